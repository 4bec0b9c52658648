import type { BoxStore } from '../box_store';
import type { AppSettings } from '../../domain/models/app_settings';
import type { DailyStats } from '../../domain/models/daily_stats';
import type { UserProgress } from '../../domain/models/user_progress';
import type { Deflate } from '../../platform/deflate';
import { decodeBackup, encodeBackup, type BackupContents } from './backup_code';
import type { SaveStatus } from './save_status';
import { settingsBoxName, type SettingsService } from './settings_service';
import type { StatsService } from './stats_service';
import type { StorageService } from './storage_service';

/**
 * The settings-box entry that holds, while a restore writes, the backup code of the records as they
 * were before it: a restore cut off part-way (the tab killed) is undone at the next start.
 */
export const restoreUndoKey = 'restore_undo';

/** How a restore ended. */
export type RestoreOutcome =
  /** All three records are the backup's, and the running game shows them. */
  | 'restored'
  /** A write failed part-way; the records are as they were. */
  | 'unchanged'
  /** A write failed part-way, and so did putting them back: that is done at the next start. */
  | 'undoneAtNextStart'
  /** Some write is owed already: nothing was tried. */
  | 'notSaving';

export const restoreOutcomeMessages: Readonly<Record<RestoreOutcome, string>> = {
  restored: 'Progress restored.',
  unchanged: 'The restore could not be saved, so nothing was changed.',
  undoneAtNextStart:
    'The restore could not be saved. Your earlier progress will be put back when Prismora next starts.',
  notSaving: 'Progress is not being saved right now, so nothing was restored. Try again later.',
};

/** The holders the running game reads the three records from; a restore hands them the new ones. */
export interface RestoreHolders {
  readonly progress: {
    getProgress(): Promise<UserProgress>;
    saveProgress(progress: UserProgress): Promise<void>;
  };
  readonly settings: { readonly state: AppSettings; replaceSettings(settings: AppSettings): Promise<void> };
  readonly stats: { readonly state: DailyStats; replaceStats(stats: DailyStats): Promise<void> };
}

/** The services that write the three records, and the store whose settings box keeps the way back. */
export interface RestoreServices {
  readonly store: BoxStore;
  readonly storage: StorageService;
  readonly settings: SettingsService;
  readonly stats: StatsService;
}

interface WriteStep {
  readonly write: (services: RestoreServices, contents: BackupContents) => Promise<void>;
  /** One put: when it fails, the box holds what it held (the store keeps a failed put out of it). */
  readonly isOnePut: boolean;
}

/** The three records as their services write them, progress last. */
const writeSteps: ReadonlyArray<WriteStep> = [
  // Five puts: a failure can leave some of them written.
  { write: (services, contents) => services.settings.saveSettings(contents.settings), isOnePut: false },
  { write: (services, contents) => services.stats.saveDailyStats(contents.stats), isOnePut: true },
  { write: (services, contents) => services.storage.saveProgress(contents.progress), isOnePut: true },
];

/** Writes the records; a failure names the step that failed. */
async function writeRecords(services: RestoreServices, contents: BackupContents): Promise<void> {
  for (const [index, step] of writeSteps.entries()) {
    try {
      await step.write(services, contents);
    } catch (error) {
      throw new FailedStepError(index, error);
    }
  }
}

class FailedStepError extends Error {
  constructor(
    readonly step: number,
    cause: unknown,
  ) {
    super(`Step ${step} of the restore failed.`, { cause });
  }
}

/** Writes back the records of the steps a failed restore changed. */
async function writeBack(services: RestoreServices, before: BackupContents, failed: number): Promise<void> {
  for (const [index, step] of writeSteps.entries()) {
    if (index > failed || (index === failed && step.isOnePut)) break;
    await step.write(services, before);
  }
}

/**
 * Makes backup codes of the player's records and restores them, all three or none. Before it writes,
 * the settings box takes the code of the records as they are; then the three are written and that entry
 * removed. A write that fails puts the old records back; a restore cut off puts them back at the next
 * start ({@link undoInterruptedRestore}). Only once all is stored are the running game's holders given
 * the new records (and they store them through the save status as any change).
 */
export class BackupRestore {
  constructor(
    private readonly _services: RestoreServices,
    private readonly _holders: RestoreHolders,
    private readonly _saves: Pick<SaveStatus, 'isOwing'>,
    private readonly _deflate: Deflate,
  ) {}

  /** The records this phone holds, as the running game has them. */
  async current(): Promise<BackupContents> {
    return {
      progress: await this._holders.progress.getProgress(),
      settings: this._holders.settings.state,
      stats: this._holders.stats.state,
    };
  }

  async backupCode(): Promise<string> {
    return encodeBackup(await this.current(), this._deflate);
  }

  async restore(contents: BackupContents): Promise<RestoreOutcome> {
    // An owed write would be retried in the middle of the restore, with the old records.
    if (this._saves.isOwing) return 'notSaving';
    const before = await this.current();
    const undo = await encodeBackup(before, this._deflate);
    const box = this._services.store.find(settingsBoxName);
    try {
      await box.put(restoreUndoKey, undo);
    } catch {
      return 'unchanged';
    }
    try {
      await writeRecords(this._services, contents);
      await box.remove(restoreUndoKey);
    } catch (error) {
      try {
        const failed = error instanceof FailedStepError ? error.step : writeSteps.length;
        await writeBack(this._services, before, failed);
        await box.remove(restoreUndoKey);
      } catch {
        return 'undoneAtNextStart';
      }
      return 'unchanged';
    }
    await this._holders.settings.replaceSettings(contents.settings);
    await this._holders.stats.replaceStats(contents.stats);
    await this._holders.progress.saveProgress(contents.progress);
    return 'restored';
  }
}

/**
 * At start, before anything reads the records: a restore that was cut off left the code of the records
 * as they were before it; they are written back and the entry removed. Fails when that cannot be done.
 */
export async function undoInterruptedRestore(services: RestoreServices, deflate: Deflate): Promise<void> {
  const box = services.store.find(settingsBoxName);
  const undo = box.get(restoreUndoKey);
  if (undo === null) return;
  const decoded = typeof undo === 'string' ? await decodeBackup(undo, deflate) : undefined;
  // A way back that cannot be read is of no use: the entry goes, the records stay as they are.
  if (decoded?.ok) await writeRecords(services, decoded.contents);
  await box.remove(restoreUndoKey);
}
