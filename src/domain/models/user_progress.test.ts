/*
 * Exercises the progress record as an immutable value: an operation is run on a starting record,
 * the result is compared field by field, and in several tests the source is read again to show
 * that it stayed as it was. Most cases start from the shared `played` record or from one derived
 * from it, so they depend on no operation writing to its maps. The saved-game cases cover storing,
 * copying and clearing as one sequence, and the tables at the end cover best results and the step
 * up the ladder.
 */
import { UserProgress } from './user_progress';

/** The nine fields as a plain object, maps as entry lists so that order is compared too. */
function fields(p: UserProgress) {
  // `hasSavedGame` is left out because it is derived from `savedLevelNumber`.
  return {
    currentLevel: p.currentLevel,
    highestLevelCompleted: p.highestLevelCompleted,
    totalMoves: p.totalMoves,
    bestMoves: [...p.bestMoves],
    bestTimeSeconds: [...p.bestTimeSeconds],
    savedLevelNumber: p.savedLevelNumber,
    savedRects: p.savedRects,
    savedMoveCount: p.savedMoveCount,
    savedElapsedSeconds: p.savedElapsedSeconds,
  };
}

/**
 * Level 3 is inserted before level 1, so an operation that sorted the entries by level would fail
 * the order checks.
 */
const played = new UserProgress({
  currentLevel: 7,
  highestLevelCompleted: 6,
  totalMoves: 120,
  bestMoves: new Map([
    [3, 9],
    [1, 5],
  ]),
  bestTimeSeconds: new Map([
    [3, 40],
    [1, 12],
  ]),
});

describe('UserProgress', () => {
  test('the default record', () => {
    const p = new UserProgress();
    expect(fields(p)).toEqual({
      currentLevel: 1,
      highestLevelCompleted: 0,
      totalMoves: 0,
      bestMoves: [],
      bestTimeSeconds: [],
      savedLevelNumber: undefined,
      savedRects: undefined,
      savedMoveCount: 0,
      savedElapsedSeconds: 0,
    });
    expect(p.hasSavedGame).toBe(false);
    expect(Object.isFrozen(p)).toBe(true);
  });

  test('records have no value equality and never change', () => {
    const copy = played.copyWith();
    expect(copy).not.toBe(played);
    expect(fields(copy)).toEqual(fields(played));
    expect(copy.bestMoves).toBe(played.bestMoves); // untouched maps are shared
    // The cast only silences the compiler. Module code runs in strict mode, where assigning to a
    // property of a frozen object throws instead of being ignored.
    expect(() => {
      (played as { currentLevel: number }).currentLevel = 99;
    }).toThrow(TypeError);
  });

  test('copyWith sets the given fields but cannot clear the unfinished game', () => {
    const saved = played.withSavedGame(7, [[0, 1, 2, 0, 1]], -1, 3, 20);
    // The 0 matters as much as the two `undefined` values: `??` accepts 0 as given, whereas `||`
    // would fall back to the old total of 120.
    const copy = saved.copyWith({ savedLevelNumber: undefined, savedRects: undefined, totalMoves: 0 });
    expect(copy.savedLevelNumber).toBe(7);
    expect(copy.savedRects).toBe(saved.savedRects);
    expect(copy.totalMoves).toBe(0);
    expect(copy.currentLevel).toBe(7);
  });

  test('withSavedGame copies a three-column board into four rows, the last the bottom block', () => {
    const columns = [
      [0, 1, 2, 0, 1],
      [2, 2, 0, 1, 0],
      [1, -1, 2, 0, 1],
    ];
    const saved = played.withSavedGame(7, columns, 2, 11, 95);
    // Both levels of the input are changed after saving. A copy of the outer array alone would
    // still show the 9 in the first cell, and no copy at all would show the extra column too.
    columns[0]![0] = 9;
    columns.push([5]);
    expect(saved.savedRects).toEqual([[0, 1, 2, 0, 1], [2, 2, 0, 1, 0], [1, -1, 2, 0, 1], [2]]);
    expect([saved.savedLevelNumber, saved.savedMoveCount, saved.savedElapsedSeconds]).toEqual([7, 11, 95]);
    expect(saved.hasSavedGame).toBe(true);
    expect(fields(saved)).toMatchObject({ currentLevel: 7, highestLevelCompleted: 6, totalMoves: 120 });
    expect(played.savedRects).toBeUndefined();
  });

  // Both sources differ from `played` in the saved-game fields at most, so one expected value
  // serves both rows.
  test.each([
    ['a record with a saved game', played.withSavedGame(4, [[0], [1]], -1, 5, 30)],
    ['a record without one', played],
  ])('withoutSavedGame on %s keeps the rest and clears the game', (_, source) => {
    const cleared = source.withoutSavedGame();
    expect(fields(cleared)).toEqual({
      ...fields(played),
      savedLevelNumber: undefined,
      savedRects: undefined,
      savedMoveCount: 0,
      savedElapsedSeconds: 0,
    });
    // Holds for the second row too: with nothing to clear, a new record is still built.
    expect(cleared).not.toBe(source);
  });

  test.each([
    // [what it guards, level, moves, seconds, expected bestMoves, expected bestTimeSeconds]
    [
      'a tie on moves leaves the entry',
      3,
      9,
      40,
      [
        [3, 9],
        [1, 5],
      ],
      [
        [3, 40],
        [1, 12],
      ],
    ],
    [
      'lower time with more moves updates only the time',
      3,
      12,
      31,
      [
        [3, 9],
        [1, 5],
      ],
      [
        [3, 31],
        [1, 12],
      ],
    ],
    [
      'fewer moves with more time updates only the moves',
      1,
      4,
      20,
      [
        [3, 9],
        [1, 4],
      ],
      [
        [3, 40],
        [1, 12],
      ],
    ],
    [
      'a replaced value keeps its place',
      3,
      7,
      30,
      [
        [3, 7],
        [1, 5],
      ],
      [
        [3, 30],
        [1, 12],
      ],
    ],
    [
      'a new level goes last',
      2,
      8,
      25,
      [
        [3, 9],
        [1, 5],
        [2, 8],
      ],
      [
        [3, 40],
        [1, 12],
        [2, 25],
      ],
    ],
  ])('recordLevelResult: %s', (_, level, moves, seconds, bestMoves, bestTimes) => {
    const after = played.recordLevelResult(level, moves, seconds);
    expect([...after.bestMoves]).toEqual(bestMoves);
    expect([...after.bestTimeSeconds]).toEqual(bestTimes);
    // Every row reads the same source, so a write into its map would also give later rows a
    // different starting point.
    expect([...played.bestMoves]).toEqual([
      [3, 9],
      [1, 5],
    ]);
    // Recording a result leaves the total alone, whatever the move count; `addMoves` is the
    // separate step for that.
    expect(after.totalMoves).toBe(120);
  });

  test('recordLevelResult on the default record adds the first entries and leaves the source empty', () => {
    const source = new UserProgress();
    const after = source.recordLevelResult(1, 6, 18);
    expect([...after.bestMoves]).toEqual([[1, 6]]);
    expect([...after.bestTimeSeconds]).toEqual([[1, 18]]);
    expect(source.bestMoves.size + source.bestTimeSeconds.size).toBe(0);
  });

  test('addMoves adds to the total only', () => {
    // 120 + 14 gives 134, while the unfinished game keeps its own count of 2.
    const after = played.withSavedGame(7, [[1]], 0, 2, 3).addMoves(14);
    expect(after.totalMoves).toBe(134);
    expect([after.currentLevel, after.savedLevelNumber, after.savedMoveCount]).toEqual([7, 7, 2]);
  });

  test.each([
    // [currentLevel, highestLevelCompleted] → [currentLevel, highestLevelCompleted]
    [5, 4, 6, 5],
    [2, 7, 3, 7], // replaying below the top does not lower the highest
    [1, 0, 2, 1],
  ])('incrementLevel on %i/%i yields %i/%i', (current, highest, nextCurrent, nextHighest) => {
    const after = new UserProgress({
      currentLevel: current,
      highestLevelCompleted: highest,
    }).incrementLevel();
    // The highest level is compared with the level being left, not the one entered: 5/4 gives
    // max(4, 5) = 5, and 2/7 gives max(7, 2) = 7.
    expect([after.currentLevel, after.highestLevelCompleted]).toEqual([nextCurrent, nextHighest]);
  });
});
