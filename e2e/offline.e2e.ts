/*
 * Loads the game once with a network, cuts the network, and checks that what the service worker
 * cached is enough to start it again. Each test follows the same order: visit, wait until a
 * service worker controls the page, go offline, then load or ask for something new. Two tests take
 * a fresh context from the shared browser, so caches and the offline switch stay within a test;
 * the restart test launches its own browser on a profile folder that outlives the first launch.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, e2eBuildDir, launchBrowser, launchPhoneProfile, phone } from './phone';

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
  // Going offline before a worker controls the page would leave the reload below with nothing to
  // answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  // The page names its manifest once start-up is over.
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  // Fetched inside the page while the network is still up; a page with no manifest link gives
  // null, which fails the match below.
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

  // A full navigation to a deeper path, still offline: the worker has to answer it with a
  // document, though this address was never visited.
  await page.goto(`${appUrl}levels/7`);
  await page.locator('#root *').filter({ visible: true }).first().waitFor();
  await context.close();
});

test('after one visit the game loads with no network, also after a browser restart', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-e2e-'));
  onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  let context = await launchPhoneProfile(profile);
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

  // The same profile folder brings back the worker and its caches, and this launch starts offline,
  // so its first navigation has no network to fall back on. The earlier context is closed first
  // because two browsers cannot share a profile.
  context = await launchPhoneProfile(profile, { offline: true });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await context.close();
});

test("every language's catalogue is precached: with no network, a language never shown before shows at once", async () => {
  const catalogues = readdirSync(join(e2eBuildDir, 'assets')).filter((name) => name.startsWith('catalogue-'));
  // Without this bound an empty list would pass the precache check below, having nothing to miss.
  expect(catalogues.length).toBeGreaterThanOrEqual(2); // English and the pseudo-language at least
  const context = await browser.newContext(phone);
  onTestFinished(() => context.close());
  const page = await context.newPage();
  // Every language but English shows in the pseudo-language, whose catalogue this visit never fetches.
  await page.addInitScript(() => localStorage.setItem('prismora_pseudo_language', 'on'));
  await page.goto(appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // The pathname drops the origin and any query, so an entry can be compared by how it ends.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Keeps the catalogues no cache entry ends with, so a failure names the missing files.
  expect(catalogues.filter((file) => !precached.some((url) => url.endsWith(`/assets/${file}`)))).toEqual([]);

  // Offline before the language is chosen, so its catalogue can come only from a cache.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  await page.getByTestId('language-choice').tap();
  await page.getByRole('radio', { name: 'Deutsch', exact: true }).tap();
  await page.getByRole('heading', { name: '[Šéţţîñĝš ····]', exact: true }).waitFor();
});
