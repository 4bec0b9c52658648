/*
 * Drives HomeViewModel through loading, failing, announced changes, reset and disposal. The
 * earlier tests use a fake repository whose result can be switched between calls and a preparer
 * that just notes levels, so published states and preparations can be pinned down exactly. The
 * last two put the real ProgressRepository on a memory file system, to show that a stored change
 * travels from the repository's announcement through a reload to the home state and the level
 * preparation.
 */
import { describe, expect, test, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { ProgressRepository } from '../../../../data/repositories/progress_repository';
import { startServices } from '../../../../data/services/testing/storage_test_support';
import type { BackgroundRunner } from '../../../../platform/background_worker';
import { inlineRunner } from '../../../../platform/background_worker';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { GameViewModel } from '../../game/view_models/game_view_model';
import {
  HomeViewModel,
  HomeViewModelState,
  type HomeProgressSource,
  type LevelPreparer,
} from './home_view_model';

/** Notes every level it is asked to prepare. */
function preparer(): LevelPreparer & { around: number[] } {
  const around: number[] = [];
  return { around, pregenerateAround: (level) => void around.push(level) };
}

/** A repository stand-in whose reads the test settles or fails. */
class FakeRepository implements HomeProgressSource {
  progress = new UserProgress({ currentLevel: 4 });
  /**
   * Read at the moment of each call, so a test can let one load succeed and then set this to make
   * the next call reject.
   */
  failure: Error | undefined;
  readonly listeners = new Set<() => void>();
  getProgress = vi.fn(() => (this.failure ? Promise.reject(this.failure) : Promise.resolve(this.progress)));
  resetProgress = vi.fn(() => (this.failure ? Promise.reject(this.failure) : Promise.resolve()));
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  announce(): void {
    // Iterates over a copy, so a listener that adds or removes listeners during the announcement
    // does not change this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A runner that notes the level of every job and leaves it running. */
function pendingRunner(): BackgroundRunner & { levels: unknown[] } {
  const levels: unknown[] = [];
  return {
    levels,
    run: (_job, argument) => {
      levels.push((argument as { levelNumber?: number }).levelNumber);
      // A promise that never settles keeps the job open, so the list shows which levels were
      // requested and no result can arrive to disturb the test.
      return new Promise(() => {});
    },
    dispose: () => {},
  };
}

/** Resolves with the current state or the first later one that passes `test`. */
function nextState(home: HomeViewModel, test: (state: HomeViewModelState) => boolean) {
  return new Promise<HomeViewModelState>((resolve) => {
    // subscribe reports later changes only, as the first test's list of exactly two states shows,
    // so a state already reached must be checked here or the promise would wait for a change that
    // may not come.
    if (test(home.state)) return resolve(home.state);
    const stop = home.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

describe('HomeViewModel', () => {
  test('before any load there is no progress and nothing loading; a load shows it and prepares around it', async () => {
    const repository = new FakeRepository();
    const levels = preparer();
    const home = new HomeViewModel(levels, repository);
    expect(home.state).toBe(HomeViewModelState.initial);
    expect([home.state.progress, home.state.isLoading]).toEqual([undefined, false]);
    expect(repository.listeners.size).toBe(1);

    const states: HomeViewModelState[] = [];
    home.subscribe((state) => states.push(state));
    await home.loadProgress();
    expect(states.map((s) => [s.progress, s.isLoading])).toEqual([
      [undefined, true],
      [repository.progress, false],
    ]);
    expect(levels.around).toEqual([4]);
  });

  test('a failed load keeps the old progress, clears the loading mark and prepares nothing', async () => {
    const repository = new FakeRepository();
    const levels = preparer();
    const home = new HomeViewModel(levels, repository);
    await home.loadProgress();
    repository.failure = new Error('disk gone');
    await home.loadProgress();
    expect([home.state.progress, home.state.isLoading]).toEqual([repository.progress, false]);
    // Still the single entry from the first load: the failed one returns before it reaches
    // pregenerateAround.
    expect(levels.around).toEqual([4]);
  });

  test('an announcement reloads; after dispose the listener is gone', async () => {
    const repository = new FakeRepository();
    const home = new HomeViewModel(preparer(), repository);
    repository.announce();
    // loadProgress sets the mark before its first await, so it is visible as soon as announce
    // returns.
    expect(home.state.isLoading).toBe(true);
    await nextState(home, (state) => !state.isLoading);
    home.dispose();
    expect(repository.listeners.size).toBe(0);
    repository.announce();
    expect(repository.getProgress).toHaveBeenCalledTimes(1);
  });

  test('a failing reset reaches the caller and publishes nothing', async () => {
    const repository = new FakeRepository();
    const home = new HomeViewModel(preparer(), repository);
    repository.failure = new Error('disk gone');
    await expect(home.resetProgress()).rejects.toThrow('disk gone');
    // The same object as before, not just an equal one: resetProgress awaits the repository before
    // it touches the state.
    expect(home.state).toBe(HomeViewModelState.initial);
  });

  test('a move in a numbered level reaches the home state through the repository', async () => {
    const { storage } = await startServices(new MemoryFileSystem());
    const repository = new ProgressRepository(storage);
    const generator = new LevelGenerator(inlineRunner());
    const levels = preparer();
    const home = new HomeViewModel(levels, repository);
    const game = new GameViewModel(generator, repository);
    await game.loadLevel(1);
    // Subscribed before the tap, so the reload it causes cannot be missed.
    const reloaded = nextState(home, (state) => state.progress?.savedLevelNumber === 1);
    game.tapColumn(0);
    const state = await reloaded;
    expect([state.isLoading, state.progress?.savedMoveCount]).toEqual([false, 1]);
    // The state that resolves the wait is published just before pregenerateAround runs, but in the
    // same synchronous stretch, so the level is noted by the time the test resumes.
    expect(levels.around).toEqual([1]);
    game.dispose();
  });

  test('after resetProgress the state shows level 1 and no results, and levels 1 and 2 are being prepared', async () => {
    const { storage } = await startServices(new MemoryFileSystem());
    const repository = new ProgressRepository(storage);
    const runner = pendingRunner();
    const home = new HomeViewModel(new LevelGenerator(runner), repository);
    await repository.saveProgress(
      new UserProgress({ currentLevel: 5, highestLevelCompleted: 4, bestMoves: new Map([[1, 9]]) }),
    );
    await nextState(home, (s) => s.progress?.currentLevel === 5 && !s.isLoading);
    // Preparing around level 5 asks for that level and the next.
    expect(runner.levels).toEqual([5, 6]);

    await home.resetProgress();
    // resetProgress publishes fresh progress but does not prepare levels itself; 1 and 2 come from
    // the reload that the repository's announcement starts, which nobody awaits, hence the
    // polling.
    await vi.waitFor(() => expect(runner.levels).toEqual([5, 6, 1, 2]));
    const progress = home.state.progress!;
    expect([progress.currentLevel, progress.highestLevelCompleted, progress.bestMoves.size]).toEqual([
      1, 0, 0,
    ]);
    expect(home.state.isLoading).toBe(false);
  });
});
