import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone } from './phone';
import { column, moveDone, playLevel1JustAfterATick, shownBoard } from './game_play';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('a move runs 240 ms on the page clock: still running at 220, over by 260', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.clock.install();
  // The next tick of the round's clock, which would end a move, is a second away.
  await playLevel1JustAfterATick(page);

  await column(page, 0).tap();
  const animating = page.locator(`${shownBoard}[data-animating]`);
  await animating.waitFor();
  // The frame a move starts in already shows it one frame (16.7 ms) along, and frames come every 16 ms.
  await page.clock.runFor(220);
  expect(await animating.count()).toBe(1);
  await page.clock.runFor(40);
  await moveDone(page);
  await context.close();
});
