// The level select screen of a player at level 10 000 in the production build, flung by a finger: CPU
// slowed 4× and 6× (BENCH_CPU, each a table of its own) on a 390×844 touch phone, each fling a touch that
// moves fast and lifts, so that the browser's own fling carries the list on. Flings follow each other until
// the end of the list, then back to the top.
// Per round: long tasks (the browser's PerformanceObserver), long animation frames, every
// requestAnimationFrame interval, the compositor's frames (Chromium's trace: each frame's
// PipelineReporter, presented or dropped) and the JS heap after a collection at the top again. With
// BENCH_BEFORE (name=folder of earlier builds) those builds are measured too, alternating round by round.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { phone } from '../e2e/phone';
import { progressFileName, writeOpfsFile } from '../e2e/crash';
import { BoxStore } from '../src/data/box_store';
import { ProgressRepository } from '../src/data/repositories/progress_repository';
import { StorageService } from '../src/data/services/storage_service';
import { UserProgress } from '../src/domain/models/user_progress';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { benchBuilds, cpuRates, serveBuild, spread, type BenchBuild } from './bench_server';

const basePort = Number(process.env.BENCH_PORT ?? 4190);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const frontier = 10_000;
// BENCH_CPU (or, as before, BENCH_THROTTLE) lists the slowdowns, each a table of its own.
const rates = process.env.BENCH_CPU ? cpuRates() : cpuRates(process.env.BENCH_THROTTLE ?? '4,6');
const frameBudget = 1000 / 60; // ms
const longTask = 50; // ms
const fingerStep = 8; // ms between a finger's moves, as a 120 Hz touch screen reports them
const fingerTravel = 800; // px of one fling's touch, over 4 moves
const flingEvery = 500; // ms from one fling's lift to the next touch
const lastCard = `Level ${frontier + 10}, locked`;

/** The progress file of a player who has completed levels 1 to 9 999, each with a best move count. */
async function progressFile(): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  await files.createDirectory('/d');
  const storage = new StorageService(new BoxStore(files), () => Promise.resolve('/d'));
  await storage.init();
  const bestMoves = new Map(Array.from({ length: frontier - 1 }, (_, i) => [i + 1, 20 + (i % 30)] as const));
  await new ProgressRepository(storage).saveProgress(
    new UserProgress({ currentLevel: frontier, highestLevelCompleted: frontier - 1, bestMoves }),
  );
  return files.contents(`/d/${progressFileName}`)!;
}

// Installed before the page's scripts: rAF intervals, long tasks and long animation frames, each with
// whether a fling was running, which the benchmark sets on `window.__flinging`.
const recorder = `(() => {
  const m = (window.__fling = { frames: [], longTasks: [], longFrames: [], flinging: false });
  let last = null;
  const tick = (time) => {
    if (m.flinging && last !== null) m.frames.push(time - last);
    last = m.flinging ? time : null;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (m.flinging) m.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (m.flinging) m.longFrames.push(entry.duration);
  }).observe({ type: 'long-animation-frame' });
})();`;

interface Recorded {
  readonly frames: number[];
  readonly longTasks: number[];
  readonly longFrames: number[];
}

interface RoundFigures extends Recorded {
  readonly flings: number;
  readonly seconds: number;
  readonly presented: number;
  readonly dropped: number;
  /** The longest time between two presented compositor frames during the flings, ms. */
  readonly worstPresentedGap: number;
  readonly heapMiB: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number; // µs
  readonly pid: number;
  readonly args?: {
    readonly frame_reporter?: {
      readonly state: string;
      readonly frame_sequence: number;
      readonly layer_tree_host_id: number;
    };
  };
}

/** The page's compositor frames, each once (a frame may be reported twice, once as forked). */
function compositorFrames(events: ReadonlyArray<TraceEvent>) {
  const frames = new Map<string, { state: string; ts: number }>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !report) continue;
    const key = `${e.pid}:${report.layer_tree_host_id}:${report.frame_sequence}`;
    const known = frames.get(key);
    if (!known || report.state === 'STATE_DROPPED') frames.set(key, { state: report.state, ts: e.ts });
  }
  let dropped = 0;
  const presentedAt: number[] = [];
  for (const frame of frames.values()) {
    if (frame.state === 'STATE_DROPPED') dropped++;
    else if (frame.state.startsWith('STATE_PRESENTED')) presentedAt.push(frame.ts);
  }
  presentedAt.sort((a, b) => a - b);
  let worst = 0;
  for (let i = 1; i < presentedAt.length; i++) worst = Math.max(worst, presentedAt[i]! - presentedAt[i - 1]!);
  return { presented: presentedAt.length, dropped, worstPresentedGap: worst / 1000 };
}

const touch = (
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
  timestamp: number,
) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    timestamp,
  });

/**
 * One fling: a finger down, four fast moves, and a lift while still moving. Each event carries the time
 * the finger made it, as a touch screen stamps its reports: the browser reads the fling's speed from
 * those, and a renderer busy when they arrive must not make the finger look slower than it was.
 */
async function fling(cdp: CDPSession, page: Page, x: number, from: number, direction: 1 | -1) {
  const steps = 4;
  const start = Date.now() / 1000;
  await touch(cdp, 'touchStart', x, from, start);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(fingerStep);
    const at = start + (i * fingerStep) / 1000;
    await touch(cdp, 'touchMove', x, from - (direction * (fingerTravel * i)) / steps, at);
  }
  await touch(
    cdp,
    'touchEnd',
    x,
    from - direction * fingerTravel,
    start + ((steps + 0.5) * fingerStep) / 1000,
  );
}

const gridScroll = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector('[data-testid="level-grid"]')!;
    return { top: grid.scrollTop, end: grid.scrollHeight - grid.clientHeight };
  });

/** Flings toward the end (1) or the top (-1) until the list stands there; the number of flings. */
async function flingTo(cdp: CDPSession, page: Page, direction: 1 | -1, box: DOMRect): Promise<number> {
  const x = box.x + box.width / 2;
  const from = direction === 1 ? box.y + box.height - 60 : box.y + 60;
  for (let flings = 1; flings < 2000; flings++) {
    await fling(cdp, page, x, from, direction);
    // The next fling follows while this one still runs, as a thumb does, and the browser boosts it.
    await page.waitForTimeout(flingEvery);
    const { top, end } = await gridScroll(page);
    if (process.env.BENCH_DEBUG) console.error(`fling ${flings}: ${Math.round(top)} of ${Math.round(end)}`);
    if (direction === 1 ? top >= end - 1 : top <= 0) return flings;
  }
  throw new Error('the list never reached its end');
}

async function playRound(page: Page, cdp: CDPSession, url: string, progress: Uint8Array, rate: number) {
  // The progress file goes in before the game opens its stores, from a page of the game's origin.
  await page.goto(new URL('icon.svg', url).href);
  await writeOpfsFile(page, progressFileName, progress);
  await page.goto(url);
  await page.getByText(`Level ${frontier}`, { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Levels', exact: true }).tap();
  const grid = page.getByTestId('level-grid');
  await grid.getByRole('button', { name: /^Level 1, completed/ }).waitFor();
  const box = (await grid.boundingBox())!;
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page
    .context()
    .browser()!
    .startTracing(page, {
      categories: ['benchmark'],
    });
  await page.evaluate(
    () => ((window as unknown as { __fling: { flinging: boolean } }).__fling.flinging = true),
  );
  const start = Date.now();
  let flings = await flingTo(cdp, page, 1, box as DOMRect);
  await grid.getByRole('button', { name: lastCard }).waitFor();
  flings += await flingTo(cdp, page, -1, box as DOMRect);
  await grid.getByRole('button', { name: /^Level 1, completed/ }).waitFor();
  // Long-task entries are delivered after their task.
  await page.waitForTimeout(200);
  await page.evaluate(
    () => ((window as unknown as { __fling: { flinging: boolean } }).__fling.flinging = false),
  );
  const seconds = (Date.now() - start) / 1000;
  const trace = JSON.parse((await page.context().browser()!.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const recorded = await page.evaluate(() => (window as unknown as { __fling: Recorded }).__fling);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    frames: recorded.frames,
    longTasks: recorded.longTasks,
    longFrames: recorded.longFrames,
    flings,
    seconds,
    heapMiB: usedSize / 2 ** 20,
    ...compositorFrames(trace.traceEvents),
  };
}

async function main(): Promise<void> {
  const progress = await progressFile();
  const builds: BenchBuild[] = benchBuilds('level-select-fling');
  const servers = await Promise.all(
    builds.map((build, i) => serveBuild(basePort + i, ['--outDir', build.dir])),
  );
  const results = new Map(rates.map((rate) => [rate, builds.map(() => [] as RoundFigures[])]));
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    for (let round = 0; round < rounds; round++) {
      for (const rate of rates) {
        // Each round starts one build further on, so that drift on a shared machine falls on all.
        for (let i = 0; i < builds.length; i++) {
          const b = (round + i) % builds.length;
          const context = await browser.newContext(phone);
          const page = await context.newPage();
          await page.addInitScript(recorder);
          const cdp = await context.newCDPSession(page);
          const figures = await playRound(page, cdp, `http://127.0.0.1:${basePort + b}/`, progress, rate);
          results.get(rate)![b]!.push(figures);
          console.error(
            `round ${round + 1} at ${rate}× ${builds[b]!.name}: ${figures.flings} flings, ${figures.longTasks.length} long tasks`,
          );
          await context.close();
        }
      }
    }
    await browser.close();
  } finally {
    for (const server of servers) server.kill();
  }
  for (const rate of rates) report(rate, builds, results.get(rate)!);
}

function report(rate: number, builds: ReadonlyArray<BenchBuild>, results: RoundFigures[][]): void {
  const one = (v: number) => v.toFixed(1);
  console.log(
    `Level select at level ${frontier} (${frontier + 10} cards), flung by touch to the end and back, CPU throttled ${rate}×, 390×844 @3x, ${rounds} rounds alternated; per round min / median / max`,
  );
  const rows: Array<[string, (r: RoundFigures) => number, (v: number) => string]> = [
    ['flings', (r) => r.flings, String],
    ['seconds flinging', (r) => r.seconds, one],
    [`long tasks (> ${longTask} ms)`, (r) => r.longTasks.length, String],
    ['longest task ms', (r) => Math.max(0, ...r.longTasks), one],
    ['long animation frames', (r) => r.longFrames.length, String],
    ['longest animation frame ms', (r) => Math.max(0, ...r.longFrames), one],
    [
      `rAF frames over ${frameBudget.toFixed(1)} ms per s`,
      (r) => r.frames.filter((f) => f > frameBudget + 0.5).length / r.seconds,
      one,
    ],
    [
      `rAF frames over ${(2 * frameBudget).toFixed(1)} ms per s`,
      (r) => r.frames.filter((f) => f > 2 * frameBudget + 0.5).length / r.seconds,
      one,
    ],
    ['worst rAF frame ms', (r) => Math.max(0, ...r.frames), one],
    [
      `worst rAF frame ÷ a frame (${frameBudget.toFixed(1)} ms)`,
      (r) => Math.max(0, ...r.frames) / frameBudget,
      (v) => `${v.toFixed(2)}×`,
    ],
    ['compositor frames presented', (r) => r.presented, String],
    ['compositor frames dropped', (r) => r.dropped, String],
    ['dropped per s', (r) => r.dropped / r.seconds, one],
    ['worst gap between presented frames ms', (r) => r.worstPresentedGap, one],
    ['JS heap after a collection MiB', (r) => r.heapMiB, (v) => v.toFixed(2)],
  ];
  console.log(`| | ${builds.map((b) => b.name).join(' | ')} |`);
  console.log(`|---|${builds.map(() => '---:').join('|')}|`);
  for (const [name, pick, format] of rows)
    console.log(`| ${name} | ${results.map((r) => spread(r.map(pick), format)).join(' | ')} |`);
}

await main();
