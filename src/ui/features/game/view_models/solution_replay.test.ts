/*
 * Loses a round, then replays the solution of the same level, checking that the replay follows the
 * solver's taps to a solved board while the round and its stores stay as they were. The fake
 * stores add their names to `calls` and the wrapped solver adds its input to `requests`; both
 * arrays, and the round, are made anew before each test. Promises settle only when a test awaits,
 * so the state between `show` and its answer can be checked too. The remaining tests cover
 * searches without a solution and an answer that comes after closing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameLevel } from '../../../../domain/models/game_level';
import { UserProgress } from '../../../../domain/models/user_progress';
import { solveBoard, type SolveRequest, type SolveResult } from '../../../../domain/use_cases/board_solver';
import { CellRules } from '../../../../domain/use_cases/cell_rules';
import { dailyPuzzle } from '../../../../domain/use_cases/daily_puzzle';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { GameViewModel, type GameLevelSource, type GameProgressStore } from './game_view_model';
import { SolutionReplay } from './solution_replay';
import type { DailyRoundStore } from './daily_round_keeper';

const dailyDay = 356; // a Wednesday: 4 columns
const ladderLevel = LevelGenerator._generateInWorker({ levelNumber: 1 });
const randomLevel = LevelGenerator._generateRandomInWorker({ gridSize: 5, seed: 1234 });
/**
 * Generated apart from the level that the round loads, so the comparisons by value below rely on
 * equal inputs giving equal levels.
 */
const dailyLevel = LevelGenerator._generateRandomInWorker(dailyPuzzle(dailyDay));

const generator: GameLevelSource = {
  generateAsync: () => Promise.resolve(ladderLevel),
  generateRandomAsync: (gridSize, seed) =>
    Promise.resolve(LevelGenerator._generateRandomInWorker({ gridSize, seed })),
};

/** Every call to the stores, by name: a replay must add none. */
let calls: string[];
/**
 * Reads `calls` when invoked, not when built, so the stores made once here write to the array of
 * the current test.
 */
const note = (name: string) => (): Promise<void> => {
  calls.push(name);
  return Promise.resolve();
};
const progress: GameProgressStore = {
  getProgress: () => Promise.resolve(new UserProgress()),
  saveInProgress: note('saveInProgress'),
  clearInProgress: note('clearInProgress'),
  completeLevel: note('completeLevel'),
  recordLevelResult: note('recordLevelResult'),
  addRandomLevelMoves: note('addRandomLevelMoves'),
};
const daily = {
  recordPlayed: note('recordPlayed'),
  recordSolved: note('recordSolved'),
  recordPastSolved: note('recordPastSolved'),
};
const dailyRounds: DailyRoundStore = {
  getRound: () => Promise.resolve(undefined),
  saveRound: note('saveRound'),
};

/** The solver itself, answering on a later turn as the worker does; its requests noted. */
let requests: SolveRequest[];
/**
 * The board is solved within the call; only the answer waits for a later microtask, which leaves
 * the replay in 'searching' right after `show`.
 */
const solver = (request: SolveRequest): Promise<SolveResult> => {
  requests.push(request);
  return Promise.resolve(solveBoard(request));
};

let round: GameViewModel;
let replay: SolutionReplay;

beforeEach(() => {
  // Comes before the round is built, so that timers it starts are fake and under the test's
  // control.
  vi.useFakeTimers();
  calls = [];
  requests = [];
  round = new GameViewModel(generator, progress, undefined, daily, undefined, dailyRounds);
});

afterEach(() => {
  round.dispose();
  replay?.dispose();
  vi.useRealTimers();
});

/** Taps the first column until the round is lost. */
function lose(): void {
  while (!round.state.isGameOver) {
    // Checked before each tap: should tapping column 0 alone ever solve the level, the test fails
    // here instead of waiting for a loss.
    expect(round.state.isComplete).toBe(false);
    round.tapColumn(0);
  }
}

describe.each([
  ['a ladder level', ladderLevel, () => round.loadLevel(1)],
  ['a random puzzle', randomLevel, () => round.loadRandomLevel('5', 1234)],
  ['a daily puzzle', dailyLevel, () => round.loadDailyLevel(dailyDay)],
])('after losing %s', (_name, level: GameLevel, load: () => Promise<void>) => {
  test('the replay solves the start position in exactly the solver’s moves, and records nothing', async () => {
    await load();
    lose();
    const lost = round.state;
    // A copy, since `note` pushes into the same array and a later call would otherwise change both
    // sides of the comparison.
    const callsAtLoss = [...calls];
    replay = new SolutionReplay(solver);

    replay.show(lost.level!);
    expect(replay.state.phase).toBe('searching');
    // Advancing by 0 ms fires no later timer but lets the solver's promise and the replay's
    // handler run.
    await vi.advanceTimersByTimeAsync(0);
    // The round's start position, whatever the board was lost on.
    expect(requests.map(({ columns, bottomBlock }) => ({ columns, bottomBlock }))).toEqual([
      { columns: level.columns, bottomBlock: level.bottomBlock },
    ]);
    const shortest = solveBoard({ columns: level.columns, bottomBlock: level.bottomBlock });
    if (shortest.kind !== 'solved') throw new Error('the level has no solution');
    expect(replay.state).toMatchObject({ phase: 'replaying', moveCount: 0, taps: shortest.taps });
    expect(replay.state.columns).toEqual(level.columns);

    const seen: boolean[] = [];
    while (!replay.state.isSolved) {
      // Taken before each move: all false means that the board is solved by the last tap and no
      // sooner.
      seen.push(CellRules.isComplete(replay.state.columns));
      replay.next();
      // `next` has already raised `moveCount`, so after the first move it is 1 and the tap shown
      // is `taps[0]`.
      expect(replay.state.lastShiftedColumn).toBe(shortest.taps[replay.state.moveCount - 1]);
    }
    expect(replay.state.moveCount).toBe(shortest.taps.length);
    expect(seen).toEqual(Array<boolean>(shortest.taps.length).fill(false));
    expect(CellRules.isComplete(replay.state.columns)).toBe(true);
    // One call past the end: `isSolved` makes it return early, and the count stays put.
    replay.next();
    expect(replay.state.moveCount).toBe(shortest.taps.length);

    // The round stays lost, its clock still, and no store heard of the replay.
    await vi.advanceTimersByTimeAsync(5000);
    // Compared by identity, so even a new state with equal fields would fail.
    expect(round.state).toBe(lost);
    expect(calls).toEqual(callsAtLoss);
  });
});

describe('a search that gives no solution', () => {
  test.each<[string, (request: SolveRequest) => Promise<SolveResult>]>([
    ['runs out of its budget', () => Promise.resolve({ kind: 'unknown', nodes: 10 })],
    ['fails on the worker', () => Promise.reject(new Error('worker gone'))],
    ['meets a budget too small for the level', (request) => solver({ ...request, nodeBudget: 1 })],
  ])('says none can be shown when it %s, and shows no move', async (_name, solve) => {
    replay = new SolutionReplay(solve);
    replay.show(randomLevel);
    await vi.advanceTimersByTimeAsync(0);
    expect(replay.state.phase).toBe('unavailable');
    // Moves are taken only while 'replaying'; the state keeps its default empty board and count of
    // 0.
    replay.next();
    expect(replay.state).toMatchObject({ phase: 'unavailable', moveCount: 0, columns: [] });
  });
});

test('an answer that comes after the replay was closed is dropped', async () => {
  replay = new SolutionReplay(solver);
  replay.show(ladderLevel);
  // Closing raises the request count, so the answer finds its own number outdated; otherwise it
  // would turn the phase to 'replaying'.
  replay.close();
  await vi.advanceTimersByTimeAsync(0);
  expect(replay.state.phase).toBe('idle');
});
