/*
 * Checks that the symbols are distinct and that each colour index leads to its fixed symbol,
 * including indices outside 0 to 7.
 */
import { describe, expect, test } from 'vitest';
import { whiteBlock } from '../../../../domain/models/game_level';
import { blockName } from './block_palette';
import { allBlockSymbols, blockSymbol } from './block_symbols';

describe('block symbols', () => {
  test('no two colours, white included, share a shape or a drawing', () => {
    // Eight palette entries plus white; a repeated shape or path would make its set smaller than
    // 9.
    expect(allBlockSymbols).toHaveLength(9);
    expect(new Set(allBlockSymbols.map((symbol) => symbol.shape)).size).toBe(9);
    expect(new Set(allBlockSymbols.map((symbol) => symbol.path)).size).toBe(9);
  });

  test.each([
    [0, 'circle'],
    [5, 'heart'],
    [8, 'circle'],
    [-3, 'heart'],
    [whiteBlock, 'crescent'],
  ])('block %i carries the %s, by palette entry (colour index modulo 8)', (block, shape) => {
    // For -3, the remainder -3 plus 8 gives entry 5, the heart; white is picked before the modulo.
    expect(blockSymbol(block).shape).toBe(shape);
  });

  test('each colour keeps the symbol a player has learnt for it', () => {
    const blocks = [0, 1, 2, 3, 4, 5, 6, 7, whiteBlock];
    // Names and symbols sit in two separate arrays matched only by index, so reordering either one
    // fails here.
    expect(blocks.map((block) => `${blockName(block)} ${blockSymbol(block).shape}`)).toEqual([
      'red circle',
      'blue square',
      'yellow triangle',
      'green cross',
      'purple star',
      'orange heart',
      'pink hexagon',
      'cyan drop',
      'white crescent',
    ]);
  });
});
