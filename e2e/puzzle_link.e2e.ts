// A random puzzle shared by its link: the link opens the same board anywhere, offline too, and a link
// that names no puzzle leaves the player on the home screen with one line saying so.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';
import { solveRandom } from './solution';
import { column, drawnBoard, openHome, playRandom, stat, tapColumns } from './game_play';

const openPage = phoneSession();

/** A fresh profile on a phone: nothing stored, nothing cached. */
async function freshPhone(viewport = phone.viewport): Promise<Page> {
  const page = await openPage({ ...phone, viewport });
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  return page;
}

const seed = 1_766_340_123_456;
const link = `${appUrl}#/random/4/${seed}`;
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('a puzzle link', () => {
  test('opens the same board in two fresh profiles; solved, "Share" hands on the same link; back goes home', async () => {
    const first = await freshPhone();
    await first.goto(link);
    await heading(first, 'Medium').waitFor();
    await column(first, 0).waitFor();
    const second = await freshPhone({ width: 360, height: 640 });
    await second.goto(link);
    await column(second, 0).waitFor();
    expect(await drawnBoard(second)).toEqual(await drawnBoard(first));

    // The board is exactly the generator's puzzle of 4 columns from that seed: its own scramble solves it.
    const { level, taps } = solveRandom(4, seed);
    expect(await first.getByRole('button', { name: /^Column/ }).count()).toBe(4);
    expect(await stat(first, 'Target')).toBe(String(level.targetMoves));
    await tapColumns(first, taps);
    await first.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();

    // Headless Chromium on Linux has no share sheet, so the result and the link go to the clipboard, and
    // the answer shows right under "Share" at the size of the bar's other text.
    expect(await first.evaluate(() => 'share' in navigator)).toBe(false);
    const share = first.getByRole('button', { name: 'Share' });
    await share.tap();
    const notice = first.getByRole('status').filter({ hasText: 'Result and link copied' });
    await notice.waitFor();
    expect(await first.evaluate(() => navigator.clipboard.readText())).toBe(
      `Prismora · Medium · solved in ${taps.length} moves, par ${level.targetMoves}\n${link}`,
    );
    const [shareBox, noticeBox] = [await share.boundingBox(), await notice.boundingBox()];
    expect(noticeBox!.y - (shareBox!.y + shareBox!.height)).toBeLessThan(16);
    expect(await notice.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(14);

    // The phone's back gesture leaves the puzzle for the home screen, whose address names no puzzle.
    await second.goBack();
    await second.getByRole('heading', { name: 'Prismora' }).waitFor();
    expect(new URL(second.url()).hash).toBe('');
    expect(await second.getByRole('button', { name: /^Column/ }).count()).toBe(0);
  });

  test('"Play Again" names the new board in the address, and a reload opens that board', async () => {
    const page = await freshPhone();
    await page.goto(link);
    await column(page, 0).waitFor();
    await tapColumns(page, solveRandom(4, seed).taps);
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    // The next puzzle's seed is the time it is asked for.
    const next = Date.UTC(2026, 11, 21, 18, 30, 0);
    await page.clock.setFixedTime(next);
    await page.getByRole('button', { name: 'Play Again' }).tap();
    await page.waitForURL(`${appUrl}#/random/4/${next}`);
    await column(page, 0).waitFor();
    expect(await stat(page, 'Target')).toBe(String(solveRandom(4, next).level.targetMoves));
    const board = await drawnBoard(page);

    await page.reload();
    await heading(page, 'Medium').waitFor();
    await column(page, 0).waitFor();
    expect(await drawnBoard(page)).toEqual(board);
    await page.goBack();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a random puzzle started from the dialog names its board in the address, and a reload opens that board', async () => {
    const page = await freshPhone();
    const started = Date.UTC(2026, 11, 21, 9, 15, 0);
    await page.clock.setFixedTime(started);
    await openHome(page);
    await playRandom(page, 'Medium');
    await page.waitForURL(`${appUrl}#/random/4/${started}`);
    const board = await drawnBoard(page);

    await page.reload();
    await heading(page, 'Medium').waitFor();
    await column(page, 0).waitFor();
    expect(await drawnBoard(page)).toEqual(board);
    await page.goBack();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a link that names no puzzle, followed during a round, leaves the round in place', async () => {
    const page = await freshPhone();
    const started = Date.UTC(2026, 11, 21, 9, 15, 0);
    await page.clock.setFixedTime(started);
    await openHome(page);
    await playRandom(page, 'Easy');
    const address = `${appUrl}#/random/3/${started}`;
    await page.waitForURL(address);
    await tapColumns(page, [0]);
    const board = await drawnBoard(page);
    const movesLeft = await stat(page, 'Moves Left');

    await page.evaluate(() => (window.location.hash = '#/random/9/12'));
    // The address names the round's board again, and the round goes on as it was.
    await page.waitForURL(address);
    expect(await heading(page, 'Easy').isVisible()).toBe(true);
    expect(await drawnBoard(page)).toEqual(board);
    expect(await stat(page, 'Moves Left')).toBe(movesLeft);
    await tapColumns(page, [1]);

    // One back still closes the round; home then says what was wrong with the link.
    await page.goBack();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'This puzzle link is not valid.' }).waitFor();
  });

  test('followed while the game runs, it opens its puzzle over the home screen', async () => {
    const page = await freshPhone();
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.evaluate(() => (window.location.hash = '#/random/3/42'));
    await heading(page, 'Easy').waitFor();
    await column(page, 0).waitFor();
    expect(await stat(page, 'Target')).toBe(String(solveRandom(3, 42).level.targetMoves));
    await page.goBack();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  });

  test.each(['#/random/9/12', '#/random/5/12abc', '#/random/5/'])(
    '%s opens home with the line "This puzzle link is not valid."',
    async (address) => {
      const page = await freshPhone();
      await page.goto(`${appUrl}${address}`);
      await page.getByRole('alert').filter({ hasText: 'This puzzle link is not valid.' }).waitFor();
      await page
        .getByText(/^Level \d+$/)
        .filter({ visible: true })
        .waitFor();
      expect(await page.getByRole('button', { name: /^Column/ }).count()).toBe(0);
    },
  );

  test('opens its puzzle with the server gone, once the page has been visited', async () => {
    const page = await freshPhone();
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.context().setOffline(true);
    // A new tab of the same profile, opened cold at the link once the first one is gone (the game's
    // boxes are held by one tab at a time).
    const tab = openPage.watch(await page.context().newPage());
    await page.close();
    await tab.goto(link);
    await heading(tab, 'Medium').waitFor();
    await column(tab, 0).waitFor();
    expect(await stat(tab, 'Target')).toBe(String(solveRandom(4, seed).level.targetMoves));
  });
});
