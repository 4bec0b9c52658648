/**
 * The controller's state as the game screen draws it. Most states are drawn at once; a move's new state
 * may wait until the frame that starts the move's animation has been drawn, so that the tap's own task
 * only builds the moving pieces and the screen's rebuild for the move follows in a task of its own.
 */
export class DrawnState<S> {
  private readonly _listeners = new Set<() => void>();
  private _latest: S;
  private _cancelWait: (() => void) | undefined;

  constructor(
    private _shown: S,
    /** Calls back in a task once the coming frame is drawn; returns the function that calls it off. */
    private readonly _afterFrame: (run: () => void) => () => void,
  ) {
    this._latest = _shown;
  }

  /** The state to draw now. */
  readonly read = (): S => this._shown;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  /** Draws `next` now, and with it anything that waited. */
  show(next: S): void {
    this._stopWaiting();
    this._latest = next;
    if (next === this._shown) return;
    this._shown = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Draws `next` once the coming frame has been drawn, unless another state is shown before. */
  showAfterFrame(next: S): void {
    this._latest = next;
    this._cancelWait ??= this._afterFrame(() => {
      this._cancelWait = undefined;
      this.show(this._latest);
    });
  }

  dispose(): void {
    this._stopWaiting();
    this._listeners.clear();
  }

  private _stopWaiting(): void {
    this._cancelWait?.();
    this._cancelWait = undefined;
  }
}
