/** Buckets of the moves over par of a solved day: ≤ 0, 1, 2, 3, 4 or more. */
export const overParLabels: ReadonlyArray<string> = ['≤0', '1', '2', '3', '4+'];

/** The bucket of a day solved in `movesOverPar` moves more than its par. */
export function overParBucket(movesOverPar: number): number {
  return Math.max(0, Math.min(overParLabels.length - 1, Math.trunc(movesOverPar)));
}

/** Every field of a {@link DailyStats}; an absent one takes the value of a player who never played. */
export interface DailyStatsFields {
  readonly daysPlayed?: number;
  readonly daysSolved?: number;
  /** Days solved one after the other up to `lastSolvedDay`. */
  readonly currentStreak?: number;
  readonly bestStreak?: number;
  /** Solved days per bucket of moves over par. */
  readonly overParCounts?: ReadonlyArray<number>;
  readonly lastPlayedDay?: number;
  readonly lastSolvedDay?: number;
  /** The bucket of the last solved day. */
  readonly lastSolvedBucket?: number;
}

/**
 * What the player did with the daily puzzles, by day number. Immutable and
 * replaced whole.
 *
 * A day counts once: a second play or solve of the same day changes nothing. The record only moves
 * forward: a day before the last one played (the clock set back, a flight west over the date line) is
 * neither counted nor allowed to break the streak. The streak grows when a solved day follows the last
 * solved day, starts again at 1 after a gap, and reads 0 once a whole day has passed unsolved.
 */
export class DailyStats {
  readonly daysPlayed: number;
  readonly daysSolved: number;
  readonly currentStreak: number;
  readonly bestStreak: number;
  readonly overParCounts: ReadonlyArray<number>;
  readonly lastPlayedDay: number | undefined;
  readonly lastSolvedDay: number | undefined;
  readonly lastSolvedBucket: number | undefined;

  constructor(fields: DailyStatsFields = {}) {
    this.daysPlayed = fields.daysPlayed ?? 0;
    this.daysSolved = fields.daysSolved ?? 0;
    this.currentStreak = fields.currentStreak ?? 0;
    this.bestStreak = fields.bestStreak ?? 0;
    const counts = overParLabels.map((_, i) => fields.overParCounts?.[i] ?? 0);
    this.overParCounts = Object.freeze(counts);
    this.lastPlayedDay = fields.lastPlayedDay;
    this.lastSolvedDay = fields.lastSolvedDay;
    this.lastSolvedBucket = fields.lastSolvedBucket;
    Object.freeze(this);
  }

  private _with(changes: DailyStatsFields): DailyStats {
    return new DailyStats({ ...this._fields(), ...changes });
  }

  private _fields(): DailyStatsFields {
    return {
      daysPlayed: this.daysPlayed,
      daysSolved: this.daysSolved,
      currentStreak: this.currentStreak,
      bestStreak: this.bestStreak,
      overParCounts: this.overParCounts,
      lastPlayedDay: this.lastPlayedDay,
      lastSolvedDay: this.lastSolvedDay,
      lastSolvedBucket: this.lastSolvedBucket,
    };
  }

  /** True when a result for `day` would be older than what is recorded. */
  private _isBehind(day: number): boolean {
    return this.lastPlayedDay !== undefined && day < this.lastPlayedDay;
  }

  /** The day's puzzle was played (its first move); a day counts once. */
  withPlayed(day: number): DailyStats {
    if (this._isBehind(day) || this.lastPlayedDay === day) return this;
    return this._with({ daysPlayed: this.daysPlayed + 1, lastPlayedDay: day });
  }

  /** The day's puzzle was solved `movesOverPar` moves over its par; only the day's first solve counts. */
  withSolved(day: number, movesOverPar: number): DailyStats {
    if (this._isBehind(day) || this.lastSolvedDay === day) return this;
    const played = this.withPlayed(day);
    const currentStreak = this.lastSolvedDay === day - 1 ? this.currentStreak + 1 : 1;
    const bucket = overParBucket(movesOverPar);
    return played._with({
      daysSolved: this.daysSolved + 1,
      currentStreak,
      bestStreak: Math.max(this.bestStreak, currentStreak),
      overParCounts: this.overParCounts.map((count, i) => (i === bucket ? count + 1 : count)),
      lastSolvedDay: day,
      lastSolvedBucket: bucket,
    });
  }

  /** The streak as it stands on `today`: 0 once a day has gone by unsolved. */
  streakOn(today: number): number {
    const last = this.lastSolvedDay;
    if (last === undefined || today - last > 1) return 0;
    return this.currentStreak;
  }

  /** The bucket of `day`'s result when that day is solved. */
  bucketOn(day: number): number | undefined {
    return this.lastSolvedDay === day ? this.lastSolvedBucket : undefined;
  }
}
