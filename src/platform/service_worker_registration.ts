let asked = false;

/**
 * Registers the service worker (src/platform/sw.ts) once the page has loaded; a second call does
 * nothing. Start-up calls it as it shows its first screen, once the boxes are open: the worker's install
 * writes the whole build to the disk, and begun at the page's load it held up the file worker's first
 * files. A page left open for days asks for a new build each time it comes back into view: the new worker
 * then installs meanwhile, and the next reload runs the new build.
 */
export function registerServiceWorker(): void {
  // The dev server serves no worker; a browser without service workers plays online only.
  if (asked || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  asked = true;
  const workers = navigator.serviceWorker;
  let servesPage = () => {};
  if (workers.controller === null) {
    served = new Promise<void>((resolve) => (servesPage = resolve));
    workers.addEventListener('controllerchange', servesPage, { once: true });
    setTimeout(servesPage, patience);
  }
  const register = () => {
    const base = import.meta.env.BASE_URL;
    workers.register(`${base}sw.js`, { scope: base }).then(
      (registration) => {
        document.addEventListener('visibilitychange', () => {
          // Offline, or the server away: the next look succeeds or fails the same way.
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      },
      // Without a worker the game still plays; it only cannot start offline.
      servesPage,
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** How long the page waits at most for the service worker to take it over (ms). */
const patience = 10_000;

let served = Promise.resolve();

/**
 * Resolves once the service worker serves this page, so that what the page fetches from then on comes
 * from its precache: on a first visit the worker downloads every file of the build, and a file the page
 * fetched meanwhile would be downloaded twice. At once where a worker already serves the page or there
 * is none (or none was registered), when registering fails, and after 10 s at most.
 */
export function whenServiceWorkerServes(): Promise<void> {
  return served;
}
