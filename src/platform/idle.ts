/** Work the page does when it has nothing else to do. */

/** How long work waits for an idle moment at most (ms). */
const idleDeadline = 1000;
/** Where the page cannot tell when it is idle, a short wait after the current work instead (ms). */
const fallbackDelay = 100;

/** Runs `task` once the page is idle (or after a while at most); returns the function that cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: idleDeadline });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackDelay);
  return () => clearTimeout(handle);
}
