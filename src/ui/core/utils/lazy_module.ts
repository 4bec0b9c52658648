/**
 * A module fetched on first need rather than with the page: its code is evaluated once, in a task of its
 * own, and whoever needs it again gets the same module at once.
 */
export interface LazyModule<M> {
  /** The module, if it has arrived. */
  readonly loaded: M | undefined;
  /** The module once it has arrived; a failed fetch is tried again at the next call. */
  load(): Promise<M>;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= fetchModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
