/*
 * Checks the column rules on small literal boards: which block drops out, where the new one
 * enters, and when a column or a board counts as solved. The shift tests go from single shifts to
 * a full turn and to undoing, and the completion tables list near misses beside the solved cases.
 */
import { describe, expect, test } from 'vitest';
import { CellRules } from './cell_rules';

describe('shifts', () => {
  test('forward pushes the block in at the top and drops the bottom; backward the reverse', () => {
    // Frozen, so a shift that wrote to its input would throw here.
    const column = Object.freeze([0, 1, 2, 3, 4]);
    expect(CellRules.forwardShift(column, 9)).toEqual({ column: [9, 0, 1, 2, 3], dropped: 4 });
    expect(CellRules.backwardShift(column, 9)).toEqual({ column: [1, 2, 3, 4, 9], dropped: 0 });
    expect(column).toEqual([0, 1, 2, 3, 4]);
  });

  test('shiftColumn turns backward exactly when asked and returns a new, growable array', () => {
    const column = [0, 1, 2, 3, 4];
    const forward = CellRules.shiftColumn(column, -1, false);
    expect(forward).toEqual({ column: [-1, 0, 1, 2, 3], dropped: 4 });
    expect(forward.column).not.toBe(column);
    forward.column.push(7);
    expect(CellRules.shiftColumn(column, -1, true)).toEqual({ column: [1, 2, 3, 4, -1], dropped: 0 });
  });

  test.each([
    ['forward', false],
    ['backward', true],
  ])('six %s shifts fed their own dropped block restore column and slot', (_name, backward) => {
    const start = [3, -1, 0, 2, 1];
    let column: number[] = start;
    let block = 4;
    for (let i = 0; i < 6; i++) {
      const result = CellRules.shiftColumn(column, block, backward);
      column = result.column;
      block = result.dropped;
      // The six blocks 3, -1, 0, 2, 1 and 4 all differ, so no partial turn can look like the
      // start; six shifts is the shortest full turn.
      if (i < 5) expect([...column, block]).not.toEqual([...start, 4]);
    }
    expect(column).toEqual(start);
    expect(block).toBe(4);
  });

  test('a forward shift is undone by a backward shift of the same column', () => {
    const once = CellRules.forwardShift([5, 6, 7, 8, 9], 0);
    expect(CellRules.backwardShift(once.column, once.dropped)).toEqual({
      column: [5, 6, 7, 8, 9],
      dropped: 0,
    });
  });
});

describe('completion', () => {
  // Two rows need a rule of their own: five white blocks are all equal yet not complete, and
  // `every` alone would accept the empty column.
  test.each([
    [[2, 2, 2, 2, 2], true],
    [[-1, 2, 2, 2, 2], false],
    [[2, 2, 2, 2, -1], false],
    [[2, 2, 3, 2, 2], false],
    [[-1, -1, -1, -1, -1], false],
    [[], false],
  ])('column %j complete: %s', (column, complete) => {
    expect(CellRules.isColumnComplete(column)).toBe(complete);
  });

  test.each([
    [[], false],
    [
      [
        [0, 0, 0, 0, 0],
        [1, 1, 1, 1, 1],
      ],
      true,
    ],
    [
      [
        [0, 0, 0, 0, 0],
        [-1, 2, 2, 2, 2],
        [1, 1, 1, 1, 1],
      ],
      false,
    ],
  ])('board %j solved: %s', (columns, solved) => {
    expect(CellRules.isComplete(columns)).toBe(solved);
  });
});
