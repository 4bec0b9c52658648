/// <reference lib="webworker" />
/**
 * The service worker: the whole build precached, so the game starts with no network; a new build takes
 * over as soon as it has installed, so an open page runs it at its next reload.
 *
 * A page that was loaded by an older build goes on running that build's code after the new worker took
 * it over, and may still ask for that build's chunks (a worker it starts later). So the files of older
 * builds are not deleted when a new build arrives, but once no window that was open then is left.
 */
import { PrecacheController, type PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** The page itself, under the address the browser loads it from (the page's own visit fills that cache entry). */
const shellUrl = new URL('./', self.location.href).href;

const precache = new PrecacheController({
  plugins: [
    {
      // Workbox fetches files without a hash in their name past the HTTP cache ("reload"). Asking the
      // server whether the copy the page just loaded is still current ("no-cache") gives the same
      // answer, and spares downloading the page and the manifest again in full after the first visit.
      // The browser fetches the manifest without credentials, and keeps that copy apart from others.
      requestWillFetch: ({ request }) =>
        Promise.resolve(
          request.cache !== 'reload'
            ? request
            : new Request(request, {
                cache: 'no-cache',
                credentials: request.url.endsWith('.webmanifest') ? 'omit' : request.credentials,
              }),
        ),
    },
  ],
});
precache.addToCacheList(
  self.__WB_MANIFEST.map((entry) =>
    typeof entry !== 'string' && entry.url === 'index.html' ? { ...entry, url: shellUrl } : entry,
  ),
);

/** Files that older builds precached, kept until none of the windows open when they were replaced is left. */
interface Retired {
  readonly urls: ReadonlyArray<string>;
  readonly windows: ReadonlyArray<string>;
}

const retiredCache = 'prismora-retired-files';
const retiredRecord = new URL('./retired-files.json', self.location.href).href;

async function readRetired(): Promise<Retired> {
  const stored = await (await caches.open(retiredCache)).match(retiredRecord);
  return stored ? ((await stored.json()) as Retired) : { urls: [], windows: [] };
}

async function writeRetired(retired: Retired): Promise<void> {
  const cache = await caches.open(retiredCache);
  await cache.put(retiredRecord, new Response(JSON.stringify(retired)));
}

async function openWindowIds(): Promise<ReadonlyArray<string>> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.map((window) => window.id);
}

/** Marks every precached file this build does not list as retired, with the windows open now. */
async function retireOutdated(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  const current = new Set(precache.getURLsToCacheKeys().values());
  const outdated = (await cache.keys()).map((request) => request.url).filter((url) => !current.has(url));
  const before = await readRetired();
  const open = await openWindowIds();
  await writeRetired({
    urls: [...new Set([...before.urls, ...outdated])],
    // Files still kept for an older build's windows stay kept for them too.
    windows: before.urls.length > 0 ? [...new Set([...before.windows, ...open])] : open,
  });
}

/** Deletes the retired files once no window that may still ask for them is open. */
async function dropRetiredOnceUnused(): Promise<void> {
  const retired = await readRetired();
  if (retired.urls.length === 0) return;
  const open = new Set(await openWindowIds());
  if (retired.windows.some((id) => open.has(id))) return;
  const cache = await caches.open(precache.strategy.cacheName);
  const current = new Set(precache.getURLsToCacheKeys().values());
  for (const url of retired.urls) if (!current.has(url)) await cache.delete(url);
  await writeRetired({ urls: [], windows: [] });
}

self.addEventListener('install', (event) => {
  // Nothing waits for the old build's windows to close: its files stay while they are open (above).
  void self.skipWaiting();
  void precache.install(event);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await retireOutdated();
      // The first visit is served by the worker at once, so the chunks it fetches later are cached too.
      await self.clients.claim();
      await dropRetiredOnceUnused();
    })(),
  );
});

async function fromCaches(url: string): Promise<Response | undefined> {
  const cache = await caches.open(precache.strategy.cacheName);
  const key = precache.getCacheKeyForURL(url);
  // A file the current build does not list may be an older build's, still asked for by its page.
  return (key === undefined ? undefined : await cache.match(key)) ?? (await cache.match(url));
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every address inside the game is the one page; its router reads the address.
    event.respondWith(fromCaches(shellUrl).then((cached) => cached ?? fetch(request)));
    event.waitUntil(dropRetiredOnceUnused());
    return;
  }
  event.respondWith(fromCaches(request.url).then((cached) => cached ?? fetch(request)));
});
