/*
 * Runs the game's real writers over files whose writes can be made to fail, and follows how one
 * shared save status reports, retries and settles what is owed. Retries wait in a hand-fired
 * timer, so no test depends on real time. What counts as stored is judged by copying the files'
 * bytes into a fresh file system and starting the services again, never by what the running
 * program holds in memory. Each test sets up first and turns the failures on afterwards.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { GameLevel } from '../../domain/models/game_level';
import { recordingHapticsPlatform } from '../../platform/haptics';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { AppHaptics } from '../../ui/core/utils/app_haptics';
import { DailyStatsViewModel } from '../../ui/features/daily/view_models/daily_stats_view_model';
import { GameViewModel } from '../../ui/features/game/view_models/game_view_model';
import { SettingsViewModel } from '../../ui/features/settings/view_models/settings_view_model';
import { ProgressRepository } from '../repositories/progress_repository';
import { SaveStatus } from './save_status';
import {
  FailingWritesFileSystem,
  progressFile,
  settingsFile,
  startServices,
  statsFile,
} from './testing/storage_test_support';

/** Level 1, two taps (columns 1 then 0) from solved; a tap of column 2 never solves it. */
const levelOne: GameLevel = Object.freeze({
  levelNumber: 1,
  gridSize: 3,
  columns: Object.freeze([
    Object.freeze([0, 0, 0, 0, -1]),
    Object.freeze([0, 1, 1, 1, 1]),
    Object.freeze([2, 2, 2, 2, 2]),
  ]),
  bottomBlock: 1,
  targetMoves: 10,
});

/** Retry timers the test fires by hand; `delays` lists each one asked for. */
function manualTimer() {
  const waiting: Array<() => void> = [];
  const delays: number[] = [];
  return {
    delays,
    timer: (run: () => void, delay: number) => {
      delays.push(delay);
      waiting.push(run);
      // For a timer that has already fired, `indexOf` gives -1, which `>>> 0` turns into
      // 4294967295. That start lies past the end, so `splice` removes nothing; a plain -1 would
      // remove the last waiting timer.
      return () => void waiting.splice(waiting.indexOf(run) >>> 0, 1);
    },
    /** Runs the retry that is due and waits until its writes are done. */
    fire: async (status: SaveStatus) => {
      // The status keeps at most one timer going, however many writes are owed.
      expect(waiting).toHaveLength(1);
      waiting.shift()!();
      // The timer's callback has already started a pass of retries, and `retryNow` returns the
      // promise of the pass that is running. This waits for it and does not start a second one.
      await status.retryNow();
    },
  };
}

/** Resolves at the next change of the status's health. */
function nextHealth(status: SaveStatus): Promise<void> {
  // Must be called before the action that changes the health, since a change that has already
  // happened is not told again. The listener removes itself, so it hears one change.
  return new Promise((resolve) => {
    const heard = () => {
      status.removeListener(heard);
      resolve();
    };
    status.addListener(heard);
  });
}

/** Files whose failing writes find the file gone, as when the browser clears the site's storage. */
class VanishedFileSystem extends FailingWritesFileSystem {
  /**
   * The status tells a vanished file from any other failure by the error's name alone.
   */
  protected override fault(): Error {
    return Object.assign(new Error('Could not write.'), { name: 'NotFoundError' });
  }
}

/** The program's writers over files whose writes fail on demand, all telling one save status. */
async function setUp(files = new FailingWritesFileSystem()) {
  const services = await startServices(files);
  const clock = manualTimer();
  const status = new SaveStatus(clock.timer);
  const repository = new ProgressRepository(services.storage, status);
  const generator = {
    generateAsync: () => Promise.resolve(levelOne),
    generateRandomAsync: () => Promise.resolve(levelOne),
  };
  // The level is loaded while writes still work, so the failures a test turns on later concern its
  // own action.
  const game = new GameViewModel(generator, repository);
  await game.loadLevel(1);
  return {
    files,
    clock,
    status,
    repository,
    game,
    settings: new SettingsViewModel(services.settings, status),
    stats: new DailyStatsViewModel(services.stats, status),
    /** What a restarted program would read from the files as they are now. */
    reopened: async () => {
      // Takes the bytes as they are in the files now, so a write that failed is missing here even
      // when the view models already show its result.
      const copy = new MemoryFileSystem();
      for (const path of [progressFile, settingsFile, statsFile]) copy.setContents(path, files.bytes(path));
      const again = await startServices(copy);
      return {
        progress: await again.storage.getProgress(),
        settings: again.settings.getSettings(),
        stats: again.stats.getDailyStats(),
      };
    },
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;
type Reopened = Awaited<ReturnType<Setup['reopened']>>;

beforeEach(() => {
  // The haptics platform is shared by all tests, so each one gets a fresh recorder.
  AppHaptics.platform = recordingHapticsPlatform();
});

describe('a failed write is told, retried with a longer wait each time, and stored once space returns', () => {
  // Each case gives an action, a reader of the stored result and the expected value. The action
  // must not end before its failure has been told, because the health is checked right after it.
  test.each<[string, (setup: Setup) => Promise<void>, (stored: Reopened) => unknown, unknown]>([
    [
      'a move save',
      async ({ game, status }) => {
        // A tap does not hand back its save, so the change of health is the sign that the write
        // has failed.
        const told = nextHealth(status);
        game.tapColumn(2);
        await told;
      },
      ({ progress }) => [progress.savedLevelNumber, progress.savedMoveCount],
      [1, 1],
    ],
    [
      'a level completion, which the screen shows as done',
      async ({ game }) => {
        // These two taps solve the level, hence the best of 2 moves; completing it also drops the
        // saved round.
        game.tapColumn(1);
        game.tapColumn(0);
        expect(game.state.isComplete).toBe(true);
        await game.completeLevel();
      },
      ({ progress }) => [
        progress.highestLevelCompleted,
        progress.bestMoves.get(1),
        progress.savedLevelNumber,
      ],
      [1, 2, undefined],
    ],
    [
      'a settings write',
      ({ settings }) => settings.togglePeekEnabled(true),
      ({ settings }) => settings.isPeekEnabled,
      true,
    ],
    [
      'a daily statistics write',
      ({ stats }) => stats.recordPlayed(20_000),
      ({ stats }) => [stats.daysPlayed, stats.lastPlayedDay],
      [1, 20_000],
    ],
  ])('%s', async (_name, act, read, expected) => {
    const setup = await setUp();
    const { files, clock, status, reopened } = setup;
    // Taken before the failures begin, to show later that neither the first write nor its retry
    // changed what a restart reads.
    const before = read(await reopened());
    files.failWrites = true;
    await act(setup);
    expect(status.health).toBe('failing');
    await clock.fire(status);
    expect(status.health).toBe('failing');
    expect(read(await reopened())).toEqual(before);
    files.failWrites = false;
    await clock.fire(status);
    expect(status.health).toBe('stored');
    expect(read(await reopened())).toEqual(expected);
    // The first failure asks for 1000 ms and the failed retry for 2000. The second retry succeeds,
    // so nothing more is asked for. Further failures while a timer is waiting add no delay of
    // their own.
    expect(clock.delays).toEqual([1000, 2000]);
  });
});

test('the line goes with the next write that succeeds, and what else is owed is written with it', async () => {
  const { files, clock, status, game, settings, reopened } = await setUp();
  files.failWrites = true;
  const failing = nextHealth(status);
  game.tapColumn(2);
  await failing;
  // This failure joins the owed writes without a change of health, so there is nothing to listen
  // for and the call itself is awaited.
  await settings.toggleHintsEnabled(true);
  files.failWrites = false;
  const stored = nextHealth(status);
  // The save of this tap pays the owed progress. As the settings are still owed, the status
  // retries them at once, and the health turns to stored after that, so both are in the files when
  // `stored` resolves.
  game.tapColumn(2);
  await stored;
  expect(status.health).toBe('stored');
  const written = await reopened();
  expect([written.progress.savedMoveCount, written.settings.isHintsEnabled]).toEqual([2, true]);
  // The retry timer was called off: nothing more is owed.
  expect(clock.delays).toEqual([1000]);
  // With nothing owed, a retry is an empty pass.
  await expect(status.retryNow()).resolves.toBeUndefined();
});

test('a reset that fails is owed too: a restart never finds the dropped progress', async () => {
  const { files, clock, status, repository, reopened } = await setUp();
  await repository.saveInProgress(1, levelOne.columns, 1, 1, 0);
  expect((await reopened()).progress.savedLevelNumber).toBe(1);
  files.failWrites = true;
  // Resolves although the write fails: the failure goes to the status and is not thrown.
  await repository.resetProgress();
  expect(status.health).toBe('failing');
  // Memory has already dropped the round while the file still holds it; the retry below brings the
  // file in line.
  expect((await repository.getProgress()).savedLevelNumber).toBeUndefined();
  files.failWrites = false;
  await clock.fire(status);
  expect(status.health).toBe('stored');
  expect((await reopened()).progress.savedLevelNumber).toBeUndefined();
});

test('a box file gone under the game is told as storage the browser cleared', async () => {
  const { files, status, game } = await setUp(new VanishedFileSystem());
  files.failWrites = true;
  const told = nextHealth(status);
  game.tapColumn(2);
  await told;
  // The health would be "failing" for an error of any other name.
  expect(status.health).toBe('cleared');
  // The round goes on in memory.
  expect(game.state.moveCount).toBe(1);
});
