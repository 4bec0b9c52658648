/*
 * Checks the pure maths of one move's animation and the rule that decides whether a new game state
 * starts, keeps or ends it. Three moves measured once at the top are shared by the geometry tests,
 * which put them through arcOf, moveFrame and slidingBlocks; nothing changes them, so those tests
 * do not depend on their order. The second group compares variants of one round through
 * moveAnimationChange and needs no measured move.
 */
import { describe, expect, test } from 'vitest';
import { easeInOutCubic } from '../../../core/utils/curves';
import { arcOf, measureMove, moveAnimationChange, moveFrame, slidingBlocks } from './move_animation';

const size = 40;
/**
 * Row pitch, 40 + 1.5 = 41.5, written out here instead of taken from blockGap, so a changed gap
 * makes the position checks fail. The last of five rows then starts at y 40 + 4 * 41.5 = 206.
 */
const step = size + 1.5;
const slot = { x: 100, y: 300 };

// Column 0 (down) at x 20, column 1 (up) right above the slot, column 3 (up) to the right.
const down = measureMove(0, [0, 1, 2, 3, 4], -1, 4, { x: 20, y: 40 }, slot, size);
/**
 * Its x of 102 is only 2 away from the slot's 100, inside the limit of 4 in arcOf, so this move
 * gets the arc of -18 although it lies slightly to the right.
 */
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
    // At v = 0.5 the lift is sin(π/2) = 1, so the offsets appear in full: the arc sideways, 10
    // vertically and 0.12 on the scale.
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
    // sin(π) is not exactly 0 in floating point, so a tiny lift remains at v = 1 and the end needs
    // a close comparison; slide has no lift term and can be compared exactly.
    expect(end.entering.x).toBeCloseTo(20);
    expect(end.entering.y).toBeCloseTo(40);
    expect(end.leaving.scale).toBeCloseTo(1);
    expect([start.slide, end.slide, moveFrame(upAbove, 1).slide]).toEqual([0, step, -step]);
    expect([moveFrame(down, 0.49).pastHalfway, moveFrame(down, 0.5).pastHalfway]).toEqual([false, true]);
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

describe('a new game state', () => {
  // Levels are compared by identity, so the later case with another empty object counts as a new
  // level.
  const level = {};
  const round = {
    level,
    isLoading: false,
    moveCount: 3,
    columns: [
      [0, 1, 2, 0, 1],
      [2, 0, 1, 2, -1],
    ],
    bottomBlock: 1,
    lastShiftedColumn: 0,
  };
  const moved = { ...round, moveCount: 4, columns: [round.columns[0]!, [1, 0, 1, 2, -1]], bottomBlock: 2 };
  test.each([
    ['one more move in the round', moved, 'start'],
    [
      'the clock (a fresh copy of the same board)',
      { ...round, columns: round.columns.map((c) => [...c]) },
      'keep',
    ],
    ['a peek starting or ending (same board, same moves)', { ...round }, 'keep'],
    [
      'a reset to the start',
      { ...round, moveCount: 0, columns: [[0, 0, 0, 0, 0], round.columns[1]!] },
      'end',
    ],
    ['a restart at the same move count with another board', { ...round, bottomBlock: 0 }, 'end'],
    ['a load', { ...round, isLoading: true }, 'end'],
    ['a new level', { ...round, level: {} }, 'end'],
    ['two moves at once', { ...moved, moveCount: 5 }, 'end'],
  ])('%s: %s', (_, next, change) => {
    expect(moveAnimationChange(round, next)).toBe(change);
  });
});
