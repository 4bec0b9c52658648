import type { Block, Column, GameLevel } from '../../../../domain/models/game_level';
import { defaultNodeBudget } from '../../../../domain/use_cases/board_solver';
import { CellRules } from '../../../../domain/use_cases/cell_rules';
import { StateHolder } from '../../../core/state/state_holder';
import type { BoardSolving } from './solve_queue';

/**
 * Where a replay stands: none asked for; the solver searching; no solution found within the budget this
 * time; or replaying, one move per step.
 */
export type SolutionPhase = 'idle' | 'searching' | 'unavailable' | 'replaying';

/** Every field of a {@link SolutionReplayState}; an absent one takes its idle value. */
export interface SolutionReplayFields {
  readonly phase?: SolutionPhase;
  readonly level?: GameLevel;
  readonly columns?: ReadonlyArray<Column>;
  readonly bottomBlock?: Block;
  readonly taps?: ReadonlyArray<number>;
  readonly moveCount?: number;
  readonly lastShiftedColumn?: number;
}

/** One moment of a replay; immutable and replaced whole. Its board is its own, never the round's. */
export class SolutionReplayState {
  readonly phase: SolutionPhase;
  /** The level whose start position is replayed; absent while idle. */
  readonly level: GameLevel | undefined;
  /** The replay's board, from the level's start position on. */
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  /** A shortest solution of the start position: column indices, first tap first. */
  readonly taps: ReadonlyArray<number>;
  /** Moves of the solution shown so far. */
  readonly moveCount: number;
  /** Column of the move shown last. */
  readonly lastShiftedColumn: number | undefined;
  /** The move animation reads it as a round's; a replay never loads. */
  readonly isLoading = false;

  static readonly idle = new SolutionReplayState();

  constructor(fields: SolutionReplayFields = {}) {
    this.phase = fields.phase ?? 'idle';
    this.level = fields.level;
    this.columns = Object.freeze((fields.columns ?? []).map((column) => Object.freeze([...column])));
    this.bottomBlock = fields.bottomBlock ?? 0;
    this.taps = Object.freeze([...(fields.taps ?? [])]);
    this.moveCount = fields.moveCount ?? 0;
    this.lastShiftedColumn = fields.lastShiftedColumn;
    Object.freeze(this);
  }

  /** Every move of the solution has been shown: the board stands solved. */
  get isSolved(): boolean {
    return this.phase === 'replaying' && this.moveCount === this.taps.length;
  }
}

/**
 * The solution of a lost round, shown move by move: a shortest solution of the level's start position
 * from the solver on the worker, then one move per `next`. It works on a board of its own and records
 * nothing: no result, no stars, no unfinished game, no daily statistics, and the round's clock is not
 * its to touch. A solve that runs out of its budget (or fails) says that no solution can be shown.
 */
export class SolutionReplay extends StateHolder<SolutionReplayState> {
  /** Counts requests: an answer for a replay closed or asked again meanwhile is dropped. */
  private _asked = 0;

  constructor(
    private readonly _solve: BoardSolving,
    private readonly _nodeBudget: number = defaultNodeBudget,
  ) {
    super(SolutionReplayState.idle);
  }

  /** Asks the solver for a shortest solution of the level's start position and, once found, shows it. */
  show(level: GameLevel): void {
    if (!this.mounted) return;
    const phase = this.state.phase;
    if ((phase === 'searching' || phase === 'replaying') && this.state.level === level) return;
    const asked = ++this._asked;
    this.setState(new SolutionReplayState({ phase: 'searching', level }));
    const current = () => this.mounted && asked === this._asked;
    this._solve({
      columns: level.columns,
      bottomBlock: level.bottomBlock,
      nodeBudget: this._nodeBudget,
    }).then(
      (result) => {
        if (!current()) return;
        if (result.kind !== 'solved') {
          this.setState(new SolutionReplayState({ phase: 'unavailable', level }));
          return;
        }
        this.setState(
          new SolutionReplayState({
            phase: 'replaying',
            level,
            columns: level.columns,
            bottomBlock: level.bottomBlock,
            taps: result.taps,
          }),
        );
      },
      () => {
        if (current()) this.setState(new SolutionReplayState({ phase: 'unavailable', level }));
      },
    );
  }

  /** Shows the solution's next move; nothing once the board is solved. */
  next(): void {
    const state = this.state;
    if (!this.mounted || state.phase !== 'replaying' || state.isSolved) return;
    const index = state.taps[state.moveCount]!;
    const shifted = CellRules.shiftColumn(state.columns[index]!, state.bottomBlock, index % 2 === 1);
    this.setState(
      new SolutionReplayState({
        phase: 'replaying',
        level: state.level,
        columns: state.columns.map((column, i) => (i === index ? shifted.column : column)),
        bottomBlock: shifted.dropped,
        taps: state.taps,
        moveCount: state.moveCount + 1,
        lastShiftedColumn: index,
      }),
    );
  }

  /** Ends the replay (a new round began): a search still running is forgotten. */
  close(): void {
    if (!this.mounted || this.state.phase === 'idle') return;
    this._asked++;
    this.setState(SolutionReplayState.idle);
  }
}
