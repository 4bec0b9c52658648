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

/** The shifted column as the move leaves it: the entering block in, the leaving one out. */
export function columnAfterMove(move: _MoveAnimation): Column {
  const old = move.oldColumn;
  return move.upward ? [...old.slice(1), move.enteringColour] : [move.enteringColour, ...old.slice(0, -1)];
}

/** Whether a block in `row` of a column of `length` shows its face down. */
export function isHiddenRow(row: number, length: number, faceUp: boolean): boolean {
  return !faceUp && row !== 0 && row !== length - 1;
}

/** The largest distance, in logical pixels, that a keyframed move may stray from its exact curves. */
export const keyframeTolerance = 1 / 3;

/** A flying block's swing off its straight path at a point of the run: `offset` is v, linear in time. */
export interface SwingKeyframe {
  readonly offset: number;
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
}

/** A straight travel from one point to another along the ease-in-out-cubic curve. */
export interface Travel {
  readonly from: Offset;
  readonly to: Offset;
}

/**
 * The move for Web Animations, in two layers per flying block: the travel, a straight line run by the
 * ease-in-out-cubic timing curve itself (the CSS form of the same curve), and over it the swing (the
 * arc, the lift and the scale, all following sin(πv)), keyframed at evenly spaced points on a linear
 * timeline. The sliding blocks travel by the same curve.
 */
export interface MoveKeyframes {
  readonly entering: { readonly travel: Travel; readonly swing: ReadonlyArray<SwingKeyframe> };
  readonly leaving: { readonly travel: Travel; readonly swing: ReadonlyArray<SwingKeyframe> };
  /** The sliding blocks' shift at the end of the run. */
  readonly slide: number;
  /** The v at which the travel reaches halfway, where a sliding block turns its face. */
  readonly turn: number;
}

/** Where a flying block's straight path and its swing put it at v. */
export interface FlyingLayers {
  readonly travel: Offset;
  readonly swing: { readonly dx: number; readonly dy: number; readonly scale: number };
}

/** The flying blocks split into their two layers at v: what `moveFrame` draws as one transform. */
export function flyingLayers(
  move: _MoveAnimation,
  v: number,
): { entering: FlyingLayers; leaving: FlyingLayers } {
  const frame = moveFrame(move, v);
  const t = easeInOutCubic(v);
  const along = (from: Offset, to: Offset): Offset => ({
    x: lerp(from.x, to.x, t),
    y: lerp(from.y, to.y, t),
  });
  const split = (at: FlyingFrame, travel: Offset): FlyingLayers => ({
    travel,
    swing: { dx: at.x - travel.x, dy: at.y - travel.y, scale: at.scale },
  });
  return {
    entering: split(frame.entering, along(move.slotPosition, move.landingPosition)),
    leaving: split(frame.leaving, along(move.leavingPosition, move.slotPosition)),
  };
}

/**
 * Steps of the swing's keyframes. The swing is at most 18 across and 10 up, with a scale of 1.12 on a
 * block of at most about 60: a straight line between neighbours strays from sin(πv) by at most
 * amplitude × π² / (8 × steps²), under `keyframeTolerance` at 20 steps; steps of 1/20 put v = 0.25,
 * 0.5 and 0.85 on a keyframe.
 */
export const swingSegments = 20;

export function moveKeyframes(move: _MoveAnimation): MoveKeyframes {
  const offsets = Array.from({ length: swingSegments + 1 }, (_, i) => i / swingSegments);
  const layers = offsets.map((v) => ({ v, at: flyingLayers(move, v) }));
  const swing = (pick: (at: { entering: FlyingLayers; leaving: FlyingLayers }) => FlyingLayers) =>
    layers.map(({ v, at }) => ({ offset: v, ...pick(at).swing }));
  return {
    entering: {
      travel: { from: move.slotPosition, to: move.landingPosition },
      swing: swing((at) => at.entering),
    },
    leaving: {
      travel: { from: move.leavingPosition, to: move.slotPosition },
      swing: swing((at) => at.leaving),
    },
    slide: moveFrame(move, 1).slide,
    turn: halfwayTravel,
  };
}

/** Where keyframes put a value at v: straight between the two around it. */
function between(
  keys: ReadonlyArray<SwingKeyframe>,
  v: number,
  value: (key: SwingKeyframe) => number,
): number {
  const segments = keys.length - 1;
  const i = Math.min(segments - 1, Math.floor(v * segments));
  const a = keys[i]!;
  const b = keys[i + 1]!;
  return lerp(value(a), value(b), (v - a.offset) / (b.offset - a.offset));
}

/**
 * The largest distance, on a fine grid of v, between the keyframed move and the exact one: the corner's
 * shift and what a wrong scale moves the edges about the block's centre.
 */
export function keyframeError(move: _MoveAnimation, keys: MoveKeyframes): number {
  const checks = 2000;
  let worst = 0;
  for (let k = 0; k <= checks; k++) {
    const v = k / checks;
    const exact = moveFrame(move, v);
    const t = easeInOutCubic(v);
    for (const [flying, exactFrame] of [
      [keys.entering, exact.entering],
      [keys.leaving, exact.leaving],
    ] as const) {
      const x = lerp(flying.travel.from.x, flying.travel.to.x, t) + between(flying.swing, v, (s) => s.dx);
      const y = lerp(flying.travel.from.y, flying.travel.to.y, t) + between(flying.swing, v, (s) => s.dy);
      const scale = between(flying.swing, v, (s) => s.scale);
      const spread = (Math.abs(scale - exactFrame.scale) * move.blockSize) / 2;
      worst = Math.max(worst, Math.max(Math.abs(x - exactFrame.x), Math.abs(y - exactFrame.y)) + spread);
    }
    worst = Math.max(worst, Math.abs(keys.slide * t - exact.slide));
  }
  return worst;
}

/** The first v whose travel is halfway (the curve is not quite symmetric: a little before 0.5). */
const halfwayTravel = ((): number => {
  let lo = 0;
  let hi = 1;
  while (hi - lo > 1e-9) {
    const mid = (lo + hi) / 2;
    if (easeInOutCubic(mid) < 0.5) lo = mid;
    else hi = mid;
  }
  return hi;
})();
