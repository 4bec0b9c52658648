import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameLevel } from '../../../../domain/models/game_level';
import type { DailyRound } from '../../../../domain/models/daily_round';
import { UserProgress } from '../../../../domain/models/user_progress';
import { solveBoard, type SolveRequest, type SolveResult } from '../../../../domain/use_cases/board_solver';
import { breadthFirstSearch } from '../../../../domain/use_cases/breadth_first_search';
import { recordingHapticsPlatform, type RecordingHapticsPlatform } from '../../../../platform/haptics';
import { AppHaptics } from '../../../core/utils/app_haptics';
import {
  GameViewModel,
  GameViewModelState,
  type GameLevelSource,
  type GameProgressStore,
} from './game_view_model';

/**
 * Two player taps from solved: column 1 (backward) gives column 1 back its fifth 1 and drops the 0, then
 * column 0 (forward) takes that 0 in at the top and drops the white block into the slot. Column 2 holds
 * no white block, so tapping it never solves: six taps turn its ring of six once round.
 */
const twoFromSolved: GameLevel = Object.freeze({
  levelNumber: 7,
  gridSize: 3,
  columns: Object.freeze([
    Object.freeze([0, 0, 0, 0, -1]),
    Object.freeze([0, 1, 1, 1, 1]),
    Object.freeze([2, 2, 2, 2, 2]),
  ]),
  bottomBlock: 1,
  targetMoves: 10,
});
/**
 * The order matters. Tapping 0 first would push the 1 from the slot into column 0 and drop the
 * white block, giving [1, 0, 0, 0, 0]; tapping 1 after that gives [1, 1, 1, 1, -1] with 0 in the
 * slot, which is not solved.
 */
const solvingTaps = [1, 0];

/** The level as a random puzzle of the same board. */
const randomTwoFromSolved: GameLevel = Object.freeze({ ...twoFromSolved, levelNumber: 0 });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The definite assignment marks hold because a Promise runs its executor synchronously, so both
  // functions are set before this helper returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers loads in one of three ways, checked in this order: a pending promise the test settles
 * later, a set failure, or a ready level. The choice is made at the moment of the call, so a test
 * can clear `pending` while an earlier load still waits on the old promise and a later load is
 * answered at once.
 */
class FakeGenerator implements GameLevelSource {
  level = twoFromSolved;
  failure: Error | undefined;
  pending: ReturnType<typeof deferred<GameLevel>> | undefined;
  readonly randomCalls: Array<[number, number]> = [];

  generateAsync(): Promise<GameLevel> {
    if (this.pending) return this.pending.promise;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.level);
  }

  /**
   * The call is noted before the outcome is chosen, so held or failing requests are recorded too.
   * The grid size and seed do not shape the answer: the board is the fixed three-column one
   * whatever is asked for, and `level` is not used here.
   */
  generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel> {
    this.randomCalls.push([gridSize, seed]);
    if (this.pending) return this.pending.promise;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(randomTwoFromSolved);
  }
}

/** The repository's operations over one record in memory, each call noted with its arguments. */
class FakeProgress implements GameProgressStore {
  /**
   * UserProgress is replaced rather than changed: each successful operation stores the new record
   * its change function returns.
   */
  progress = new UserProgress();
  readonly calls: unknown[][] = [];
  /**
   * Name of the operation that should reject. The others go on working, which lets a test stop a
   * sequence of writes at a chosen step.
   */
  failing: string | undefined;
  getProgressFailure: Error | undefined;

  getProgress(): Promise<UserProgress> {
    return this.getProgressFailure ? Promise.reject(this.getProgressFailure) : Promise.resolve(this.progress);
  }

  /**
   * The trailing numbers are the bottom block, the moves and the seconds, in that order. The rows
   * are copied into the call log, so the log keeps the board as it was at the time of the call
   * even if the caller changes its arrays later.
   */
  saveInProgress(level: number, columns: ReadonlyArray<ReadonlyArray<number>>, ...rest: number[]) {
    return this._step('saveInProgress', [level, columns.map((c) => [...c]), ...rest], (p) =>
      p.withSavedGame(level, columns, rest[0]!, rest[1]!, rest[2]!),
    );
  }
  clearInProgress() {
    return this._step('clearInProgress', [], (p) => p.withoutSavedGame());
  }
  completeLevel(level: number, moves: number) {
    return this._step('completeLevel', [level, moves], (p) => p.addMoves(moves));
  }
  recordLevelResult(level: number, moves: number, seconds: number) {
    return this._step('recordLevelResult', [level, moves, seconds], (p) =>
      p.recordLevelResult(level, moves, seconds),
    );
  }
  addRandomLevelMoves(moves: number) {
    return this._step('addRandomLevelMoves', [moves], (p) => p.addMoves(moves));
  }

  names(): string[] {
    return this.calls.map((call) => call[0] as string);
  }

  /**
   * Shared path of the write operations. The call is logged before the failure check, so a failing
   * step still shows up in `calls`, but it leaves the record unchanged. On success the change is
   * applied synchronously, before the returned promise is awaited.
   */
  private _step(name: string, args: unknown[], change: (p: UserProgress) => UserProgress): Promise<void> {
    this.calls.push([name, ...args]);
    if (this.failing === name) return Promise.reject(new Error(`${name} failed`));
    this.progress = change(this.progress);
    return Promise.resolve();
  }
}

/**
 * Gives the tests a typed way to reach a method that is not part of the view model's public type.
 */
interface Internals {
  _parseColumnCount(difficulty: string): number;
}

let haptics: RecordingHapticsPlatform;
let generator: FakeGenerator;
let progress: FakeProgress;
let vm: GameViewModel;

// Fake timers are installed before the view model exists, so its intervals, timeouts and clock
// readings all go through them. AppHaptics holds its platform and switch statically, so both are
// set again here; otherwise one test's recorder would carry over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  haptics = recordingHapticsPlatform();
  AppHaptics.platform = haptics;
  AppHaptics.enabled = true;
  generator = new FakeGenerator();
  progress = new FakeProgress();
  vm = new GameViewModel(generator, progress);
});

afterEach(() => {
  // Disposal comes before the real timers return, so that timers are cleared on the same fake
  // clock that created them. Several tests dispose the view model themselves, so a second dispose
  // has to be harmless.
  vm.dispose();
  vi.useRealTimers();
});

/** The haptic kinds asked for, without the click that follows each. */
const feedback = () => haptics.requests.filter((request) => request !== 'click');

/**
 * The taps run in one go with no time or promise callbacks between them, so the clock stands still
 * and solver answers cannot arrive part-way. `vm` is read at each tap, which makes this work with
 * a view model the test has swapped in.
 */
function tapAll(taps: ReadonlyArray<number>): void {
  for (const tap of taps) vm.tapColumn(tap);
}

describe('GameViewModelState', () => {
  test('Idle and Loading hold the first values, fields in their order', () => {
    // Comparing entries rather than the object pins the field order and also the fields that are
    // undefined, which toEqual would overlook on a plain object.
    expect(Object.entries(GameViewModelState.idle)).toEqual([
      ['level', undefined],
      ['columns', []],
      ['bottomBlock', 0],
      ['isLoading', false],
      ['isComplete', false],
      ['isGameOver', false],
      ['moveCount', 0],
      ['elapsedSeconds', 0],
      ['isPeeking', false],
      ['peeksRemaining', 2],
      ['error', undefined],
      ['isRandomLevel', false],
      ['difficulty', undefined],
      ['lastShiftedColumn', undefined],
      ['seed', undefined],
      ['cannotWin', false],
      ['hintsRemaining', 3],
      ['hintColumn', null],
      ['dailyDay', undefined],
    ]);
    expect({ ...GameViewModelState.loading }).toEqual({ ...GameViewModelState.idle, isLoading: true });
    expect(Object.isFrozen(GameViewModelState.idle)).toBe(true);
  });

  test('copyWith cannot clear error or lastShiftedColumn, and carries level, random flag and difficulty', () => {
    const state = new GameViewModelState({
      level: twoFromSolved,
      error: 'gone',
      lastShiftedColumn: 2,
      isRandomLevel: true,
      difficulty: 'Easy',
    });
    // For these two fields an explicit undefined means "keep the old value", the same as leaving
    // the field out. Code that needs them cleared has to build a new state instead.
    const copy = state.copyWith({ error: undefined, lastShiftedColumn: undefined, moveCount: 3 });
    expect(copy).not.toBe(state);
    expect([copy.error, copy.lastShiftedColumn, copy.moveCount]).toEqual(['gone', 2, 3]);
    expect([copy.level, copy.isRandomLevel, copy.difficulty]).toEqual([twoFromSolved, true, 'Easy']);
  });
});

describe('loading', () => {
  test('a numbered level starts fresh on a copy of its board, with the clock running', async () => {
    const states: GameViewModelState[] = [];
    vm.subscribe((state) => states.push(state));
    await vm.loadLevel(7);
    // Two states arrive for one load: loading, then the ready round. Subscribing itself delivers
    // nothing, or a third entry would come first.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    const state = vm.state;
    expect(state.level).toBe(twoFromSolved);
    expect(state.columns).toEqual(twoFromSolved.columns);
    // The level object is shared, but its columns are not: moves work on the round's own board, so
    // a reset can go back to the level's columns.
    expect(state.columns[0]).not.toBe(twoFromSolved.columns[0]);
    expect([state.bottomBlock, state.moveCount, state.elapsedSeconds, state.peeksRemaining]).toEqual([
      1, 0, 0, 2,
    ]);
    vi.advanceTimersByTime(3000);
    expect(vm.state.elapsedSeconds).toBe(3);
  });

  // Each row list holds the columns followed by a one-element row with the bottom block, which the
  // test splits apart again. The level has three columns, so the second case saves two and the
  // third saves four. A save is resumed when both the level number and the column count agree.
  test.each([
    // [what it guards, saved level, saved rows]
    ['another level', 8, [[0, 0, 0, 0, 0], [1, 1, 1, 1, -1], [2, 2, 2, 2, 2], [1]]],
    ['too few rows', 7, [[0, 0, 0, 0, 0], [1, 1, 1, 1, -1], [1]]],
    ['too many rows', 7, [[0, 0, 0, 0, 0], [1, 1, 1, 1, -1], [2, 2, 2, 2, 2], [2, 2], [1]]],
  ])('a saved game of %s is ignored', async (_, savedLevel, rows) => {
    progress.progress = new UserProgress().withSavedGame(
      savedLevel,
      rows.slice(0, -1),
      rows.at(-1)![0]!,
      5,
      40,
    );
    await vm.loadLevel(7);
    expect(vm.state.columns).toEqual(twoFromSolved.columns);
    expect([vm.state.bottomBlock, vm.state.moveCount, vm.state.elapsedSeconds]).toEqual([1, 0, 0]);
  });

  // The saved board is the level after one tap of column 2: the 1 has gone in at the top and a 2
  // has dropped into the slot. The clock goes on from the stored 40 seconds instead of starting at
  // zero.
  test('a saved game of this level and size is resumed: board, bottom block, moves and seconds', async () => {
    const board = [
      [0, 0, 0, 0, -1],
      [0, 1, 1, 1, 1],
      [1, 2, 2, 2, 2],
    ];
    progress.progress = new UserProgress().withSavedGame(7, board, 2, 5, 40);
    await vm.loadLevel(7);
    expect([vm.state.columns, vm.state.bottomBlock, vm.state.moveCount, vm.state.elapsedSeconds]).toEqual([
      board,
      2,
      5,
      40,
    ]);
    vi.advanceTimersByTime(1000);
    expect(vm.state.elapsedSeconds).toBe(41);
  });

  // The failures are set through functions because the table is built while tests are collected,
  // before beforeEach has created the generator and the store.
  test.each([
    ['generation', () => (generator.failure = new Error('Worker crashed'))],
    ['reading the progress', () => (progress.getProgressFailure = new Error('Box not found'))],
  ])('a failure of %s is carried as its text; nothing can be played', async (_, fail) => {
    fail();
    await vm.loadLevel(7);
    const failed = vm.state;
    expect([failed.isLoading, failed.level, failed.error]).toEqual([false, undefined, expect.any(String)]);
    expect(failed.error).toMatch(/Worker crashed|Box not found/);
    // A failed load leaves no clock running, and the calls that follow find no level, so each
    // returns without a new state, a write or a haptic request.
    expect(vi.getTimerCount()).toBe(0);
    vm.tapColumn(0);
    vm.peek();
    vm.resetLevel();
    vm.restartLevel();
    await vm.completeLevel();
    expect(vm.state).toBe(failed);
    expect(progress.calls).toEqual([]);
    expect(haptics.requests).toEqual([]);

    // The error does not stick to the view model: a later load that succeeds starts from a state
    // without it.
    generator.failure = undefined;
    progress.getProgressFailure = undefined;
    await vm.loadLevel(7);
    expect([vm.state.error, vm.state.level]).toEqual([undefined, twoFromSolved]);
  });

  // Disposal cannot cancel the generator's promise, so the load has to check for it after waiting.
  // Without that check the late level would be published and would start an interval that nobody
  // stops.
  test('a controller disposed while a load waits publishes nothing and starts no clock', async () => {
    generator.pending = deferred();
    const states: GameViewModelState[] = [];
    vm.subscribe((state) => states.push(state));
    const load = vm.loadLevel(7);
    vm.dispose();
    generator.pending.resolve(twoFromSolved);
    await load;
    expect(states.map((s) => s.isLoading)).toEqual([true]);
    expect(vm.state).toBe(GameViewModelState.loading);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The error path needs the same check after waiting as the success path. Awaiting the load also
  // shows that the late rejection is handled inside it and not passed to the caller.
  test('a disposed controller whose load fails publishes no error', async () => {
    generator.pending = deferred();
    const load = vm.loadLevel(7);
    vm.dispose();
    generator.pending.reject(new Error('late'));
    await load;
    expect(vm.state.error).toBeUndefined();
  });

  test('a load stops the clock and the peek of the round before it', async () => {
    await vm.loadLevel(7);
    vm.peek();
    generator.pending = deferred();
    const load = vm.loadLevel(7);
    // The clock and the peek timer are both gone before the generator has answered, so the
    // stopping happens in the synchronous part of the load. A timer left over here could tick or
    // end a peek in the new round.
    expect(vi.getTimerCount()).toBe(0);
    generator.pending.resolve(twoFromSolved);
    await load;
    expect([vm.state.isPeeking, vm.state.peeksRemaining]).toEqual([false, 2]);
  });

  test('a random puzzle: grid size from the difficulty, the current time as seed, never resumed', async () => {
    vi.setSystemTime(1_700_000_123_456);
    // The stored game would pass the resume check, since a random puzzle has level number 0 and
    // this save has three columns. The load still has to start at move 0, because a saved game
    // does not belong to a particular random puzzle.
    progress.progress = new UserProgress().withSavedGame(0, [[2], [2], [2]], 0, 5, 40);
    await vm.loadRandomLevel('Very Hard');
    expect(generator.randomCalls).toEqual([[6, 1_700_000_123_456]]);
    expect(vm.state.columns).toEqual(randomTwoFromSolved.columns);
    expect([vm.state.isRandomLevel, vm.state.difficulty, vm.state.moveCount]).toEqual([true, 'Very Hard', 0]);
    expect(vm.state.seed).toBe(1_700_000_123_456);
    vi.advanceTimersByTime(2000);
    expect(vm.state.elapsedSeconds).toBe(2);
  });

  // The seed stays in the state through moves and restarts, so the same puzzle can be linked again
  // at any time. Without a seed argument the current time is used, which fake timers hold at the
  // value set above.
  test("a random puzzle opened by its link is made from the link's seed, which restart and moves keep", async () => {
    vi.setSystemTime(1_700_000_123_456);
    await vm.loadRandomLevel('Easy', 42);
    expect(generator.randomCalls).toEqual([[3, 42]]);
    vm.tapColumn(0);
    expect(vm.state.seed).toBe(42);
    vm.restartLevel();
    expect([vm.state.seed, vm.state.moveCount, vm.state.difficulty]).toEqual([42, 0, 'Easy']);
    // "Play Again" asks for a new puzzle of the same difficulty: the clock seeds it again.
    await vm.loadRandomLevel('Easy');
    expect(vm.state.seed).toBe(1_700_000_123_456);
  });

  // Known words are matched without regard to case; failing that, the first run of digits is taken
  // as it stands, so "grid12x3" gives 12 and not 3. Text with neither falls back to 5. The double
  // space in "Very  Hard" defeats the word match and leads to that fallback.
  test.each([
    ['Easy', 3],
    ['medium', 4],
    ['HARD', 5],
    ['Very Hard', 6],
    ['very hard', 6],
    ['VERY hArD', 6],
    ['4 columns', 4],
    ['grid12x3', 12], // the generator clamps it to 6
    ['Very  Hard', 5], // no word matches and no digits
    ['', 5],
  ])('_parseColumnCount(%j) is %i', (text, count) => {
    expect((vm as unknown as Internals)._parseColumnCount(text)).toBe(count);
  });
});

test.each([
  ['a random puzzle', (vm: GameViewModel) => vm.loadRandomLevel('Medium'), 0],
  ['another level', (vm: GameViewModel) => vm.loadLevel(8), 8],
])('a load that ends after %s began leaves that one on the board', async (_, later, levelNumber) => {
  // The first load waits on its own promise while the second is answered at once, so they finish
  // in the reverse of their starting order. When the first finally resolves it must notice that a
  // newer load has begun and drop its level; otherwise level 7 would replace the board the player
  // is already looking at.
  const first = deferred<GameLevel>();
  generator.pending = first;
  const earlier = vm.loadLevel(7);
  generator.pending = undefined;
  generator.level = { ...twoFromSolved, levelNumber: 8 };
  await later(vm);
  first.resolve(twoFromSolved);
  await earlier;
  expect(vm.state.level?.levelNumber).toBe(levelNumber);
  expect(vm.state.isLoading).toBe(false);
});

describe('moves', () => {
  // Tapping column 1 puts the slot's 1 in at the bottom and drops the top 0, giving five 1s and 0
  // in the slot. Column 2 then runs forward: the 0 goes in at the top and the last 2 drops out.
  // The last check makes sure the level's own frozen column was left as it was.
  test('column 0 takes the slot block in at the top; column 1 drops its top into the slot', async () => {
    await vm.loadLevel(7);
    vm.tapColumn(1);
    expect([vm.state.columns[1], vm.state.bottomBlock, vm.state.lastShiftedColumn]).toEqual([
      [1, 1, 1, 1, 1],
      0,
      1,
    ]);
    vm.tapColumn(2);
    expect([vm.state.columns[2], vm.state.bottomBlock]).toEqual([[0, 2, 2, 2, 2], 2]);
    expect(twoFromSolved.columns[1]).toEqual([0, 1, 1, 1, 1]);
  });

  // The index is checked at both ends: -1 and 3 are the first values outside a board of three
  // columns. A tap during a load is dropped rather than queued, so nothing has moved when the
  // level arrives.
  test('taps outside the board, while loading or with no level change nothing and give no feedback', async () => {
    vm.tapColumn(0);
    expect(vm.state).toBe(GameViewModelState.idle);
    await vm.loadLevel(7);
    const playing = vm.state;
    for (const index of [-1, 3, 99]) vm.tapColumn(index);
    expect(vm.state).toBe(playing);
    generator.pending = deferred();
    const load = vm.loadLevel(7);
    vm.tapColumn(0);
    expect(vm.state).toBe(GameViewModelState.loading);
    generator.pending.resolve(twoFromSolved);
    await load;
    expect(haptics.requests).toEqual([]);
    expect(progress.calls).toEqual([]);
  });

  // The first tap puts the 1 at the top of column 2, and the next four walk it down to [2, 2, 2,
  // 2, 1]; none of these is one colour, so five are light. The sixth pushes the 1 back out. The
  // last tap also makes column 0 one colour, but the win takes precedence and gives one heavy
  // request, not a medium as well.
  test('feedback: light, medium when the shifted column becomes one colour, heavy on the win', async () => {
    await vm.loadLevel(7);
    tapAll([2, 2, 2, 2, 2, 2]); // the sixth turns column 2 back to five 2s
    tapAll(solvingTaps); // column 1 becomes five 1s, then the board is solved
    expect(feedback()).toEqual(['light', 'light', 'light', 'light', 'light', 'medium', 'medium', 'heavy']);
    expect(haptics.requests.filter((request) => request === 'click')).toHaveLength(8);
    expect([vm.state.isComplete, vm.state.isGameOver, vm.state.moveCount]).toEqual([true, false, 8]);
  });

  // The numbers after the board are the slot block 0, one move and four seconds. The winning
  // second tap adds no call, so the save still holds the board one move before the end until
  // completeLevel clears it.
  test('every move that goes on is stored with the board after it; the ending move is not', async () => {
    await vm.loadLevel(7);
    vi.advanceTimersByTime(4000);
    tapAll(solvingTaps);
    expect(progress.calls).toEqual([
      [
        'saveInProgress',
        7,
        [
          [0, 0, 0, 0, -1],
          [1, 1, 1, 1, 1],
          [2, 2, 2, 2, 2],
        ],
        0,
        1,
        4,
      ],
    ]);
  });

  test('a failing save is dropped, not reported', async () => {
    progress.failing = 'saveInProgress';
    await vm.loadLevel(7);
    vm.tapColumn(2);
    // Flushing the promise callbacks gives the rejection time to surface. If the view model did
    // not catch it, Vitest would report an unhandled rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.moveCount).toBe(1);
    expect(vm.state.error).toBeUndefined();
  });

  // The limit is the target plus four, here 14 moves. Twelve taps of column 2 are two full turns
  // and leave the board unchanged, so the solving pair lands on moves 13 and 14. That case shows
  // that the win is tested before the limit; the other way round it would count as a loss.
  test.each([
    // [what it guards, taps, complete, over]
    ['the thirteenth move does not end the round', Array<number>(13).fill(2), false, false],
    ['the fourteenth non-solving move ends it', Array<number>(14).fill(2), false, true],
    ['a solving move on the limit is a win', [...Array<number>(12).fill(2), ...solvingTaps], true, false],
  ])('with targetMoves 10, %s', async (_, taps, complete, over) => {
    await vm.loadLevel(7);
    tapAll(taps);
    expect([vm.state.moveCount, vm.state.isComplete, vm.state.isGameOver]).toEqual([
      taps.length,
      complete,
      over,
    ]);
    expect(feedback().at(-1)).toBe(complete || over ? 'heavy' : 'light');
    // The one timer left in a running round is the clock. A finished round must have none.
    expect(vi.getTimerCount()).toBe(complete || over ? 0 : 1);
    // Nothing moves once the round has ended.
    const ended = vm.state;
    vm.tapColumn(2);
    if (complete || over) expect(vm.state).toBe(ended);
  });

  test('a random puzzle stores no moves', async () => {
    await vm.loadRandomLevel('Easy');
    tapAll([2, 2]);
    vm.resetLevel();
    expect(progress.calls).toEqual([]);
  });
});

describe('the clock', () => {
  // After 2500 ms two whole seconds have passed, so the half second is not counted or rounded up.
  test('ticks each second in play and stops on a win', async () => {
    await vm.loadLevel(7);
    vi.advanceTimersByTime(2500);
    expect(vm.state.elapsedSeconds).toBe(2);
    tapAll(solvingTaps);
    vi.advanceTimersByTime(5000);
    expect(vm.state.elapsedSeconds).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('stops on disposal', async () => {
    await vm.loadLevel(7);
    vm.peek();
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A reset keeps the round's last shifted column, here 2, while moves, seconds and the game-over
  // flag go back to their starting values. It also clears the stored game, so a reload cannot
  // bring back the board from before the reset, and it must restart the clock that the loss had
  // stopped.
  test('after a game over, resetLevel gives a playable board with 0 moves and the clock running', async () => {
    await vm.loadLevel(7);
    vi.advanceTimersByTime(3000);
    tapAll(Array<number>(14).fill(2));
    expect(vm.state.isGameOver).toBe(true);
    vm.resetLevel();
    const state = vm.state;
    expect([state.isGameOver, state.moveCount, state.elapsedSeconds, state.lastShiftedColumn]).toEqual([
      false,
      0,
      0,
      2,
    ]);
    expect(state.columns).toEqual(twoFromSolved.columns);
    expect(progress.names().at(-1)).toBe('clearInProgress');
    vi.advanceTimersByTime(1000);
    expect(vm.state.elapsedSeconds).toBe(1);
    vm.tapColumn(2);
    expect(vm.state.moveCount).toBe(1);
  });

  // Unlike a reset, a restart leaves no last shifted column. The random flag and the difficulty
  // have to be carried over, because later steps such as recording the result depend on them.
  test('restartLevel starts a fresh round of the same level and leaves the stored game alone', async () => {
    await vm.loadRandomLevel('Medium');
    tapAll(Array<number>(14).fill(2));
    vm.restartLevel();
    const state = vm.state;
    expect([state.isGameOver, state.moveCount, state.lastShiftedColumn, state.peeksRemaining]).toEqual([
      false,
      0,
      undefined,
      2,
    ]);
    expect([state.isRandomLevel, state.difficulty]).toEqual([true, 'Medium']);
    vi.advanceTimersByTime(1000);
    expect(vm.state.elapsedSeconds).toBe(1);
    expect(progress.calls).toEqual([]);
  });

  // The hold is remembered separately from the round, so it applies to a round loaded while it is
  // in force. Letting go starts the clock only when there is a round in play; after a win it must
  // not start one, or a finished round would go on counting.
  test('held while the screen is out of sight: a load keeps it still, showing the screen starts it', async () => {
    vm.holdClock(true);
    await vm.loadLevel(7);
    vi.advanceTimersByTime(5000);
    expect(vm.state.elapsedSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vm.holdClock(false);
    vi.advanceTimersByTime(2000);
    expect(vm.state.elapsedSeconds).toBe(2);
    // Held again mid-round, and let go after the round ended: nothing more runs.
    vm.holdClock(true);
    vi.advanceTimersByTime(2000);
    tapAll(solvingTaps);
    vm.holdClock(false);
    vi.advanceTimersByTime(2000);
    expect([vm.state.isComplete, vm.state.elapsedSeconds, vi.getTimerCount()]).toEqual([true, 2, 0]);
  });

  test('a failing clear from resetLevel is dropped', async () => {
    progress.failing = 'clearInProgress';
    await vm.loadLevel(7);
    vm.resetLevel();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.moveCount).toBe(0);
  });
});

describe('peeks', () => {
  test('two per round, 2 seconds each; a third changes nothing; reset and restart give two again', async () => {
    await vm.loadLevel(7);
    vm.peek();
    expect([vm.state.isPeeking, vm.state.peeksRemaining]).toEqual([true, 1]);
    expect(feedback()).toEqual(['light']);
    const peeking = vm.state;
    vm.peek(); // ignored while one shows
    expect(vm.state).toBe(peeking);
    // One millisecond short of two seconds the peek still shows, which pins the length exactly.
    // The second peek starts after the first has ended, since a call made while one is showing is
    // ignored and costs nothing.
    vi.advanceTimersByTime(1999);
    expect(vm.state.isPeeking).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.state.isPeeking).toBe(false);
    vm.peek();
    vi.advanceTimersByTime(2000);
    const spent = vm.state;
    vm.peek();
    expect(vm.state).toBe(spent);
    expect([spent.peeksRemaining, feedback()]).toEqual([0, ['light', 'light']]);

    vm.resetLevel();
    expect(vm.state.peeksRemaining).toBe(2);
    // The restart comes while a peek is showing, so it has to cancel that peek's timer as well as
    // hide it.
    vm.peek();
    vm.restartLevel();
    expect([vm.state.isPeeking, vm.state.peeksRemaining]).toEqual([false, 2]);
    vi.advanceTimersByTime(2000);
    expect(vi.getTimerCount()).toBe(1); // the clock only
  });

  // Six taps turn column 2 once round, so the solving taps still work after them. The win clears
  // both the peek and its timer, leaving none running. Peeking at the finished board is refused
  // and does not use up the remaining peek.
  test('moves go on during a peek; a solving move ends it at once', async () => {
    await vm.loadLevel(7);
    vm.peek();
    vm.tapColumn(2);
    expect([vm.state.isPeeking, vm.state.moveCount]).toEqual([true, 1]);
    vm.tapColumn(2);
    vm.tapColumn(2);
    vm.tapColumn(2);
    vm.tapColumn(2);
    vm.tapColumn(2);
    tapAll(solvingTaps);
    expect([vm.state.isComplete, vm.state.isPeeking]).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
    vm.peek();
    expect(vm.state.peeksRemaining).toBe(1);
  });

  // Thirteen taps leave one move before the limit of 14, so the peek is open when the losing move
  // is made.
  test('a losing move ends the peek too', async () => {
    await vm.loadLevel(7);
    tapAll(Array<number>(13).fill(2));
    vm.peek();
    vm.tapColumn(2);
    expect([vm.state.isGameOver, vm.state.isPeeking]).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('no peek without a level', () => {
    vm.peek();
    expect(vm.state).toBe(GameViewModelState.idle);
    expect(haptics.requests).toEqual([]);
  });
});

describe('completeLevel', () => {
  // The order of the writes matters: the saved game is cleared last, so a failure in an earlier
  // step leaves it in place. The leading saveInProgress comes from the first solving tap, not from
  // completeLevel.
  test('a numbered level: ladder, then best results with the moves and seconds, then the saved game', async () => {
    await vm.loadLevel(7);
    vi.advanceTimersByTime(6000);
    tapAll(solvingTaps);
    await vm.completeLevel();
    expect(progress.calls).toEqual([
      ['saveInProgress', 7, expect.any(Array), 0, 1, 6],
      ['completeLevel', 7, 2],
      ['recordLevelResult', 7, 2, 6],
      ['clearInProgress'],
    ]);
  });

  test('a random puzzle only adds its moves', async () => {
    await vm.loadRandomLevel('Hard');
    tapAll(solvingTaps);
    await vm.completeLevel();
    expect(progress.calls).toEqual([['addRandomLevelMoves', 2]]);
  });

  // Unlike failed saves during play, this failure is passed on, so the caller can react. There is
  // no roll-back: the two moves are already in the total, and the clear after the failing step is
  // not attempted.
  test('a failing step reaches the caller; the steps before it stay done', async () => {
    progress.failing = 'recordLevelResult';
    await vm.loadLevel(7);
    tapAll(solvingTaps);
    await expect(vm.completeLevel()).rejects.toThrow('recordLevelResult failed');
    expect(progress.names()).toEqual(['saveInProgress', 'completeLevel', 'recordLevelResult']);
    expect(progress.progress.totalMoves).toBe(2);
  });

  test('without a level it does nothing', async () => {
    await vm.completeLevel();
    expect(progress.calls).toEqual([]);
  });

  // The result has to be read from the state before the first await. The reset puts moves and
  // seconds to 0 while that write is held, so reading them afterwards would record 0 moves in 0
  // seconds instead of 2 in 5. The first clearInProgress comes from the reset, the second from the
  // recording that then carries on.
  test('a reset or next load started during the first write still records the solved round', async () => {
    await vm.loadLevel(7);
    vi.advanceTimersByTime(5000);
    tapAll(solvingTaps);
    const write = deferred<void>();
    const completeLevel = progress.completeLevel.bind(progress);
    // The original method is bound first because it uses `this`. The wrapper lets it log and apply
    // the change at once and holds back only the completion, which opens a gap in which the reset
    // can run.
    progress.completeLevel = (level, moves) => completeLevel(level, moves).then(() => write.promise);
    const recording = vm.completeLevel();
    vm.resetLevel();
    write.resolve();
    await recording;
    expect(progress.calls.slice(1)).toEqual([
      ['completeLevel', 7, 2],
      ['clearInProgress'],
      ['recordLevelResult', 7, 2, 5],
      ['clearInProgress'],
    ]);
  });
});

describe('a disposed controller', () => {
  test('stores nothing for a late tap or reset', async () => {
    await vm.loadLevel(7);
    vm.dispose();
    vm.tapColumn(2);
    vm.resetLevel();
    expect(progress.calls).toEqual([]);
    expect(haptics.requests).toEqual([]);
  });
});

/** A solver the test answers by hand, one request at a time, as the worker would. */
class ScriptedSolver {
  readonly requests: Array<SolveRequest & { answer: (result: SolveResult) => void; fail: () => void }> = [];
  /**
   * An arrow function held in a field keeps its `this`, so `solver.solve` can be handed to the
   * view model on its own. Requests stay in the order they were made, and tests refer to them by
   * index.
   */
  readonly solve = (request: SolveRequest): Promise<SolveResult> =>
    new Promise((resolve, reject) =>
      this.requests.push({
        ...request,
        answer: resolve,
        fail: () => reject(new Error('the worker is gone')),
      }),
    );
}

/** Lets the answers' promise chains run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the verdict after each move', () => {
  // Par 2 gives six moves: a tap on column 2 costs five more to undo, so the round is then lost.
  const tightPar: GameLevel = Object.freeze({ ...twoFromSolved, targetMoves: 2 });

  // The real solver runs here, wrapped in a promise so that its answer arrives asynchronously like
  // a worker's. After the first tap five of the six moves are left, and the breadth-first search
  // confirms independently that more are needed. The verdict is advice: the round still runs to
  // its sixth move before it ends, and a restart withdraws the verdict.
  test('the solver says when the board cannot be solved in the moves left; play goes on to the limit', async () => {
    vm = new GameViewModel(generator, progress, (request) => Promise.resolve(solveBoard(request)));
    generator.level = tightPar;
    await vm.loadLevel(7);
    await settle();
    expect(vm.state.cannotWin).toBe(false);
    vm.tapColumn(2);
    await settle();
    const { columns, bottomBlock } = vm.state;
    expect(breadthFirstSearch(columns, bottomBlock)!.length).toBeGreaterThan(5);
    expect(vm.state.cannotWin).toBe(true);
    tapAll([2, 2, 2, 2]);
    expect([vm.state.moveCount, vm.state.isGameOver, vm.state.cannotWin]).toEqual([5, false, true]);
    vm.tapColumn(2);
    expect(vm.state.isGameOver).toBe(true);
    vm.restartLevel();
    expect(vm.state.cannotWin).toBe(false);
  });

  test("a move's save and solver question wait until its first frame is drawn; a board reset before then is never asked about", async () => {
    const solver = new ScriptedSolver();
    const frame: Array<() => void> = [];
    // The queue is emptied before its callbacks run, so work scheduled during one frame waits for
    // the next. The cancel function handed back to the view model does nothing, so queued
    // callbacks still run after a reset; whatever must not happen by then has to be dropped by the
    // view model itself.
    const drawFrame = () => frame.splice(0).forEach((run) => run());
    vm = new GameViewModel(generator, progress, solver.solve, undefined, undefined, undefined, (run) => {
      frame.push(run);
      return () => {};
    });
    await vm.loadLevel(7);
    drawFrame();
    // The opening board is checked too, also after a frame: no moves made out of a limit of 14
    // gives 14 left.
    expect(solver.requests.map((r) => r.maxMoves)).toEqual([14]);
    solver.requests[0]!.answer({ kind: 'solved', taps: solvingTaps, nodes: 3 });
    await settle();
    vm.tapColumn(2);
    // The move itself is there at once, for the frame to draw.
    expect(vm.state.moveCount).toBe(1);
    expect([progress.names(), solver.requests.length]).toEqual([[], 1]);
    drawFrame();
    expect([progress.names(), solver.requests.map((r) => r.maxMoves)]).toEqual([
      ['saveInProgress'],
      [14, 13],
    ]);
    solver.requests[1]!.answer({ kind: 'solved', taps: [2], nodes: 3 });
    await settle();
    vm.tapColumn(2);
    vm.resetLevel();
    drawFrame();
    // The second move is still stored; only the reset board is asked about.
    expect(progress.names()).toEqual(['saveInProgress', 'clearInProgress', 'saveInProgress']);
    // The second move would have asked with 12 moves left. That number is absent: by the time the
    // frame is drawn the reset has put a new board there, and the last question is about that one
    // with its full 14.
    expect(solver.requests.map((r) => r.maxMoves)).toEqual([14, 13, 14]);
  });

  // One question is out at a time, and at most one board waits behind it. Three quick taps leave
  // 13, 12 and 11 moves: the question with 13 goes out, 12 is overwritten while waiting, and 11 is
  // sent once the first answer is in. This keeps a fast player from piling up searches about
  // boards already gone.
  test('asks about the latest board only; an answer about a board moved on from is dropped', async () => {
    const solver = new ScriptedSolver();
    vm = new GameViewModel(generator, progress, solver.solve);
    await vm.loadLevel(7);
    expect(solver.requests.map((r) => r.maxMoves)).toEqual([14]);
    solver.requests[0]!.answer({ kind: 'solved', taps: solvingTaps, nodes: 3 });
    await settle();
    tapAll([2, 2, 2]);
    // The first move's board is being solved; the second's was replaced by the third's while it waited.
    expect(solver.requests.map((r) => r.maxMoves)).toEqual([14, 13]);
    solver.requests[1]!.answer({ kind: 'unsolvable', nodes: 9 });
    await settle();
    // The answer "unsolvable" belonged to the board after one move, and play is now two moves
    // further on, so it must not mark the present board as lost.
    expect(vm.state.cannotWin).toBe(false);
    expect(solver.requests.map((r) => r.maxMoves)).toEqual([14, 13, 11]);
    expect(solver.requests[2]!.columns).toEqual(vm.state.columns);
    expect(solver.requests[2]!.bottomBlock).toBe(vm.state.bottomBlock);
    solver.requests[2]!.answer({ kind: 'unknown', nodes: 200_000 });
    await settle();
    // "unknown" means the search gave up, not that the board is lost, so no verdict is shown.
    expect(vm.state.cannotWin).toBe(false);
    vm.tapColumn(2);
    solver.requests[3]!.answer({ kind: 'unsolvable', nodes: 9 });
    await settle();
    expect(vm.state.cannotWin).toBe(true);
    // A lost round stays lost: nothing more is asked.
    vm.tapColumn(2);
    expect(solver.requests).toHaveLength(4);
    vm.resetLevel();
    // The reset takes the verdict back and asks again at once, since the starting board with 14
    // moves left is a different question.
    expect([vm.state.cannotWin, solver.requests[4]!.maxMoves]).toEqual([false, 14]);
  });

  // A copy with no changes gives false as well: the answer is true when advice fields differ and
  // the rest does not. A single other change, such as a clock tick arriving together with the
  // verdict, is enough to make it false.
  test('the verdict and hints leave a move being drawn alone; moves, the clock and peeks do not', () => {
    const state = new GameViewModelState({ level: twoFromSolved, columns: twoFromSolved.columns });
    expect(state.differsInAdviceOnly(state.copyWith({ cannotWin: true }))).toBe(true);
    expect(state.differsInAdviceOnly(state.copyWith({ hintColumn: 1, hintsRemaining: 2 }))).toBe(true);
    expect(state.differsInAdviceOnly(state.copyWith({}))).toBe(false);
    expect(state.differsInAdviceOnly(state.copyWith({ cannotWin: true, elapsedSeconds: 1 }))).toBe(false);
    expect(state.differsInAdviceOnly(state.copyWith({ cannotWin: true, isPeeking: true }))).toBe(false);
    const moved = state.copyWith({ columns: [[0, 0, 0, 0, 0], ...state.columns.slice(1)], cannotWin: true });
    expect(state.differsInAdviceOnly(moved)).toBe(false);
  });
});

describe('hints', () => {
  // A hint is charged when its mark is shown, and a request made while a mark is up costs nothing.
  // The mark goes away after 1500 ms or at the next move, whichever comes first. After the first
  // solving tap the next hint is column 0, so hints follow the board as it stands and not a list
  // fixed at the start.
  test('mark the next tap of a shortest solution for 1.5 s, three a round, and make no move', async () => {
    vm = new GameViewModel(generator, progress, (request) => Promise.resolve(solveBoard(request)));
    await vm.loadLevel(7);
    await settle();
    const before = vm.state;
    vm.hint();
    await settle();
    expect([vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([solvingTaps[0], 2]);
    expect([vm.state.moveCount, vm.state.columns, vm.state.bottomBlock]).toEqual([
      before.moveCount,
      before.columns,
      before.bottomBlock,
    ]);
    expect(progress.names()).toEqual([]);
    vm.hint(); // one at a time
    await settle();
    expect(vm.state.hintsRemaining).toBe(2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(vm.state.hintColumn).toBe(solvingTaps[0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.hintColumn).toBeNull();

    vm.tapColumn(solvingTaps[0]!);
    vm.hint();
    await settle();
    expect([vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([solvingTaps[1], 1]);
    vm.tapColumn(2); // a move ends the mark at once
    expect(vm.state.hintColumn).toBeNull();
    vm.hint();
    // This hint follows a tap of column 2, which led away from the solution; it still finds a way
    // on and uses the last of the three.
    await settle();
    expect(vm.state.hintsRemaining).toBe(0);
    const spent = vm.state;
    await vi.advanceTimersByTimeAsync(1500);
    vm.hint();
    await settle();
    expect(vm.state.hintsRemaining).toBe(0);
    expect(vm.state.hintColumn).toBeNull();
    expect(spent.moveCount).toBe(2);
    vm.resetLevel();
    expect(vm.state.hintsRemaining).toBe(3);
  });

  // The first hint is asked while the opening check is still out, so it waits for that answer
  // instead of sending its own request. No mark is shown in either case, and none of the three
  // hints is used.
  test('where the check ran out of nodes, a hint asks no second search (it would run out the same way)', async () => {
    const solver = new ScriptedSolver();
    vm = new GameViewModel(generator, progress, solver.solve);
    await vm.loadLevel(7);
    vm.hint();
    solver.requests[0]!.answer({ kind: 'unknown', nodes: 200_000 });
    await settle();
    vm.hint();
    await settle();
    expect([solver.requests.length, vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([1, null, 3]);
  });

  // A failed check says nothing about the board, so here a new search is worth asking for. It
  // carries no maxMoves, which means a hint can be given even where the solution might not fit the
  // moves left.
  test('where the check failed, a hint solves without the limit; one moved away from shows nothing', async () => {
    const solver = new ScriptedSolver();
    vm = new GameViewModel(generator, progress, solver.solve);
    await vm.loadLevel(7);
    solver.requests[0]!.fail();
    await settle();
    vm.hint();
    await settle();
    expect(solver.requests[1]!.maxMoves).toBeUndefined();
    solver.requests[1]!.answer({ kind: 'solved', taps: [2, 0], nodes: 5 });
    await settle();
    expect([vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(1500);

    vm.hint();
    await settle();
    vm.tapColumn(2);
    solver.requests[2]!.answer({ kind: 'solved', taps: [1], nodes: 5 });
    await settle();
    // The answer came after the player had moved, so its column would point at the wrong board. It
    // is dropped, and the hint count stays at 2 because nothing was shown.
    expect([vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([null, 2]);
    vm.hint();
    await settle();
    solver.requests[3]!.answer({ kind: 'unknown', nodes: 200_000 });
    await settle();
    expect([vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([null, 2]);
  });

  // The second case asks before the verdict is known. The hint then has to wait for the running
  // check and look at its result; otherwise it would send a second request for a board already
  // known to be lost.
  test.each([
    ['asked once the verdict is in', true],
    ['asked while the check is on its way', false],
  ])('none once the round cannot be won: %s', async (_, verdictFirst) => {
    const solver = new ScriptedSolver();
    vm = new GameViewModel(generator, progress, solver.solve);
    await vm.loadLevel(7);
    const unsolvable = () => solver.requests[0]!.answer({ kind: 'unsolvable', nodes: 9 });
    if (verdictFirst) unsolvable();
    await settle();
    vm.hint();
    if (!verdictFirst) unsolvable();
    await settle();
    expect([vm.state.cannotWin, vm.state.hintColumn, vm.state.hintsRemaining]).toEqual([true, null, 3]);
    expect(solver.requests).toHaveLength(1);
  });

  test('none without a solver, a level, or in a finished round', async () => {
    vm.hint();
    await vm.loadLevel(7);
    vm.hint();
    await settle();
    expect(vm.state.hintsRemaining).toBe(3);
    vm = new GameViewModel(generator, progress, (request) => Promise.resolve(solveBoard(request)));
    await vm.loadLevel(7);
    tapAll(solvingTaps);
    vm.hint();
    await settle();
    expect([vm.state.isComplete, vm.state.hintsRemaining]).toEqual([true, 3]);
  });
});

describe('a daily puzzle', () => {
  function recordingDaily() {
    const calls: unknown[][] = [];
    return {
      calls,
      recordPlayed(day: number) {
        calls.push(['played', day]);
        return Promise.resolve();
      },
      recordSolved(day: number, movesOverPar: number) {
        calls.push(['solved', day, movesOverPar]);
        return Promise.resolve();
      },
      recordPastSolved(day: number) {
        calls.push(['past solved', day]);
        return Promise.resolve();
      },
    };
  }

  // The first tap of a round counts the day as played, and the second adds no further call. The
  // solve is recorded as moves minus target, here 2 - 10 = -8, so a result under par is negative.
  // A daily puzzle is also a random one, which is why its moves go to addRandomLevelMoves and not
  // to the level ladder.
  test('is made from its day; the first move of a round and the solve reach the statistics for that day', async () => {
    const daily = recordingDaily();
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, daily);
    await vm.loadDailyLevel(354); // Monday 21 December 2026: 3 columns
    expect(generator.randomCalls).toEqual([[3, 1_000_002_803_326]]);
    expect([vm.state.isRandomLevel, vm.state.difficulty, vm.state.dailyDay]).toEqual([true, 'Easy', 354]);

    vm.tapColumn(solvingTaps[0]!);
    expect(daily.calls).toEqual([['played', 354]]);
    // Solved after midnight: the day it was opened for is the one recorded.
    vi.setSystemTime(new Date(2026, 11, 22, 0, 5));
    vm.tapColumn(solvingTaps[1]!);
    expect(vm.state.isComplete).toBe(true);
    await vm.completeLevel();
    expect(daily.calls).toEqual([
      ['played', 354],
      ['solved', 354, 2 - randomTwoFromSolved.targetMoves],
    ]);
    expect(progress.calls).toEqual([['addRandomLevelMoves', 2]]);

    // Playing again plays the same board, still as that day's puzzle.
    vm.restartLevel();
    // Playing is reported per round and not per day: the first move after a restart sends the same
    // day again.
    vm.tapColumn(solvingTaps[0]!);
    expect([vm.state.dailyDay, daily.calls.at(-1)]).toEqual([354, ['played', 354]]);
  });

  /** The daily round box as one record in memory, which outlives the controllers as the file does. */
  function memoryRounds() {
    return {
      round: undefined as DailyRound | undefined,
      // Both methods go through `this`, so they have to be called on the object itself. The round
      // is kept by reference, which lets a later test tell by identity whether it was written
      // again.
      getRound() {
        return Promise.resolve(this.round);
      },
      saveRound(round: DailyRound) {
        this.round = round;
        return Promise.resolve();
      },
    };
  }
  /** 14 taps of column 2, which never solves: the move limit of par 10 and 4 more. */
  const losingTaps = Array.from({ length: randomTwoFromSolved.targetMoves + 4 }, () => 2);
  // Picks out what a reload must bring back, with the slot block added to the board as a last row
  // of its own. The columns are copied, so a snapshot taken before a reload is not tied to arrays
  // the view model may go on using. Fields such as the last shifted column are left out and may
  // differ after a resume.
  const roundOf = ({
    columns,
    bottomBlock,
    moveCount,
    elapsedSeconds,
    isComplete,
    isGameOver,
  }: GameViewModelState) => ({
    board: [...columns.map((column) => [...column]), [bottomBlock]],
    moveCount,
    elapsedSeconds,
    isComplete,
    isGameOver,
  });

  // Each case plays on day 354, disposes the view model and opens a second one, with `rounds`
  // carrying the round across. Finished rounds come back finished, so for a daily puzzle the
  // ending move has to be stored too, unlike in a numbered level. The last case opens day 355 and
  // must ignore the round kept for 354.
  test.each<[string, (vm: GameViewModel) => void, number, 'same' | 'fresh']>([
    ['a round left mid-way resumes with its board, moves and clock', (vm) => vm.tapColumn(1), 354, 'same'],
    ['a solved round shows solved', () => tapAll(solvingTaps), 354, 'same'],
    ['a lost round shows lost', (vm) => losingTaps.forEach((tap) => vm.tapColumn(tap)), 354, 'same'],
    ['a reset round resumes at its start', (vm) => (vm.tapColumn(1), vm.resetLevel()), 354, 'same'],
    ["yesterday's round is not today's puzzle", (vm) => vm.tapColumn(1), 355, 'fresh'],
  ])('reopened after a reload, %s', async (_name, play, reopenedDay, expected) => {
    const rounds = memoryRounds();
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, recordingDaily(), undefined, rounds);
    await vm.loadDailyLevel(354);
    vi.advanceTimersByTime(3000);
    play(vm);
    const left = roundOf(vm.state);
    // The level supplies the columns and the bottom block; moves, seconds and both end flags take
    // the state's default values.
    const fresh = roundOf(
      new GameViewModelState({ ...randomTwoFromSolved, columns: randomTwoFromSolved.columns }),
    );
    vm.dispose();

    vm = new GameViewModel(generator, progress, undefined, recordingDaily(), undefined, rounds);
    await vm.loadDailyLevel(reopenedDay);
    expect(roundOf(vm.state)).toEqual(expected === 'same' ? left : fresh);
    // The clock runs on only in a round still being played.
    vi.advanceTimersByTime(1000);
    const ended = left.isComplete || left.isGameOver;
    // A round left mid-way at 3 seconds shows 4 after this second, while a solved or lost one
    // stays at 3. The reset round was stored with 0 seconds and the new day starts at 0, so both
    // show 1.
    expect(vm.state.elapsedSeconds).toBe(
      (expected === 'same' ? left.elapsedSeconds : 0) + (ended && expected === 'same' ? 0 : 1),
    );
  });

  test.each<[string, (vm: GameViewModel) => void, unknown[][]]>([
    ['the first finished round solved is scored', () => {}, [['solved', 354, 2 - 10]]],
    [
      "a round solved after a lost one is not: the loss was the day's result",
      (vm) => (losingTaps.forEach((tap) => vm.tapColumn(tap)), vm.restartLevel()),
      [],
    ],
  ])('%s, after a reload too', async (_name, before, solves) => {
    const rounds = memoryRounds();
    const daily = recordingDaily();
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, daily, undefined, rounds);
    await vm.loadDailyLevel(354);
    before(vm);
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, daily, undefined, rounds);
    await vm.loadDailyLevel(354);
    tapAll(solvingTaps);
    await vm.completeLevel();
    expect(daily.calls.filter(([kind]) => kind === 'solved')).toEqual(solves);
    expect(daily.calls).toContainEqual(['played', 354]);
  });

  // Once the day is solved, further rounds are playable but not written to the kept round. Its two
  // moves are those of the solve; had the replay been stored, it would read one move and no longer
  // be solved.
  test('"Play Again" after the day is solved is not kept: the solved board stays', async () => {
    const rounds = memoryRounds();
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, recordingDaily(), undefined, rounds);
    await vm.loadDailyLevel(354);
    tapAll(solvingTaps);
    vm.restartLevel();
    vm.tapColumn(2);
    expect([rounds.round?.outcome, rounds.round?.moveCount]).toEqual(['solved', 2]);
  });

  // The day number is the same in both halves, so the `past` option alone separates them. With it
  // the kept round is neither resumed nor overwritten, and the move is not reported as played: the
  // one "played" entry comes from the first view model. The solve goes to recordPastSolved without
  // a score, and the option survives the reset.
  test("a past day's puzzle starts afresh, keeps no round and records only its solve, again after a reset", async () => {
    const rounds = memoryRounds();
    const daily = recordingDaily();
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, daily, undefined, rounds);
    await vm.loadDailyLevel(354);
    vm.tapColumn(1);
    const today = rounds.round;
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, daily, undefined, rounds);
    await vm.loadDailyLevel(354, { past: true });
    expect(vm.state.moveCount).toBe(0);
    vm.tapColumn(1);
    vm.resetLevel();
    tapAll(solvingTaps);
    await vm.completeLevel();
    expect(rounds.round).toBe(today);
    expect(daily.calls).toEqual([
      ['played', 354],
      ['past solved', 354],
    ]);
  });

  // The statistics are wired in here as well, so it is the missing day in the state that keeps
  // this solve out of them, not the lack of a recorder.
  test('a random puzzle that is not a daily one records nothing there', async () => {
    const daily = recordingDaily();
    vm.dispose();
    vm = new GameViewModel(generator, progress, undefined, daily);
    await vm.loadRandomLevel('Easy');
    for (const index of solvingTaps) vm.tapColumn(index);
    await vm.completeLevel();
    expect(daily.calls).toEqual([]);
  });
});
