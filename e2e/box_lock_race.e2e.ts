// Two tabs opening and closing one box in a loop, on a profile on disk: there the origin-private file
// system is a real directory, and a tab may fetch the lock file just as the closing tab deletes it. The
// store's own modules run in the pages, served by Vite's dev server from the sources.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhoneProfile } from './phone';
import type { LockRaceTab } from './box_lock_race_page';

let server: ViteDevServer;
let context: BrowserContext;
let profile: string;
let pageUrl: string;

beforeAll(async () => {
  server = await createServer({
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  pageUrl = new URL('e2e/box_lock_race.html', server.resolvedUrls!.local[0]).href;
  profile = mkdtempSync(join(tmpdir(), 'prismora-lock-race-'));
  context = await launchPhoneProfile(profile);
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

type Tab = { lockRaceTab: LockRaceTab };

async function openTab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'lockRaceTab' in window);
  return page;
}

test('an open that races the other tab closing is refused as held by another tab, never fails otherwise', async () => {
  const pages = [await openTab(), await openTab()];
  const end = Date.now() + 4000;
  const [a, b] = await Promise.all(
    pages.map((page) => page.evaluate((until) => (window as unknown as Tab).lockRaceTab.cycle(until), end)),
  );
  expect([...a!.errors, ...b!.errors]).toEqual([]);
  expect(a!.opens + b!.opens).toBeGreaterThan(50);
  // Every open counted once: the two tabs never held the box together.
  const total = await pages[0]!.evaluate(() => (window as unknown as Tab).lockRaceTab.total());
  expect(total).toBe(a!.opens + b!.opens);
}, 60_000);
