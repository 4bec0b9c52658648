import type { UserProgress } from '../../../../domain/models/user_progress';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { numberText, text } from '../../../i18n/app_texts';
import { starsFor } from '../../game/views/game_rating';

/** How a level card looks, and whether it opens its level. */
export type CardLook = 'completed' | 'current' | 'open' | 'locked';

/** Levels shown locked beyond the frontier. */
const lockedAhead = 10;

/** What the grid is derived from: the highest completed level H and the frontier F. */
export interface LevelGrid {
  readonly highestCompleted: number;
  readonly frontier: number;
  /** F + 10: card i stands for level i + 1. */
  readonly cardCount: number;
}

/** H and F of a progress; with none held, nothing is completed and level 1 is the frontier. */
export function levelGrid(progress: UserProgress | undefined): LevelGrid {
  const highestCompleted = progress?.highestLevelCompleted ?? 0;
  const frontier = Math.max(highestCompleted + 1, progress?.currentLevel ?? 1);
  return { highestCompleted, frontier, cardCount: frontier + lockedAhead };
}

/** The look of level `n`'s card, decided in order: completed, current, open, locked. */
export function cardLook(grid: LevelGrid, n: number): CardLook {
  if (n <= grid.highestCompleted) return 'completed';
  if (n === grid.frontier) return 'current';
  if (n < grid.frontier) return 'open';
  return 'locked';
}

/**
 * Stars of a completed level from its best move count: 1 without one, otherwise the completion bar's
 * thresholds against the level's par (generated here the first time it is asked for).
 */
export function _calculateStars(bestMoves: number | undefined, levelNumber: number): 1 | 2 | 3 {
  if (bestMoves === undefined) return 1;
  return starsFor(LevelGenerator.targetMovesForLevel(levelNumber), bestMoves);
}

/** What a screen reader says for a card: "Level 3, locked", "Level 1, completed, 3 stars". */
export function cardLabel(n: number, look: CardLook, stars?: number): string {
  const level = numberText(n);
  if (look === 'completed') return text('levelSelect.card.completed', { level, stars: stars ?? 0 });
  return text(`levelSelect.card.${look}`, { level });
}
