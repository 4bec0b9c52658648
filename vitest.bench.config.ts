import { defineConfig, mergeConfig } from 'vitest/config';
import browserConfig from './vitest.browser.config';

// The browser benchmarks run in the same Chromium set-up as the browser tests.
export default mergeConfig(
  browserConfig,
  defineConfig({
    test: { include: ['bench/**/*.browser.bench.ts'], testTimeout: 300_000, silent: false },
  }),
);
