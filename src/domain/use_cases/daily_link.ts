import { dayNumberOf, type LocalDate } from './daily_puzzle';

const millisecondsPerDay = 86_400_000;
const linkPrefix = '#/daily/';
// Exactly four, two and two digits, so each day has exactly one link.
const linkPattern = /^#\/daily\/([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The calendar date of a day number. */
export function dateOfDay(dayNumber: number): LocalDate {
  const date = new Date(Date.UTC(2026, 0, 1) + dayNumber * millisecondsPerDay);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The day a daily link names on `today`: `#/daily/<yyyy-mm-dd>`, a date of the calendar from the first
 * daily puzzle (1 January 2026) up to today. A date that does not exist, one before the first puzzle or
 * one after today is no puzzle (undefined).
 */
export function parseDailyLink(address: string, today: number): number | undefined {
  const match = linkPattern.exec(address);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const dayNumber = dayNumberOf({ year, month, day });
  const date = dateOfDay(dayNumber);
  // Date.UTC rolls 31 April over into May: such a date is not on the calendar.
  if (date.year !== year || date.month !== month || date.day !== day) return undefined;
  return dayNumber >= 0 && dayNumber <= today ? dayNumber : undefined;
}

/** The address of a day's puzzle, `#/daily/<yyyy-mm-dd>`. */
export function dailyLinkAddress(dayNumber: number): string {
  const { year, month, day } = dateOfDay(dayNumber);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${linkPrefix}${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}
