import {
  runJob,
  type JobArgument,
  type JobName,
  type JobReply,
  type JobRequest,
  type JobResult,
} from './background_jobs';

export type { JobArgument, JobName, JobResult } from './background_jobs';

/**
 * Runs a named job off the caller's thread on a structured-clone copy of its argument and resolves with a
 * copy of its result. A job that throws rejects with an Error carrying the job's message.
 */
export interface BackgroundRunner {
  run<J extends JobName>(job: J, argument: JobArgument<J>): Promise<JobResult<J>>;
  /** Stops any workers; jobs still running are rejected. */
  dispose(): void;
}

/** The interface a pooled worker needs, met by a Web Worker and (through a wrapper) a Node worker. */
export interface JobWorker {
  post(request: JobRequest): void;
  /** Called once with the worker's reply handler and its crash handler. */
  listen(onReply: (reply: JobReply) => void, onCrash: (message: string) => void): void;
  terminate(): void;
}

interface PooledWorker {
  readonly worker: JobWorker;
  readonly inFlight: Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>;
}

/**
 * A pool of up to `size` workers, each started on first need and then kept. A job goes to an idle worker,
 * else to a new one while the pool has room, else to the least busy. A crashed worker fails its jobs and
 * leaves the pool, so the next job starts a fresh one.
 */
export function pooledRunner(startWorker: () => JobWorker, size: number): BackgroundRunner {
  const pool: PooledWorker[] = [];
  let nextId = 1;

  const pick = (): PooledWorker => {
    const idle = pool.find((entry) => entry.inFlight.size === 0);
    if (idle !== undefined) return idle;
    if (pool.length < size || pool.length === 0) {
      const entry: PooledWorker = { worker: startWorker(), inFlight: new Map() };
      entry.worker.listen(
        (reply) => {
          const pending = entry.inFlight.get(reply.id);
          if (pending === undefined) return;
          entry.inFlight.delete(reply.id);
          if (reply.ok) pending.resolve(reply.result);
          else pending.reject(new Error(reply.message));
        },
        (message) => {
          const index = pool.indexOf(entry);
          if (index >= 0) pool.splice(index, 1);
          entry.worker.terminate();
          for (const pending of entry.inFlight.values()) pending.reject(new Error(message));
          entry.inFlight.clear();
        },
      );
      pool.push(entry);
      return entry;
    }
    return pool.reduce((least, entry) => (entry.inFlight.size < least.inFlight.size ? entry : least));
  };

  return {
    run<J extends JobName>(job: J, argument: JobArgument<J>): Promise<JobResult<J>> {
      return new Promise<JobResult<J>>((resolve, reject) => {
        const entry = pick();
        const id = nextId++;
        entry.inFlight.set(id, { resolve: (result) => resolve(result as JobResult<J>), reject });
        try {
          entry.worker.post({ id, job, argument });
        } catch (error) {
          // The argument could not be cloned: nothing was sent.
          entry.inFlight.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    dispose(): void {
      for (const entry of pool.splice(0)) {
        entry.worker.terminate();
        for (const pending of entry.inFlight.values())
          pending.reject(new Error('Background worker stopped.'));
      }
    },
  };
}

/**
 * The browser's runner: up to `size` module Web Workers, started lazily and kept for the life of the page.
 * One by default: a level takes milliseconds, and a second worker started beside the first (start-up asks
 * for two levels at once) downloads the worker script a second time while the first is still loading it.
 */
export function webWorkerRunner(size = 1): BackgroundRunner {
  return pooledRunner(() => {
    const worker = new Worker(new URL('./level_worker_entry.ts', import.meta.url), {
      type: 'module',
      name: 'level-generator',
    });
    return {
      post: (request) => worker.postMessage(request),
      listen(onReply, onCrash) {
        worker.onmessage = (event: MessageEvent<JobReply>) => onReply(event.data);
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          onCrash(event.message || 'Background worker failed to start.');
        };
        worker.onmessageerror = () => onCrash('Background worker reply could not be read.');
      },
      terminate: () => worker.terminate(),
    };
  }, size);
}

/**
 * Runs jobs on the calling thread, but asynchronously and on copies both ways, so that callers see the
 * same sharing-nothing behaviour as with real workers. For tests and for places without workers.
 */
export function inlineRunner(): BackgroundRunner {
  return {
    async run<J extends JobName>(job: J, argument: JobArgument<J>): Promise<JobResult<J>> {
      const request: JobRequest = { id: 0, job, argument: structuredClone(argument) };
      await Promise.resolve();
      const reply = runJob(request);
      if (!reply.ok) throw new Error(reply.message);
      return structuredClone(reply.result) as JobResult<J>;
    },
    dispose(): void {},
  };
}
