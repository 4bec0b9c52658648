// The daily puzzle: the same board for everyone on a calendar day, with its statistics kept on the
// device and shown under the completion bar.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { dailyPuzzle } from '../src/domain/use_cases/daily_puzzle';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { solveRandom } from './solution';
import { column, openHome, stat, tapColumns } from './game_play';

const openPage = phoneSession();
// A zone of its own, so that the day does not depend on the machine's.
const freshPhone = (viewport = phone.viewport) =>
  openPage({ ...phone, viewport, timezoneId: 'Europe/Berlin' });

/** The figures under the daily puzzle's completion bar. */
async function figures(page: Page) {
  const panel = page.getByRole('region', { name: 'Daily statistics' });
  await panel.waitFor();
  const value = async (label: string) =>
    (await panel.getByRole('group', { name: label }).innerText()).split('\n')[0]!.trim();
  return {
    played: await value('Played'),
    solved: await value('Solved'),
    streak: await value('Streak'),
    best: await value('Best'),
    today: await panel.locator('[aria-current="date"]').getAttribute('aria-label'),
  };
}

/** "Daily" from the home screen, and the day's puzzle solved by its own scramble. */
async function solveDaily(page: Page, day: number, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Daily', exact: true }).tap();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await column(page, 0).waitFor();
  const { gridSize, seed } = dailyPuzzle(day);
  const { level, taps } = solveRandom(gridSize, seed);
  expect(await stat(page, 'Target')).toBe(String(level.targetMoves));
  await tapColumns(page, taps);
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
}

test('daily play is recorded: two days in a row make a streak of 2, and a day counts once, after a reload too', async () => {
  const page = await freshPhone();
  // Monday 21 December 2026 (day 354, 3 columns), mid-morning in Berlin.
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00+01:00'));
  await openHome(page);
  await solveDaily(page, 354, 'Daily · Easy');
  expect(await figures(page)).toEqual({
    played: '1',
    solved: '1',
    streak: '1',
    best: '1',
    today: '≤0 over par: 1, today',
  });

  // Just after local midnight it is Tuesday, day 355, 3 columns again.
  await page.clock.setFixedTime(new Date('2026-12-22T00:01:00+01:00'));
  await page.getByRole('button', { name: 'Home' }).tap();
  await solveDaily(page, 355, 'Daily · Easy');
  expect(await figures(page)).toMatchObject({ played: '2', solved: '2', streak: '2', best: '2' });

  // The statistics are on the device: after a reload the same day solved again counts nothing more.
  await page.reload();
  await openHome(page);
  await solveDaily(page, 355, 'Daily · Easy');
  expect(await figures(page)).toMatchObject({ played: '2', solved: '2', streak: '2', best: '2' });
  // Three whole puzzles played tap by tap: about 30 s on an idle machine, so the bound leaves room for a busy one.
}, 120_000);
