import { useEffect, useRef, type CSSProperties } from 'react';
import { focusElement } from '../../../../platform/focus';
import { onKeyDown } from '../../../../platform/keyboard';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { useIsCurrentPage, useIsShownNow } from '../../../core/widgets/page_stack';
import { numberText, text, useTexts } from '../../../i18n/app_texts';
import { TangibleButton } from '../../../core/widgets/tangible_button';

const barButtonHeight = 42;

const barStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 10,
  padding: '8px 24px 20px',
  textAlign: 'center',
};

/** The count of a replay, such as "Move 3 of 13"; before the first move, its length. */
export function solutionCount(moveCount: number, length: number): string {
  return moveCount === 0
    ? text('game.solution.length', { length })
    : text('game.solution.progress', { move: numberText(moveCount), length: numberText(length) });
}

/**
 * Under a lost round's board while its solution is replayed: the moves counted and "Next Move" (or the
 * "n" key), then, on the solved board, the ways back. A replay is never a win: no stars, no title.
 */
export function SolutionBar({
  moveCount,
  length,
  onNext,
  onTryAgain,
  onHome,
}: {
  readonly moveCount: number;
  readonly length: number;
  readonly onNext: () => void;
  readonly onTryAgain: () => void;
  readonly onHome: () => void;
}) {
  const t = useTexts();
  const solved = moveCount >= length;
  const bar = useRef<HTMLDivElement>(null);
  const isCurrentPage = useIsCurrentPage();
  const isShownNow = useIsShownNow();
  // The first button takes the focus as the bar appears, and again once the board stands solved.
  useEffect(() => {
    const first = bar.current?.querySelector('button');
    if (isCurrentPage && first) focusElement(first);
  }, [isCurrentPage, solved]);
  // The "n" key's move: none once the board is solved.
  const next = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    next.current = solved ? undefined : onNext;
  });
  useEffect(
    () =>
      onKeyDown((press) => {
        if (press.repeat || press.withModifier || !isShownNow()) return;
        if (press.key.toLowerCase() !== 'n' || next.current === undefined) return;
        press.preventDefault();
        next.current();
      }),
    [isShownNow],
  );
  return (
    <div ref={bar} style={barStyle} data-testid="solution-bar">
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: cssColor(AppColors.textPrimary) }}>
        {solved ? t('game.solution.shown') : t('game.solution.title')}
      </h2>
      <p
        aria-live="polite"
        data-testid="solution-count"
        style={{ margin: 0, fontSize: 14, fontWeight: 600, color: cssColor(AppColors.textPrimary) }}
      >
        {solutionCount(moveCount, length)}
      </p>
      {solved ? (
        <TangibleButton
          key="again"
          label={t('common.tryAgain')}
          height={barButtonHeight}
          onPressed={onTryAgain}
        />
      ) : (
        <TangibleButton
          key="next"
          label={t('game.solution.nextMove')}
          height={barButtonHeight}
          onPressed={onNext}
        />
      )}
      <TangibleButton label={t('common.home')} isSecondary height={barButtonHeight} onPressed={onHome} />
    </div>
  );
}
