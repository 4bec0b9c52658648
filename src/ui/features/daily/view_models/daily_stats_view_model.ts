import type { DailyStats } from '../../../../domain/models/daily_stats';
import type { SaveStatus } from '../../../../data/services/save_status';
import type { StatsService } from '../../../../data/services/stats_service';
import { StateHolder } from '../../../core/state/state_holder';

/** What the statistics controller needs of the statistics service. */
export type DailyStatsStore = Pick<StatsService, 'getDailyStats' | 'saveDailyStats'>;

/**
 * Holds the daily puzzle statistics and records each day's play and solve. A change is published first,
 * so the screen shows it at once, and stored after; one that changes nothing (the same day again, a day
 * behind the record) writes nothing. A failed write is told to the save status when there is one, which
 * owes the write of the record as it is then.
 */
export class DailyStatsViewModel extends StateHolder<DailyStats> {
  constructor(
    private readonly _service: DailyStatsStore,
    private readonly _saves?: SaveStatus,
  ) {
    // The statistics box has been open since start-up, so the record is read at once.
    super(_service.getDailyStats());
  }

  /** The day's puzzle got its first move. */
  recordPlayed(day: number): Promise<void> {
    return this._change(this.state.withPlayed(day));
  }

  /** The day's puzzle was solved `movesOverPar` moves over its par. */
  recordSolved(day: number, movesOverPar: number): Promise<void> {
    return this._change(this.state.withSolved(day, movesOverPar));
  }

  /** A past day's puzzle, opened after its date, was solved: the day shows solved, the streak stays. */
  recordPastSolved(day: number): Promise<void> {
    return this._change(this.state.withPastSolved(day));
  }

  /** The whole record, as a restored backup has it. */
  replaceStats(stats: DailyStats): Promise<void> {
    return this._change(stats);
  }

  private _change(next: DailyStats): Promise<void> {
    if (next === this.state) return Promise.resolve();
    this.setState(next);
    // The store writes a box's frames in call order, so the file ends with the last change.
    if (!this._saves) return this._service.saveDailyStats(next);
    return this._saves.track('stats', () => this._service.saveDailyStats(this.state));
  }
}
