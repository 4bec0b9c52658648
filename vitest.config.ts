/*
 * Runs the tests under `src` in Node with a simulated DOM, leaving those that need a real browser
 * to the browser config.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { catalogues, cataloguesDirectory } from './src/ui/i18n/build/catalogue_plugin.ts';
import { jsdomReactOnPreact } from './react_on_preact.ts';

/**
 * `*.test.ts` also matches `list.browser.test.ts`, so `exclude` must drop it; aliases reach only
 * dependencies Vite processes, hence `inline`.
 */
export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), catalogues(cataloguesDirectory)],
  resolve: { alias: jsdomReactOnPreact.alias },
  test: {
    server: { deps: { inline: jsdomReactOnPreact.inline } },
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
    setupFiles: ['./src/test_setup.ts'],
  },
});
