// Frames of the game screen while moves play, in the production build, with the CPU slowed 4× as on a
// modest phone: every requestAnimationFrame interval during each move's run, and the time from a tap to
// the first frame that shows the move. Beside it, the same page with the move animation off (the board's
// pieces cannot be measured, so moves are shown in their final form), alternated round by round.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { benchOutDir, buildWithVite, serveBuild } from './bench_server';

const port = Number(process.env.BENCH_PORT ?? 4185);
const url = `http://127.0.0.1:${port}/`;
const rounds = 4;
const movesPerRound = 20;
const throttle = 4;
const frameBudget = 1000 / 60; // ms
const moveRun = 240; // ms

interface RoundFigures {
  /** rAF intervals inside the runs of the moves, ms. */
  readonly frames: number[];
  /** Tap (event time) to the first frame after it that shows the move, ms. */
  readonly tapToFrame: number[];
}

// Installed before the page's scripts: a frame recorder, and for the baseline zero-sized pieces.
function recorder(animationsOff: boolean): string {
  return `(() => {
    const frames = [];
    const taps = [];
    window.__frames = frames;
    window.__taps = taps;
    const tick = (time) => {
      const board = document.querySelector('[data-testid="board"]');
      frames.push({ time, now: performance.now(), animating: board !== null && board.hasAttribute('data-animating'),
        moves: document.querySelector('[role="group"][aria-label="Moves Left"]')?.textContent ?? '' });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="board"]')) taps.push(event.timeStamp);
    }, true);
    if (${JSON.stringify(process.env.BENCH_CSS ?? '')}) {
      addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = ${JSON.stringify(process.env.BENCH_CSS ?? '')};
        document.head.append(style);
      });
    }
    if (${animationsOff}) {
      const measure = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function () {
        return this.closest('[data-testid="board"]') ? new DOMRect(0, 0, 0, 0) : measure.call(this);
      };
    }
  })();`;
}

async function playRound(page: Page, animationsOff: boolean): Promise<RoundFigures> {
  await page.goto(url);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  const column = (i: number) => page.getByRole('button', { name: new RegExp(`^Column ${i + 1},`) });
  await column(0)
    .waitFor()
    .catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench-fail.png' });
      throw error;
    });
  // Column 3 alone never solves level 1; 20 moves stay within its limit of 17 only after a restart.
  const taps = Array<number>(movesPerRound).fill(2);
  await page.evaluate(() => {
    (window as unknown as { __frames: unknown[] }).__frames.length = 0;
  });
  for (const [i, index] of taps.entries()) {
    if (i === 16) {
      await page.getByRole('button', { name: 'Restart' }).tap();
      await page.waitForTimeout(100);
    }
    await column(index).tap();
    await page.waitForTimeout(400);
  }
  const recorded = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: Array<{ time: number; now: number; animating: boolean; moves: string }>;
      __taps: number[];
    };
    return { frames: w.__frames, taps: w.__taps };
  });
  const frames: number[] = [];
  const tapToFrame: number[] = [];
  const list = recorded.frames;
  // The frames of each move's run: those that end within 240 ms of its tap, on both pages alike.
  for (let i = 1; i < list.length; i++) {
    const end = list[i]!.now;
    if (!recorded.taps.some((tap) => end > tap && end <= tap + moveRun)) continue;
    frames.push(list[i]!.time - list[i - 1]!.time);
  }
  for (const tap of recorded.taps) {
    // The first frame after the tap whose board shows the move (animated, or with one move more).
    const before = list.findLast((frame) => frame.now <= tap);
    const shown = list.find(
      (frame) => frame.now > tap && (animationsOff ? frame.moves !== before?.moves : frame.animating),
    );
    // Measured to when that frame's callbacks ran: a frame's own time is when it was due.
    if (shown) tapToFrame.push(shown.now - tap);
  }
  return { frames, tapToFrame };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const over = sorted.filter((v) => v > frameBudget + 0.5).length;
  const f = (v: number) => v.toFixed(1).padStart(6);
  return `n=${String(sorted.length).padStart(4)}  min ${f(at(0))}  median ${f(at(0.5))}  p95 ${f(at(0.95))}  max ${f(sorted.at(-1) ?? NaN)}  over ${frameBudget.toFixed(1)} ms: ${over}`;
}

async function main(): Promise<void> {
  const outDir = benchOutDir('game-frames');
  buildWithVite(['--outDir', outDir]);
  const server = await serveBuild(port, ['--outDir', outDir]);
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    const results = {
      animated: { frames: [] as number[], tapToFrame: [] as number[] },
      off: { frames: [] as number[], tapToFrame: [] as number[] },
    };
    const perRound: string[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate which one goes first, so that drift on a shared machine falls on both.
      const order: Array<'animated' | 'off'> = round % 2 === 0 ? ['animated', 'off'] : ['off', 'animated'];
      for (const kind of order) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.addInitScript(recorder(kind === 'off'));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        const figures = await playRound(page, kind === 'off');
        results[kind].frames.push(...figures.frames);
        results[kind].tapToFrame.push(...figures.tapToFrame);
        const median =
          [...figures.frames].sort((a, b) => a - b)[Math.floor(figures.frames.length / 2)] ?? NaN;
        perRound.push(
          `round ${round + 1} ${kind.padEnd(8)} frames ${figures.frames.length}, median ${median.toFixed(1)} ms, max ${Math.max(...figures.frames).toFixed(1)} ms`,
        );
        await context.close();
      }
    }
    await browser.close();
    console.log(
      `Game screen frames, level 1, ${rounds} rounds × ${movesPerRound} moves, CPU throttled ${throttle}×, 390×844 @3x`,
    );
    for (const line of perRound) console.log(`  ${line}`);
    console.log('frame interval during moves (ms)');
    console.log(`  animated  ${summary(results.animated.frames)}`);
    console.log(`  anim off  ${summary(results.off.frames)}`);
    console.log('tap → first frame showing the move (ms)');
    console.log(`  animated  ${summary(results.animated.tapToFrame)}`);
    console.log(`  anim off  ${summary(results.off.tapToFrame)}`);
  } finally {
    server.kill();
  }
}

await main();
