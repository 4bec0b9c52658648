// The game on the IndexedDB layer in a browser whose profile lies on a small disk that fills up mid-round:
// the writes made meanwhile fail, and once space is back the game goes on saving without a reload.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, onTestFinished, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, launchPhoneProfile } from './phone';
import { solveLevel } from './solution';
import { column, tapColumns } from './game_play';
import { indexedDbProgress } from './indexed_db_files';
import { noticesSeen, notSaving, recordNotices, saveNotice } from './notice_lines';

const level1 = solveLevel(1);
// As in a browser that has no origin-private file system: start-up chooses IndexedDB.
const withoutOpfs = 'delete StorageManager.prototype.getDirectory;';
const diskSize = '48m';

/** A fresh tmpfs of `diskSize` for the browser's profile, unmounted when the test ends. */
function smallDisk(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prismora-full-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${diskSize}`, 'tmpfs', dir]);
  onTestFinished(() => {
    execFileSync('umount', ['-l', dir]);
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

/** Writes a file until the disk refuses another byte; deleting it gives the space back. */
function fillDisk(dir: string): string {
  const path = join(dir, 'filler');
  const fd = openSync(path, 'w');
  try {
    for (const size of [1 << 20, 1 << 12, 1]) {
      const block = new Uint8Array(size).fill(0x5a);
      for (;;) {
        try {
          writeSync(fd, block);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
          throw error;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
  return path;
}

const storedMoves = async (page: Page) => {
  const progress = await indexedDbProgress(page);
  return progress.savedLevelNumber === 1 ? progress.savedMoveCount : 0;
};

/**
 * Before the game's scripts: watches the write transactions of the game's database, how each ends, and
 * how many failed while the test had the disk full. A connection closed under a transaction ends it.
 */
const watchWrites = `(() => {
  const seen = (window.__writes = { full: false, pending: 0, failedWhileFull: 0, ends: [] });
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    let made;
    try {
      made = transaction.apply(this, args);
    } catch (error) {
      if (seen.full) seen.failedWhileFull += 1;
      seen.ends.push('refused: ' + error.name);
      throw error;
    }
    if (this.name !== 'prismora_files' || made.mode !== 'readwrite') return made;
    seen.pending += 1;
    let ended = false;
    const end = (how) => {
      if (ended) return;
      ended = true;
      seen.pending -= 1;
      seen.ends.push(how);
      if (how !== 'complete' && seen.full) seen.failedWhileFull += 1;
    };
    made.addEventListener('complete', () => end('complete'));
    made.addEventListener('abort', () => end('abort: ' + (made.error && made.error.name)));
    this.addEventListener('close', () => end('closed'));
    return made;
  };
})();`;

interface Writes {
  readonly pending: number;
  readonly failedWhileFull: number;
  readonly ends: string[];
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: Writes }).__writes);
const setFull = (page: Page, full: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __writes: { full: boolean } }).__writes.full = value;
  }, full);

test('saves fail while the disk is full, told in one line, and once space is back later moves and the solved level are stored, without a reload', async () => {
  const profile = smallDisk();
  const context = await launchPhoneProfile(profile, { reducedMotion: 'reduce' });
  onTestFinished(() => context.close());
  await context.addInitScript(withoutOpfs);
  await context.addInitScript(watchWrites);
  await context.addInitScript(recordNotices);
  const page = context.pages()[0] ?? (await context.newPage());
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  expect(console.filter((line) => line.startsWith('Files: '))).toEqual(['Files: IndexedDB']);
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await column(page, 0).waitFor();

  const { taps } = level1;
  await tapColumns(page, taps.slice(0, 2));
  await expect.poll(() => storedMoves(page)).toBe(2);

  await setFull(page, true);
  const filler = fillDisk(profile);
  await tapColumns(page, taps.slice(2, 4));
  // Their saves fail (the first small one may still fit in the space a file had left).
  await expect.poll(async () => (await writes(page)).failedWhileFull).toBeGreaterThan(0);
  await expect.poll(() => saveNotice(page).textContent()).toBe(notSaving);

  unlinkSync(filler);
  await setFull(page, false);
  await tapColumns(page, taps.slice(4, 5));
  await expect.poll(() => storedMoves(page)).toBe(5);
  await saveNotice(page).waitFor({ state: 'detached' });
  // A full disk is never told as cleared storage.
  expect(await noticesSeen(page)).toEqual([notSaving]);
  await tapColumns(page, taps.slice(5));
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
  await expect.poll(async () => (await indexedDbProgress(page)).highestLevelCompleted).toBe(1);
  // No write was left waiting on a transaction that never ended.
  const { pending, ends } = await writes(page);
  expect(pending, ends.join(', ')).toBe(0);

  await page.reload();
  await page.getByText('Level 2', { exact: true }).filter({ visible: true }).waitFor();
  expect(errors).toEqual([]);
}, 90_000);
