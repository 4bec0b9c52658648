/*
 * Exercises the container through its public calls: entries are declared, read or subscribed to,
 * changed through their objects, and then checked for what was remade, told or disposed. Two small
 * helpers supply the changing objects, a state holder whose `mounted` flag reveals disposal and an
 * observable that counts its listeners. Tests of auto-dispose use a container with a hand-driven
 * queue of checks, so the moment between the last watcher leaving and the disposal can be examined
 * without timers. Mock factories count how often an object is made.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  ProviderContainer,
  observableProvider,
  overrideWith,
  overrideWithValue,
  plainProvider,
  stateHolderProvider,
  type Observable,
} from './container';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<number> {
  constructor(start = 0) {
    super(start);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
}

/**
 * Keeps its listeners in a set and exposes their number, so a test can see whether the container
 * detached itself.
 */
class Announcer implements Observable {
  private readonly _listeners = new Set<() => void>();
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  announce(): void {
    // Iterates over a copy, so a listener that adds or removes others during the announcement
    // doesn't change who is told in this round.
    for (const listener of [...this._listeners]) listener();
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** A container whose auto-dispose checks run only when the test says so. */
function manualContainer(overrides: ConstructorParameters<typeof ProviderContainer>[0] = {}) {
  const pending: Array<() => void> = [];
  // The spread comes first, so the queueing scheduler wins over one passed in `overrides`.
  const container = new ProviderContainer({ ...overrides, scheduleDisposal: (check) => pending.push(check) });
  const runDisposals = () => {
    // splice(0) empties the queue before the checks run. A check scheduled by a running one
    // therefore waits for the next call instead of joining this round.
    for (const check of pending.splice(0)) check();
  };
  return { container, runDisposals };
}

describe('ProviderContainer', () => {
  test('a kept entry is made on first use, once, and lives until the container ends', () => {
    const make = vi.fn(() => new Counter());
    const counterProvider = stateHolderProvider('counterProvider', make);
    const { container, runDisposals } = manualContainer();
    expect(make).not.toHaveBeenCalled();
    const holder = container.read(counterProvider);
    // Subscribes and leaves at once. For an auto-dispose entry this would queue a check; a kept
    // entry queues none, so the disposal run below must change nothing.
    container.listen(counterProvider, () => {})();
    runDisposals();
    expect(container.read(counterProvider)).toBe(holder);
    expect(make).toHaveBeenCalledTimes(1);
    container.dispose();
    expect(holder.mounted).toBe(false);
    expect(() => container.read(counterProvider)).toThrow('container is disposed');
  });

  test('read gives the holder itself, value and listen give its state', () => {
    const counterProvider = stateHolderProvider('counterProvider', () => new Counter(5));
    const container = new ProviderContainer();
    const seen: Array<[number, number]> = [];
    container.listen(counterProvider, (previous, next) => seen.push([previous, next]));
    container.read(counterProvider).increment();
    container.read(counterProvider).increment();
    expect(container.value(counterProvider)).toBe(7);
    // listen takes its first snapshot when it is called, so the starting 5 appears as the first
    // `previous` although the listener was not called for it.
    expect(seen).toEqual([
      [5, 6],
      [6, 7],
    ]);
  });

  test('watchers of an observable entry are told at each announcement', () => {
    const announcerProvider = observableProvider('announcerProvider', () => new Announcer());
    const container = new ProviderContainer();
    const onChange = vi.fn();
    container.subscribe(announcerProvider, onChange);
    const announcer = container.read(announcerProvider);
    announcer.announce();
    announcer.announce();
    expect(onChange).toHaveBeenCalledTimes(2);
    container.dispose();
    // Ending the entry runs its teardown, which includes removing the listener that the container
    // had added to the object.
    expect(announcer.listenerCount).toBe(0);
  });

  test('an entry that watches another is made again when that one changes; one that reads is not', () => {
    const sourceProvider = stateHolderProvider('sourceProvider', () => new Counter());
    const watching = vi.fn((ref: Parameters<typeof sourceProvider.create>[0]) => ({
      seen: ref.watch(sourceProvider),
    }));
    const reading = vi.fn((ref: Parameters<typeof sourceProvider.create>[0]) => ({
      holder: ref.read(sourceProvider),
    }));
    const watchingProvider = plainProvider('watchingProvider', watching);
    const readingProvider = plainProvider('readingProvider', reading);
    const container = new ProviderContainer();
    const told = vi.fn();
    container.subscribe(watchingProvider, told);
    const readOnce = container.read(readingProvider);
    expect(container.read(watchingProvider).seen).toBe(0);

    // The increment only throws the watching object away and tells `told`. Its factory runs again
    // at the read two lines below, which brings the count to 2 and `seen` to 1. The reading entry
    // left no subscriber on the source, so nothing invalidates it.
    container.read(sourceProvider).increment();
    expect(told).toHaveBeenCalledTimes(1);
    expect(container.read(watchingProvider).seen).toBe(1);
    expect(watching).toHaveBeenCalledTimes(2);
    expect(container.read(readingProvider)).toBe(readOnce);
    expect(reading).toHaveBeenCalledTimes(1);
  });

  test('a re-made entry disposes its old holder and tells its own watchers in turn', () => {
    const sourceProvider = stateHolderProvider('sourceProvider', () => new Counter());
    const middleProvider = stateHolderProvider(
      'middleProvider',
      (ref) => new Counter(ref.watch(sourceProvider) * 10),
    );
    const container = new ProviderContainer();
    const values: number[] = [];
    container.listen(middleProvider, (_previous, next) => values.push(next));
    const oldMiddle = container.read(middleProvider);
    // The middle entry is torn down first, which disposes the old holder, and then its listener is
    // told. That listener takes a new snapshot, which runs the factory with 1 * 10 and reports 10.
    container.read(sourceProvider).increment();
    expect(oldMiddle.mounted).toBe(false);
    expect(values).toEqual([10]);
    // A read now gives the new holder. Its step to 11 arrives only if the change feed was attached
    // again when the entry was remade.
    container.read(middleProvider).increment();
    expect(values).toEqual([10, 11]);
  });

  test('an auto-dispose entry is disposed once its last watcher goes; the next user gets a fresh one', () => {
    const made: Counter[] = [];
    const gameProvider = stateHolderProvider(
      'gameProvider',
      () => {
        const holder = new Counter();
        made.push(holder);
        return holder;
      },
      { autoDispose: true },
    );
    const { container, runDisposals } = manualContainer();
    const stopFirst = container.subscribe(gameProvider, () => {});
    const stopSecond = container.listen(gameProvider, () => {});
    const first = container.read(gameProvider);
    stopFirst();
    // One watcher remains, so the first stop queued no check and this run has nothing to do.
    runDisposals();
    expect(first.mounted).toBe(true);
    stopSecond();
    // The second call finds its subscriber already gone and returns early, so stopping twice is
    // harmless.
    stopSecond();
    // A user that comes back before the deferred check keeps the same object.
    const stopReturning = container.subscribe(gameProvider, () => {});
    // The queued check runs now, finds the returning subscriber and leaves the entry alone. It
    // also clears the scheduled mark, without which the later stop could queue no new check.
    runDisposals();
    expect(first.mounted).toBe(true);
    stopReturning();
    runDisposals();
    expect(first.mounted).toBe(false);

    const second = container.read(gameProvider);
    expect(second).not.toBe(first);
    expect(second.mounted).toBe(true);
    // Read without anyone watching: it goes at the next check as well.
    runDisposals();
    expect(second.mounted).toBe(false);
    expect(made).toHaveLength(2);
  });

  test('an auto-dispose entry watched by another lives as long as its dependent, then both go', () => {
    const innerProvider = stateHolderProvider('innerProvider', () => new Counter(), { autoDispose: true });
    const outerProvider = plainProvider('outerProvider', (ref) => ref.watch(innerProvider) + 1, {
      autoDispose: true,
    });
    const { container, runDisposals } = manualContainer();
    const stop = container.subscribe(outerProvider, () => {});
    const inner = container.read(innerProvider);
    runDisposals();
    expect(inner.mounted).toBe(true);
    stop();
    // This run ends the outer entry, whose teardown drops its watch on the inner one and thereby
    // queues a second check. The inner entry goes only in the next run, so both calls are needed.
    runDisposals();
    runDisposals();
    expect(inner.mounted).toBe(false);
  });

  test('ready values replace factories and are not disposed by the container', () => {
    const serviceProvider = plainProvider<{ readonly name: string }>('serviceProvider', () => {
      throw new Error('Must be overridden in main');
    });
    const given = new Counter(3);
    const counterProvider = stateHolderProvider('counterProvider', () => new Counter());
    const service = { name: 'ready' };
    const container = new ProviderContainer({
      overrides: [overrideWithValue(serviceProvider, service), overrideWithValue(counterProvider, given)],
    });
    expect(container.read(serviceProvider)).toBe(service);
    expect(container.value(counterProvider)).toBe(3);
    container.dispose();
    // A ready value belongs to whoever made it, so its teardown holds no dispose step and the
    // holder outlives the container.
    expect(given.mounted).toBe(true);
  });

  test('a factory override makes the entry and its object is disposed like its own', () => {
    const counterProvider = stateHolderProvider('counterProvider', () => new Counter());
    const container = new ProviderContainer({
      overrides: [overrideWith(counterProvider, () => new Counter(9))],
    });
    const holder = container.read(counterProvider);
    expect(holder.state).toBe(9);
    container.dispose();
    expect(holder.mounted).toBe(false);
  });

  test('a throwing factory gives its error to every reader and leaves nothing made', () => {
    const storageServiceProvider = plainProvider<string>('storageServiceProvider', () => {
      throw new Error('Must be overridden in main');
    });
    const repositoryFactory = vi.fn((ref: Parameters<typeof storageServiceProvider.create>[0]) => ({
      storage: ref.watch(storageServiceProvider),
    }));
    const repositoryProvider = plainProvider('repositoryProvider', repositoryFactory);
    const container = new ProviderContainer();
    expect(() => container.read(storageServiceProvider)).toThrow('Must be overridden in main');
    expect(() => container.read(storageServiceProvider)).toThrow('Must be overridden in main');
    expect(() => container.read(repositoryProvider)).toThrow('Must be overridden in main');
    expect(() => container.subscribe(repositoryProvider, () => {})).toThrow('Must be overridden in main');
    // One run comes from read and one from subscribe: an entry is stored only after its factory
    // succeeds, so each attempt starts anew.
    expect(repositoryFactory).toHaveBeenCalledTimes(2);
  });

  test('a failed factory undoes the watches and cleanups it set up', () => {
    const sourceProvider = stateHolderProvider('sourceProvider', () => new Counter(), { autoDispose: true });
    const cleanup = vi.fn();
    const failingProvider = plainProvider('failingProvider', (ref) => {
      ref.onDispose(cleanup);
      ref.watch(sourceProvider);
      throw new Error('broken');
    });
    const { container, runDisposals } = manualContainer();
    expect(() => container.read(failingProvider)).toThrow('broken');
    expect(cleanup).toHaveBeenCalledTimes(1);
    const source = container.read(sourceProvider);
    runDisposals();
    // Had the failed factory left its watch behind, the source would still count a subscriber and
    // survive this check.
    expect(source.mounted).toBe(false);
  });

  test('an entry that depends on itself is refused', () => {
    // The type is spelled out because the initializer refers to the variable itself, which keeps
    // TypeScript from inferring it.
    const loopProvider: ReturnType<typeof plainProvider<number>> = plainProvider('loopProvider', (ref) =>
      ref.read(loopProvider),
    );
    // The inner read finds no stored entry and tries to make it again, but the provider is still
    // marked as being made, so it throws instead of recursing without end.
    expect(() => new ProviderContainer().read(loopProvider)).toThrow('loopProvider depends on itself');
  });

  test('ending the container disposes dependents before what they depend on', () => {
    const order: string[] = [];
    const baseProvider = plainProvider('baseProvider', (ref) => {
      ref.onDispose(() => order.push('base'));
      return 1;
    });
    const topProvider = plainProvider('topProvider', (ref) => {
      ref.onDispose(() => order.push('top'));
      return ref.read(baseProvider) + 1;
    });
    const container = new ProviderContainer();
    container.read(topProvider);
    container.dispose();
    // The base entry is finished and stored while the top factory is still running, so the storage
    // order is base, top. Disposal walks it backwards, and this holds even though top only reads
    // base and doesn't watch it.
    expect(order).toEqual(['top', 'base']);
  });
});
