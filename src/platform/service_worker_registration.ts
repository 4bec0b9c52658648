/**
 * Registers the service worker (src/platform/sw.ts) once the page has loaded, so its precaching never
 * competes with the page's own start. A page left open for days asks for a new build each time it comes
 * back into view: the new worker then installs meanwhile, and the next reload runs the new build.
 */
export function registerServiceWorker(): void {
  // The dev server serves no worker; a browser without service workers plays online only.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).then(
      (registration) => {
        document.addEventListener('visibilitychange', () => {
          // Offline, or the server away: the next look succeeds or fails the same way.
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      },
      // Without a worker the game still plays; it only cannot start offline.
      () => undefined,
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
