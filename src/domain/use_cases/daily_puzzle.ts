/** A day of the calendar as the device shows it: year, month 1 to 12, day of the month 1 to 31. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const millisecondsPerDay = 86_400_000;
/** Day 0 of the daily puzzles, 1 January 2026, a Thursday. */
const epoch = Date.UTC(2026, 0, 1);
/** Weekday of day 0, counting Monday as 0. */
const epochWeekday = 3;

/** Columns of the daily puzzle by weekday, Monday first: easy early in the week, hardest at the weekend. */
export const dailyGridSizeByWeekday: ReadonlyArray<number> = [3, 3, 4, 4, 5, 6, 6];

/**
 * The number of the day of a calendar date: days since 1 January 2026 (negative before it). Only the
 * date counts, never the hour or the zone, so a day is one day long whatever the clocks do.
 */
export function dayNumberOf({ year, month, day }: LocalDate): number {
  return Math.round((Date.UTC(year, month - 1, day) - epoch) / millisecondsPerDay);
}

/** The weekday of a day number, Monday 0 to Sunday 6. */
export function weekdayOf(dayNumber: number): number {
  return (((dayNumber + epochWeekday) % 7) + 7) % 7;
}

/** The puzzle of a day: every phone makes the same board from the same day number. */
export function dailyPuzzle(dayNumber: number): { readonly gridSize: number; readonly seed: number } {
  const gridSize = dailyGridSizeByWeekday[weekdayOf(dayNumber)] ?? 5;
  // An odd step spreads the seeds apart; the offset keeps them positive (and so shareable) for the
  // next few hundred thousand years either way.
  return { gridSize, seed: 1_000_000_000_000 + dayNumber * 7_919 };
}
