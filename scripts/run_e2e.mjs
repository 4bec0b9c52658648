// Runs the end-to-end tests against a production build of this checkout. The build goes to a folder of
// its own (so `npm start` may serve dist/ from the same checkout meanwhile), and the preview server gets a
// port that is free now (or E2E_PORT), so two checkouts can run their suites side by side.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const outDir = mkdtempSync(join(tmpdir(), 'prismora-e2e-build-'));
let status = 1;
try {
  // Past Vite's one-build-per-project lock: this folder clashes with no other build.
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const port = process.env.E2E_PORT ?? String(await freePort());
  const result = spawnSync(
    process.execPath,
    ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, E2E_PORT: port, E2E_BUILD_DIR: outDir } },
  );
  status = result.status ?? 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
