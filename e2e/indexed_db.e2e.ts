// The game where the browser gives it no origin-private file system: its files in IndexedDB, killed and
// restarted as in crash.e2e.ts; and where it cannot store anything at all, in memory with a notice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, launchPhoneProfile } from './phone';
import { solveLevel } from './solution';
import { column, moveDone, stat, tapColumns } from './game_play';
import { decodeProgress, killBrowser, progressFileName } from './crash';
import { indexedDbBytes } from './indexed_db_files';

const level1 = solveLevel(1);

// Before any script of the page runs: as in a browser that has no origin-private file system (and, for
// memory only, no IndexedDB either). Start-up then never asks the file worker.
const withoutOpfs = 'delete StorageManager.prototype.getDirectory;';
const withoutIndexedDb = `${withoutOpfs} Object.defineProperty(window, 'indexedDB', { value: undefined });`;

interface Running {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly console: string[];
  readonly errors: string[];
}

async function start(profile: string, script: string): Promise<Running> {
  const context = await launchPhoneProfile(profile, { reducedMotion: 'reduce' });
  await context.addInitScript(script);
  const page = context.pages()[0] ?? (await context.newPage());
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  return { context, page, console, errors };
}

function profileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prismora-idb-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Opens level 1 from the home screen; resolves with the moves its round already holds. */
async function openLevel1(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await column(page, 0).waitFor();
  return level1.level.targetMoves + 4 - Number(await stat(page, 'Moves Left'));
}

async function storedMoves(page: Page): Promise<number> {
  const bytes = await indexedDbBytes(page, progressFileName);
  if (bytes.length === 0) return 0;
  const { progress } = await decodeProgress(bytes);
  return progress.savedLevelNumber === 1 ? progress.savedMoveCount : 0;
}

describe('files in IndexedDB', () => {
  test('a level killed mid-play resumes at its last stored move, at every one of a few kill points', async () => {
    const profile = profileDir();
    let stored = 0;
    let played = 0;
    // Bursts of one to three taps, killed at once or after their frames are in.
    const bursts: ReadonlyArray<readonly [number, boolean]> = [
      [2, true],
      [1, false],
      [3, false],
      [2, true],
    ];
    for (const [taps, waitForStore] of bursts) {
      const run = await start(profile, withoutOpfs);
      await run.page
        .getByText(/^Level \d+$/)
        .filter({ visible: true })
        .waitFor();
      expect(run.console.filter((line) => line.startsWith('Files: '))).toEqual(['Files: IndexedDB']);
      const moves = await openLevel1(run.page);
      // Never behind what was stored before the kill, never ahead of what was played.
      expect(moves).toBeGreaterThanOrEqual(stored);
      expect(moves).toBeLessThanOrEqual(played);
      if (waitForStore) expect(moves).toBe(stored);
      played = moves;
      for (const index of level1.taps.slice(moves, moves + taps)) {
        await moveDone(run.page);
        played += 1;
        await column(run.page, index).tap();
      }
      if (waitForStore) await expect.poll(() => storedMoves(run.page)).toBe(played);
      stored = await storedMoves(run.page);
      expect(run.errors).toEqual([]);
      await killBrowser(run.context, profile);
    }
    expect(played).toBeGreaterThanOrEqual(6);
  }, 120_000);

  test('a second tab gets the "already open" page, and the first plays on', async () => {
    const profile = profileDir();
    const run = await start(profile, withoutOpfs);
    await run.page
      .getByText(/^Level \d+$/)
      .filter({ visible: true })
      .waitFor();
    const second = await run.context.newPage();
    await second.goto(appUrl);
    await second.getByText('Prismora is already open in another tab or window.').waitFor();
    await second.close();
    await openLevel1(run.page);
    await tapColumns(run.page, level1.taps.slice(0, 1));
    await expect.poll(() => storedMoves(run.page)).toBe(1);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});

describe('nothing can be stored', () => {
  test('the game runs in memory and the home screen says plainly that progress ends with the window', async () => {
    const profile = profileDir();
    const run = await start(profile, withoutIndexedDb);
    const notice = run.page.getByRole('status');
    await expect
      .poll(() => notice.innerText())
      .toBe("This window can't keep your progress: it ends when the window closes.");
    expect(run.console.filter((line) => line.startsWith('Files: '))).toEqual(['Files: memory only']);
    expect(await run.page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    // For a person to look at (screenshots/ is not committed); on the small phone too, everything fits.
    await run.page.screenshot({ path: 'screenshots/home-memory-only-390x844.png' });
    await run.page.setViewportSize({ width: 360, height: 640 });
    await run.page.screenshot({ path: 'screenshots/home-memory-only-360x640.png' });
    const settings = await run.page.getByRole('button', { name: 'Settings' }).boundingBox();
    expect(settings!.y + settings!.height).toBeLessThanOrEqual(640);
    expect(await openLevel1(run.page)).toBe(0);
    await tapColumns(run.page, level1.taps.slice(0, 1));
    expect(await stat(run.page, 'Moves Left')).toBe(String(level1.level.targetMoves + 3));
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});
