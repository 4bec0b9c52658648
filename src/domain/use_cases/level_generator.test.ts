/*
 * Checks the level generator from three sides: the boards it makes, the par it reports and the
 * levels it prepares ahead. Boards are made a second time from the same seed while each shift is
 * recorded, and the record is then played backwards to show that the board can be solved within
 * its par. The tests of preparation use a runner whose jobs stay open until the test settles them,
 * so the order in which results arrive is chosen by the test. Fixed boards at the end of the
 * generation tests catch a change in the output itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Block, Column, GameLevel } from '../models/game_level';
import { inlineRunner } from '../../platform/background_worker';
import { CellRules, type ShiftResult } from './cell_rules';
import {
  LevelGenerator,
  levelParameters,
  levelSeed,
  type LevelJobName,
  type LevelRunner,
  type ShuffledState,
  type WorkerArguments,
} from './level_generator';
import { SeededRandom, type RandomInts } from './seeded_random';

/** The private members the tests reach into. */
interface GeneratorInternals {
  /**
   * Levels prepared and held for a later request, by level number.
   */
  _pregenerated: Map<number, GameLevel>;
  /**
   * Numbers of levels whose preparation has started but not yet settled.
   */
  _pending: Set<number>;
  _generateInternal(levelNumber: number): GameLevel;
  /**
   * `onShift` is told the column of each shift, including those that bring white home and the
   * fix-up, which is what makes a replay possible.
   */
  _generateShuffledState(
    gridSize: number,
    random: RandomInts,
    scrambleLength: number,
    onShift?: (columnIndex: number) => void,
  ): ShuffledState;
  _generatorShift(column: Column, block: Block, columnIndex: number): ShiftResult;
}

const internals = (generator: LevelGenerator) => generator as unknown as GeneratorInternals;

/** A runner that records each job and leaves it running until the test settles it. */
class RecordingRunner implements LevelRunner {
  /**
   * In order of the calls to `run`, so tests address a job by its index: after
   * `pregenerateAround(4)`, index 0 is level 4 and index 1 is level 5.
   */
  readonly jobs: {
    job: LevelJobName;
    argument: unknown;
    resolve: (level: GameLevel) => void;
    reject: (error: Error) => void;
  }[] = [];

  run(job: LevelJobName, argument: WorkerArguments): Promise<GameLevel> {
    // A promise runs its executor at once, so the job is already in the list when `run` returns
    // and tests can inspect it without awaiting.
    return new Promise((resolve, reject) => {
      this.jobs.push({ job, argument, resolve, reject });
    });
  }

  levels(): unknown[] {
    return this.jobs.map((entry) => entry.argument);
  }
}

/** Draws a fixed list of values, then fails. */
function scripted(draws: number[]): RandomInts & { left: () => number } {
  const queue = [...draws];
  return {
    nextInt: () => {
      const value = queue.shift();
      // An extra draw fails the test instead of feeding undefined to the generator; together with
      // `left` being 0 this pins the exact number of draws.
      if (value === undefined) throw new Error('out of scripted draws');
      return value;
    },
    left: () => queue.length,
  };
}

/**
 * For the synchronous methods only: nothing settles this runner's jobs, so awaiting an async
 * method of this generator would hang.
 */
const offline = new LevelGenerator(new RecordingRunner());
/**
 * A timer fires after the promise callbacks already queued, so what a settled job triggers in the
 * generator has happened by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Generates a level's board again while recording the column of every shift. */
function tracedLevel(levelNumber: number): { state: ShuffledState; shifts: number[] } {
  const { gridSize, scrambleLength } = levelParameters(levelNumber);
  const shifts: number[] = [];
  // The same seed and scramble length as the real level give the same draws, so the recorded
  // shifts belong to that level's board.
  const state = internals(offline)._generateShuffledState(
    gridSize,
    new SeededRandom(levelSeed(levelNumber)),
    scrambleLength,
    (column) => shifts.push(column),
  );
  return { state, shifts };
}

/**
 * Does the same for a random puzzle. The grid size must already lie between 3 and 6, because
 * `generateRandom` brings other sizes into that range and this helper does not.
 */
function tracedRandom(gridSize: number, seed: number): { state: ShuffledState; shifts: number[] } {
  const shifts: number[] = [];
  const state = internals(offline)._generateShuffledState(
    gridSize,
    new SeededRandom(seed),
    3 * gridSize + 12,
    (column) => shifts.push(column),
  );
  return { state, shifts };
}

/** Fails unless the board is well formed: the right shape, each colour five times, white once. */
function expectWellFormed(level: GameLevel): void {
  expect(level.columns).toHaveLength(level.gridSize);
  for (const column of level.columns) expect(column).toHaveLength(5);
  // The slot counts as a place too: 3 columns give 15 cells and 1 slot, which hold 3 colours five
  // times and white once.
  const blocks = [...level.columns.flat(), level.bottomBlock];
  const counts = new Map<number, number>();
  for (const block of blocks) counts.set(block, (counts.get(block) ?? 0) + 1);
  const expected = new Map<number, number>([[-1, 1]]);
  for (let colour = 0; colour < level.gridSize; colour++) expected.set(colour, 5);
  // Comparing whole maps also rejects a block that is no colour of this board, since it would add
  // a key.
  expect(counts).toEqual(expected);
  const whiteColumns = level.columns.filter((column) => column.includes(-1)).length;
  // White waits in the slot, unless the fix-up shifted it into exactly one column.
  expect(level.bottomBlock === -1 ? whiteColumns === 0 : whiteColumns === 1).toBe(true);
  expect(CellRules.isComplete(level.columns)).toBe(false);
}

/** Taps the generator's columns in reverse order as a player would; the board must end solved. */
function expectSolvedByReplay(level: GameLevel, shifts: readonly number[]): void {
  // Par is the number of shifts made plus 2, so a player who retraces the scramble finishes two
  // moves under it.
  expect(shifts).toHaveLength(level.targetMoves - 2);
  let columns: Column[] = [...level.columns];
  let bottom = level.bottomBlock;
  // Last shift first: each tap needs the block that the shift it undoes had dropped, and that
  // block is in the slot only in this order.
  for (let i = shifts.length - 1; i >= 0; i--) {
    const index = shifts[i]!;
    // A player's tap turns odd columns backward, while the generator turns them forward, so a tap
    // on the same column undoes the generator's shift.
    const tap = CellRules.shiftColumn(columns[index]!, bottom, index % 2 === 1);
    columns = columns.map((column, c) => (c === index ? tap.column : column));
    bottom = tap.dropped;
  }
  expect(CellRules.isComplete(columns)).toBe(true);
  // Full columns use up all five blocks of each colour, so white must be back in the slot where
  // the scramble began.
  expect(bottom).toBe(-1);
}

describe('numbered level parameters', () => {
  test.each([
    // [level, grid size, scramble length]
    [1, 3, 8],
    [2, 3, 10],
    [3, 4, 13],
    [8, 4, 18],
    [9, 5, 20],
    [10, 5, 21],
    [20, 5, 26],
    [21, 5, 29],
    [41, 5, 35],
    [42, 5, 36],
    [1000, 5, 36],
  ])('level %d has %d columns and %d scrambling shifts', (level, gridSize, scrambleLength) => {
    expect(levelParameters(level)).toEqual({ gridSize, scrambleLength });
    const generated = internals(offline)._generateInternal(level);
    expect(generated.gridSize).toBe(gridSize);
    expect(generated.levelNumber).toBe(level);
    // At least, not exactly: after the scramble, white's column is shifted until white drops into
    // the slot. Level 1 scrambles 8 times and has par 13, so 11 shifts were made and 3 of them
    // brought white home.
    expect(tracedLevel(level).shifts.length).toBeGreaterThanOrEqual(scrambleLength);
  });

  test('seeds are level × 10007 + 37, beyond 32 bits for large levels', () => {
    expect(levelSeed(1)).toBe(10044);
    // 1,000,000 × 10007 + 37 is above 4,294,967,295, so cutting the seed to 32 bits would change
    // it.
    expect(levelSeed(1_000_000)).toBe(10_007_000_037);
  });
});

describe('every board is well formed and solvable within its par', () => {
  test('levels 1 to 300', () => {
    for (let level = 1; level <= 300; level++) {
      const generated = internals(offline)._generateInternal(level);
      const { state, shifts } = tracedLevel(level);
      // Shows first that the traced board is the generated one; otherwise the replay below would
      // prove nothing about the level.
      expect({ columns: generated.columns, bottomBlock: generated.bottomBlock }).toEqual({
        columns: state.columns,
        bottomBlock: state.bottomBlock,
      });
      expectWellFormed(generated);
      expectSolvedByReplay(generated, shifts);
    }
  });

  test.each([3, 4, 5, 6])('random puzzles of %d columns over many seeds', (gridSize) => {
    // Picked by hand: a seed that needs the fix-up, one the size of a millisecond clock, the
    // largest safe integer and a negative one. The loop adds 400 more, from 1 to 3,159,682.
    const seeds = [8002, 1_700_000_000_000, Number.MAX_SAFE_INTEGER, -5];
    for (let i = 0; i < 400; i++) seeds.push(i * 7919 + 1);
    for (const seed of seeds) {
      const generated = offline.generateRandom(gridSize, seed);
      const { state, shifts } = tracedRandom(gridSize, seed);
      expect(generated.columns).toEqual(state.columns);
      expectWellFormed(generated);
      expectSolvedByReplay(generated, shifts);
    }
  });
});

describe('scramble', () => {
  test('a column is never drawn twice in a row: repeats are drawn again', () => {
    const random = scripted([0, 0, 0, 1, 1, 2]);
    const shifts: number[] = [];
    // After the scramble white sits in column 0, so further shifts of that column follow. They use
    // no draws, which is why the list can end at 2.
    internals(offline)._generateShuffledState(3, random, 3, (column) => shifts.push(column));
    // Draws 0, (0, 0 redrawn), 1, (1 redrawn), 2; then the white block's column brings it home.
    expect(shifts.slice(0, 3)).toEqual([0, 1, 2]);
    expect(random.left()).toBe(0);
  });

  // The opposite of the player's turn for each column, which is what lets a replay in reverse
  // solve the board.
  test('the generator turns odd columns forward and even columns backward', () => {
    const shift = (index: number) => internals(offline)._generatorShift([0, 1, 2, 3, 4], 9, index);
    expect(shift(1)).toEqual({ column: [9, 0, 1, 2, 3], dropped: 4 });
    expect(shift(3)).toEqual({ column: [9, 0, 1, 2, 3], dropped: 4 });
    expect(shift(0)).toEqual({ column: [1, 2, 3, 4, 9], dropped: 0 });
    expect(shift(2)).toEqual({ column: [1, 2, 3, 4, 9], dropped: 0 });
  });

  test('a board left solved is shifted once more, by a draw without the repeat rule', () => {
    // Column 1 once, then five shifts bring white home through it: the ring is back where it began.
    const random = scripted([1, 1]);
    // Shift 1 puts white on top of column 1, and shifts 2 to 6 push it down and out, a full turn
    // of six that leaves the board solved. The second draw, again 1, is accepted and makes shift
    // 7: white enters at the top and a 1 drops into the slot.
    const state = internals(offline)._generateShuffledState(3, random, 1);
    expect(state).toEqual({
      columns: [
        [0, 0, 0, 0, 0],
        [-1, 1, 1, 1, 1],
        [2, 2, 2, 2, 2],
      ],
      bottomBlock: 1,
      shiftsMade: 7,
    });
    expect(random.left()).toBe(0);
  });

  test('the fix-up also happens on a real seed: a colour in the slot, white in one column', () => {
    const level = offline.generateRandom(3, 8002);
    expect(level.bottomBlock).not.toBe(-1);
    expect(level.columns.filter((column) => column.includes(-1))).toHaveLength(1);
    // The fix-up is recorded as a shift as well, so the replay undoes it first.
    expectSolvedByReplay(level, tracedRandom(3, 8002).shifts);
  });
});

describe('random puzzles', () => {
  // Sizes outside 3 to 6 move to the nearest end, 2 to 3 and 9 to 6, and the scramble length
  // follows the corrected size.
  test.each([
    // [asked grid size, grid size, scramble length]
    [2, 3, 21],
    [3, 3, 21],
    [4, 4, 24],
    [5, 5, 27],
    [6, 6, 30],
    [9, 6, 30],
  ])(
    'asked for %d columns: %d columns, %d scrambling shifts, level number 0',
    (asked, gridSize, scramble) => {
      const seed = 1_700_000_000_777;
      const level = offline.generateRandom(asked, seed);
      expect(level.levelNumber).toBe(0);
      expect(level.gridSize).toBe(gridSize);
      const same = internals(offline)._generateShuffledState(gridSize, new SeededRandom(seed), scramble);
      expect(level.columns).toEqual(same.columns);
      expect(level.targetMoves).toBe(same.shiftsMade + 2);
    },
  );

  test('seeds give different puzzles, the same seed the same one', () => {
    const a = offline.generateRandom(5, 1_700_000_000_000);
    expect(offline.generateRandom(5, 1_700_000_000_000)).toEqual(a);
    // The two seeds differ by 1, so even neighbouring seeds must lead to different boards.
    expect(offline.generateRandom(5, 1_700_000_000_001).columns).not.toEqual(a.columns);
  });

  test('generated levels are plain frozen data', () => {
    const level = internals(offline)._generateInternal(7);
    expect(Object.isFrozen(level) && level.columns.every((column) => Object.isFrozen(column))).toBe(true);
    // Worker messages are copied by structured clone, so a level must come through one with
    // nothing lost.
    expect(structuredClone(level)).toEqual(level);
  });
});

// A change here changes every player's levels, and the boards of their saved games.
// [level, grid size, columns, bottom block, target moves]
// prettier-ignore
const goldenLevels: [number, number, number[][], number, number][] = [
  [1, 3, [[0, 0, 0, 2, 1], [1, 1, 2, 2, 0], [2, 2, 1, 1, 0]], -1, 13],
  [2, 3, [[2, 2, 0, 0, 0], [2, 2, 0, 1, 1], [2, 1, 1, 1, 0]], -1, 15],
  [3, 4, [[0, 0, 3, 3, 1], [2, 2, 0, 3, 1], [2, 2, 2, 0, 0], [3, 3, 1, 1, 1]], -1, 17],
  [8, 4, [[0, 0, 0, 3, 1], [1, 2, 3, 3, 1], [1, 1, 3, 3, 0], [2, 0, 2, 2, 2]], -1, 25],
  [9, 5, [[0, 0, 2, 1, 4], [3, 0, 0, 4, 3], [2, 2, 1, 0, 4], [2, 1, 3, 3, 3], [4, 4, 2, 1, 1]], -1, 26],
  [20, 5, [[4, 2, 3, 2, 4], [0, 0, 2, 1, 1], [3, 1, 4, 3, 3], [0, 4, 2, 2, 4], [0, 1, 1, 3, 0]], -1, 32],
  [21, 5, [[3, 3, 3, 1, 1], [4, 0, 4, 2, 1], [2, 2, 2, 3, 4], [2, 4, 0, 0, 4], [0, 0, 1, 1, 3]], -1, 36],
  [42, 5, [[3, 3, 0, 1, 4], [4, 4, 3, 3, 1], [1, 1, 3, 2, 2], [0, 2, 2, 4, 0], [1, 0, 0, 2, 4]], -1, 41],
  [100, 5, [[2, 4, 3, 1, 3], [3, 2, 3, 3, 0], [4, 4, 2, 4, 1], [2, 1, 0, 1, 1], [2, 0, 0, 4, 0]], -1, 41],
  [1000, 5, [[1, 3, 3, 1, 3], [0, 2, 0, 4, 2], [4, 1, 3, 1, 1], [3, 0, 4, 0, 4], [2, 0, 2, 4, 2]], -1, 40],
];

describe('golden levels', () => {
  test.each(goldenLevels)('level %d', (levelNumber, gridSize, columns, bottomBlock, targetMoves) => {
    // The whole object is compared, so a changed par or an added field fails as well as a moved
    // block.
    expect(internals(offline)._generateInternal(levelNumber)).toEqual({
      levelNumber,
      gridSize,
      columns,
      bottomBlock,
      targetMoves,
    });
  });
});

describe('targetMovesForLevel', () => {
  // The spy sits on the prototype, which all generators share, so it has to be removed before
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  test('generates a level once per program run and keeps its par', () => {
    const generate = vi.spyOn(LevelGenerator.prototype as unknown as GeneratorInternals, '_generateInternal');
    // The cache is static and outlives each test, so this must be a level whose par nothing else
    // in these tests asks for.
    const level = 54_321;
    expect(LevelGenerator._targetMovesCache.has(level)).toBe(false);
    const first = LevelGenerator.targetMovesForLevel(level);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(first).toBe((generate.mock.results[0]!.value as GameLevel).targetMoves);
    expect(LevelGenerator.targetMovesForLevel(level)).toBe(first);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(LevelGenerator._targetMovesCache.get(level)).toBe(first);
    // Must stay below the call counts, because this call goes through the spy too.
    expect(first).toBe(internals(offline)._generateInternal(level).targetMoves);
  });

  test.each([1, 2, 3, 8, 9, 21, 42, 1000])('level %d: equals the generated par', (level) => {
    expect(LevelGenerator.targetMovesForLevel(level)).toBe(
      internals(offline)._generateInternal(level).targetMoves,
    );
  });
});

describe('worker jobs', () => {
  test.each([
    [{}, 'levelNumber', 'generate'],
    [{ seed: 5 }, 'gridSize', 'random'],
    [{ gridSize: 4 }, 'seed', 'random'],
  ] as const)('argument map %o lacks "%s"', (args, key, job) => {
    const run =
      job === 'generate'
        ? () => LevelGenerator._generateInWorker(args)
        : () => LevelGenerator._generateRandomInWorker(args);
    expect(run).toThrow(`Missing argument "${key}".`);
  });

  test('jobs generate the same boards as the calling thread', () => {
    expect(LevelGenerator._generateInWorker({ levelNumber: 42 })).toEqual(
      internals(offline)._generateInternal(42),
    );
    // The job corrects the grid size itself: 9 asked in the worker gives the board of 6.
    expect(LevelGenerator._generateRandomInWorker({ gridSize: 9, seed: 77 })).toEqual(
      offline.generateRandom(6, 77),
    );
  });
});

describe('generateAsync and pregenerateAround', () => {
  // Each call covers the given level and the next, and skips numbers below 1: -1 covers -1 and 0,
  // while 0 covers 0 and 1.
  test('level 0 prepares only level 1; negative levels nothing', () => {
    const runner = new RecordingRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(-1);
    expect(runner.jobs).toHaveLength(0);
    generator.pregenerateAround(0);
    expect(runner.jobs.map((entry) => [entry.job, entry.argument])).toEqual([
      ['generateLevel', { levelNumber: 1 }],
    ]);
  });

  test('asked twice, level 5 starts workers for 5 and 6 once; held levels are not prepared again', async () => {
    const runner = new RecordingRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(5);
    // Neither level has arrived yet, so only the pending marks can stop a second pair of jobs.
    generator.pregenerateAround(5);
    expect(runner.levels()).toEqual([{ levelNumber: 5 }, { levelNumber: 6 }]);
    expect(internals(generator)._pending).toEqual(new Set([5, 6]));
    const five = internals(offline)._generateInternal(5);
    runner.jobs[0]!.resolve(five);
    runner.jobs[1]!.resolve(internals(offline)._generateInternal(6));
    await settle();
    expect(internals(generator)._pending.size).toBe(0);
    expect([...internals(generator)._pregenerated.keys()]).toEqual([5, 6]);
    // Now both are held, so this call starts nothing and the next one starts only level 7.
    generator.pregenerateAround(5);
    generator.pregenerateAround(6);
    expect(runner.jobs.map((entry) => entry.argument)).toEqual([
      { levelNumber: 5 },
      { levelNumber: 6 },
      { levelNumber: 7 },
    ]);

    // A held level is handed out once, without a worker; the next request runs one.
    await expect(generator.generateAsync(5)).resolves.toBe(five);
    expect(runner.jobs).toHaveLength(3);
    const again = generator.generateAsync(5);
    expect(runner.jobs).toHaveLength(4);
    expect(runner.jobs[3]!.argument).toEqual({ levelNumber: 5 });
    runner.jobs[3]!.resolve(five);
    await expect(again).resolves.toEqual(five);
    // The result of a direct request goes to its caller and is not kept.
    expect(internals(generator)._pregenerated.has(5)).toBe(false);
  });

  test('a level still being prepared is generated again on request; the prepared copy stays held', async () => {
    const runner = new RecordingRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(3);
    const asked = generator.generateAsync(3);
    // The request does not wait for the pending job; it starts its own, here the third.
    expect(runner.levels()).toEqual([{ levelNumber: 3 }, { levelNumber: 4 }, { levelNumber: 3 }]);
    const three = internals(offline)._generateInternal(3);
    runner.jobs[2]!.resolve(three);
    await expect(asked).resolves.toBe(three);
    runner.jobs[0]!.resolve(three);
    await settle();
    // Level 3 is not below the last level asked for, so the late copy is still kept.
    expect(internals(generator)._pregenerated.get(3)).toBe(three);
  });

  test('up the ladder, a level once passed is not held: only the one asked for and the next stay', async () => {
    const generator = new LevelGenerator(inlineRunner());
    for (let level = 1; level <= 30; level++) {
      // Takes the held copy and lets go of lower levels, so the call below has to prepare this
      // level again along with the next.
      await generator.generateAsync(level);
      // The home screen prepares around the level being played at each stored move.
      generator.pregenerateAround(level);
      await settle();
      // Sorted by number, since the default sort compares text and would put 10 before 9.
      expect([...internals(generator)._pregenerated.keys()].sort((a, b) => a - b)).toEqual([
        level,
        level + 1,
      ]);
    }
  });

  test('a preparation that lands after a higher level was asked for is not held', async () => {
    const runner = new RecordingRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(4);
    // Asked for while 4 and 5 are still running, which makes both of them passed levels when they
    // land below.
    const six = generator.generateAsync(6);
    runner.jobs[2]!.resolve(internals(offline)._generateInternal(6));
    await six;
    runner.jobs[0]!.resolve(internals(offline)._generateInternal(4));
    runner.jobs[1]!.resolve(internals(offline)._generateInternal(5));
    await settle();
    expect(internals(generator)._pregenerated.size).toBe(0);
    // Dropping a late result must still clear its mark, or that level would count as being
    // prepared forever.
    expect(internals(generator)._pending.size).toBe(0);
    // Held levels above the one asked for stay: the home screen's level while a lower one is replayed.
    generator.pregenerateAround(9);
    runner.jobs[3]!.resolve(internals(offline)._generateInternal(9));
    runner.jobs[4]!.resolve(internals(offline)._generateInternal(10));
    await settle();
    // Starts a job that is left open; only its immediate effect on the held levels matters here.
    void generator.generateAsync(3);
    expect([...internals(generator)._pregenerated.keys()]).toEqual([9, 10]);
  });

  test('a failed preparation is dropped and clears its mark; a later call tries again', async () => {
    const runner = new RecordingRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(8);
    runner.jobs[0]!.reject(new Error('Missing argument "levelNumber".'));
    await settle();
    expect(internals(generator)._pending).toEqual(new Set([9]));
    expect(internals(generator)._pregenerated.size).toBe(0);
    generator.pregenerateAround(8);
    // Only level 8 starts again, because 9 is still pending.
    expect(runner.levels()).toEqual([{ levelNumber: 8 }, { levelNumber: 9 }, { levelNumber: 8 }]);
  });

  test('a worker failure reaches the caller of generateAsync and generateRandomAsync', async () => {
    const runner = new RecordingRunner();
    const generator = new LevelGenerator(runner);
    const level = generator.generateAsync(12);
    const random = generator.generateRandomAsync(4, 99);
    expect(runner.jobs.map((entry) => [entry.job, entry.argument])).toEqual([
      ['generateLevel', { levelNumber: 12 }],
      ['generateRandomLevel', { gridSize: 4, seed: 99 }],
    ]);
    runner.jobs[0]!.reject(new Error('worker died'));
    runner.jobs[1]!.reject(new Error('worker died too'));
    await expect(level).rejects.toThrow('worker died');
    await expect(random).rejects.toThrow('worker died too');
  });

  test('through a runner, a missing argument fails the job and rejects with its message', async () => {
    const generator = new LevelGenerator(inlineRunner());
    await expect(generator.generateAsync(undefined as unknown as number)).rejects.toThrow(
      'Missing argument "levelNumber".',
    );
    // The same generator still works after the failed job.
    await expect(generator.generateAsync(21)).resolves.toEqual(internals(offline)._generateInternal(21));
    await expect(generator.generateRandomAsync(2, 123)).resolves.toEqual(offline.generateRandom(3, 123));
  });
});
