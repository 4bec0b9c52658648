/** Told of every new state a holder publishes. */
export type StateListener<S> = (state: S) => void;

/**
 * An observable holder of one immutable state record.
 *
 * Every change replaces the state whole and tells the subscribers. Controllers extend it and publish
 * through `setState`; screens and the container subscribe. Once disposed the holder publishes nothing
 * more, so an operation that resumes after a wait must check `mounted` and stop when it is false.
 */
export class StateHolder<S> {
  private _state: S;
  private _mounted = true;
  // Closures over the listeners: keeps `S` out of the set, so a holder of a narrower state still passes
  // where a `StateHolder<unknown>` is expected.
  private readonly _listeners = new Set<() => void>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  /** The state last published. */
  get state(): S {
    return this._state;
  }

  /** True until `dispose`; asynchronous operations check it after every wait. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Replaces the state whole and tells every subscriber; does nothing once disposed. */
  protected setState(next: S): void {
    if (!this._mounted) return;
    this._state = next;
    // A listener may unsubscribe itself (or another) while being told: walk a copy.
    for (const listener of [...this._listeners]) {
      // A listener that published again (or disposed the holder) has had the newer state told to all.
      if (!this._mounted || this._state !== next) return;
      if (this._listeners.has(listener)) listener();
    }
  }

  /** Calls `listener` with each new state from now on; returns the function that stops it. */
  subscribe(listener: StateListener<S>): () => void {
    if (!this._mounted) return () => {};
    // Wrapped so that the same function subscribed twice is told twice and stopped one at a time.
    const entry = () => listener(this._state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Ends the holder: no more states are published and the listeners are dropped. Subclasses call super. */
  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

/** The state type of a holder type. */
export type StateOf<H> = H extends StateHolder<infer S> ? S : never;
