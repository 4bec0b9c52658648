/*
 * Walks a backup code through a small state machine: entering, checking, confirming, restoring,
 * done. Typed text and a chosen file both pass through `check`, which decodes the code and puts
 * its summary beside the phone's; only `confirm` then hands the contents to the restore service. A
 * bad code, a cancel or a thrown error leads back to entering with a line that says why, and the
 * entered text is kept. The buttons act only in the stage they belong to, so a step under way is
 * not started twice from the redrawn screen.
 */
import { useId, useRef, useState, type CSSProperties } from 'react';
import { reportUncaught } from '../../../../platform/app_shell';
import { platformDeflate } from '../../../../platform/deflate';
import { browserTextFiles } from '../../../../platform/text_files';
import {
  cleanBackupText,
  decodeBackup,
  maxBackupCodeLength,
  type BackupContents,
} from '../../../../data/services/backup_code';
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
import { numberText, useTexts, type MessageId } from '../../../i18n/app_texts';
import { BackupScreen, buttonHeight, codeBoxStyle, lineStyle } from './backup_style';

/** A chosen file's text, or the line that says why it is none: too long, or not UTF-8 text. */
export function fileText(bytes: Uint8Array | undefined): { text: string } | { fault: MessageId } {
  // Undefined stands for a file that was past the reader's byte limit, which is why it gets the
  // "too long" line.
  if (bytes === undefined) return { fault: 'backup.fault.tooLong' };
  let text: string;
  try {
    // `fatal` makes malformed bytes throw; without it the decoder would put replacement characters
    // in their place and a binary file would pass as text.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { fault: 'restore.notTextFile' };
  }
  // Control characters other than white space: a binary file that happens to decode.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000e-\u001f\u007f]/.test(text)) return { fault: 'restore.notTextFile' };
  // Tab to carriage return (0x09 to 0x0d) lie between the refused ranges, so a code file with line
  // ends passes, while a single zero byte is enough to refuse the file.
  return { text };
}

/** Where the restore stands; a line is said by its message, so that it follows the language in force. */
type Stage =
  | { readonly kind: 'entering'; readonly line: MessageId | undefined }
  | { readonly kind: 'checking' }
  | {
      /**
       * Carries the decoded contents along with both summaries, so that what is restored is
       * exactly what was checked and shown, not whatever the text box holds by then.
       */
      readonly kind: 'confirming';
      readonly contents: BackupContents;
      readonly backup: BackupSummary;
      readonly phone: BackupSummary;
    }
  | { readonly kind: 'restoring' }
  | { readonly kind: 'done'; readonly line: MessageId; readonly restored: boolean };

/**
 * Takes a backup code (pasted, from a file, or filled in by a restore link), checks all of it, shows what
 * it holds beside what this phone holds, and restores it only when the player confirms.
 */
export function RestoreView({ initialCode = '' }: { readonly initialCode?: string }) {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const t = useTexts();
  const restore = useRead(backupRestoreProvider);
  const keeping = useRead(storageKeepingProvider);
  // `initialCode` only seeds the box: a restore link fills it in, but nothing is checked until the
  // player taps, and a later change of the prop has no effect.
  const [text, setText] = useState(initialCode);
  const [stage, setStage] = useState<Stage>({ kind: 'entering', line: undefined });
  const fileInput = useRef<HTMLInputElement>(null);
  const codeId = useId();

  // Takes the text as an argument instead of reading the state, because `chooseFile` calls it
  // before its own `setText` has been rendered.
  const check = async (entered: string) => {
    setStage({ kind: 'checking' });
    const decoded = await decodeBackup(cleanBackupText(entered), platformDeflate);
    if (!decoded.ok) {
      // The fault's name completes the message id, so each fault the decoder can return needs a
      // message under `backup.fault.`.
      setStage({ kind: 'entering', line: `backup.fault.${decoded.fault}` });
      return;
    }
    // The phone's side is read only after the code has proved good, so a bad code costs no read
    // and the table shows the phone as it stands just before the choice.
    const phone = summarise(await restore.current());
    setStage({ kind: 'confirming', contents: decoded.contents, backup: summarise(decoded.contents), phone });
  };

  const chooseFile = async (file: File | undefined) => {
    // No file came with the change, so the stage and the entered text stay as they are.
    if (file === undefined) return;
    // Four bytes a character at most: a file longer than that cannot hold a code short enough.
    const read = fileText(await browserTextFiles.read(file, maxBackupCodeLength * 4));
    if ('fault' in read) {
      setStage({ kind: 'entering', line: read.fault });
      return;
    }
    // The file's text replaces what was in the box, so if the check then finds a fault the player
    // sees the text it speaks of.
    setText(read.text);
    await check(read.text);
  };

  // Leaving the confirming stage first takes the contents away from both buttons, so once redrawn
  // neither a second restore nor a cancel can start while this one runs. An outcome other than
  // `restored` also ends in the done stage, with its own line, and does not call `levelSolved`.
  const confirm = async (contents: BackupContents) => {
    setStage({ kind: 'restoring' });
    const outcome = await restore.restore(contents);
    // Restored progress is progress worth keeping, as a first solved level is: the browser is asked to
    // keep it, and a later clearing of it is told.
    if (outcome === 'restored' && holdsProgress(contents.progress)) void keeping.levelSolved();
    setStage({ kind: 'done', line: `restore.outcome.${outcome}`, restored: outcome === 'restored' });
  };

  // Catches what `check`, `chooseFile` and `confirm` reject with. Going back to entering matters:
  // left in checking or restoring, the screen would have buttons that no longer respond.
  const failed = (error: unknown) => {
    setStage({ kind: 'entering', line: 'restore.failed' });
    reportUncaught(error);
  };

  // Both stages share one layout, so the buttons keep their place while the restore runs.
  // `confirming` is undefined during it, which removes the table and turns both taps into no-ops.
  if (stage.kind === 'confirming' || stage.kind === 'restoring') {
    const confirming = stage.kind === 'confirming' ? stage : undefined;
    return (
      <BackupScreen title={t('backup.restoreProgress')}>
        <p style={lineStyle()}>{t('restore.confirmText')}</p>
        {confirming && <Comparison backup={confirming.backup} phone={confirming.phone} />}
        <TangibleButton
          label={t('restore.restore')}
          height={buttonHeight}
          color={AppColors.surfaceRaised}
          textColor={AppColors.textPrimary}
          borderColor={AppColors.border}
          onPressed={() => confirming && void confirm(confirming.contents).catch(failed)}
        />
        <TangibleButton
          label={t('common.cancel')}
          isSecondary
          height={buttonHeight}
          color={AppColors.surface}
          onPressed={() => confirming && setStage({ kind: 'entering', line: 'restore.nothingChanged' })}
        />
      </BackupScreen>
    );
  }

  return (
    <BackupScreen title={t('backup.restoreProgress')}>
      {stage.kind === 'done' ? (
        <p role="status" style={{ ...lineStyle(), color: cssColor(AppColors.textPrimary) }}>
          {t(stage.line)}
        </p>
      ) : (
        <>
          <p style={lineStyle()}>{t('restore.intro')}</p>
          <label htmlFor={codeId} style={{ ...lineStyle(), fontWeight: 600 }}>
            {t('backup.codeLabel')}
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
            label={t('restore.checkCode')}
            height={buttonHeight}
            color={AppColors.surfaceRaised}
            textColor={AppColors.textPrimary}
            borderColor={AppColors.border}
            onPressed={() => stage.kind === 'entering' && void check(text).catch(failed)}
          />
          <TangibleButton
            label={t('restore.chooseFile')}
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
              // The file must be taken before the next line, because clearing the input's value
              // also empties its file list.
              const file = event.currentTarget.files?.[0];
              // Browsers report a change only when the selection differs, so without this reset
              // choosing the same file again, say after correcting it, would do nothing.
              event.currentTarget.value = '';
              void chooseFile(file).catch(failed);
            }}
          />
          <p role="status" style={lineStyle()}>
            {stage.kind === 'entering'
              ? stage.line === undefined
                ? ''
                : t(stage.line)
              : t('restore.checking')}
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

/**
 * Draws one row for each figure, the backup's value before the phone's. Both columns read the same
 * key of their summary, so a row cannot compare two different figures.
 */
function Comparison({ backup, phone }: { readonly backup: BackupSummary; readonly phone: BackupSummary }) {
  const t = useTexts();
  // The key also names the cells for tests: `levelReached` gives `backup-levelReached` and
  // `phone-levelReached`. A new row needs only a label and a key of `BackupSummary`.
  const rows: ReadonlyArray<readonly [MessageId, keyof BackupSummary]> = [
    ['restore.levelReached', 'levelReached'],
    ['restore.stars', 'stars'],
    ['restore.dailyStreak', 'dailyStreak'],
  ];
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse' }}>
      <thead>
        <tr>
          <td style={cellStyle()} />
          <th scope="col" style={cellStyle()}>
            {t('restore.thisBackup')}
          </th>
          <th scope="col" style={cellStyle()}>
            {t('restore.thisPhone')}
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, key]) => (
          <tr key={key}>
            <th scope="row" style={{ ...cellStyle(), textAlign: 'start', fontWeight: 600 }}>
              {t(label)}
            </th>
            <td style={cellStyle()} data-testid={`backup-${key}`}>
              {numberText(backup[key])}
            </td>
            <td style={cellStyle()} data-testid={`phone-${key}`}>
              {numberText(phone[key])}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
