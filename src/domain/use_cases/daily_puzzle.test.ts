import { afterEach, describe, expect, test } from 'vitest';
import { localDate } from '../../platform/calendar';
import { dailyGridSizeByWeekday, dailyPuzzle, dayNumberOf, weekdayOf } from './daily_puzzle';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the daily puzzle', () => {
  test.each([
    [{ year: 2026, month: 1, day: 1 }, 0, 3], // day 0, a Thursday
    [{ year: 2026, month: 3, day: 29 }, 87, 6], // the Sunday the clocks go forward in Europe: a day all the same
    [{ year: 2026, month: 12, day: 21 }, 354, 0], // a Monday
    [{ year: 2026, month: 12, day: 31 }, 364, 3],
    [{ year: 2027, month: 1, day: 1 }, 365, 4],
    [{ year: 2028, month: 3, day: 1 }, 790, 2], // past 29 February 2028
    [{ year: 2025, month: 12, day: 31 }, -1, 2], // a clock set before day 0
  ])('%o is day %i, weekday %i (Monday 0)', (date, number, weekday) => {
    expect(dayNumberOf(date)).toBe(number);
    expect(weekdayOf(number)).toBe(weekday);
  });

  test('3 columns on Monday and Tuesday, rising to 6 at the weekend', () => {
    expect(dailyGridSizeByWeekday).toEqual([3, 3, 4, 4, 5, 6, 6]);
    // Monday 21 December 2026 to Sunday 27 December 2026.
    const week = Array.from({ length: 7 }, (_, i) => dailyPuzzle(354 + i).gridSize);
    expect(week).toEqual([3, 3, 4, 4, 5, 6, 6]);
  });

  test('each day has its own seed, the same on every phone, and one that a link can carry', () => {
    // Pinned: changing these changes every player's daily puzzles.
    expect(dailyPuzzle(0)).toEqual({ gridSize: 4, seed: 1_000_000_000_000 });
    expect(dailyPuzzle(354)).toEqual({ gridSize: 3, seed: 1_000_002_803_326 });
    const seeds = new Set(Array.from({ length: 2000 }, (_, i) => dailyPuzzle(i - 1000).seed));
    expect(seeds.size).toBe(2000);
    expect([...seeds].every((seed) => Number.isSafeInteger(seed) && seed > 0)).toBe(true);
  });

  test("the day is the device's local date: one instant is two days in two zones", () => {
    // 21 December 2026, 23:30 in London is already 22 December in Berlin and still the 21st in New York.
    const instant = Date.UTC(2026, 11, 21, 23, 30);
    process.env.TZ = 'Europe/London';
    expect(dayNumberOf(localDate(instant))).toBe(354);
    process.env.TZ = 'Europe/Berlin';
    expect(dayNumberOf(localDate(instant))).toBe(355);
    process.env.TZ = 'America/New_York';
    expect(dayNumberOf(localDate(instant))).toBe(354);
    process.env.TZ = 'Pacific/Kiritimati'; // UTC+14
    expect(dayNumberOf(localDate(instant))).toBe(355);
  });

  test('local midnight starts the next day, whatever the zone', () => {
    process.env.TZ = 'Australia/Sydney';
    const midnight = new Date(2026, 11, 22, 0, 0, 0).getTime();
    expect(dayNumberOf(localDate(midnight - 1))).toBe(354);
    expect(dayNumberOf(localDate(midnight))).toBe(355);
  });
});
