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

test('a move runs 240 ms on the page clock: still running at 230, over by 250', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.clock.install();
  // The next tick of the round's clock, which would end a move, is a second away.
  await playLevel1JustAfterATick(page);

  await column(page, 0).tap();
  const animating = page.locator(`${shownBoard}[data-animating]`);
  await animating.waitFor();
  await page.clock.runFor(230);
  expect(await animating.count()).toBe(1);
  await page.clock.runFor(20);
  await moveDone(page);
  await context.close();
});
