import { memo } from 'react';

const complete = '#10B981';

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
}: {
  readonly upward: boolean;
  readonly isComplete: boolean;
}) {
  const paths = isComplete ? checkMark : upward ? arrowUp : arrowDown;
  return (
    <svg
      width={box}
      height={box}
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden
      data-indicator={isComplete ? 'check' : upward ? 'up' : 'down'}
      style={{ display: 'block', flex: 'none' }}
    >
      {paths.map((path) => (
        <polyline
          key={path.join()}
          points={points(path)}
          fill="none"
          stroke={isComplete ? complete : '#FFFFFF'}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
});
