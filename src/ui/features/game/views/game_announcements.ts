import { CellRules } from '../../../../domain/use_cases/cell_rules';
import type { GameViewModelState } from '../view_models/game_view_model';
import { completionTitle, movesLeft, starsFor } from './game_rating';

type Round = Pick<
  GameViewModelState,
  | 'level'
  | 'isLoading'
  | 'columns'
  | 'moveCount'
  | 'isComplete'
  | 'isGameOver'
  | 'isPeeking'
  | 'lastShiftedColumn'
>;

/**
 * What a screen reader is told of a change of the round, in the screen's own words, or nothing
 * (undefined): one line per move (the end-of-round title on the move that ends it, else the moves left,
 * after the column it solved), and the start and end of a peek. A new round clears what was said ('').
 */
export function announcementFor(previous: Round, next: Round): string | undefined {
  const level = next.level;
  if (level === undefined || next.isLoading) return undefined;
  // A new round starts with nothing said; clearing the region is not read out.
  if (previous.level !== level || next.moveCount < previous.moveCount) return '';
  if (previous.isLoading) return undefined;
  if (next.moveCount === previous.moveCount + 1) {
    if (next.isComplete) return completionTitle(starsFor(level.targetMoves, next.moveCount));
    if (next.isGameOver) return 'Out of Moves!';
    const left = movesLeft(level.targetMoves, next.moveCount);
    const moves = `${left} ${left === 1 ? 'move' : 'moves'} left`;
    const index = next.lastShiftedColumn;
    const solved =
      index !== undefined &&
      CellRules.isColumnComplete(next.columns[index] ?? []) &&
      !CellRules.isColumnComplete(previous.columns[index] ?? []);
    return solved ? `Column ${index + 1} complete. ${moves}` : moves;
  }
  if (next.moveCount !== previous.moveCount) return undefined;
  if (next.isPeeking && !previous.isPeeking) return 'Peeking: all blocks shown';
  if (!next.isPeeking && previous.isPeeking) return 'Peek over';
  return undefined;
}
