// What a first visit loads: each file once, no source maps, the file worker started by the page itself.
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

test('the first visit asks for each file once and publishes no source maps', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const asked: string[] = [];
  // The page's own requests and its workers'; the service worker's precache is counted apart.
  context.on('request', (request) => {
    if (!request.serviceWorker()) asked.push(new URL(request.url()).pathname);
  });
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).waitFor();
  // The level worker is started by preparing the levels after the progress arrives.
  await expect.poll(() => asked.filter((path) => path.includes('level_worker')).length).toBe(1);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  const twice = asked.filter((path, i) => asked.indexOf(path) !== i);
  expect(twice).toEqual([]);
  expect(asked.filter((path) => path.includes('opfs_worker'))).toHaveLength(1);

  const scripts = asked.filter((path) => path.endsWith('.js'));
  for (const path of [...scripts, '/sw.js']) {
    const body = await (await fetch(new URL(path, appUrl))).text();
    expect(body, path).not.toContain('sourceMappingURL');
    expect((await fetch(new URL(`${path}.map`, appUrl))).headers.get('content-type'), path).not.toContain(
      'json',
    );
  }
  await context.close();
});
