// Serves a production build with `vite preview`: the end-to-end tests' own build (E2E_BUILD_DIR, which
// scripts/run_e2e.mjs makes), a folder of their own for the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { e2eBuildDir, e2ePort } from './phone';

/** The build id a page carries (`<meta name="prismora-build">`), or undefined when it has none. */
export function buildIdOf(html: string): string | undefined {
  return /<meta name="prismora-build" content="([^"]+)"/.exec(html)?.[1];
}

/** The build id of the build in a folder (undefined when it has no page or the page names no build). */
export function buildIdIn(outDir: string): string | undefined {
  const page = join(outDir, 'index.html');
  return existsSync(page) ? buildIdOf(readFileSync(page, 'utf8')) : undefined;
}

/**
 * Resolves once `url` answers with `expectedBuild` (any answer when there is none to expect); rejects at
 * once when the server exits, and when what answers is not that build: then something else holds the port.
 */
async function waitForServer(
  url: string,
  server: ChildProcess,
  expectedBuild: string | undefined,
  timeoutMs: number,
): Promise<void> {
  let exited = false;
  server.once('exit', () => (exited = true));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) throw new Error(`the preview server for ${url} stopped at start (is the port taken?)`);
    let html: string | undefined;
    try {
      const response = await fetch(url);
      if (response.ok) html = await response.text();
    } catch {
      // not listening yet
    }
    if (html !== undefined) {
      const served = buildIdOf(html);
      if (expectedBuild !== undefined && served !== expectedBuild) {
        throw new Error(`${url} serves build ${served ?? '(none)'}, not this build ${expectedBuild}`);
      }
      // A moment's grace: a server that could not take the port exits just after another one answered.
      await new Promise((resolve) => setTimeout(resolve, 200));
      if (exited) throw new Error(`the preview server for ${url} stopped at start (is the port taken?)`);
      return;
    }
    if (Date.now() > deadline) throw new Error(`preview server did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Serves a build on `port` and resolves once it answers with that build; `args` are further preview
 * arguments (an output folder, a config). `bypassLock` lets it run beside another preview of the same
 * project, which Vite refuses otherwise.
 */
export async function servePreview(
  port: number,
  {
    args = [],
    bypassLock = false,
  }: { readonly args?: ReadonlyArray<string>; readonly bypassLock?: boolean } = {},
): Promise<ChildProcess> {
  const outDirAt = args.indexOf('--outDir');
  const outDir = outDirAt >= 0 ? args[outDirAt + 1]! : 'dist';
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
    await waitForServer(`http://127.0.0.1:${port}/`, server, buildIdIn(outDir), 20_000);
  } catch (error) {
    server.kill();
    throw error;
  }
  return server;
}

/** A port that no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Stops a preview server and resolves once it has exited, so that its port is free again. */
export function stopPreview(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill();
  });
}

let server: ChildProcess | undefined;

export async function setup(): Promise<void> {
  if (!existsSync(join(e2eBuildDir, 'index.html'))) {
    throw new Error(`no production build in ${e2eBuildDir}: run the tests with \`npm run test:e2e\``);
  }
  // Past Vite's preview lock: `npm start` may be serving dist/ of this checkout meanwhile.
  server = await servePreview(e2ePort, { args: ['--outDir', e2eBuildDir], bypassLock: true });
}

export async function teardown(): Promise<void> {
  if (server) await stopPreview(server);
}
