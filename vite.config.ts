import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';

// The fixed port that `npm start` and the end-to-end tests serve the production build on.
export const previewPort = 4173;

const background = '#121212';

export default defineConfig({
  plugins: [
    react(),
    // `~icons/material-symbols/<name>` imports become React components; only the icons used are bundled.
    Icons({ compiler: 'jsx', jsx: 'react' }),
    // The game must start with no network: the service worker precaches the whole build, worker
    // chunks and the font included, and updates itself when a new build is served.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The glob below already takes every icon in public/; listing them again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Prismora',
        short_name: 'Prismora',
        description: 'A colour-sorting puzzle game that plays fully offline.',
        theme_color: background,
        background_color: background,
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker at once, so chunks it fetches later are cached too.
        clientsClaim: true,
      },
    }),
  ],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
});
