// Long play in the production build on a profile on disk: 200 levels of the ladder played in a row by their
// known solutions, with the JS heap (after a collection, through CDP) and the progress box file's size every
// 20 levels, and the bytes each move and each completed level append to that file. Moves are keyed in one
// per frame with the move animation off (the board's pieces cannot be measured, so each move shows in its
// final form), which keeps 200 levels to a few minutes; the stores and screens do all their usual work.
// Then "Play" → the first frame with a playable board, CPU slowed 4× and 6× (BENCH_CPU) and not slowed,
// with the level prepared ahead (the home screen had time to prepare it and to build the game screen out of
// sight) and not (tapped as soon as "Play" is enabled), alternated; prepared, also over the floor of the
// same load (a lift on the title and its next frame). BENCH_LEVELS=0 leaves the long play out. With BENCH_BEFORE (the
// folders of earlier builds, as in bench/bench_server.ts) "Play" is measured on those builds too, alternated.
// BENCH_SNAPSHOTS=60,160 also writes a heap snapshot of the page before each of those levels (after a
// collection) to BENCH_SNAPSHOT_DIR, a fresh folder under the system's temp folder by default; compare
// two with bench/heap_snapshot_diff.ts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { solveLevel } from '../e2e/solution';
import { benchBuilds, cpuRates, ratioSpread, serveBuild, spread } from './bench_server';

const port = Number(process.env.BENCH_PORT ?? 4196);
const urlOf = (build: number) => `http://127.0.0.1:${port + build}/`;
const levels = Number(process.env.BENCH_LEVELS ?? 200);
const sampleEvery = 20; // levels
const playRounds = Number(process.env.BENCH_ROUNDS ?? 7);
const snapshotLevels = new Set(
  (process.env.BENCH_SNAPSHOTS ?? '')
    .split(',')
    .filter((level) => level.trim() !== '')
    .map(Number),
);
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

async function longPlay(url: string): Promise<void> {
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
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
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

// Installed before the page's scripts: when "Play" is pressed, whether its game screen was already built
// (out of sight, under the home screen) with its board, the first frame whose board shows and can be played,
// and how many frames began from the tap to that one (1: the very next frame). Also the floor: a tap on the
// title, which does nothing, and the next frame after it.
const playProbe = `(() => {
  const m = (window.__play = { tap: null, built: null, board: null, frames: 0, idleTap: null, idleFrame: null });
  // The button acts when the finger lifts.
  addEventListener('pointerup', (event) => {
    const onPlay = event.target instanceof Element && event.target.closest('button')?.textContent.trim() === 'Play';
    if (onPlay && m.tap === null) {
      m.tap = event.timeStamp;
      m.built = document.querySelector('[data-prepared] [data-testid="board"]') !== null;
    } else if (!onPlay && m.idleTap === null) {
      m.idleTap = event.timeStamp;
    }
  }, true);
  const tick = () => {
    if (m.idleTap !== null && m.idleFrame === null) m.idleFrame = performance.now();
    if (m.tap !== null && m.board === null) {
      m.frames++;
      if (document.querySelector('.page:not([hidden]):not([data-prepared]) [data-testid="board"] button[aria-label^="Column 1,"]'))
        m.board = performance.now();
    }
    if (m.board === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** How long the finger rests on "Play": the button sinks at the press and acts when the finger lifts. */
const fingerDown = 100; // ms

interface PlayTiming {
  /** Lift on "Play" → the first frame with the playable board, ms. */
  readonly ms: number;
  /** Frames begun from the lift to that one, that one included. */
  readonly frames: number;
  /** The game screen stood built before the lift. */
  readonly built: boolean;
  /** Lift on the title (no action) → the next frame, ms: the floor on this machine. */
  readonly floor: number;
}

/** A finger on `point`, resting `down` ms, then lifting. */
async function fingerTap(
  cdp: CDPSession,
  page: Page,
  point: { x: number; y: number },
  down = fingerDown,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (down > 0) await page.waitForTimeout(down);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function playToBoard(url: string, prepared: boolean, rate: number): Promise<PlayTiming> {
  return withFreshProfile(async (context, page) => {
    await page.addInitScript(playProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    // Prepared: the home screen asked for the level and the next one when the progress arrived, and built
    // the game screen once the page was idle. The floor is taken then too.
    if (prepared) {
      await page.waitForTimeout(1500);
      await fingerTap(cdp, page, await centre(page.getByRole('heading', { name: 'Prismora' })));
      await page.waitForTimeout(300);
    }
    // Not prepared: pressed and lifted at once, as soon as "Play" can be pressed.
    await fingerTap(cdp, page, await centre(play), prepared ? fingerDown : 0);
    await page.waitForFunction(() => (window as unknown as { __play: { board: unknown } }).__play.board);
    return page.evaluate(() => {
      const m = (
        window as unknown as {
          __play: {
            tap: number;
            board: number;
            built: boolean;
            frames: number;
            idleTap: number;
            idleFrame: number;
          };
        }
      ).__play;
      return { ms: m.board - m.tap, frames: m.frames, built: m.built, floor: m.idleFrame - m.idleTap };
    });
  });
}

async function main(): Promise<void> {
  const builds = benchBuilds('long-play');
  const servers = await Promise.all(builds.map((build, i) => serveBuild(port + i, ['--outDir', build.dir])));
  const ownBuild = builds.length - 1;
  try {
    if (levels > 0) await longPlay(urlOf(ownBuild));
    const kinds = ['prepared', 'not yet prepared'] as const;
    const rates = [...cpuRates(), 1];
    const cases = rates.flatMap((rate) =>
      kinds.flatMap((kind) =>
        builds.map((build, index) => ({
          build: index,
          name: builds.length > 1 ? `${build.name}, ` : '',
          rate,
          kind,
          ms: [] as number[],
          frames: [] as number[],
          floor: [] as number[],
          built: 0,
        })),
      ),
    );
    for (let round = 0; round < playRounds; round++) {
      // Each round starts one case further on, so that no case always runs first.
      for (let i = 0; i < cases.length; i++) {
        const c = cases[(round + i) % cases.length]!;
        const result = await playToBoard(urlOf(c.build), c.kind === 'prepared', c.rate);
        c.ms.push(result.ms);
        c.frames.push(result.frames);
        if (c.kind === 'prepared') c.floor.push(result.floor);
        if (result.built) c.built++;
      }
    }
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `"Play" → first frame with a playable board, level 1, from the finger lifting (after ${fingerDown} ms down when prepared, at once when not), ${playRounds} fresh profiles each, alternated (min / median / max; one frame is ${frame.toFixed(1)} ms)`,
    );
    for (const c of cases) {
      const cpu = c.rate === 1 ? 'CPU not throttled' : `CPU throttled ${c.rate}×`;
      console.log(
        `  ${cpu.padEnd(18)} ${`${c.name}${c.kind}`.padEnd(24)} ${spread(c.ms, ms)}, frames from the lift ${spread(c.frames)}  (game screen built before the lift: ${c.built} of ${playRounds})`,
      );
      if (c.floor.length > 0)
        console.log(
          `  ${' '.repeat(18)} ${' '.repeat(24)} floor: lift on the title (no action) → next frame ${spread(c.floor, ms)}; "Play" → board ÷ floor, same round: ${ratioSpread(c.ms, c.floor)}`,
        );
    }
  } finally {
    for (const server of servers) server.kill();
    rmSync(builds[ownBuild]!.dir, { recursive: true, force: true });
  }
}

await main();
