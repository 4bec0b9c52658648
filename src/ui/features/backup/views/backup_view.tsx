import { useEffect, useId, useState } from 'react';
import { reportUncaught } from '../../../../platform/app_shell';
import { localDate } from '../../../../platform/calendar';
import { browserTextFiles, copyText } from '../../../../platform/text_files';
import { restoreLinkAddress } from '../../../../data/services/backup_code';
import { useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors } from '../../../core/theme/app_colors';
import { AppShare } from '../../../core/share';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { backupRestoreProvider, phoneIsDarkProvider, settingsProvider } from '../../../providers';
import { BackupScreen, buttonHeight, codeBoxStyle, lineStyle } from './backup_style';

/** The name "Save as File" gives the code: `prismora-backup-2027-01-03.txt`, with today's date. */
export function backupFileName(date = localDate()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `prismora-backup-${date.year}-${two(date.month)}-${two(date.day)}.txt`;
}

export const backupShareText = 'My Prismora progress: open the link to restore it.';

/** Shows the backup code of this phone's progress, to copy, share or save as a file. */
export function BackupView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const backup = useRead(backupRestoreProvider);
  const [code, setCode] = useState<string | undefined>(undefined);
  const [said, setSaid] = useState('');
  const codeId = useId();

  useEffect(() => {
    let current = true;
    backup.backupCode().then((made) => {
      if (current) setCode(made);
    }, reportUncaught);
    return () => {
      current = false;
    };
  }, [backup]);

  const copy = async (made: string) => {
    setSaid((await copyText(made)) ? 'Copied.' : 'The code could not be copied.');
  };
  const share = async (made: string) => {
    const outcome = await AppShare.platform.share(
      backupShareText,
      AppShare.platform.pageLink(restoreLinkAddress(made)),
    );
    const lines = {
      shared: 'Shared.',
      dismissed: '',
      copied: 'The restore link is copied.',
      failed: 'The code could not be shared.',
    } as const;
    setSaid(lines[outcome]);
  };
  const save = (made: string) => {
    const name = backupFileName();
    setSaid(browserTextFiles.save(name, made) ? `Saved as ${name}.` : 'The file could not be saved.');
  };

  return (
    <BackupScreen title="Back Up Progress">
      <p style={lineStyle()}>
        This code holds your levels, stars, daily streak and settings. Keep it somewhere safe, and use Restore
        Progress in Settings to bring it back on this or another phone.
      </p>
      <label htmlFor={codeId} style={{ ...lineStyle(), fontWeight: 600 }}>
        Backup code
      </label>
      <textarea
        id={codeId}
        dir="auto"
        readOnly
        value={code ?? ''}
        placeholder={code === undefined ? 'Making the code…' : undefined}
        data-testid="backup-code"
        style={codeBoxStyle()}
        onFocus={(event) => event.currentTarget.select()}
      />
      {code !== undefined && (
        <>
          <TangibleButton
            label="Copy"
            height={buttonHeight}
            color={AppColors.surfaceRaised}
            textColor={AppColors.textPrimary}
            borderColor={AppColors.border}
            onPressed={() => void copy(code)}
          />
          <TangibleButton
            label="Share"
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => void share(code).catch(reportUncaught)}
          />
          <TangibleButton
            label="Save as File"
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => save(code)}
          />
        </>
      )}
      <p role="status" style={lineStyle()}>
        {said}
      </p>
    </BackupScreen>
  );
}
