/*
 * Gets a backup code from the backup service when the screen opens and offers it in a read-only
 * box, with buttons to copy, share or save it. The buttons are drawn only once the code exists, so
 * their handlers receive it as a plain string and need no check for its absence. Each handler ends
 * by setting `said`, the one shared result, so a new outcome replaces the last, and the status
 * line turns its message into words at render.
 */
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
import { text, useTexts, type MessageId } from '../../../i18n/app_texts';
import { BackupScreen, buttonHeight, codeBoxStyle, lineStyle } from './backup_style';

/** The name "Save as File" gives the code: `prismora-backup-2027-01-03.txt`, with today's date. */
export function backupFileName(date = localDate()): string {
  // Pads to two digits, so 5 becomes `05` and 11 stays `11`; file names sorted as text then fall
  // in date order.
  const two = (value: number) => String(value).padStart(2, '0');
  return `prismora-backup-${date.year}-${two(date.month)}-${two(date.day)}.txt`;
}

/** A line of the status line, by its message (and the file name "Saved as" names). */
interface Said {
  readonly id: MessageId;
  readonly name?: string;
}

/** Shows the backup code of this phone's progress, to copy, share or save as a file. */
export function BackupView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const t = useTexts();
  const backup = useRead(backupRestoreProvider);
  const [code, setCode] = useState<string | undefined>(undefined);
  // What the last tap came to, said in the status line.
  const [said, setSaid] = useState<Said | undefined>(undefined);
  const codeId = useId();

  // The code arrives asynchronously, so the screen may be gone by then, or the effect may have run
  // again for another `backup`. The cleanup clears this run's own `current`, and a late code is
  // dropped instead of being set.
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
    setSaid({ id: (await copyText(made)) ? 'backup.copied' : 'backup.copyFailed' });
  };
  // What is shared is a link built from the code, with a short text beside it, not the bare code
  // that `copy` and `save` hand over.
  const share = async (made: string) => {
    const outcome = await AppShare.platform.share(
      text('backup.shareText'),
      AppShare.platform.pageLink(restoreLinkAddress(made)),
    );
    // Closing the share sheet maps to undefined, which clears the status line instead of reporting
    // a result. `as const` keeps the values as literal message ids; widened to plain strings they
    // would not fit `Said`.
    const lines = {
      shared: 'backup.shared',
      dismissed: undefined,
      copied: 'backup.linkCopied',
      failed: 'backup.shareFailed',
    } as const;
    const id = lines[outcome];
    setSaid(id === undefined ? undefined : { id });
  };
  const save = (made: string) => {
    const name = backupFileName();
    setSaid(browserTextFiles.save(name, made) ? { id: 'backup.savedAs', name } : { id: 'backup.saveFailed' });
  };

  return (
    <BackupScreen title={t('backup.backUpProgress')}>
      <p style={lineStyle()}>{t('backup.intro')}</p>
      <label htmlFor={codeId} style={{ ...lineStyle(), fontWeight: 600 }}>
        {t('backup.codeLabel')}
      </label>
      <textarea
        id={codeId}
        dir="auto"
        readOnly
        value={code ?? ''}
        placeholder={code === undefined ? t('backup.makingCode') : undefined}
        data-testid="backup-code"
        style={codeBoxStyle()}
        onFocus={(event) => event.currentTarget.select()}
      />
      {code !== undefined && (
        <>
          <TangibleButton
            label={t('backup.copy')}
            height={buttonHeight}
            color={AppColors.surfaceRaised}
            textColor={AppColors.textPrimary}
            borderColor={AppColors.border}
            onPressed={() => void copy(code)}
          />
          <TangibleButton
            label={t('common.share')}
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => void share(code).catch(reportUncaught)}
          />
          <TangibleButton
            label={t('backup.saveAsFile')}
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => save(code)}
          />
        </>
      )}
      <p role="status" style={lineStyle()}>
        {said === undefined ? '' : t(said.id, said.name === undefined ? undefined : { name: said.name })}
      </p>
    </BackupScreen>
  );
}
