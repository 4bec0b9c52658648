import type { Block, Column, GameLevel } from '../../../../domain/models/game_level';
import type { SolveResult } from '../../../../domain/use_cases/board_solver';
import { CellRules } from '../../../../domain/use_cases/cell_rules';
import type { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import type { ProgressRepository } from '../../../../data/repositories/progress_repository';
import type { DailyOutcome } from '../../../../domain/models/daily_round';
import { dailyPuzzle } from '../../../../domain/use_cases/daily_puzzle';
import { difficultyOfGridSize } from '../../../../domain/use_cases/puzzle_link';
import type { DailyStatsViewModel } from '../../../features/daily/view_models/daily_stats_view_model';
import { StateHolder } from '../../../core/state/state_holder';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { SolveQueue, type BoardSolving } from './solve_queue';
import { DailyRoundKeeper, noDailyRounds, type DailyRoundStore } from './daily_round_keeper';

const clockInterval = 1000; // ms
const peekDuration = 2000; // ms
const peeksPerRound = 2;
const hintsPerRound = 3;
/** How long a hint marks its column. */
const hintDuration = 1500; // ms
/**
 * Positions one solve may visit before it answers "unknown". The hardest 6-column puzzle of the solver's
 * benchmark took a few thousand; this stays near a tenth of a second on a slowed phone.
 */
const solveBudget = 200_000;
/** Moves allowed beyond the par before the round is lost. */
const moveAllowance = 4;
/** Columns of a random puzzle whose difficulty text names none. */
const defaultColumnCount = 5;

const columnCountByDifficulty: ReadonlyArray<readonly [string, number]> = [
  ['easy', 3],
  ['medium', 4],
  ['hard', 5],
  ['very hard', 6],
];

/** What the controller needs of the level generator. */
export type GameLevelSource = Pick<LevelGenerator, 'generateAsync' | 'generateRandomAsync'>;

/** What the controller needs of the progress repository. */
export type GameProgressStore = Pick<
  ProgressRepository,
  | 'getProgress'
  | 'saveInProgress'
  | 'clearInProgress'
  | 'completeLevel'
  | 'recordLevelResult'
  | 'addRandomLevelMoves'
>;

/** Told when a numbered level is solved: the player now has progress worth keeping. */
export interface SolvedLevels {
  levelSolved(): Promise<void>;
}

/** What the controller needs of the daily puzzle statistics. */
export type DailyResults = Pick<DailyStatsViewModel, 'recordPlayed' | 'recordSolved' | 'recordPastSolved'>;

// Without statistics (tests of other rounds), a daily puzzle's results go nowhere.
const noDailyResults: DailyResults = {
  recordPlayed: () => Promise.resolve(),
  recordSolved: () => Promise.resolve(),
  recordPastSolved: () => Promise.resolve(),
};

/** Every field of a {@link GameViewModelState}; an absent one takes its Idle value. */
export interface GameViewModelStateFields {
  readonly level?: GameLevel;
  readonly columns?: ReadonlyArray<Column>;
  readonly bottomBlock?: Block;
  readonly isLoading?: boolean;
  readonly isComplete?: boolean;
  readonly isGameOver?: boolean;
  readonly moveCount?: number;
  readonly elapsedSeconds?: number;
  readonly isPeeking?: boolean;
  readonly peeksRemaining?: number;
  readonly error?: string;
  readonly isRandomLevel?: boolean;
  readonly difficulty?: string;
  readonly lastShiftedColumn?: number;
  readonly seed?: number;
  /** The solver proved that the board cannot be solved in the moves left. */
  readonly cannotWin?: boolean;
  readonly hintsRemaining?: number;
  /** The column a hint marks, or null; a change may give null to clear it. */
  readonly hintColumn?: number | null;
  readonly dailyDay?: number;
}

/** The fields `copyWith` can replace: level, random flag, difficulty, seed and day always carry over. */
export type GameViewModelStateChanges = Omit<
  GameViewModelStateFields,
  'level' | 'isRandomLevel' | 'difficulty' | 'seed' | 'dailyDay'
>;

function frozenBoard(columns: ReadonlyArray<Column>): ReadonlyArray<Column> {
  return Object.freeze(columns.map((column) => Object.freeze([...column])));
}

/** One round of play. Immutable and replaced whole; its board is its own copy, never the level's lists. */
export class GameViewModelState {
  /** The level being played; absent until one has loaded. */
  readonly level: GameLevel | undefined;
  /** The current board, index 0 the leftmost column. */
  readonly columns: ReadonlyArray<Column>;
  /** The block in the bottom slot. */
  readonly bottomBlock: Block;
  readonly isLoading: boolean;
  readonly isComplete: boolean;
  /** The move limit was reached without solving. */
  readonly isGameOver: boolean;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  /** A peek shows the hidden blocks. */
  readonly isPeeking: boolean;
  readonly peeksRemaining: number;
  /** The message of a failed load. */
  readonly error: string | undefined;
  readonly isRandomLevel: boolean;
  /** The difficulty text a random puzzle was loaded with. */
  readonly difficulty: string | undefined;
  /** Column of the most recent move. */
  readonly lastShiftedColumn: number | undefined;
  /** The seed a random puzzle was generated from, which with its grid size names it in a link. */
  readonly seed: number | undefined;
  /** No tap sequence within the moves left solves the board; the round can still be played to its end. */
  readonly cannotWin: boolean;
  /** Hints left in this round. */
  readonly hintsRemaining: number;
  /** The column whose arrow a hint makes pulse: the next tap of a shortest solution. Null when none. */
  readonly hintColumn: number | null;
  /** The day number of a daily puzzle, whose results go to the daily statistics. */
  readonly dailyDay: number | undefined;

  /** The controller's first state: no level. */
  static readonly idle: GameViewModelState = new GameViewModelState();
  /** Idle, but a level is on its way. */
  static readonly loading: GameViewModelState = new GameViewModelState({ isLoading: true });

  constructor(fields: GameViewModelStateFields = {}) {
    this.level = fields.level;
    this.columns = frozenBoard(fields.columns ?? []);
    this.bottomBlock = fields.bottomBlock ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.isComplete = fields.isComplete ?? false;
    this.isGameOver = fields.isGameOver ?? false;
    this.moveCount = fields.moveCount ?? 0;
    this.elapsedSeconds = fields.elapsedSeconds ?? 0;
    this.isPeeking = fields.isPeeking ?? false;
    this.peeksRemaining = fields.peeksRemaining ?? peeksPerRound;
    this.error = fields.error;
    this.isRandomLevel = fields.isRandomLevel ?? false;
    this.difficulty = fields.difficulty;
    this.lastShiftedColumn = fields.lastShiftedColumn;
    this.seed = fields.seed;
    this.cannotWin = fields.cannotWin ?? false;
    this.hintsRemaining = fields.hintsRemaining ?? hintsPerRound;
    this.hintColumn = fields.hintColumn ?? null;
    this.dailyDay = fields.dailyDay;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; an absent argument keeps its field, so none can be cleared. */
  copyWith(changes: GameViewModelStateChanges = {}): GameViewModelState {
    return new GameViewModelState({
      level: this.level,
      columns: changes.columns ?? this.columns,
      bottomBlock: changes.bottomBlock ?? this.bottomBlock,
      isLoading: changes.isLoading ?? this.isLoading,
      isComplete: changes.isComplete ?? this.isComplete,
      isGameOver: changes.isGameOver ?? this.isGameOver,
      moveCount: changes.moveCount ?? this.moveCount,
      elapsedSeconds: changes.elapsedSeconds ?? this.elapsedSeconds,
      isPeeking: changes.isPeeking ?? this.isPeeking,
      peeksRemaining: changes.peeksRemaining ?? this.peeksRemaining,
      error: changes.error ?? this.error,
      isRandomLevel: this.isRandomLevel,
      difficulty: this.difficulty,
      lastShiftedColumn: changes.lastShiftedColumn ?? this.lastShiftedColumn,
      seed: this.seed,
      cannotWin: changes.cannotWin ?? this.cannotWin,
      hintsRemaining: changes.hintsRemaining ?? this.hintsRemaining,
      hintColumn: changes.hintColumn !== undefined ? changes.hintColumn : this.hintColumn,
      dailyDay: this.dailyDay,
    });
  }

  /**
   * True when `next` differs from this state in the hint and the verdict only: the board, counts and
   * phase are as they were, so a move being drawn goes on.
   */
  differsInAdviceOnly(next: GameViewModelState): boolean {
    return (
      this.level === next.level &&
      this.bottomBlock === next.bottomBlock &&
      this.isLoading === next.isLoading &&
      this.isComplete === next.isComplete &&
      this.isGameOver === next.isGameOver &&
      this.moveCount === next.moveCount &&
      this.elapsedSeconds === next.elapsedSeconds &&
      this.isPeeking === next.isPeeking &&
      this.peeksRemaining === next.peeksRemaining &&
      this.error === next.error &&
      this.lastShiftedColumn === next.lastShiftedColumn &&
      this.columns.every((column, i) => column.every((block, r) => next.columns[i]?.[r] === block)) &&
      (this.cannotWin !== next.cannotWin ||
        this.hintsRemaining !== next.hintsRemaining ||
        this.hintColumn !== next.hintColumn)
    );
  }
}

function copyColumns(columns: ReadonlyArray<Column>): Column[] {
  return columns.map((column) => [...column]);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs work once the coming frame has been drawn (`afterNextFrame`); returns the function that calls it off.
 */
export type AfterFrame = (run: () => void) => () => void;

// Without a display (tests), what waits for the frame runs at once.
const runNow: AfterFrame = (run) => {
  run();
  return () => {};
};

// A failed save is the save status's to tell and retry (and the next move stores the game again anyway).
const dropFailure = (): void => {};

/**
 * One round of play: loads a numbered level (resuming its unfinished game) or a random puzzle, applies
 * taps, counts moves and seconds, grants peeks and hints, decides win and loss, and records the result.
 * After every move a worker checks whether the board can still be solved in the moves left; the answer
 * for a board the player has already moved on from is dropped.
 */
export class GameViewModel extends StateHolder<GameViewModelState> {
  private _clock: ReturnType<typeof setInterval> | undefined;
  private _peekTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts loads: a load that finishes after a later one began leaves the later one's round alone. */
  private _loads = 0;
  /** The screen is out of sight (built ahead of being shown): the round's clock waits. */
  private _clockHeld = false;
  private _hintTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _solves: SolveQueue | undefined;
  /** Counts boards: an answer about an earlier board than the current one is dropped. */
  private _board = 0;
  /** The check of the current board, while it is known or on its way. */
  private _boardCheck: Promise<SolveResult | null> | undefined;
  private _hintAsked = false;
  /** Calls off the board question waiting for its frame, which then answers null. */
  private _cancelCheck: (() => void) | undefined;
  private readonly _dailyRound: DailyRoundKeeper;
  /** The daily puzzle on the board was opened after its day: its solve only marks the day solved. */
  private _isPastDaily = false;

  constructor(
    private readonly _generator: GameLevelSource,
    private readonly _progress: GameProgressStore,
    solve?: BoardSolving,
    private readonly _daily: DailyResults = noDailyResults,
    private readonly _solvedLevels?: SolvedLevels,
    dailyRounds: DailyRoundStore = noDailyRounds,
    private readonly _afterFrame: AfterFrame = runNow,
  ) {
    super(GameViewModelState.idle);
    this._solves = solve === undefined ? undefined : new SolveQueue(solve);
    this._dailyRound = new DailyRoundKeeper(dailyRounds);
  }

  /** Opens a numbered level; an unfinished game of exactly this level and board size is resumed. */
  async loadLevel(levelNumber: number): Promise<void> {
    const superseded = this._beginLoad();
    try {
      const level = await this._generator.generateAsync(levelNumber);
      if (superseded()) return;
      const progress = await this._progress.getProgress();
      if (superseded()) return;

      let columns = copyColumns(level.columns);
      let bottomBlock = level.bottomBlock;
      let moveCount = 0;
      let elapsedSeconds = 0;
      const saved = progress.savedRects;
      const savedBottom = saved?.[level.gridSize]?.[0];
      if (
        progress.savedLevelNumber === levelNumber &&
        saved !== undefined &&
        saved.length === level.gridSize + 1 &&
        savedBottom !== undefined
      ) {
        columns = copyColumns(saved.slice(0, level.gridSize));
        bottomBlock = savedBottom;
        moveCount = progress.savedMoveCount;
        elapsedSeconds = progress.savedElapsedSeconds;
      }

      this.setState(new GameViewModelState({ level, columns, bottomBlock, moveCount, elapsedSeconds }));
      this._startTimer();
      // A resumed game may be past winning already.
      this._checkBoard();
    } catch (error) {
      if (superseded()) return;
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(error) }));
    }
  }

  /**
   * Opens a random puzzle of the difficulty, from `seed` when given (a puzzle opened by its link) or else
   * seeded by the current time; never resumes.
   */
  async loadRandomLevel(difficulty: string, givenSeed?: number): Promise<void> {
    await this._loadRandom(difficulty, givenSeed, undefined);
  }

  /**
   * Opens the daily puzzle of a day: the random puzzle whose size and seed the day number gives, the same
   * on every phone. The day's round as it was left is resumed (its board, moves and clock, solved or lost
   * as it ended). Its first move and the solve of the day's first finished round are recorded in the
   * daily statistics. A past day's puzzle (`past`) starts afresh and keeps no round, and its solve only
   * marks the day solved.
   */
  async loadDailyLevel(dayNumber: number, { past = false } = {}): Promise<void> {
    const { gridSize, seed } = dailyPuzzle(dayNumber);
    await this._loadRandom(difficultyOfGridSize(gridSize), seed, dayNumber, past);
  }

  private async _loadRandom(
    difficulty: string,
    givenSeed: number | undefined,
    dailyDay: number | undefined,
    isPastDaily = false,
  ): Promise<void> {
    const superseded = this._beginLoad();
    try {
      const gridSize = this._parseColumnCount(difficulty);
      const seed = givenSeed ?? Date.now();
      const level = await this._generator.generateRandomAsync(gridSize, seed);
      if (superseded()) return;
      const saved =
        dailyDay === undefined || isPastDaily ? undefined : await this._dailyRound.resume(dailyDay, level);
      if (superseded()) return;
      this._isPastDaily = isPastDaily;
      const isComplete = saved?.outcome === 'solved';
      const isGameOver = saved?.outcome === 'lost';
      this.setState(
        new GameViewModelState({
          level,
          columns: copyColumns(saved?.board.slice(0, level.gridSize) ?? level.columns),
          bottomBlock: saved?.board[level.gridSize]?.[0] ?? level.bottomBlock,
          moveCount: saved?.moveCount,
          elapsedSeconds: saved?.elapsedSeconds,
          isComplete,
          isGameOver,
          isRandomLevel: true,
          difficulty,
          seed,
          dailyDay,
        }),
      );
      if (isComplete || isGameOver) return;
      this._startTimer();
      this._checkBoard();
    } catch (error) {
      if (superseded()) return;
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(error) }));
    }
  }

  /**
   * Holds the round's clock while the screen is out of sight (built ahead of being shown) and lets it run
   * again once the screen shows, if a round is being played.
   */
  holdClock(held: boolean): void {
    if (this._clockHeld === held) return;
    this._clockHeld = held;
    const { level, isLoading, isComplete, isGameOver } = this.state;
    if (held) this._stopTimer();
    else if (level !== undefined && !isLoading && !isComplete && !isGameOver) this._startTimer();
  }

  /** One move: shifts the column (odd ones backward) through the bottom slot. */
  tapColumn(index: number): void {
    // A screen's last tap may arrive after the controller went; it must not store a game nobody plays.
    if (!this.mounted) return;
    const state = this.state;
    if (state.isComplete || state.isGameOver || state.isLoading) return;
    const level = state.level;
    if (level === undefined) return;
    if (index < 0 || index >= state.columns.length) return;
    const column = state.columns[index];
    if (column === undefined) return;

    const moveLimit = level.targetMoves + moveAllowance;
    const shifted = CellRules.shiftColumn(column, state.bottomBlock, index % 2 === 1);
    const columns = state.columns.map((other, i) => (i === index ? shifted.column : [...other]));
    const solved = CellRules.isComplete(columns);
    const moveCount = state.moveCount + 1;
    const over = !solved && moveCount >= moveLimit;
    const ended = solved || over;

    if (ended) {
      this._stopTimer();
      AppHaptics.heavyImpact();
    } else if (CellRules.isColumnComplete(shifted.column)) {
      AppHaptics.mediumImpact();
    } else {
      AppHaptics.lightImpact();
    }

    this.setState(
      state.copyWith({
        columns,
        bottomBlock: shifted.dropped,
        moveCount,
        isComplete: solved,
        isGameOver: over,
        isPeeking: ended ? false : state.isPeeking,
        lastShiftedColumn: index,
        hintColumn: null,
      }),
    );
    this._cancelHintTimer();
    if (ended) this._cancelPeekTimer();
    if (ended) this._forgetBoard();
    else this._checkBoard();

    // The first frame of the move is drawn before the move is stored: it needs none of this.
    const moved = this.state;
    const isPastDaily = this._isPastDaily;
    this._afterFrame(() => {
      if (state.dailyDay !== undefined && !isPastDaily && state.moveCount === 0) {
        this._daily.recordPlayed(state.dailyDay).catch(dropFailure);
      }
      if (state.dailyDay !== undefined) {
        this._keepDailyRound(moved, solved ? 'solved' : over ? 'lost' : undefined);
      }
      // The ending move is never stored: the saved game keeps the board from before it.
      if (!state.isRandomLevel && !ended) {
        this._progress
          .saveInProgress(level.levelNumber, columns, shifted.dropped, moveCount, moved.elapsedSeconds)
          .catch(dropFailure);
      }
    });
  }

  /** Shows the hidden blocks for 2 seconds; two peeks per round. */
  peek(): void {
    const state = this.state;
    if (state.peeksRemaining <= 0 || state.isPeeking || state.isComplete || state.isGameOver) return;
    if (state.level === undefined) return;
    AppHaptics.lightImpact();
    this._cancelPeekTimer();
    this.setState(state.copyWith({ isPeeking: true, peeksRemaining: state.peeksRemaining - 1 }));
    this._peekTimer = setTimeout(() => {
      this._peekTimer = undefined;
      if (!this.mounted) return;
      this.setState(this.state.copyWith({ isPeeking: false }));
    }, peekDuration);
  }

  /**
   * Records a solved round: a random puzzle adds its moves; a numbered level advances the ladder, keeps its
   * best results and drops its unfinished game, one step after the other. A failing step ends it there.
   * The round's level, moves and seconds are taken when it starts: a load or reset that begins while the
   * first step writes must not turn the result into 0 moves in 0 seconds.
   */
  async completeLevel(): Promise<void> {
    const { level, isRandomLevel, moveCount, elapsedSeconds, dailyDay } = this.state;
    if (level === undefined) return;
    if (isRandomLevel) {
      await this._progress.addRandomLevelMoves(moveCount);
      // The day the puzzle was opened for counts, even when it is solved after midnight; a solve after
      // the day's first round was lost is not scored.
      if (dailyDay !== undefined && this._isPastDaily) {
        await this._daily.recordPastSolved(dailyDay);
      } else if (dailyDay !== undefined && this._dailyRound.scoresSolve(dailyDay)) {
        await this._daily.recordSolved(dailyDay, moveCount - level.targetMoves);
      }
      return;
    }
    // Asked at once, while the solving tap still counts as the player's gesture.
    this._solvedLevels?.levelSolved().catch(dropFailure);
    await this._progress.completeLevel(level.levelNumber, moveCount);
    await this._progress.recordLevelResult(level.levelNumber, moveCount, elapsedSeconds);
    await this._progress.clearInProgress();
  }

  /** A new round of the same level after a game over; the stored game is replaced by the next move. */
  restartLevel(): void {
    const state = this.state;
    const level = state.level;
    if (level === undefined) return;
    this._cancelPeekTimer();
    this.setState(
      new GameViewModelState({
        level,
        columns: copyColumns(level.columns),
        bottomBlock: level.bottomBlock,
        isRandomLevel: state.isRandomLevel,
        difficulty: state.difficulty,
        seed: state.seed,
        dailyDay: state.dailyDay,
      }),
    );
    this._keepDailyRound(this.state);
    this._startTimer();
    this._checkBoard();
  }

  /** Back to the level's starting board with fresh counts and peeks; the stored game is dropped. */
  resetLevel(): void {
    if (!this.mounted) return;
    const state = this.state;
    const level = state.level;
    if (level === undefined) return;
    this._cancelPeekTimer();
    this.setState(
      state.copyWith({
        columns: copyColumns(level.columns),
        bottomBlock: level.bottomBlock,
        moveCount: 0,
        elapsedSeconds: 0,
        isComplete: false,
        isGameOver: false,
        isPeeking: false,
        peeksRemaining: peeksPerRound,
        cannotWin: false,
        hintsRemaining: hintsPerRound,
        hintColumn: null,
      }),
    );
    if (!state.isRandomLevel) this._progress.clearInProgress().catch(dropFailure);
    this._keepDailyRound(this.state);
    this._startTimer();
    this._checkBoard();
  }

  /**
   * Marks the next column of a shortest solution of the board as it stands, for 1.5 seconds; three hints
   * a round. It makes no move. The answer is the first tap of the solution that the worker's check of this
   * board found; only a check that failed (or never ran) is followed by a solve of its own. A check that
   * ran out of nodes is not: a search without the move limit deepens through the same bounds and runs out
   * at the same place. A board the player moves on from before the answer comes, or an "unknown" answer,
   * shows nothing and spends no hint. A round that cannot be won gets none: no path it could point along
   * ends within the moves left.
   */
  hint(): void {
    const state = this.state;
    if (state.hintsRemaining <= 0 || state.hintColumn !== null || this._hintAsked) return;
    if (state.isComplete || state.isGameOver || state.isLoading || state.level === undefined) return;
    if (state.cannotWin) return;
    const solves = this._solves;
    if (solves === undefined) return;
    const board = this._board;
    const { columns, bottomBlock } = state;
    this._hintAsked = true;
    void (async () => {
      try {
        let result = await (this._boardCheck ?? Promise.resolve(null));
        if (board !== this._board || !this.mounted) return;
        if (result?.kind === 'unsolvable' || result?.kind === 'unknown') return;
        if (result === null) {
          result = await solves.request({ columns, bottomBlock, nodeBudget: solveBudget });
          if (board !== this._board || !this.mounted) return;
        }
        const column = result?.kind === 'solved' ? result.taps[0] : undefined;
        if (column === undefined) return;
        this.setState(
          this.state.copyWith({ hintColumn: column, hintsRemaining: this.state.hintsRemaining - 1 }),
        );
        this._hintTimer = setTimeout(() => {
          this._hintTimer = undefined;
          if (this.mounted) this.setState(this.state.copyWith({ hintColumn: null }));
        }, hintDuration);
      } finally {
        this._hintAsked = false;
      }
    })();
  }

  override dispose(): void {
    // A move's save waiting for its frame still runs; a question about the board is never sent.
    this._cancelCheck?.();
    this._stopTimer();
    this._cancelPeekTimer();
    this._cancelHintTimer();
    this._forgetBoard();
    super.dispose();
  }

  /** Grid size of a difficulty text: a named difficulty, else its first run of digits, else 5. */
  private _parseColumnCount(difficulty: string): number {
    const lower = difficulty.toLowerCase();
    for (const [name, count] of columnCountByDifficulty) if (lower === name) return count;
    const digits = /[0-9]+/.exec(difficulty);
    if (digits !== null) {
      const count = Number(digits[0]);
      if (Number.isSafeInteger(count)) return count;
    }
    return defaultColumnCount;
  }

  /**
   * Ends the round's timers and shows the loading state for a new load; returns the check its steps make
   * after each wait: true once the controller is gone or a later load has begun.
   */
  private _beginLoad(): () => boolean {
    this._stopTimer();
    this._cancelPeekTimer();
    this._cancelHintTimer();
    this._forgetBoard();
    this.setState(GameViewModelState.loading);
    const load = ++this._loads;
    return () => !this.mounted || load !== this._loads;
  }

  /** (Re)starts the 1-second clock of the round. */
  private _startTimer(): void {
    this._stopTimer();
    if (this._clockHeld) return;
    this._clock = setInterval(() => {
      if (!this.mounted || this.state.isComplete) {
        this._stopTimer();
        return;
      }
      this.setState(this.state.copyWith({ elapsedSeconds: this.state.elapsedSeconds + 1 }));
    }, clockInterval);
  }

  private _stopTimer(): void {
    if (this._clock !== undefined) clearInterval(this._clock);
    this._clock = undefined;
  }

  private _cancelPeekTimer(): void {
    if (this._peekTimer !== undefined) clearTimeout(this._peekTimer);
    this._peekTimer = undefined;
  }

  private _cancelHintTimer(): void {
    if (this._hintTimer !== undefined) clearTimeout(this._hintTimer);
    this._hintTimer = undefined;
  }

  /** Stores a daily round's position, so that a reload resumes it; other rounds keep nothing here. */
  private _keepDailyRound(state: GameViewModelState, outcome?: DailyOutcome): void {
    const { dailyDay, columns, bottomBlock, moveCount, elapsedSeconds } = state;
    if (dailyDay === undefined || this._isPastDaily) return;
    this._dailyRound.keep(dailyDay, { columns, bottomBlock, moveCount, elapsedSeconds, outcome });
  }

  /** Answers still on their way are about a board that is gone. */
  private _forgetBoard(): void {
    this._board++;
    this._boardCheck = undefined;
  }

  /**
   * Asks the worker whether the board as it now stands can be solved within the moves left, and publishes
   * `cannotWin` when it cannot. Once a round cannot be won, no later board of it can: nothing more is asked.
   * The question is sent once the coming frame (a move's first) has been drawn; a board left before then
   * is never asked about, and its check answers null.
   */
  private _checkBoard(): void {
    this._forgetBoard();
    const { level, columns, bottomBlock, moveCount, cannotWin } = this.state;
    const solves = this._solves;
    if (solves === undefined || level === undefined || cannotWin) return;
    const board = this._board;
    const request = {
      columns,
      bottomBlock,
      maxMoves: level.targetMoves + moveAllowance - moveCount,
      nodeBudget: solveBudget,
    };
    this._cancelCheck?.();
    const check = new Promise<SolveResult | null>((resolve) => {
      const cancel = this._afterFrame(() => {
        this._cancelCheck = undefined;
        resolve(board === this._board && this.mounted ? solves.request(request) : null);
      });
      this._cancelCheck = () => {
        this._cancelCheck = undefined;
        cancel();
        resolve(null);
      };
    });
    this._boardCheck = check;
    void check.then((result) => {
      if (board !== this._board || !this.mounted) return;
      if (result?.kind === 'unsolvable') this.setState(this.state.copyWith({ cannotWin: true }));
    });
  }
}
