/*
 * Walks through the home, level, settings and help screens and two dialogs at two phone sizes,
 * saving a picture of each and failing if one overflows the viewport. Every picture goes through
 * shoot, which waits for fonts and transitions before it measures and saves. On the way the test
 * also measures home's spacing and the text of the difficulty dialog. The steps form one path
 * through a single page, so each screen or dialog has to be closed before the next is opened.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';

// Pictures of every screen at two phone sizes, for a person to look at; screenshots/ is not committed.
const outDir = 'screenshots';

const openPage = phoneSession();
// With recursive set, a folder left by an earlier run is not an error.
beforeAll(() => {
  mkdirSync(outDir, { recursive: true });
});

/** Nothing sticks out of the viewport sideways or downwards. */
async function expectNoOverflow(page: Page): Promise<void> {
  // Both differences are 0 when the document fits; content 12 pixels too tall gives y: 12, so a
  // failure shows by how much.
  const overflow = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));
  expect(overflow).toEqual({ x: 0, y: 0 });
}

async function shoot(page: Page, name: string, width: number, height: number): Promise<void> {
  // A font that arrives late changes text widths, so it has to be in place before the overflow
  // check and the picture.
  await page.evaluate(() => document.fonts.ready);
  // Let the 80–150 ms transitions settle.
  await page.waitForTimeout(250);
  await expectNoOverflow(page);
  // The size is part of the name, as in home-390x844.png, so the two runs do not overwrite each
  // other's pictures.
  await page.screenshot({ path: `${outDir}/${name}-${width}x${height}.png` });
}

test.each([
  [390, 844],
  [360, 640],
])('every screen fits a %i×%i phone', async (width, height) => {
  const page = await openPage({ ...phone, viewport: { width, height } });
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await shoot(page, 'home', width, height);
  // The free height is split 3 : 4 : 1 above the title, between it and the buttons, and below them.
  const gaps = await page.evaluate(() => {
    const title = document.querySelector('h1')!.getBoundingClientRect();
    // The row above the title is taken to be the first child of the title's parent; a change to
    // that markup moves the first gap.
    const row = document.querySelector('h1')!.parentElement!.firstElementChild!.getBoundingClientRect();
    // The filter keeps document order, so the gaps below rely on "Play" coming first and
    // "Settings" second.
    const buttons = [...document.querySelectorAll('.page:not([hidden]) button[type="button"]')]
      .filter((button) => ['Play', 'Settings'].includes(button.textContent ?? ''))
      .map((button) => button.getBoundingClientRect());
    const screen = document.querySelector('.page:not([hidden]) .screen')!.getBoundingClientRect();
    return [title.top - row.bottom, buttons[0]!.top - title.bottom, screen.bottom - buttons[1]!.bottom];
  });
  // The shares add up to 8. Gaps of 150, 200 and 50 sum to 400, so a unit is 50 and the ratios are
  // 3, 4 and 1. Rounding to one decimal forgives fractions of a pixel: 152 / 50 = 3.04 still
  // counts as 3.
  const unit = gaps.reduce((sum, gap) => sum + gap, 0) / 8;
  expect(gaps.map((gap) => Math.round((gap / unit) * 10) / 10)).toEqual([3, 4, 1]);

  await page.getByRole('button', { name: 'Random' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Choose Difficulty' });
  await dialog.waitFor();
  await shoot(page, 'difficulty', width, height);
  // No difficulty looks chosen: none carries a focus ring when the dialog opens from a tap.
  expect(await dialog.locator('button:focus-visible').count()).toBe(0);
  // Title and subtitle shrink to one whole line each inside the panel.
  for (const text of ['Choose Difficulty', 'Play a dynamically generated Prismora puzzle.']) {
    const line = dialog.getByText(text, { exact: true });
    // Half a pixel of slack on each side absorbs fractional layout, and the height limit is what
    // rejects text wrapped onto a second line.
    const fits = await line.evaluate((span) => {
      const box = span.parentElement!.getBoundingClientRect();
      const own = span.getBoundingClientRect();
      return own.left >= box.left - 0.5 && own.right <= box.right + 0.5 && own.height < 30;
    });
    expect(fits, text).toBe(true);
  }
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // The dialog must be gone before the next tap, which is meant for the home screen beneath it.
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Levels' }).tap();
  await page.getByRole('button', { name: 'Level 1, current' }).waitFor();
  await shoot(page, 'levels', width, height);
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await shoot(page, 'settings', width, height);
  await page.getByRole('button', { name: 'Reset Progress' }).tap();
  await page.getByRole('dialog', { name: 'Reset progress?' }).waitFor();
  await shoot(page, 'reset', width, height);
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();

  await page.getByRole('button', { name: 'How to Play' }).tap();
  await page.getByRole('heading', { name: 'How to Play' }).waitFor();
  await shoot(page, 'how-to-play', width, height);
});
