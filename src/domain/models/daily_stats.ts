/** Buckets of the moves over par of a solved day: ≤ 0, 1, 2, 3, 4 or more. */
export const overParLabels: ReadonlyArray<string> = ['≤0', '1', '2', '3', '4+'];

/** The bucket of a day solved in `movesOverPar` moves more than its par. */
export function overParBucket(movesOverPar: number): number {
  return Math.max(0, Math.min(overParLabels.length - 1, Math.trunc(movesOverPar)));
}

/** The largest count kept: a stored count past it (or below 0, or not a whole number) is a damaged one. */
export const maxDailyCount = 99_999;

/**
 * A recorded day more than this many days after the day played was written under a clock set ahead
 * (the record is forgotten for the streak); up to this many, it is the clock set back or a time-zone
 * change west, and the day played is neither counted nor allowed to break the streak.
 */
export const clockSlackDays = 7;

/** Solved days kept: those within this many days of the latest one solved. */
export const keptSolvedDays = 400;

/** Past puzzles offered at most: today's and the days before it. */
export const pastPuzzleDays = 60;

/** A count as kept: a whole number from 0 to {@link maxDailyCount}; anything else read as 0 or the cap. */
function count(value: number | undefined): number {
  if (value === undefined || Number.isNaN(value)) return 0;
  return Math.min(maxDailyCount, Math.max(0, Math.trunc(value)));
}

/** A day number as kept: a whole, finite one, else none. */
function dayNumber(value: number | undefined): number | undefined {
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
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
  /** Every day solved, on its own date or later, within {@link keptSolvedDays} of the latest. */
  readonly solvedDays?: ReadonlyArray<number>;
  /** The first day played, on its own date or later. */
  readonly firstPlayedDay?: number;
}

/**
 * What the player did with the daily puzzles, by day number. Immutable and
 * replaced whole.
 *
 * A day counts once: a second play or solve of the same day changes nothing. The record only moves
 * forward: a day up to a week before the last one played (the clock set back, a flight west over the date
 * line) is neither counted nor allowed to break the streak. A last day further ahead than that came from
 * a clock once set ahead: it is forgotten, so the day played counts, the best streak is kept and the
 * current streak starts again with the day's solve. The streak grows when a solved day follows the last
 * solved day, starts again at 1 after a gap, and reads 0 once a whole day has passed unsolved.
 *
 * Counts read from a damaged store are kept within 0 to {@link maxDailyCount}, and a day or bucket out of
 * range is dropped, so what is shown and added to is always a plain count.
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
  /** Ascending, each day once. */
  readonly solvedDays: ReadonlyArray<number>;
  readonly firstPlayedDay: number | undefined;

  constructor(fields: DailyStatsFields = {}) {
    this.daysPlayed = count(fields.daysPlayed);
    this.daysSolved = count(fields.daysSolved);
    this.currentStreak = count(fields.currentStreak);
    this.bestStreak = count(fields.bestStreak);
    const counts = overParLabels.map((_, i) => count(fields.overParCounts?.[i]));
    this.overParCounts = Object.freeze(counts);
    this.lastPlayedDay = dayNumber(fields.lastPlayedDay);
    this.lastSolvedDay = dayNumber(fields.lastSolvedDay);
    const bucket = fields.lastSolvedBucket;
    this.lastSolvedBucket =
      bucket !== undefined && Number.isInteger(bucket) && bucket >= 0 && bucket < overParLabels.length
        ? bucket
        : undefined;
    this.solvedDays = keptDays(fields.solvedDays ?? []);
    this.firstPlayedDay = dayNumber(fields.firstPlayedDay);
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
      solvedDays: this.solvedDays,
      firstPlayedDay: this.firstPlayedDay,
    };
  }

  /** True when a result for `day` would be older than what is recorded, by no more than the slack. */
  private _isBehind(day: number): boolean {
    return (
      this.lastPlayedDay !== undefined && day < this.lastPlayedDay && !isWrongClock(this.lastPlayedDay, day)
    );
  }

  /** The record as seen on `day`: a last day played or solved under a clock set ahead is forgotten. */
  private _seenOn(day: number): DailyStats {
    const played = this.lastPlayedDay;
    const solved = this.lastSolvedDay;
    const playedAhead = played !== undefined && isWrongClock(played, day);
    const solvedAhead = solved !== undefined && isWrongClock(solved, day);
    if (!playedAhead && !solvedAhead) return this;
    return this._with({
      lastPlayedDay: playedAhead ? undefined : played,
      ...(solvedAhead ? { lastSolvedDay: undefined, lastSolvedBucket: undefined, currentStreak: 0 } : {}),
    });
  }

  /** The day's puzzle was played (its first move); a day counts once. */
  withPlayed(day: number): DailyStats {
    if (this._isBehind(day) || this.lastPlayedDay === day) return this;
    const seen = this._seenOn(day);
    return seen._with({
      daysPlayed: seen.daysPlayed + 1,
      lastPlayedDay: day,
      firstPlayedDay: Math.min(day, seen.firstPlayedDay ?? day),
    });
  }

  /** The day's puzzle was solved `movesOverPar` moves over its par; only the day's first solve counts. */
  withSolved(day: number, movesOverPar: number): DailyStats {
    if (this._isBehind(day) || this.lastSolvedDay === day) return this;
    return this._seenOn(day)._solved(day, movesOverPar);
  }

  private _solved(day: number, movesOverPar: number): DailyStats {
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
      solvedDays: [...this.solvedDays, day],
    });
  }

  /**
   * A past day's puzzle, opened after its date, was solved: the day is marked solved, and nothing else
   * changes (no count, no streak, which counts days solved on their own date only).
   */
  withPastSolved(day: number): DailyStats {
    if (this.isSolved(day)) return this;
    return this._with({
      solvedDays: [...this.solvedDays, day],
      firstPlayedDay: Math.min(day, this.firstPlayedDay ?? day),
    });
  }

  /**
   * True when `day` was solved: a day kept as solved, or one of the current streak's run (records
   * written before solved days were kept know those).
   */
  isSolved(day: number): boolean {
    if (this.solvedDays.includes(day)) return true;
    const last = this.lastSolvedDay;
    return last !== undefined && day <= last && day > last - this.currentStreak;
  }

  /**
   * The first day played; for a record written before it was kept, the latest day it can have been
   * (as many days back from the last day played as were played).
   */
  get firstDay(): number | undefined {
    const played =
      this.firstPlayedDay ??
      (this.lastPlayedDay === undefined ? undefined : this.lastPlayedDay - Math.max(0, this.daysPlayed - 1));
    const solved = this.solvedDays[0];
    if (played === undefined) return solved;
    return solved === undefined ? played : Math.min(played, solved);
  }

  /**
   * The daily puzzles offered on `today`, newest first: today's and every day back to the first day
   * played, at most {@link pastPuzzleDays}, each solved or not.
   */
  pastPuzzles(today: number): ReadonlyArray<{ readonly day: number; readonly solved: boolean }> {
    const first = Math.max(Math.min(this.firstDay ?? today, today), today - pastPuzzleDays + 1);
    const days = [];
    for (let day = today; day >= first; day--) days.push({ day, solved: this.isSolved(day) });
    return days;
  }

  /** The streak as it stands on `today`: 0 once a day has gone by unsolved. */
  streakOn(today: number): number {
    const last = this.lastSolvedDay;
    if (last === undefined || today - last > 1 || isWrongClock(last, today)) return 0;
    return this.currentStreak;
  }

  /** The bucket of `day`'s result when that day is solved. */
  bucketOn(day: number): number | undefined {
    return this.lastSolvedDay === day ? this.lastSolvedBucket : undefined;
  }
}

/** Whole day numbers, ascending, each once, within {@link keptSolvedDays} of the latest. */
function keptDays(days: ReadonlyArray<number>): ReadonlyArray<number> {
  const whole = [...new Set(days.filter((day) => Number.isSafeInteger(day)))].sort((a, b) => a - b);
  const latest = whole.at(-1) ?? 0;
  return Object.freeze(whole.filter((day) => day > latest - keptSolvedDays));
}

/** True when `recorded` is so far after `day` that the clock that wrote it was set ahead. */
function isWrongClock(recorded: number, day: number): boolean {
  return recorded - day > clockSlackDays;
}
