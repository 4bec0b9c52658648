import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // Left out until the game starts in browsers without the origin-private file system's sync access
    // handles; E2E_EVERY_ENGINE=1 runs them too.
    exclude: process.env.E2E_EVERY_ENGINE ? [] : ['e2e/firefox_private.e2e.ts', 'e2e/webkit.e2e.ts'],
    globalSetup: ['./e2e/serve_build.ts'],
    // The files share one preview server and some stop and restart browsers; one at a time keeps them apart.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
