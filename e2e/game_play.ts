// Driving the game screen from a test: opening rounds, tapping columns, reading what the screen shows.
import type { Page } from 'playwright-core';
import { appUrl } from './phone';

export const column = (page: Page, index: number) =>
  page.getByRole('button', { name: new RegExp(`^Column ${index + 1},`) });

/** The value shown for a statistic ("Moves Left", "Target", "Time"). */
export async function stat(page: Page, label: string): Promise<string> {
  const text = await page.getByRole('group', { name: label }).innerText();
  return text.split('\n')[0]!.trim();
}

/** Waits until no move is being animated. */
export function moveDone(page: Page): Promise<void> {
  return page.locator('[data-testid="board"]:not([data-animating])').waitFor();
}

/** Taps the columns one after the other, each once its move has been shown. */
export async function tapColumns(page: Page, taps: ReadonlyArray<number>): Promise<void> {
  for (const index of taps) {
    await moveDone(page);
    await column(page, index).tap();
  }
  await moveDone(page);
}

/** Opens the game and waits for the home screen with the player's level. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  await page
    .getByText(/^Level \d+$/)
    .filter({ visible: true })
    .waitFor();
}

/** "Play" from the home screen: the current level, once its board stands. */
export async function playCurrentLevel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await column(page, 0).waitFor();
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
  return page.evaluate(() => {
    const board = document.querySelector('[data-testid="board"]')!;
    const columns = [...board.querySelectorAll('button')].map((button) =>
      [...button.querySelectorAll('[data-block]')].map((block) => block.getAttribute('data-block')!),
    );
    const slot = board.querySelector('[data-testid="slot"] [data-block]')!.getAttribute('data-block')!;
    return [...columns, [slot]];
  });
}

/** Switches "Peek Button" on from the home screen's settings and comes back home. */
export async function turnPeekOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('radiogroup', { name: 'Peek Button' }).getByRole('radio', { name: 'On' }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
}

/** From the home screen: settings, "Hints" on, and back home. */
export async function turnHintsOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
}
