/*
 * Checks the pure scoring and formatting functions of a round against small tables of inputs, with
 * no screen or state involved.
 */
import { describe, expect, test } from 'vitest';
import { _formatTime, completionTitle, movesLeft, starsFor } from './game_rating';

describe('stars of a solved round', () => {
  test.each([
    // [par, moves, stars]
    [10, 10, 3],
    [10, 3, 3],
    [10, 11, 2],
    [10, 15, 2],
    [10, 16, 1],
    [7, 11, 2], // 1.5 × 7 = 10.5 rounds up to 11
    [7, 12, 1],
    [5, 8, 2], // 7.5 rounds away from zero
    [5, 9, 1],
  ])('par %i in %i moves gives %i', (par, moves, stars) => {
    expect(starsFor(par, moves)).toBe(stars);
  });

  test('titles', () => {
    expect([3, 2, 1].map((stars) => completionTitle(stars as 1 | 2 | 3))).toEqual([
      'Flawless! 3 Stars',
      'Great Job! 2 Stars',
      'Level Completed!',
    ]);
  });
});

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [75, '01:15'],
  [3599, '59:59'],
  [6000, '100:00'],
])('%i seconds read %s', (seconds, text) => {
  expect(_formatTime(seconds)).toBe(text);
});

test('moves left count down from par + 4 and never go negative', () => {
  // With par 10 the limit is 14, so 13 moves leave 1 and 14 leave 0; 15 would give -1 and is held
  // at 0.
  expect([0, 13, 14, 15].map((moves) => movesLeft(10, moves))).toEqual([14, 1, 0, 0]);
  // 2000 + 4 - 0 = 2004, which the upper bound cuts to 999.
  expect(movesLeft(2000, 0)).toBe(999);
});
