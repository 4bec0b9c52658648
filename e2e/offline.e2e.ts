import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phone } from './phone';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('after one visit the game loads again with no network, at any address inside it', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ name: 'Prismora', short_name: 'Prismora', display: 'standalone' });

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.title()).toBe('Prismora');
  await page.locator('#root *').filter({ visible: true }).first().waitFor();
  // Every script the page asked for came from the precache.
  const failed = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseStatus >= 400)
      .map((entry) => entry.name),
  );
  expect(failed).toEqual([]);

  await page.goto(`${appUrl}levels/7`);
  await page.locator('#root *').filter({ visible: true }).first().waitFor();
  await context.close();
});
