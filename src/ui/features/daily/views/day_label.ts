import { dateOfDay } from '../../../../domain/use_cases/daily_link';

// Day numbers are calendar dates, so they are written as dates of UTC, where no zone moves them.
const longDate = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});
const shortDate = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', timeZone: 'UTC' });

function utcDate(dayNumber: number): Date {
  const { year, month, day } = dateOfDay(dayNumber);
  return new Date(Date.UTC(year, month - 1, day));
}

/** A day's date in the player's language, in full: "Sat, Jan 2, 2027". */
export function longDayLabel(dayNumber: number): string {
  return longDate.format(utcDate(dayNumber));
}

/** A day's date in the player's language, briefly: "Jan 2". */
export function shortDayLabel(dayNumber: number): string {
  return shortDate.format(utcDate(dayNumber));
}
