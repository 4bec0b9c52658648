// Past daily puzzles: the days since the first daily, each solved or not, opened at their own address;
// a past day solved shows solved but never changes the streak.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { dailyPuzzle } from '../src/domain/use_cases/daily_puzzle';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';
import { axeViolations } from './axe';
import { solveRandom } from './solution';
import { column, openHome, stat, tapColumns } from './game_play';

const openPage = phoneSession();
// A zone and a language of their own, so that the days and their dates do not depend on the machine's.
const freshPhone = () => openPage({ ...phone, timezoneId: 'Europe/Berlin', locale: 'en-US' });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const rows = (page: Page) => page.getByRole('list', { name: 'Past Puzzles' }).getByRole('button');

/** The figures under the daily puzzle's completion bar. */
async function figures(page: Page) {
  const panel = page.getByRole('region', { name: 'Daily statistics' });
  await panel.waitFor();
  const value = async (label: string) =>
    (await panel.getByRole('group', { name: label }).innerText()).split('\n')[0]!.trim();
  return { played: await value('Played'), solved: await value('Solved'), streak: await value('Streak') };
}

/** The board of `day` solved by its own scramble, once it stands. */
async function solveDay(page: Page, day: number): Promise<void> {
  await column(page, 0).waitFor();
  const { gridSize, seed } = dailyPuzzle(day);
  await tapColumns(page, solveRandom(gridSize, seed).taps);
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
}

test("yesterday's puzzle from Past Puzzles: solved, it shows solved, the streak stays; its address reopens it", async () => {
  const page = await freshPhone();
  // Monday 21 December 2026 (day 354, 3 columns): the first daily, one move played.
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00+01:00'));
  await openHome(page);
  await page.getByRole('button', { name: 'Daily', exact: true }).tap();
  await column(page, 0).waitFor();
  await tapColumns(page, [0]);
  await page.getByRole('button', { name: 'Back' }).tap();
  await heading(page, 'Prismora').waitFor();

  // Tuesday 22 December (day 355, 3 columns): today's daily solved.
  await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
  await page.getByRole('button', { name: 'Daily', exact: true }).tap();
  await heading(page, 'Daily · Easy').waitFor();
  await solveDay(page, 355);
  expect(await figures(page)).toEqual({ played: '2', solved: '1', streak: '1' });

  await page.getByRole('button', { name: 'Past Puzzles' }).tap();
  await heading(page, 'Past Puzzles').waitFor();
  await page.getByText('Past puzzles count as solved but not toward your streak.').waitFor();
  expect(await axeViolations(page)).toEqual([]);
  expect(await rows(page).evaluateAll((buttons) => buttons.map((b) => b.textContent))).toEqual([
    'Today, Tue, Dec 22, 2026, Solved',
    'Mon, Dec 21, 2026, Not solved',
  ]);

  // Yesterday's board, at its own address, played from its start and solved.
  await rows(page).nth(1).tap();
  await heading(page, 'Daily · Dec 21 · Easy').waitFor();
  await page.waitForURL(`${appUrl}#/daily/2026-12-21`);
  // From its start, not the round left on its day: the day's own scramble solves it.
  expect(await stat(page, 'Target')).toBe(String(solveRandom(3, dailyPuzzle(354).seed).level.targetMoves));
  await solveDay(page, 354);
  expect(await figures(page)).toEqual({ played: '2', solved: '1', streak: '1' });

  // "Past Puzzles" goes back to the list, where yesterday now shows solved.
  await page.getByRole('button', { name: 'Past Puzzles' }).tap();
  await heading(page, 'Past Puzzles').waitFor();
  await rows(page).filter({ hasText: 'Dec 21' }).and(page.locator('[data-solved]')).waitFor();
  expect(await rows(page).nth(1).textContent()).toBe('Mon, Dec 21, 2026, Solved');

  // Reopened and reloaded at its address, it is that day's board again, and still solved in the list.
  await rows(page).nth(1).tap();
  await page.waitForURL(`${appUrl}#/daily/2026-12-21`);
  await page.reload();
  await heading(page, 'Daily · Dec 21 · Easy').waitFor();
  await solveDay(page, 354);
  expect(await figures(page)).toEqual({ played: '2', solved: '1', streak: '1' });
  await page.getByRole('button', { name: 'Past Puzzles' }).tap();
  expect(await rows(page).nth(1).textContent()).toBe('Mon, Dec 21, 2026, Solved');
  // Three puzzles of 3 columns played tap by tap, with reloads: the bound leaves room for a busy machine.
}, 120_000);

test.each(['#/daily/2026-12-23', '#/daily/2026-12-32', '#/daily/2026-1-5', '#/daily/2025-12-31'])(
  '%s (tomorrow, no such day, malformed, before the first daily) opens home saying the link is not valid',
  async (address) => {
    const page = await freshPhone();
    await page.clock.setFixedTime(new Date('2026-12-22T10:00:00+01:00'));
    await page.goto(`${appUrl}${address}`);
    await page.getByRole('alert').filter({ hasText: 'This puzzle link is not valid.' }).waitFor();
    expect(await page.getByRole('button', { name: /^Column/ }).count()).toBe(0);
  },
);
