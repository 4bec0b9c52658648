/*
 * Checks the progress repository through what callers, listeners and the file each see. `setUp`
 * builds a repository over in-memory files whose writes can be made to fail, and returns probes
 * for announcements, frames written and what a restart would load. Tests change progress through
 * the repository, then compare the cached record with the stored one. Because frames are appended,
 * the frame count shows how many writes a change cost.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppSettings } from '../../domain/models/app_settings';
import { UserProgress } from '../../domain/models/user_progress';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import {
  FailingWritesFileSystem,
  fieldsOf,
  playedProgress,
  progressFile,
  startServices,
} from '../services/testing/storage_test_support';
import { ProgressRepository } from './progress_repository';

/** The number of frames in a box file, each starting with its length. */
function frameCount(bytes: Uint8Array): number {
  // The view takes over the array's own offset and length, since the bytes may be a window into a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  // The length is a little-endian 32-bit number that counts the whole frame, itself included, so
  // adding it lands on the next frame. Frames of 10 and 14 bytes give offsets 0, 10 and 24, hence
  // a count of 2. The bytes must be whole frames: a length of 0 would keep the loop in place, and
  // a tail under 4 bytes makes `getUint32` throw.
  for (let offset = 0; offset < bytes.length; offset += view.getUint32(offset, true)) count++;
  return count;
}

/** A repository over fresh services, with a count of its announcements and of the frames written. */
async function setUp(stored?: UserProgress) {
  const files = new FailingWritesFileSystem();
  const services = await startServices(files);
  // The record is saved through the storage service before the repository and its listener exist.
  // It therefore adds one frame but no announcement, which is why tests that start from a stored
  // record expect one frame more than their own changes write.
  if (stored) await services.storage.saveProgress(stored);
  const repository = new ProgressRepository(services.storage);
  const announced = vi.fn();
  repository.addListener(announced);
  return {
    ...services,
    files,
    repository,
    announced,
    frames: () => frameCount(files.bytes(progressFile)),
    /** What a restarted program would read from the file as it is now. */
    reopened: async () => {
      // The bytes go into a separate file system with newly started services, so the result
      // depends on the file alone and not on a cache or on changes still held in memory.
      const copy = new MemoryFileSystem();
      copy.setContents(progressFile, files.bytes(progressFile));
      return (await startServices(copy)).storage.getProgress();
    },
  };
}

describe('reading', () => {
  test('first launch gives the default record and writes nothing', async () => {
    const { repository, frames, files } = await setUp();
    expect(fieldsOf(await repository.getProgress())).toEqual(fieldsOf(new UserProgress()));
    expect(frames()).toBe(0);
    expect(files.bytes(progressFile).length).toBe(0);
  });

  test('the store is read once; later reads come from the cache', async () => {
    const { repository, storage } = await setUp(playedProgress);
    // The spy is installed after `setUp`, so only the repository's own reads are counted; `toBe`
    // then demands the very same object, not an equal one.
    const read = vi.spyOn(storage, 'getProgress');
    const first = await repository.getProgress();
    expect(await repository.getProgress()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a read while a save is still writing gives the record being saved', async () => {
    const { repository } = await setUp();
    // Deliberately not awaited: the read below has to be answered while the save is in flight.
    const saving = repository.saveProgress(playedProgress);
    expect(await repository.getProgress()).toBe(playedProgress);
    await saving;
  });

  test('a first read overtaken by a save does not put the older record back in the cache', async () => {
    const { repository } = await setUp();
    // The read starts first and would yield the default record, as nothing is stored. If it filled
    // the cache on finishing, it could replace the record just saved, and the identity check at
    // the end would fail.
    const reading = repository.getProgress();
    const saving = repository.saveProgress(playedProgress);
    await Promise.all([reading, saving]);
    expect(await repository.getProgress()).toBe(playedProgress);
  });

  test('a first read overtaken by a reset is not cached: the next read is the default record', async () => {
    const { repository } = await setUp(playedProgress);
    const reading = repository.getProgress();
    // Here the overtaken read may have picked up the old record; caching it would bring back
    // progress that the reset removed.
    await Promise.all([reading, repository.resetProgress()]);
    expect((await repository.getProgress()).currentLevel).toBe(1);
  });
});

describe('each change stores one frame and announces once', () => {
  type Operation = (repository: ProgressRepository) => Promise<void>;
  const started = new UserProgress({ currentLevel: 5, highestLevelCompleted: 4, totalMoves: 100 });

  // Each row names only the fields that change; the others must still equal `started`. Its highest
  // completed level is 4, so completing 5 moves the ladder on to 6 and the total to 100 + 20 =
  // 120, while completing 3 or 7 touches the total alone. In the `saveInProgress` row, the bottom
  // block 0 becomes the extra last row `[0]`, so three rows are stored as four.
  test.each<[string, Operation, Partial<ReturnType<typeof fieldsOf>>]>([
    ['saveProgress', (r) => r.saveProgress(started.addMoves(1)), { totalMoves: 101 }],
    [
      'saveInProgress copies the board and adds the bottom block as the last row',
      (r) =>
        r.saveInProgress(
          5,
          [
            [0, -1],
            [1, 0],
            [1, 1],
          ],
          0,
          7,
          30,
        ),
      {
        savedLevelNumber: 5,
        savedRects: [[0, -1], [1, 0], [1, 1], [0]],
        savedMoveCount: 7,
        savedElapsedSeconds: 30,
      },
    ],
    [
      'recordLevelResult',
      (r) => r.recordLevelResult(5, 18, 40),
      { bestMoves: [[5, 18]], bestTimeSeconds: [[5, 40]] },
    ],
    [
      "completeLevel of the ladder's next level advances it and adds the moves",
      (r) => r.completeLevel(5, 20),
      { currentLevel: 6, highestLevelCompleted: 5, totalMoves: 120 },
    ],
    [
      'completeLevel of a level already done only adds the moves',
      (r) => r.completeLevel(3, 20),
      { totalMoves: 120 },
    ],
    [
      'completeLevel of a level beyond the next only adds the moves',
      (r) => r.completeLevel(7, 20),
      { totalMoves: 120 },
    ],
    ['addRandomLevelMoves', (r) => r.addRandomLevelMoves(9), { totalMoves: 109 }],
  ])('%s', async (_, operation, changed) => {
    const { repository, announced, frames, reopened } = await setUp(started);
    await operation(repository);
    const expected = { ...fieldsOf(started), ...changed };
    expect(fieldsOf(await repository.getProgress())).toEqual(expected);
    // Compared a second time from the file's bytes, since the cache alone could be right while the
    // stored record is wrong.
    expect(fieldsOf(await reopened())).toEqual(expected);
    // One frame from `setUp` storing `started`, one from the operation. A third would mean the
    // change was saved in several steps.
    expect(frames()).toBe(2);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('clearInProgress drops a saved game with one frame and one announcement', async () => {
    const { repository, announced, frames } = await setUp(playedProgress);
    await repository.clearInProgress();
    const cleared = await repository.getProgress();
    expect([cleared.savedLevelNumber, cleared.savedRects, cleared.savedMoveCount]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    // Clearing the saved game resets its move count to 0 but must leave the lifetime total as it
    // was.
    expect(cleared.totalMoves).toBe(playedProgress.totalMoves);
    expect(frames()).toBe(2);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('clearInProgress with no saved game writes and announces nothing', async () => {
    const { repository, announced, files } = await setUp(new UserProgress({ currentLevel: 3 }));
    // Comparing the bytes themselves also catches a rewrite that leaves the number of frames
    // unchanged.
    const before = files.bytes(progressFile);
    await repository.clearInProgress();
    expect(files.bytes(progressFile)).toEqual(before);
    expect(announced).not.toHaveBeenCalled();
  });

  test('a finished level as the game reports it: three announcements, the last clearing the saved game', async () => {
    const { repository, announced, frames } = await setUp();
    await repository.saveInProgress(1, [[0], [1], [2]], -1, 3, 12);
    // Forgets the announcement made by `saveInProgress`, but its frame stays in the file. That is
    // why the three calls below end with three announcements and four frames.
    announced.mockClear();
    await repository.completeLevel(1, 4);
    await repository.recordLevelResult(1, 4, 15);
    await repository.clearInProgress();
    expect(announced).toHaveBeenCalledTimes(3);
    expect(frames()).toBe(4);
    const progress = await repository.getProgress();
    // The total is 4, the moves passed to `completeLevel`; the 3 moves of the saved game are not
    // added to it.
    expect(fieldsOf(progress)).toMatchObject({
      currentLevel: 2,
      highestLevelCompleted: 1,
      totalMoves: 4,
      bestMoves: [[1, 4]],
      bestTimeSeconds: [[1, 15]],
      savedLevelNumber: undefined,
    });
  });
});

describe('reset', () => {
  test('forgets progress, keeps the settings, and the next read is the default record', async () => {
    const { repository, settings, announced, reopened } = await setUp(playedProgress);
    await settings.saveSettings(new AppSettings({ isPeekEnabled: true, isHapticsEnabled: false }));
    // Fills the cache, so the read after the reset shows that the cached record was dropped as
    // well as the stored one.
    await repository.getProgress();

    await repository.resetProgress();
    // Saving the settings does not reach this listener, so the single call comes from the reset.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(fieldsOf(await repository.getProgress())).toEqual(fieldsOf(new UserProgress()));
    expect(fieldsOf(await reopened())).toEqual(fieldsOf(new UserProgress()));
    const kept = settings.getSettings();
    expect([kept.isPeekEnabled, kept.isHapticsEnabled]).toEqual([true, false]);
  });
});

describe('failures reach the caller and are not announced', () => {
  test('a failed save: the cache holds the new record, the file the old one', async () => {
    const { repository, files, announced, reopened } = await setUp(playedProgress);
    // Switched on only after `setUp`, so that the original record is safely in the file before
    // writes start to fail.
    files.failWrites = true;
    await expect(repository.addRandomLevelMoves(5)).rejects.toThrow('No space left on device');
    expect(announced).not.toHaveBeenCalled();
    // The cache keeps the 5 added moves although the save was rejected. Until a later save
    // succeeds, the running program is ahead of the file, and a restart would lose those moves.
    expect((await repository.getProgress()).totalMoves).toBe(playedProgress.totalMoves + 5);
    files.failWrites = false;
    expect(fieldsOf(await reopened())).toEqual(fieldsOf(playedProgress));
  });

  test('a failed reset: the next read finds the record still stored', async () => {
    const { repository, files, announced } = await setUp(playedProgress);
    files.failWrites = true;
    await expect(repository.resetProgress()).rejects.toThrow('No space left on device');
    expect(announced).not.toHaveBeenCalled();
    // Unlike a failed save, a failed reset leaves the earlier record visible; an empty cache must
    // not be taken to mean that nothing is stored.
    expect(fieldsOf(await repository.getProgress())).toEqual(fieldsOf(playedProgress));
  });
});

test('listeners are told one after the other, and a removed one no longer', async () => {
  const { repository, announced } = await setUp();
  const heard: string[] = [];
  // Kept in a variable because removing a listener takes the same function that was added.
  const second = () => heard.push('second');
  repository.removeListener(announced);
  repository.addListener(() => heard.push('first'));
  repository.addListener(second);
  await repository.addRandomLevelMoves(1);
  repository.removeListener(second);
  await repository.addRandomLevelMoves(1);
  // The first change reaches both listeners in the order they were added; the second comes after
  // `second` was removed and reaches only the first.
  expect(heard).toEqual(['first', 'second', 'first']);
  expect(announced).not.toHaveBeenCalled();
});
