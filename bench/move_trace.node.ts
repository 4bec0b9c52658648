// Where a move's time goes, from Chromium's own trace: for each build (BENCH_BEFORE and this checkout's)
// and each way of compositing (software, as the other benchmarks run, and SwiftShader's GPU path, closer
// to a phone's GPU compositing), level 1 at 4× and 6× CPU (BENCH_CPU), 390×844 @3x, 12 moves on column 3.
// Per move's 240 ms: the renderer's main-thread work by kind (the tap's event, script, style, layout, paint, commit), the
// layouts forced from script, the compositor thread's and raster workers' busy time, the display
// compositor's, the frames presented and dropped, and which Web Animations ran on the compositor (and
// why any did not). Builds and compositing modes alternate round by round.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { phone } from '../e2e/phone';
import { benchBuilds, cpuRates, serveBuild, spread } from './bench_server';

const basePort = Number(process.env.BENCH_PORT ?? 4195);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const moves = 12;
const rates = cpuRates();
const moveRun = 240; // ms
/** Frames after a tap counted as its first ones. */
const earlyFrames = 4;

const compositing = {
  software: chromiumArgs,
  swiftshader: [
    ...chromiumArgs.filter((arg) => arg !== '--disable-gpu'),
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--enable-gpu-rasterization',
    '--ignore-gpu-blocklist',
  ],
} as const;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number; // µs
  readonly dur?: number; // µs
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { local?: string };
  readonly args?: Record<string, unknown> & {
    name?: string;
    data?: Record<string, unknown>;
    beginData?: { stackTrace?: unknown };
    frame_reporter?: { state: string; frame_sequence: number; layer_tree_host_id: number };
  };
}

/** Main-thread event names, summed inclusive, in the order they are reported. */
const mainKinds: ReadonlyArray<[string, ReadonlyArray<string>]> = [
  ['tap event', ['EventDispatch']],
  ['script', ['FunctionCall', 'v8.callFunction', 'TimerFire', 'FireAnimationFrame']],
  ['style', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['pre-paint', ['PrePaint']],
  ['paint', ['Paint']],
  ['layerize', ['Layerize']],
  ['commit', ['Commit', 'ProxyMain::BeginMainFrame::commit']],
];

interface RoundFigures {
  readonly main: Map<string, number>;
  readonly mainBusy: number;
  readonly forcedLayouts: number;
  readonly compositorBusy: number;
  readonly rasterBusy: number;
  readonly vizBusy: number;
  readonly gpuBusy: number;
  readonly presented: number;
  readonly dropped: number;
  /** Dropped frames among the first `earlyFrames` after a tap: those that wait for the tap's own work. */
  readonly droppedEarly: number;
  readonly animationsComposited: number;
  readonly animationsNot: number;
  readonly notReasons: Map<string, number>;
}

function analyse(events: ReadonlyArray<TraceEvent>): RoundFigures {
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const taps = events.filter((e) => e.name === 'move-tap').map((e) => e.ts);
  const tapPid = events.find((e) => e.name === 'move-tap')?.pid;
  const inRun = (ts: number) => taps.some((tap) => ts >= tap - 1000 && ts < tap + moveRun * 1000);
  const threadOf = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) ?? '';
  // Complete events, and begin/end pairs folded into them, in the moves' runs.
  const slices: Array<{ e: TraceEvent; dur: number }> = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) slices.push({ e, dur: e.dur });
    else if (e.ph === 'B') {
      const key = `${e.pid}:${e.tid}`;
      open.set(key, [...(open.get(key) ?? []), e]);
    } else if (e.ph === 'E') {
      const stack = open.get(`${e.pid}:${e.tid}`);
      const begin = stack?.pop();
      if (begin) slices.push({ e: begin, dur: e.ts - begin.ts });
    }
  }
  const inRunSlices = slices.filter(({ e }) => inRun(e.ts));
  const main = new Map<string, number>();
  const onMain = inRunSlices.filter(({ e }) => e.pid === tapPid && threadOf(e) === 'CrRendererMain');
  for (const [kind, names] of mainKinds) {
    const total = onMain.filter(({ e }) => names.includes(e.name)).reduce((sum, s) => sum + s.dur, 0);
    main.set(kind, total / 1000 / moves);
  }
  // Busy time of a thread: its tasks (each also wrapped in a plain RunTask, not counted twice).
  const busy = (match: (thread: string, e: TraceEvent) => boolean) =>
    inRunSlices
      .filter(({ e }) => e.name === 'ThreadControllerImpl::RunTask' && match(threadOf(e), e))
      .reduce((sum, s) => sum + s.dur, 0) /
    1000 /
    moves;
  // Style and layout forced from script (a measurement after a write): brought up to date inside a script
  // call rather than in a frame's lifecycle.
  const calls = onMain.filter(({ e }) => e.name === 'FunctionCall');
  const forcedLayouts = onMain
    .filter(({ e }) => e.name === 'Document::UpdateStyleAndLayout')
    .filter(({ e, dur }) => calls.some((c) => c.e.ts <= e.ts && e.ts + dur <= c.e.ts + c.dur))
    .reduce((sum, s) => sum + s.dur, 0);
  // Each compositor frame of the page once (a frame may be reported twice), with how far into its run it
  // began, in frames.
  const frames = new Map<string, { state: string; index: number }>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !report || e.pid !== tapPid) continue;
    const tap = taps.find((t) => e.ts >= t && e.ts < t + moveRun * 1000);
    if (tap === undefined) continue;
    const key = `${report.layer_tree_host_id}:${report.frame_sequence}`;
    const index = Math.floor((e.ts - tap) / (1e6 / 60));
    if (!frames.has(key) || report.state === 'STATE_DROPPED') frames.set(key, { state: report.state, index });
  }
  const states = [...frames.values()].map((f) => f.state);
  const droppedEarly = [...frames.values()].filter(
    (f) => f.state === 'STATE_DROPPED' && f.index < earlyFrames,
  ).length;
  // The Web Animations started (an async begin each) and those the compositor refused (a note naming
  // what it could not run); an animation the compositor runs has no such note.
  let started = 0;
  const notReasons = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'Animation' || e.pid !== tapPid || !inRun(e.ts)) continue;
    const data = e.args?.data as { compositeFailed?: number; unsupportedProperties?: string[] } | undefined;
    if (e.ph === 'b') started++;
    else if (e.ph === 'n' && data?.compositeFailed) {
      const reason = `${data.compositeFailed} (${data.unsupportedProperties?.join(', ') ?? ''})`;
      notReasons.set(reason, (notReasons.get(reason) ?? 0) + 1);
    }
  }
  const refused = [...notReasons.values()].reduce((sum, n) => sum + n, 0);
  return {
    main,
    mainBusy: busy((thread, e) => thread === 'CrRendererMain' && e.pid === tapPid),
    forcedLayouts: forcedLayouts / 1000 / moves,
    compositorBusy: busy((thread, e) => thread === 'Compositor' && e.pid === tapPid),
    rasterBusy:
      inRunSlices
        .filter(({ e }) => e.name === 'RasterTask' && e.pid === tapPid)
        .reduce((sum, t) => sum + t.dur, 0) /
      1000 /
      moves,
    vizBusy: busy((thread) => thread === 'VizCompositorThread'),
    gpuBusy: busy((thread) => thread === 'CrGpuMain'),
    presented: states.filter((s) => s.startsWith('STATE_PRESENTED')).length,
    dropped: states.filter((s) => s === 'STATE_DROPPED').length,
    droppedEarly,
    animationsComposited: (started - refused) / moves,
    animationsNot: refused / moves,
    notReasons,
  };
}

const recorder = `addEventListener('click', (event) => {
  if (event.target instanceof Element && event.target.closest('[data-testid="board"]')) performance.mark('move-tap');
}, true);`;

async function playRound(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  const column = page.getByRole('button', { name: /^Column 3,/ });
  await column.waitFor();
  const box = (await column.boundingBox())!;
  await page.waitForTimeout(300);
  for (let i = 0; i < moves; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(400);
  }
}

async function main(): Promise<void> {
  if (process.env.MOVE_TRACE_READ) {
    for (const file of process.env.MOVE_TRACE_READ.split(',')) {
      const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
      report(new Map([[file, [analyse(trace.traceEvents)]]]));
    }
    return;
  }
  const builds = benchBuilds('move-trace');
  const servers = await Promise.all(
    builds.map((build, i) => serveBuild(basePort + i, ['--outDir', build.dir])),
  );
  const figures = new Map<string, RoundFigures[]>();
  try {
    const only = process.env.MOVE_TRACE_MODES?.split(',');
    const modes = Object.entries(compositing).filter(([mode]) => !only || only.includes(mode));
    for (let round = 0; round < rounds; round++) {
      for (let m = 0; m < modes.length; m++) {
        const [mode, args] = modes[(round + m) % modes.length]!;
        const browser = await chromium.launch({
          executablePath: findChromium(),
          headless: true,
          args: [...args],
        });
        for (let i = 0; i < builds.length * rates.length; i++) {
          const b = (round + i) % builds.length;
          const rate = rates[Math.floor(i / builds.length)]!;
          const context = await browser.newContext(phone);
          const page = await context.newPage();
          await page.addInitScript(recorder);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await browser.startTracing(page, {
            categories: [
              'toplevel',
              'cc',
              'viz',
              'gpu',
              'benchmark',
              'blink',
              'blink.animations',
              'blink.user_timing',
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'disabled-by-default-devtools.timeline.frame',
              'v8.execute',
            ],
          });
          await playRound(page, `http://127.0.0.1:${basePort + b}/`);
          const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
          const key = `${builds[b]!.name}, ${mode}, CPU ${rate}×`;
          if (process.env.MOVE_TRACE_DUMP)
            writeFileSync(
              `${process.env.MOVE_TRACE_DUMP}-${builds[b]!.name}-${mode}-${rate}x-${round}.json`,
              JSON.stringify(trace),
            );
          figures.set(key, [...(figures.get(key) ?? []), analyse(trace.traceEvents)]);
          await context.close();
        }
        await browser.close();
      }
    }
  } finally {
    for (const server of servers) server.kill();
  }
  report(figures);
}

function report(figures: Map<string, RoundFigures[]>): void {
  const ms = (v: number) => v.toFixed(1);
  console.log(
    `Move trace, level 1, ${rounds} rounds × ${moves} moves, CPU slowed as each heading says, 390×844 @3x; per move (min / median / max over rounds)`,
  );
  for (const [key, list] of figures) {
    console.log(`${key}`);
    for (const [kind] of mainKinds)
      console.log(
        `  main ${kind.padEnd(18)} ${spread(
          list.map((r) => r.main.get(kind)!),
          ms,
        )} ms`,
      );
    const line = (label: string, pick: (r: RoundFigures) => number, format = ms) =>
      console.log(`  ${label.padEnd(23)} ${spread(list.map(pick), format)}`);
    line('main busy, ms', (r) => r.mainBusy);
    line(
      'forced style+layout, ms',
      (r) => r.forcedLayouts,
      (v) => v.toFixed(2),
    );
    line('compositor busy, ms', (r) => r.compositorBusy);
    line('raster workers busy, ms', (r) => r.rasterBusy);
    line('viz busy, ms', (r) => r.vizBusy);
    line('gpu main busy, ms', (r) => r.gpuBusy);
    line(
      'frames presented/round',
      (r) => r.presented,
      (v) => v.toFixed(0),
    );
    line(
      'frames dropped/round',
      (r) => r.dropped,
      (v) => v.toFixed(0),
    );
    line(
      `  in a tap's first ${earlyFrames}`,
      (r) => r.droppedEarly,
      (v) => v.toFixed(0),
    );
    line(
      'animations composited',
      (r) => r.animationsComposited,
      (v) => v.toFixed(1),
    );
    line(
      'animations not',
      (r) => r.animationsNot,
      (v) => v.toFixed(1),
    );
    const reasons = new Map<string, number>();
    for (const r of list)
      for (const [reason, n] of r.notReasons) reasons.set(reason, (reasons.get(reason) ?? 0) + n);
    for (const [reason, n] of reasons) console.log(`    not composited: ${reason} × ${n}`);
  }
}

await main();
