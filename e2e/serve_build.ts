// Serves the production build (dist/) with `vite preview` for the end-to-end tests.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { e2ePort } from './phone';

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`preview server did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Serves dist/ on `port` until the returned function is called. `bypassLock` lets it run beside another
 * preview of the same folder (Vite refuses a second one otherwise), as benchmarks do while tests run.
 */
export async function servePreview(port: number, { bypassLock = false } = {}): Promise<() => void> {
  if (!existsSync('dist/index.html')) throw new Error('no production build in dist/: run `vite build` first');
  const args = [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ];
  const server = spawn(process.execPath, bypassLock ? [...args, '--bypass-lock'] : args, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(`http://127.0.0.1:${port}/`, 20_000);
  return () => server.kill();
}

let stop: (() => void) | undefined;

export async function setup(): Promise<void> {
  stop = await servePreview(e2ePort);
}

export function teardown(): void {
  stop?.();
}
