/*
 * Checks the two pieces of logic behind the scrolling level list without a DOM or a clock: which
 * slot holds which row, and how many rows may be built at a given time. Both classes carry state
 * between calls, so a case feeds one instance a sequence of ranges or builds. Times are plain
 * numbers passed in, which keeps the pace cases exact.
 */
import { describe, expect, test } from 'vitest';
import { RowPace } from './row_pace';
import { RowSlots, type SlotRows } from './row_slots';

/** The slot of each row of first..last, in row order (-1: none yet). */
const slotsOf = ({ rows }: SlotRows, first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => rows.indexOf(first + i));

describe('row slots and their pace', () => {
  test.each([
    // [what it guards, ranges in turn, slots of the last range's rows]
    ['a first range takes slots in order', [[0, 3]], [0, 1, 2, 3]],
    [
      'scrolling one row on: the row coming in takes the slot of the one gone',
      [
        [0, 3],
        [1, 4],
      ],
      [1, 2, 3, 0],
    ],
    [
      'a jump past the whole range reuses every slot',
      [
        [0, 3],
        [10, 13],
      ],
      [0, 1, 2, 3],
    ],
    [
      'back again: rows keep their slots while in view',
      [
        [0, 3],
        [1, 4],
        [0, 3],
      ],
      [0, 1, 2, 3],
    ],
    [
      'a longer range adds slots, a shorter one keeps its rows',
      [
        [0, 2],
        [0, 4],
        [2, 4],
      ],
      [2, 3, 4],
    ],
  ] as const)('%s', (_, ranges, expected) => {
    const slots = new RowSlots();
    // Only a starting value: each case has at least one range, so the loop replaces it.
    let last: SlotRows = { rows: [], waiting: false, handed: 0 };
    // Without a limit each new row gets its slot in the same call, which is why `waiting` must end
    // false.
    for (const [first, end] of ranges) last = slots.assign(first, end);
    const [first, end] = ranges.at(-1)!;
    expect(slotsOf(last, first, end)).toEqual(expected);
    expect(last.waiting).toBe(false);
  });

  test('slots stay distinct and few over a long run of ranges, forward and back', () => {
    const slots = new RowSlots();
    let start = 0;
    for (let step = 0; step < 400; step++) {
      // Lengths cycle through 8, 9, 10 and 11. A slot is added only when none is free, so the
      // longest range, 11, also bounds the number of slots.
      const length = 8 + (step % 4);
      const { rows } = slots.assign(start, start + length - 1);
      const shown = slotsOf({ rows, waiting: false, handed: 0 }, start, start + length - 1);
      expect(shown.every((slot) => slot >= 0)).toBe(true);
      expect(new Set(shown).size).toBe(length);
      expect(rows.length).toBeLessThanOrEqual(11);
      // `(step * 7) % 6` runs through 0 to 5, so the start moves by -1 to 4 in the first half and
      // by -4 to 1 in the second: forward on the whole, then back, and not below row 0.
      start = Math.max(0, start + ((step * 7) % 6) - (step >= 200 ? 4 : 1));
    }
  });

  test('a limit hands out that many rows at a time, the priority rows first, the rest on later calls', () => {
    const slots = new RowSlots();
    slots.assign(0, 5);
    // A jump: rows 20..25 in range, 21..24 in view, two rows a time.
    const inView = { first: 21, last: 24 };
    // The order is 21, 22, 23, 24, then 20 and 25. With a limit of two, row 21 takes slot 0 and
    // row 22 slot 1, while slots 2 to 5 still hold rows 2 to 5.
    const first = slots.assign(20, 25, 2, inView);
    expect([slotsOf(first, 20, 25).map((slot) => slot >= 0), first.waiting]).toEqual([
      [false, true, true, false, false, false],
      true,
    ]);
    // Rows not yet handed keep showing the rows they held, out of view.
    expect(first.rows.filter((row) => row < 20).length).toBe(4);
    // Rows 21 and 22 are held already and do not count against the limit, so 23 and 24 are handed
    // out now.
    const second = slots.assign(20, 25, 2, inView);
    expect([slotsOf(second, 20, 25).map((slot) => slot >= 0), second.waiting]).toEqual([
      [false, true, true, true, true, false],
      true,
    ]);
    // Rows 20 and 25 use up the limit exactly; `waiting` is false because no row is left after
    // them.
    const third = slots.assign(20, 25, 2, inView);
    expect([slotsOf(third, 20, 25).every((slot) => slot >= 0), third.waiting]).toEqual([true, false]);
    expect([first.handed, second.handed, third.handed]).toEqual([2, 2, 2]);
    expect(third.rows.length).toBe(6);
  });

  test.each([
    // [what it guards, builds in turn: [time ms, scrolling, a continued run], limits given]
    ['the first build is whole', [[0, false, false]], [Infinity]],
    [
      'builds while scrolling a frame apart are paced',
      [
        [0, true, false],
        [16, true, false],
        [33, true, false],
      ],
      [Infinity, 2, 2],
    ],
    [
      'builds at rest start no run: the first rows of a scroll are whole',
      [
        [0, false, false],
        [16, false, false],
        [33, true, false],
        [50, true, false],
      ],
      [Infinity, Infinity, Infinity, 2],
    ],
    [
      'after a quiet spell a build is whole again',
      [
        [0, true, false],
        [16, true, false],
        [400, true, false],
      ],
      [Infinity, 2, Infinity],
    ],
    [
      'rows left waiting are built paced, however late, and at rest',
      [
        [0, true, false],
        [16, true, false],
        [400, false, true],
        [600, false, true],
        [900, false, false],
      ],
      [Infinity, 2, 2, 2, Infinity],
    ],
  ] as const)('pace: %s', (_, builds, limits) => {
    const pace = new RowPace(2, 150);
    expect(
      builds.map(([now, scrolling, continued]) => {
        // The order matters: `continueRun` must come before `limit`, which reads its flag, and
        // `built` after, because it clears the flag. In the last case the build at 400 is 384 ms
        // after the previous one, yet gets 2 because it continues a run; at 900, 300 ms after the
        // build at 600 and not continued, it gets Infinity.
        if (continued) pace.continueRun();
        const limit = pace.limit(now);
        pace.built(now, scrolling);
        return limit;
      }),
    ).toEqual(limits);
  });
});
