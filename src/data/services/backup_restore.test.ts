/*
 * Runs whole restores over real and in-memory file systems and checks that the three records
 * change together or not at all. A game is started, given records through its holders, and
 * restored from others, often while a faulty file system refuses chosen operations. Results are
 * read in two places: current() shows what the running game holds, and stored() starts afresh on
 * the same files to show what was kept. Where a restore was broken off, undoInterruptedRestore
 * runs on new services before the files are judged, as it must come before anything reads the
 * records.
 */
import { AppSettings } from '../../domain/models/app_settings';
import { DailyStats } from '../../domain/models/daily_stats';
import { UserProgress } from '../../domain/models/user_progress';
import type { FileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { platformDeflate } from '../../platform/deflate';
import { DailyStatsViewModel } from '../../ui/features/daily/view_models/daily_stats_view_model';
import { SettingsViewModel } from '../../ui/features/settings/view_models/settings_view_model';
import { FaultyFileSystem } from '../box_store/testing/faulty_file_system';
import { fileSystemCases } from '../box_store/testing/test_file_systems';
import { ProgressRepository } from '../repositories/progress_repository';
import type { BackupContents } from './backup_code';
import { BackupRestore, undoInterruptedRestore, type RestoreOutcome } from './backup_restore';
import { SaveStatus } from './save_status';
import { documents, playedProgress, startServices } from './testing/storage_test_support';

const backedUp: BackupContents = {
  progress: playedProgress,
  settings: new AppSettings({ isPeekEnabled: true, isColourSymbolsEnabled: true, isHapticsEnabled: false }),
  stats: new DailyStats({
    daysPlayed: 9,
    daysSolved: 8,
    currentStreak: 4,
    bestStreak: 6,
    lastSolvedDay: 20_400,
  }),
};

/**
 * Differs from backedUp in settings and in statistics, so files holding one set's settings and the
 * other's statistics equal neither, and a half-done restore is noticed.
 */
const onPhone: BackupContents = {
  progress: new UserProgress({ currentLevel: 3, highestLevelCompleted: 2, totalMoves: 40 }),
  settings: new AppSettings({ isHintsEnabled: true }),
  stats: new DailyStats({ daysPlayed: 1, daysSolved: 1, currentStreak: 1, bestStreak: 1 }),
};

/** The game as it runs: the services, the holders the screens read, and the restore over them. */
async function startGame(files: FileSystem, home = documents) {
  const services = await startServices(files, home);
  // The three holders and the restore share one SaveStatus. That is how a progress write that
  // failed in a holder makes the restore answer notSaving.
  const saves = new SaveStatus(() => () => {});
  const progress = new ProgressRepository(services.storage, saves);
  const settings = new SettingsViewModel(services.settings, saves);
  const stats = new DailyStatsViewModel(services.stats, saves);
  // The restore gets both layers over the same files: it writes through the services first and
  // hands the records to the holders once all are stored.
  const restore = new BackupRestore(
    { store: services.store, storage: services.storage, settings: services.settings, stats: services.stats },
    { progress, settings, stats },
    saves,
    platformDeflate,
  );
  return { services, progress, settings, stats, restore };
}

type Game = Awaited<ReturnType<typeof startGame>>;

async function play(game: Game, contents: BackupContents): Promise<void> {
  // Saving through the holders sets the running state as well as the files, so current() and
  // stored() agree before a restore begins.
  await game.progress.saveProgress(contents.progress);
  await game.settings.replaceSettings(contents.settings);
  await game.stats.replaceStats(contents.stats);
}

/** What the files hold, read by a fresh start. */
async function stored(files: FileSystem, home = documents): Promise<BackupContents> {
  // The earlier game is not closed, so the tests call crash() or releaseAllLocks() before coming
  // here.
  const { services } = await startGame(files, home);
  return {
    progress: await services.storage.getProgress(),
    settings: services.settings.getSettings(),
    stats: services.stats.getDailyStats(),
  };
}

describe('restoring a backup', () => {
  it.each(fileSystemCases)('on %s files, replaces all three records and shows them', async (_, makeFiles) => {
    // Two separate sets of files act as the old phone and the new one; the code is all that passes
    // between them.
    const first = await makeFiles();
    const second = await makeFiles();
    try {
      const old = await startGame(first.files, first.home);
      await play(old, backedUp);
      const code = await old.restore.backupCode();

      const game = await startGame(second.files, second.home);
      await play(game, onPhone);
      const { decodeBackup } = await import('./backup_code');
      const decoded = await decodeBackup(code, platformDeflate);
      if (!decoded.ok) throw new Error(decoded.fault);
      let told = 0;
      // Counts notices from the progress holder, since the screens would go on showing the old
      // records if the restore wrote to the files alone.
      game.progress.addListener(() => told++);
      expect(await game.restore.restore(decoded.contents)).toBe<RestoreOutcome>('restored');
      expect(await game.restore.current()).toEqual(backedUp);
      expect(told).toBeGreaterThan(0);

      await second.crash();
      expect(await stored(second.files, second.home)).toEqual(backedUp);
    } finally {
      // Both sets of files are disposed of even when an expectation above has thrown.
      await first.dispose();
      await second.dispose();
    }
  });

  // Each case fails one write step for the whole restore, the putting back included. With
  // statistics failing (step 1), only the settings are written back, because a failed single put
  // left its box as it was; trying it again would fail and give undoneAtNextStart. With progress
  // failing (step 2), settings and statistics are both written back.
  it.each<[string, (name: string, path: string) => boolean, RestoreOutcome]>([
    [
      'the statistics cannot be written',
      (name, path) => name === 'write' && path.includes('stats'),
      'unchanged',
    ],
    [
      'the progress cannot be written',
      (name, path) => name === 'write' && path.includes('progress'),
      'unchanged',
    ],
  ])('leaves the phone as it was when %s', async (_, fails, outcome) => {
    const memory = new MemoryFileSystem();
    const files = new FaultyFileSystem(memory);
    const game = await startGame(files);
    await play(game, onPhone);
    // Set after play(), so that the phone's own records reach the files first.
    files.failWhen = fails;
    expect(await game.restore.restore(backedUp)).toBe(outcome);
    expect(await game.restore.current()).toEqual(onPhone);
    memory.releaseAllLocks();
    // Reads through the memory files directly, past the faults that are still switched on.
    expect(await stored(memory)).toEqual(onPhone);
  });

  it('puts the records back at the next start when putting them back failed too', async () => {
    const memory = new MemoryFileSystem();
    const files = new FaultyFileSystem(memory);
    const game = await startGame(files);
    await play(game, onPhone);
    // Counts writes to settings paths only: the first two pass and the third fails, while writes
    // to other paths fail at once. The settings step therefore breaks part-way, writing the old
    // settings back breaks too, and the undo entry stays in the box for the next start.
    let settingsWrites = 0;
    // The way back and the first settings go in; then the disk is full.
    files.failWhen = (name, path) => name === 'write' && (!path.includes('settings') || ++settingsWrites > 2);
    expect(await game.restore.restore(backedUp)).toBe<RestoreOutcome>('undoneAtNextStart');
    memory.releaseAllLocks();
    const next = await startServices(memory);
    await undoInterruptedRestore(next, platformDeflate);
    // The services just started hold the files too, so their locks are released before stored()
    // starts yet another game.
    memory.releaseAllLocks();
    expect(await stored(memory)).toEqual(onPhone);
  });

  it('cut off at any file operation, leaves the phone as before or fully restored after the next start', async () => {
    const count = async (): Promise<number> => {
      const files = new FaultyFileSystem(new MemoryFileSystem());
      const game = await startGame(files);
      await play(game, onPhone);
      // Taken after play(), so the difference covers the restore's own operations and not the
      // set-up.
      const before = files.operations.length;
      await game.restore.restore(backedUp);
      return files.operations.length - before;
    };
    const operations = await count();
    // Guards the loop below: with a count near zero it would pass while trying hardly any cuts.
    expect(operations).toBeGreaterThan(5);
    for (let cut = 0; cut <= operations; cut++) {
      // New files for each cut, so that what one broken restore leaves behind cannot affect the
      // next. At cut 0 all the restore's file operations fail; higher cuts let more of them
      // through first.
      const memory = new MemoryFileSystem();
      const files = new FaultyFileSystem(memory);
      const game = await startGame(files);
      await play(game, onPhone);
      const at = files.operations.length + cut;
      // The tab dies: from this operation on, nothing reaches the files.
      files.failWhen = () => files.operations.length >= at;
      // The outcome is ignored because it depends on where the cut falls; what counts is what the
      // next start finds.
      await game.restore.restore(backedUp);
      memory.releaseAllLocks();
      const next = await startServices(memory);
      await undoInterruptedRestore(next, platformDeflate);
      memory.releaseAllLocks();
      // Either whole set is accepted, but a mixture of the two matches neither; the message names
      // the cut that failed.
      expect([onPhone, backedUp], `cut at operation ${cut}`).toContainEqual(await stored(memory));
    }
  });

  it('tries nothing while a write is owed', async () => {
    const files = new FaultyFileSystem(new MemoryFileSystem());
    const game = await startGame(files);
    files.failWhen = (name) => name === 'write';
    // The failed write does not throw here; it is left owing in the shared SaveStatus.
    await game.progress.saveProgress(onPhone.progress);
    // Writing works again from here, so the refusal comes from the owed write and not from the
    // disk.
    files.failWhen = null;
    const operations = files.operations.length;
    expect(await game.restore.restore(backedUp)).toBe<RestoreOutcome>('notSaving');
    // An unchanged count shows that not even the undo entry was attempted.
    expect(files.operations.length).toBe(operations);
  });
});
