/** Fields of a {@link UserProgress}, each optional; an absent one takes its default. */
export interface UserProgressFields {
  readonly currentLevel?: number;
  readonly highestLevelCompleted?: number;
  readonly totalMoves?: number;
  readonly bestMoves?: ReadonlyMap<number, number>;
  readonly bestTimeSeconds?: ReadonlyMap<number, number>;
  readonly savedLevelNumber?: number;
  readonly savedRects?: ReadonlyArray<ReadonlyArray<number>>;
  readonly savedMoveCount?: number;
  readonly savedElapsedSeconds?: number;
}

/**
 * The player's standing on the ladder of numbered levels, the best result per level, the running move
 * total and at most one unfinished game. Immutable: every operation returns a new record, and the maps and
 * board it holds are never changed after it is built (a copy that leaves them alone shares them).
 * `savedLevelNumber` and `savedRects` are `undefined` when there is no unfinished game.
 * Records have no value equality; two are equal only when they are the same object.
 */
export class UserProgress {
  /** The level that the ladder offers next. */
  readonly currentLevel: number;
  /** The highest ladder level completed so far; raised only by {@link incrementLevel}. */
  readonly highestLevelCompleted: number;
  /** Moves summed over every completed game, numbered and random. */
  readonly totalMoves: number;
  /** Fewest moves per solved level, in the order the levels were first added. */
  readonly bestMoves: ReadonlyMap<number, number>;
  /** Fewest seconds per solved level, in the order the levels were first added. */
  readonly bestTimeSeconds: ReadonlyMap<number, number>;
  /** Level of the unfinished game, or `undefined` when there is none. */
  readonly savedLevelNumber: number | undefined;
  /**
   * Board of the unfinished game, or `undefined`: one row per column in board order, each the column's
   * colour indices top first, then one row holding only the bottom block.
   */
  readonly savedRects: ReadonlyArray<ReadonlyArray<number>> | undefined;
  /** Moves already made in the unfinished game. */
  readonly savedMoveCount: number;
  /** Seconds already played in the unfinished game. */
  readonly savedElapsedSeconds: number;

  /** `new UserProgress()` is the default record: a player with nothing stored yet. */
  constructor(fields: UserProgressFields = {}) {
    this.currentLevel = fields.currentLevel ?? 1;
    this.highestLevelCompleted = fields.highestLevelCompleted ?? 0;
    this.totalMoves = fields.totalMoves ?? 0;
    this.bestMoves = fields.bestMoves ?? new Map<number, number>();
    this.bestTimeSeconds = fields.bestTimeSeconds ?? new Map<number, number>();
    this.savedLevelNumber = fields.savedLevelNumber;
    this.savedRects = fields.savedRects;
    this.savedMoveCount = fields.savedMoveCount ?? 0;
    this.savedElapsedSeconds = fields.savedElapsedSeconds ?? 0;
    Object.freeze(this);
  }

  /** Whether an unfinished game is held. */
  get hasSavedGame(): boolean {
    return this.savedLevelNumber !== undefined;
  }

  /**
   * A new record with the given fields replaced. A field given as `undefined` is kept, so this can set
   * but never clear the unfinished game; {@link withoutSavedGame} does that.
   */
  copyWith(fields: UserProgressFields = {}): UserProgress {
    return new UserProgress({
      currentLevel: fields.currentLevel ?? this.currentLevel,
      highestLevelCompleted: fields.highestLevelCompleted ?? this.highestLevelCompleted,
      totalMoves: fields.totalMoves ?? this.totalMoves,
      bestMoves: fields.bestMoves ?? this.bestMoves,
      bestTimeSeconds: fields.bestTimeSeconds ?? this.bestTimeSeconds,
      savedLevelNumber: fields.savedLevelNumber ?? this.savedLevelNumber,
      savedRects: fields.savedRects ?? this.savedRects,
      savedMoveCount: fields.savedMoveCount ?? this.savedMoveCount,
      savedElapsedSeconds: fields.savedElapsedSeconds ?? this.savedElapsedSeconds,
    });
  }

  /** A new record holding an unfinished game. The board is copied, so later changes to it do not reach here. */
  withSavedGame(
    levelNumber: number,
    columns: ReadonlyArray<ReadonlyArray<number>>,
    bottomBlock: number,
    moveCount: number,
    elapsedSeconds: number,
  ): UserProgress {
    const rows = columns.map((column) => Object.freeze([...column]));
    rows.push(Object.freeze([bottomBlock]));
    return this.copyWith({
      savedLevelNumber: levelNumber,
      savedRects: Object.freeze(rows),
      savedMoveCount: moveCount,
      savedElapsedSeconds: elapsedSeconds,
    });
  }

  /** A new record without an unfinished game; its move count and seconds go back to 0. */
  withoutSavedGame(): UserProgress {
    return new UserProgress({
      currentLevel: this.currentLevel,
      highestLevelCompleted: this.highestLevelCompleted,
      totalMoves: this.totalMoves,
      bestMoves: this.bestMoves,
      bestTimeSeconds: this.bestTimeSeconds,
    });
  }

  /**
   * A new record whose best moves and best time for the level are each lowered independently where this
   * result beats them (or set where the level has none). A tie leaves the entry as it was.
   */
  recordLevelResult(levelNumber: number, moves: number, seconds: number): UserProgress {
    return this.copyWith({
      bestMoves: lowered(this.bestMoves, levelNumber, moves),
      bestTimeSeconds: lowered(this.bestTimeSeconds, levelNumber, seconds),
    });
  }

  /** A new record with `n` more moves in the total. */
  addMoves(n: number): UserProgress {
    return this.copyWith({ totalMoves: this.totalMoves + n });
  }

  /** A new record one level further up the ladder. */
  incrementLevel(): UserProgress {
    return this.copyWith({
      currentLevel: this.currentLevel + 1,
      highestLevelCompleted: Math.max(this.highestLevelCompleted, this.currentLevel),
    });
  }
}

// Always a fresh map: the source's map belongs to the source record. A Map keeps an entry in place when
// its value is replaced, which preserves first-insertion order.
function lowered(
  source: ReadonlyMap<number, number>,
  key: number,
  value: number,
): ReadonlyMap<number, number> {
  const copy = new Map(source);
  const best = copy.get(key);
  if (best === undefined || value < best) copy.set(key, value);
  return copy;
}
