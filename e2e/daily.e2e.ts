// The daily puzzle: the same board for everyone on a calendar day, with its statistics kept on the
// device and shown under the completion bar, and the day's round kept so that a reload resumes it.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { dailyPuzzle } from '../src/domain/use_cases/daily_puzzle';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { CellRules } from '../src/domain/use_cases/cell_rules';
import { play, solveRandom } from './solution';
import { column, drawnBoard, openHome, stat, tapColumns } from './game_play';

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

  // The statistics are on the device: after a reload the day shows solved, and solved again it counts
  // nothing more.
  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: 'Daily', exact: true }).tap();
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
  await page.getByRole('button', { name: 'Play Again' }).tap();
  await column(page, 0).waitFor();
  await tapColumns(page, solveRandom(dailyPuzzle(355).gridSize, dailyPuzzle(355).seed).taps);
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
  expect(await figures(page)).toMatchObject({ played: '2', solved: '2', streak: '2', best: '2' });
  // Three whole puzzles played tap by tap: about 30 s on an idle machine, so the bound leaves room for a busy one.
}, 120_000);

/** The seconds a "mm:ss" clock shows. */
const seconds = (clock: string) => {
  const [minutes = '0', rest = '0'] = clock.split(':');
  return Number(minutes) * 60 + Number(rest);
};

/** "Daily" from the home screen, once the day's board stands. */
async function openDaily(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Daily', exact: true }).tap();
  await page.getByRole('heading', { name: 'Daily · Easy', exact: true }).waitFor();
  await column(page, 0).waitFor();
}

test('reloaded mid-round, "Daily" resumes the day\'s round with its board, moves and clock', async () => {
  const page = await freshPhone();
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00+01:00'));
  await openHome(page);
  await openDaily(page);
  const { taps } = solveRandom(dailyPuzzle(354).gridSize, dailyPuzzle(354).seed);
  await tapColumns(page, taps.slice(0, 2));
  // The clock is kept with each move: one made after 5 seconds keeps at least those.
  await expect
    .poll(async () => seconds(await stat(page, 'Time')), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(5);
  await tapColumns(page, taps.slice(2, 3));
  const board = await drawnBoard(page);
  const movesLeft = await stat(page, 'Moves Left');

  await page.reload();
  await openHome(page);
  await openDaily(page);
  expect(await drawnBoard(page)).toEqual(board);
  expect(await stat(page, 'Moves Left')).toBe(movesLeft);
  // A fresh round would show a clock just started.
  expect(seconds(await stat(page, 'Time'))).toBeGreaterThanOrEqual(5);

  // The rest of the day's solution finishes it.
  await tapColumns(page, taps.slice(3));
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
  expect(await figures(page)).toMatchObject({ played: '1', solved: '1', streak: '1' });
}, 60_000);

test("reopened once solved, the day's puzzle shows solved with its statistics and caption, after a reload too", async () => {
  const page = await freshPhone();
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00+01:00'));
  await openHome(page);
  await solveDaily(page, 354, 'Daily · Easy');
  const solvedBoard = await drawnBoard(page);
  await page.getByRole('button', { name: 'Home' }).tap();

  for (const reload of [false, true]) {
    if (reload) {
      await page.reload();
      await openHome(page);
    }
    await page.getByRole('button', { name: 'Daily', exact: true }).tap();
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    expect(await drawnBoard(page)).toEqual(solvedBoard);
    expect(await figures(page)).toEqual({
      played: '1',
      solved: '1',
      streak: '1',
      best: '1',
      today: '≤0 over par: 1, today',
    });
    const panel = page.getByRole('region', { name: 'Daily statistics' });
    expect(await panel.getByText('Moves over par', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  }
}, 60_000);

test("a day lost counts as played; the first finished round is the day's, so a retry solved after it is not scored", async () => {
  const page = await freshPhone();
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00+01:00'));
  await openHome(page);
  await openDaily(page);
  const { gridSize, seed } = dailyPuzzle(354);
  const { level, taps } = solveRandom(gridSize, seed);
  // Column 1 again and again only turns that column round: the board is never solved.
  const losing = Array.from({ length: level.targetMoves + 4 }, () => 0);
  expect(losing.some((_, i) => CellRules.isComplete(play(level, losing.slice(0, i + 1)).columns))).toBe(
    false,
  );
  await tapColumns(page, losing);
  await page.getByRole('heading', { name: 'Out of Moves!' }).waitFor();

  // Reopened after a reload the lost round shows lost; "Try Again" then a solve is not the day's result.
  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: 'Daily', exact: true }).tap();
  await page.getByRole('heading', { name: 'Out of Moves!' }).waitFor();
  await page.getByRole('button', { name: 'Try Again' }).tap();
  await tapColumns(page, taps);
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
  const panel = page.getByRole('region', { name: 'Daily statistics' });
  const value = async (label: string) =>
    (await panel.getByRole('group', { name: label }).innerText()).split('\n')[0]!.trim();
  expect(await Promise.all(['Played', 'Solved', 'Streak', 'Best'].map(value))).toEqual(['1', '0', '0', '0']);
  expect(await panel.locator('[aria-current="date"]').count()).toBe(0);
}, 90_000);
