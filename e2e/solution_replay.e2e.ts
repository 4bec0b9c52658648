/*
 * Plays level 1 to a loss in a real page and checks the solution replay offered afterwards. The
 * level, its move limit, the losing taps and a shortest solution are computed once as the module
 * loads, and the tests share them. Expected boards come from running the rules here with `play`,
 * then are compared with what the page draws. The first two tests follow the replay to its end and
 * the ways out of it; the last group repeats the loss at three window sizes and measures the
 * buttons.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { solveBoard } from '../src/domain/use_cases/board_solver';
import { CellRules } from '../src/domain/use_cases/cell_rules';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { play, solveLevel } from './solution';
import { drawnBoard, moveDone, openHome, playCurrentLevel, stat, tapColumns } from './game_play';

const openPage = phoneSession();

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const count = (page: Page) => page.getByTestId('solution-count').innerText();
const cardLabels = (page: Page) =>
  page.locator('[data-look]').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

const { level } = solveLevel(1);
/**
 * The second test also checks this sum against the page, as "Moves Left" on a fresh start.
 * `losingTaps` takes its length from it.
 */
const moveLimit = level.targetMoves + 4;
/**
 * One tap for each allowed move, all on the third column from the left, so the last tap uses up
 * the limit. This loses only as long as these taps do not happen to solve the board.
 */
const losingTaps = Array<number>(moveLimit).fill(2);
/**
 * Boards are compared after each move, so the page has to replay exactly these taps; another
 * solution of equal length would fail.
 */
const shortest = (() => {
  const result = solveBoard({ columns: level.columns, bottomBlock: level.bottomBlock });
  if (result.kind !== 'solved') throw new Error('level 1 has no solution');
  return result.taps;
})();

/** The board as the replay draws it, face up, once `taps` have been played from the start. */
function drawnAfter(taps: ReadonlyArray<number>): string[][] {
  const { columns, bottomBlock } = play(level, taps);
  // Colour indices become strings and the slot becomes a last column of one block, the shape
  // `drawnBoard` is compared in.
  return [...columns.map((column) => column.map(String)), [String(bottomBlock)]];
}

describe('the solution after a loss', () => {
  test('"Show Solution" replays a shortest solution move by move to the solved board, and the level stays unsolved', async () => {
    const page = await openPage();
    await openHome(page);
    await playCurrentLevel(page);
    // Stops one move short of the loss, because the board at this point is what the reload below
    // must bring back, with one move left.
    await tapColumns(page, losingTaps.slice(0, -1));
    const beforeLoss = await drawnBoard(page);
    await tapColumns(page, losingTaps.slice(-1));
    await heading(page, 'Out of Moves!').waitFor();
    const time = await stat(page, 'Time');

    await button(page, 'Show Solution').tap();
    await button(page, 'Next Move').waitFor();
    expect(await count(page)).toBe(`Solution in ${shortest.length} moves`);
    // With no taps played the expected board is the level's start, not the board the player lost
    // on.
    expect(await drawnBoard(page)).toEqual(drawnAfter([]));

    // By tap, by the "n" key and by Enter on the focused button: one move each, the count following.
    const presses = [
      () => button(page, 'Next Move').tap(),
      () => page.keyboard.press('n'),
      () => page.keyboard.press('Enter'),
    ];
    for (let move = 1; move <= shortest.length; move++) {
      await moveDone(page);
      // Moves count from 1, so moves 1, 4 and 7 are taps, 2 and 5 press "n", 3 and 6 press Enter.
      await presses[(move - 1) % presses.length]!();
      await expect.poll(() => count(page)).toBe(`Move ${move} of ${shortest.length}`);
      await moveDone(page);
      expect(await drawnBoard(page)).toEqual(drawnAfter(shortest.slice(0, move)));
    }
    expect(CellRules.isComplete(play(level, shortest).columns)).toBe(true);

    // The solved board with the ways back, and no win: no stars, the round's clock and moves as lost.
    await button(page, 'Try Again').waitFor();
    // `count()` does not wait, so these absences mean something only after "Try Again" has
    // appeared.
    expect(await button(page, 'Next Move').count()).toBe(0);
    expect(await page.getByRole('img', { name: /of 3 stars$/ }).count()).toBe(0);
    expect(await stat(page, 'Moves Left')).toBe('0');
    expect(await stat(page, 'Time')).toBe(time);

    // After a reload the level is still the one to play, resumed where the lost round last stood.
    await page.reload();
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    await playCurrentLevel(page);
    expect(await drawnBoard(page)).toEqual(beforeLoss);
    expect(await stat(page, 'Moves Left')).toBe('1');
    await button(page, 'Back').tap();
    await button(page, 'Levels').tap();
    await heading(page, 'Levels').waitFor();
    await expect.poll(async () => (await cardLabels(page))[0]).toBe('Level 1, current');
  });

  test('"Try Again" after the replay starts the level afresh', async () => {
    const page = await openPage();
    await openHome(page);
    await playCurrentLevel(page);
    const start = await drawnBoard(page);
    await tapColumns(page, losingTaps);
    await button(page, 'Show Solution').tap();
    for (let move = 1; move <= shortest.length; move++) {
      await moveDone(page);
      await button(page, 'Next Move').tap();
      await expect.poll(() => count(page)).toBe(`Move ${move} of ${shortest.length}`);
    }
    await moveDone(page);
    await button(page, 'Try Again').tap();
    await expect.poll(() => stat(page, 'Moves Left')).toBe(String(moveLimit));
    expect(await drawnBoard(page)).toEqual(start);
    expect(await page.getByTestId('solution-bar').count()).toBe(0);
  });
});

beforeAll(() => {
  mkdirSync('screenshots', { recursive: true });
});

/** The boxes of the shown page's buttons that are not whole inside the window, by their names. */
function buttonsOutside(page: Page): Promise<string[]> {
  // The callback runs inside the page and can use nothing from this module. Hidden and prepared
  // pages are left out.
  return page.evaluate(() =>
    [...document.querySelectorAll('.page:not([hidden]):not([data-prepared]) button')]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        // Touching an edge is allowed: in a 390 pixel wide window a right edge at 390 fits and
        // 390.5 does not. A button reached only by scrolling counts as outside.
        return box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight;
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
  );
}

describe.each([
  [390, 844],
  [360, 640],
  [844, 390],
])('at %i×%i', (width, height) => {
  test('the out-of-moves bar with "Show Solution", and the replay, fit the window', async () => {
    const page = await openPage({ ...phone, viewport: { width, height } });
    await openHome(page);
    await playCurrentLevel(page);
    await tapColumns(page, losingTaps);
    await heading(page, 'Out of Moves!').waitFor();
    // Text widths change when a web font arrives, so the buttons are measured after loading ends.
    await page.evaluate(() => document.fonts.ready);
    expect(await buttonsOutside(page)).toEqual([]);
    await page.screenshot({ path: `screenshots/solution-offered-${width}x${height}.png` });
    await button(page, 'Show Solution').tap();
    await button(page, 'Next Move').tap();
    await expect.poll(() => count(page)).toBe(`Move 1 of ${shortest.length}`);
    await moveDone(page);
    expect(await buttonsOutside(page)).toEqual([]);
    await page.screenshot({ path: `screenshots/solution-replay-${width}x${height}.png` });
  });
});
