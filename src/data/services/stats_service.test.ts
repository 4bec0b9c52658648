import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { BoxStore } from '../box_store';
import { DailyStats } from '../../domain/models/daily_stats';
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

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', `${name}.kvbox`)));

const played = new DailyStats().withSolved(350, 0).withSolved(351, 3).withPlayed(352).withSolved(353, 7);

function figures(stats: DailyStats) {
  return [
    stats.daysPlayed,
    stats.daysSolved,
    stats.currentStreak,
    stats.bestStreak,
    [...stats.overParCounts],
    stats.lastPlayedDay,
    stats.lastSolvedDay,
    stats.lastSolvedBucket,
  ];
}

/** A build that knows only the progress and the settings boxes, as the game was before the statistics. */
async function startWithoutStats(files: MemoryFileSystem) {
  const store = new BoxStore(files, () => {});
  const storage = new StorageService(store, () => Promise.resolve(documents));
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
    expect(bytes[11]).toBe(33);
    await first.store.find('prismora_stats').close();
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
});
