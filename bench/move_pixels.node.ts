// The move as drawn, frozen at chosen points of its run, compared pixel by pixel between two builds: the
// earlier one (BENCH_BEFORE, the folder of its `vite build --outDir`) and this checkout's. The earlier
// build's clock is stepped on the page's own fake clock until the move is about v in (the exact v is read
// back from where its sliding blocks stand); this build's move is then frozen at that very v, its Web
// Animations paused there. Level 1 at 390×844 @3x: the column left of the slot and the one right above it.
// Screenshots of the board go to BENCH_SHOTS (a fresh folder under the system's temp folder by default).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { phone } from '../e2e/phone';
import { easeInOutCubic } from '../src/ui/core/utils/curves';
import { benchBuilds, serveBuild } from './bench_server';

const basePort = Number(process.env.BENCH_PORT ?? 4191);
const points = [0.25, 0.5, 0.85];
const columns = [2, 1];
const moveRun = 240; // ms
const shots = process.env.BENCH_SHOTS ?? mkdtempSync(join(tmpdir(), 'prismora-move-pixels-'));

/** The v whose eased travel is t. */
function inverseTravel(t: number): number {
  let lo = 0;
  let hi = 1;
  while (hi - lo > 1e-10) {
    const mid = (lo + hi) / 2;
    if (easeInOutCubic(mid) < t) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

async function openLevel(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(url);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByRole('button', { name: /^Column 1,/ }).waitFor();
  await page.clock.pauseAt(Date.now() + 60_000);
  return page;
}

const tapColumn = (page: Page, index: number) =>
  page.getByRole('button', { name: new RegExp(`^Column ${index + 1},`) }).tap();

/** The earlier build: steps its clock a frame at a time until the move is at least `target` in. */
async function freezeByClock(page: Page, column: number, target: number): Promise<number> {
  await tapColumn(page, column);
  await page.locator('[data-testid="board"][data-animating]').waitFor();
  for (let i = 0; i < 80; i++) {
    await page.clock.runFor(4);
    const t = await page.evaluate(() => {
      const wrapper = document.querySelector<HTMLElement>('[data-sliding] > div');
      const shift = /translateY\((-?[\d.e-]+)px\)/.exec(wrapper?.style.transform ?? '')?.[1];
      const block = document.querySelector('[data-testid="slot"]')!.getBoundingClientRect().width;
      return shift === undefined ? 0 : Math.abs(Number(shift)) / (block + 1.5);
    });
    const v = inverseTravel(t);
    if (v >= target) return v;
  }
  throw new Error(`the move never reached ${target}`);
}

/** This build: its Web Animations paused at v (its own clock stands still on the fake clock). */
async function freezeAt(page: Page, column: number, v: number): Promise<number> {
  await tapColumn(page, column);
  await page.locator('[data-testid="board"][data-animating]').waitFor();
  const count = await page.evaluate(
    ({ at }) => {
      const animations = document.getAnimations();
      for (const animation of animations) {
        animation.pause();
        animation.currentTime = at;
      }
      return animations.length;
    },
    { at: v * moveRun },
  );
  if (count === 0) throw new Error('no Web Animations run the move');
  // A few real frames, so that what was set is drawn (the page's own timers stand still).
  await page.waitForTimeout(100);
  return v;
}

/** Device-pixel boxes of the moving blocks as drawn: the two flying ones, then the sliding faces shown. */
// Plain JavaScript text: tsx would wrap named inner functions in a helper that the page does not have.
const movingBoxesScript = `(() => {
  const board = document.querySelector('[data-testid="board"]').getBoundingClientRect();
  const ancestors = (element) => {
    const list = [];
    for (let e = element.parentElement; e && e.getAttribute('data-testid') !== 'board'; e = e.parentElement) list.push(e);
    return list;
  };
  const shown = (element) => [element, ...ancestors(element)].every((e) => {
    const style = getComputedStyle(e);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0.5;
  });
  const blocks = [
    ...document.querySelectorAll('[data-testid="board"] > div[aria-hidden] .game-block'),
    ...[...document.querySelectorAll('[data-sliding] .game-block')].filter(shown),
  ];
  return blocks.map((block) => {
    const box = block.getBoundingClientRect();
    return [box.left - board.left, box.top - board.top, box.width, box.height].map((v) => v * devicePixelRatio);
  });
})()`;

function movingBoxes(page: Page): Promise<number[][]> {
  return page.evaluate<number[][]>(movingBoxesScript);
}

/** The largest difference between matching box edges, device pixels. */
function boxShift(a: number[][], b: number[][]): number {
  if (a.length !== b.length) return Infinity;
  return Math.max(...a.flatMap((box, i) => box.map((v, j) => Math.abs(v - b[i]![j]!))));
}

/** Pixels that differ between two PNGs of the same size, and the largest channel difference. */
const comparePngsScript = `async ({ a, b }) => {
  const load = async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };
  const [x, y] = [await load(a), await load(b)];
  if (x.width !== y.width || x.height !== y.height) return { sameSize: false, differing: -1, largest: -1, unexplained: -1, total: 0 };
  // A pixel of one is explained by a shift of at most one device pixel when each of its channels lies
  // within what the other's 3 × 3 neighbourhood spans (edges drawn a fraction of a pixel apart blend so).
  const within = (p, q, i, px, py) => {
    for (let c = 0; c < 4; c++) {
      let lo = 255;
      let hi = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const nx = px + dx;
        const ny = py + dy;
        if (nx < 0 || ny < 0 || nx >= q.width || ny >= q.height) continue;
        const v = q.data[(ny * q.width + nx) * 4 + c];
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
      if (p.data[i + c] < lo - 2 || p.data[i + c] > hi + 2) return false;
    }
    return true;
  };
  let differing = 0;
  let largest = 0;
  let unexplained = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c++) pixel = Math.max(pixel, Math.abs(x.data[i + c] - y.data[i + c]));
    if (pixel === 0) continue;
    differing++;
    largest = Math.max(largest, pixel);
    const px = (i / 4) % x.width;
    const py = Math.floor(i / 4 / x.width);
    if (!within(x, y, i, px, py) || !within(y, x, i, px, py)) unexplained++;
  }
  return { sameSize: true, differing, largest, unexplained, total: x.width * x.height };
}`;

async function comparePngs(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate<{
    sameSize: boolean;
    differing: number;
    largest: number;
    unexplained: number;
    total: number;
  }>(`(${comparePngsScript})(${JSON.stringify({ a: a.toString('base64'), b: b.toString('base64') })})`);
}

async function main(): Promise<void> {
  if (!process.env.BENCH_BEFORE) {
    console.log('Move pixels: set BENCH_BEFORE to the folder of an earlier build to compare against.');
    return;
  }
  const builds = benchBuilds('move-pixels');
  const before = builds[0];
  const after = builds.at(-1);
  const servers = [
    await serveBuild(basePort, ['--outDir', before!.dir]),
    await serveBuild(basePort + 1, ['--outDir', after!.dir]),
  ];
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    console.log(
      `The move frozen at v, level 1, 390×844 @3x: ${before!.dir} (clock stepped) against this build (animations paused at the same v)`,
    );
    for (const column of columns) {
      for (const target of points) {
        const early = await openLevel(browser, `http://127.0.0.1:${basePort}/`);
        const v = await freezeByClock(early, column, target);
        const earlyShot = await early.getByTestId('board').screenshot();
        const earlyBoxes = await movingBoxes(early);
        const late = await openLevel(browser, `http://127.0.0.1:${basePort + 1}/`);
        await freezeAt(late, column, v);
        const lateShot = await late.getByTestId('board').screenshot();
        const shift = boxShift(earlyBoxes, await movingBoxes(late));
        const name = `column-${column + 1}-v${target}`;
        writeFileSync(join(shots, `${name}-before.png`), earlyShot);
        writeFileSync(join(shots, `${name}-after.png`), lateShot);
        const diff = await comparePngs(late, earlyShot, lateShot);
        console.log(
          `  column ${column + 1}, v = ${v.toFixed(4)}: moving blocks' edges ${shift.toFixed(2)} device px apart (${earlyBoxes.length} blocks); ${diff.sameSize ? `${diff.differing} of ${diff.total} device pixels differ (largest channel difference ${diff.largest}), ${diff.unexplained} of them more than a 1-device-pixel shift explains` : 'screenshots differ in size'}`,
        );
        await early.context().close();
        await late.context().close();
      }
    }
    console.log(`  screenshots in ${shots}`);
    await browser.close();
  } finally {
    for (const server of servers) server.kill();
  }
}

await main();
