// `act` for the tests on Preact, behaving as React's does where the tests rely on it. Preact's own holds
// every build until its callback has finished, so a callback that waits for something to be shown would
// wait for ever; it resolves to nothing, where React's gives back what the callback gave; and it knows
// nothing of the transitions (react.ts), which React's runs before it returns. Here the callback's own run
// is flushed at once with the transitions it started (a sync `act` has built and run its effects on
// return); while its promise is awaited, builds go on as in the page and each transition runs as soon as
// the work under way has finished; and what that left pending is flushed after.
import { act as preactAct } from 'preact/test-utils';
import { transitions } from './react.ts';

export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  const outside = transitions.schedule;
  const queued: Array<() => void> = [];
  transitions.schedule = (update) => void queued.push(update);
  const runQueued = () => {
    while (queued.length > 0) {
      const batch = queued.splice(0);
      void preactAct(() => batch.forEach((update) => update()));
    }
  };
  let given: T | Promise<T> | undefined;
  try {
    // Throws here, as React's does, should the callback or a build it caused throw.
    const flushed = preactAct(() => {
      given = callback();
    });
    runQueued();
    if (!(given instanceof Promise)) return flushed.then(() => given as T);
    transitions.schedule = (update) => queueMicrotask(() => void preactAct(update));
    return flushed
      .then(async () => {
        const value = await given;
        transitions.schedule = (update) => void queued.push(update);
        await preactAct(() => {});
        runQueued();
        return value as T;
      })
      .finally(() => {
        transitions.schedule = outside;
      });
  } finally {
    if (!(given instanceof Promise)) transitions.schedule = outside;
  }
}
