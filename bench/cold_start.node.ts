// Cold start of the production build as a new player meets it (fresh profile on disk, CPU slowed 4× as on a
// modest phone), beside an empty Vite + React 19 page built the same way, the two alternated load by load:
// first contentful paint, "Play" enabled (progress loaded: not aria-disabled, the "Level N" pill shown),
// gzip bytes of the JS and CSS loaded by then, and layout shift. Then, unthrottled, which files the first
// visit fetches more than once (the page and the service worker's precache together).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { benchOutDir, buildWithVite, median, serveBuild, spread } from './bench_server';

const gamePort = Number(process.env.BENCH_PORT ?? 4188);
const emptyPort = gamePort + 1;
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const throttle = 4;

type Kind = 'game' | 'empty';

interface Load {
  readonly fcp: number; // ms
  readonly playEnabled: number | null; // ms
  readonly gzipBytes: number;
  readonly layoutShift: number;
}

// Installed before any script of the page: layout shifts, and the frame in which "Play" can be pressed.
const probe = `(() => {
  const m = (window.__coldStart = { shift: 0, play: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) m.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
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
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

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

async function coldLoad(kind: Kind, folder: string): Promise<Load> {
  const port = kind === 'game' ? gamePort : emptyPort;
  return withFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const loaded = new Set<string>();
    let counting = true;
    // Workers' own requests are the context's too.
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (counting && !request.serviceWorker() && /\.(js|css)$/.test(path)) loaded.add(path);
    });
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`http://127.0.0.1:${port}/`);
    if (kind === 'game') {
      await page.waitForFunction(
        () => (window as unknown as { __coldStart: { play: unknown } }).__coldStart.play,
      );
    } else {
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    }
    counting = false;
    // Shifts are counted a little past the first screen, as React settles.
    await page.waitForTimeout(500);
    const figures = await page.evaluate(() => {
      const m = (window as unknown as { __coldStart: { shift: number; play: number | null } }).__coldStart;
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        playEnabled: m.play,
        layoutShift: m.shift,
      };
    });
    return {
      ...figures,
      gzipBytes: gzipOf(
        folder,
        [...loaded].map((path) => path.slice(1)),
      ),
    };
  });
}

/** URLs the first visit requests more than once, each request with who made it and whether it revalidated. */
async function repeatedFetches(): Promise<string[]> {
  return withFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const seen = new Map<string, string[]>();
    context.on('request', (request) => {
      void request.allHeaders().then((headers) => {
        const path = new URL(request.url()).pathname;
        const by = request.serviceWorker() ? 'precache' : request.resourceType();
        const revalidated = headers['if-none-match'] || headers['if-modified-since'] ? ' (revalidation)' : '';
        seen.set(path, [...(seen.get(path) ?? []), by + revalidated]);
      });
    });
    await page.goto(`http://127.0.0.1:${gamePort}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.waitForTimeout(1000);
    return [...seen].filter(([, by]) => by.length > 1).map(([path, by]) => `${path}: ${by.join(', ')}`);
  });
}

async function main(): Promise<void> {
  const gameDist = benchOutDir('cold-start');
  const emptyDist = benchOutDir('empty-page');
  buildWithVite(['--outDir', gameDist, '--emptyOutDir']);
  buildWithVite(['--config', 'bench/empty_page/vite.config.ts', '--outDir', emptyDist]);
  const servers = [
    await serveBuild(gamePort, ['--outDir', gameDist]),
    await serveBuild(emptyPort, ['--config', 'bench/empty_page/vite.config.ts', '--outDir', emptyDist]),
  ];
  try {
    const loads: Record<Kind, Load[]> = { game: [], empty: [] };
    for (let round = 0; round < rounds; round++) {
      // Alternate which goes first, so that drift on a shared machine falls on both.
      const order: Kind[] = round % 2 === 0 ? ['game', 'empty'] : ['empty', 'game'];
      for (const kind of order)
        loads[kind].push(await coldLoad(kind, kind === 'game' ? gameDist : emptyDist));
    }
    const of = (kind: Kind, pick: (load: Load) => number | null) =>
      loads[kind].map(pick).filter((v): v is number => v !== null);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
    const cls = (v: number) => v.toFixed(4);
    console.log(
      `Cold start, fresh profile on disk, CPU throttled ${throttle}×, 390×844 @3x, ${rounds} loads each, alternated (min / median / max)`,
    );
    console.log(
      `  first contentful paint   game ${spread(
        of('game', (l) => l.fcp),
        ms,
      )}   empty page ${spread(
        of('empty', (l) => l.fcp),
        ms,
      )}`,
    );
    console.log(
      `  "Play" enabled           game ${spread(
        of('game', (l) => l.playEnabled),
        ms,
      )}`,
    );
    console.log(
      `  JS + CSS loaded (gzip)   game ${spread(
        of('game', (l) => l.gzipBytes),
        kib,
      )}   empty page ${spread(
        of('empty', (l) => l.gzipBytes),
        kib,
      )}`,
    );
    console.log(
      `  layout shift             game ${spread(
        of('game', (l) => l.layoutShift),
        cls,
      )}   empty page ${spread(
        of('empty', (l) => l.layoutShift),
        cls,
      )}`,
    );
    const floor = median(of('empty', (l) => l.fcp));
    console.log(
      `  ratios to the empty page's median first paint: first paint ${(median(of('game', (l) => l.fcp)) / floor).toFixed(2)}×, "Play" enabled ${(median(of('game', (l) => l.playEnabled)) / floor).toFixed(2)}×`,
    );
    const repeated = await repeatedFetches();
    console.log('Files the first visit fetches more than once (page and precache, unthrottled):');
    for (const line of repeated.length > 0 ? repeated : ['none']) console.log(`  ${line}`);
  } finally {
    for (const server of servers) server.kill();
    for (const folder of [gameDist, emptyDist]) rmSync(folder, { recursive: true, force: true });
  }
}

await main();
