// Starts a Node worker thread on a TypeScript module (the URL in workerData.entry) through tsx. A worker's
// execArgv `--import tsx` does not reach its entry module on Node 20, so the loader is registered here.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
