// The suite's server is this build or nothing: another app on the port, or another build there, stops
// the run with a clear error instead of being tested.
import { createServer, type Server } from 'node:http';
import { expect, onTestFinished, test } from 'vitest';
import { e2eBuildDir } from './phone';
import { buildIdIn, servePreview, stopPreview } from './serve_build';

/**
 * Gives every request the same page, whatever its path. Port 0 lets the system pick a free port,
 * which is known only once the listen callback runs.
 */
function listen(html: string): Promise<{ server: Server; port: number }> {
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(html);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

test('the build under test names itself in its page', () => {
  expect(buildIdIn(e2eBuildDir)).toMatch(/^[0-9a-f]{16}$/);
});

// The first page has no build tag, so its id is undefined and the message prints "(none)"; the
// second carries an id of its own, which the message repeats.
test.each([
  ['another app', '<!doctype html><title>Something else</title>', /serves build \(none\), not this build/],
  [
    'another build of the game',
    '<!doctype html><title>Prismora</title><meta name="prismora-build" content="0123456789abcdef" />',
    /serves build 0123456789abcdef, not this build/,
  ],
])('serving on a port where %s answers fails, naming what answered', async (_what, html, message) => {
  const { server, port } = await listen(html);
  // Registered before the expectation, so the port is released even when that fails.
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // servePreview reads the expected id from the folder after `--outDir`; without that argument it
  // would compare with dist.
  await expect(servePreview(port, { args: ['--outDir', e2eBuildDir], bypassLock: true })).rejects.toThrow(
    message,
  );
});

test('a free port serves this very build', async () => {
  const { server, port } = await listen('');
  // The listener only found a port number. It must be closed before the preview starts, since
  // `--strictPort` makes Vite exit on a taken port.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const preview = await servePreview(port, { args: ['--outDir', e2eBuildDir], bypassLock: true });
  onTestFinished(() => stopPreview(preview));
  const html = await (await fetch(`http://127.0.0.1:${port}/`)).text();
  expect(html).toContain(`<meta name="prismora-build" content="${buildIdIn(e2eBuildDir)}" />`);
});
