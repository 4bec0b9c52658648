/**
 * How many rows a list may build now: any number at rest and for the first rows of a scroll or a jump; a
 * few per frame while a run of building goes on (a fling passes rows faster than a slow phone builds
 * them, and the rows left over follow frame by frame until none wait).
 */
export class RowPace {
  private _lastBuilt = -Infinity;
  private _continuing = false;

  constructor(
    private readonly _perFrame: number,
    /** ms: a build within this of the run's last one belongs to the run. */
    private readonly _run: number,
  ) {}

  /** The limit for a build at `now` (ms). */
  limit(now: number): number {
    return this._continuing || now - this._lastBuilt < this._run ? this._perFrame : Infinity;
  }

  /** Rows were built at `now`, while the list scrolled or not; a build at rest starts no run. */
  built(now: number, scrolling: boolean): void {
    if (scrolling || this._continuing) this._lastBuilt = now;
    this._continuing = false;
  }

  /** The next build goes on with rows the run left waiting. */
  continueRun(): void {
    this._continuing = true;
  }
}
