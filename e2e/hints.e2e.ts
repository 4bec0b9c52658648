/*
 * Plays level 1 in a real browser to check how hints behave: what they mark, how many there are,
 * what happens once the board cannot be won, and how they look with reduced motion. Expected
 * answers are computed, not written down: `play` repeats the taps on a model of the level, and
 * `solveBoard` says which column comes next or that none helps. Each test puts its own phone page
 * in the shared `page`, which the screenshot and marker helpers then read, so it must be assigned
 * before any of them runs.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { solveBoard } from '../src/domain/use_cases/board_solver';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { play, solveLevel } from './solution';
import { column, moveDone, openHome, playCurrentLevel, stat, tapColumns, turnHintsOn } from './game_play';

let page: Page;

beforeAll(() => {
  mkdirSync('screenshots', { recursive: true });
});

const openPage = phoneSession();
const newPhone = (width: number, height: number) => openPage({ ...phone, viewport: { width, height } });

/**
 * Fonts are awaited first because a late font changes text widths, and both the overflow figure
 * and the picture depend on them. An overflow of 0 means nothing can be scrolled sideways. The
 * folder exists by then, made in `beforeAll`.
 */
async function shot(name: string, width: number, height: number): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBe(0);
  await page.screenshot({ path: `screenshots/${name}-${width}x${height}.png` });
}

const level1 = solveLevel(1).level;
/**
 * A function rather than a constant, since `page` is replaced by each test.
 */
const hinted = () => page.locator('[data-testid="board"] [data-hinted]');
/** The column whose arrow pulses: its button holds the hinted indicator. */
const hintedColumn = () =>
  page.evaluate(() => {
    const buttons = [...document.querySelectorAll('[data-testid="board"] > div > button')];
    // Gives the position from the left, counted from 0 like the solver's taps, or -1 while no
    // column is hinted.
    return buttons.findIndex((button) => button.querySelector('[data-hinted]') !== null);
  });

// The fewest taps on column 3 after which level 1 can no longer be solved in the moves left.
const moveLimit = level1.targetMoves + 4;
/**
 * Tries 1, 2, 3 taps and so on, giving the solver only the moves that remain: with a limit of 9,
 * three taps would leave it 6. The loop ends below `moveLimit`, so at least one move is left after
 * the losing tap, and the test can show that play goes on. If no count loses, the throw stops the
 * file before a test starts.
 */
const losingTaps = (() => {
  for (let taps = 1; taps < moveLimit; taps++) {
    const board = play(level1, Array<number>(taps).fill(2));
    const verdict = solveBoard({ ...board, maxMoves: moveLimit - taps });
    if (verdict.kind === 'unsolvable') return taps;
  }
  throw new Error('level 1 stays winnable');
})();

describe.each([
  [390, 844],
  [360, 640],
])('at %i×%i', (width, height) => {
  test('"Hint" marks the first tap of a shortest solution for 1.5 s, three times a round, and makes no move', async () => {
    page = await newPhone(width, height);
    await openHome(page);
    await playCurrentLevel(page);
    // Off by default: no control.
    expect(await page.getByRole('button', { name: /^Hint, / }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).tap();
    await turnHintsOn(page);
    await playCurrentLevel(page);
    const hintButton = page.getByRole('button', { name: /^Hint, / });

    expect(await hintButton.getAttribute('aria-label')).toBe('Hint, 3 left');
    await hintButton.tap();
    await hinted().waitFor();
    // Told by a ring round the arrow too, not by its amber alone; the uses left are shown and named.
    expect(await hinted().locator('[data-hint-ring]').count()).toBe(1);
    expect(await hintButton.getAttribute('aria-label')).toBe('Hint, 2 left');
    expect(await hintButton.locator('[data-count]').innerText()).toBe('2');
    const shortest = solveBoard(level1);
    expect(shortest.kind).toBe('solved');
    expect(await hintedColumn()).toBe(shortest.kind === 'solved' ? shortest.taps[0] : -1);
    // The hint has cost no move: the counter still shows the full limit.
    expect(await stat(page, 'Moves Left')).toBe(String(moveLimit));
    await shot('game-hint', width, height);
    // The old marker must be gone before the next hint, or the next wait would be met by it.
    await hinted().waitFor({ state: 'detached' });

    // The key does the same; after a move the hint is of the board as it stands.
    await column(page, 2).tap();
    await moveDone(page);
    await page.keyboard.press('h');
    await hinted().waitFor();
    // Index 2 is the column just tapped, so the model and the screen hold the same board.
    const after = solveBoard(play(level1, [2]));
    expect(await hintedColumn()).toBe(after.kind === 'solved' ? after.taps[0] : -1);
    await hinted().waitFor({ state: 'detached' });
    await hintButton.tap();
    await hinted().waitFor();
    await hinted().waitFor({ state: 'detached' });
    // Three are spent: the control is dimmed and does nothing.
    expect(await hintButton.getAttribute('aria-disabled')).toBe('true');
    expect(await hintButton.getAttribute('aria-label')).toBe('Hint, 0 left');
    // Three hints and one real tap were made, and only the tap is counted.
    expect(await stat(page, 'Moves Left')).toBe(String(moveLimit - 1));
  });

  test('once the moves left cannot solve the board, the hint line says so, Restart stands out and Hint is dimmed; play goes on', async () => {
    page = await newPhone(width, height);
    await openHome(page);
    await turnHintsOn(page);
    await playCurrentLevel(page);
    const line = page.getByTestId('hint-line').getByText('No way to finish in the moves left');
    const restart = page.getByRole('button', { name: 'Restart' });
    const hintButton = page.getByRole('button', { name: /^Hint, / });
    await tapColumns(page, Array<number>(losingTaps).fill(2));
    await line.waitFor();
    expect(await restart.getAttribute('data-emphasised')).toBe('');
    expect(await hintButton.getAttribute('aria-disabled')).toBe('true');
    // All three uses remain, so here the control is dimmed by the verdict and not by spent hints.
    expect(await hintButton.getAttribute('aria-label')).toBe('Hint, 3 left');
    await shot('game-cannot-win', width, height);
    // Spends exactly the moves that are left, which brings up the end of the round.
    await tapColumns(page, Array<number>(moveLimit - losingTaps).fill(2));
    await page.getByRole('heading', { name: 'Out of Moves!' }).waitFor();
    await restart.tap();
    await page
      .getByTestId('hint-line')
      .getByText('Tap a column to push extra block from bottom slot')
      .waitFor();
    // The attribute is present with an empty value when Restart stands out and absent otherwise,
    // hence '' above and null here.
    expect(await restart.getAttribute('data-emphasised')).toBeNull();
    expect(await hintButton.getAttribute('aria-disabled')).toBeNull();
  });
});

test('with reduced motion a hinted arrow stands still, in its ring', async () => {
  page = await newPhone(390, 844);
  // Set before the game loads, so the preference holds from its first screen.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  await turnHintsOn(page);
  await playCurrentLevel(page);
  await page.getByRole('button', { name: /^Hint, / }).tap();
  await hinted().waitFor();
  expect(await hinted().locator('[data-hint-ring]').count()).toBe(1);
  expect(await hinted().evaluate((arrow) => getComputedStyle(arrow).animationName)).toBe('none');
});
