import type { ReactNode } from 'react';
import type { BrowserHistory } from '../../../platform/browser_history';
import { StateHolder } from '../state/state_holder';
import type { DialogOptions } from './app_dialog';

/** A screen on the stack. */
export interface PageLayer {
  readonly kind: 'page';
  readonly id: number;
  readonly content: ReactNode;
  /** The first page, whose content the root keeps giving (so it follows the root's rebuilds). */
  readonly isHome: boolean;
  /** The fragment of the page's history entry ("#/random/5/77"); pages without one show their parent's. */
  readonly address?: string;
}

/** A modal dialog over the page under it. */
export interface DialogLayer {
  readonly kind: 'dialog';
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
}

export type StackLayer = PageLayer | DialogLayer;

/** A page built ahead of a likely `push`, out of sight under the pages. */
export interface PreparedPage {
  readonly id: number;
  /** What the page shows; a `push` that names the same key shows this page. */
  readonly key: string;
  readonly content: ReactNode;
}

/** How a page is pushed. */
export interface PushOptions {
  /** The key of a page prepared for this push: if it is the one prepared, that page is shown as built. */
  readonly prepared?: string;
  /** The page's own fragment in the address bar while it is shown, so that it can be opened again. */
  readonly address?: string;
}

/** Marks the history entries of this stack with the number of layers above the first page. */
const depthKey = 'prismoraDepth';

function marker(depth: number): Record<string, number> {
  return { [depthKey]: depth };
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * The page stack: pages and the dialogs over them, each layer above the first page owning one history
 * entry, so that the back gesture, the browser's back button and Escape close the top layer. Layers
 * appear and go at once; the history follows behind, one traversal at a time.
 */
export class PageStack extends StateHolder<ReadonlyArray<StackLayer>> {
  private readonly _history: BrowserHistory;
  private readonly _settle = new Map<number, (result: unknown) => void>();
  private _nextId = 1;
  private _started = false;
  /** The depth of the history entry we are on, as far as we know. */
  private _historyDepth = 0;
  /** A `go` of ours has not landed yet; history changes wait for it. */
  private _traversing = false;
  private _prepared: PreparedPage | undefined;
  /** A fragment the page was opened with or followed to, kept until someone listens for addresses. */
  private _pendingAddress: string | undefined;
  private readonly _addressListeners = new Set<(address: string) => void>();

  /**
   * @param namesPage tells whether a fragment followed within the page names something to show (a puzzle
   *   link); one that names nothing (a mistyped link) leaves the layers open as they are.
   */
  constructor(
    home: ReactNode,
    history: BrowserHistory,
    private readonly _namesPage: (address: string) => boolean = () => true,
  ) {
    super([{ kind: 'page', id: 0, content: home, isHome: true }]);
    this._history = history;
  }

  /**
   * Connects to the history and the Escape key; returns the function that disconnects. Only the first
   * start looks at where the history is: after a reload deep in the stack it goes back to the first
   * page's entry, since the pages above it are gone.
   */
  start(): () => void {
    const stopPop = this._history.onPopState((state) => this._onPopState(state));
    const stopEscape = this._history.onEscapeKey(() => this._onEscape());
    if (!this._started) {
      this._started = true;
      const depth = depthOf(this._history.state);
      const address = this._history.address;
      // The first page has no fragment of its own: one it was opened with names a page to show over it.
      if (depth === undefined) this._history.replaceState(marker(0), address === '' ? undefined : '');
      this._historyDepth = depth ?? 0;
      this._sync();
      if (address !== '') this._announceAddress(address);
    }
    return () => {
      stopPop();
      stopEscape();
    };
  }

  /**
   * Hears every fragment the page is opened with or that the user follows within it (a link to
   * "#/random/5/77"); the stack has closed every layer above the first page by then. A fragment that
   * arrived before anyone listened is handed to the first listener.
   */
  onAddress(listener: (address: string) => void): () => void {
    this._addressListeners.add(listener);
    const pending = this._pendingAddress;
    this._pendingAddress = undefined;
    if (pending !== undefined) listener(pending);
    return () => this._addressListeners.delete(listener);
  }

  /** The page built ahead, if any. */
  get prepared(): PreparedPage | undefined {
    return this._prepared;
  }

  /**
   * Builds `page` ahead, out of sight, for a likely next `push` that names `key`: that push then shows
   * the page already built and laid out instead of building it. One page is prepared at a time; another
   * key replaces it, the same key keeps the one built. Any other push or a replace drops it, so that it
   * never outlives the screen it was prepared from.
   */
  prepare(key: string, page: ReactNode): void {
    if (!this.mounted || this._prepared?.key === key) return;
    this._prepared = { id: this._nextId++, key, content: page };
    this._publishPrepared();
  }

  /** Drops the prepared page, if any. */
  discardPrepared(): void {
    if (this._prepared === undefined) return;
    this._prepared = undefined;
    this._publishPrepared();
  }

  /**
   * Shows `page` over the current one; settles with its result when it closes (undefined by back). When
   * `options.prepared` names the page prepared, that page is shown instead of building `page`.
   */
  push<R = unknown>(page: ReactNode, options: PushOptions = {}): Promise<R | undefined> {
    const prepared = this._takePrepared();
    const reused = prepared !== undefined && options.prepared === prepared.key;
    const id = reused ? prepared.id : this._nextId++;
    const closed = this._waitFor<R>(id);
    const content = reused ? prepared.content : page;
    const layer: PageLayer = { kind: 'page', id, content, isHome: false, address: options.address };
    this.setState([...this.state, layer]);
    this._sync();
    return closed;
  }

  /**
   * Puts `page` in the place of the top page (closing any dialog over it); the replaced page settles
   * with undefined. Settles with the new page's result when it closes.
   */
  replace<R = unknown>(page: ReactNode): Promise<R | undefined> {
    const layers = this.state;
    const index = layers.findLastIndex((layer) => layer.kind === 'page');
    this._takePrepared();
    const id = this._nextId++;
    const closed = this._waitFor<R>(id);
    const gone = layers.slice(index);
    this.setState([...layers.slice(0, index), { kind: 'page', id, content: page, isHome: false }]);
    this._sync();
    for (const layer of gone.reverse()) this._resolve(layer.id, undefined);
    return closed;
  }

  /** Closes the top layer, page or dialog, with `result`; the first page is never closed. */
  pop(result?: unknown): void {
    const top = this.state.at(-1);
    if (top) this._close(top.id, result);
  }

  /**
   * Opens a modal dialog over the top page. `build` is given the function that closes it with a
   * result; a tap outside, Escape or back close it with undefined.
   */
  showDialog<R = unknown>(
    build: (close: (result?: R) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    const id = this._nextId++;
    const content = build((result) => this._close(id, result));
    const closed = this._waitFor<R>(id);
    this.setState([...this.state, { kind: 'dialog', id, content, options }]);
    this._sync();
    return closed;
  }

  /**
   * Gives the page `id`, if it has an address of its own, a new one: it now shows something else (another
   * puzzle). The history entry shown follows at once, and the page's own entry once it is landed on again.
   * A page without an address of its own keeps showing its parent's.
   */
  changeAddress(id: number, address: string): void {
    const index = this.state.findIndex((layer) => layer.id === id);
    const layer = this.state[index];
    if (layer?.kind !== 'page' || layer.address === undefined || layer.address === address) return;
    this.setState(this.state.map((each) => (each === layer ? { ...layer, address } : each)));
    this._showAddress();
  }

  /** Closes one layer (and nothing else) with `result`, if it is still open. */
  closeLayer(id: number, result?: unknown): void {
    this._close(id, result);
  }

  override dispose(): void {
    this._prepared = undefined;
    super.dispose();
    // Nobody is left to close them: whoever waits hears undefined.
    for (const resolve of this._settle.values()) resolve(undefined);
    this._settle.clear();
  }

  /** The same layers as a new state, so that the root draws again with the prepared page as it now is. */
  private _publishPrepared(): void {
    this.setState([...this.state]);
  }

  private _takePrepared(): PreparedPage | undefined {
    const prepared = this._prepared;
    this._prepared = undefined;
    return prepared;
  }

  private _waitFor<R>(id: number): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._settle.set(id, resolve as (result: unknown) => void);
    });
  }

  private _resolve(id: number, result: unknown): void {
    const resolve = this._settle.get(id);
    this._settle.delete(id);
    resolve?.(result);
  }

  private _close(id: number, result: unknown): void {
    const index = this.state.findIndex((layer) => layer.id === id);
    if (index <= 0 || !this.mounted) return;
    this.setState(this.state.filter((layer) => layer.id !== id));
    // The history is set going before anyone awaiting the result can push again.
    this._sync();
    this._resolve(id, result);
  }

  private _onEscape(): void {
    // A modal dialog handles Escape itself; its close comes back through `closeLayer`.
    const top = this.state.at(-1);
    if (top?.kind === 'page') this.pop();
  }

  private _onPopState(state: unknown): void {
    let depth = depthOf(state);
    let followed: string | undefined;
    if (depth === undefined && this.state.length > 1 && !this._namesPage(this._history.address)) {
      // A fragment that names nothing, followed over a screen (a link mistyped during a round): the
      // screen stays. Its new entry stands for the layer we were on, and we step back onto that layer's
      // own entry, so that the address shows the screen's again and one back still closes it.
      const mistyped = this._history.address;
      this._history.replaceState(marker(this._historyDepth), this._addressAt(this._historyDepth));
      this._traversing = true;
      this._history.go(-1);
      this._announceAddress(mistyped);
      return;
    }
    if (depth === undefined) {
      // An entry of this document that is not ours (a fragment link): take it as the first page's, and
      // hand its fragment on once the layers above the first page are closed.
      followed = this._history.address;
      this._history.replaceState(marker(0), followed === '' ? undefined : '');
      depth = 0;
    }
    this._closeAbove(depth);
    if (followed) this._announceAddress(followed);
  }

  private _announceAddress(address: string): void {
    if (this._addressListeners.size === 0) {
      this._pendingAddress = address;
      return;
    }
    for (const listener of [...this._addressListeners]) listener(address);
  }

  private _closeAbove(depth: number): void {
    const ours = this._traversing;
    this._traversing = false;
    this._historyDepth = depth;
    if (!ours && depth < this.state.length - 1) {
      // The user went back: everything above the entry landed on closes, top first.
      const gone = this.state.slice(depth + 1).reverse();
      this.setState(this.state.slice(0, depth + 1));
      this._sync();
      this._showAddress();
      for (const layer of gone) this._resolve(layer.id, undefined);
      return;
    }
    // Our own move landed, or the user went forward to an entry whose page is gone.
    this._sync();
    this._showAddress();
  }

  /** Puts the address of the layer at the entry we are on in the address bar, if it shows another one. */
  private _showAddress(): void {
    if (!this._started || this._traversing || !this.mounted) return;
    const address = this._addressAt(this._historyDepth);
    if (this._history.address !== address) this._history.replaceState(marker(this._historyDepth), address);
  }

  /** The fragment of the entry of the layer at `depth`: its page's own, else the nearest page's below. */
  private _addressAt(depth: number): string {
    for (let index = depth; index >= 0; index--) {
      const layer = this.state[index];
      if (layer?.kind === 'page' && layer.address !== undefined) return layer.address;
    }
    return '';
  }

  /** Brings the history to one entry per layer: pushes what is missing, or goes back over the rest. */
  private _sync(): void {
    if (!this._started || this._traversing || !this.mounted) return;
    const target = this.state.length - 1;
    if (this._historyDepth < target) {
      for (let depth = this._historyDepth + 1; depth <= target; depth++)
        this._history.pushState(marker(depth), this._addressAt(depth));
      this._historyDepth = target;
    } else if (this._historyDepth > target) {
      this._traversing = true;
      this._history.go(target - this._historyDepth);
    }
  }
}
