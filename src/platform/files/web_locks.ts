/** Web Locks: one tab's hold on a name, kept until it lets go or the tab goes. */

/** The part of the Web Locks API the lock files use; `navigator.locks` in the browser. */
export interface WebLocks {
  request(
    name: string,
    options: { readonly ifAvailable: true },
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/**
 * Takes a Web Lock if nobody holds it; resolves with the function that lets it go, or null when it is
 * held elsewhere. The lock manager keeps the lock while the callback's promise is unsettled.
 */
export function holdWebLock(locks: WebLocks, name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}
