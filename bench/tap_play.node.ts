// Heap per level over a long play with real taps, in the production build on a profile on disk: the
// ladder's levels played in a row by their known solutions, each move a finger's tap (CDP touch events) on
// the column's centre, with the move animation on and the confetti on each win, and "Next Level" tapped
// the same way. Levels 1 to BENCH_WARM (default 40) are keyed in first, one move per frame with the move
// animation off, which brings the records up in a minute; then BENCH_SETTLE (default 10) levels are tapped
// unmeasured, and
// BENCH_TAP_LEVELS (default 101) measured ones. Before every 10th of those and after the last, with the
// page's garbage collected, the JS heap and the page's DOM counters (documents, nodes, listeners) are read;
// the heap per level is the slope of a least-squares line over those samples, with its standard error.
// Heap snapshots at the first and the last sample split the growth into compiled code (with the lists of
// optimized code kept per object shape), the other JS objects and the browser's C++ objects
// (BENCH_SPLIT=0 leaves them out). While the levels are tapped the driver runs nothing in the page (no
// locator, no wait of its own): its scripts' compiled code would count as the page's.
//
// Builds as bench/bench_server.ts's benchBuilds (BENCH_BEFORE=name=folder,... and this checkout's), each
// played BENCH_ROUNDS times (default 3) on a fresh profile; a round plays the builds in turn, each round
// starting one build further on. Heap is not a timing, so BENCH_PARALLEL sessions (default 3) may run at
// once; they are started in the same alternated order. BENCH_SNAPSHOTS=51,152 also writes the heap
// snapshots before those levels in each build's first round to BENCH_SNAPSHOT_DIR (a fresh temp folder
// by default): compare two with bench/heap_snapshot_diff.ts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { phone } from '../e2e/phone';
import { solveLevel } from '../e2e/solution';
import { benchBuilds, serveBuild, spread, type BenchBuild } from './bench_server';
import { heapShares, parseHeapGraph } from './heap_snapshot_diff';

const basePort = Number(process.env.BENCH_PORT ?? 4510);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const warmLevels = Number(process.env.BENCH_WARM ?? 40);
// Tapped before the measured ones, so that the switch to taps is behind; BENCH_SETTLE=0 measures from the
// first tapped level on.
const settleLevels = Number(process.env.BENCH_SETTLE ?? 10);
const tapLevels = Number(process.env.BENCH_TAP_LEVELS ?? 101);
const splitHeap = process.env.BENCH_SPLIT !== '0';
// BENCH_JS_FLAGS=--jitless, for one: the same play with no compiled code but the interpreter's.
const jsFlags = process.env.BENCH_JS_FLAGS ?? '';
const parallel = Math.max(1, Number(process.env.BENCH_PARALLEL ?? 3));
const sampleEvery = 10; // levels
const snapshotLevels = new Set(
  (process.env.BENCH_SNAPSHOTS ?? '')
    .split(',')
    .filter((level) => level.trim() !== '')
    .map(Number),
);

// While the flag is up, the board's pieces cannot be measured, so each move shows in its final form.
const animationSwitch = `(() => {
  window.__noMoveAnimation = true;
  const measure = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () {
    return window.__noMoveAnimation && this.closest('[data-testid="board"]') ? new DOMRect(0, 0, 0, 0) : measure.call(this);
  };
})();`;

// Keys in the warm-up's moves, one per frame, each once the one before has shown.
const keyLevelScript = `async (keys) => {
  const movesLeft = () => document.querySelector('[role="group"][aria-label="Moves Left"]')?.textContent;
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (const key of keys) {
    const before = movesLeft();
    dispatchEvent(new KeyboardEvent('keydown', { key: String(key + 1), bubbles: true }));
    for (let wait = 0; wait < 60 && movesLeft() === before; wait++) await nextFrame();
  }
}`;

// The tapped levels are watched from the page itself, through one object held by the benchmark's CDP
// session and one function text: the driver's own scripts (locators, waits) would otherwise run in the
// page on each level and fill its heap with their compiled code. `wait(kind, arg)` resolves on the first
// frame on which the probe finds what it looks for, or with null after 5 s:
//   "level", N: the shown page plays level N and its board can be tapped: the columns' centres;
//   "moves": the moves left as the shown page says them;
//   "moved", text: the moves left differ from `text` and no move is animating: the new text;
//   "next": the shown page's "Next Level" stands where a finger would tap it: its centre.
const pageProbe = `(() => {
  const centre = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const shown = () => document.querySelector('.page:not([hidden]):not([data-prepared])');
  const probes = {
    level(number) {
      const page = shown();
      if (page?.querySelector('h1')?.textContent !== 'Level ' + number) return null;
      const columns = [...page.querySelectorAll('[data-testid="board"] button[aria-label^="Column "]')];
      return columns.length > 0 ? columns.map(centre) : null;
    },
    moved(before) {
      const page = shown();
      const board = page?.querySelector('[data-testid="board"]');
      const moves = page?.querySelector('[role="group"][aria-label="Moves Left"]')?.textContent ?? '';
      return moves !== before && board && !board.hasAttribute('data-animating') ? moves : null;
    },
    moves() {
      return shown()?.querySelector('[role="group"][aria-label="Moves Left"]')?.textContent ?? null;
    },
    next() {
      const button = [...(shown()?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === 'Next Level');
      if (!button) return null;
      const point = centre(button);
      return document.elementFromPoint(point.x, point.y)?.closest('button') === button ? point : null;
    },
  };
  window.__probe = {
    wait(kind, arg) {
      return new Promise((resolve) => {
        const started = performance.now();
        const check = () => {
          const found = probes[kind](arg);
          if (found !== null) resolve(found);
          else if (performance.now() - started > 5000) resolve(null);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
  };
})();`;

interface Point {
  readonly x: number;
  readonly y: number;
}

async function tap(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits in the page for what `kind` looks for (see `pageProbe`); fails after 5 s. */
async function waitInPage<T>(cdp: CDPSession, probe: string, kind: string, arg?: unknown): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId: probe,
    functionDeclaration: 'function (kind, arg) { return this.wait(kind, arg); }',
    arguments: [{ value: kind }, { value: arg ?? null }],
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  if (result.value === null) throw new Error(`the page never showed "${kind}" ${JSON.stringify(arg)}`);
  return result.value as T;
}

interface Sample {
  readonly level: number;
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
}

interface Session {
  readonly build: string;
  readonly round: number;
  readonly samples: Sample[];
  /** The heap at the first and the last sample, split by kind (from heap snapshots). */
  readonly shares: Array<{ level: number } & ReturnType<typeof heapShares>>;
  readonly seconds: number;
}

/** Least squares through (x, y): the slope and its standard error. */
function lineFit(points: ReadonlyArray<{ x: number; y: number }>): { slope: number; error: number } {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  const slope = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0) / sxx;
  const residual = points.reduce((s, p) => s + (p.y - my - slope * (p.x - mx)) ** 2, 0);
  return { slope, error: n > 2 ? Math.sqrt(residual / (n - 2) / sxx) : NaN };
}

function snapshotDir(): string {
  const given = process.env.BENCH_SNAPSHOT_DIR;
  if (given === undefined || given === '') return mkdtempSync(join(tmpdir(), 'prismora-heap-'));
  mkdirSync(given, { recursive: true });
  return given;
}

/** The page's heap snapshot as text, after a collection (the chunks arrive as events during the call). */
async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

async function playSession(
  build: BenchBuild,
  url: string,
  round: number,
  snapshots?: string,
): Promise<Session> {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-taps-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: jsFlags === '' ? chromiumArgs : [...chromiumArgs, `--js-flags=${jsFlags}`],
    ...phone,
  });
  const started = Date.now();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(animationSwitch);
    await page.addInitScript(pageProbe);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    const samples: Sample[] = [];
    const shares: Session['shares'] = [];
    const sample = async (level: number, split: boolean) => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      samples.push({
        level,
        heap: usedSize,
        nodes: counters.nodes,
        listeners: counters.jsEventListeners,
        documents: counters.documents,
      });
      const wanted = snapshots !== undefined && snapshotLevels.has(level);
      if (!split && !wanted) return;
      const text = await heapSnapshot(cdp);
      if (wanted) writeFileSync(join(snapshots, `${build.name}-before-level-${level}.heapsnapshot`), text);
      if (split) shares.push({ level, ...heapShares(parseHeapGraph(text)) });
    };
    const firstTapped = warmLevels + 1;
    const firstMeasured = firstTapped + settleLevels;
    const last = firstMeasured + tapLevels - 1;
    for (let level = 1; level < firstTapped; level++) {
      await page.getByRole('heading', { name: `Level ${level}`, exact: true }).waitFor();
      await page.getByRole('button', { name: /^Column 1,/ }).waitFor();
      await page.evaluate(`(${keyLevelScript})(${JSON.stringify(solveLevel(level).taps)})`);
      await page.getByRole('button', { name: 'Next Level', exact: true }).tap();
    }
    // From here on only CDP: touches, and the page's own probe.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__noMoveAnimation = false, window.__probe',
    });
    const probe = result.objectId!;
    const movesLeft = (before: string) => waitInPage<string>(cdp, probe, 'moved', before);
    for (let level = firstTapped; level <= last; level++) {
      const centres = await waitInPage<Point[]>(cdp, probe, 'level', level);
      if (level >= firstMeasured && (level - firstMeasured) % sampleEvery === 0)
        await sample(level, splitHeap && level === firstMeasured);
      let moves = await waitInPage<string>(cdp, probe, 'moves');
      for (const column of solveLevel(level).taps) {
        await tap(cdp, centres[column]!);
        moves = await movesLeft(moves);
      }
      // The bar rises into place: tapped once it stands where a finger finds it.
      await tap(cdp, await waitInPage<Point>(cdp, probe, 'next'));
    }
    await waitInPage(cdp, probe, 'level', last + 1);
    await sample(last + 1, splitHeap);
    return { build: build.name, round, samples, shares, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const builds = benchBuilds('tap-play');
  const servers = await Promise.all(
    builds.map((build, i) => serveBuild(basePort + i, ['--outDir', build.dir])),
  );
  const snapshots = snapshotLevels.size > 0 ? snapshotDir() : undefined;
  try {
    // Round r plays the builds starting from build r.
    const order = Array.from({ length: rounds }, (_, round) =>
      builds.map((_, i) => ({ index: (round + i) % builds.length, round })),
    ).flat();
    const sessions: Session[] = [];
    let nextJob = 0;
    const worker = async () => {
      while (nextJob < order.length) {
        const { index, round } = order[nextJob++]!;
        const build = builds[index]!;
        const session = await playSession(
          build,
          `http://127.0.0.1:${basePort + index}/`,
          round,
          round === 0 ? snapshots : undefined,
        );
        sessions.push(session);
        const fit = lineFit(session.samples.map((s) => ({ x: s.level, y: s.heap })));
        console.log(
          `  ${build.name} round ${round + 1}: ${fit.slope.toFixed(0)} ± ${fit.error.toFixed(0)} B per level (${session.seconds.toFixed(0)} s)`,
        );
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    const first = warmLevels + settleLevels + 1;
    const last = first + tapLevels - 1;
    console.log(
      `Heap per level, levels ${first}–${last} played with taps, the move animation on and confetti on each win (levels 1–${warmLevels} keyed in with the animation off first, then ${settleLevels} tapped unmeasured); ${rounds} rounds, ${parallel} session(s) at once, profile on disk, 390×844 @3x${jsFlags === '' ? '' : `, V8 flags ${jsFlags}`}`,
    );
    console.log(
      '  heap sampled before every 10th level after two forced collections; slope of a least-squares line',
    );
    for (const build of builds) {
      const own = sessions.filter((s) => s.build === build.name).sort((a, b) => a.round - b.round);
      const fits = own.map((s) => lineFit(s.samples.map((p) => ({ x: p.level, y: p.heap }))));
      const perLevel = (pick: (s: Sample) => number) =>
        spread(
          own.map((s) => lineFit(s.samples.map((p) => ({ x: p.level, y: pick(p) }))).slope),
          (v) => v.toFixed(2),
        );
      console.log(
        `  ${build.name}: heap ${spread(
          fits.map((f) => f.slope),
          (v) => `${v.toFixed(0)} B`,
        )} per level (min / median / max over rounds; each round's fit ± standard error: ${fits
          .map((f) => `${f.slope.toFixed(0)} ± ${f.error.toFixed(0)}`)
          .join(', ')})`,
      );
      console.log(
        `      per level: DOM nodes ${perLevel((s) => s.nodes)}, JS listeners ${perLevel((s) => s.listeners)}, documents ${perLevel((s) => s.documents)}`,
      );
      const split = own.filter((s) => s.shares.length === 2);
      if (split.length > 0) {
        const per = (pick: (share: Session['shares'][number]) => number) =>
          spread(
            split.map(
              (s) => (pick(s.shares[1]!) - pick(s.shares[0]!)) / (s.shares[1]!.level - s.shares[0]!.level),
            ),
            (v) => `${v.toFixed(0)} B`,
          );
        console.log(
          `      from heap snapshots at levels ${split[0]!.shares.map((p) => p.level).join(' and ')}, per level: compiled code ${per((p) => p.code)}, its dependency lists ${per((p) => p.dependencies)}, other JS objects ${per((p) => p.objects)} (browser C++ objects, not in the heap figure: ${per((p) => p.native)})`,
        );
      }
      for (const s of own)
        console.log(
          `      round ${s.round + 1} heap (KiB) at levels ${s.samples.map((p) => p.level).join(', ')}: ${s.samples.map((p) => (p.heap / 1024).toFixed(0)).join(', ')}`,
        );
    }
    if (snapshots !== undefined) console.log(`  heap snapshots in ${snapshots}`);
  } finally {
    for (const server of servers) server.kill();
  }
}

await main();
