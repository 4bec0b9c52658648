/*
 * Checks the line a screen reader gets when the round changes from one state to the next. Both
 * states are built with copyWith from one shared mid-round state, so a case names only the fields
 * that matter to it. The expected value is a sentence, an empty string that clears the region, or
 * undefined, which says nothing new.
 */
import { describe, expect, test } from 'vitest';
import { whiteBlock, type GameLevel } from '../../../../domain/models/game_level';
import { GameViewModelState } from '../view_models/game_view_model';
import { announcementFor } from './game_announcements';

// Par 10: the limit is 14 moves.
const level: GameLevel = {
  levelNumber: 1,
  gridSize: 3,
  columns: [
    [0, 0, 0, 0, 1],
    [1, 1, 1, 1, 2],
    [2, 2, 2, 2, -1],
  ],
  bottomBlock: 0,
  targetMoves: 10,
};
/**
 * Three moves in, so a next state at move 4 counts as one move and leaves 14 - 4 = 10.
 */
const playing = new GameViewModelState({
  level,
  columns: level.columns,
  bottomBlock: 0,
  moveCount: 3,
  lastShiftedColumn: 2,
});
/**
 * Only the first column differs from the level: its last block turns from 1 to 0, so it is
 * complete after the move and was not before.
 */
const solvedFirst = [
  [0, 0, 0, 0, 0],
  [1, 1, 1, 1, 2],
  [2, 2, 2, 2, -1],
];

/** The state after the move that brings the count to `moves`. */
function moveTo(moves: number, changes: Parameters<GameViewModelState['copyWith']>[0]) {
  // The count comes after the spread, so `moves` wins over a moveCount in `changes`.
  return playing.copyWith({ ...changes, moveCount: moves });
}

describe('what the live region says', () => {
  test.each([
    [
      'a move',
      playing.copyWith({ moveCount: 4, bottomBlock: 2, lastShiftedColumn: 1 }),
      'Yellow block to the slot. 10 moves left',
    ],
    [
      'a move that drops the white block',
      playing.copyWith({ moveCount: 4, bottomBlock: whiteBlock, lastShiftedColumn: 2 }),
      'White block to the slot. 10 moves left',
    ],
    [
      'the move before the last',
      moveTo(13, { bottomBlock: 1, lastShiftedColumn: 1 }),
      'Blue block to the slot. 1 move left',
    ],
    [
      'a move that solves a column',
      playing.copyWith({ moveCount: 4, columns: solvedFirst, lastShiftedColumn: 0 }),
      'Column 1 complete. Red block to the slot. 10 moves left',
    ],
    [
      'a move that solves the board within the par',
      playing.copyWith({ moveCount: 4, isComplete: true, lastShiftedColumn: 0 }),
      'Flawless! 3 Stars',
    ],
    [
      'a move that solves the board late',
      moveTo(12, { isComplete: true, lastShiftedColumn: 0 }),
      'Great Job! 2 Stars',
    ],
    ['the last move, unsolved', moveTo(14, { isGameOver: true, lastShiftedColumn: 0 }), 'Out of Moves!'],
    ['a peek starting', playing.copyWith({ isPeeking: true }), 'Peeking: all blocks shown'],
    ['a hint marking a column', playing.copyWith({ hintColumn: 2, hintsRemaining: 2 }), 'Hint: column 3'],
    [
      'the round turning lost before its end',
      playing.copyWith({ cannotWin: true }),
      'No way to finish in the moves left',
    ],
    ['the clock', playing.copyWith({ elapsedSeconds: 9 }), undefined],
    ['a restart', playing.copyWith({ moveCount: 0 }), ''],
    ['a load starting', GameViewModelState.loading, undefined],
  ])('%s', (_, next, said) => {
    // A move is told only when the count rises by exactly one, so a late state needs its own
    // predecessor: 13 is compared with 12. The rest follow on from move 3, and the restart at 0
    // reads as a count going back.
    const previous = next.moveCount > 4 ? playing.copyWith({ moveCount: next.moveCount - 1 }) : playing;
    expect(announcementFor(previous, next)).toBe(said);
  });

  // The move is tested before the peek flags, so it is told while the peek stays on.
  test('a peek ends with "Peek over", and a move during it is told as any other', () => {
    const peeking = playing.copyWith({ isPeeking: true });
    expect(announcementFor(peeking, peeking.copyWith({ isPeeking: false }))).toBe('Peek over');
    expect(announcementFor(peeking, peeking.copyWith({ moveCount: 4 }))).toBe(
      'Red block to the slot. 10 moves left',
    );
  });

  // Both lines belong to a change: a null hint column is skipped, and cannotWin speaks only when
  // it turns true.
  test('a hint going out of sight, and a round that cannot be won staying so, say nothing more', () => {
    const hinted = playing.copyWith({ hintColumn: 1 });
    expect(announcementFor(hinted, hinted.copyWith({ hintColumn: null }))).toBeUndefined();
    const lost = playing.copyWith({ cannotWin: true });
    expect(announcementFor(lost, lost.copyWith({ elapsedSeconds: 4 }))).toBeUndefined();
    expect(announcementFor(lost, lost.copyWith({ hintsRemaining: 0 }))).toBeUndefined();
  });

  // The level is compared before the previous state's loading flag is looked at, which would give
  // undefined instead of ''.
  test('a level that arrives clears what the round before said', () => {
    const arrived = new GameViewModelState({ level, columns: level.columns, bottomBlock: 0 });
    expect(announcementFor(GameViewModelState.loading, arrived)).toBe('');
  });
});
