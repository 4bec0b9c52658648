import type { BoxStore, StoredBox } from '../box_store';
import { UserProgress } from '../../domain/models/user_progress';
import { UserProgressAdapter } from './user_progress_adapter';

const progressBoxName = 'prismora_user_progress';
const progressKey = 'progress';

/**
 * Prepares the box store in the application's documents directory and owns the progress box, which holds
 * one `UserProgress` record under "progress". Errors of the store reach the caller untouched.
 */
export class StorageService {
  private _progressBox: StoredBox<UserProgress> | undefined;

  /**
   * @param documentsDirectory gives the directory of the box files once the platform is ready (the
   *   origin-private root "/" in the browser, a chosen folder in Node).
   */
  constructor(
    private readonly _store: BoxStore,
    private readonly _documentsDirectory: () => Promise<string>,
  ) {}

  /** Sets the store's home directory, registers the progress codec once and opens the progress box. */
  async init(): Promise<void> {
    await this.prepare();
    await this.openProgressBox();
  }

  /**
   * Sets the store's home directory and registers the progress codec once: the other boxes can be asked
   * for from then on, beside the progress box.
   */
  async prepare(): Promise<void> {
    this._store.setHomeDirectory(await this._documentsDirectory());
    const adapter = new UserProgressAdapter();
    if (!this._store.hasRecordCodec(adapter.typeId)) this._store.registerRecordCodec(adapter);
  }

  /** Opens the progress box, once `prepare` is done. */
  async openProgressBox(): Promise<void> {
    this._progressBox = await this._store.open(progressBoxName, UserProgress);
  }

  /** The stored record, or the default record when none is stored (which is not written). */
  getProgress(): Promise<UserProgress> {
    return Promise.resolve(this._box().get(progressKey) ?? new UserProgress());
  }

  /** Done when the record's frame is in the box file. */
  saveProgress(progress: UserProgress): Promise<void> {
    return this._box().put(progressKey, progress);
  }

  /** Done when the stored record is gone; writes nothing when none is stored. */
  clearProgress(): Promise<void> {
    return this._box().remove(progressKey);
  }

  private _box(): StoredBox<UserProgress> {
    if (!this._progressBox) {
      throw new Error('The storage service is not initialised: call init() before using it.');
    }
    return this._progressBox;
  }
}
