// What the game takes from `react`, served by preact/compat (the build aliases `react` to this file).
// Compat lacks React 19.2's `useEffectEvent`, and its `startTransition` and `useDeferredValue` do their
// work at once, where the game counts on them to leave it for later: those three are the game's own here.
import { useCallback, useInsertionEffect, useLayoutEffect, useRef, useState } from 'preact/compat';

// Compat's types are one `export =` namespace, which TypeScript will not re-export; its module has every
// name as its own export, and the game is typed against React's own types.
// @ts-expect-error -- see above
export * from 'preact/compat';
export { default } from 'preact/compat';

/**
 * A function that always calls the latest `handler` the component was built with, itself the same on
 * every build; as React's, it is for effects and event listeners, not for calling while building.
 */
export function useEffectEvent<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(handler);
  // Updated before any effect of the same commit runs, as React does.
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}

/**
 * Runs `update` in a task of its own after this one, so that what it builds waits for what is pending now
 * (a tap, a frame) instead of holding it up. Preact builds a tree in one go: unlike React's, the build is
 * not cut into slices, only put off.
 */
export function startTransition(update: () => void): void {
  transitions.schedule(update);
}

/** Where transitions go: a later task, or, inside the tests' `act`, its own queue (see test_utils). */
export const transitions = {
  schedule: (update: () => void): void => void setTimeout(update, 0),
};

/**
 * `value` as it was at the last build: a change is first built with the value before it, and the new
 * value follows as a transition, in a task of its own after that build.
 */
export function useDeferredValue<T>(value: T): T {
  const [deferred, setDeferred] = useState(value);
  useLayoutEffect(() => {
    if (!Object.is(deferred, value)) startTransition(() => setDeferred(() => value));
  }, [deferred, value]);
  return deferred;
}

/** React's pair for a transition: never pending here, as the transition's build is not sliced. */
export function useTransition(): [boolean, (update: () => void) => void] {
  return [false, startTransition];
}

interface StoreView<T> {
  value: T;
  getSnapshot: () => T;
}

/**
 * React's hook for an outside store, as compat's but listening from the commit on: a change made in a
 * layout effect, or in the microtasks before the frame (a load that reads what is already in memory),
 * is built before that frame is drawn instead of after it.
 */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [{ store }, forceUpdate] = useState<{ store: StoreView<T> }>(() => ({
    store: { value, getSnapshot },
  }));
  useLayoutEffect(() => {
    store.value = value;
    store.getSnapshot = getSnapshot;
    if (snapshotChanged(store)) forceUpdate({ store });
  }, [store, subscribe, value, getSnapshot]);
  useLayoutEffect(() => {
    if (snapshotChanged(store)) forceUpdate({ store });
    return subscribe(() => {
      if (snapshotChanged(store)) forceUpdate({ store });
    });
  }, [store, subscribe]);
  return value;
}

function snapshotChanged<T>(store: StoreView<T>): boolean {
  try {
    return !Object.is(store.value, store.getSnapshot());
  } catch {
    return true;
  }
}
