// A right-to-left page mirrors every screen but the board, which is a picture of the puzzle, not text.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { column, moveDone, openHome, playCurrentLevel, stat } from './game_play';
import { phoneSession } from './phone_session';

const openPage = phoneSession();

/** A phone page whose <html> is right to left before any screen is drawn. */
async function rightToLeftPage(): Promise<Page> {
  const page = await openPage();
  await page.addInitScript(() => {
    const mark = () => {
      if (document.documentElement && document.documentElement.dir !== 'rtl') {
        document.documentElement.setAttribute('dir', 'rtl');
      }
    };
    mark();
    document.addEventListener('readystatechange', mark);
    // The game names the page's direction after the language it shows (English, left to right): the
    // page is held right to left over it, so that the English screens can be looked at mirrored.
    new MutationObserver(mark).observe(document, { subtree: true, attributeFilter: ['dir'] });
  });
  await openHome(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  return page;
}

const box = async (locator: Locator) => (await locator.boundingBox())!;
const shown = (page: Page) => page.locator('.page:not([hidden]):not([data-prepared])');

test.each([
  ['Levels', 'Levels'],
  ['How to Play', 'How to Play'],
  ['Play', 'Level 1'],
])(
  'on a pushed screen (%s) the back button stands right of the title, its arrow pointing right',
  async (opener, title) => {
    const page = await rightToLeftPage();
    await page.getByRole('button', { name: opener, exact: true }).tap();
    const heading = shown(page).getByRole('heading', { name: title, exact: true });
    await heading.waitFor();
    const backButton = shown(page).getByRole('button', { name: 'Back', exact: true });
    const back = await box(backButton);
    const titleBox = await box(heading);
    expect(back.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width);
    // Its arrow, drawn pointing left, is turned to point right: the way back.
    const arrow = await backButton.locator('svg').evaluate((svg) => getComputedStyle(svg).transform);
    expect(arrow).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  },
);

test('the board keeps its columns from the left, and key 1 plays the leftmost one', async () => {
  const page = await rightToLeftPage();
  await playCurrentLevel(page);
  const lefts = await Promise.all([0, 1, 2].map(async (index) => (await box(column(page, index))).x));
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  const labels = () => Promise.all([0, 1, 2].map((index) => column(page, index).getAttribute('aria-label')));
  const before = await labels();
  const movesLeft = await stat(page, 'Moves Left');
  await moveDone(page);
  await page.keyboard.press('1');
  await expect.poll(() => stat(page, 'Moves Left')).not.toBe(movesLeft);
  await moveDone(page);
  const after = await labels();
  expect(after.map((label, index) => label !== before[index])).toEqual([true, false, false]);
});

test('in the theme choice, which runs from the right, the left arrow goes on to the next choice', async () => {
  const page = await rightToLeftPage();
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  const themes = page.getByRole('radiogroup', { name: 'Theme' });
  const dark = themes.getByRole('radio', { name: 'Dark' });
  const light = themes.getByRole('radio', { name: 'Light' });
  expect((await box(light)).x).toBeLessThan((await box(dark)).x);
  await dark.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => light.getAttribute('aria-checked')).toBe('true');
});
