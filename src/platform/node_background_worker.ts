import { Worker } from 'node:worker_threads';
import type { JobReply } from './background_jobs';
import { pooledRunner, type BackgroundRunner } from './background_worker';

// The job module is TypeScript, so each worker thread loads it through tsx.
const bootstrap = new URL('../../scripts/tsx_worker_bootstrap.mjs', import.meta.url);
const entry = new URL('./node_level_worker_entry.ts', import.meta.url);

/**
 * A runner on Node `worker_threads` with up to `size` threads, for tests and tools. A worker keeps the
 * process alive only while it has jobs, so an idle pool never holds a finished program open.
 */
export function nodeWorkerRunner(size = 2): BackgroundRunner {
  return pooledRunner(() => {
    const worker = new Worker(bootstrap, { workerData: { entry: entry.href } });
    let running = 0;
    worker.unref();
    return {
      post(request) {
        worker.postMessage(request);
        if (running++ === 0) worker.ref();
      },
      listen(onReply, onCrash) {
        worker.on('message', (reply: JobReply) => {
          if (--running === 0) worker.unref();
          onReply(reply);
        });
        worker.on('error', (error: Error) => onCrash(error.message));
        worker.on('exit', (code) => onCrash(`Background worker exited with code ${code}.`));
      },
      terminate: () => void worker.terminate(),
    };
  }, size);
}
