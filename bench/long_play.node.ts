// Long play in the production build on a profile on disk: 200 levels of the ladder played in a row by their
// known solutions, with the JS heap (after a collection, through CDP) and the progress box file's size every
// 20 levels, and the bytes each move and each completed level append to that file. Moves are keyed in one
// per frame with the move animation off (the board's pieces cannot be measured, so each move shows in its
// final form), which keeps 200 levels to a few minutes; the stores and screens do all their usual work.
// Then, CPU slowed 4×: "Play" → the first frame with a playable board, with the level prepared ahead (the
// home screen had time to prepare it) and not (tapped as soon as "Play" is enabled), alternated.
// BENCH_SNAPSHOTS=60,160 also writes a heap snapshot of the page before each of those levels (after a
// collection) to BENCH_SNAPSHOT_DIR, a fresh folder under the system's temp folder by default; compare
// two with bench/heap_snapshot_diff.ts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { solveLevel } from '../e2e/solution';
import { benchOutDir, buildWithVite, serveBuild, spread } from './bench_server';

const port = Number(process.env.BENCH_PORT ?? 4196);
const url = `http://127.0.0.1:${port}/`;
const levels = Number(process.env.BENCH_LEVELS ?? 200);
const sampleEvery = 20; // levels
const playRounds = Number(process.env.BENCH_ROUNDS ?? 7);
const snapshotLevels = new Set(
  (process.env.BENCH_SNAPSHOTS ?? '')
    .split(',')
    .filter((level) => level.trim() !== '')
    .map(Number),
);
const throttle = 4;
const frame = 1000 / 60; // ms

const browserArgs = { executablePath: findChromium(), headless: true, args: chromiumArgs };
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

async function withFreshProfile<T>(run: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-long-'));
  const context = await chromium.launchPersistentContext(profile, { ...browserArgs, ...phone });
  try {
    return await run(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const noMoveAnimation = `(() => {
  const measure = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () {
    return this.closest('[data-testid="board"]') ? new DOMRect(0, 0, 0, 0) : measure.call(this);
  };
})();`;

interface LevelWrites {
  /** Bytes appended by each stored move (moves whose write started a compaction are left out). */
  readonly moves: number[];
  /** Bytes appended from the solving move to the end of the level's records; null across a compaction. */
  readonly completion: number | null;
}

// Keys in the taps one per frame and watches the progress file grow; resolves once the level is stored.
// Plain JavaScript text: tsx would wrap named inner functions in a helper that the page does not have.
const playLevelScript = `async (keys) => {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('prismora_user_progress.kvbox');
  const size = async () => (await file.getFile()).size;
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const moves = [];
  let completion = null;
  for (const [i, key] of keys.entries()) {
    const before = await size();
    dispatchEvent(new KeyboardEvent('keydown', { key: String(key + 1), bubbles: true }));
    if (i < keys.length - 1) {
      let after = before;
      for (let wait = 0; wait < 60 && after === before; wait++) {
        await nextFrame();
        after = await size();
      }
      if (after > before) moves.push(after - before);
      continue;
    }
    // The solving move: wait for the level's records to settle (no change for 10 frames).
    let last = before;
    let monotonic = true;
    for (let quiet = 0; quiet < 10; ) {
      await nextFrame();
      const now = await size();
      if (now < last) monotonic = false;
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
    completion = monotonic ? last - before : null;
  }
  return { moves, completion };
}`;

function playLevelInPage(page: Page, taps: ReadonlyArray<number>): Promise<LevelWrites> {
  return page.evaluate<LevelWrites>(`(${playLevelScript})(${JSON.stringify(taps)})`);
}

/** The page's heap snapshot, written whole to `path` (the chunks arrive as events during the call). */
async function writeHeapSnapshot(cdp: CDPSession, path: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  writeFileSync(path, chunks.join(''));
}

function snapshotDir(): string {
  const given = process.env.BENCH_SNAPSHOT_DIR;
  if (given === undefined || given === '') return mkdtempSync(join(tmpdir(), 'prismora-heap-'));
  mkdirSync(given, { recursive: true });
  return given;
}

async function longPlay(): Promise<void> {
  await withFreshProfile(async (context, page) => {
    await page.addInitScript(noMoveAnimation);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const fileSize = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return (await (await root.getFileHandle('prismora_user_progress.kvbox')).getFile()).size;
      });
    // Screens left behind would show as elements or history entries piling up.
    const pageSize = () =>
      page.evaluate(
        () =>
          `${document.getElementsByTagName('*').length} elements, ${document.querySelectorAll('.page').length} pages, history ${history.length}`,
      );
    await page.goto(url);
    await page.getByText('Level 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    const samples: string[] = [];
    const moveBytes: number[] = [];
    const levelBytes: number[] = [];
    const heaps: number[] = [];
    let largestFile = 0;
    const snapshots = snapshotLevels.size > 0 ? snapshotDir() : undefined;
    const started = Date.now();
    for (let level = 1; level <= levels; level++) {
      await page.getByRole('heading', { name: `Level ${level}`, exact: true }).waitFor();
      await page.getByRole('button', { name: /^Column 1,/ }).waitFor();
      if (snapshots !== undefined && snapshotLevels.has(level)) {
        const path = join(snapshots, `before-level-${level}.heapsnapshot`);
        await writeHeapSnapshot(cdp, path);
        console.log(`  heap snapshot before level ${level}: ${path}`);
      }
      if ((level - 1) % sampleEvery === 0) {
        const used = await heap();
        heaps.push(used);
        samples.push(
          `before level ${String(level).padStart(3)}: heap ${(used / 2 ** 20).toFixed(2)} MiB, progress file ${await fileSize()} bytes, ${await pageSize()}`,
        );
      }
      const writes = await playLevelInPage(page, solveLevel(level).taps);
      moveBytes.push(...writes.moves);
      if (writes.completion !== null) levelBytes.push(writes.completion);
      largestFile = Math.max(largestFile, await fileSize());
      await page.getByRole('button', { name: 'Next Level' }).tap();
    }
    await page.getByRole('heading', { name: `Level ${levels + 1}`, exact: true }).waitFor();
    const used = await heap();
    heaps.push(used);
    samples.push(
      `after level  ${levels}: heap ${(used / 2 ** 20).toFixed(2)} MiB, progress file ${await fileSize()} bytes, ${await pageSize()}`,
    );
    const kib = (v: number) => `${v.toFixed(0)} B`;
    console.log(
      `Long play: ${levels} levels of the ladder in a row (${((Date.now() - started) / 1000).toFixed(0)} s), profile on disk, move animation off`,
    );
    for (const line of samples) console.log(`  ${line}`);
    // Per level between samples, after the first 20 levels have warmed the engine up.
    const steps = heaps.slice(2).map((h, i) => (h - heaps[i + 1]!) / sampleEvery);
    console.log(
      `  heap growth per level between samples from level ${sampleEvery + 1} on (bytes): ${steps.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(`  largest progress file seen after a level: ${largestFile} bytes`);
    console.log(`  bytes appended per stored move (n=${moveBytes.length}): ${spread(moveBytes, kib)}`);
    console.log(
      `  bytes appended per completed level, solving move to its last record (n=${levelBytes.length}): ${spread(levelBytes, kib)}`,
    );
  });
}

// Installed before the page's scripts: when "Play" is pressed and the first frame whose board can be played.
const playProbe = `(() => {
  const m = (window.__play = { enabled: null, tap: null, board: null });
  // The button acts when the finger lifts.
  addEventListener('pointerup', (event) => {
    if (m.tap === null && event.target instanceof Element && event.target.closest('button')?.textContent.trim() === 'Play')
      m.tap = event.timeStamp;
  }, true);
  const tick = () => {
    if (m.tap !== null && m.board === null && document.querySelector('[data-testid="board"] button[aria-label^="Column 1,"]'))
      m.board = performance.now();
    if (m.board === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function playToBoard(prepared: boolean): Promise<number> {
  return withFreshProfile(async (context, page) => {
    await page.addInitScript(playProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    await page.getByText('Level 1', { exact: true }).waitFor();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    // Prepared: the home screen asked for the level and the next one when the progress arrived.
    if (prepared) await page.waitForTimeout(1500);
    await play.tap();
    await page.waitForFunction(() => (window as unknown as { __play: { board: unknown } }).__play.board);
    return page.evaluate(() => {
      const m = (window as unknown as { __play: { tap: number; board: number } }).__play;
      return m.board - m.tap;
    });
  });
}

async function main(): Promise<void> {
  const outDir = benchOutDir('long-play');
  buildWithVite(['--outDir', outDir, '--emptyOutDir']);
  const server = await serveBuild(port, ['--outDir', outDir]);
  try {
    await longPlay();
    const times = { prepared: [] as number[], unprepared: [] as number[] };
    for (let round = 0; round < playRounds; round++) {
      const order: Array<keyof typeof times> =
        round % 2 === 0 ? ['prepared', 'unprepared'] : ['unprepared', 'prepared'];
      for (const kind of order) times[kind].push(await playToBoard(kind === 'prepared'));
    }
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `"Play" → first frame with a playable board, level 1, CPU throttled ${throttle}×, ${playRounds} fresh profiles each, alternated (min / median / max; one frame is ${frame.toFixed(1)} ms)`,
    );
    console.log(`  prepared ahead      ${spread(times.prepared, ms)}`);
    console.log(`  not yet prepared    ${spread(times.unprepared, ms)}`);
  } finally {
    server.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
