/*
 * Draws two buttons that push the backup and the restore screen onto the page stack, with a
 * warning line between them when the browser may clear the game's storage. The answer to that
 * question comes asynchronously, so the buttons are drawn first and the line joins them later if
 * it is needed.
 */
import { useEffect, useState } from 'react';
import { useRead } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_colors';
import { usePageStack } from '../../../core/widgets/page_stack';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { storageKeepingProvider } from '../../../providers';
import { BackupView } from './backup_view';
import { buttonHeight, lineStyle } from './backup_style';
import { useTexts } from '../../../i18n/app_texts';
import { RestoreView } from './restore_view';

/** The rows of Settings that open the backup and restore screens. */
export function BackupButtons() {
  const t = useTexts();
  const pages = usePageStack();
  const keeping = useRead(storageKeepingProvider);
  // Starts as false, so no warning flashes up before the answer is known; only an answer of "not
  // kept" turns it on.
  const [mayBeCleared, setMayBeCleared] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so an answer arriving after
    // the rows are gone, or after `keeping` changed, sets nothing.
    let current = true;
    void keeping.isKept().then((kept) => {
      if (current) setMayBeCleared(!kept);
    });
    return () => {
      current = false;
    };
  }, [keeping]);

  return (
    <>
      <TangibleButton
        label={t('backup.backUpProgress')}
        isSecondary
        height={buttonHeight}
        color={AppColors.surface}
        onPressed={() => void pages.push(<BackupView />)}
      />
      {/* Where the browser has not promised to keep the game's storage. */}
      {mayBeCleared && <p style={{ ...lineStyle(), textAlign: 'center' }}>{t('backup.mayBeCleared')}</p>}
      <TangibleButton
        label={t('backup.restoreProgress')}
        isSecondary
        height={buttonHeight}
        color={AppColors.surface}
        onPressed={() => void pages.push(<RestoreView />)}
      />
    </>
  );
}
