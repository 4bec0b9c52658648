/** How the writes of the game's records fare: all stored, some failing, or the box files gone. */
export type SaveHealth = 'stored' | 'failing' | 'cleared';

/** Runs `run` once after `delay` ms; the function it returns calls it off. */
export type RetryTimer = (run: () => void, delay: number) => () => void;

const firstRetryDelay = 1000; // ms
const longestRetryDelay = 16_000; // ms

const browserTimer: RetryTimer = (run, delay) => {
  const timer = setTimeout(run, delay);
  return () => clearTimeout(timer);
};

/**
 * The health of saving, told to the player in one line. A writer whose write fails leaves here the
 * write that stores what it owes (the whole record as it is then); owed writes are tried again on a
 * timer that backs off, and at once when any other write succeeds (the sign that space is back). The
 * line goes once nothing is owed.
 */
export class SaveStatus {
  private readonly _owed = new Map<string, () => Promise<void>>();
  private readonly _listeners = new Set<() => void>();
  private _health: SaveHealth = 'stored';
  private _delay = firstRetryDelay;
  private _cancelTimer: (() => void) | undefined;
  private _retrying: Promise<void> | undefined;

  constructor(private readonly _timer: RetryTimer = browserTimer) {}

  get health(): SaveHealth {
    return this._health;
  }

  /** True while some write is owed. */
  get isOwing(): boolean {
    return this._owed.size > 0;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Runs the write of `part`; a failure is not thrown but told here, and `write` is owed until it (or a
   * later write of the part) succeeds.
   */
  async track(part: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this._failed(part, error, write);
      return;
    }
    this._stored(part);
  }

  /** Tries every owed write now, one after the other. */
  retryNow(): Promise<void> {
    this._retrying ??= this._retryAll().finally(() => {
      this._retrying = undefined;
    });
    return this._retrying;
  }

  private async _retryAll(): Promise<void> {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    for (const [part, write] of [...this._owed]) {
      // A write of the part that succeeded meanwhile has paid it.
      if (this._owed.get(part) !== write) continue;
      await this.track(part, write);
    }
    if (this._owed.size > 0) this._schedule();
  }

  private _failed(part: string, error: unknown, write: () => Promise<void>): void {
    this._owed.set(part, write);
    // A file that is gone under an open handle: the browser cleared the site's storage.
    const health = isGoneError(error) || this._health === 'cleared' ? 'cleared' : 'failing';
    this._setHealth(health);
    if (this._cancelTimer === undefined && this._retrying === undefined) this._schedule();
  }

  private _stored(part: string): void {
    const wasOwed = this._owed.delete(part);
    if (this._owed.size === 0) {
      this._cancelTimer?.();
      this._cancelTimer = undefined;
      this._delay = firstRetryDelay;
      this._setHealth('stored');
    } else if (wasOwed) {
      void this.retryNow();
    }
  }

  private _schedule(): void {
    this._cancelTimer?.();
    const delay = this._delay;
    this._delay = Math.min(delay * 2, longestRetryDelay);
    this._cancelTimer = this._timer(() => {
      this._cancelTimer = undefined;
      void this.retryNow();
    }, delay);
  }

  private _setHealth(health: SaveHealth): void {
    if (this._health === health) return;
    this._health = health;
    for (const listener of [...this._listeners]) listener();
  }
}

function isGoneError(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}
