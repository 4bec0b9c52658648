import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phone } from './phone';

// Pictures of the first screen at two phone sizes, for a person to look at; screenshots/ is not committed.
const outDir = 'screenshots';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(outDir, { recursive: true });
});
afterAll(async () => {
  await browser.close();
});

test.each([
  [390, 844],
  [360, 640],
])('the home screen fits a %i×%i phone', async (width, height) => {
  const context = await browser.newContext({ ...phone, viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const overflow = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));
  expect(overflow).toEqual({ x: 0, y: 0 });
  await page.screenshot({ path: `${outDir}/home-${width}x${height}.png` });
  await context.close();
});
