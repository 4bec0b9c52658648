import type { Block, Column, GameLevel } from '../../../../domain/models/game_level';
import { DailyRound, type DailyOutcome } from '../../../../domain/models/daily_round';
import type { DailyRoundService } from '../../../../data/services/daily_round_service';
import type { SaveStatus } from '../../../../data/services/save_status';

/** What the keeper needs of the daily round service. */
export type DailyRoundStore = Pick<DailyRoundService, 'getRound' | 'saveRound'>;

/** Without a store (tests of other rounds), a daily round is kept nowhere. */
export const noDailyRounds: DailyRoundStore = {
  getRound: () => Promise.resolve(undefined),
  saveRound: () => Promise.resolve(),
};

/**
 * The daily round store whose saves the save status tracks: a failed save is told to the player, and
 * tried again until stored (or replaced by the round's next save).
 */
export function trackedDailyRounds(store: DailyRoundStore, saves: SaveStatus): DailyRoundStore {
  return {
    getRound: () => store.getRound(),
    saveRound: (round) => saves.track('daily round', () => store.saveRound(round)),
  };
}

/** One position of a daily round, as the game controller has it. */
export interface DailyPosition {
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  readonly outcome?: DailyOutcome;
}

// A failed save is told by the save status, where the store is tracked; the next move stores it again.
const dropFailure = (): void => {};

/**
 * Keeps the day's round of the daily puzzle, so that a reload resumes it while it is still that day's
 * puzzle, and knows how the day's first finished round ended: only that one is scored. The first
 * finished round of a day counts: a loss is the day's result, and a retry solved after it is not scored.
 * Once the day's puzzle is solved, its solved board stays stored: "Play Again" plays on without being kept.
 */
export class DailyRoundKeeper {
  /** The day's record as last stored or read, for the day being played. */
  private _record: DailyRound | undefined;

  constructor(private readonly _store: DailyRoundStore) {}

  /**
   * The round stored for `day` whose board fits `level` (its columns and the slot), or undefined: none,
   * another day's, or one that cannot be read, which the day's first move replaces.
   */
  async resume(day: number, level: GameLevel): Promise<DailyRound | undefined> {
    this._record = undefined;
    let round: DailyRound | undefined;
    try {
      round = await this._store.getRound();
    } catch {
      return undefined;
    }
    if (round === undefined || round.day !== day) return undefined;
    this._record = round;
    const slot = round.board[level.gridSize];
    return round.board.length === level.gridSize + 1 && slot?.length === 1 ? round : undefined;
  }

  /** False when a solve of `day` now is not scored: the day's first finished round was lost. */
  scoresSolve(day: number): boolean {
    return this._dayRecord(day)?.firstOutcome !== 'lost';
  }

  /** Stores the round of `day` as it now stands; nothing once the day's solved board is stored. */
  keep(day: number, position: DailyPosition): void {
    const record = this._dayRecord(day);
    if (record?.outcome === 'solved') return;
    const round = new DailyRound({
      day,
      board: [...position.columns, [position.bottomBlock]],
      moveCount: position.moveCount,
      elapsedSeconds: position.elapsedSeconds,
      outcome: position.outcome,
      firstOutcome: record?.firstOutcome ?? position.outcome,
    });
    this._record = round;
    // The store writes a box's frames in call order, so the file ends with the last position.
    this._store.saveRound(round).catch(dropFailure);
  }

  private _dayRecord(day: number): DailyRound | undefined {
    return this._record?.day === day ? this._record : undefined;
  }
}
