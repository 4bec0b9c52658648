/*
 * Checks the providers' container from three sides: what it refuses without start-up's services,
 * what it keeps for the whole run, and what it drops with its last watcher. Tests that need
 * services get a container over an in-memory file system from a shared helper, which queues the
 * container's disposal checks instead of letting them run. A test therefore first ends a watch,
 * then runs the queue, and only then looks at whether a controller is still mounted. The haptics
 * platform and the timers are global state, so hooks set them anew around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserProgress } from '../domain/models/user_progress';
import { LevelGenerator } from '../domain/use_cases/level_generator';
import { ProgressRepository } from '../data/repositories/progress_repository';
import { startServices } from '../data/services/testing/storage_test_support';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { recordingHapticsPlatform } from '../platform/haptics';
import { ProviderContainer, type Provider } from './core/state/container';
import { serviceOverrides } from './features/testing/screen_test_support';
import { AppHaptics } from './core/utils/app_haptics';
import { GameViewModel, GameViewModelState } from './features/game/view_models/game_view_model';
import { HomeViewModel } from './features/home/view_models/home_view_model';
import { SettingsViewModel } from './features/settings/view_models/settings_view_model';
import {
  gameViewModelProvider,
  homeViewModelProvider,
  levelGeneratorProvider,
  progressRepositoryProvider,
  settingsProvider,
  settingsServiceProvider,
  storageServiceProvider,
} from './providers';

/** The container as start-up makes it, with the level generator on the inline runner. */
async function startContainer() {
  const { storage, settings, stats, dailyRound } = await startServices(new MemoryFileSystem());
  const pending: Array<() => void> = [];
  const container = new ProviderContainer({
    overrides: serviceOverrides({ storage, settings, stats, dailyRound }),
    scheduleDisposal: (check) => pending.push(check),
  });
  const runDisposals = () => {
    // Emptying the queue before the checks run means that a check queued by one of them waits for
    // the next call.
    for (const check of pending.splice(0)) check();
  };
  return { container, runDisposals, storage, settings };
}

beforeEach(() => {
  // The platform is a static field shared by the tests, so each one starts with a recorder of its
  // own.
  AppHaptics.platform = recordingHapticsPlatform();
});

afterEach(() => {
  // Done in a hook, so that a failed expectation cannot leave the fake timers to the next test.
  vi.useRealTimers();
});

describe('the object graph', () => {
  // The last three fail through what they depend on: the game controller, for example, reads the
  // generator, then the repository, whose factory asks for the storage service and throws there.
  test.each<[string, Provider<unknown, unknown>]>([
    ['storageServiceProvider', storageServiceProvider],
    ['settingsServiceProvider', settingsServiceProvider],
    ['progressRepositoryProvider', progressRepositoryProvider],
    ['settingsProvider', settingsProvider],
    ['homeViewModelProvider', homeViewModelProvider],
    ['gameViewModelProvider', gameViewModelProvider],
  ])('%s fails with "Must be overridden in main" when start-up gave no services', (_, provider) => {
    const container = new ProviderContainer();
    // The message has to come through the nested factories unchanged.
    expect(() => container.read(provider)).toThrow(new Error('Must be overridden in main'));
  });

  test('the generator of its own factory starts no worker until its first job', () => {
    const container = new ProviderContainer();
    // Node has no Worker: making one here would throw.
    expect(container.read(levelGeneratorProvider)).toBeInstanceOf(LevelGenerator);
    container.dispose();
  });

  test('kept entries are made once and wired to each other', async () => {
    const { container, runDisposals, settings } = await startContainer();
    const repository = container.read(progressRepositoryProvider);
    const home = container.read(homeViewModelProvider);
    const settingsVm = container.read(settingsProvider);
    expect(repository).toBeInstanceOf(ProgressRepository);
    expect(home).toBeInstanceOf(HomeViewModel);
    expect(settingsVm).toBeInstanceOf(SettingsViewModel);
    // `read` gives the controller itself, `value` the state it holds.
    expect(container.value(settingsProvider)).toEqual(settings.getSettings());

    // Watching and leaving does not remake a kept entry.
    container.listen(homeViewModelProvider, () => {})();
    container.listen(settingsProvider, () => {})();
    // Without this run the identity checks below would pass merely because no queued check had
    // been carried out.
    runDisposals();
    expect(container.read(progressRepositoryProvider)).toBe(repository);
    expect(container.read(homeViewModelProvider)).toBe(home);
    expect(container.read(settingsProvider)).toBe(settingsVm);
    expect(container.read(levelGeneratorProvider)).toBe(container.read(levelGeneratorProvider));

    // The repository's watchers and the home controller both hear its announcements.
    const told = vi.fn();
    container.subscribe(progressRepositoryProvider, told);
    await repository.saveProgress(new UserProgress({ currentLevel: 3 }));
    expect(told).toHaveBeenCalledTimes(1);
    // The home controller may take up the change later than the announcement, so its state is
    // polled.
    await vi.waitFor(() => expect(container.value(homeViewModelProvider).progress?.currentLevel).toBe(3));

    container.dispose();
    expect([home.mounted, settingsVm.mounted]).toEqual([false, false]);
  });

  test('the game controller goes with its last watcher; the next watcher gets a new one in Idle', async () => {
    // Faked before the controller exists, so that its timers are counted below. The clock is never
    // advanced, so loading the level must finish without any of them firing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { container, runDisposals } = await startContainer();
    const stopFirst = container.subscribe(gameViewModelProvider, () => {});
    const stopSecond = container.subscribe(gameViewModelProvider, () => {});
    const game = container.read(gameViewModelProvider);
    expect(game).toBeInstanceOf(GameViewModel);
    await game.loadLevel(1);
    expect(container.value(gameViewModelProvider).level?.levelNumber).toBe(1);

    stopFirst();
    runDisposals();
    // Two watchers less one leaves one, which is enough to keep the controller; the second stop
    // brings it to none.
    expect(game.mounted).toBe(true);
    stopSecond();
    runDisposals();
    expect(game.mounted).toBe(false);
    // A disposed controller must leave no timeout or interval running.
    expect(vi.getTimerCount()).toBe(0);

    const stopNext = container.subscribe(gameViewModelProvider, () => {});
    const next = container.read(gameViewModelProvider);
    expect(next).not.toBe(game);
    expect(container.value(gameViewModelProvider)).toBe(GameViewModelState.idle);
    stopNext();
    container.dispose();
  });
});
