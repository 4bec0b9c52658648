/*
 * Checks the functions that turn a player's progress into level cards: the look of each card, its
 * spoken name and its stars. Expected looks are written as one letter per card, while the star
 * limits are worked out from the generator's par instead of fixed numbers.
 */
import { describe, expect, test } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { _calculateStars, cardLabel, cardLook, levelGrid } from './level_cards';

describe('level grid', () => {
  test.each([
    // progress, looks of the cards from level 1, card count
    ['none held (or just reset)', undefined, 'c' + 'l'.repeat(10), 11],
    [
      'H = 5, current 6',
      new UserProgress({ highestLevelCompleted: 5, currentLevel: 6 }),
      'ddddd' + 'c' + 'l'.repeat(10),
      16,
    ],
    // A current level beyond H + 1 leaves open levels between them.
    [
      'H = 2, current 5',
      new UserProgress({ highestLevelCompleted: 2, currentLevel: 5 }),
      'ddooc' + 'l'.repeat(10),
      15,
    ],
    // A current level behind the highest completed one: the frontier is H + 1.
    [
      'H = 3, current 2',
      new UserProgress({ highestLevelCompleted: 3, currentLevel: 2 }),
      'dddc' + 'l'.repeat(10),
      14,
    ],
  ])('%s', (_, progress, looks, count) => {
    // For H = 2 and current 5 the frontier is max(3, 5) = 5, giving 15 cards: 1–2 completed, 3–4
    // open, 5 current, 6–15 locked.
    const grid = levelGrid(progress);
    expect(grid.cardCount).toBe(count);
    const letters = { completed: 'd', current: 'c', open: 'o', locked: 'l' } as const;
    // Indexes start at 0 and levels at 1, hence i + 1.
    const shown = Array.from({ length: grid.cardCount }, (_, i) => letters[cardLook(grid, i + 1)]).join('');
    expect(shown).toBe(looks);
  });

  test('cards are named by their level and look', () => {
    expect(cardLabel(3, 'locked')).toBe('Level 3, locked');
    expect(cardLabel(2, 'current')).toBe('Level 2, current');
    expect(cardLabel(1, 'completed', 3)).toBe('Level 1, completed, 3 stars');
    expect(cardLabel(4, 'completed', 1)).toBe('Level 4, completed, 1 star');
  });
});

describe('_calculateStars', () => {
  test('no best move count gives one star', () => {
    expect(_calculateStars(undefined, 1)).toBe(1);
  });

  test('level 1 has an odd par, so its 1.5 × par ends in a half (the rounding case below)', () => {
    // Only an odd par makes 1.5 × par end in a half; with even pars alone the rounding would go
    // untested.
    expect(LevelGenerator.targetMovesForLevel(1) % 2).toBe(1);
  });

  test.each([1, 9, 40])('level %i: 3 up to the par, 2 up to 1.5 × par rounded half up, then 1', (n) => {
    const par = LevelGenerator.targetMovesForLevel(n);
    const twoStarLimit = Math.floor(par * 1.5 + 0.5);
    // The counts lie on both sides of each limit. A par of 7 would give 10.5, rounded to 11, so 7,
    // 8, 11 and 12 moves earn 3, 2, 2 and 1.
    expect([par, par + 1, twoStarLimit, twoStarLimit + 1].map((best) => _calculateStars(best, n))).toEqual([
      3, 2, 2, 1,
    ]);
    // A count far below the par still earns 3, never more.
    expect(_calculateStars(1, n)).toBe(3);
  });
});
