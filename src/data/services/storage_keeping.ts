import type { UserProgress } from '../../domain/models/user_progress';
import type { KeptStorage } from '../../platform/kept_storage';

/** Set once the player has progress; kept apart from the box files, so it tells when they were cleared. */
export const hadProgressKey = 'prismora_had_progress';
/** Set once the browser was asked to keep the site's storage: it is never asked again. */
export const persistAskedKey = 'prismora_persist_asked';

/** True when the record holds anything of the player's: a solved level, moves, or a game to resume. */
export function holdsProgress(progress: UserProgress): boolean {
  return (
    progress.highestLevelCompleted > 0 || progress.totalMoves > 0 || progress.savedLevelNumber !== undefined
  );
}

/**
 * Keeping the player's storage: the browser is asked to keep it once, when the first level is solved
 * (after the player's tap, when there is something worth keeping; never again, even after a refusal),
 * and a mark outside the box files remembers that there was progress, so that a start which finds none
 * can say that the browser cleared it.
 */
export class StorageKeeping {
  constructor(private readonly _browser: KeptStorage) {}

  /**
   * At start-up, with what the store holds: true when the player had progress and the store holds none
   * (the browser cleared it). The mark then follows the store, so that this is told once.
   */
  clearedSinceLastStart(holds: boolean): boolean {
    const had = this._browser.readMark(hadProgressKey) !== null;
    if (holds && !had) this._browser.writeMark(hadProgressKey, '1');
    if (holds || !had) return false;
    this._browser.removeMark(hadProgressKey);
    return true;
  }

  /** Whether the browser keeps the storage under pressure; false where it may clear it. */
  isKept(): Promise<boolean> {
    return this._browser.persisted();
  }

  /** A level was solved: the player has progress, and the browser is asked to keep it if it never was. */
  async levelSolved(): Promise<void> {
    this._browser.writeMark(hadProgressKey, '1');
    if (this._browser.readMark(persistAskedKey) !== null) return;
    if (await this._browser.persisted()) return;
    // Marked first: a prompt left open (Firefox may keep one pending) is not asked again either.
    this._browser.writeMark(persistAskedKey, '1');
    await this._browser.persist();
  }
}
