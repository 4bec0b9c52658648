import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import MoreBelowIcon from '~icons/material-symbols/keyboard-arrow-down-rounded';
import { watchElementSizes } from '../../../platform/layout_observer';
import { AppColors, cssColor, withOpacity } from '../theme/app_colors';

/**
 * Whether `scroller` has more to show below what it shows now. Follows its scrolling and any change of
 * its size or of its content's (a bar replacing the controls, rows laid out late), measured only at the
 * frame's size check, so that no measure brings the screen's style up to date amid its own layout.
 */
export function useMoreBelow(scroller: RefObject<HTMLElement | null>): boolean {
  const [moreBelow, setMoreBelow] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const check = () => setMoreBelow(element.scrollTop + element.clientHeight < element.scrollHeight - 1);
    element.addEventListener('scroll', check, { passive: true });
    const stop = watchElementSizes([element, ...Array.from(element.children)], check);
    return () => {
      element.removeEventListener('scroll', check);
      stop();
    };
  });
  return moreBelow;
}

/** The sign at the foot of a scrolling box that more lies below: a chevron over a fade to the background. */
export function MoreBelowCue() {
  return (
    <div
      aria-hidden="true"
      data-more-below=""
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: 36,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${withOpacity(AppColors.background, 0)}, ${cssColor(AppColors.background)})`,
      }}
    >
      <MoreBelowIcon width={28} height={28} color={cssColor(AppColors.textPrimary)} />
    </div>
  );
}

/**
 * The sign under `scroller` while it has more below. Its own component, so that the screen holding the
 * scroller is not drawn again when the sign comes or goes.
 */
export function MoreBelowSign({ scroller }: { readonly scroller: RefObject<HTMLElement | null> }) {
  return useMoreBelow(scroller) ? <MoreBelowCue /> : null;
}

/**
 * Where a style sheet makes it a box (`className` on a short landscape window), a pane that scrolls what
 * it cannot hold, with the sign at its foot while more lies below. Elsewhere both of its boxes are
 * `display: contents` (`scrollPaneCss`): its content lays out as if the pane were not there.
 */
export function ScrollPane({
  className,
  children,
}: {
  readonly className: string;
  readonly children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const moreBelow = useMoreBelow(scroller);
  return (
    <div className={`scroll-pane ${className}`}>
      <style href="scroll-pane" precedence="default">
        {'.scroll-pane, .scroll-pane-body { display: contents; }'}
      </style>
      <div ref={scroller} className="scroll-pane-body">
        {children}
      </div>
      {moreBelow && <MoreBelowCue />}
    </div>
  );
}
