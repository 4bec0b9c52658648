import { parentPort } from 'node:worker_threads';
import { runJob, type JobRequest } from './background_jobs';

// A worker thread of the Node runner's pool: one reply per job message.
parentPort?.on('message', (request: JobRequest) => {
  parentPort?.postMessage(runJob(request));
});
