/** Runs work once the coming frame has been drawn; returns the function that calls it off. */
export type FrameWait = (run: () => void) => () => void;

/**
 * Lets changes through at once, except those that come while it is held: they wait for the coming frame
 * to be drawn, then pass in the order they came. A tap that draws its own first frame (a move) holds the
 * gate while it changes the round, so that the rest of the screen is built again after that frame rather
 * than before it. A change that comes while others wait queues behind them.
 */
export class ChangeGate {
  private _held = 0;
  private _waiting: Array<() => void> = [];
  private _cancel: (() => void) | undefined;

  constructor(private readonly _afterFrame: FrameWait) {}

  /** Runs `work` with the gate held; returns what it returns. */
  holdDuring<T>(work: () => T): T {
    this._held++;
    try {
      return work();
    } finally {
      this._held--;
    }
  }

  /** Passes `change` on: now, or after the coming frame while the gate is held or others wait. */
  pass(change: () => void): void {
    if (this._held === 0 && this._waiting.length === 0) {
      change();
      return;
    }
    this._waiting.push(change);
    this._cancel ??= this._afterFrame(() => this.release());
  }

  /** Passes on at once everything that waits. */
  release(): void {
    this._cancel?.();
    this._cancel = undefined;
    // A change passed on may pass another: it waits for the next frame only if the gate is held again.
    while (this._waiting.length > 0) this._waiting.shift()!();
  }

  /** Drops what waits; the gate passes changes at once from now on. */
  dispose(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._waiting = [];
  }
}
