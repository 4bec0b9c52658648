/*
 * Checks that daily addresses and day numbers translate into each other, with a fixed day 366
 * standing in for today so the results never depend on the clock. A table feeds single addresses
 * to the parser, then a loop sends each playable day out to an address and back.
 */
import { describe, expect, test } from 'vitest';
import { dailyLinkAddress, parseDailyLink } from './daily_link';
import { dayNumberOf } from './daily_puzzle';

// Saturday 2 January 2027.
const today = dayNumberOf({ year: 2027, month: 1, day: 2 });

describe('daily links', () => {
  // Refusals come from three separate checks: the pattern (sign, missing zeros, trailing text),
  // the calendar (31 April rolls over to 1 May, so the fields differ) and the range 0 to today,
  // which alone stops 2028-02-29, a real date.
  test.each<[string, string, number | undefined]>([
    ['today', '#/daily/2027-01-02', today],
    ['yesterday, across the new year', '#/daily/2027-01-01', today - 1],
    ['the first daily puzzle', '#/daily/2026-01-01', 0],
    ['a leap day still to come', '#/daily/2028-02-29', undefined],
    ['tomorrow', '#/daily/2027-01-03', undefined],
    ['far in the future', '#/daily/9999-12-31', undefined],
    ['before the first daily puzzle', '#/daily/2025-12-31', undefined],
    ['a day that is not on the calendar', '#/daily/2026-02-29', undefined],
    ['31 April', '#/daily/2026-04-31', undefined],
    ['month 13', '#/daily/2026-13-01', undefined],
    ['day 0', '#/daily/2026-12-00', undefined],
    ['no leading zeros', '#/daily/2026-1-5', undefined],
    ['other separators', '#/daily/2026/12/05', undefined],
    ['a sign', '#/daily/+2026-12-05', undefined],
    ['trailing text', '#/daily/2026-12-05x', undefined],
    ['a trailing slash', '#/daily/2026-12-05/', undefined],
    ['no date', '#/daily/', undefined],
    ['no fragment marker', '/daily/2026-12-05', undefined],
  ])('%s: %s', (_name, address, expected) => {
    expect(parseDailyLink(address, today)).toBe(expected);
  });

  test('every day from the first to today has one link, which names it again', () => {
    for (let day = 0; day <= today; day++) {
      expect(parseDailyLink(dailyLinkAddress(day), today)).toBe(day);
    }
    expect(dailyLinkAddress(today)).toBe('#/daily/2027-01-02');
  });
});
