/*
 * Checks the board solver from three sides: against a plain breadth-first search where the board
 * is small enough, by replaying the returned taps under the game's own rules, and by testing the
 * lower bound the search relies on. Boards come from the level generator or from tapping a solved
 * board, and `play` applies taps to either kind. `solvedTaps` turns an answer other than "solved"
 * into a failure, so the tests using it can work with the taps directly. The last groups cover the
 * move limit and the node budget, including the exact values at which the answer changes.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { Block, Column, GameLevel } from '../models/game_level';
import { solveBoard, tapsLowerBound } from './board_solver';
import { breadthFirstSearch } from './breadth_first_search';
import { CellRules } from './cell_rules';
import { LevelGenerator } from './level_generator';

/**
 * The generator needs a worker runner, but these tests only use its synchronous paths. A call that
 * reached the runner would reject instead of quietly passing.
 */
const generator = new LevelGenerator({ run: () => Promise.reject(new Error('no workers here')) });
/**
 * The cast reaches a method the class's type does not expose, so the compiler will not notice if
 * that method is renamed or changes its parameters.
 */
const numberedLevel = (levelNumber: number): GameLevel =>
  (generator as unknown as { _generateInternal(n: number): GameLevel })._generateInternal(levelNumber);

/**
 * A `GameLevel` also fits this shape, so generated levels and hand-made boards go through the same
 * helpers.
 */
interface Board {
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
}

/** The player's taps, by the game's own rules. */
function play(board: Board, taps: ReadonlyArray<number>): Board {
  let columns = board.columns;
  let bottomBlock = board.bottomBlock;
  for (const index of taps) {
    const shifted = CellRules.shiftColumn(columns[index]!, bottomBlock, index % 2 === 1);
    columns = columns.map((column, k) => (k === index ? shifted.column : column));
    // The block pushed out by one tap is the one that enters on the next, so the order of the taps
    // matters.
    bottomBlock = shifted.dropped;
  }
  return { columns, bottomBlock };
}

function solvedTaps(board: Board): ReadonlyArray<number> {
  const result = solveBoard(board);
  if (result.kind !== 'solved') throw new Error(`expected a solution, got ${result.kind}`);
  return result.taps;
}

// A 3-column sample: random puzzles, and boards a few player taps away from solved (short answers, and
// answers the generator's scramble would not make).
const solved3: Board = { columns: [0, 1, 2].map((colour) => Array<Block>(5).fill(colour)), bottomBlock: -1 };
/**
 * Everything here is computed from k, so each run sees the same boards. For k = 1 the taps are
 * columns 1, 0. For k = 5 they are six taps on column 2, which bring the solved board back, so the
 * sample also holds boards needing no tap.
 */
const threeColumnSample: Board[] = [
  ...Array.from({ length: 30 }, (_, k) => generator.generateRandom(3, 1000 + 7919 * k)),
  ...Array.from({ length: 20 }, (_, k) =>
    play(
      solved3,
      Array.from({ length: 1 + (k % 9) }, (_, t) => (k * 7 + t * (k + 1)) % 3),
    ),
  ),
];

// Breadth-first search of a 4-column level takes a few seconds on a busy machine.
describe('solveBoard finds a shortest solution', { timeout: 60_000 }, () => {
  test('as long as breadth-first search finds, on a sample of 3-column boards', () => {
    for (const board of threeColumnSample) {
      const taps = solvedTaps(board);
      // Only lengths are compared, because a board can have several shortest solutions. If
      // breadth-first search finds none, the expected value is `undefined` and the check fails.
      expect(taps.length).toBe(breadthFirstSearch(board.columns, board.bottomBlock)?.length);
      expect(CellRules.isComplete(play(board, taps).columns)).toBe(true);
    }
  });

  // Levels 9 and later need more than 17 taps; a breadth-first search of those holds millions of
  // positions, so they are checked by the bound's own property below and by replaying their solutions.
  test.each(Array.from({ length: 8 }, (_, k) => k + 1))(
    'as long as breadth-first search finds, on level %i',
    (levelNumber) => {
      const level = numberedLevel(levelNumber);
      expect(solvedTaps(level).length).toBe(breadthFirstSearch(level.columns, level.bottomBlock)?.length);
    },
  );

  // Boards of 3 and 4 columns some random taps from solved (a breadth-first search of a full 4-column
  // puzzle takes seconds; full 3-column puzzles are in the sample above).
  test('as long as breadth-first search finds, never below the bound, on random 3- and 4-column boards', () => {
    const solved = (width: number): Board => ({
      columns: Array.from({ length: width }, (_, colour) => Array<Block>(5).fill(colour)),
      bottomBlock: -1,
    });
    // The width is drawn first so that each tap can be limited to an existing column. The tap
    // lists are shorter for 4 columns to keep the breadth-first search small.
    fc.assert(
      fc.property(
        fc
          .integer({ min: 3, max: 4 })
          .chain((width) =>
            fc.tuple(fc.constant(width), fc.array(fc.nat(width - 1), { maxLength: width === 3 ? 14 : 6 })),
          ),
        ([width, moves]) => {
          const board = play(solved(width), moves);
          const shortest = breadthFirstSearch(board.columns, board.bottomBlock)?.length;
          expect(solvedTaps(board).length).toBe(shortest);
          expect(tapsLowerBound(board.columns, board.bottomBlock)).toBeLessThanOrEqual(shortest!);
        },
      ),
      { numRuns: 100 },
    );
  });

  test('that replays to a solved board, within par, on levels 1 to 50', () => {
    for (let levelNumber = 1; levelNumber <= 50; levelNumber++) {
      const level = numberedLevel(levelNumber);
      const taps = solvedTaps(level);
      expect(CellRules.isComplete(play(level, taps).columns)).toBe(true);
      // `targetMoves` is the generator's shifts + 2, so taking 2 off leaves the length of a known
      // solution, which a shortest one cannot exceed.
      expect(taps.length).toBeLessThanOrEqual(level.targetMoves - 2);
    }
  });

  test('of no taps for a solved board', () => {
    // No node is counted because the search sees a bound of 0 before it adds to its counter.
    expect(solveBoard(solved3)).toEqual({ kind: 'solved', taps: [], nodes: 0 });
  });

  test('on 6-column puzzles too', () => {
    for (let k = 0; k < 5; k++) {
      const level = generator.generateRandom(6, 31 + k);
      expect(CellRules.isComplete(play(level, solvedTaps(level)).columns)).toBe(true);
    }
  });
});

describe('the bound', () => {
  // What the search's optimality rests on: one tap lowers the bound by at most one, and only a solved
  // board has bound 0.
  test('falls by at most one per tap, and is 0 only on a solved board', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 3, max: 6 }),
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.array(fc.nat(5), { maxLength: 40 }),
        (gridSize, seed, moves) => {
          let board: Board = generator.generateRandom(gridSize, seed);
          for (const move of moves) {
            // Moves are drawn from 0 to 5 whatever the width, and the remainder maps them to a
            // column: on 3 columns, move 5 taps column 2.
            const next = play(board, [move % gridSize]);
            expect(tapsLowerBound(next.columns, next.bottomBlock)).toBeGreaterThanOrEqual(
              tapsLowerBound(board.columns, board.bottomBlock) - 1,
            );
            // Comparing two booleans checks both directions: a solved board has bound 0, and an
            // unsolved one never does.
            expect(tapsLowerBound(next.columns, next.bottomBlock) === 0).toBe(
              CellRules.isComplete(next.columns),
            );
            board = next;
          }
        },
      ),
    );
  });

  // Even column: in at the top; odd column: in at the bottom.
  test.each<[string, Column[], Block, number]>([
    ['a white block at the entering end starts no run', [[-1, 0, 0, 0, 0]], 0, 5],
    ['a run of 3 leaves 2', [[0, 0, 0, 1, 1]], 1, 2],
    ['one more with the white block waiting below', [[0, 0, 0, 1, 1]], -1, 3],
    [
      'two colours, each keeping its run',
      [
        [0, 0, 0, 1, 1],
        [0, 0, 0, 1, 1],
      ],
      0,
      2 + 3,
    ],
    [
      'one colour starting two runs keeps one',
      [
        [0, 0, 0, 1, 1],
        [1, 1, 0, 0, 0],
      ],
      1,
      10 - 3,
    ],
    [
      'a white block in an odd column',
      [
        [0, 0, 0, 0, 0],
        [0, 0, 0, 0, -1],
      ],
      1,
      5,
    ],
    [
      'nothing on a solved board',
      [
        [0, 0, 0, 0, 0],
        [1, 1, 1, 1, 1],
      ],
      -1,
      0,
    ],
  ])('%s', (_, columns, bottomBlock, bound) => {
    // For the case of one colour starting two runs, column 0 starts three 0s from the top and
    // column 1 three 0s from the bottom. Only one run of 3 is kept, giving 10 − 3 = 7.
    expect(tapsLowerBound(columns, bottomBlock)).toBe(bound);
  });
});

describe('with a move limit', () => {
  const level = numberedLevel(5);
  const shortest = solvedTaps(level).length;

  test('finds a solution of exactly the limit and refutes one below it', () => {
    expect(solveBoard({ ...level, maxMoves: shortest })).toMatchObject({ kind: 'solved' });
    expect(solveBoard({ ...level, maxMoves: shortest - 1 })).toMatchObject({ kind: 'unsolvable' });
    // The bound of the unsolved start is already above 0, so no deepening begins and no node is
    // visited.
    expect(solveBoard({ ...level, maxMoves: 0 })).toMatchObject({ kind: 'unsolvable', nodes: 0 });
  });
});

describe('the node budget', () => {
  test('stops the search with "unknown", having visited no more than it allows', () => {
    const level = generator.generateRandom(6, 77);
    const full = solveBoard(level);
    expect(full.kind).toBe('solved');
    const budget = Math.floor(full.nodes / 2);
    const cut = solveBoard({ ...level, nodeBudget: budget });
    expect(cut.kind).toBe('unknown');
    // The node that goes over the budget is counted before the search stops: with a budget of 100,
    // the count ends at 101.
    expect(cut.nodes).toBeLessThanOrEqual(budget + 1);
  });

  test("is not run out by a 6-column board 29 taps from solved, at the game's 200 000 nodes", () => {
    // Eight random taps into a 6-column round, with 30 moves left.
    const board: Board = {
      columns: [
        [0, 2, 1, 3, 1],
        [2, 4, 4, 0, 2],
        [0, 3, 1, 5, 5],
        [3, 3, 4, 1, 0],
        [5, 4, 4, 1, 2],
        [0, 5, -1, 3, 2],
      ],
      bottomBlock: 5,
    };
    const result = solveBoard({ ...board, maxMoves: 30, nodeBudget: 200_000 });
    expect(result).toMatchObject({ kind: 'solved', taps: { length: 29 } });
    // The condition only narrows the type; an answer of another kind has already failed the check
    // above.
    if (result.kind === 'solved') expect(CellRules.isComplete(play(board, result.taps).columns)).toBe(true);
  });

  test('is not spent by a search that stays inside it', () => {
    const level = numberedLevel(20);
    const full = solveBoard(level);
    // A budget equal to the nodes needed is enough, since the search gives up only when the count
    // exceeds it. The search is deterministic, so taps and node count both match.
    expect(solveBoard({ ...level, nodeBudget: full.nodes })).toEqual(full);
  });
});
