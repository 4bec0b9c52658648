import { useRef, type CSSProperties, type ReactNode } from 'react';
import { BackIcon } from '../../../core/widgets/back_icon';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { usePageStack } from '../../../core/widgets/page_stack';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { ScreenHeader } from '../../../core/widgets/screen_header';
import { useTexts } from '../../../i18n/app_texts';
import { MoreBelowSign } from '../../../core/widgets/scroll_pane';

export const buttonHeight = 48;

/** A plain line of text; what a code holds only ever reaches the page as text like this. */
export const lineStyle = (): CSSProperties => ({
  margin: 0,
  fontSize: 13,
  lineHeight: 1.4,
  color: cssColor(AppColors.textSecondary),
});

/** The box of a backup code; given `dir="auto"`, its Latin code reads left to right on any page. */
export const codeBoxStyle = (): CSSProperties => ({
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 120,
  // As tall as the code, so that the screen's own scrolling reaches all of it.
  fieldSizing: 'content',
  padding: 12,
  resize: 'none',
  fontFamily: 'ui-monospace, monospace',
  fontSize: 12,
  lineHeight: 1.4,
  wordBreak: 'break-all',
  color: cssColor(AppColors.textPrimary),
  background: cssColor(AppColors.surface),
  border: `1px solid ${cssColor(AppColors.border)}`,
  borderRadius: 12,
});

/**
 * A screen of the backup feature: a back button, its title, and a column of content that scrolls, with
 * the sign at its foot while more lies below.
 */
export function BackupScreen({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const t = useTexts();
  const pages = usePageStack();
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <ScreenFrame title={title} style={{ position: 'relative' }}>
      <ScreenHeader
        title={title}
        leading={
          <CircleIconButton
            label={t('common.back')}
            size={44}
            shadow
            icon={<BackIcon width={20} height={20} color={cssColor(AppColors.textPrimary)} />}
            onTap={() => {
              AppHaptics.lightImpact();
              pages.pop();
            }}
          />
        }
      />
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 24px 24px' }}>
        {/* A column of its own: what it holds keeps its height and the scroller scrolls it. */}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
      </div>
      <MoreBelowSign scroller={scroller} />
    </ScreenFrame>
  );
}
