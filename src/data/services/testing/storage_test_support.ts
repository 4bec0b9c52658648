import type { FileSystem } from '../../../platform/files/file_system';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { BoxStore } from '../../box_store';
import { FaultyFileSystem } from '../../box_store/testing/faulty_file_system';
import { UserProgress } from '../../../domain/models/user_progress';
import { DailyRoundService } from '../daily_round_service';
import { SettingsService } from '../settings_service';
import { StatsService } from '../stats_service';
import { StorageService } from '../storage_service';

/** Test helper: the documents directory used with in-memory files. */
export const documents = '/documents';
export const progressFile = `${documents}/prismora_user_progress.kvbox`;
export const settingsFile = `${documents}/prismora_settings.kvbox`;
export const statsFile = `${documents}/prismora_stats.kvbox`;
export const dailyRoundFile = `${documents}/prismora_daily_round.kvbox`;

/** Test helper: in-memory files whose writes can be made to fail, as a full disk would. */
export class FailingWritesFileSystem extends FaultyFileSystem {
  failWrites = false;
  readonly memory: MemoryFileSystem;

  constructor(memory = new MemoryFileSystem()) {
    super(memory);
    this.memory = memory;
    this.failWhen = (name) => this.failWrites && name === 'write';
  }

  protected override fault(): Error {
    return new Error('No space left on device');
  }

  /** The bytes of a file, empty when there is none. */
  bytes(path: string): Uint8Array {
    return this.memory.contents(path) ?? new Uint8Array(0);
  }
}

/** Test helper: the three services, initialised in start-up order, on the given files. */
export async function startServices(files: FileSystem, directory = documents) {
  const store = new BoxStore(files, () => {});
  const storage = new StorageService(store, () => Promise.resolve(directory));
  await storage.init();
  const settings = new SettingsService(store);
  await settings.init();
  const stats = new StatsService(store);
  await stats.init();
  const dailyRound = new DailyRoundService(store);
  return { store, storage, settings, stats, dailyRound };
}

/** Hex text of bytes, such as "56 00 00 00". */
export function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** Test helper: a player well into the ladder with an unfinished 6-column game holding white blocks. */
export const playedProgress = new UserProgress({
  currentLevel: 31,
  highestLevelCompleted: 30,
  totalMoves: 987,
  bestMoves: new Map([
    [2, 11],
    [1, 8],
  ]),
  bestTimeSeconds: new Map([
    [2, 64],
    [1, 20],
  ]),
}).withSavedGame(
  31,
  [
    [0, 1, 2, 3, 4],
    [5, 0, 1, 2, 3],
    [4, 5, 0, -1, 1],
    [2, 3, 4, 5, 0],
    [1, 2, 3, 4, 5],
    [0, 1, 2, 3, 4],
  ],
  5,
  14,
  73,
);

/** Test helper: the record's fields as plain data, to compare two records field by field. */
export function fieldsOf(progress: UserProgress) {
  return {
    currentLevel: progress.currentLevel,
    highestLevelCompleted: progress.highestLevelCompleted,
    totalMoves: progress.totalMoves,
    bestMoves: [...progress.bestMoves],
    bestTimeSeconds: [...progress.bestTimeSeconds],
    savedLevelNumber: progress.savedLevelNumber,
    savedRects: progress.savedRects?.map((row) => [...row]),
    savedMoveCount: progress.savedMoveCount,
    savedElapsedSeconds: progress.savedElapsedSeconds,
  };
}
