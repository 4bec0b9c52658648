/*
 * Exercises the worker pool without real threads, and the inline runner with real jobs. The fake
 * workers record what the pool posts and stay silent until a test replies or crashes them, so each
 * test decides the order of events. Because `run` picks a worker and posts before it returns, the
 * recorded requests can be read without awaiting anything.
 */
import { describe, expect, test } from 'vitest';
import type { JobReply, JobRequest } from './background_jobs';
import { inlineRunner, pooledRunner, type JobWorker } from './background_worker';
import { LevelGenerator } from '../domain/use_cases/level_generator';

/** A worker that holds its requests until the test answers or crashes it. */
class FakeWorker implements JobWorker {
  readonly requests: JobRequest[] = [];
  terminated = false;
  private onReply: (reply: JobReply) => void = () => {};
  private onCrash: (message: string) => void = () => {};

  post(request: JobRequest): void {
    // Cloning at once keeps the request as it was when posted, and throws for data that cannot be
    // cloned, as a real worker's post does.
    this.requests.push(structuredClone(request));
  }
  listen(onReply: (reply: JobReply) => void, onCrash: (message: string) => void): void {
    this.onReply = onReply;
    this.onCrash = onCrash;
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: JobReply): void {
    this.onReply(reply);
  }
  crash(message: string): void {
    this.onCrash(message);
  }
}

/**
 * The workers array grows in start order and keeps crashed workers too, so its length counts every
 * start, not the current pool size.
 */
function fakePool(size: number) {
  const workers: FakeWorker[] = [];
  const runner = pooledRunner(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, size);
  return { runner, workers };
}

/**
 * Runs the job function directly, giving the expected result for a level number.
 */
const level = (levelNumber: number) => LevelGenerator._generateInWorker({ levelNumber });

describe('pooledRunner', () => {
  test('starts workers only when needed, up to its size, and reuses idle ones', async () => {
    const { runner, workers } = fakePool(2);
    expect(workers).toHaveLength(0);
    const first = runner.run('generateLevel', { levelNumber: 1 });
    const second = runner.run('generateLevel', { levelNumber: 2 });
    const third = runner.run('generateLevel', { levelNumber: 3 });
    expect(workers).toHaveLength(2);
    // Jobs 1 and 2 each start a worker. Job 3 finds both with one job in flight, and the tie goes
    // to the earlier worker.
    expect(workers.map((worker) => worker.requests.map((request) => request.argument))).toEqual([
      [{ levelNumber: 1 }, { levelNumber: 3 }],
      [{ levelNumber: 2 }],
    ]);
    // Replies are matched by id, in whatever order they come.
    const [a, c] = workers[0]!.requests;
    workers[0]!.reply({ id: c!.id, ok: true, result: level(3) });
    workers[0]!.reply({ id: a!.id, ok: true, result: level(1) });
    workers[1]!.reply({ id: workers[1]!.requests[0]!.id, ok: false, message: 'Missing argument "seed".' });
    await expect(first).resolves.toEqual(level(1));
    await expect(third).resolves.toEqual(level(3));
    await expect(second).rejects.toThrow('Missing argument "seed".');

    const fourth = runner.run('generateLevel', { levelNumber: 4 });
    expect(workers).toHaveLength(2);
    // Both workers are idle again by now, and the first idle one in the pool is taken.
    expect(workers[0]!.requests).toHaveLength(3);
    workers[0]!.reply({ id: workers[0]!.requests[2]!.id, ok: true, result: level(4) });
    await expect(fourth).resolves.toEqual(level(4));
  });

  test('a crashed worker fails its jobs and is replaced by a fresh one', async () => {
    const { runner, workers } = fakePool(1);
    const job = runner.run('generateLevel', { levelNumber: 1 });
    workers[0]!.crash('Background worker exited with code 1.');
    await expect(job).rejects.toThrow('Background worker exited with code 1.');
    expect(workers[0]!.terminated).toBe(true);
    const next = runner.run('generateLevel', { levelNumber: 2 });
    // The crash handler has already removed the old entry, so a pool of size 1 has room to start
    // another.
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ id: workers[1]!.requests[0]!.id, ok: true, result: level(2) });
    await expect(next).resolves.toEqual(level(2));
  });

  test('dispose stops the workers and rejects what is running', async () => {
    const { runner, workers } = fakePool(2);
    // One job starts just one worker although the pool may hold two, so `workers[0]` is the only
    // one to check.
    const job = runner.run('generateRandomLevel', { gridSize: 3, seed: 1 });
    runner.dispose();
    await expect(job).rejects.toThrow('Background worker stopped.');
    expect(workers[0]!.terminated).toBe(true);
  });

  test('an argument that cannot be sent rejects without reaching a worker', async () => {
    const runner = pooledRunner(
      () => ({
        // This worker never answers, so the rejection can only come from the clone failing inside
        // `post`, which `run` catches.
        post: (request) => void structuredClone(request),
        listen: () => {},
        terminate: () => {},
      }),
      1,
    );
    const argument = { levelNumber: 1, extra: () => 1 } as unknown as { levelNumber: number };
    await expect(runner.run('generateLevel', argument)).rejects.toThrow();
  });
});

describe('inlineRunner', () => {
  test('runs the job on a copy and hands back a copy', async () => {
    const runner = inlineRunner();
    const argument = { levelNumber: 9 };
    const pending = runner.run('generateLevel', argument);
    // The argument was cloned during the call, before the runner first yields, so this change
    // comes too late and level 9 is still built.
    argument.levelNumber = 10;
    const result = await pending;
    expect(result).toEqual(level(9));
    // A structured clone is never frozen, even when its source is, so callers may modify what they
    // receive.
    expect(Object.isFrozen(result)).toBe(false);
  });

  test.each([
    ['generateLevel', {}, 'Missing argument "levelNumber".'],
    ['generateRandomLevel', { gridSize: 3 }, 'Missing argument "seed".'],
    ['noSuchJob', {}, 'Unknown background job "noSuchJob".'],
  ] as const)('%s with %o rejects with "%s"', async (job, argument, message) => {
    const run = inlineRunner().run(job as 'generateLevel', argument as { levelNumber: number });
    // An Error object makes the matcher compare the whole message, where a plain string would also
    // accept a longer one containing it.
    await expect(run).rejects.toThrow(new Error(message));
  });
});
