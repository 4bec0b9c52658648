/*
 * Checks that the game still runs without a network, first in a throwaway context and then across
 * a browser restart. Both tests visit once online, wait until a service worker controls the page,
 * and only then cut the network; going offline sooner could catch the build half cached. The first
 * test uses the browser shared by the hooks, while the second launches its own on a profile
 * folder, since a context of the shared browser leaves nothing behind once closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, launchPhoneProfile, phone } from './phone';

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
  // The manifest is fetched through the page's own link element, so a missing link gives null and
  // fails the match below.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ name: 'Prismora', short_name: 'Prismora', display: 'standalone' });

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.title()).toBe('Prismora');
  // A title alone would not show that anything was drawn, so this waits for a visible element
  // under the root.
  await page.locator('#root *').filter({ visible: true }).first().waitFor();
  // Every script the page asked for came from the precache.
  const failed = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseStatus >= 400)
      .map((entry) => entry.name),
  );
  expect(failed).toEqual([]);

  // With the network still off, this deeper address is a full navigation that only the service
  // worker can answer.
  await page.goto(`${appUrl}levels/7`);
  await page.locator('#root *').filter({ visible: true }).first().waitFor();
  await context.close();
});

test('after one visit the game loads with no network, also after a browser restart', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-e2e-'));
  // Registered before the launch, so the folder is removed even when a later step fails.
  onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  let context = await launchPhoneProfile(profile);
  // A persistent context normally starts with a page already open; a new one is made only if there
  // is none.
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  // The service worker takes the page over once it has precached the build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await context.close();

  // The first context is closed by now, as one profile folder serves one running browser at a
  // time. This one is offline from its launch, so whatever loads was kept on disk.
  context = await launchPhoneProfile(profile, { offline: true });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await context.close();
});
