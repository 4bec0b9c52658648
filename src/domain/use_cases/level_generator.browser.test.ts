/*
 * Runs generation through real module Web Workers and compares the results with the same work done
 * on the page. The tests share one runner, which is disposed only after the last of them, so a job
 * that fails in one test must leave the workers usable for the next.
 */
import { afterAll, expect, test } from 'vitest';
import { inlineRunner, webWorkerRunner } from '../../platform/background_worker';
import { LevelGenerator } from './level_generator';

const runner = webWorkerRunner();
afterAll(() => runner.dispose());

test('a module Web Worker generates the same levels and random puzzles as the page', async () => {
  const inWorker = new LevelGenerator(runner);
  const inline = new LevelGenerator(inlineRunner());
  const levels = [1, 8, 9, 42, 1000];
  const fromWorker = await Promise.all(levels.map((level) => inWorker.generateAsync(level)));
  for (const [i, level] of levels.entries()) {
    expect(fromWorker[i]).toEqual(await inline.generateAsync(level));
  }
  const seed = 1_712_345_678_901;
  expect(await inWorker.generateRandomAsync(5, seed)).toEqual(await inline.generateRandomAsync(5, seed));
});

test('a failing job rejects with its message and the pool keeps working', async () => {
  await expect(runner.run('generateLevel', {})).rejects.toThrow(new Error('Missing argument "levelNumber".'));
  // The key is present here but its value is undefined, which counts as missing just like the
  // empty map above.
  await expect(new LevelGenerator(runner).generateAsync(undefined as unknown as number)).rejects.toThrow(
    'Missing argument "levelNumber".',
  );
  await expect(runner.run('generateLevel', { levelNumber: 3 })).resolves.toEqual(
    LevelGenerator._generateInWorker({ levelNumber: 3 }),
  );
});

test('prepared levels arrive from the workers and are handed out once', async () => {
  const generator = new LevelGenerator(runner);
  generator.pregenerateAround(20);
  const prepared = generator as unknown as { _pregenerated: Map<number, unknown>; _pending: Set<number> };
  // Arrival time depends on the workers, so the test polls until levels 20 and 21 are both held.
  await expect.poll(() => prepared._pregenerated.size).toBe(2);
  expect(prepared._pending.size).toBe(0);
  // Level 21 comes from the held copy, which must equal a fresh one and then be gone.
  expect(await generator.generateAsync(21)).toEqual(LevelGenerator._generateInWorker({ levelNumber: 21 }));
  expect(prepared._pregenerated.has(21)).toBe(false);
});
