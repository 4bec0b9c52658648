import type { LocalDate } from '../domain/use_cases/daily_puzzle';

/**
 * The date the device's calendar shows at `time` (milliseconds since the epoch, now when not given), in
 * the device's own time zone as it is set at that moment.
 */
export function localDate(time: number = Date.now()): LocalDate {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
