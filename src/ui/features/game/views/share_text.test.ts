/*
 * Follows the shared line from a board's column count through its difficulty name to the finished
 * text, with one row for the plural "moves" and one for a single "move".
 */
import { describe, expect, test } from 'vitest';
import { difficultyOfGridSize } from '../../../../domain/use_cases/puzzle_link';
import { difficultyText } from '../../../i18n/difficulty_text';
import { shareText } from './share_text';

describe('the share text', () => {
  test.each([
    [5, 27, 29, 'Prismora · Hard · solved in 27 moves, par 29'],
    [3, 1, 1, 'Prismora · Easy · solved in 1 move, par 1'],
  ])('names the difficulty of %i columns, the moves and the par', (gridSize, moves, par, said) => {
    expect(shareText(difficultyText(difficultyOfGridSize(gridSize)), moves, par)).toBe(said);
  });
});
