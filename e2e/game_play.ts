// Driving the game screen from a test: opening rounds, tapping columns, reading what the screen shows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { columnName, english, numbersPattern, type Texts } from './catalogue_texts';
import { appUrl } from './phone';

export const column = (page: Page, index: number, t: Texts = english) =>
  page.getByRole('button', { name: columnName(t, index + 1) });

/** The value shown for a statistic ("Moves Left", "Target", "Time"). */
export async function stat(page: Page, label: string): Promise<string> {
  const text = await page.getByRole('group', { name: label }).innerText();
  return text.split('\n')[0]!.trim();
}

/** The board of the page shown: the home screen may hold a game screen built ahead, out of sight. */
export const shownBoard = '.page:not([hidden]):not([data-prepared]) [data-testid="board"]';

/** Waits until no move is being animated. */
export function moveDone(page: Page): Promise<void> {
  return page.locator(`${shownBoard}:not([data-animating])`).waitFor();
}

/**
 * Taps the columns one after the other, each once the move before it has been shown. A tap counts once
 * the moves left have changed: only then has its move begun, so the next tap cannot land on a move
 * whose animation has not started yet (it would be ignored). `press` taps a column some other way (a
 * key).
 */
export async function tapColumns(
  page: Page,
  taps: ReadonlyArray<number>,
  press?: (index: number) => Promise<void>,
  t: Texts = english,
): Promise<void> {
  const tap = press ?? ((index: number) => column(page, index, t).tap());
  const movesLeft = t('game.stats.movesLeft');
  for (const index of taps) {
    await moveDone(page);
    const before = await stat(page, movesLeft);
    await tap(index);
    await expect.poll(() => stat(page, movesLeft)).not.toBe(before);
  }
  await moveDone(page);
}

/** Opens the game and waits for the home screen with the player's level. */
export async function openHome(page: Page, t: Texts = english): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  await page
    .getByText(numbersPattern(t, 'common.levelNumber', ['level']))
    .filter({ visible: true })
    .waitFor();
}

/**
 * Waits until the page stands on home's own history entry. A page started on an entry above it (reloaded
 * on a screen) goes back there by itself first, and a navigation of the test's own meanwhile would be
 * cut off by that.
 */
export function onHomeEntry(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => (history.state as { prismoraDepth?: number } | null)?.prismoraDepth === 0,
  );
}

/** "Play" from the home screen: the current level, once its board stands. */
export async function playCurrentLevel(page: Page, t: Texts = english): Promise<void> {
  await page.getByRole('button', { name: t('home.play'), exact: true }).tap();
  await column(page, 0, t).waitFor();
}

/** "Random" and a difficulty from the home screen, once the board stands. */
export async function playRandom(page: Page, difficulty: string): Promise<void> {
  await page.getByRole('button', { name: 'Random' }).tap();
  await page
    .getByRole('dialog', { name: 'Choose Difficulty' })
    .getByRole('button', { name: difficulty, exact: true })
    .tap();
  await column(page, 0).waitFor();
}

/** Every block as the screen draws it, column by column and then the slot: a colour index or "hidden". */
export function drawnBoard(page: Page): Promise<string[][]> {
  return page.evaluate((shown) => {
    const board = document.querySelector(shown)!;
    const columns = [...board.querySelectorAll('button')].map((button) =>
      [...button.querySelectorAll('[data-block]')].map((block) => block.getAttribute('data-block')!),
    );
    const slot = board.querySelector('[data-testid="slot"] [data-block]')!.getAttribute('data-block')!;
    return [...columns, [slot]];
  }, shownBoard);
}

/** Switches "Peek Button" on from the home screen's settings and comes back home. */
export function turnPeekOn(page: Page, t: Texts = english): Promise<void> {
  return turnOn(page, t, 'settings.peek');
}

/** From the home screen: settings, "Hints" on, and back home. */
export function turnHintsOn(page: Page, t: Texts = english): Promise<void> {
  return turnOn(page, t, 'settings.hints');
}

async function turnOn(page: Page, t: Texts, row: string): Promise<void> {
  await page.getByRole('button', { name: t('home.settings') }).tap();
  await page
    .getByRole('radiogroup', { name: t(row) })
    .getByRole('radio', { name: t('settings.on') })
    .tap();
  await page.getByRole('button', { name: t('settings.close') }).tap();
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
}

/**
 * On a page with an installed clock, shows level 1 with the page clock paused, stepped on until the
 * round's clock has just ticked: the next tick is a second away.
 */
export async function playLevel1JustAfterATick(page: Page): Promise<void> {
  await openHome(page);
  await playCurrentLevel(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  const start = await stat(page, 'Time');
  for (let i = 0; i < 80 && (await stat(page, 'Time')) === start; i++) await page.clock.runFor(16);
  expect(await stat(page, 'Time')).not.toBe(start);
}
