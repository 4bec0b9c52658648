import { memo } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { useThemeInForce } from '../../../core/theme/theme_in_force';

const complete = '#10B981';
/**
 * A hinted arrow: amber, inside a ring (a cue by shape, for players who cannot tell the amber from the
 * white, and with reduced motion), and growing and shrinking three times in its 1.5 s.
 */
const hinted = '#FFB800';
// On a light page the same hues, darkened to stand out 3:1 from it.
const completeOnLight = '#2E7D32';
const hintedOnLight = '#A15C00';
const hintPulse = 500; // ms, three of them
const hintKeyframes =
  '@keyframes game-hint-pulse { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.35); } }';

// Open polylines in a 24 × 24 box, as fractions of its sides (y grows downward).
const checkMark = [[0.18, 0.54, 0.42, 0.78, 0.84, 0.24]];
const arrowUp = [
  [0.5, 0.85, 0.5, 0.15],
  [0.2, 0.45, 0.5, 0.15, 0.8, 0.45],
];
const arrowDown = [
  [0.5, 0.15, 0.5, 0.85],
  [0.2, 0.55, 0.5, 0.85, 0.8, 0.55],
];

const box = 24;
/** Just outside the arrow's box, which the svg lets it overflow by 2. */
const hintRingRadius = 13;

function points(fractions: ReadonlyArray<number>): string {
  const out: string[] = [];
  for (let i = 0; i < fractions.length; i += 2) out.push(`${fractions[i]! * box},${fractions[i + 1]! * box}`);
  return out.join(' ');
}

/**
 * `_ColumnIndicatorPainter`: the arrow above a column that shows which way it turns (odd columns up),
 * or a green check once it holds one colour. Redrawn only when its look changes.
 */
export const ColumnIndicator = memo(function ColumnIndicator({
  upward,
  isComplete,
  isHinted = false,
  reducedMotion = false,
}: {
  readonly upward: boolean;
  readonly isComplete: boolean;
  /** A hint marks this column: the arrow turns amber in a ring and pulses (not with reduced motion). */
  readonly isHinted?: boolean;
  readonly reducedMotion?: boolean;
}) {
  useThemeInForce();
  const paths = isComplete ? checkMark : upward ? arrowUp : arrowDown;
  const dark = AppColors.isDark;
  const stroke = isHinted
    ? dark
      ? hinted
      : hintedOnLight
    : isComplete
      ? dark
        ? complete
        : completeOnLight
      : cssColor(AppColors.textPrimary);
  return (
    <svg
      width={box}
      height={box}
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden
      data-indicator={isComplete ? 'check' : upward ? 'up' : 'down'}
      data-hinted={isHinted ? '' : undefined}
      style={{
        display: 'block',
        flex: 'none',
        overflow: 'visible',
        animation: isHinted && !reducedMotion ? `game-hint-pulse ${hintPulse}ms ease-in-out 3` : undefined,
      }}
    >
      {isHinted && (
        <style href="game-hint-pulse" precedence="default">
          {hintKeyframes}
        </style>
      )}
      {isHinted && (
        <circle
          data-hint-ring=""
          cx={box / 2}
          cy={box / 2}
          r={hintRingRadius}
          fill="none"
          stroke={hinted}
          strokeWidth={2}
        />
      )}
      {paths.map((path) => (
        <polyline
          key={path.join()}
          points={points(path)}
          fill="none"
          stroke={stroke}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
});
