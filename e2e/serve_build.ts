// Serves a production build with `vite preview`: dist/ for the end-to-end tests, a folder of their own
// for the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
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
 * Serves a build on `port` and resolves once it answers; `args` are further preview arguments (an
 * output folder, a config). `bypassLock` lets it run beside another preview of the same project, which
 * Vite refuses otherwise.
 */
export async function servePreview(
  port: number,
  {
    args = [],
    bypassLock = false,
  }: { readonly args?: ReadonlyArray<string>; readonly bypassLock?: boolean } = {},
): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      ...(bypassLock ? ['--bypass-lock'] : []),
      ...args,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  try {
    await waitForServer(`http://127.0.0.1:${port}/`, 20_000);
  } catch (error) {
    server.kill();
    throw error;
  }
  return server;
}

let server: ChildProcess | undefined;

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no production build in dist/: run `vite build` first');
  server = await servePreview(e2ePort);
}

export function teardown(): void {
  server?.kill();
}
