import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogues, cataloguesDirectory } from './src/ui/i18n/build/catalogue_plugin.ts';
import { reactOnPreact } from './react_on_preact.ts';
import { earlyRequestsScript } from './src/platform/files/early_requests.ts';
import { startProbeId } from './src/platform/files/opfs_protocol.ts';

// The fixed port that `npm start` and the end-to-end tests serve the production build on.
export const previewPort = 4173;

const background = '#121212';

/**
 * The tab icon written into the page itself: as a file the page fetched it and the service worker's
 * precache fetched it again (under its revision), while the manifest still needs the file for installing.
 */
function inlineTabIcon(): Plugin {
  return {
    name: 'prismora-inline-tab-icon',
    transformIndexHtml(html) {
      const svg = readFileSync(new URL('./public/icon.svg', import.meta.url), 'utf8')
        .replace(/\s*\n\s*/g, '')
        .replaceAll('"', "'")
        .replaceAll('#', '%23')
        .replaceAll('<', '%3C')
        .replaceAll('>', '%3E');
      return html.replace('href="/icon.svg"', `href="data:image/svg+xml,${svg}"`);
    },
  };
}

/**
 * Holds the tab icon and the manifest back until start-up is over (`showHeldBackLinks`). The browser draws
 * an SVG icon, for the tab and for installing, in the page's own main thread, as a small document of its
 * own: at a modest phone's speed each took 6–10 ms in the middle of start-up. Until then an empty icon
 * keeps the browser from asking for /favicon.ico.
 */
function holdBackHeadLinks(): Plugin {
  return {
    name: 'prismora-hold-back-head-links',
    // After vite-plugin-pwa has written the manifest's link.
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /[ \t]*(<link rel="(?:icon|manifest)"[^>]*>)\n?/g;
        const links = [...html.matchAll(link)].map((found) => found[1]);
        html = html.replace(link, '');
        const held = `<link id="no-icon-yet" rel="icon" href="data:," />\n    <template id="held-back-links">${links.join('')}</template>`;
        return html.replace('</title>', `</title>\n    ${held}`);
      },
    },
  };
}

/**
 * Marks the main bundle for the browser to compile whole while it streams in, off the main thread (V8's
 * explicit compile hint, a first line `//# allFunctionsCalledOnLoad`): nearly all of it runs during
 * start-up, and compiling each function lazily at its first call was the main thread's work. Browsers
 * without the hint read a comment.
 */
function compileMainBundleEagerly(): Plugin {
  return {
    name: 'prismora-compile-main-bundle-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own lines at the top of the chunk: the hint counts only as the file's first line.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * Starts the file worker from the page itself, before the main bundle has even downloaded, so that its
 * chunk loads and the worker boots meanwhile; start-up then takes that worker (see opfs_file_system).
 * A preload link would not do: a worker's request does not reuse a preload, and would fetch the file again.
 * The same script asks for the boxes' lock and IndexedDB's list of databases (see early_requests).
 */
function startFileWorkerEarly(): Plugin {
  let base = '/';
  return {
    name: 'prismora-start-file-worker-early',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.keys(context.bundle ?? {}).find((name) =>
          /(^|\/)opfs_worker-[\w-]+\.js$/.test(name),
        );
        // The dev server has no bundle: start-up makes the worker itself there.
        if (chunk === undefined) return html;
        // A worker that failed before start-up listened is remembered as failed, so a fresh one is made.
        const start =
          `try{var w=new Worker(${JSON.stringify(base + chunk)},{type:"module",name:"files"});` +
          `w.addEventListener("error",function(){w.failedEarly=true});` +
          // The answer to the worker's probe at its start, sent unasked (`startProbeId`), is kept for start-up.
          `w.addEventListener("message",function(e){if(e.data&&e.data.id===${startProbeId})w.startProbe=e.data});` +
          `self.__prismoraFileWorker=w}catch(e){}`;
        return html.replace('</title>', `</title>\n    <script>${start}${earlyRequestsScript}</script>`);
      },
    },
  };
}

/**
 * Names the build in the page (`<meta name="prismora-build">`): a digest of the page and of every file
 * the build wrote (their names carry their contents' hashes). Whoever opens a server can then tell that
 * it serves this very build and not another app or an older one.
 */
function nameTheBuild(): Plugin {
  return {
    name: 'prismora-build-id',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return html;
        const files = Object.keys(context.bundle).sort();
        const id = createHash('sha256').update(html).update(files.join('\n')).digest('hex').slice(0, 16);
        return html.replace('</title>', `</title>\n    <meta name="prismora-build" content="${id}" />`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // Each language's texts, compiled, in a chunk of its own; the build fails on a catalogue that falls short.
    catalogues(cataloguesDirectory),
    inlineTabIcon(),
    startFileWorkerEarly(),
    nameTheBuild(),
    // `~icons/material-symbols/<name>` imports become React components; only the icons used are bundled.
    Icons({ compiler: 'jsx', jsx: 'react' }),
    // The game must start with no network: the service worker (src/platform/sw.ts) precaches the whole
    // build, worker chunks and the font included, and a new build takes over once it has installed.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      // Registered from the page itself (registerServiceWorker): no registerSW.js to block parsing.
      injectRegister: false,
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
      injectManifest: {
        // The icons are the browser's, for installing, and it fetches them itself; the page shows none of them.
        globPatterns: ['**/*.{js,css,html,woff2}'],
        // The worker's own source map would be published beside it.
        sourcemap: false,
        // A classic script: every browser with service workers runs it.
        rollupFormat: 'iife',
      },
    }),
    holdBackHeadLinks(),
    compileMainBundleEagerly(),
  ],
  resolve: { alias: reactOnPreact },
  worker: { format: 'es' },
  // No source maps in the served build: they would publish the whole source (1.4 MB for the main bundle).
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
});
