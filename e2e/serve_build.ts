// Serves the production build (dist/) with `vite preview` for the end-to-end tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { e2ePort } from './phone';

let server: ChildProcess | undefined;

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

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no production build in dist/: run `vite build` first');
  server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(e2ePort),
      '--strictPort',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForServer(`http://127.0.0.1:${e2ePort}/`, 20_000);
}

export function teardown(): void {
  server?.kill();
}
