/*
 * Drives the view model over a real statistics service on an in-memory file system: a solve shows
 * in the state before its write settles, and repeating the day leaves the file's length as it was.
 */
import { expect, test } from 'vitest';
import { startServices, statsFile } from '../../../../data/services/testing/storage_test_support';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { DailyStatsViewModel } from './daily_stats_view_model';

test('a day is shown at once and stored after; the same day again writes nothing', async () => {
  const files = new MemoryFileSystem();
  const { stats } = await startServices(files);
  const viewModel = new DailyStatsViewModel(stats);
  const solving = viewModel.recordSolved(354, 2);
  expect([viewModel.state.daysSolved, viewModel.state.bucketOn(354)]).toEqual([1, 2]);
  await solving;
  const written = files.contents(statsFile)!.length;
  await viewModel.recordPlayed(354);
  await viewModel.recordSolved(354, 0);
  expect(files.contents(statsFile)!.length).toBe(written);
  // A second view model on the same service starts from the saved record.
  expect(new DailyStatsViewModel(stats).state.daysPlayed).toBe(1);
});
