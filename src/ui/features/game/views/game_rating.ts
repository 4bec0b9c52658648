import { numberText, text, type MessageId } from '../../../i18n/app_texts';

/** Rounds halves away from zero (1.5 × 5 = 7.5 gives 8), as the star thresholds are defined. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Stars of a solved round: 3 within the par, 2 within 1.5 × par (rounded), else 1. */
export function starsFor(targetMoves: number, moveCount: number): 1 | 2 | 3 {
  if (moveCount <= targetMoves) return 3;
  if (moveCount <= roundHalfAway(1.5 * targetMoves)) return 2;
  return 1;
}

const titles = {
  3: 'game.complete.threeStars',
  2: 'game.complete.twoStars',
  1: 'game.complete.oneStar',
} as const satisfies Record<1 | 2 | 3, MessageId>;

/** The completion bar's title for a number of stars. */
export function completionTitle(stars: 1 | 2 | 3): string {
  return text(titles[stars]);
}

/** Seconds as minutes and seconds, each at least two digits: 75 → "01:15", 6000 → "100:00". */
export function _formatTime(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${numberText(minutes, 2)}:${numberText(rest, 2)}`;
}

/** Moves left before the limit (par + 4), never below 0 nor above 999. */
export function movesLeft(targetMoves: number, moveCount: number): number {
  return Math.min(999, Math.max(0, targetMoves + 4 - moveCount));
}
