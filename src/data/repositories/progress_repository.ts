import { UserProgress } from '../../domain/models/user_progress';
import type { SaveStatus } from '../services/save_status';
import type { StorageService } from '../services/storage_service';

/**
 * The controllers' one way to progress. It caches the record (read from the store at most once until a
 * reset), applies the record's operations, stores the result and then tells its listeners. Operations are
 * not serialised: each works on the record cached when it asked for it, and the save that starts last
 * decides what is cached and stored. Without a save status nothing the store throws is caught, and a
 * failed save is not announced. With one, a failed save or reset is told there instead of thrown: the
 * cache keeps the record the game goes on with, and the save status owes its write (the whole cached
 * record, or the reset) until one succeeds; the listeners are told when it does.
 */
export class ProgressRepository {
  private _cached: UserProgress | undefined;
  private readonly _listeners = new Set<() => void>();
  /** Counts saves and resets, so that a read overtaken by one of them is not cached. */
  private _changes = 0;

  /** The default record a reset cached, while nothing has changed it: storing it means removing. */
  private _resetRecord: UserProgress | undefined;

  constructor(
    private readonly _storage: StorageService,
    private readonly _saves?: SaveStatus,
  ) {}

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  async getProgress(): Promise<UserProgress> {
    if (this._cached) return this._cached;
    const changes = this._changes;
    const progress = await this._storage.getProgress();
    // A save or reset that started during the read has made what was read stale: it is not cached, so
    // it can never replace the newer record (a save's is cached already, a reset's is read next time).
    if (changes === this._changes) this._cached = progress;
    return this._cached ?? progress;
  }

  /** Caches the record at once, so readers see it while it is still being written. */
  async saveProgress(progress: UserProgress): Promise<void> {
    this._cached = progress;
    this._changes++;
    await this._store();
  }

  async saveInProgress(
    levelNumber: number,
    columns: ReadonlyArray<ReadonlyArray<number>>,
    bottomBlock: number,
    moveCount: number,
    elapsedSeconds: number,
  ): Promise<void> {
    const progress = await this.getProgress();
    await this.saveProgress(
      progress.withSavedGame(levelNumber, columns, bottomBlock, moveCount, elapsedSeconds),
    );
  }

  /** Drops the unfinished game; with none stored, nothing is written or announced. */
  async clearInProgress(): Promise<void> {
    const progress = await this.getProgress();
    if (progress.savedLevelNumber === undefined) return;
    await this.saveProgress(progress.withoutSavedGame());
  }

  async recordLevelResult(levelNumber: number, moves: number, seconds: number): Promise<void> {
    const progress = await this.getProgress();
    await this.saveProgress(progress.recordLevelResult(levelNumber, moves, seconds));
  }

  /** The ladder advances only when this was its next level; a replayed level just adds its moves. */
  async completeLevel(levelNumber: number, moves: number): Promise<void> {
    const progress = await this.getProgress();
    const advanced =
      levelNumber === progress.highestLevelCompleted + 1 ? progress.incrementLevel() : progress;
    await this.saveProgress(advanced.addMoves(moves));
  }

  async addRandomLevelMoves(moves: number): Promise<void> {
    const progress = await this.getProgress();
    await this.saveProgress(progress.addMoves(moves));
  }

  /** Forgets all progress; the settings are not touched. */
  async resetProgress(): Promise<void> {
    this._changes++;
    // With a save status the cache says what the player chose while the store may still hold the old
    // record; without one the next read asks the store.
    this._resetRecord = this._saves ? new UserProgress() : undefined;
    this._cached = this._resetRecord;
    await this._store();
  }

  /** Stores what is cached and tells the listeners once it is stored (a retry that succeeds tells them too). */
  private _store(): Promise<void> {
    const write = async () => {
      await this._storeCached();
      this._notify();
    };
    return this._saves ? this._saves.track('progress', write) : write();
  }

  /** Stores the cached record whole, as it is when the write starts, so that a retry stores the latest. */
  private _storeCached(): Promise<void> {
    const progress = this._cached;
    if (progress === undefined || progress === this._resetRecord) return this._storage.clearProgress();
    return this._storage.saveProgress(progress);
  }

  private _notify(): void {
    // A copy, so that a listener that removes itself does not disturb the others' turn.
    for (const listener of [...this._listeners]) listener();
  }
}
