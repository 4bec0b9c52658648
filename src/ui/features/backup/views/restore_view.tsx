import { useId, useRef, useState, type CSSProperties } from 'react';
import { reportUncaught } from '../../../../platform/app_shell';
import { platformDeflate } from '../../../../platform/deflate';
import { browserTextFiles } from '../../../../platform/text_files';
import {
  backupFaultMessages,
  cleanBackupText,
  decodeBackup,
  maxBackupCodeLength,
  type BackupContents,
} from '../../../../data/services/backup_code';
import { restoreOutcomeMessages } from '../../../../data/services/backup_restore';
import { holdsProgress } from '../../../../data/services/storage_keeping';
import { useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import {
  backupRestoreProvider,
  phoneIsDarkProvider,
  settingsProvider,
  storageKeepingProvider,
} from '../../../providers';
import { summarise, type BackupSummary } from '../view_models/backup_summary';
import { BackupScreen, buttonHeight, codeBoxStyle, lineStyle } from './backup_style';

export const notTextFileMessage = 'This file is not a text file.';

/** A chosen file's text, or the line that says why it is none: too long, or not UTF-8 text. */
export function fileText(bytes: Uint8Array | undefined): { text: string } | { fault: string } {
  if (bytes === undefined) return { fault: backupFaultMessages.tooLong };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { fault: notTextFileMessage };
  }
  // Control characters other than white space: a binary file that happens to decode.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000e-\u001f\u007f]/.test(text)) return { fault: notTextFileMessage };
  return { text };
}

type Stage =
  | { readonly kind: 'entering'; readonly line: string }
  | { readonly kind: 'checking' }
  | {
      readonly kind: 'confirming';
      readonly contents: BackupContents;
      readonly backup: BackupSummary;
      readonly phone: BackupSummary;
    }
  | { readonly kind: 'restoring' }
  | { readonly kind: 'done'; readonly line: string; readonly restored: boolean };

/**
 * Takes a backup code (pasted, from a file, or filled in by a restore link), checks all of it, shows what
 * it holds beside what this phone holds, and restores it only when the player confirms.
 */
export function RestoreView({ initialCode = '' }: { readonly initialCode?: string }) {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const restore = useRead(backupRestoreProvider);
  const keeping = useRead(storageKeepingProvider);
  const [text, setText] = useState(initialCode);
  const [stage, setStage] = useState<Stage>({ kind: 'entering', line: '' });
  const fileInput = useRef<HTMLInputElement>(null);
  const codeId = useId();

  const check = async (entered: string) => {
    setStage({ kind: 'checking' });
    const decoded = await decodeBackup(cleanBackupText(entered), platformDeflate);
    if (!decoded.ok) {
      setStage({ kind: 'entering', line: backupFaultMessages[decoded.fault] });
      return;
    }
    const phone = summarise(await restore.current());
    setStage({ kind: 'confirming', contents: decoded.contents, backup: summarise(decoded.contents), phone });
  };

  const chooseFile = async (file: File | undefined) => {
    if (file === undefined) return;
    // Four bytes a character at most: a file longer than that cannot hold a code short enough.
    const read = fileText(await browserTextFiles.read(file, maxBackupCodeLength * 4));
    if ('fault' in read) {
      setStage({ kind: 'entering', line: read.fault });
      return;
    }
    setText(read.text);
    await check(read.text);
  };

  const confirm = async (contents: BackupContents) => {
    setStage({ kind: 'restoring' });
    const outcome = await restore.restore(contents);
    // Restored progress is progress worth keeping, as a first solved level is: the browser is asked to
    // keep it, and a later clearing of it is told.
    if (outcome === 'restored' && holdsProgress(contents.progress)) void keeping.levelSolved();
    setStage({ kind: 'done', line: restoreOutcomeMessages[outcome], restored: outcome === 'restored' });
  };

  const failed = (error: unknown) => {
    setStage({ kind: 'entering', line: 'Something went wrong. Nothing was changed.' });
    reportUncaught(error);
  };

  if (stage.kind === 'confirming' || stage.kind === 'restoring') {
    const confirming = stage.kind === 'confirming' ? stage : undefined;
    return (
      <BackupScreen title="Restore Progress">
        <p style={lineStyle()}>
          Restoring replaces the progress, daily statistics and settings on this phone with the backup&apos;s.
        </p>
        {confirming && <Comparison backup={confirming.backup} phone={confirming.phone} />}
        <TangibleButton
          label="Restore"
          height={buttonHeight}
          color={AppColors.surfaceRaised}
          textColor={AppColors.textPrimary}
          borderColor={AppColors.border}
          onPressed={() => confirming && void confirm(confirming.contents).catch(failed)}
        />
        <TangibleButton
          label="Cancel"
          isSecondary
          height={buttonHeight}
          color={AppColors.surface}
          onPressed={() => confirming && setStage({ kind: 'entering', line: 'Nothing was changed.' })}
        />
      </BackupScreen>
    );
  }

  return (
    <BackupScreen title="Restore Progress">
      {stage.kind === 'done' ? (
        <p role="status" style={{ ...lineStyle(), color: cssColor(AppColors.textPrimary) }}>
          {stage.line}
        </p>
      ) : (
        <>
          <p style={lineStyle()}>Paste a backup code, or choose the file it was saved in.</p>
          <label htmlFor={codeId} style={{ ...lineStyle(), fontWeight: 600 }}>
            Backup code
          </label>
          <textarea
            id={codeId}
            dir="auto"
            value={text}
            spellCheck={false}
            autoCapitalize="off"
            autoComplete="off"
            data-testid="restore-code"
            style={codeBoxStyle()}
            onChange={(event) => setText(event.currentTarget.value.slice(0, maxBackupCodeLength * 2))}
          />
          <TangibleButton
            label="Check Code"
            height={buttonHeight}
            color={AppColors.surfaceRaised}
            textColor={AppColors.textPrimary}
            borderColor={AppColors.border}
            onPressed={() => stage.kind === 'entering' && void check(text).catch(failed)}
          />
          <TangibleButton
            label="Choose File"
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => fileInput.current?.click()}
          />
          <input
            ref={fileInput}
            type="file"
            accept=".txt,text/plain"
            hidden
            data-testid="restore-file"
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              event.currentTarget.value = '';
              void chooseFile(file).catch(failed);
            }}
          />
          <p role="status" style={lineStyle()}>
            {stage.kind === 'entering' ? stage.line : 'Checking…'}
          </p>
        </>
      )}
    </BackupScreen>
  );
}

const cellStyle = (): CSSProperties => ({
  padding: '8px 4px',
  fontSize: 14,
  textAlign: 'end',
  color: cssColor(AppColors.textPrimary),
  borderBottom: `1px solid ${cssColor(AppColors.border)}`,
});

function Comparison({ backup, phone }: { readonly backup: BackupSummary; readonly phone: BackupSummary }) {
  const rows: ReadonlyArray<readonly [string, keyof BackupSummary]> = [
    ['Level reached', 'levelReached'],
    ['Stars', 'stars'],
    ['Daily streak', 'dailyStreak'],
  ];
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse' }}>
      <thead>
        <tr>
          <td style={cellStyle()} />
          <th scope="col" style={cellStyle()}>
            This backup
          </th>
          <th scope="col" style={cellStyle()}>
            This phone
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, key]) => (
          <tr key={key}>
            <th scope="row" style={{ ...cellStyle(), textAlign: 'start', fontWeight: 600 }}>
              {label}
            </th>
            <td style={cellStyle()} data-testid={`backup-${key}`}>
              {backup[key]}
            </td>
            <td style={cellStyle()} data-testid={`phone-${key}`}>
              {phone[key]}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
