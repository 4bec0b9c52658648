// `act` for the tests on Preact, behaving as React's does where the tests rely on it. Preact's own holds
// every build until its callback has finished, so a callback that waits for something to be shown would
// wait for ever; and it resolves to nothing, where React's gives back what the callback gave. Here the
// callback's own run is flushed at once (a sync `act` has built and run its effects on return), its
// promise is awaited with builds going on as in the page, and what that left pending is flushed after.
import { act as preactAct } from 'preact/test-utils';

export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  let given: T | Promise<T> | undefined;
  // Throws here, as React's does, should the callback or a build it caused throw.
  const flushed = preactAct(() => {
    given = callback();
  });
  if (!(given instanceof Promise)) return flushed.then(() => given as T);
  return flushed.then(async () => {
    const value = await given;
    await preactAct(() => {});
    return value as T;
  });
}
