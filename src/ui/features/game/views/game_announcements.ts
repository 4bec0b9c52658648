import { CellRules } from '../../../../domain/use_cases/cell_rules';
import type { Block } from '../../../../domain/models/game_level';
import type { GameViewModelState } from '../view_models/game_view_model';
import { text } from '../../../i18n/app_texts';
import { blockName } from './block_palette';
import { completionTitle, movesLeft, starsFor } from './game_rating';

type Round = Pick<
  GameViewModelState,
  | 'level'
  | 'isLoading'
  | 'columns'
  | 'bottomBlock'
  | 'moveCount'
  | 'isComplete'
  | 'isGameOver'
  | 'isPeeking'
  | 'lastShiftedColumn'
  | 'cannotWin'
  | 'hintColumn'
>;

/** The hint line's words once the round can no longer be won; told once, as they appear. */
export function cannotWinText(): string {
  return text('game.cannotWin');
}

/** "Red block to the slot": the block a move dropped, named as a column's name names it. */
function droppedText(block: Block): string {
  return text('game.announce.dropped', { colour: blockName(block) });
}

/**
 * What a screen reader is told of a change of the round, in the screen's own words, or nothing
 * (undefined): one line per move (the end-of-round title on the move that ends it, else the block it
 * dropped into the slot and the moves left, after the column it solved), the start and end of a peek,
 * the column a hint marks, and the moment the round can no longer be won. A new round clears what was
 * said ('').
 */
export function announcementFor(previous: Round, next: Round): string | undefined {
  const level = next.level;
  if (level === undefined || next.isLoading) return undefined;
  // A new round starts with nothing said; clearing the region is not read out.
  if (previous.level !== level || next.moveCount < previous.moveCount) return '';
  if (previous.isLoading) return undefined;
  if (next.moveCount === previous.moveCount + 1) {
    if (next.isComplete) return completionTitle(starsFor(level.targetMoves, next.moveCount));
    if (next.isGameOver) return text('game.outOfMoves');
    const left = movesLeft(level.targetMoves, next.moveCount);
    const move = text('game.announce.move', { dropped: droppedText(next.bottomBlock), left });
    const index = next.lastShiftedColumn;
    const solved =
      index !== undefined &&
      CellRules.isColumnComplete(next.columns[index] ?? []) &&
      !CellRules.isColumnComplete(previous.columns[index] ?? []);
    return solved ? text('game.announce.columnComplete', { column: index + 1, move }) : move;
  }
  if (next.moveCount !== previous.moveCount) return undefined;
  if (next.isPeeking && !previous.isPeeking) return text('game.announce.peeking');
  if (!next.isPeeking && previous.isPeeking) return text('game.announce.peekOver');
  if (next.hintColumn !== null && next.hintColumn !== previous.hintColumn) {
    return text('game.announce.hint', { column: next.hintColumn + 1 });
  }
  const ended = next.isComplete || next.isGameOver;
  if (next.cannotWin && !previous.cannotWin && !ended) return cannotWinText();
  return undefined;
}
