/**
 * Code of this page's build that can no longer be fetched: a newer build was served meanwhile (its
 * service worker took the page over, and its precache holds none of this build's files). A reload runs
 * the build that is served. It is tried once per tab: the tab's session storage remembers, across the
 * reload, which code it was for, and forgets it once that code has arrived, so that code still missing
 * after the reload is told to the player instead of reloading again and again.
 */
const attemptKey = 'prismora_reloaded_for_missing_code';

let reloading = false;

/**
 * Reloads the page for the named code, unless a reload for missing code was tried in this tab and its
 * code has not arrived since: false then, and false where the tab cannot remember the attempt, or where
 * a reload would lose the page (offline, with no service worker to serve it). With an `address` (a
 * fragment such as a puzzle link's) the page is loaded as if opened with it, and shows it again.
 */
export function reloadOnceForMissingCode(name: string, address = ''): boolean {
  if (reloading) return true;
  const served = 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
  if (!navigator.onLine && !served) return false;
  try {
    if (sessionStorage.getItem(attemptKey) !== null) return false;
    sessionStorage.setItem(attemptKey, name);
  } catch {
    return false;
  }
  reloading = true;
  if (address !== '') {
    const { pathname, search } = window.location;
    window.history.replaceState(null, '', `${pathname}${search}${address}`);
  }
  window.location.reload();
  return true;
}

/** The named code has arrived: a reload tried for it worked, and a later missing code may reload again. */
export function missingCodeArrived(name: string): void {
  try {
    if (sessionStorage.getItem(attemptKey) === name) sessionStorage.removeItem(attemptKey);
  } catch {
    // A tab that cannot remember an attempt never made one.
  }
}
