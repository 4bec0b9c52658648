import type { BoxReader, BoxWriter, RecordCodec } from '../box_store';
import { DailyStats } from '../../domain/models/daily_stats';
import { readNumberedFields, writeNumberedFields } from './numbered_fields';

/** Field numbers of the stored record; their order is also the order in which they are written. */
const Field = {
  daysPlayed: 0,
  daysSolved: 1,
  currentStreak: 2,
  bestStreak: 3,
  overParCounts: 4,
  lastPlayedDay: 5,
  lastSolvedDay: 6,
  lastSolvedBucket: 7,
  solvedDays: 8,
  firstPlayedDay: 9,
} as const;

/**
 * The codec of {@link DailyStats} records (type id 1, so type byte 33), laid out as the progress record
 * is: a field count, then per field its number and one tagged value. A missing field takes its default
 * and an unknown number is skipped, so builds with more or fewer fields read each other's records; a
 * value of the wrong kind fails the read. The solved days (8) and the first day played (9) came later:
 * a build without them reads the record as before, and a record without them reads as none kept.
 */
export class DailyStatsAdapter implements RecordCodec<DailyStats> {
  readonly typeId = 1;
  readonly kind = DailyStats;

  write(writer: BoxWriter, stats: DailyStats): void {
    const values: readonly unknown[] = [
      stats.daysPlayed,
      stats.daysSolved,
      stats.currentStreak,
      stats.bestStreak,
      stats.overParCounts,
      stats.lastPlayedDay ?? null,
      stats.lastSolvedDay ?? null,
      stats.lastSolvedBucket ?? null,
      stats.solvedDays,
      stats.firstPlayedDay ?? null,
    ];
    writeNumberedFields(writer, values);
  }

  read(reader: BoxReader): DailyStats {
    const fields = readNumberedFields(reader);
    const integer = (number: number, name: string) => readInteger(fields.get(number), name);
    return new DailyStats({
      daysPlayed: integer(Field.daysPlayed, 'daysPlayed'),
      daysSolved: integer(Field.daysSolved, 'daysSolved'),
      currentStreak: integer(Field.currentStreak, 'currentStreak'),
      bestStreak: integer(Field.bestStreak, 'bestStreak'),
      overParCounts: readCounts(fields.get(Field.overParCounts), 'overParCounts'),
      lastPlayedDay: integer(Field.lastPlayedDay, 'lastPlayedDay'),
      lastSolvedDay: integer(Field.lastSolvedDay, 'lastSolvedDay'),
      lastSolvedBucket: integer(Field.lastSolvedBucket, 'lastSolvedBucket'),
      solvedDays: readCounts(fields.get(Field.solvedDays), 'solvedDays'),
      firstPlayedDay: integer(Field.firstPlayedDay, 'firstPlayedDay'),
    });
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function readInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isInteger(value)) return value;
  throw new Error(`Cannot read the daily statistics: ${name} must be an integer.`);
}

function readCounts(value: unknown, name: string): ReadonlyArray<number> | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value) && value.every(isInteger)) return value;
  throw new Error(`Cannot read the daily statistics: ${name} must be a list of integers.`);
}
