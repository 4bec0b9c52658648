import type { Block, Column } from '../../../../domain/models/game_level';
import { easeInOutCubic } from '../../../core/utils/curves';

/** A point in the board's coordinates, logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Gap under each block of a column, logical pixels. */
export const blockGap = 1.5;

/** One animated move, fixed when it starts. */
export interface _MoveAnimation {
  readonly column: number;
  /** Odd columns push up: their top block leaves, the entering block lands at the bottom. */
  readonly upward: boolean;
  readonly enteringColour: Block;
  readonly leavingColour: Block;
  /** The column before the move, top first. */
  readonly oldColumn: Column;
  readonly slotPosition: Offset;
  readonly landingPosition: Offset;
  readonly leavingPosition: Offset;
  readonly blockSize: number;
}

/** Builds a move from what was measured on screen: the column's origin and the slot's block square. */
export function measureMove(
  column: number,
  oldColumn: Column,
  enteringColour: Block,
  leavingColour: Block,
  columnOrigin: Offset,
  slotPosition: Offset,
  blockSize: number,
): _MoveAnimation {
  const upward = column % 2 === 1;
  const lastRow = (oldColumn.length - 1) * (blockSize + blockGap);
  const at = (dy: number): Offset => ({ x: columnOrigin.x, y: columnOrigin.y + dy });
  return {
    column,
    upward,
    enteringColour,
    leavingColour,
    oldColumn,
    slotPosition,
    landingPosition: at(upward ? lastRow : 0),
    leavingPosition: at(upward ? 0 : lastRow),
    blockSize,
  };
}

/** Where a flying block stands in one frame: its top-left corner and its scale about its centre. */
export interface FlyingFrame {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/** A block that stays in the column and slides one place. */
export interface SlidingBlock {
  /** Its row before the move. */
  readonly oldRow: number;
  readonly newRow: number;
  readonly block: Block;
}

/** One frame of a move at clock value v (0 to 1, linear in time). */
export interface MoveFrame {
  readonly entering: FlyingFrame;
  readonly leaving: FlyingFrame;
  /** Vertical shift of every sliding block from its old place. */
  readonly slide: number;
  /** The sliding blocks show the face of their new row from halfway on. */
  readonly pastHalfway: boolean;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The swing of the flying blocks: straight above the slot they bow out by 18 (the entering one to the
 * left), otherwise by 14 toward the side they come from.
 */
export function arcOf(move: _MoveAnimation): number {
  const across = move.landingPosition.x - move.slotPosition.x;
  if (Math.abs(across) < 4) return -18;
  return across > 0 ? 14 : -14;
}

export function moveFrame(move: _MoveAnimation, v: number): MoveFrame {
  const t = easeInOutCubic(v);
  const lift = Math.sin(Math.PI * v);
  const arc = arcOf(move);
  const scale = 1 + 0.12 * lift;
  const step = move.blockSize + blockGap;
  return {
    entering: {
      x: lerp(move.slotPosition.x, move.landingPosition.x, t) + arc * lift,
      y: lerp(move.slotPosition.y, move.landingPosition.y, t) - 10 * lift,
      scale,
    },
    leaving: {
      x: lerp(move.leavingPosition.x, move.slotPosition.x, t) - arc * lift,
      y: lerp(move.leavingPosition.y, move.slotPosition.y, t) + 10 * lift,
      scale,
    },
    slide: (move.upward ? -step : step) * t,
    pastHalfway: t >= 0.5,
  };
}

/** The blocks that stay in the column during the move, with their old and new rows. */
export function slidingBlocks(move: _MoveAnimation): ReadonlyArray<SlidingBlock> {
  const rows = move.oldColumn.map((block, oldRow) => ({ block, oldRow }));
  const staying = move.upward ? rows.slice(1) : rows.slice(0, -1);
  return staying.map(({ block, oldRow }) => ({
    block,
    oldRow,
    newRow: move.upward ? oldRow - 1 : oldRow + 1,
  }));
}

/** Whether a block in `row` of a column of `length` shows its face down. */
export function isHiddenRow(row: number, length: number, faceUp: boolean): boolean {
  return !faceUp && row !== 0 && row !== length - 1;
}

/** What a round looks like to the move animation: the game state's fields it reads. */
export interface RoundSnapshot {
  readonly level: unknown;
  readonly isLoading: boolean;
  readonly moveCount: number;
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  readonly lastShiftedColumn: number | undefined;
}

function sameBoard(a: RoundSnapshot, b: RoundSnapshot): boolean {
  return (
    a.bottomBlock === b.bottomBlock &&
    a.columns.length === b.columns.length &&
    a.columns.every((column, i) => {
      const other = b.columns[i]!;
      return column.length === other.length && column.every((block, j) => block === other[j]);
    })
  );
}

/**
 * What a new game state does to the move animation: one more move in the same round starts the move's
 * animation; a change that leaves the board and the moves as they were (the clock, a peek's start or end)
 * lets a running one finish; anything else (a new level, a load, a restart, a reset) ends it at once.
 */
export function moveAnimationChange(previous: RoundSnapshot, next: RoundSnapshot): 'start' | 'keep' | 'end' {
  const sameRound = previous.level === next.level && !previous.isLoading && !next.isLoading;
  if (sameRound && next.moveCount === previous.moveCount + 1 && next.lastShiftedColumn !== undefined)
    return 'start';
  if (sameRound && next.moveCount === previous.moveCount && sameBoard(previous, next)) return 'keep';
  return 'end';
}
