// Storage that fails under a running game: a full quota and storage the browser clears. The player is
// told in one line, the round goes on, and what could not be stored is stored once writes succeed.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeProgress, opfsBytes, progressFileName } from './crash';
import { column, drawnBoard, onHomeEntry, openHome, playCurrentLevel, stat, tapColumns } from './game_play';
import { indexedDbProgress } from './indexed_db_files';
import { clearedNow, noticesSeen, notSaving, recordNotices } from './notice_lines';
import { appUrl } from './phone';
import { phoneSession } from './phone_session';
import { play, solveLevel } from './solution';

const openPage = phoneSession();
const origin = new URL(appUrl).origin;
const clearedBefore = "The browser cleared Prismora's storage, and your progress with it.";

/** A page of the game that counts how often it asks the browser to keep its storage. */
async function countingPage(): Promise<Page> {
  const page = await openPage();
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const page = window as { persistAsked?: number };
    page.persistAsked = 0;
    storage.persist = () => {
      page.persistAsked! += 1;
      return persist();
    };
  });
  return page;
}

const persistAsked = (page: Page) => page.evaluate(() => (window as { persistAsked?: number }).persistAsked);

async function storedProgress(page: Page) {
  return (await decodeProgress(await opfsBytes(page, progressFileName))).progress;
}

/** The one-line notices at the foot of the screen. */
const notice = (page: Page) => page.getByRole('alert');
// As in a browser that has no origin-private file system: start-up chooses IndexedDB.
const withoutOpfs = 'delete StorageManager.prototype.getDirectory;';
const homeLevel = (page: Page) => page.getByText(/^Level \d+$/).filter({ visible: true });

// The origin-private layer, and the IndexedDB layer as a browser without origin-private sync handles
// uses it.
const layers = [
  { layer: 'origin-private', script: '', stored: storedProgress },
  { layer: 'IndexedDB', script: withoutOpfs, stored: indexedDbProgress },
];

describe('a full quota', () => {
  test('is told while writes fail; the completion is stored once they succeed and survives a reload', async () => {
    const page = await countingPage();
    const cdp = await page.context().newCDPSession(page);
    await openHome(page);
    // Nothing is asked at start.
    expect(await persistAsked(page)).toBe(0);
    await playCurrentLevel(page);
    const levelOne = solveLevel(1);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await tapColumns(page, levelOne.taps.slice(0, 1));
    await expect.poll(() => notice(page).textContent()).toBe(notSaving);
    await tapColumns(page, levelOne.taps.slice(1));
    await page.getByRole('button', { name: 'Next Level' }).waitFor();
    // The completion shows with the line that it is not stored.
    await expect.poll(() => notice(page).textContent()).toBe(notSaving);
    expect((await storedProgress(page)).highestLevelCompleted).toBe(0);
    // The first solved level asks the browser to keep the storage, once.
    expect(await persistAsked(page)).toBe(1);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByRole('button', { name: 'Next Level' }).tap();
    await page.getByRole('heading', { name: 'Level 2', exact: true }).waitFor();
    await tapColumns(page, solveLevel(2).taps.slice(0, 1));
    await notice(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await storedProgress(page)).highestLevelCompleted).toBe(1);

    await page.reload();
    await expect.poll(() => homeLevel(page).textContent()).toBe('Level 2');
    expect(await notice(page).count()).toBe(0);
    expect(await persistAsked(page)).toBe(0);
  });
});

/**
 * Before the game's scripts: while `__holdWrites` is set, a write transaction of the IndexedDB layer is
 * kept running (by a read after each read) until the browser ends it; `__heldWrites` counts them.
 */
const holdWrites = `(() => {
  window.__holdWrites = false;
  window.__heldWrites = 0;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const made = transaction.apply(this, args);
    if (this.name === 'prismora_files' && made.mode === 'readwrite' && window.__holdWrites) {
      window.__heldWrites += 1;
      const paths = made.objectStore('paths');
      const keepRunning = () => {
        if (window.__holdWrites) paths.get('').onsuccess = keepRunning;
      };
      keepRunning();
    }
    return made;
  };
})();`;

interface HeldWrites {
  __holdWrites: boolean;
  __heldWrites: number;
}

// Cleared between writes, and (on the IndexedDB layer, whose connection Chromium then force-closes,
// aborting the transaction) while a move's write is running.
const clearings = [
  ...layers.map((layer) => ({ ...layer, during: 'between writes' })),
  { ...layers[1]!, during: 'during a write' },
];

describe('storage the browser clears', () => {
  test.each(clearings)(
    'under a running game on the $layer layer $during is told and the round stays; the next start tells the player',
    async ({ script, stored, during }) => {
      const page = await openPage();
      await page.addInitScript(script);
      await page.addInitScript(recordNotices);
      await page.addInitScript(holdWrites);
      const cdp = await page.context().newCDPSession(page);
      await openHome(page);
      await playCurrentLevel(page);
      await tapColumns(page, solveLevel(1).taps);
      await page.getByRole('button', { name: 'Next Level' }).tap();
      await page.getByRole('heading', { name: 'Level 2', exact: true }).waitFor();
      const levelTwo = solveLevel(2);
      await tapColumns(page, levelTwo.taps.slice(0, 1));
      await expect.poll(async () => (await stored(page)).savedMoveCount).toBe(1);

      const duringWrite = during === 'during a write';
      if (duringWrite) {
        await page.evaluate(() => ((window as unknown as HeldWrites).__holdWrites = true));
        await tapColumns(page, levelTwo.taps.slice(1, 2));
        await page.waitForFunction(() => (window as unknown as HeldWrites).__heldWrites > 0);
      }
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems,indexeddb' });
      await page.evaluate(() => ((window as unknown as HeldWrites).__holdWrites = false));
      await tapColumns(page, levelTwo.taps.slice(duringWrite ? 2 : 1, 3));
      await expect.poll(() => notice(page).textContent()).toBe(clearedNow);
      // Told as cleared storage from the first failed write, never as a full disk.
      expect(await noticesSeen(page)).toEqual([clearedNow]);
      // The round goes on in memory: the board and the moves left are those of its three moves.
      const expected = play(levelTwo.level, levelTwo.taps.slice(0, 3));
      const drawn = await drawnBoard(page);
      const shown = [...expected.columns, [expected.bottomBlock]].map((blocks, i) =>
        blocks.map((block, j) => (drawn[i]![j] === 'hidden' ? 'hidden' : String(block))),
      );
      expect(drawn).toEqual(shown);
      expect(await stat(page, 'Moves Left')).toBe(String(levelTwo.level.targetMoves + 4 - 3));
      await expect(column(page, 0).isEnabled()).resolves.toBe(true);

      // The next start: reloaded on the game screen, the page goes back to home's entry.
      await page.reload();
      await onHomeEntry(page);
      await expect.poll(() => homeLevel(page).textContent()).toBe('Level 1');
      await expect.poll(() => page.getByRole('status').textContent()).toBe(clearedBefore);
      // Told once: the next start is a first start.
      await page.reload();
      await expect.poll(() => homeLevel(page).textContent()).toBe('Level 1');
      expect(await page.getByText(clearedBefore).count()).toBe(0);
    },
  );
});
