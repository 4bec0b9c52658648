/*
 * Checks the statistics service against box files held in memory: what a first run reads, how a
 * saved record looks in bytes and after reopening, and how out-of-range or unknown entries are
 * read. The tests start services over one `MemoryFileSystem`, save through them, then inspect the
 * raw file or open the same files again. Boxes are closed before they are opened again, so the
 * values compared come from the file. `figures` flattens a record into a plain list for those
 * comparisons.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { BoxStore } from '../box_store';
import { DailyStats, maxDailyCount } from '../../domain/models/daily_stats';
import { UserProgress } from '../../domain/models/user_progress';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { SettingsService } from './settings_service';
import { StatsService } from './stats_service';
import { StorageService } from './storage_service';
import {
  documents,
  fieldsOf,
  playedProgress,
  progressFile,
  settingsFile,
  startServices,
  statsFile,
} from './testing/storage_test_support';

/**
 * Resolved from this module's own URL, so the fixture is found whatever the working directory is.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', `${name}.kvbox`)));

/**
 * Days 350, 351 and 353 are solved, 352 is played without a solve, and 349 is added last as a past
 * day, so the record carries a gap and an out-of-order day through storage.
 */
const played = new DailyStats()
  .withSolved(350, 0)
  .withSolved(351, 3)
  .withPlayed(352)
  .withSolved(353, 7)
  .withPastSolved(349);

function figures(stats: DailyStats) {
  // The first eight entries follow the field numbers 0 to 7 of the raw record in the last test;
  // keep the two orders aligned.
  return [
    stats.daysPlayed,
    stats.daysSolved,
    stats.currentStreak,
    stats.bestStreak,
    [...stats.overParCounts],
    stats.lastPlayedDay,
    stats.lastSolvedDay,
    stats.lastSolvedBucket,
    [...stats.solvedDays],
    stats.firstPlayedDay,
  ];
}

/** A build that knows only the progress and the settings boxes, as the game was before the statistics. */
async function startWithoutStats(files: MemoryFileSystem) {
  const store = new BoxStore(files, () => {});
  const storage = new StorageService(store, () => Promise.resolve(documents));
  // Must precede the settings service's `init`, because this call gives the store its home
  // directory.
  await storage.init();
  const settings = new SettingsService(store);
  await settings.init();
  return { store, storage, settings };
}

describe('StatsService', () => {
  test('a first run reads a player who never played, and writes nothing', async () => {
    const files = new MemoryFileSystem();
    const { stats } = await startServices(files);
    expect(figures(stats.getDailyStats())).toEqual(figures(new DailyStats()));
    expect(files.contents(statsFile)).toEqual(new Uint8Array(0));
  });

  test('the record comes back field for field after a restart, in a box of its own (type byte 33)', async () => {
    const files = new MemoryFileSystem();
    const first = await startServices(files);
    await first.stats.saveDailyStats(played);
    const bytes = files.contents(statsFile)!;
    // Length, the text key "daily", then the record's type byte.
    expect([...bytes.subarray(4, 11)]).toEqual([1, 5, 0x64, 0x61, 0x69, 0x6c, 0x79]);
    // The value starts at offset 11: 4 length bytes, 2 bytes ahead of the key's letters and 5
    // letters come first.
    expect(bytes[11]).toBe(33);
    await first.store.find('prismora_stats').close();
    // The store already has the codec from the first service, so this `init` also passes through
    // the branch that skips registration.
    const second = new StatsService(first.store);
    await second.init();
    expect(figures(second.getDailyStats())).toEqual(figures(played));
  });

  test('the progress and settings files stay byte for byte as they were, and still open without it', async () => {
    const files = new MemoryFileSystem();
    files.setContents(settingsFile, fixture('settings_three_keys'));
    const before = await startWithoutStats(files);
    await before.storage.saveProgress(playedProgress);
    const progressBytes = files.contents(progressFile)!;
    const settingsBytes = files.contents(settingsFile)!;
    const settings = before.settings.getSettings();
    await before.store.find('prismora_user_progress', UserProgress).close();
    await before.store.find('prismora_settings').close();

    const now = await startServices(files);
    await now.stats.saveDailyStats(played);
    // A second save under the same key, so that replacing a record is covered as well as adding
    // the first one.
    await now.stats.saveDailyStats(played.withSolved(354, 1));
    expect(files.contents(progressFile)).toEqual(progressBytes);
    expect(files.contents(settingsFile)).toEqual(settingsBytes);
    await now.store.find('prismora_user_progress', UserProgress).close();
    await now.store.find('prismora_settings').close();
    await now.store.find('prismora_stats').close();

    // The build of before opens its two boxes as it always did, next to the new one.
    const again = await startWithoutStats(files);
    expect(fieldsOf(await again.storage.getProgress())).toEqual(fieldsOf(playedProgress));
    expect(again.settings.getSettings()).toEqual(settings);
  });

  test('a record read with counts out of range gives plain counts, and a key it does not know is ignored', async () => {
    const files = new MemoryFileSystem();
    const raw = new BoxStore(files, () => {});
    // No storage service runs on this store, so the directory is set by hand.
    raw.setHomeDirectory(documents);
    // Another build's record under the statistics' type id, its fields written as given.
    class Raw {
      constructor(readonly values: ReadonlyArray<unknown>) {}
    }
    raw.registerRecordCodec<Raw>({
      typeId: 1,
      kind: Raw,
      // Writes the field count, then a number and a tagged value per field: the eight values below
      // give 8, then 0 with 1e300, 1 with -5, and so on.
      write: (writer, record) => {
        writer.writeU8(record.values.length);
        record.values.forEach((value, number) => {
          writer.writeU8(number);
          writer.writeTagged(value);
        });
      },
      read: () => new Raw([]),
    });
    const box = await raw.open('prismora_stats');
    // Counts are clamped: 1e300 and 2 ** 40 come back as `maxDailyCount`, -5 as 0. The last played
    // day 1e300 and the bucket 12 come back undefined, while the day 20 is kept.
    await box.put('daily', new Raw([1e300, -5, -5, 2 ** 40, [1, -1, 1e300, 0, 0], 1e300, 20, 12]));
    await box.put('weekly', [1, 2, 3]);
    await box.close();

    const { stats } = await startServices(files);
    expect(figures(stats.getDailyStats())).toEqual([
      maxDailyCount,
      0,
      0,
      maxDailyCount,
      [1, 0, maxDailyCount, 0, 0],
      undefined,
      20,
      undefined,
      // A record of a build that kept no solved days.
      [],
      undefined,
    ]);
  });
});
