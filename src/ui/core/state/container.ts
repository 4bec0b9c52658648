import type { StateHolder, StateOf } from './state_holder';

/** An object that announces its own changes; watchers of its entry are told at each announcement. */
export interface Observable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What a factory is given to reach the other entries. */
export interface ProviderRef {
  /** The current object of another entry, taken once (a state holder itself, not its state). */
  read<O, V>(provider: Provider<O, V>): O;
  /** The watched value of another entry; this entry is made again when that one changes. */
  watch<O, V>(provider: Provider<O, V>): V;
  /** Runs `callback` when this entry's object is thrown away (re-made, auto-disposed, container ended). */
  onDispose(callback: () => void): void;
}

export type ProviderKind = 'plain' | 'observable' | 'stateHolder';

export interface ProviderOptions {
  /** Dispose the object once nothing watches or listens to the entry; the next user gets a fresh one. */
  readonly autoDispose?: boolean;
}

/** How the container treats the objects of one kind of entry. */
interface KindBehaviour<O, V> {
  valueOf(object: O): V;
  onChange(object: O, notify: () => void): () => void;
  dispose(object: O): void;
}

/**
 * A named entry of the object graph, declared once as a module value. `O` is the object the factory
 * makes, `V` what watchers see: the object itself, or the state of a state holder.
 */
export interface Provider<O, V = O> {
  readonly name: string;
  readonly kind: ProviderKind;
  readonly autoDispose: boolean;
  readonly create: (ref: ProviderRef) => O;
  readonly behaviour: KindBehaviour<O, V>;
}

type AnyProvider = Provider<unknown, unknown>;

const plainBehaviour: KindBehaviour<unknown, unknown> = {
  valueOf: (object) => object,
  onChange: () => () => {},
  dispose: () => {},
};

/** An entry whose object never announces changes. */
export function plainProvider<T>(
  name: string,
  create: (ref: ProviderRef) => T,
  options: ProviderOptions = {},
): Provider<T, T> {
  return {
    name,
    kind: 'plain',
    autoDispose: options.autoDispose ?? false,
    create,
    behaviour: plainBehaviour as KindBehaviour<T, T>,
  };
}

/** An entry whose object announces its changes through `addListener`/`removeListener`. */
export function observableProvider<T extends Observable>(
  name: string,
  create: (ref: ProviderRef) => T,
  options: ProviderOptions = {},
): Provider<T, T> {
  return {
    name,
    kind: 'observable',
    autoDispose: options.autoDispose ?? false,
    create,
    behaviour: {
      valueOf: (object) => object,
      onChange: (object, notify) => {
        // A fresh function per entry, so that removing it never removes someone else's listener.
        const listener = () => notify();
        object.addListener(listener);
        return () => object.removeListener(listener);
      },
      dispose: () => {},
    },
  };
}

/** An entry holding a state holder; watchers see its state and are told of each new one. */
export function stateHolderProvider<H extends StateHolder<unknown>>(
  name: string,
  create: (ref: ProviderRef) => H,
  options: ProviderOptions = {},
): Provider<H, StateOf<H>> {
  return {
    name,
    kind: 'stateHolder',
    autoDispose: options.autoDispose ?? false,
    create,
    behaviour: {
      valueOf: (holder) => holder.state as StateOf<H>,
      onChange: (holder, notify) => holder.subscribe(() => notify()),
      dispose: (holder) => holder.dispose(),
    },
  };
}

/** A replacement of an entry's factory, given when the container is created. */
export interface Override {
  readonly provider: AnyProvider;
  readonly create: (ref: ProviderRef) => unknown;
  /** False for a ready value: whoever made it owns it, so the container never disposes it. */
  readonly owned: boolean;
}

/** The entry yields `value`, made elsewhere (start-up opens the storage services itself). */
export function overrideWithValue<O, V>(provider: Provider<O, V>, value: O): Override {
  return { provider, create: () => value, owned: false };
}

/** The entry is made by `create` instead of its own factory (tests pass fakes this way). */
export function overrideWith<O, V>(provider: Provider<O, V>, create: (ref: ProviderRef) => O): Override {
  return { provider, create, owned: true };
}

/** What an entry holds at one moment; replaced whole on every change, so it can be compared by identity. */
export interface ProviderSnapshot<O, V> {
  readonly object: O;
  readonly value: V;
}

export interface ProviderContainerOptions {
  readonly overrides?: ReadonlyArray<Override>;
  /**
   * Runs an auto-dispose check later. Deferring it lets a user that leaves and comes straight back
   * (React's StrictMode mounts twice) keep the same object. Defaults to a zero-delay timeout.
   */
  readonly scheduleDisposal?: (check: () => void) => void;
}

interface Entry {
  readonly provider: AnyProvider;
  readonly behaviour: KindBehaviour<unknown, unknown>;
  /** Absent while the entry waits to be made again after a watched entry changed. */
  snapshot: ProviderSnapshot<unknown, unknown> | undefined;
  /** Watchers: listeners from outside and the re-make triggers of dependent entries. */
  readonly subscribers: Set<() => void>;
  /** Undoes what making the object set up: watches, the object's change feed, onDispose callbacks. */
  teardown: Array<() => void>;
  alive: boolean;
  disposalScheduled: boolean;
}

/**
 * The dependency container: every entry makes its object on first use; kept entries live as long as
 * the container, auto-dispose entries as long as someone watches them.
 */
export class ProviderContainer {
  private readonly _entries = new Map<AnyProvider, Entry>();
  private readonly _overrides = new Map<AnyProvider, Override>();
  private readonly _making = new Set<AnyProvider>();
  private readonly _scheduleDisposal: (check: () => void) => void;
  private _disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) this._overrides.set(override.provider, override);
    this._scheduleDisposal = options.scheduleDisposal ?? ((check) => void setTimeout(check, 0));
  }

  /** The entry's object (a state holder itself, for calling its operations), made if needed. */
  read<O, V>(provider: Provider<O, V>): O {
    return this.snapshot(provider).object;
  }

  /** What watchers of the entry see: the object, or a state holder's current state. */
  value<O, V>(provider: Provider<O, V>): V {
    return this.snapshot(provider).value;
  }

  /** The entry's current object and value together; the same object until something changes. */
  snapshot<O, V>(provider: Provider<O, V>): ProviderSnapshot<O, V> {
    const entry = this._entry(provider);
    const snapshot = this._ensureMade(entry);
    this._releaseIfUnused(entry);
    return snapshot as ProviderSnapshot<O, V>;
  }

  /**
   * Calls `onChange` whenever the entry changes (new state, announcement, or made again); counts as a
   * use of the entry for auto-dispose. Returns the function that stops it.
   */
  subscribe<O, V>(provider: Provider<O, V>, onChange: () => void): () => void {
    const entry = this._entry(provider);
    this._ensureMade(entry);
    return this._addSubscriber(entry, onChange);
  }

  /** Calls `listener(previous, next)` with the watched value at each change of the entry. */
  listen<O, V>(provider: Provider<O, V>, listener: (previous: V, next: V) => void): () => void {
    let last = this.snapshot(provider);
    return this.subscribe(provider, () => {
      const next = this.snapshot(provider);
      if (next === last) return;
      const previous = last;
      last = next;
      listener(previous.value, next.value);
    });
  }

  /** Ends every entry, the newest first, so that dependents go before what they depend on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const entries = [...this._entries.values()].reverse();
    this._entries.clear();
    for (const entry of entries) this._end(entry);
  }

  private _entry(provider: AnyProvider): Entry {
    if (this._disposed) throw new Error(`Cannot use ${provider.name}: the container is disposed`);
    const existing = this._entries.get(provider);
    if (existing) return existing;
    const entry: Entry = {
      provider,
      behaviour: provider.behaviour,
      snapshot: undefined,
      subscribers: new Set(),
      teardown: [],
      alive: true,
      disposalScheduled: false,
    };
    // Made before it is stored: a factory that throws leaves no entry behind, and the next reader
    // runs the factory again and gets the error again.
    this._make(entry);
    this._entries.set(provider, entry);
    return entry;
  }

  private _ensureMade(entry: Entry): ProviderSnapshot<unknown, unknown> {
    return entry.snapshot ?? this._make(entry);
  }

  private _make(entry: Entry): ProviderSnapshot<unknown, unknown> {
    const { provider } = entry;
    if (this._making.has(provider)) throw new Error(`${provider.name} depends on itself`);
    const override = this._overrides.get(provider);
    const teardown: Array<() => void> = [];
    let making = true;
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      watch: (other) => {
        if (!making) throw new Error(`${provider.name} can watch other entries only while it is made`);
        const watched = this._entry(other);
        const snapshot = this._ensureMade(watched);
        teardown.push(this._addSubscriber(watched, () => this._invalidate(entry)));
        return snapshot.value as never;
      },
      onDispose: (callback) => {
        teardown.push(callback);
      },
    };
    this._making.add(provider);
    let object: unknown;
    try {
      object = (override?.create ?? provider.create)(ref);
    } catch (error) {
      runAll(teardown.reverse());
      throw error;
    } finally {
      making = false;
      this._making.delete(provider);
    }
    if (override?.owned !== false) teardown.push(() => entry.behaviour.dispose(object));
    teardown.push(
      entry.behaviour.onChange(object, () => {
        if (!entry.alive || entry.snapshot?.object !== object) return;
        entry.snapshot = { object, value: entry.behaviour.valueOf(object) };
        this._notify(entry);
      }),
    );
    entry.teardown = teardown;
    entry.snapshot = { object, value: entry.behaviour.valueOf(object) };
    return entry.snapshot;
  }

  /** A watched entry changed: throw this object away; it is made again when next used. */
  private _invalidate(entry: Entry): void {
    if (!entry.alive || entry.snapshot === undefined) return;
    entry.snapshot = undefined;
    this._runTeardown(entry);
    this._notify(entry);
  }

  private _addSubscriber(entry: Entry, onChange: () => void): () => void {
    const subscriber = () => onChange();
    entry.subscribers.add(subscriber);
    return () => {
      if (!entry.subscribers.delete(subscriber)) return;
      this._releaseIfUnused(entry);
    };
  }

  private _releaseIfUnused(entry: Entry): void {
    if (!entry.provider.autoDispose || entry.disposalScheduled) return;
    if (!entry.alive || entry.subscribers.size > 0) return;
    entry.disposalScheduled = true;
    this._scheduleDisposal(() => {
      entry.disposalScheduled = false;
      if (!entry.alive || entry.subscribers.size > 0) return;
      if (this._entries.get(entry.provider) === entry) this._entries.delete(entry.provider);
      this._end(entry);
    });
  }

  private _end(entry: Entry): void {
    if (!entry.alive) return;
    entry.alive = false;
    entry.snapshot = undefined;
    entry.subscribers.clear();
    this._runTeardown(entry);
  }

  private _runTeardown(entry: Entry): void {
    const teardown = entry.teardown;
    entry.teardown = [];
    // Undone in reverse: the object is disposed before the watches that fed its factory are dropped.
    runAll(teardown.reverse());
  }

  private _notify(entry: Entry): void {
    // A subscriber told earlier may stop a later one: skip those that are gone by their turn.
    const subscribers = [...entry.subscribers];
    runAll(
      subscribers.map((subscriber) => () => {
        if (entry.subscribers.has(subscriber)) subscriber();
      }),
    );
  }
}

/** Runs every callback even when one throws, then throws the first failure. */
function runAll(callbacks: ReadonlyArray<() => void>): void {
  let failure: { error: unknown } | undefined;
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
