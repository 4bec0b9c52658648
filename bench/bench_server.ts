// Building and serving a production build for the browser benchmarks, each on its own port.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { servePreview } from '../e2e/serve_build';

const vite = 'node_modules/vite/bin/vite.js';

/**
 * A fresh folder for a benchmark's build, so that it never serves a dist/ that the end-to-end tests or
 * `npm start` rebuild meanwhile.
 */
export function benchOutDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `prismora-bench-${name}-`));
}

/**
 * `vite build` with the given extra arguments (a config, an output folder); fails loudly. `--bypass-lock`:
 * Vite allows one build per project at a time, and a benchmark's own folder clashes with no other build.
 */
export function buildWithVite(args: string[] = []): void {
  const build = spawnSync(process.execPath, [vite, 'build', '--bypass-lock', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/**
 * Serves a built folder on `port` and resolves once it answers. Past Vite's preview lock: the end-to-end
 * tests or `npm start` may be previewing the same project on another port meanwhile.
 */
export function serveBuild(port: number, args: string[] = []): Promise<ChildProcess> {
  return servePreview(port, { args, bypassLock: true });
}

/** "min / median / max" of a list, each through `format`. */
export function spread(values: number[], format: (value: number) => string = (v) => v.toFixed(0)): string {
  if (values.length === 0) return 'n/a';
  const sorted = [...values].sort((a, b) => a - b);
  const median =
    sorted.length % 2 === 1
      ? sorted[(sorted.length - 1) / 2]!
      : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
  return `${format(sorted[0]!)} / ${format(median)} / ${format(sorted.at(-1)!)}`;
}

/** The median of a list. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A production build a benchmark serves: what it is called in the tables, and its folder. */
export interface BenchBuild {
  readonly name: string;
  readonly dir: string;
}

/**
 * The builds a page benchmark compares: this checkout's, built into a folder of its own, and, when
 * BENCH_BEFORE names the folders of other builds (an earlier commit's `vite build --outDir`), those
 * first, so that all alternate round by round in one run. BENCH_BEFORE is one folder (called "before"),
 * or a comma-separated list of name=folder.
 */
export function benchBuilds(name: string): BenchBuild[] {
  const dir = benchOutDir(name);
  buildWithVite(['--outDir', dir, '--emptyOutDir']);
  const others = (process.env.BENCH_BEFORE ?? '')
    .split(',')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const at = entry.indexOf('=');
      return at < 0 ? { name: 'before', dir: entry } : { name: entry.slice(0, at), dir: entry.slice(at + 1) };
    });
  return [...others, { name: others.length > 0 ? 'after' : 'this build', dir }];
}

/**
 * The CPU slowdowns a page benchmark runs at, from BENCH_CPU ("4,6" by default: DevTools' mid-tier and
 * low-tier phone presets). Chromium slows only the page's own threads: its workers run at full speed.
 */
export function cpuRates(fallback = '4,6'): number[] {
  const rates = (process.env.BENCH_CPU ?? fallback)
    .split(',')
    .filter((entry) => entry.trim() !== '')
    .map(Number);
  if (rates.length === 0 || rates.some((rate) => !(rate >= 1)))
    throw new Error(`BENCH_CPU must list slowdowns of 1 or more, as 4,6 (not "${process.env.BENCH_CPU}")`);
  return rates;
}

/** Each value over the floor measured in the same round: "1.52× / 1.60× / 1.71×" (min / median / max). */
export function ratioSpread(values: ReadonlyArray<number>, floors: ReadonlyArray<number>): string {
  const ratios = values.map((value, i) => value / floors[i]!).filter((ratio) => Number.isFinite(ratio));
  return spread(ratios, (ratio) => `${ratio.toFixed(2)}×`);
}
