import type { BoxStore, StoredBox } from '../box_store';
import { DailyStats } from '../../domain/models/daily_stats';
import { DailyStatsAdapter } from './daily_stats_adapter';

const statsBoxName = 'prismora_stats';
const dailyKey = 'daily';

/**
 * Owns the statistics box, which holds one `DailyStats` record under "daily". A box of its own, so that
 * the progress and settings files are never touched by it. It relies on the home directory that the
 * storage service's `init` set, so its own `init` runs after that one. Errors of the store reach the
 * caller untouched.
 */
export class StatsService {
  private _statsBox: StoredBox<DailyStats> | undefined;

  constructor(private readonly _store: BoxStore) {}

  /** Registers the statistics codec once and opens the statistics box. */
  async init(): Promise<void> {
    const adapter = new DailyStatsAdapter();
    if (!this._store.hasRecordCodec(adapter.typeId)) this._store.registerRecordCodec(adapter);
    this._statsBox = await this._store.open(statsBoxName, DailyStats);
  }

  /** The stored record, or the record of a player who never played (which is not written). */
  getDailyStats(): DailyStats {
    return this._box().get(dailyKey) ?? new DailyStats();
  }

  /** Done when the record's frame is in the box file. */
  saveDailyStats(stats: DailyStats): Promise<void> {
    return this._box().put(dailyKey, stats);
  }

  private _box(): StoredBox<DailyStats> {
    if (!this._statsBox) {
      throw new Error('The statistics service is not initialised: call init() before using it.');
    }
    return this._statsBox;
  }
}
