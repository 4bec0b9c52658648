/*
 * Runs the services over the browser's own file system and checks that what one run saved is there
 * in the next. A run is a launch with its own worker; terminating that worker ends it, and a
 * second launch reads the files left behind. The started list is shared by launch and afterEach,
 * so that no worker outlives its test and the root is emptied for the next one.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { AppSettings } from '../../domain/models/app_settings';
import { UserProgress } from '../../domain/models/user_progress';
import {
  createOpfsFileSystem,
  opfsDocumentsDirectory,
  type OpfsFileSystem,
} from '../../platform/files/opfs_file_system';
import { ProgressRepository } from '../repositories/progress_repository';
import { fieldsOf, playedProgress, startServices } from './testing/storage_test_support';

const started: OpfsFileSystem[] = [];

/** One run of the program: its own file worker and both services over the OPFS root. */
async function launch() {
  const directory = await opfsDocumentsDirectory();
  // The previous run's worker may take a moment to let go of its access handles.
  return vi.waitFor(async () => {
    const files = createOpfsFileSystem();
    // Listed before the services start, so that afterEach also knows a run whose start failed.
    started.push(files);
    try {
      return { files, ...(await startServices(files, directory)) };
    } catch (error) {
      // A failed attempt must not keep handles that would block the next one; the rethrow makes
      // waitFor try again.
      files.terminate();
      throw error;
    }
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing over its runs. A run that a test has already ended is
  // terminated a second time here.
  for (const files of started.splice(0)) files.terminate();
  const root = await navigator.storage.getDirectory();
  // Removing a file fails while a worker still holds it, so the clearing is repeated until it
  // succeeds.
  await vi.waitFor(async () => {
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
});

test('progress and settings written in one run are read back whole in the next', async () => {
  const first = await launch();
  const repository = new ProgressRepository(first.storage);
  expect(fieldsOf(await repository.getProgress())).toEqual(fieldsOf(new UserProgress()));
  await repository.saveProgress(playedProgress);
  // The ladder moves only for the level after the highest completed one: with 30 completed, level
  // 31 advances it, and the next run expects current level 32.
  await repository.completeLevel(31, 9);
  await first.settings.saveSettings(new AppSettings({ isPeekEnabled: true }));
  // This comes from the repository's cache, so the comparison below sets the record in memory
  // against the one read from the files.
  const expected = fieldsOf(await repository.getProgress());
  first.files.terminate(); // as a closed tab: no close, no flush

  const second = await launch();
  const restored = await new ProgressRepository(second.storage).getProgress();
  expect(fieldsOf(restored)).toEqual(expected);
  expect(restored.savedRects?.[2]).toEqual([4, 5, 0, -1, 1]);
  expect(restored.currentLevel).toBe(32);
  const settings = second.settings.getSettings();
  expect([settings.isPeekEnabled, settings.isHapticsEnabled]).toEqual([true, true]);

  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  // The names are sorted because the directory promises no order. The statistics files exist
  // although nothing was saved there, as starting the services opens that box too.
  expect(names.sort()).toEqual([
    'prismora_settings.kvbox',
    'prismora_settings.lock',
    'prismora_stats.kvbox',
    'prismora_stats.lock',
    'prismora_user_progress.kvbox',
    'prismora_user_progress.lock',
  ]);
});

test('a reset in one run leaves the default record for the next', async () => {
  const first = await launch();
  const repository = new ProgressRepository(first.storage);
  await repository.saveProgress(playedProgress);
  await repository.resetProgress();
  first.files.terminate();

  const second = await launch();
  // Read from the storage service of a new run, so no cached record can answer.
  expect(fieldsOf(await second.storage.getProgress())).toEqual(fieldsOf(new UserProgress()));
});
