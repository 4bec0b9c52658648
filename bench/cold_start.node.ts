// Cold start of the production build as a new player meets it (fresh profile on disk, CPU slowed as on a
// modest phone: 4× and 6×, or the slowdowns BENCH_CPU lists), beside an empty Vite + React 19 page built the same way, all loaded in turn round by round
// (the order turning each round): first contentful paint, "Play" enabled (progress loaded: not
// aria-disabled, the "Level N" pill shown), each against the empty page's first paint; the main thread's
// tasks from the navigation until the home is idle ("Play" enabled, the game screen built ahead, then a
// quiet second and two idle periods in a row), from Chromium's trace: its top-level tasks, the longest,
// how many last over 50 ms, the total blocking time (each task's time past 50 ms after the first
// contentful paint, until "Play" is enabled and until idle) and, for a typical load, what each of those
// began with and spent its time on; gzip bytes of the JS and CSS fetched before "Play" was enabled (and,
// for a typical load, each file's), and of every JS and CSS file of the build; and layout shift. Each figure is also given over the empty page's first paint in the same round
// (min / median / max of those ratios). For the game, the file worker's requests until "Play" is enabled
// (from the page: when each was posted and when its reply was handed to the page), with the boxes' opening
// spelled out and the main thread's task time meanwhile (the rest it waited on them); and, for the load
// with the median "Play" (the empty page: first paint), where its main thread's time went until then, by
// kind of trace event. The loads are driven over Chromium's DevTools pipe (cdp_pipe.ts), not through
// Playwright. With BENCH_BEFORE (folders of earlier builds) those builds are measured in the same rounds.
// Then, unthrottled, which files the first visit asks for more than once (the page and the service
// worker's precache together), and which of those requests the precache answered.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { phone } from '../e2e/phone';
import { launchPipeBrowser, type PipeBrowser } from './cdp_pipe';
import {
  benchBuilds,
  benchOutDir,
  buildWithVite,
  cpuRates,
  ratioSpread,
  serveBuild,
  spread,
  type BenchBuild,
} from './bench_server';

const basePort = Number(process.env.BENCH_PORT ?? 4188);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const rates = cpuRates();
const longTask = 50; // ms
/** After "Play" is enabled and the game screen is built ahead, how long the page must stay quiet (ms). */
const quietSpell = 1000;

interface Load {
  readonly fcp: number; // ms
  readonly playEnabled: number | null; // ms
  readonly gzipBytes: number;
  /** The JS and CSS files fetched by then, each with its gzip bytes, largest first. */
  readonly fetchedFiles: ReadonlyArray<readonly [string, number]>;
  readonly layoutShift: number;
  /** The main thread's top-level tasks from the navigation to idle, ms each. */
  readonly tasks: number[];
  /** Total blocking time (ms): over the tasks after the first contentful paint, each one's time past 50 ms
   * (a task under way at the paint counts from the paint on), until "Play" was enabled and until idle. */
  readonly blocking: { readonly untilPlay: number; readonly untilIdle: number };
  /** Each task over 50 ms: when it began, what began it and what it spent its time on. */
  readonly longTasks: ReadonlyArray<string>;
  /** The main thread from the navigation until "Play" was enabled: its busy time, and by kind, ms. */
  readonly beforePlay: { readonly busy: number; readonly spentOn: ReadonlyMap<string, number> };
  /** During the boxes' opening (see `boxOpening`), the main thread's task time, ms. */
  readonly busyWhileOpening: number | null;
  /** The file worker's requests posted before "Play" was enabled, in order. */
  readonly fileRequests: ReadonlyArray<FileRequest>;
}

interface FileRequest {
  readonly op: string;
  /** For a box's opening, the box file's path. */
  readonly box: string | null;
  /** Posted, and its reply handed to the page, ms from the navigation. */
  readonly sent: number;
  readonly replied: number | null;
}

// Installed before any script of the page: layout shifts, and the frame in which "Play" can be pressed.
const probe = `(() => {
  const m = (window.__coldStart = { shift: 0, play: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) m.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // The file worker's requests (those with an op), and when each reply's message event was made.
  const files = (m.files = []);
  const post = Worker.prototype.postMessage;
  const heard = new WeakSet();
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && typeof message.op === 'string') {
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener('message', (event) => {
          const request = files.find((f) => f.id === event.data?.id && f.replied === null);
          if (request) request.replied = event.timeStamp;
        });
      }
      files.push({ op: message.op, box: message.paths?.box ?? null, id: message.id, sent: performance.now(), replied: null });
    }
    return post.call(this, message, ...rest);
  };
  let asked = false;
  const check = () => {
    if (asked) return;
    const play = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Play');
    const pill = [...document.querySelectorAll('body *')].some(
      (e) => e.childElementCount === 0 && /^Level \\d+$/.test(e.textContent.trim()));
    if (!play || play.getAttribute('aria-disabled') === 'true' || !pill) return;
    asked = true;
    requestAnimationFrame(() => { m.play = performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

const browserArgs = { executablePath: findChromium(), headless: true, args: chromiumArgs };

async function withFreshProfile<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-cold-'));
  const context = await chromium.launchPersistentContext(profile, { ...browserArgs, ...phone });
  try {
    return await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function gzipOf(folder: string, paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(folder, path))).length;
  return bytes;
}

/** Every JS and CSS file a build holds (the service worker's own script apart), gzip bytes. */
function gzipOfBuild(folder: string): number {
  const assets = readdirSync(join(folder, 'assets')).filter((name) => /\.(js|css)$/.test(name));
  return gzipOf(
    folder,
    assets.map((name) => `assets/${name}`),
  );
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number; // µs
  readonly dur?: number; // µs
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly url?: string; readonly documentLoaderURL?: string };
  };
}

/** Records Chromium's trace of the whole browser until `stop` is called. */
async function startTrace(browser: PipeBrowser): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  let complete = () => {};
  browser.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  browser.on('Tracing.tracingComplete', () => complete());
  await browser.send(
    'Tracing.start',
    { categories: traceCategories.join(','), transferMode: 'ReportEvents' },
    true,
  );
  return async () => {
    const done = new Promise<void>((resolve) => (complete = resolve));
    await browser.send('Tracing.end', {}, true);
    await done;
    return events;
  };
}

// Top-level tasks, what runs in them, and the page's paints; nothing that records stacks.
const traceCategories = ['toplevel', 'loading', 'v8.execute', 'devtools.timeline', 'blink.user_timing'];

/**
 * The page's main thread (the renderer thread that painted its first contentful paint): its top-level
 * tasks from the navigation on, and for each over 50 ms, when it began, what began it and what it spent
 * its time on.
 */
function mainThreadTasks(events: ReadonlyArray<TraceEvent>, since: number) {
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  if (!paint) throw new Error('The trace has no first contentful paint');
  const thread = events.filter((e) => e.pid === paint.pid && e.tid === paint.tid && e.ph === 'X');
  const tasks = thread.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= since && e.dur !== undefined,
  );
  return {
    tasks: tasks.map((e) => e.dur! / 1000),
    spans: tasks.map((e) => ({ start: (e.ts - since) / 1000, end: (e.ts + e.dur! - since) / 1000 })),
    longTasks: tasks
      .filter((task) => task.dur! / 1000 > longTask)
      .map((task) => describeTask(task, thread, since)),
  };
}

/**
 * Total blocking time from `from` to `until` (ms since the navigation): each task's time within them
 * past 50 ms, as Lighthouse counts it from the first contentful paint.
 */
function blockingTime(spans: ReadonlyArray<{ start: number; end: number }>, from: number, until: number) {
  let blocking = 0;
  for (const span of spans) {
    if (span.start >= until) continue;
    blocking += Math.max(0, span.end - Math.max(span.start, from) - longTask);
  }
  return blocking;
}

/**
 * "at 612 ms, 75 ms, FireIdleCallback: FunctionCall index.js 40 ms, Layout 20 ms, …": the first event
 * inside the task is what began it; then the events that took the most time themselves (their time less
 * the events they hold).
 */
function describeTask(task: TraceEvent, thread: ReadonlyArray<TraceEvent>, since: number): string {
  const end = task.ts + task.dur!;
  const inside = thread
    .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const top = [...selfTimes(inside)]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`);
  const began = inside.find((e) => !/RunTask|mojo|OnHandleReady/.test(e.name)) ?? inside[0];
  return `at ${((task.ts - since) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms, ${began ? nameOf(began) : '?'}: ${top.join(', ')}`;
}

/**
 * Where the main thread's time went from the navigation to `until` (µs, trace clock): its tasks' total,
 * and each kind of event's own time (its time less the events it holds), ms.
 */
function spentUntil(events: ReadonlyArray<TraceEvent>, since: number, until: number) {
  const paint = events.find((e) => e.name === 'firstContentfulPaint')!;
  const thread = events
    .filter(
      (e) =>
        e.pid === paint.pid && e.tid === paint.tid && e.ph === 'X' && e.dur && e.ts >= since && e.ts < until,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const busy = thread
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .reduce((sum, e) => sum + Math.min(e.dur!, until - e.ts) / 1000, 0);
  return { busy, spentOn: selfTimes(thread) };
}

/** The main thread's task time within [from, to) (µs, trace clock), ms. */
function busyWithin(events: ReadonlyArray<TraceEvent>, from: number, to: number): number {
  const paint = events.find((e) => e.name === 'firstContentfulPaint')!;
  return events
    .filter(
      (e) =>
        e.pid === paint.pid &&
        e.tid === paint.tid &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask',
    )
    .reduce(
      (sum, e) => sum + Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000,
      0,
    );
}

/** Each event name's own time in a list of nested events sorted by start (longest first on a tie), ms. */
function selfTimes(inside: ReadonlyArray<TraceEvent>): Map<string, number> {
  const spentOn = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; self: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const done = stack.pop()!;
      const name = nameOf(done.event);
      spentOn.set(name, (spentOn.get(name) ?? 0) + done.self / 1000);
    }
  };
  for (const event of inside) {
    close(event.ts);
    if (stack.length > 0) stack.at(-1)!.self -= event.dur!;
    stack.push({ event, self: event.dur! });
  }
  close(Infinity);
  return spentOn;
}

function nameOf(event: TraceEvent): string {
  const url = event.args?.data?.url;
  const file = url ? new URL(url, 'http://x/').pathname.split('/').pop() : '';
  return file ? `${event.name} ${file.replace(/-[\w-]{8}\.js$/, '.js')}` : event.name;
}

async function coldLoad(port: number, folder: string, isGame: boolean, rate: number): Promise<Load> {
  const browser = await launchPipeBrowser();
  try {
    await browser.send('Emulation.setDeviceMetricsOverride', {
      width: phone.viewport!.width,
      height: phone.viewport!.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    });
    await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // The page agent runs the probe before the page's own scripts.
    await browser.send('Page.enable');
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: probe });
    await browser.send('Emulation.setCPUThrottlingRate', { rate });
    const stopTrace = await startTrace(browser);
    await browser.send('Page.navigate', { url: `http://127.0.0.1:${port}/` });
    // "Play" enabled and, for the game, its screen built ahead; the empty page: its first paint.
    const ready = isGame
      ? `Boolean(window.__coldStart?.play && document.querySelector('[data-prepared]'))`
      : `performance.getEntriesByName('first-contentful-paint').length > 0`;
    for (let tries = 0; !(await browser.evaluate<boolean>(ready)); tries++) {
      if (tries > 300) throw new Error(`The page at port ${port} never came ready`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Idle: a quiet spell, then two idle periods in a row with the whole idle time to spare.
    await new Promise((resolve) => setTimeout(resolve, quietSpell));
    await browser.evaluate(`new Promise((resolve) => {
      let inARow = 0;
      const look = (deadline) => {
        inARow = deadline.timeRemaining() >= 45 ? inARow + 1 : 0;
        if (inARow === 2) resolve();
        else requestIdleCallback(look);
      };
      requestIdleCallback(look);
    })`);
    const figures = await browser.evaluate<{
      fcp: number;
      playEnabled: number | null;
      layoutShift: number;
      fetched: Array<{ path: string; start: number }>;
      files: FileRequest[];
    }>(`(() => {
      const m = window.__coldStart;
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        playEnabled: m.play,
        layoutShift: m.shift,
        // Workers' own scripts are the page's entries too.
        fetched: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
        files: m.files.map(({ op, box, sent, replied }) => ({ op, box, sent, replied })),
      };
    })()`);
    const events = await stopTrace();
    const navigation = events.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
    );
    const since = navigation?.ts ?? 0;
    const { tasks, spans, longTasks } = mainThreadTasks(events, since);
    // Fetched before "Play" was enabled (the empty page: before its first paint).
    const until = figures.playEnabled ?? figures.fcp;
    const loaded = new Set(
      figures.fetched
        .filter((r) => r.start <= until && /\.(js|css)$/.test(r.path))
        .map((r) => r.path.slice(1)),
    );
    const fileRequests = figures.files.filter((f) => f.sent <= until);
    const opening = boxOpening({ fileRequests });
    return {
      fcp: figures.fcp,
      playEnabled: figures.playEnabled,
      layoutShift: figures.layoutShift,
      gzipBytes: gzipOf(folder, loaded),
      fetchedFiles: [...loaded]
        .map((path) => [path, gzipOf(folder, [path])] as const)
        .sort((a, b) => b[1] - a[1]),
      tasks,
      blocking: {
        untilPlay: blockingTime(spans, figures.fcp, until),
        untilIdle: blockingTime(spans, figures.fcp, Infinity),
      },
      longTasks,
      fileRequests,
      busyWhileOpening:
        opening &&
        busyWithin(events, since + opening.from * 1000, since + (opening.from + opening.span) * 1000),
      beforePlay: spentUntil(events, since, since + until * 1000),
    };
  } finally {
    await browser.close();
  }
}

/**
 * URLs the first visit requests more than once, each request with who made it and whether it revalidated
 * or was answered from the precache.
 */
async function repeatedFetches(port: number): Promise<string[]> {
  return withFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const seen = new Map<string, string[]>();
    context.on('requestfinished', (request) => {
      void Promise.all([request.allHeaders(), request.response()]).then(([headers, response]) => {
        const path = new URL(request.url()).pathname;
        const by = request.serviceWorker() ? 'precache' : request.resourceType();
        // A page request the service worker answered from its precache reached no server.
        const how = response?.fromServiceWorker()
          ? ' (from the precache)'
          : headers['if-none-match'] || headers['if-modified-since']
            ? ' (revalidation)'
            : '';
        seen.set(path, [...(seen.get(path) ?? []), by + how]);
      });
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.waitForTimeout(1000);
    return [...seen].filter(([, by]) => by.length > 1).map(([path, by]) => `${path}: ${by.join(', ')}`);
  });
}

interface Subject extends BenchBuild {
  readonly port: number;
  readonly isGame: boolean;
  /** Per slowdown, one load a round. */
  readonly loads: Map<number, Load[]>;
}

/**
 * The file worker's requests of one load until "Play": "openBox progress.box 112–148 (36 ms)", each
 * request's name with when it was posted and when its reply reached the page.
 */
function fileTimeline(load: Load): string[] {
  const ms = (v: number | null) => (v === null ? '…' : v.toFixed(0));
  return load.fileRequests.map(
    (f) =>
      `${f.op}${f.box ? ` ${f.box.split('/').pop()}` : ''} ${ms(f.sent)}–${ms(f.replied)}${
        f.replied === null ? '' : ` (${(f.replied - f.sent).toFixed(0)} ms)`
      }`,
  );
}

/** The boxes' opening of one load: from the first box asked for to the last one's reply, ms. */
function boxOpening(load: Pick<Load, 'fileRequests'>): { from: number; span: number; each: number[] } | null {
  const opens = load.fileRequests.filter((f) => f.op === 'openBox' && f.replied !== null);
  if (opens.length === 0) return null;
  const from = Math.min(...opens.map((f) => f.sent));
  return {
    from,
    span: Math.max(...opens.map((f) => f.replied!)) - from,
    each: opens.map((f) => f.replied! - f.sent),
  };
}

function report(subjects: ReadonlyArray<Subject>, rate: number): void {
  const empty = subjects.find((s) => !s.isGame)!;
  const floors = empty.loads.get(rate)!.map((l) => l.fcp);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
  console.log(
    `Cold start, fresh profile on disk, CPU throttled ${rate}×, 390×844 @3x, ${rounds} loads each, in turn round by round (min / median / max; ÷ floor: each load over the empty page's first paint in its round)`,
  );
  console.log(`  empty page's first contentful paint (the floor): ${spread(floors, ms)}`);
  for (const s of subjects) {
    const loads = s.loads.get(rate)!;
    const of = (pick: (load: Load) => number | null) =>
      loads.map(pick).filter((v): v is number => v !== null);
    // Over the floor of the same round; a load without the figure drops out with its round.
    const ratio = (pick: (load: Load) => number | null) =>
      ratioSpread(
        loads.map((l) => pick(l) ?? NaN),
        floors,
      );
    console.log(`  ${s.name}`);
    console.log(
      `    first contentful paint      ${spread(
        of((l) => l.fcp),
        ms,
      )}   ÷ floor ${ratio((l) => l.fcp)}`,
    );
    if (s.isGame) {
      console.log(
        `    "Play" enabled              ${spread(
          of((l) => l.playEnabled),
          ms,
        )}   ÷ floor ${ratio((l) => l.playEnabled)}`,
      );
      const opening = loads.map(boxOpening).filter((b) => b !== null);
      if (opening.length > 0) {
        console.log(
          `    the boxes' opening          ${spread(
            opening.map((b) => b.span),
            ms,
          )}   (first box asked for → last box's reply; ${opening[0]!.each.length} boxes, each ${spread(
            opening.flatMap((b) => b.each),
            ms,
          )})`,
        );
        console.log(
          `      main thread busy meanwhile ${spread(
            of((l) => l.busyWhileOpening),
            ms,
          )}   (the rest of the opening it waited on the file worker)`,
        );
      }
    }
    console.log(
      `    longest main-thread task    ${spread(
        of((l) => Math.max(0, ...l.tasks)),
        ms,
      )}`,
    );
    console.log(
      `    tasks over ${longTask} ms            ${spread(of((l) => l.tasks.filter((t) => t > longTask).length))}`,
    );
    console.log(
      `    total blocking time         ${spread(
        of((l) => l.blocking.untilPlay),
        ms,
      )} first paint → ${s.isGame ? '"Play" enabled' : 'first paint'}; ${spread(
        of((l) => l.blocking.untilIdle),
        ms,
      )} → idle`,
    );
    console.log(
      `    JS + CSS fetched by then    ${spread(
        of((l) => l.gzipBytes),
        kib,
      )} gzip   (the build's every JS and CSS file: ${kib(gzipOfBuild(s.dir))})`,
    );
    console.log(
      `    layout shift                ${spread(
        of((l) => l.layoutShift),
        (v) => v.toFixed(4),
      )}`,
    );
    // The load whose longest task was the median one, and its tasks over 50 ms.
    const byLongest = [...loads].sort((a, b) => Math.max(0, ...a.tasks) - Math.max(0, ...b.tasks));
    const typical = byLongest[byLongest.length >> 1]!;
    console.log(
      `    the median load's JS + CSS by then: ${typical.fetchedFiles.map(([path, bytes]) => `${path.replace(/^assets\//, '')} ${kib(bytes)}`).join(', ')}`,
    );
    console.log(`    the median load's tasks over ${longTask} ms:`);
    for (const line of typical.longTasks.length > 0 ? typical.longTasks : ['none'])
      console.log(`      ${line}`);
    // The load whose "Play" (or first paint) was the median one: where its main thread's time went.
    const byReady = [...loads].sort((a, b) => (a.playEnabled ?? a.fcp) - (b.playEnabled ?? b.fcp));
    const middle = byReady[byReady.length >> 1]!;
    const kinds = [...middle.beforePlay.spentOn]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    console.log(
      `    the median load's main thread until ${s.isGame ? '"Play" enabled' : 'first paint'} (${(middle.playEnabled ?? middle.fcp).toFixed(0)} ms): busy ${middle.beforePlay.busy.toFixed(0)} ms; own time by kind (ms): ${kinds.join(', ')}`,
    );
    if (s.isGame) {
      console.log(
        `    the median load's file worker requests until "Play" (posted–reply, ms from the navigation):`,
      );
      for (const line of fileTimeline(middle)) console.log(`      ${line}`);
    }
  }
}

async function main(): Promise<void> {
  const emptyDist = benchOutDir('empty-page');
  buildWithVite(['--config', 'bench/empty_page/vite.config.ts', '--outDir', emptyDist]);
  const builds = benchBuilds('cold-start');
  const subjects: Subject[] = [
    ...builds.map((build, i) => ({ ...build, port: basePort + i, isGame: true, loads: new Map() })),
    { name: 'empty page', dir: emptyDist, port: basePort + builds.length, isGame: false, loads: new Map() },
  ];
  const servers = await Promise.all(
    subjects.map((s) =>
      serveBuild(s.port, [
        ...(s.isGame ? [] : ['--config', 'bench/empty_page/vite.config.ts']),
        '--outDir',
        s.dir,
      ]),
    ),
  );
  try {
    for (const s of subjects) for (const rate of rates) s.loads.set(rate, []);
    for (let round = 0; round < rounds; round++) {
      for (const rate of rates) {
        // The order turns each round, so that drift on a shared machine falls on all alike.
        for (let i = 0; i < subjects.length; i++) {
          const s = subjects[(i + round) % subjects.length]!;
          s.loads.get(rate)!.push(await coldLoad(s.port, s.dir, s.isGame, rate));
        }
      }
    }
    for (const rate of rates) report(subjects, rate);
    const repeated = await repeatedFetches(subjects.at(-2)!.port);
    console.log('Files the first visit asks for more than once (page and precache, unthrottled):');
    for (const line of repeated.length > 0 ? repeated : ['none']) console.log(`  ${line}`);
  } finally {
    for (const server of servers) server.kill();
    rmSync(emptyDist, { recursive: true, force: true });
    rmSync(builds.at(-1)!.dir, { recursive: true, force: true });
  }
}

await main();
