import { useEffect, useState } from 'react';
import { useRead } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_colors';
import { usePageStack } from '../../../core/widgets/page_stack';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { storageKeepingProvider } from '../../../providers';
import { BackupView } from './backup_view';
import { buttonHeight, lineStyle } from './backup_style';
import { RestoreView } from './restore_view';

/** Said beside "Back Up Progress" where the browser has not promised to keep the game's storage. */
export const mayBeClearedMessage = 'This browser may clear Prismora’s storage: a backup keeps your progress.';

/** The rows of Settings that open the backup and restore screens. */
export function BackupButtons() {
  const pages = usePageStack();
  const keeping = useRead(storageKeepingProvider);
  const [mayBeCleared, setMayBeCleared] = useState(false);
  useEffect(() => {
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
        label="Back Up Progress"
        isSecondary
        height={buttonHeight}
        color={AppColors.surface}
        onPressed={() => void pages.push(<BackupView />)}
      />
      {mayBeCleared && <p style={{ ...lineStyle(), textAlign: 'center' }}>{mayBeClearedMessage}</p>}
      <TangibleButton
        label="Restore Progress"
        isSecondary
        height={buttonHeight}
        color={AppColors.surface}
        onPressed={() => void pages.push(<RestoreView />)}
      />
    </>
  );
}
