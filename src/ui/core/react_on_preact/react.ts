// What the game takes from `react`, served by preact/compat (the build aliases `react` to this file).
// Compat lacks React 19.2's `useEffectEvent`; the rest is compat's own.
import { useCallback, useInsertionEffect, useRef } from 'preact/compat';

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
