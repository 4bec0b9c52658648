/*
 * Checks the scale that fits a board into its area, for a round in play and for a finished one,
 * whose board may shrink further.
 */
import { expect, test } from 'vitest';
import { boardScale, boardScaleFloor, finishedBoardScaleFloor } from './board_area';

// A board of 3 columns at blocks of 42: 156 × 342 laid out.
const board = { width: 156, height: 342 };

test.each([
  ['room to spare: drawn as laid out, never larger', { width: 358, height: 600 }, 1],
  ['too short: shrunk to the height', { width: 358, height: 246 }, 246 / 342],
  ['too narrow: shrunk to the width', { width: 117, height: 600 }, 0.75],
  ['far too short: held at the floor (it scrolls)', { width: 358, height: 100 }, boardScaleFloor],
  ['not laid out yet', { width: 0, height: 0 }, 1],
])('%s', (_, area, scale) => {
  // The smaller ratio wins: 117 / 156 is 0.75, while 100 / 342 is about 0.29 and is raised to 0.5.
  expect(boardScale(area, board)).toBeCloseTo(scale);
});

test.each([
  ['room to spare: drawn as laid out', { width: 358, height: 600 }, 1],
  ['far too short: shrunk below the floor to fit whole', { width: 358, height: 120 }, 120 / 342],
  [
    'too short even at its own floor: held at the floor (it scrolls)',
    { width: 358, height: 60 },
    boardScaleFloor,
  ],
])('a finished board, %s', (_, area, scale) => {
  // 120 / 342 is about 0.35, above 0.3, so it stands; 60 / 342 is about 0.18 and goes back to 0.5.
  expect(boardScale(area, board, true)).toBeCloseTo(scale);
  expect(finishedBoardScaleFloor).toBeLessThan(boardScaleFloor);
});
