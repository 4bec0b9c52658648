import { dateOfDay } from '../../../../domain/use_cases/daily_link';
import { formatLocales } from '../../../i18n/app_texts';

// Day numbers are calendar dates, so they are written as dates of UTC, where no zone moves them.
const longOptions: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
};
const shortOptions: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', timeZone: 'UTC' };

const formats = new Map<string, Intl.DateTimeFormat>();

/** The format of `options` in the language in force, made once for each language. */
function formatOf(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locales = formatLocales();
  const key = `${name} ${locales.join(' ')}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locales as string[], options);
    formats.set(key, format);
  }
  return format;
}

function utcDate(dayNumber: number): Date {
  const { year, month, day } = dateOfDay(dayNumber);
  return new Date(Date.UTC(year, month - 1, day));
}

/** A day's date in the player's language, in full: "Sat, Jan 2, 2027". */
export function longDayLabel(dayNumber: number): string {
  return formatOf('long', longOptions).format(utcDate(dayNumber));
}

/** A day's date in the player's language, briefly: "Jan 2". */
export function shortDayLabel(dayNumber: number): string {
  return formatOf('short', shortOptions).format(utcDate(dayNumber));
}
