/*
 * Checks the storage service twice over: on in-memory files for its rules, and on a real directory
 * for survival across a restart. The in-memory tests cover the default record, saving and
 * clearing, use before `init`, a codec registered beforehand and a failing documents directory.
 * The disk test saves through one set of services, closes its boxes and reads through a second set
 * that shares nothing with the first but the directory.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { BoxStore } from '../box_store';
import { UserProgress } from '../../domain/models/user_progress';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { NodeFileSystem } from '../../platform/files/node_file_system';
import { StorageService } from './storage_service';
import { UserProgressAdapter } from './user_progress_adapter';
import { fieldsOf, playedProgress, progressFile, startServices } from './testing/storage_test_support';

describe('on in-memory files', () => {
  test('first launch: the default record, and nothing is written', async () => {
    const files = new MemoryFileSystem();
    const { storage } = await startServices(files);
    const progress = await storage.getProgress();
    expect(fieldsOf(progress)).toEqual(fieldsOf(new UserProgress()));
    // Opening the box leaves an empty file behind, so an untouched box shows as zero bytes;
    // reading the default must not add a frame to it.
    expect(files.contents(progressFile)).toEqual(new Uint8Array(0));
  });

  test('a saved record is read back; a cleared one leaves the default, and clearing again writes nothing', async () => {
    const files = new MemoryFileSystem();
    const { storage } = await startServices(files);
    await storage.saveProgress(playedProgress);
    // `toBe` is deliberate: an open box hands back the very object that was put, so this does not
    // exercise decoding. The disk test does that.
    expect(await storage.getProgress()).toBe(playedProgress);

    await storage.clearProgress();
    expect((await storage.getProgress()).currentLevel).toBe(1);
    // Taken after the first clear, since removing a stored record may itself change the file; the
    // second clear finds no entry and must leave these bytes alone.
    const afterClear = files.contents(progressFile)!;
    await storage.clearProgress();
    expect(files.contents(progressFile)).toEqual(afterClear);
  });

  test.each([
    ['getProgress', (storage: StorageService) => storage.getProgress()],
    ['saveProgress', (storage: StorageService) => storage.saveProgress(new UserProgress())],
    ['clearProgress', (storage: StorageService) => storage.clearProgress()],
  ])('%s before init is an error', async (_, use) => {
    const storage = new StorageService(new BoxStore(new MemoryFileSystem()), () => Promise.resolve('/d'));
    // The service's methods are not async functions, so the missing box makes them throw at once
    // instead of returning a rejected promise. The async wrapper turns that throw into a rejection
    // that `rejects` can check.
    await expect(async () => use(storage)).rejects.toThrow(
      'The storage service is not initialised: call init() before using it.',
    );
  });

  test('a store that already knows the progress codec is used as it is', async () => {
    const store = new BoxStore(new MemoryFileSystem(), () => {});
    const adapter = new UserProgressAdapter();
    // Registered ahead of `init`, which then finds the type id taken and skips its own
    // registration.
    store.registerRecordCodec(adapter);
    const storage = new StorageService(store, () => Promise.resolve('/d'));
    await storage.init();
    await storage.saveProgress(playedProgress);
    expect(store.find('prismora_user_progress', UserProgress).get('progress')).toBe(playedProgress);
  });

  test('a documents directory the platform cannot give makes init fail', async () => {
    // `prepare` awaits the directory before anything else, so the rejection leaves `init` with its
    // message unchanged and no box is opened.
    const storage = new StorageService(new BoxStore(new MemoryFileSystem()), () =>
      Promise.reject(new Error('This browser has no origin-private file system.')),
    );
    await expect(storage.init()).rejects.toThrow('This browser has no origin-private file system.');
  });
});

describe('on disk', () => {
  let directory = '';
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  test('progress survives a restart with every field equal, a 6-column game with white blocks included', async () => {
    directory = mkdtempSync(join(tmpdir(), 'prismora-storage-'));
    const files = new NodeFileSystem();
    const first = await startServices(files, directory);
    // This record is replaced by the next save under the same key, so the restart must bring back
    // the later of two writes.
    await first.storage.saveProgress(new UserProgress().withSavedGame(1, [[0]], 0, 1, 1));
    await first.storage.saveProgress(playedProgress);
    // The process ends: its boxes release their locks.
    await first.store.find('prismora_user_progress', UserProgress).close();
    await first.store.find('prismora_settings').close();
    await first.store.find('prismora_stats').close();

    // A new file system object and new services, so the record can come only from the files in the
    // directory.
    const second = await startServices(new NodeFileSystem(), directory);
    const restored = await second.storage.getProgress();
    // A different object with equal fields shows that the record was decoded, not handed over from
    // memory.
    expect(restored).not.toBe(playedProgress);
    expect(fieldsOf(restored)).toEqual(fieldsOf(playedProgress));
    expect(restored.savedRects).toHaveLength(7);
    // The -1 checks that a negative number inside the nested lists keeps its sign on the way
    // through the file.
    expect(restored.savedRects?.[2]).toEqual([4, 5, 0, -1, 1]);
    expect(readFileSync(join(directory, 'prismora_user_progress.kvbox')).length).toBeGreaterThan(0);
    // Closed before `afterEach` deletes the directory, so no box is still open on files being
    // removed.
    await second.store.find('prismora_user_progress', UserProgress).close();
    await second.store.find('prismora_settings').close();
    await second.store.find('prismora_stats').close();
  });
});
