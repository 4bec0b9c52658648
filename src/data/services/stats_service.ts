import type { BoxStore, StoredBox } from '../box_store';
import { DailyStats } from '../../domain/models/daily_stats';
import { DailyStatsAdapter } from './daily_stats_adapter';
import { UnreadableBoxError, openReadable } from './unreadable_box_error';

const statsBoxName = 'prismora_stats';
const dailyKey = 'daily';

/**
 * Owns the statistics box, which holds one `DailyStats` record under "daily". A box of its own, so that
 * the progress and settings files are never touched by it. It relies on the home directory that the
 * storage service's `init` set, so its own `init` runs after that one. The box is opened for values of
 * any kind, as the settings box is, so that keys it does not know (a later build's) are ignored; only
 * the "daily" entry must be a record. Other errors of the store reach the caller untouched.
 */
export class StatsService {
  private _statsBox: StoredBox | undefined;

  constructor(private readonly _store: BoxStore) {}

  /**
   * Registers the statistics codec once and opens the statistics box. A box whose record cannot be read
   * fails with an {@link UnreadableBoxError}, for {@link startAfresh}.
   */
  async init(): Promise<void> {
    const adapter = new DailyStatsAdapter();
    if (!this._store.hasRecordCodec(adapter.typeId)) this._store.registerRecordCodec(adapter);
    this._statsBox = await openReadable(statsBoxName, () => this._store.open(statsBoxName));
    try {
      this.getDailyStats();
    } catch (error) {
      throw new UnreadableBoxError(statsBoxName, error);
    }
  }

  /** Empties the statistics box: the player's record is that of one who never played. */
  async startAfresh(): Promise<void> {
    this._statsBox = undefined;
    this._statsBox = await this._store.openAfresh(statsBoxName);
  }

  /** The stored record, or the record of a player who never played (which is not written). */
  getDailyStats(): DailyStats {
    const stats = this._box().get(dailyKey);
    if (stats === null) return new DailyStats();
    if (!(stats instanceof DailyStats)) {
      throw new Error(`The daily statistics must be a record, but are ${kindOf(stats)}.`);
    }
    return stats;
  }

  /** Done when the record's frame is in the box file. */
  saveDailyStats(stats: DailyStats): Promise<void> {
    return this._box().put(dailyKey, stats);
  }

  private _box(): StoredBox {
    if (!this._statsBox) {
      throw new Error('The statistics service is not initialised: call init() before using it.');
    }
    return this._statsBox;
  }
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'another record' : `a ${typeof value}`;
}
