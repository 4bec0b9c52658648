// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Column } from '../../../../domain/models/game_level';
import { UserProgress } from '../../../../domain/models/user_progress';
import { CellRules } from '../../../../domain/use_cases/cell_rules';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { BoxStore } from '../../../../data/box_store';
import { ProgressRepository } from '../../../../data/repositories/progress_repository';
import { StorageService } from '../../../../data/services/storage_service';
import { inlineRunner } from '../../../../platform/background_worker';
import { NodeFileSystem } from '../../../../platform/files/node_file_system';
import { recordingHapticsPlatform, type RecordingHapticsPlatform } from '../../../../platform/haptics';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { HomeViewModel } from '../../home/view_models/home_view_model';
import { solveLevel } from '../../../../../e2e/solution';
import { GameViewModel } from './game_view_model';

/** The fewest player taps that solve the board, by breadth-first search. */
function solvingTaps(columns: ReadonlyArray<Column>, bottomBlock: number): number[] {
  // The slot block is part of the key, because the same columns with a different block in the slot
  // are a different position with different moves ahead.
  const key = (board: ReadonlyArray<Column>, bottom: number) => `${board.join('|')}/${bottom}`;
  const seen = new Set([key(columns, bottomBlock)]);
  let frontier = [{ board: columns, bottom: bottomBlock, taps: [] as number[] }];
  while (frontier.length > 0) {
    const next: typeof frontier = [];
    for (const { board, bottom, taps } of frontier) {
      for (let index = 0; index < board.length; index++) {
        // Odd columns shift the opposite way to even ones, so the search has to pass the same
        // direction flag as the game, or its taps would not replay there.
        const shifted = CellRules.shiftColumn(board[index]!, bottom, index % 2 === 1);
        const after = board.map((column, i) => (i === index ? shifted.column : column));
        // Completion is tested as a board is produced, and the frontier grows by one tap per
        // round, so the first solution found is a shortest one. The starting board itself is not
        // tested: a solved start would still yield at least one tap.
        if (CellRules.isComplete(after)) return [...taps, index];
        const k = key(after, shifted.dropped);
        if (seen.has(k)) continue;
        seen.add(k);
        next.push({ board: after, bottom: shifted.dropped, taps: [...taps, index] });
      }
    }
    frontier = next;
  }
  // Reached when a round of the search adds no unseen position, meaning that every reachable board
  // was tried without a solution.
  throw new Error('unsolvable board');
}

/** Counts the repository's announcements and lets a test wait for a number of them. */
function announcements(repository: ProgressRepository) {
  // The count grows before the waiters are examined, so a waiter for 3 is released by the third
  // announcement itself. Released waiters are then dropped from the list.
  let count = 0;
  let waiters: Array<{ at: number; resolve: () => void }> = [];
  repository.addListener(() => {
    count++;
    for (const waiter of waiters.filter((w) => w.at <= count)) waiter.resolve();
    waiters = waiters.filter((w) => w.at > count);
  });
  return {
    get count() {
      return count;
    },
    until(at: number): Promise<void> {
      // A number already reached resolves at once. Without that, a test that starts waiting after
      // the last store would hang, since no later announcement would come to release it.
      return at <= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ at, resolve }));
    },
  };
}

let directory: string;
let haptics: RecordingHapticsPlatform;
/**
 * Stores whose progress box is still open. A test may close one itself, which takes it off this
 * list, and the teardown closes whatever remains.
 */
const opened: BoxStore[] = [];

/** The progress box in the temp directory, as start-up opens it. */
async function openProgress() {
  const store = new BoxStore(new NodeFileSystem(), () => {});
  const storage = new StorageService(store, () => Promise.resolve(directory));
  await storage.init();
  opened.push(store);
  return { repository: new ProgressRepository(storage), close: () => closeProgress(store) };
}

function closeProgress(store: BoxStore): Promise<void> {
  opened.splice(opened.indexOf(store), 1);
  return store.find('prismora_user_progress', UserProgress).close();
}

beforeEach(() => {
  // Only the controller's timers are faked; the file system's own callbacks run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  directory = mkdtempSync(join(tmpdir(), 'prismora-round-'));
  haptics = recordingHapticsPlatform();
  AppHaptics.platform = haptics;
  AppHaptics.enabled = true;
});

afterEach(async () => {
  vi.useRealTimers();
  // Iterates over a copy because closeProgress splices the store out of the same array, which
  // would make a direct loop skip entries. Closing comes before the directory is removed, as the
  // boxes live in it.
  for (const store of [...opened]) await closeProgress(store);
  rmSync(directory, { recursive: true, force: true });
});

describe('a round on the real store', () => {
  test('level 1 solved through the controller alone: ladder, best results, saved game gone', async () => {
    const { repository, close } = await openProgress();
    const heard = announcements(repository);
    const vm = new GameViewModel(new LevelGenerator(inlineRunner()), repository);
    await vm.loadLevel(1);
    const level = vm.state.level!;
    expect([level.levelNumber, level.gridSize]).toEqual([1, 3]);

    const taps = solvingTaps(vm.state.columns, vm.state.bottomBlock);
    expect(taps.length).toBeGreaterThan(1);
    // The solution has to stay under the level's move limit, or the round would end as a game over
    // before the last tap.
    expect(taps.length).toBeLessThanOrEqual(level.targetMoves - 2);
    // Three fake seconds pass before the first tap and none between taps, which is where the best
    // time of 3 expected below comes from.
    vi.advanceTimersByTime(3000);
    for (const tap of taps) vm.tapColumn(tap);
    expect([vm.state.isComplete, vm.state.isGameOver, vm.state.moveCount]).toEqual([
      true,
      false,
      taps.length,
    ]);
    expect(haptics.requests.slice(-2)).toEqual(['heavy', 'click']);
    // Every move but the solving one stored the unfinished game.
    await heard.until(taps.length - 1);
    expect((await repository.getProgress()).savedLevelNumber).toBe(1);

    await vm.completeLevel();
    // Completion announces three more changes: the ladder step, the best results and the removal
    // of the saved game. For a five-tap solution that makes 4 + 3 = 7.
    expect(heard.count).toBe(taps.length - 1 + 3);
    vm.dispose();

    // Run twice: on the repository that did the writing, then on one opened afresh from the same
    // directory, which shows that the record reached the disk and not just memory.
    const expectRecord = (progress: UserProgress) => {
      expect([progress.currentLevel, progress.highestLevelCompleted, progress.totalMoves]).toEqual([
        2,
        1,
        taps.length,
      ]);
      expect([...progress.bestMoves]).toEqual([[1, taps.length]]);
      expect([...progress.bestTimeSeconds]).toEqual([[1, 3]]);
      expect([progress.savedLevelNumber, progress.savedRects, progress.savedMoveCount]).toEqual([
        undefined,
        undefined,
        0,
      ]);
    };
    expectRecord(await repository.getProgress());
    await close();
    const reopened = await openProgress();
    expectRecord(await reopened.repository.getProgress());
  });

  test('a level left mid-game comes back in a new controller with the board and counts of its last move', async () => {
    const first = await openProgress();
    const heard = announcements(first.repository);
    const generator = new LevelGenerator(inlineRunner());
    const leaving = new GameViewModel(generator, first.repository);
    await leaving.loadLevel(1);
    const taps = solvingTaps(leaving.state.columns, leaving.state.bottomBlock);
    // With two taps or fewer the round would already be solved when it is left, and there would be
    // no saved game to come back to.
    expect(taps.length).toBeGreaterThan(2);
    vi.advanceTimersByTime(2000);
    leaving.tapColumn(taps[0]!);
    vi.advanceTimersByTime(3000);
    leaving.tapColumn(taps[1]!);
    vi.advanceTimersByTime(4000); // seconds after the last move are not stored
    const left = leaving.state;
    // Both saves have to be announced before the box is closed, since the taps do not wait for
    // their writes.
    await heard.until(2);
    leaving.dispose();
    await first.close();

    const second = await openProgress();
    const back = new GameViewModel(generator, second.repository);
    await back.loadLevel(1);
    // The clock stood at 2 + 3 + 4 = 9 seconds on leaving, but the last save was made by the
    // second tap at 2 + 3 = 5, so 5 is what comes back.
    expect([
      back.state.columns,
      back.state.bottomBlock,
      back.state.moveCount,
      back.state.elapsedSeconds,
    ]).toEqual([left.columns, left.bottomBlock, 2, 5]);
    // The rest of the first round's solution still solves the board, which holds only if the
    // columns and the slot block were both restored exactly.
    for (const tap of taps.slice(2)) back.tapColumn(tap);
    expect(back.state.isComplete).toBe(true);
    back.dispose();
  });
});

describe('the ladder through the home and game controllers', () => {
  test('levels played in a row leave no level held that the player has passed', async () => {
    const { repository } = await openProgress();
    const heard = announcements(repository);
    const generator = new LevelGenerator(inlineRunner());
    // The home screen stays on the stack under the game and prepares levels at every stored change.
    const home = new HomeViewModel(generator, repository);
    await home.loadProgress();
    const vm = new GameViewModel(generator, repository);
    const lastLevel = 8;
    // Running total of announcements expected since the start: a level solved in n taps adds n - 1
    // saves and then three completion writes. It must never be reset, because the listener counts
    // across levels.
    let stored = 0;
    for (let level = 1; level <= lastLevel; level++) {
      await vm.loadLevel(level);
      const { taps } = solveLevel(level);
      for (const tap of taps) vm.tapColumn(tap);
      expect(vm.state.isComplete).toBe(true);
      stored += taps.length - 1;
      await heard.until(stored);
      await vm.completeLevel();
      stored += 3;
    }
    // The home controller's last reload and the preparations it started.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    // The cast reaches a private map of the generator whose keys are level numbers. The wait
    // before it uses setImmediate, which is left out of the faked timers and so really yields to
    // pending work.
    const held = [...(generator as unknown as { _pregenerated: Map<number, unknown> })._pregenerated.keys()];
    expect(held).toContain(lastLevel + 1);
    // Level 8 itself may still be held, as the filter looks just at levels below it; level 9, the
    // next to play, must be there.
    expect(held.filter((level) => level < lastLevel)).toEqual([]);
    vm.dispose();
    home.dispose();
  });
});
