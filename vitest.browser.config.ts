import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { reactOnPreact } from './react_on_preact.ts';
import { playwright } from '@vitest/browser-playwright';
import { catalogues, cataloguesDirectory } from './src/ui/i18n/build/catalogue_plugin.ts';
import { chromiumArgs, findChromium, installHint } from './scripts/chromium_path.mjs';

const executablePath = findChromium();
// Thrown while the config loads, so a missing Chromium stops the run before any test starts, the
// benchmarks included.
if (!executablePath) throw new Error(installHint);

export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), catalogues(cataloguesDirectory)],
  resolve: { alias: reactOnPreact },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  // Every dependency the tests reach, bundled before the first test file loads: one found only while
  // the tests run makes Vite reload the page under a running test, which a fresh clone (no cache) met.
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'vitest-browser-react',
      '@tanstack/react-virtual',
      'fast-check',
      'crc-32',
      '@lingui/core',
    ],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    setupFiles: ['./src/ui/i18n/testing/english_setup.ts'],
    browser: {
      enabled: true,
      headless: true,
      instances: [{ browser: 'chromium' }],
      viewport: { width: 390, height: 844 },
      provider: playwright({
        launchOptions: { executablePath, args: chromiumArgs },
        contextOptions: { isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
      }),
    },
  },
});
