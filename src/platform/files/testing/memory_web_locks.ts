import type { WebLocks } from '../web_locks';

/**
 * Web Locks for Node tests, shared by every "tab" given the same instance: exclusive, by name. A request
 * with `ifAvailable` gets null when the name is held; a lock is held until its callback's promise settles.
 */
export class MemoryWebLocks implements WebLocks {
  private readonly _held = new Map<string, symbol>();

  request(
    name: string,
    _options: { readonly ifAvailable: true },
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown> {
    if (this._held.has(name)) return Promise.resolve().then(() => callback(null));
    const holder = Symbol(name);
    this._held.set(name, holder);
    const lock = { name, mode: 'exclusive' } as Lock;
    return Promise.resolve()
      .then(() => callback(lock))
      .finally(() => {
        if (this._held.get(name) === holder) this._held.delete(name);
      });
  }

  isHeld(name: string): boolean {
    return this._held.has(name);
  }

  /** Drops every lock, as the browser does when the holding tab dies. */
  releaseAll(): void {
    this._held.clear();
  }
}
