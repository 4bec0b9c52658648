import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { reactOnPreact } from './react_on_preact.ts';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium, installHint } from './scripts/chromium_path.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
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
    ],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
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
