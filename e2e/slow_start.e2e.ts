// A start-up under load, where the layer that holds the player's files answers late: the game waits for
// it rather than beginning afresh in the other layer, and a second tab is kept out whatever layer it
// would have chosen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { decodeProgress, opfsBytes, progressFileName } from './crash';
import { column, playCurrentLevel, tapColumns } from './game_play';
import { indexedDbBytes } from './indexed_db_files';
import { appUrl, launchPhoneProfile } from './phone';
import { solveLevel } from './solution';

const alreadyOpen = 'Prismora is already open in another tab or window.';

// Past the first look's 3 s, well within the longer wait a layer that may hold the files is given.
const lateBy = 4500; // ms

// Before any script of the page runs: the file worker's answer to its probe comes late.
const slowFileWorker = `{
  const probes = new WeakMap();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && message.op === 'probe') {
      if (!probes.has(this)) probes.set(this, new Set());
      probes.get(this).add(message.id);
    }
    return post.call(this, message, ...rest);
  };
  const listen = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (type, listener, options) {
    if (type !== 'message') return listen.call(this, type, listener, options);
    const worker = this;
    return listen.call(this, type, function (event) {
      if (probes.get(worker)?.has(event.data?.id)) setTimeout(() => listener.call(this, event), ${lateBy});
      else listener.call(this, event);
    }, options);
  };
}`;

// The first opening of the files' database is told late.
const slowIndexedDb = `{
  const open = IDBFactory.prototype.open;
  const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess');
  let slowed = false;
  IDBFactory.prototype.open = function (name, ...rest) {
    const request = open.call(this, name, ...rest);
    if (name === 'prismora_files' && !slowed) {
      slowed = true;
      Object.defineProperty(request, 'onsuccess', {
        get() { return onsuccess.get.call(this); },
        set(listener) { onsuccess.set.call(this, (event) => setTimeout(() => listener.call(this, event), ${lateBy})); },
      });
    }
    return request;
  };
}`;

// A player of a build that kept no record of the layer holding the files.
const withoutRecord = `localStorage.removeItem('prismora_file_layer');`;
// A browser that lost the origin-private file system: this tab would keep its files in IndexedDB.
const withoutOpfs = 'delete StorageManager.prototype.getDirectory;';

function profileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prismora-slow-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A tab of the game, with `script` run before the page's own; its layer line and errors are kept. */
async function openTab(context: BrowserContext, script = '') {
  const page = await context.newPage();
  if (script) await page.addInitScript(script);
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Files: ')) lines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  return { page, lines, errors };
}

async function start(profile: string, script = '') {
  const context = await launchPhoneProfile(profile, { reducedMotion: 'reduce' });
  // The persistent context's first, blank page stays out of the way.
  for (const blank of context.pages()) await blank.close();
  return { context, ...(await openTab(context, script)) };
}

const levelPill = (page: Page) => page.getByText(/^Level \d+$/).filter({ visible: true });
/** The level the home screen shows, once the progress is read. */
const homeLevel = (page: Page) => levelPill(page).innerText();

async function storedProgress(bytes: Uint8Array) {
  return bytes.length === 0 ? undefined : (await decodeProgress(bytes)).progress;
}

/** Solves level 1 from the home screen, and waits until the layer's file says it is solved. */
async function solveLevel1(page: Page, stored: (page: Page) => Promise<Uint8Array>): Promise<void> {
  await playCurrentLevel(page);
  await tapColumns(page, solveLevel(1).taps);
  await expect.poll(async () => (await storedProgress(await stored(page)))?.highestLevelCompleted).toBe(1);
}

describe('a slow start', () => {
  test('files in IndexedDB stay shown through a start whose IndexedDB answers late, and after it', async () => {
    const profile = profileDir();
    // A first visit whose file worker was slow: the files went to IndexedDB.
    const first = await start(profile, slowFileWorker);
    await first.page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    expect(first.lines).toEqual(['Files: IndexedDB']);
    await solveLevel1(first.page, (page) => indexedDbBytes(page, progressFileName));
    await first.context.close();

    const slow = await start(profile, slowIndexedDb);
    expect(await homeLevel(slow.page)).toBe('Level 2');
    expect(slow.lines).toEqual(['Files: IndexedDB']);
    // A move there is stored beside the solved level, in the same layer.
    await playCurrentLevel(slow.page);
    await tapColumns(slow.page, solveLevel(2).taps.slice(0, 1));
    await expect
      .poll(
        async () => (await storedProgress(await indexedDbBytes(slow.page, progressFileName)))?.savedMoveCount,
      )
      .toBe(1);
    await slow.context.close();

    const later = await start(profile);
    expect(await homeLevel(later.page)).toBe('Level 2');
    expect(later.lines).toEqual(['Files: IndexedDB']);
    expect([...first.errors, ...slow.errors, ...later.errors]).toEqual([]);
    await later.context.close();
  }, 90_000);

  test('a second tab gets the "already open" page whether its start is slow, knows no record, or would pick IndexedDB', async () => {
    const profile = profileDir();
    const first = await start(profile);
    await first.page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    expect(first.lines).toEqual(['Files: origin-private file system']);
    await solveLevel1(first.page, (page) => opfsBytes(page, progressFileName));
    await first.page.goto(appUrl);
    expect(await homeLevel(first.page)).toBe('Level 2');

    for (const script of [slowFileWorker, `${withoutRecord} ${slowFileWorker}`, withoutOpfs]) {
      const second = await openTab(first.context, script);
      const shown = second.page.getByText(alreadyOpen).or(levelPill(second.page));
      expect(await shown.innerText()).toBe(alreadyOpen);
      await second.page.close();
    }
    // The first tab plays on, in its own layer.
    await playCurrentLevel(first.page);
    await column(first.page, 0).waitFor();
    await tapColumns(first.page, solveLevel(2).taps.slice(0, 1));
    await expect
      .poll(async () => (await storedProgress(await opfsBytes(first.page, progressFileName)))?.savedMoveCount)
      .toBe(1);
    expect(first.errors).toEqual([]);
    await first.context.close();
  }, 90_000);
});
