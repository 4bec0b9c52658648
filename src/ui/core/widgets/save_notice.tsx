import type { SaveHealth } from '../../../data/services/save_status';
import { saveStatusProvider } from '../../providers';
import { useWatch } from '../state/react';
import { useTexts, type MessageId } from '../../i18n/app_texts';
import { AppColors, cssColor } from '../theme/app_colors';

const messages: Readonly<Record<SaveHealth, MessageId | undefined>> = {
  stored: undefined,
  failing: 'save.notSaving',
  cleared: 'save.storageCleared',
};

/** Room for two lines of the notice, above the area the device keeps for itself. */
const noticeHeight = 40; // px
const noticeBottom = `calc(${noticeHeight}px + env(safe-area-inset-bottom))`;

/**
 * One line at the foot of every screen while a write fails; the pages end above it, so it covers none
 * of their controls. An alert, which a screen reader tells as it appears.
 */
export function SaveNotice() {
  const t = useTexts();
  const message = messages[useWatch(saveStatusProvider).health];
  if (message === undefined) return null;
  return (
    <>
      <style>{`.page { bottom: ${noticeBottom}; }`}</style>
      <div
        role="alert"
        data-save-notice=""
        style={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          height: noticeBottom,
          padding: '0 16px env(safe-area-inset-bottom)',
          borderTop: `1px solid ${cssColor(0xffff9800)}`,
          background: cssColor(AppColors.surface),
          color: cssColor(AppColors.textPrimary),
          fontSize: 13,
          fontWeight: 600,
          lineHeight: '16px',
          textAlign: 'center',
        }}
      >
        {t(message)}
      </div>
    </>
  );
}
