import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import CancelIcon from '~icons/material-symbols/cancel-rounded';
import FlagIcon from '~icons/material-symbols/flag-outline-rounded';
import HourglassIcon from '~icons/material-symbols/hourglass-empty-rounded';
import StarOutlineIcon from '~icons/material-symbols/star-outline-rounded';
import StarIcon from '~icons/material-symbols/star-rounded';
import TimerIcon from '~icons/material-symbols/timer-outline-rounded';
import UndoIcon from '~icons/material-symbols/undo-rounded';
import EyeIcon from '~icons/material-symbols/visibility-rounded';
import HintIcon from '~icons/material-symbols/lightbulb-outline-rounded';
import { useThemeInForce } from '../../../core/theme/theme_in_force';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_colors';
import { borderRing } from '../../../core/theme/border_ring';
import { elasticOut } from '../../../core/utils/curves';
import { focusElement } from '../../../../platform/focus';
import { useIsCurrentPage } from '../../../core/widgets/page_stack';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { numberText, text, useTexts, type MessageId } from '../../../i18n/app_texts';
import { cannotWinText } from './game_announcements';
import { _formatTime, completionTitle, movesLeft, starsFor } from './game_rating';

const barButtonHeight = 42;
const starColour = '#FFB800';
const lossColour = '#EF4444';
const peekColour = '#64B5F6';
const hintColour = '#FFB800';
/**
 * Opacity of a whole control that is off, so it fades icon, caption and box together, on top of
 * the ring's own weaker colour.
 */
const dimmed = 0.35;

/** One statistic: icon, value and label, centred one above the other. */
function _stat(icon: ReactNode, value: string, label: string) {
  // The group takes its name from the label, so a screen reader ties the bare number to its
  // meaning. `flex: 1` shares the row evenly, whatever the length of the value.
  return (
    <div
      role="group"
      aria-label={label}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      {icon}
      <span
        style={{ fontSize: 14, fontWeight: 600, color: cssColor(AppColors.textPrimary), lineHeight: 1.2 }}
      >
        {value}
      </span>
      <span
        style={{ fontSize: 10, fontWeight: 500, color: cssColor(AppColors.textSecondary), lineHeight: 1.2 }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * `flex: none` keeps the line from shrinking away between the stretching statistics.
 */
function rule() {
  return <div style={{ width: 1, height: 32, flex: 'none', background: cssColor(AppColors.separator) }} />;
}

const statIcon = () =>
  ({ width: 15, height: 15, color: cssColor(AppColors.textPrimary), 'aria-hidden': true }) as const;

/** Moves left, the par and the clock of the round. */
export const StatisticsRow = memo(function StatisticsRow({
  targetMoves,
  moveCount,
  elapsedSeconds,
}: {
  readonly targetMoves: number;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
}) {
  useThemeInForce();
  const t = useTexts();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 16px 8px' }}>
      {_stat(
        <HourglassIcon {...statIcon()} />,
        numberText(movesLeft(targetMoves, moveCount)),
        t('game.stats.movesLeft'),
      )}
      {rule()}
      {_stat(<FlagIcon {...statIcon()} />, numberText(targetMoves), t('game.stats.target'))}
      {rule()}
      {_stat(<TimerIcon {...statIcon()} />, _formatTime(elapsedSeconds), t('game.stats.time'))}
    </div>
  );
});

/**
 * Feeds both the ring and the side padding of a control, so the two stay in step when it changes.
 */
const controlBorder = 1.5;

/** How many of a control's uses are left, in a small disc inside its top corner at the end of the line. */
const countBadge: CSSProperties = {
  position: 'absolute',
  top: 3,
  insetInlineEnd: 3,
  minWidth: 15,
  height: 15,
  padding: '0 3px',
  boxSizing: 'border-box',
  borderRadius: 7.5,
  display: 'grid',
  placeItems: 'center',
  fontSize: 10,
  fontWeight: 700,
  lineHeight: 1,
  color: '#121212',
};

/**
 * A control of the row under the board: icon and caption in a rounded box, dimmed and inert when off.
 * One with a count of uses left shows it in a disc of `countColour` and names it ("Hint, 2 left").
 */
function ControlButton({
  icon,
  label,
  enabled,
  onTap,
  count,
  countColour,
  control,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap?: () => void;
  readonly count?: number;
  readonly countColour?: string;
  /** Names the control for the screen that moves the focus off it (`data-control`). */
  readonly control?: string;
}) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    height: 40,
    // The ring of the 1.5 border takes no room of its own.
    padding: `0 ${18 + controlBorder}px`,
    boxSizing: 'border-box',
    borderRadius: 16,
    background: cssColor(AppColors.surface),
    border: 'none',
    boxShadow: `${borderRing(controlBorder, enabled ? cssColor(AppColors.border) : withOpacity(AppColors.border, 0.4))}, 0 3px 4px 0 ${withOpacity(AppColors.textPrimary, 0.08)}`,
    opacity: enabled ? 1 : dimmed,
    color: cssColor(AppColors.textPrimary),
    fontSize: 14,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    cursor: enabled ? 'pointer' : 'default',
    touchAction: 'manipulation',
    position: 'relative',
  };
  return (
    <button
      type="button"
      aria-disabled={enabled ? undefined : true}
      aria-label={count === undefined ? undefined : text('game.usesLeft', { control: label, count })}
      data-control={control}
      style={style}
      onClick={enabled ? onTap : undefined}
    >
      {icon}
      {label}
      {count !== undefined && (
        // The space (not drawn in the disc) keeps the caption and the count apart in the text that
        // voice control matches against the name.
        <span aria-hidden data-count="" style={{ ...countBadge, background: countColour }}>
          {` ${numberText(count)}`}
        </span>
      )}
    </button>
  );
}

/**
 * Undo (never offered as a move) and, when their settings are on, Peek and Hint with the uses each has
 * left; the hint line under them, which says so once the round can no longer be won.
 */
export const ControlsRow = memo(function ControlsRow({
  isPeekEnabled,
  canPeek,
  onPeek,
  peeksRemaining,
  isHintsEnabled = false,
  canHint = false,
  onHint,
  hintsRemaining,
  cannotWin = false,
}: {
  readonly isPeekEnabled: boolean;
  readonly canPeek: boolean;
  readonly onPeek: () => void;
  readonly peeksRemaining?: number;
  readonly isHintsEnabled?: boolean;
  readonly canHint?: boolean;
  readonly onHint?: () => void;
  readonly hintsRemaining?: number;
  readonly cannotWin?: boolean;
}) {
  useThemeInForce();
  const t = useTexts();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px 20px',
      }}
    >
      {/* Where the captions are too long for one row the controls take two; a caption never breaks. */}
      <div
        className="game-controls"
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}
      >
        <ControlButton
          icon={
            <UndoIcon
              width={18}
              height={18}
              color={cssColor(AppColors.textPrimary)}
              className="mirror-in-rtl"
              aria-hidden
            />
          }
          label={t('game.undo')}
          enabled={false}
        />
        {isPeekEnabled && (
          <ControlButton
            icon={<EyeIcon width={18} height={18} color={peekColour} aria-hidden />}
            label={t('game.peek')}
            enabled={canPeek}
            onTap={onPeek}
            count={peeksRemaining}
            countColour={peekColour}
          />
        )}
        {isHintsEnabled && (
          <ControlButton
            icon={<HintIcon width={18} height={18} color={hintColour} aria-hidden />}
            label={t('game.hint')}
            enabled={canHint}
            onTap={onHint}
            count={hintsRemaining}
            countColour={hintColour}
            control="hint"
          />
        )}
      </div>
      <p
        data-testid="hint-line"
        style={{
          margin: 0,
          fontSize: 12,
          color: cannotWin ? lossColour : cssColor(AppColors.textSecondary),
          fontWeight: cannotWin ? 600 : undefined,
          textAlign: 'center',
        }}
      >
        {cannotWin ? cannotWinText() : t('game.hintLine')}
      </p>
    </div>
  );
});

// Elastic-out has no Bézier form; CSS draws it from samples through `linear()`.
const elasticEasing = `linear(${Array.from({ length: 61 }, (_, i) => Math.round(elasticOut(i / 60) * 1e4) / 1e4).join(', ')})`;
/**
 * The animation in `StarRow` refers to this name. Only the end points are given: the elastic
 * easing runs past 1 on its way, which carries the scale beyond full size before it settles.
 */
const starKeyframes =
  '@keyframes game-star-grow { from { transform: scale(0); } to { transform: scale(1); } }';

function StarRow({ stars, reducedMotion }: { readonly stars: number; readonly reducedMotion: boolean }) {
  const t = useTexts();
  return (
    <div
      role="img"
      aria-label={t('game.stars', { stars: numberText(stars) })}
      style={{ display: 'flex', justifyContent: 'center', gap: 4 }}
    >
      <style href="game-star-grow" precedence="default">
        {starKeyframes}
      </style>
      {[0, 1, 2].map((i) => {
        const Icon = i < stars ? StarIcon : StarOutlineIcon;
        const duration = reducedMotion ? 150 : 300 + 150 * i; // ms
        return (
          <Icon
            key={i}
            width={38}
            height={38}
            color={starColour}
            data-star={i < stars ? 'filled' : 'outline'}
            style={{
              animation: `game-star-grow ${duration}ms ${reducedMotion ? 'ease-out' : elasticEasing} both`,
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * Stretching makes the buttons fill the bar's width; a child that must keep its own width, like
 * the icon of `GameOverBar`, centres itself with `alignSelf`.
 */
const barStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 10,
  padding: '8px 24px 20px',
  textAlign: 'center',
};

/** A bar that ends the round takes the focus on its first button as it appears on the page shown. */
function useFocusOnFirstButton() {
  const bar = useRef<HTMLDivElement>(null);
  const isCurrentPage = useIsCurrentPage();
  // Runs after the bar is in the document, and again only when the page becomes or stops being the
  // current one. A bar that appears on a covered page therefore waits for its page to be shown,
  // and later redraws, such as a new share notice, do not pull the focus back.
  useEffect(() => {
    // First in document order, so the order of the buttons in the bar decides which one gets the
    // focus.
    const first = bar.current?.querySelector('button');
    if (isCurrentPage && first) focusElement(first);
  }, [isCurrentPage]);
  return bar;
}

/** The answer of a share under its button: read at a glance, and taking no room while there is none. */
function shareNoticeStyle(shown: boolean): CSSProperties {
  return {
    margin: shown ? 0 : -5,
    fontSize: 14,
    fontWeight: 600,
    lineHeight: 1.3,
    color: cssColor(AppColors.textPrimary),
  };
}

/** `_buildCompletionBottomBar`: the stars, their title, and the ways on. */
export function CompletionBar({
  targetMoves,
  moveCount,
  isRandomLevel,
  reducedMotion,
  onNext,
  onShare,
  shareNotice,
  onHome,
  onCoffee,
  children,
}: {
  readonly targetMoves: number;
  readonly moveCount: number;
  readonly isRandomLevel: boolean;
  readonly reducedMotion: boolean;
  /** "Next Level", or "Play Again" for a random puzzle. */
  readonly onNext: () => void;
  /** "Share", beside "Play Again", for a puzzle that has a link. */
  readonly onShare?: () => void;
  /** The answer of the last share, such as "Result and link copied". */
  readonly shareNotice?: string;
  readonly onHome: () => void;
  readonly onCoffee: () => void;
  /** Shown under the buttons (the daily puzzle's statistics). */
  readonly children?: ReactNode;
}) {
  const t = useTexts();
  const stars = starsFor(targetMoves, moveCount);
  const bar = useFocusOnFirstButton();
  const next = (
    <TangibleButton
      label={isRandomLevel ? t('game.playAgain') : t('game.nextLevel')}
      height={barButtonHeight}
      onPressed={onNext}
    />
  );
  return (
    <div ref={bar} className="completion-bar" style={barStyle}>
      <StarRow stars={stars} reducedMotion={reducedMotion} />
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: cssColor(AppColors.textPrimary) }}>
        {completionTitle(stars)}
      </h2>
      {onShare ? (
        <>
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{next}</div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <TangibleButton label={t('common.share')} height={barButtonHeight} onPressed={onShare} />
            </div>
          </div>
          {/* Right under "Share", where the player looks after the tap; the live region is there before
              its line, so that a screen reader hears the line arrive. */}
          <p role="status" style={shareNoticeStyle(shareNotice !== undefined)}>
            {shareNotice}
          </p>
        </>
      ) : (
        next
      )}
      <div className="bar-home" style={{ display: 'flex' }}>
        <TangibleButton label={t('common.home')} isSecondary height={barButtonHeight} onPressed={onHome} />
      </div>
      <TangibleButton label={t('game.buyCoffee')} isSecondary height={barButtonHeight} onPressed={onCoffee} />
      {children}
    </div>
  );
}

/** What "Show Solution" says: offered, searching, or none found within the solver's budget. */
export type SolutionOffer = 'offered' | 'searching' | 'unavailable';

const solutionLabels = {
  offered: 'game.solution.show',
  searching: 'game.solution.searching',
  unavailable: 'game.solution.unavailable',
} as const satisfies Record<SolutionOffer, MessageId>;

/** `_buildGameOverBottomBar`: the round is lost; try again, see a solution, or leave. */
export function GameOverBar({
  onTryAgain,
  onHome,
  solution,
  onShowSolution,
}: {
  readonly onTryAgain: () => void;
  readonly onHome: () => void;
  /** Where "Show Solution" stands; without it the button is not offered. */
  readonly solution?: SolutionOffer;
  readonly onShowSolution?: () => void;
}) {
  const t = useTexts();
  const bar = useFocusOnFirstButton();
  return (
    <div ref={bar} style={barStyle}>
      <CancelIcon width={40} height={40} color={lossColour} aria-hidden style={{ alignSelf: 'center' }} />
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: cssColor(AppColors.textPrimary) }}>
        {t('game.outOfMoves')}
      </h2>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 500, color: cssColor(AppColors.textSecondary) }}>
        {t('game.moveLimitReached')}
      </p>
      <TangibleButton label={t('common.tryAgain')} height={barButtonHeight} onPressed={onTryAgain} />
      {solution !== undefined && (
        // Busy while the solver searches; it answers within its budget, found or not.
        <div aria-busy={solution === 'searching'} style={{ display: 'flex' }}>
          <TangibleButton
            label={t(solutionLabels[solution])}
            isSecondary
            height={barButtonHeight}
            onPressed={solution === 'offered' ? onShowSolution : undefined}
          />
        </div>
      )}
      <TangibleButton label={t('common.home')} isSecondary height={barButtonHeight} onPressed={onHome} />
    </div>
  );
}

/** The standard indeterminate spinner, centred. */
export function LoadingView() {
  const t = useTexts();
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <svg
        role="progressbar"
        aria-label={t('game.loading')}
        width={40}
        height={40}
        viewBox="0 0 40 40"
        style={{ animation: 'game-spin 1.4s linear infinite' }}
      >
        <style href="game-spin" precedence="default">
          {'@keyframes game-spin { to { transform: rotate(360deg); } }'}
        </style>
        <circle
          cx={20}
          cy={20}
          r={16}
          fill="none"
          stroke={cssColor(AppColors.textPrimary)}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray="70 100"
        />
      </svg>
    </div>
  );
}

/** A failed load: its own text in red, and a raised "Retry". */
export function ErrorView({ error, onRetry }: { readonly error: string; readonly onRetry: () => void }) {
  const t = useTexts();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <p role="alert" style={{ margin: 0, color: '#F44336', fontWeight: 700 }}>
        {error}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: '10px 24px',
          borderRadius: 20,
          border: 'none',
          background: cssColor(AppColors.surfaceRaised),
          color: cssColor(AppColors.textPrimary),
          fontSize: 14,
          fontWeight: 500,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.5)',
          cursor: 'pointer',
        }}
      >
        {t('game.retry')}
      </button>
    </div>
  );
}
