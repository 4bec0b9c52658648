/// <reference lib="webworker" />
import { runJob, type JobRequest } from './background_jobs';

// A module Web Worker of the background runner's pool: one reply per job message.
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<JobRequest>) => {
  self.postMessage(runJob(event.data));
};
