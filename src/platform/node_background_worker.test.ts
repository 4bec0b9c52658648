// @vitest-environment node
import { afterAll, expect, test } from 'vitest';
import { solveBoard } from '../domain/use_cases/board_solver';
import { LevelGenerator } from '../domain/use_cases/level_generator';
import { inlineRunner } from './background_worker';
import { nodeWorkerRunner } from './node_background_worker';

/**
 * One pool of up to two threads serves the whole file, so it is disposed only after the last test.
 */
const runner = nodeWorkerRunner(2);
afterAll(() => runner.dispose());

test('levels and random puzzles cross a real worker thread unchanged', async () => {
  const inline = new LevelGenerator(inlineRunner());
  const threaded = new LevelGenerator(runner);
  for (const level of [1, 3, 9, 21, 42, 1000]) {
    expect(await threaded.generateAsync(level)).toEqual(await inline.generateAsync(level));
  }
  // Above 2^32 but well below 2^53: a number cut to 32 bits on its way to the worker would give it
  // another seed.
  const seed = 1_712_345_678_901;
  const [fromWorker, fromInline] = await Promise.all([
    threaded.generateRandomAsync(6, seed),
    inline.generateRandomAsync(6, seed),
  ]);
  expect(fromWorker).toEqual(fromInline);
}, 20_000);

test('a failing job rejects with its message and the worker keeps serving', async () => {
  await expect(runner.run('generateRandomLevel', { seed: 3 })).rejects.toThrow(
    new Error('Missing argument "gridSize".'),
  );
  // Runs on the same runner after the rejection; the expected level comes from a direct call on
  // this thread.
  await expect(runner.run('generateLevel', { levelNumber: 2 })).resolves.toEqual(
    LevelGenerator._generateInWorker({ levelNumber: 2 }),
  );
}, 20_000);

test('a board solved in a worker thread gives the same taps as on the calling thread', async () => {
  const level = LevelGenerator._generateInWorker({ levelNumber: 30 });
  const request = { columns: level.columns, bottomBlock: level.bottomBlock };
  expect(await runner.run('solveBoard', request)).toEqual(solveBoard(request));
  // The same board with a cap of 3 moves: running out of moves resolves as an `unsolvable` answer
  // instead of rejecting.
  await expect(runner.run('solveBoard', { ...request, maxMoves: 3 })).resolves.toMatchObject({
    kind: 'unsolvable',
  });
}, 20_000);
