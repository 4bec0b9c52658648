// A new version served at the same address reaches a page that is open: once its service worker has
// installed, the next reload runs it, with the player's move and settings; until then the old page goes
// on working, and the chunks it may still load come from the precache, offline too.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { column, drawnBoard, moveDone, stat, turnPeekOn } from './game_play';
import { e2eBuildDir, launchBrowser, phone } from './phone';
import { opfsFiles } from './opfs';
import { secondBuildLabel } from './second_build.config';
import { buildIdIn, freePort, servePreview, stopPreview } from './serve_build';

let browser: Browser;
let secondBuild: string;
let server: ChildProcess | undefined;

beforeAll(async () => {
  secondBuild = mkdtempSync(join(tmpdir(), 'prismora-e2e-second-build-'));
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--bypass-lock',
      '--config',
      'e2e/second_build.config.ts',
      '--outDir',
      secondBuild,
      '--emptyOutDir',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('the second build failed');
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (server) await stopPreview(server);
  rmSync(secondBuild, { recursive: true, force: true });
});

/** The served build at `port`, past any earlier one there. */
async function serve(port: number, outDir: string): Promise<void> {
  if (server) await stopPreview(server);
  server = await servePreview(port, { args: ['--outDir', outDir], bypassLock: true });
}

const homeButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('a new build reaches an open page at its next reload once its worker installed, and the move and settings survive', async () => {
  expect(buildIdIn(secondBuild)).not.toBe(buildIdIn(e2eBuildDir));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  await serve(port, e2eBuildDir);

  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await homeButton(page, 'How to Play').waitFor();
  await turnPeekOn(page);
  await homeButton(page, 'Play').tap();
  await column(page, 0).waitFor();
  await moveDone(page);
  await column(page, 0).tap();
  await moveDone(page);
  const movesLeft = await stat(page, 'Moves Left');
  // The move is stored without the screen waiting for it.
  await expect
    .poll(
      async () => (await opfsFiles(page)).find((file) => file.name === 'prismora_user_progress.kvbox')?.size,
    )
    .toBeGreaterThan(0);

  await serve(port, secondBuild);
  // The browser looks for a new worker at navigations and now and then; the page asks at once here.
  await page.evaluate(async () => {
    const taken = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await (await navigator.serviceWorker.ready).update();
    await taken;
  });

  // The open page still runs build 1, and a chunk of build 1 it had not loaded yet still loads offline.
  const firstChunks = readdirSync(join(e2eBuildDir, 'assets')).filter((name) => name.endsWith('.js'));
  const secondChunks = readdirSync(join(secondBuild, 'assets'));
  // At least the main bundle is build 1's own: the server no longer has it.
  const retired = firstChunks.filter((name) => !secondChunks.includes(name));
  expect(retired).not.toEqual([]);
  await context.setOffline(true);
  for (const name of firstChunks) {
    const served = await page.evaluate(async (path) => {
      const response = await fetch(path);
      return { ok: response.ok, text: await response.text() };
    }, `/assets/${name}`);
    expect(served.ok, name).toBe(true);
    expect(served.text, name).toBe(readFileSync(join(e2eBuildDir, 'assets', name), 'utf8'));
  }
  await context.setOffline(false);
  // The round goes on under the new worker: its moves are stored like any other.
  await column(page, 1).tap();
  await moveDone(page);
  const lastBoard = await drawnBoard(page);
  const lastMovesLeft = await stat(page, 'Moves Left');
  expect(lastMovesLeft).not.toBe(movesLeft);
  await page.goBack();

  await page.reload();
  await homeButton(page, secondBuildLabel).waitFor();
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await homeButton(page, 'Play').tap();
  await column(page, 0).waitFor();
  await moveDone(page);
  await homeButton(page, 'Peek, 2 left').waitFor();
  expect(await stat(page, 'Moves Left')).toBe(lastMovesLeft);
  expect(await drawnBoard(page)).toEqual(lastBoard);

  // Once no window of build 1 is left, its files leave the caches (at the next visit the worker sees).
  await page.reload();
  await homeButton(page, secondBuildLabel).waitFor();
  const stillCached = (paths: ReadonlyArray<string>) =>
    page.evaluate(async (wanted) => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const path of wanted) if (await cache.match(path)) found.push(path);
      }
      return found;
    }, paths);
  await expect.poll(() => stillCached(retired.map((name) => `/assets/${name}`))).toEqual([]);
  expect(await stillCached(secondChunks.map((name) => `/assets/${name}`))).toHaveLength(secondChunks.length);
  await context.close();
});

test("an older build's files stay while a window of it is open, however often a window of the new build navigates", async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  await serve(port, e2eBuildDir);
  const context = await browser.newContext(phone);
  const old = await context.newPage();
  await old.goto(url);
  await old.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await homeButton(old, 'How to Play').waitFor();

  await serve(port, secondBuild);
  await old.evaluate(async () => {
    const taken = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await (await navigator.serviceWorker.ready).update();
    await taken;
  });
  const firstChunks = readdirSync(join(e2eBuildDir, 'assets')).filter((name) => name.endsWith('.js'));
  const secondChunks = readdirSync(join(secondBuild, 'assets'));
  const retired = firstChunks.filter((name) => !secondChunks.includes(name));
  expect(retired).not.toEqual([]);

  // A second window opens the new build and navigates within it, each navigation a moment at which the
  // worker looks whether the older build's files may go.
  const fresh = await context.newPage();
  const bundleOf = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);
  for (const address of [url, `${url}#/random/3/42`, url]) {
    await fresh.goto(address);
    await fresh.reload();
    expect(secondChunks).toContain((await bundleOf(fresh)).split('/').at(-1));
  }

  // The window of the older build still gets every one of its files, offline too.
  await context.setOffline(true);
  for (const name of retired) {
    const served = await old.evaluate(async (path) => {
      const response = await fetch(path);
      return { ok: response.ok, text: await response.text() };
    }, `/assets/${name}`);
    expect(served.ok, name).toBe(true);
    expect(served.text, name).toBe(readFileSync(join(e2eBuildDir, 'assets', name), 'utf8'));
  }
  await context.setOffline(false);

  // Once that window is gone, the next navigation lets them go.
  await old.close();
  await fresh.reload();
  await expect
    .poll(() =>
      fresh.evaluate(
        async (paths) => {
          const found: string[] = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const path of paths) if (await cache.match(path)) found.push(path);
          }
          return found;
        },
        retired.map((name) => `/assets/${name}`),
      ),
    )
    .toEqual([]);
  await context.close();
});
