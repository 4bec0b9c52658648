// Frames of the game screen while moves play, in the production build, with the CPU slowed as on a modest
// phone (4× and 6×, or the slowdowns BENCH_CPU lists; each a table of its own, the rates taken in turn in
// every round). For each move's run: the frames as the compositor drew them (Chromium's trace: each
// frame's PipelineReporter, presented or dropped), the main thread's long animation frames, and every
// requestAnimationFrame interval; then the time from a tap to the first frame that shows the move, beside
// a tap that does nothing (on the title) and its next frame: the first frame to begin after the page was
// handed that tap's release, the earliest that could answer it (a frame that began before is also given:
// it came before the page knew of the tap). Beside it, the same page with the move
// animation off (the board's pieces cannot be measured, so moves are shown in their final form). With
// BENCH_BEFORE (the folder of an earlier build) that build is measured too; all alternate round by round.
// Also the page with the solver's jobs held back (no verdict after each move), to see whether the verdict
// costs the moves frames; and, in a round of its own with hints on, the time from a move to "No way to
// finish in the moves left" and from a tap on "Hint" to the pulsing arrow. Each tap's time is also given
// over the floor: a no-op tap's next frame in the same round.
//
// Chromium slows only the page's main thread, never its workers, so the page's background worker (the
// solver's and the level generator's jobs) is started through a wrapper module that slows it by the same
// rate: it times each job as it runs at full speed and, before posting the reply, spins for (slowdown − 1)
// times that. The verdict and hint times are thus measured whole, with the worker slowed as the page; the
// worker's own time of their jobs, at full speed, is given beside them.
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { solveBoard } from '../src/domain/use_cases/board_solver';
import { phone } from '../e2e/phone';
import { play, solveLevel } from '../e2e/solution';
import { benchBuilds, cpuRates, ratioSpread, serveBuild, spread, type BenchBuild } from './bench_server';

const basePort = Number(process.env.BENCH_PORT ?? 4185);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const movesPerRound = 20;
const idleTapsPerRound = 5;
const rates = cpuRates();
const frameBudget = 1000 / 60; // ms
const moveRun = 240; // ms

interface RoundFigures {
  /** rAF intervals inside the runs of the moves, ms. */
  readonly frames: number[];
  /** Tap (the finger's release, event time) to the first frame after it that shows the move, ms. */
  readonly tapToFrame: number[];
  /**
   * Per move tap: frames drawn after the page was handed the release and before the move showed (0: the
   * move showed in the first of them).
   */
  readonly framesLate: number[];
  /** Tap on the title (nothing happens) to the first frame after the page was handed its release, ms. */
  readonly idleTapToFrame: number[];
  /** The same tap to the first frame after its time, ms: that frame may have come before the page knew. */
  readonly idleTapToStampFrame: number[];
  /** Long animation frames of the main thread that overlap a move's run: their durations, ms. */
  readonly longFrames: number[];
  /** Compositor frames inside the moves' runs, by what became of them. */
  readonly presented: number;
  readonly dropped: number;
  /** Presented frames that an animation on the compositor moved. */
  readonly compositorAnimated: number;
  /** Main-thread task time per move (CPU time as throttled, idle taps and the restart included), ms. */
  readonly taskPerMove: number;
}

// Installed before the page's scripts: a frame recorder, long animation frames, the taps (each move tap
// also marked for the trace), and for the page without the animation zero-sized pieces. With `solverOff`
// the page never sends a solve to its worker.
function recorder(rate: number, animationsOff: boolean, solverOff = false): string {
  return `(() => {
    // The background worker, slowed as the page (see the top of this file); each reply also says how long
    // its job ran at full speed.
    const NativeWorker = Worker;
    const rate = ${rate};
    function SlowedWorker(url, options) {
      if (rate === 1 || options?.name !== 'level-generator') return new NativeWorker(url, options);
      const entry = JSON.stringify(new URL(url, location.href).href);
      const source = 'import ' + entry + ';' +
        'const post = self.postMessage.bind(self); let started = 0;' +
        'self.postMessage = (reply, ...rest) => {' +
        '  const ms = performance.now() - started; const until = performance.now() + (' + (rate - 1) + ') * ms;' +
        '  while (performance.now() < until);' +
        '  post(reply && typeof reply === "object" ? { ...reply, workerMs: ms } : reply, ...rest); };' +
        'const handle = self.onmessage;' +
        'self.onmessage = (event) => { started = performance.now(); handle.call(self, event); };';
      const wrapper = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      return new NativeWorker(wrapper, { ...options, type: 'module' });
    }
    SlowedWorker.prototype = NativeWorker.prototype;
    window.Worker = SlowedWorker;
    const frames = [];
    const taps = [];
    const idleTaps = [];
    const hintTaps = [];
    const longFrames = [];
    window.__frames = frames;
    window.__taps = taps;
    window.__idleTaps = idleTaps;
    window.__hintTaps = hintTaps;
    window.__longFrames = longFrames;
    const tick = (time) => {
      const board = document.querySelector('[data-testid="board"]');
      frames.push({ time, now: performance.now(), animating: board !== null && board.hasAttribute('data-animating'),
        moves: document.querySelector('[role="group"][aria-label="Moves Left"]')?.textContent ?? '',
        verdict: (document.querySelector('[data-testid="hint-line"]')?.textContent ?? '').startsWith('No way'),
        hinted: document.querySelector('[data-hinted]') !== null });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame' });
    // A tap counts from the finger's release: the board answers it there, a click follows later. The
    // page is handed the release some time after it (first in line here, as a capturing listener of the
    // window added before the page's own).
    const handed = [];
    window.__handed = handed;
    addEventListener('pointerup', (event) => {
      if (!(event.target instanceof Element)) return;
      if (event.target.closest('[data-testid="board"]')) {
        taps.push(event.timeStamp);
        handed.push(performance.now());
        performance.mark('move-tap');
      } else if (event.target.closest('h1')) {
        idleTaps.push({ at: event.timeStamp, handed: performance.now() });
      } else if (event.target.closest('[data-control="hint"]')) {
        hintTaps.push(event.timeStamp);
      }
    }, true);
    // The background worker's jobs: posted, and when the reply's message event was made.
    const jobs = [];
    window.__jobs = jobs;
    const heard = new WeakSet();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (${solverOff} && message && message.job === 'solveBoard') return;
      if (message && typeof message.job === 'string') {
        if (!heard.has(this)) {
          heard.add(this);
          this.addEventListener('message', (event) => {
            const job = jobs.find((j) => j.id === event.data?.id && j.replied === null);
            if (job) {
              job.replied = event.timeStamp;
              job.workerMs = event.data?.workerMs ?? null;
            }
          });
        }
        jobs.push({ id: message.id, job: message.job, sent: performance.now(), replied: null, workerMs: null });
      }
      return post.call(this, message, ...rest);
    };
    if (${animationsOff}) {
      const measure = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function () {
        return this.closest('[data-testid="board"]') ? new DOMRect(0, 0, 0, 0) : measure.call(this);
      };
    }
  })();`;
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
      readonly has_compositor_animation: boolean;
    };
  };
}

/** The compositor's frames that begin inside a move's run (240 ms from each marked tap). */
function compositorFrames(events: ReadonlyArray<TraceEvent>) {
  const taps = events.filter((e) => e.name === 'move-tap').map((e) => e.ts);
  const inRun = (ts: number) => taps.some((tap) => ts >= tap && ts < tap + moveRun * 1000);
  // One entry per frame of the page's compositor (a frame may be reported twice, once as forked).
  const frames = new Map<string, { state: string; animated: boolean }>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !report || !inRun(e.ts)) continue;
    const key = `${e.pid}:${report.layer_tree_host_id}:${report.frame_sequence}`;
    const known = frames.get(key);
    const dropped = report.state === 'STATE_DROPPED';
    if (!known || dropped) {
      frames.set(key, { state: report.state, animated: report.has_compositor_animation });
    }
  }
  let presented = 0;
  let dropped = 0;
  let compositorAnimated = 0;
  for (const frame of frames.values()) {
    if (frame.state === 'STATE_DROPPED') dropped++;
    else if (frame.state.startsWith('STATE_PRESENTED')) {
      presented++;
      if (frame.animated) compositorAnimated++;
    }
  }
  return { presented, dropped, compositorAnimated };
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function playRound(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  url: string,
  animationsOff: boolean,
): Promise<RoundFigures> {
  await page.goto(url);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  const column = (i: number) => page.getByRole('button', { name: new RegExp(`^Column ${i + 1},`) });
  await column(0).waitFor();
  // Taps land as a finger's would, at points found once: a locator's search for each tap would run on
  // the page's main thread between the moves.
  const centre = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const title = await centre(page.getByRole('heading', { name: 'Level 1' }));
  const shifted = await centre(column(2));
  const restart = await centre(page.getByRole('button', { name: 'Restart' }));
  await page.evaluate(() => {
    (window as unknown as { __frames: unknown[] }).__frames.length = 0;
  });
  await browser.startTracing(page, {
    categories: ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing'],
  });
  await cdp.send('Performance.enable');
  const tasksBefore = await taskTime(cdp);
  // Column 3 alone never solves level 1; 20 moves stay within its limit of 17 only after a restart.
  for (let i = 0; i < movesPerRound; i++) {
    if (i === 16) {
      await page.touchscreen.tap(restart.x, restart.y);
      await page.waitForTimeout(100);
    }
    if (i % (movesPerRound / idleTapsPerRound) === 0) {
      await page.touchscreen.tap(title.x, title.y);
      await page.waitForTimeout(100);
    }
    await page.touchscreen.tap(shifted.x, shifted.y);
    await page.waitForTimeout(400);
  }
  const taskPerMove = ((await taskTime(cdp)) - tasksBefore) / movesPerRound;
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const recorded = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: Array<{ time: number; now: number; animating: boolean; moves: string }>;
      __taps: number[];
      __handed: number[];
      __idleTaps: Array<{ at: number; handed: number }>;
      __longFrames: Array<{ start: number; duration: number }>;
    };
    return {
      frames: w.__frames,
      taps: w.__taps,
      handed: w.__handed,
      idleTaps: w.__idleTaps,
      longFrames: w.__longFrames,
    };
  });
  const frames: number[] = [];
  const tapToFrame: number[] = [];
  const framesLate: number[] = [];
  const idleTapToFrame: number[] = [];
  const idleTapToStampFrame: number[] = [];
  const list = recorded.frames;
  const inRun = (time: number) => recorded.taps.some((tap) => time > tap && time <= tap + moveRun);
  // The frames of each move's run: those that end within 240 ms of its tap, on both pages alike.
  for (let i = 1; i < list.length; i++) {
    if (inRun(list[i]!.now)) frames.push(list[i]!.time - list[i - 1]!.time);
  }
  for (const [k, tap] of recorded.taps.entries()) {
    // The first frame after the tap whose board shows the move (animated, or with one move more).
    const before = list.findLast((frame) => frame.now <= tap);
    const shown = list.findIndex(
      (frame) => frame.now > tap && (animationsOff ? frame.moves !== before?.moves : frame.animating),
    );
    // Measured to when that frame's callbacks ran: a frame's own time is when it was due.
    if (shown >= 0) {
      tapToFrame.push(list[shown]!.now - tap);
      framesLate.push(shown - list.findIndex((frame) => frame.now > recorded.handed[k]!));
    }
  }
  for (const { at, handed } of recorded.idleTaps) {
    const next = list.find((frame) => frame.now > handed);
    if (next) idleTapToFrame.push(next.now - at);
    const stamped = list.find((frame) => frame.now > at);
    if (stamped) idleTapToStampFrame.push(stamped.now - at);
  }
  const longFrames = recorded.longFrames
    .filter((f) => recorded.taps.some((tap) => f.start + f.duration > tap && f.start < tap + moveRun))
    .map((f) => f.duration);
  return {
    frames,
    tapToFrame,
    framesLate,
    idleTapToFrame,
    idleTapToStampFrame,
    longFrames,
    taskPerMove,
    ...compositorFrames(trace.traceEvents),
  };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const over = sorted.filter((v) => v > frameBudget + 0.5).length;
  const f = (v: number) => v.toFixed(1).padStart(6);
  return `n=${String(sorted.length).padStart(4)}  min ${f(at(0))}  median ${f(at(0.5))}  p95 ${f(at(0.95))}  max ${f(sorted.at(-1) ?? NaN)}  over ${frameBudget.toFixed(1)} ms: ${over}`;
}

interface Variant {
  readonly name: string;
  readonly url: string;
  readonly animationsOff: boolean;
  readonly solverOff?: boolean;
  readonly rounds: RoundFigures[];
}

// Level 1's taps on column 3 after which the moves left can no longer solve it.
const level1 = solveLevel(1).level;
const level1Limit = level1.targetMoves + 4;
const losingTaps = (() => {
  for (let taps = 1; taps < level1Limit; taps++) {
    const board = play(level1, Array<number>(taps).fill(2));
    if (solveBoard({ ...board, maxMoves: level1Limit - taps }).kind === 'unsolvable') return taps;
  }
  throw new Error('level 1 stays winnable');
})();

interface AdviceFigures {
  /** Tap of the move that loses the round → first frame with the line saying so, ms. */
  readonly verdict: number[];
  /** Tap on "Hint" → first frame with an arrow pulsing, on a settled board and right after a move, ms. */
  readonly hint: number[];
  readonly hintAfterMove: number[];
  /** rAF intervals inside the moves' runs, with the verdicts and hints among them, ms. */
  readonly frames: number[];
  /** For each figure above, in the same order, the worker's own time at full speed within it, ms. */
  readonly verdictWorker: number[];
  readonly hintWorker: number[];
  readonly hintAfterMoveWorker: number[];
}

/** The worker's own time, at full speed, in its jobs posted after `from` and answered by `to`, ms. */
function workerTime(
  jobs: ReadonlyArray<{ sent: number; replied: number | null; workerMs: number | null }>,
  from: number,
  to: number,
): number {
  return jobs
    .filter((j) => j.sent >= from && j.replied !== null && j.replied <= to)
    .reduce((sum, j) => sum + (j.workerMs ?? j.replied! - j.sent), 0);
}

/**
 * With hints on: three times, level 1 played on column 3 until it can no longer be won, then restarted;
 * three hints on a settled board; three hints tapped right after a move's tap.
 */
async function adviceRound(page: Page, url: string): Promise<AdviceFigures> {
  await page.goto(url);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  const column = (i: number) => page.getByRole('button', { name: new RegExp(`^Column ${i + 1},`) });
  await column(0).waitFor();
  const restart = page.getByRole('button', { name: 'Restart' });
  const hint = page.getByRole('button', { name: /^Hint, / });
  const hinted = page.locator('[data-hinted]');
  const playing = page.getByText('Tap a column to push extra block from bottom slot');
  await page.evaluate(() => {
    (window as unknown as { __frames: unknown[] }).__frames.length = 0;
  });
  for (let k = 0; k < 3; k++) {
    for (let t = 0; t < losingTaps; t++) {
      await column(2).tap();
      await page.waitForTimeout(400);
    }
    await page.getByTestId('hint-line').getByText('No way to finish in the moves left').waitFor();
    await restart.tap();
    await playing.waitFor();
  }
  for (let k = 0; k < 3; k++) {
    await page.waitForTimeout(400);
    await hint.tap();
    await hinted.waitFor();
    await hinted.waitFor({ state: 'detached' });
  }
  await restart.tap();
  for (let k = 0; k < 3; k++) {
    await page.waitForTimeout(400);
    await column(2).tap();
    await hint.tap();
    await hinted.waitFor();
    await hinted.waitFor({ state: 'detached' });
  }
  const recorded = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: Array<{ time: number; now: number; verdict: boolean; hinted: boolean }>;
      __taps: number[];
      __hintTaps: number[];
      __jobs: Array<{ sent: number; replied: number | null; workerMs: number | null }>;
    };
    return { frames: w.__frames, taps: w.__taps, hintTaps: w.__hintTaps, jobs: w.__jobs };
  });
  const list = recorded.frames;
  const frames: number[] = [];
  const verdict: number[] = [];
  const verdictWorker: number[] = [];
  for (let i = 1; i < list.length; i++) {
    const end = list[i]!.now;
    if (recorded.taps.some((tap) => end > tap && end <= tap + moveRun))
      frames.push(list[i]!.time - list[i - 1]!.time);
    // The line appears: measured from the tap of the move it is about, the last one before it.
    if (list[i]!.verdict && !list[i - 1]!.verdict) {
      const move = recorded.taps.findLast((tap) => tap < end);
      if (move !== undefined) {
        verdict.push(end - move);
        verdictWorker.push(workerTime(recorded.jobs, move, end));
      }
    }
  }
  const hintShown = recorded.hintTaps.map((tap) => ({
    tap,
    shown: list.find((frame) => frame.now > tap && frame.hinted)?.now ?? NaN,
  }));
  const hintTimes = hintShown.map(({ tap, shown }) => shown - tap);
  // After a move, the move's own verdict job is part of what the hint waits for.
  const hintWorker = hintShown.map(({ tap, shown }, k) =>
    workerTime(recorded.jobs, k < 3 ? tap : (recorded.taps.findLast((t) => t < tap) ?? tap), shown),
  );
  return {
    verdict,
    hint: hintTimes.slice(0, 3),
    hintAfterMove: hintTimes.slice(3),
    frames,
    verdictWorker,
    hintWorker: hintWorker.slice(0, 3),
    hintAfterMoveWorker: hintWorker.slice(3),
  };
}

/** One slowdown's table. */
function report(rate: number, variants: ReadonlyArray<Variant>, advice: ReadonlyArray<AdviceFigures>): void {
  const last = variants.at(-3)!;
  console.log(
    `Game screen frames, level 1, ${rounds} rounds × ${movesPerRound} moves, CPU throttled ${rate}× (the background worker slowed to match), 390×844 @3x, variants alternated`,
  );
  const all = (v: Variant, pick: (r: RoundFigures) => number[]) => v.rounds.flatMap(pick);
  const perRound = (v: Variant, pick: (r: RoundFigures) => number) => spread(v.rounds.map(pick));
  const ms = (value: number) => value.toFixed(1);
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
  const width = Math.max(...variants.map((v) => v.name.length));
  console.log("compositor frames in the moves' runs, per round (min / median / max)");
  for (const v of variants)
    console.log(
      `  ${v.name.padEnd(width)}  presented ${perRound(v, (r) => r.presented)}  dropped ${perRound(v, (r) => r.dropped)}  moved on the compositor ${perRound(v, (r) => r.compositorAnimated)}`,
    );
  console.log(
    'long animation frames of the main thread overlapping a run, per round (min / median / max), and their longest',
  );
  for (const v of variants)
    console.log(
      `  ${v.name.padEnd(width)}  ${perRound(v, (r) => r.longFrames.length)}  longest ${Math.max(0, ...all(v, (r) => r.longFrames)).toFixed(0)} ms`,
    );
  console.log('main-thread task time per move, per round (ms, min / median / max)');
  for (const v of variants)
    console.log(
      `  ${v.name.padEnd(width)}  ${spread(
        v.rounds.map((r) => r.taskPerMove),
        ms,
      )}`,
    );
  console.log('rAF intervals during moves (ms)');
  for (const v of variants) console.log(`  ${v.name.padEnd(width)}  ${summary(all(v, (r) => r.frames))}`);
  console.log(
    `  frames over ${frameBudget.toFixed(1)} ms per round (min / median / max): ${variants
      .map((v) => `${v.name} ${perRound(v, (r) => r.frames.filter((f) => f > frameBudget + 0.5).length)}`)
      .join(';  ')}`,
  );
  console.log(
    'tap → first frame showing the move, and a tap on the title → the first frame after the page had its release (ms); frames late: frames begun after the page had the release and before the move showed',
  );
  for (const v of variants) {
    console.log(`  ${v.name.padEnd(width)}  move  ${summary(all(v, (r) => r.tapToFrame))}`);
    console.log(
      `  ${' '.repeat(width)}  frames late, per move: ${[0, 1, 2]
        .map(
          (late) =>
            `${late}${late === 2 ? '+' : ''}: ${all(v, (r) => r.framesLate).filter((n) => (late === 2 ? n >= 2 : n === late)).length}`,
        )
        .join(', ')}`,
    );
    console.log(
      `  ${' '.repeat(width)}  no-op ${summary(all(v, (r) => r.idleTapToFrame))}  (medians per round ${spread(
        v.rounds.map((r) => middle(r.idleTapToFrame)),
        ms,
      )})`,
    );
    console.log(
      `  ${' '.repeat(width)}  no-op, to the first frame after its time ${summary(all(v, (r) => r.idleTapToStampFrame))}`,
    );
  }
  console.log(
    "tap → first moved frame ÷ the floor (a no-op tap's next frame), each round's median over its own (min / median / max)",
  );
  for (const v of variants)
    console.log(
      `  ${v.name.padEnd(width)}  ${ratioSpread(
        v.rounds.map((r) => middle(r.tapToFrame)),
        v.rounds.map((r) => middle(r.idleTapToFrame)),
      )}`,
    );
  const adviceAll = (pick: (r: AdviceFigures) => number[]) => advice.flatMap(pick);
  console.log(
    `with hints on, ${rounds} rounds (${last.name}): each 3 × ${losingTaps} moves on column 3 to a lost round, 3 hints on a settled board, 3 hints tapped right after a move`,
  );
  const advised: Array<[string, (r: AdviceFigures) => number[], (r: AdviceFigures) => number[]]> = [
    ['move → "No way to finish in the moves left"', (r) => r.verdict, (r) => r.verdictWorker],
    ['tap "Hint" → arrow pulsing, settled        ', (r) => r.hint, (r) => r.hintWorker],
    ['tap "Hint" → arrow pulsing, after a move   ', (r) => r.hintAfterMove, (r) => r.hintAfterMoveWorker],
  ];
  for (const [name, pick, worker] of advised) {
    console.log(`  ${name}  ${summary(adviceAll(pick))}`);
    console.log(`    its worker jobs' own time, at full speed ${summary(adviceAll(worker))}`);
  }
  console.log(`  rAF intervals during these moves            ${summary(adviceAll((r) => r.frames))}`);
}

async function main(): Promise<void> {
  const builds: BenchBuild[] = benchBuilds('game-frames');
  const servers = await Promise.all(
    builds.map((build, i) => serveBuild(basePort + i, ['--outDir', build.dir])),
  );
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    // Per slowdown, its own variants and hint rounds.
    const tables = rates.map((rate) => {
      const variants: Variant[] = builds.map((build, i) => ({
        name: build.name,
        url: `http://127.0.0.1:${basePort + i}/`,
        animationsOff: false,
        rounds: [],
      }));
      const last = variants.at(-1)!;
      variants.push({ ...last, name: `${last.name}, animation off`, animationsOff: true, rounds: [] });
      variants.push({ ...last, name: `${last.name}, solver held back`, solverOff: true, rounds: [] });
      return { rate, variants, advice: [] as AdviceFigures[] };
    });
    for (let round = 0; round < rounds; round++) {
      for (const { rate, variants, advice } of tables) {
        // Each round starts one variant further on, so that drift on a shared machine falls on all.
        for (let i = 0; i < variants.length; i++) {
          const variant = variants[(round + i) % variants.length]!;
          const context = await browser.newContext(phone);
          const page = await context.newPage();
          await page.addInitScript(recorder(rate, variant.animationsOff, variant.solverOff));
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          variant.rounds.push(await playRound(browser, page, cdp, variant.url, variant.animationsOff));
          await context.close();
        }
        const context = await browser.newContext(phone);
        const page = await context.newPage();
        await page.addInitScript(recorder(rate, false));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        advice.push(await adviceRound(page, variants.at(-3)!.url));
        await context.close();
      }
    }
    await browser.close();
    for (const { rate, variants, advice } of tables) report(rate, variants, advice);
  } finally {
    for (const server of servers) server.kill();
  }
}

await main();
