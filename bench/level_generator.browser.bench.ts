// Round trip of a level request through the Web Worker pool in Chromium, beside generating the same level
// on the page's own thread. Goal: a warm round trip within one frame (16.7 ms).
import { expect, test } from 'vitest';
import type { GameLevel } from '../src/domain/models/game_level';
import { LevelGenerator } from '../src/domain/use_cases/level_generator';
import { inlineRunner, webWorkerRunner } from '../src/platform/background_worker';

const calls = 200;

interface Summary {
  mean: number;
  median: number;
  p95: number;
}

// The page is not cross-origin isolated, so performance.now() steps by 0.1 ms: the mean of a run is
// the finer figure for the fast paths.
function summary(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { mean: samples.reduce((sum, x) => sum + x, 0) / samples.length, median: at(0.5), p95: at(0.95) };
}

async function timed<T>(work: () => Promise<T> | T): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

test('generateAsync round trip through the Web Worker runner', async () => {
  const runner = webWorkerRunner();
  const generator = new LevelGenerator(runner);
  const internal = generator as unknown as { _generateInternal(levelNumber: number): GameLevel };

  const cold = await timed(() => generator.generateAsync(1));
  const warm: number[] = [];
  for (let i = 0; i < calls; i++) warm.push(await timed(() => generator.generateAsync(2 + i)));
  const random: number[] = [];
  for (let i = 0; i < calls; i++)
    random.push(await timed(() => generator.generateRandomAsync(6, 1_700_000_000_000 + i)));

  const inline = new LevelGenerator(inlineRunner());
  const inlineTrip: number[] = [];
  for (let i = 0; i < calls; i++) inlineTrip.push(await timed(() => inline.generateAsync(2 + i)));
  // Too fast to time one by one: batches of 100 levels, per level.
  const onPage: number[] = [];
  for (let batch = 0; batch < 20; batch++) {
    const start = performance.now();
    for (let i = 0; i < 100; i++) internal._generateInternal(2 + batch * 100 + i);
    onPage.push((performance.now() - start) / 100);
  }
  runner.dispose();

  const rows: [string, number, Summary][] = [
    ['Web Worker, warm: generateAsync', calls, summary(warm)],
    ['Web Worker, warm: generateRandomAsync (6 columns)', calls, summary(random)],
    ['inline runner (structured clone, same thread)', calls, summary(inlineTrip)],
    ['_generateInternal on the page thread (per level, 20 batches of 100)', 2000, summary(onPage)],
  ];
  const ms = (value: number) => value.toFixed(3);
  console.log(
    [
      `Level generation in Chromium (${navigator.hardwareConcurrency} cores), one frame = 16.7 ms`,
      '',
      '| Path | calls | mean ms | median ms | p95 ms |',
      '|---|---:|---:|---:|---:|',
      `| Web Worker, first call (cold worker start) | 1 | ${ms(cold)} | ${ms(cold)} | ${ms(cold)} |`,
      ...rows.map(([name, n, s]) => `| ${name} | ${n} | ${ms(s.mean)} | ${ms(s.median)} | ${ms(s.p95)} |`),
    ].join('\n'),
  );
  expect(warm).toHaveLength(calls);
});
