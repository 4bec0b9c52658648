/** How a round of the daily puzzle ended. */
export type DailyOutcome = 'solved' | 'lost';

/** Every field of a {@link DailyRound}. */
export interface DailyRoundFields {
  readonly day: number;
  /**
   * One row per column in board order, each the column's colour indices top first, then one row holding
   * only the bottom block: the layout of the ladder's unfinished game.
   */
  readonly board: ReadonlyArray<ReadonlyArray<number>>;
  readonly moveCount?: number;
  readonly elapsedSeconds?: number;
  /** How this round ended; absent while it is being played. */
  readonly outcome?: DailyOutcome;
  /** How the day's first finished round ended; absent until one has finished. */
  readonly firstOutcome?: DailyOutcome;
}

/**
 * The daily puzzle's round as the player last left it: its day, board, moves and clock, how it ended if it
 * did, and how the day's first finished round ended, which is the one the statistics score. Immutable.
 */
export class DailyRound {
  readonly day: number;
  readonly board: ReadonlyArray<ReadonlyArray<number>>;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  readonly outcome: DailyOutcome | undefined;
  readonly firstOutcome: DailyOutcome | undefined;

  constructor(fields: DailyRoundFields) {
    this.day = fields.day;
    this.board = Object.freeze(fields.board.map((row) => Object.freeze([...row])));
    this.moveCount = fields.moveCount ?? 0;
    this.elapsedSeconds = fields.elapsedSeconds ?? 0;
    this.outcome = fields.outcome;
    this.firstOutcome = fields.firstOutcome;
    Object.freeze(this);
  }
}
