/*
 * Renders small components against a real `ProviderContainer` and judges the hooks by how often
 * they build and what text they leave on screen. Every test makes its own container, so the two
 * providers declared for the whole module start afresh in each. The auto-dispose tests take their
 * provider from `tracked`, whose list of holders lets them change state from outside React and see
 * when an entry was made again. Changes run inside `act`, so React has finished before the next
 * expectation; the test about slices steps out of it to observe the timing itself.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ProviderContainer, observableProvider, stateHolderProvider, type Observable } from './container';
import { HoldWatches, ProviderScope, useListen, useNotifier, useRead, useWatch } from './react';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
}

/**
 * Mutates in place: `version` changes while the object stays the same. A watcher therefore cannot
 * notice a change by comparing the watched object, and depends on the announcement giving a new
 * snapshot.
 */
class Announcer implements Observable {
  private readonly _listeners = new Set<() => void>();
  version = 0;
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  bump(): void {
    this.version += 1;
    // Walks a copy, so a listener that adds or removes listeners while being told does not alter
    // the current round.
    for (const listener of [...this._listeners]) listener();
  }
}

const counterProvider = stateHolderProvider('counterProvider', () => new Counter());
const announcerProvider = observableProvider('announcerProvider', () => new Announcer());

/**
 * Makes a fresh auto-dispose provider and records each holder its factory builds. `made[0]` is the
 * first entry's holder; a second element means the entry was disposed and built again, so the
 * length of `made` tells survival from re-creation.
 */
function tracked() {
  const made: Counter[] = [];
  const provider = stateHolderProvider(
    'gameProvider',
    () => {
      const holder = new Counter();
      made.push(holder);
      return holder;
    },
    { autoDispose: true },
  );
  return { made, provider };
}

/**
 * Lets a zero-delay timer fire, inside `act` so that React work caused meanwhile is flushed before
 * the wait ends. An unused auto-dispose entry outlives the unmount itself and is gone after this
 * wait, so tests use it both to see a disposal and to prove that none happened.
 */
const nextMacrotask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * In strict mode a development React runs each new component's effects, drops them and runs them
 * again. Every subscription is thus briefly released at mount, which must neither dispose an entry
 * nor leave a listener registered twice.
 */
function withScope(container: ProviderContainer, strict = false) {
  return function Wrapper({ children }: { readonly children: ReactNode }) {
    const scoped = <ProviderScope container={container}>{children}</ProviderScope>;
    return strict ? <StrictMode>{scoped}</StrictMode> : scoped;
  };
}

describe('React bindings', () => {
  test('useWatch builds again on each new state; useRead and useNotifier do not', () => {
    const container = new ProviderContainer();
    const builds = { watch: 0, read: 0, notifier: 0 };
    function Watching() {
      builds.watch += 1;
      return <p>count {useWatch(counterProvider)}</p>;
    }
    function Reading() {
      builds.read += 1;
      return <p>read {useRead(counterProvider).state}</p>;
    }
    function Notifier() {
      builds.notifier += 1;
      const counter = useNotifier(counterProvider);
      return <button onClick={() => counter.increment()}>add</button>;
    }
    render(
      <>
        <Watching />
        <Reading />
        <Notifier />
      </>,
      { wrapper: withScope(container) },
    );
    // One `act` per click: each flushes its own build. Both clicks in a single `act` could be
    // batched into one build, and the count of 3 below would not hold.
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(screen.getByText('read 0')).toBeInTheDocument();
    // The watcher builds once at mount and once per click, 1 + 2 = 3. The reader keeps showing 0
    // although the state is 2, because nothing asks it to build again.
    expect(builds).toEqual({ watch: 3, read: 1, notifier: 1 });
  });

  test.each([false, true])(
    'held watches build nothing and keep their entry alive; let go, they give the latest (StrictMode %s)',
    async (strict) => {
      const container = new ProviderContainer();
      const { made, provider } = tracked();
      const builds: number[] = [];
      function Watching() {
        const count = useWatch(provider);
        builds.push(count);
        return <p>count {count}</p>;
      }
      const page = (held: boolean) => (
        <HoldWatches held={held}>
          <Watching />
        </HoldWatches>
      );
      const { rerender } = render(page(false), { wrapper: withScope(container, strict) });
      act(() => made[0]!.increment());
      rerender(page(true));
      // Cleared after the switch to held, since that rerender builds the watcher too; from here
      // the list holds just what the changes cause.
      builds.length = 0;
      act(() => made[0]!.increment());
      act(() => made[0]!.increment());
      // Switching to held replaces the subscription. Waiting here gives an entry left without
      // subscribers the time to be disposed, so the checks on `made` show that the held watch
      // really keeps it.
      await nextMacrotask();
      expect(builds).toEqual([]);
      expect(screen.getByText('count 1')).toBeInTheDocument();
      expect(made).toHaveLength(1);
      expect(made[0]!.mounted).toBe(true);
      // Letting go reads the container again: 1 before the hold plus 2 during it gives 3, and the
      // intermediate 2 is never shown. The increment after it proves that changes get through once
      // more.
      rerender(page(false));
      expect(screen.getByText('count 3')).toBeInTheDocument();
      act(() => made[0]!.increment());
      expect(screen.getByText('count 4')).toBeInTheDocument();
    },
  );

  // Each row gives the name, `inSlices`, and the text expected once microtasks have run but no
  // further task has.
  test.each([
    ['live', false, 'count 1'],
    ['in slices', true, 'count 0'],
  ])(
    'a change reaching %s watches is built before the next task, or as a transition after it',
    async (_, inSlices, afterMicrotasks) => {
      // Outside act, as the page runs: a watch builds in the microtask after the change, a transition later.
      const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      // With the flag off, React schedules updates made outside `act` by itself. Under `act` both
      // kinds of build would be flushed together and the rows could not differ.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        const container = new ProviderContainer();
        const { made, provider } = tracked();
        function Watching() {
          return <p>count {useWatch(provider)}</p>;
        }
        render(
          <HoldWatches held={false} inSlices={inSlices}>
            <Watching />
          </HoldWatches>,
          { wrapper: withScope(container) },
        );
        await nextMacrotask();
        made[0]!.increment();
        // Two turns of the microtask queue leave room for the live build, yet no task can run
        // between them, so the transition is still pending and shows `count 0`.
        await Promise.resolve();
        await Promise.resolve();
        expect(screen.getByText(/^count/)).toHaveTextContent(afterMicrotasks);
        await vi.waitFor(() => expect(screen.getByText(/^count/)).toHaveTextContent('count 1'));
      } finally {
        // The flag is global, so it is put back even when an expectation fails; the tests after
        // this one use `act` again.
        actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      }
    },
  );

  test('useWatch of an observable entry builds again at each announcement', () => {
    const container = new ProviderContainer();
    function Version() {
      return <p>version {useWatch(announcerProvider).version}</p>;
    }
    render(<Version />, { wrapper: withScope(container) });
    act(() => container.read(announcerProvider).bump());
    expect(screen.getByText('version 1')).toBeInTheDocument();
  });

  test.each([false, true])('useListen gets previous and next, once per change (StrictMode %s)', (strict) => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    function Listener({ tag }: { readonly tag: string }) {
      useListen(counterProvider, (previous, next) => seen.push(`${tag} ${previous}->${next}`));
      return null;
    }
    const { rerender } = render(<Listener tag="a" />, { wrapper: withScope(container, strict) });
    act(() => container.read(counterProvider).increment());
    // The new tag changes the listener but not the container or provider, so the effect does not
    // subscribe again. The second change must still reach the newest closure, hence `b 1->2`.
    rerender(<Listener tag="b" />);
    act(() => container.read(counterProvider).increment());
    expect(seen).toEqual(['a 0->1', 'b 1->2']);
  });

  test.each([false, true])(
    'an auto-dispose holder lives while a screen uses it and is disposed after the last unmount (StrictMode %s)',
    async (strict) => {
      const { made, provider } = tracked();
      const container = new ProviderContainer();
      // Uses three hooks on one provider, so the entry has three subscriptions, and each must be
      // released before the holder may go.
      function Game() {
        const state = useWatch(provider);
        const game = useNotifier(provider);
        useListen(provider, () => {});
        return <button onClick={() => game.increment()}>moves {state}</button>;
      }
      const first = render(<Game />, { wrapper: withScope(container, strict) });
      await nextMacrotask();
      act(() => screen.getByRole('button').click());
      expect(screen.getByText('moves 1')).toBeInTheDocument();
      expect(made).toHaveLength(1);
      expect(made[0]!.mounted).toBe(true);

      // Disposal is not part of the unmount: the holder is still mounted right after it and ends
      // by the next macrotask. That delay is what lets an entry survive a quick release and
      // return.
      first.unmount();
      expect(made[0]!.mounted).toBe(true);
      await nextMacrotask();
      expect(made[0]!.mounted).toBe(false);

      // The same container builds a second holder, so the moves start again at 0 instead of
      // resuming at 1.
      render(<Game />, { wrapper: withScope(container, strict) });
      await nextMacrotask();
      expect(made).toHaveLength(2);
      expect(made[1]!.mounted).toBe(true);
      expect(screen.getByText('moves 0')).toBeInTheDocument();
    },
  );

  test('a second screen on the same entry keeps it alive when the first goes', async () => {
    const { made, provider } = tracked();
    const container = new ProviderContainer();
    function Game() {
      return <p>moves {useWatch(provider)}</p>;
    }
    // Two separate React roots share one container and therefore one entry; `made` stays at length
    // 1 to the end.
    const lower = render(<Game />, { wrapper: withScope(container) });
    const upper = render(<Game />, { wrapper: withScope(container) });
    lower.unmount();
    await nextMacrotask();
    expect(made[0]!.mounted).toBe(true);
    upper.unmount();
    await nextMacrotask();
    expect(made[0]!.mounted).toBe(false);
    expect(made).toHaveLength(1);
  });

  test('a hook outside a ProviderScope says so', () => {
    // React logs the error thrown during the build; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      useWatch(counterProvider);
      return null;
    }
    expect(() => render(<Lost />)).toThrow('No ProviderScope above this component');
    vi.restoreAllMocks();
  });
});
