import type { BoxStore, StoredBox } from '../box_store';
import { DailyRound } from '../../domain/models/daily_round';
import { DailyRoundAdapter } from './daily_round_adapter';

const roundBoxName = 'prismora_daily_round';
const roundKey = 'round';

/**
 * Owns the daily round box, which holds one `DailyRound` record under "round": the daily puzzle as the
 * player last left it. A box of its own, so that no other box's bytes change for it, opened the first
 * time a daily puzzle asks for it rather than at start-up. It relies on the home directory that the
 * storage service's `init` set. Errors of the store reach the caller untouched.
 */
export class DailyRoundService {
  private _roundBox: Promise<StoredBox<DailyRound>> | undefined;

  constructor(private readonly _store: BoxStore) {}

  /** The stored round, or undefined when none is stored. */
  async getRound(): Promise<DailyRound | undefined> {
    return (await this._box()).get(roundKey) ?? undefined;
  }

  /** Done when the record's frame is in the box file. */
  async saveRound(round: DailyRound): Promise<void> {
    await (await this._box()).put(roundKey, round);
  }

  /** Opens the box once; an open that failed is tried again by the next call. */
  private _box(): Promise<StoredBox<DailyRound>> {
    this._roundBox ??= this._open();
    const opening = this._roundBox;
    opening.catch(() => {
      if (this._roundBox === opening) this._roundBox = undefined;
    });
    return opening;
  }

  private async _open(): Promise<StoredBox<DailyRound>> {
    const adapter = new DailyRoundAdapter();
    if (!this._store.hasRecordCodec(adapter.typeId)) this._store.registerRecordCodec(adapter);
    return this._store.open(roundBoxName, DailyRound);
  }
}
