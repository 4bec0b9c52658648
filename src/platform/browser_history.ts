/**
 * The session history of the tab, and the Escape key, as the page stack uses them. Moving through the
 * history is asynchronous in a browser: `go` returns at once and `onPopState` listeners hear where it
 * landed later.
 */
export interface BrowserHistory {
  /** The state object of the current history entry (null for an entry nobody gave one). */
  readonly state: unknown;
  /** The fragment of the current entry's address, with its "#" ("" when it has none). */
  readonly address: string;
  /**
   * Adds an entry after the current one (dropping any forward entries) and makes it current. With an
   * `address` the entry's fragment is that one ("" for none); without, the entry keeps the current one.
   */
  pushState(state: unknown, address?: string): void;
  /** Replaces the state of the current entry, and its fragment when `address` is given. */
  replaceState(state: unknown, address?: string): void;
  /** Moves `delta` entries through the history; a move beyond either end does nothing. */
  go(delta: number): void;
  /** Told of the state of the entry landed on after a move, whoever made it (back gesture, button, `go`). */
  onPopState(listener: (state: unknown) => void): () => void;
  /** Told when Escape is pressed and nothing else took the key. */
  onEscapeKey(listener: () => void): () => void;
}

/** The page's own address with the given fragment; undefined keeps the address as it is. */
function withAddress(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const { pathname, search } = window.location;
  // A bare path: the fragment goes; "#" alone would stay in the address bar.
  return `${pathname}${search}${address}`;
}

/** The tab's own history and keyboard. */
export function windowHistory(): BrowserHistory {
  return {
    get state(): unknown {
      return window.history.state as unknown;
    },
    get address(): string {
      return window.location.hash;
    },
    pushState: (state, address) => window.history.pushState(state, '', withAddress(address)),
    replaceState: (state, address) => window.history.replaceState(state, '', withAddress(address)),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
    onEscapeKey(listener) {
      const handler = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) listener();
      };
      window.addEventListener('keydown', handler);
      return () => window.removeEventListener('keydown', handler);
    },
  };
}

/**
 * A history kept in memory for tests. Like a browser it lands on a new entry only after the caller
 * has returned (a zero-delay timeout), so calls made in between see the entry they started from.
 */
export class MemoryHistory implements BrowserHistory {
  private _entries: unknown[];
  private _addresses: string[];
  private _index: number;
  private readonly _popListeners = new Set<(state: unknown) => void>();
  private readonly _escapeListeners = new Set<() => void>();
  private _pendingMoves = 0;
  private _settled: Array<() => void> = [];

  /** Starts with `entries` (default one entry with no state), the one at `index` current (default last). */
  constructor(entries: ReadonlyArray<unknown> = [null], index = entries.length - 1, address = '') {
    this._entries = [...entries];
    this._addresses = entries.map(() => address);
    this._index = index;
  }

  get state(): unknown {
    return this._entries[this._index] ?? null;
  }

  get address(): string {
    return this._addresses[this._index] ?? '';
  }

  /** Every entry's fragment, oldest first. */
  get addresses(): ReadonlyArray<string> {
    return [...this._addresses];
  }

  /** Every entry, oldest first. */
  get entries(): ReadonlyArray<unknown> {
    return [...this._entries];
  }

  get index(): number {
    return this._index;
  }

  pushState(state: unknown, address?: string): void {
    const kept = address ?? this.address;
    this._entries = [...this._entries.slice(0, this._index + 1), state];
    this._addresses = [...this._addresses.slice(0, this._index + 1), kept];
    this._index += 1;
  }

  replaceState(state: unknown, address?: string): void {
    this._entries[this._index] = state;
    if (address !== undefined) this._addresses[this._index] = address;
  }

  /** The user follows a link to `address` in this page: a new entry with no state, as a browser makes. */
  followFragment(address: string): void {
    this.pushState(null, address);
    this._pendingMoves += 1;
    setTimeout(() => {
      this._pendingMoves -= 1;
      for (const listener of [...this._popListeners]) listener(this.state);
      if (this._pendingMoves === 0) for (const resolve of this._settled.splice(0)) resolve();
    }, 0);
  }

  go(delta: number): void {
    this._pendingMoves += 1;
    setTimeout(() => {
      this._pendingMoves -= 1;
      const target = this._index + delta;
      if (delta !== 0 && target >= 0 && target < this._entries.length) {
        this._index = target;
        for (const listener of [...this._popListeners]) listener(this.state);
      }
      if (this._pendingMoves === 0) for (const resolve of this._settled.splice(0)) resolve();
    }, 0);
  }

  /** The user's back gesture or the browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  pressEscape(): void {
    for (const listener of [...this._escapeListeners]) listener();
  }

  /** Resolves once every move asked for so far has landed, including moves those moves caused. */
  async settle(): Promise<void> {
    while (this._pendingMoves > 0) {
      await new Promise<void>((resolve) => this._settled.push(resolve));
      // Listeners may have asked for more moves, or awaited code may run first: give them a turn.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const entry = (state: unknown) => listener(state);
    this._popListeners.add(entry);
    return () => this._popListeners.delete(entry);
  }

  onEscapeKey(listener: () => void): () => void {
    const entry = () => listener();
    this._escapeListeners.add(entry);
    return () => this._escapeListeners.delete(entry);
  }
}
