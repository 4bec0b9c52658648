import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import browserConfig from './vitest.browser.config';
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';

// The browser benchmarks run in the same Chromium set-up as the browser tests, but with a profile on
// disk as a phone has: in a throwaway (incognito) context OPFS lives in memory and every call on a sync
// access handle becomes a round trip to the browser process (~1 ms instead of ~20 µs). A persistent
// context needs the files run one after another.
// mergeConfig joins `include` lists, so the browser tests' own list is dropped first.
export default mergeConfig(
  { ...browserConfig, test: { ...browserConfig.test, include: [] } },
  defineConfig({
    // Measured as shipped: React's development build is several times slower and would swamp the figures.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    test: {
      include: ['bench/**/*.browser.bench.ts'],
      testTimeout: 300_000,
      silent: false,
      fileParallelism: false,
      browser: {
        provider: playwright({
          persistentContext: mkdtempSync(join(tmpdir(), 'prismora-bench-profile-')),
          launchOptions: { executablePath: findChromium(), args: chromiumArgs },
          contextOptions: { isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
        }),
      },
    },
  }),
);
