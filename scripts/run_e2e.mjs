// Runs the end-to-end tests against the production build in dist/.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts'],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
