import { describe, expect, test } from 'vitest';
import { easeInOutCubic } from '../../../core/utils/curves';
import {
  arcOf,
  columnAfterMove,
  flyingLayers,
  keyframeError,
  keyframeTolerance,
  measureMove,
  moveFrame,
  moveKeyframes,
  slidingBlocks,
} from './move_animation';

const size = 40;
const step = size + 1.5;
const slot = { x: 100, y: 300 };

// Column 0 (down) at x 20, column 1 (up) right above the slot, column 3 (up) to the right.
const down = measureMove(0, [0, 1, 2, 3, 4], -1, 4, { x: 20, y: 40 }, slot, size);
const upAbove = measureMove(1, [0, 1, 2, 3, 4], -1, 0, { x: 102, y: 40 }, slot, size);
const upRight = measureMove(3, [0, 1, 2, 3, 4], -1, 0, { x: 180, y: 40 }, slot, size);

describe('a move', () => {
  test('lands the entering block where the column takes it and lifts the leaving one from its other end', () => {
    expect([down.landingPosition, down.leavingPosition]).toEqual([
      { x: 20, y: 40 },
      { x: 20, y: 40 + 4 * step },
    ]);
    expect([upAbove.landingPosition, upAbove.leavingPosition]).toEqual([
      { x: 102, y: 40 + 4 * step },
      { x: 102, y: 40 },
    ]);
  });

  test.each([
    ['left of the slot', down, -14],
    ['right above the slot (under 4 across)', upAbove, -18],
    ['right of the slot', upRight, 14],
  ])('swings by the arc rule: %s', (_, move, arc) => {
    expect(arcOf(move)).toBe(arc);
    const half = moveFrame(move, 0.5);
    // Halfway in time both blocks are at full lift, bowed to opposite sides and heights.
    const t = easeInOutCubic(0.5);
    const along = (a: number, b: number) => a + (b - a) * t;
    expect(half.entering.x).toBeCloseTo(along(move.slotPosition.x, move.landingPosition.x) + arc);
    expect(half.entering.y).toBeCloseTo(along(move.slotPosition.y, move.landingPosition.y) - 10);
    expect(half.entering.scale).toBeCloseTo(1.12);
    expect(half.leaving.x).toBeCloseTo(along(move.leavingPosition.x, move.slotPosition.x) - arc);
    expect(half.leaving.y).toBeCloseTo(along(move.leavingPosition.y, move.slotPosition.y) + 10);
  });

  test('starts at rest in the slot and the column, ends at rest where they land', () => {
    const start = moveFrame(down, 0);
    const end = moveFrame(down, 1);
    expect(start.entering).toEqual({ x: slot.x, y: slot.y, scale: 1 });
    expect(start.leaving).toMatchObject({ x: 20, y: 40 + 4 * step, scale: 1 });
    expect(end.entering.x).toBeCloseTo(20);
    expect(end.entering.y).toBeCloseTo(40);
    expect(end.leaving.scale).toBeCloseTo(1);
    expect([start.slide, end.slide, moveFrame(upAbove, 1).slide]).toEqual([0, step, -step]);
    expect([moveFrame(down, 0.49).pastHalfway, moveFrame(down, 0.5).pastHalfway]).toEqual([false, true]);
  });

  test('leaves the column with the entering block in and the leaving one out', () => {
    // Down: in at the top, out at the bottom; up: out at the top, in at the bottom.
    expect(columnAfterMove(down)).toEqual([-1, 0, 1, 2, 3]);
    expect(columnAfterMove(upAbove)).toEqual([1, 2, 3, 4, -1]);
  });

  test('slides the blocks that stay one row toward the end that lost its block', () => {
    expect(slidingBlocks(down).map((b) => [b.block, b.oldRow, b.newRow])).toEqual([
      [0, 0, 1],
      [1, 1, 2],
      [2, 2, 3],
      [3, 3, 4],
    ]);
    expect(slidingBlocks(upAbove).map((b) => [b.block, b.oldRow, b.newRow])).toEqual([
      [1, 1, 0],
      [2, 2, 1],
      [3, 3, 2],
      [4, 4, 3],
    ]);
  });
});

describe('the move as keyframes', () => {
  // Boards from the narrowest blocks to blocks grown on a wide window, columns from right above the
  // slot to far across, short and tall columns.
  const moves = [
    ['down, left of the slot', measureMove(0, [0, 1, 2], -1, 4, { x: 20, y: 40 }, slot, 34)],
    ['up, right above the slot', upAbove],
    [
      'up, far right, tall',
      measureMove(5, [0, 1, 2, 3, 4, 5, 6], 2, 6, { x: 700, y: 0 }, { x: 80, y: 600 }, 60),
    ],
  ] as const;

  test.each(moves)('keeps every block within a third of a pixel of its curves: %s', (_, move) => {
    const keys = moveKeyframes(move);
    expect(keyframeError(move, keys)).toBeLessThanOrEqual(keyframeTolerance);
    // The keyframes stand exactly on the curves at v = 0.25, 0.5 and 0.85.
    for (const v of [0.25, 0.5, 0.85]) {
      const key = keys.entering.swing.find((k) => Math.abs(k.offset - v) < 1e-12);
      const layers = flyingLayers(move, v);
      expect(key).toMatchObject(layers.entering.swing);
    }
  });

  test('splits each flying block into a straight eased travel and a swing that add up to the frame', () => {
    for (const v of [0, 0.3, 0.5, 0.77, 1]) {
      const frame = moveFrame(upRight, v);
      const layers = flyingLayers(upRight, v);
      for (const [at, drawn] of [
        [frame.entering, layers.entering],
        [frame.leaving, layers.leaving],
      ] as const) {
        expect(drawn.travel.x + drawn.swing.dx).toBeCloseTo(at.x, 9);
        expect(drawn.travel.y + drawn.swing.dy).toBeCloseTo(at.y, 9);
        expect(drawn.swing.scale).toBe(at.scale);
      }
    }
    const keys = moveKeyframes(upRight);
    expect(keys.entering.travel).toEqual({ from: slot, to: upRight.landingPosition });
    expect(keys.slide).toBe(-step);
    // The swing is nothing at both ends, so the travel alone puts the blocks at rest.
    expect([keys.leaving.swing[0], keys.leaving.swing.at(-1)]).toEqual([
      { offset: 0, dx: 0, dy: 0, scale: 1 },
      expect.objectContaining({ offset: 1, scale: 1 }),
    ]);
  });

  test('turns the sliding faces at the first v whose travel is halfway, as a frame does', () => {
    const { turn } = moveKeyframes(down);
    expect(moveFrame(down, turn).pastHalfway).toBe(true);
    expect(moveFrame(down, turn - 1e-6).pastHalfway).toBe(false);
  });
});
