import type { SolveRequest, SolveResult } from '../../../../domain/use_cases/board_solver';

/** Runs one solve off the main thread: the level worker's solve job. */
export type BoardSolving = (request: SolveRequest) => Promise<SolveResult>;

interface Waiting {
  readonly request: SolveRequest;
  readonly resolve: (result: SolveResult | null) => void;
}

/**
 * Hands the round's solves to the worker one at a time. A request made while one runs waits, and replaces
 * the one already waiting, which then answers null: after quick moves only the latest board is solved. A
 * solve that fails answers null too; nothing is told to the player.
 */
export class SolveQueue {
  private _running = false;
  private _waiting: Waiting | undefined;

  constructor(private readonly _solve: BoardSolving) {}

  request(request: SolveRequest): Promise<SolveResult | null> {
    return new Promise((resolve) => {
      if (!this._running) {
        this._run({ request, resolve });
        return;
      }
      this._waiting?.resolve(null);
      this._waiting = { request, resolve };
    });
  }

  private _run(job: Waiting): void {
    this._running = true;
    this._solve(job.request)
      .then(
        (result) => job.resolve(result),
        () => job.resolve(null),
      )
      .finally(() => {
        this._running = false;
        const next = this._waiting;
        this._waiting = undefined;
        if (next !== undefined) this._run(next);
      });
  }
}
