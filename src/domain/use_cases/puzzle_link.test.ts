/*
 * Checks the link format of random puzzles in both directions, and the labels of grid sizes.
 * Accepted addresses must parse and be rebuilt character for character, which holds each puzzle to
 * a single link; malformed ones must give undefined, while building from an unusable seed throws.
 */
import { describe, expect, test } from 'vitest';
import { difficultyOfGridSize, parsePuzzleLink, puzzleLinkAddress } from './puzzle_link';

describe('puzzle links', () => {
  test.each([
    ['#/random/5/1766340000000', { gridSize: 5, seed: 1766340000000 }], // a seed from the clock
    ['#/random/3/0', { gridSize: 3, seed: 0 }],
    ['#/random/6/9007199254740991', { gridSize: 6, seed: 9007199254740991 }], // 2^53 − 1, the largest
  ])("%s names a puzzle, and is that puzzle's own address", (address, puzzle) => {
    expect(parsePuzzleLink(address)).toEqual(puzzle);
    expect(puzzleLinkAddress(puzzle)).toBe(address);
  });

  // The rows stop at different checks. A size of 05 passes the pattern and is refused for its
  // length; 2^53 has 16 digits, so it passes the length limit and fails as an unsafe integer.
  test.each([
    ['', 'no fragment'],
    ['#/random/2/77', 'too few columns (the generator would clamp it to 3)'],
    ['#/random/7/77', 'too many columns'],
    ['#/random/05/77', 'a size with a leading zero'],
    ['#/random/5/077', 'a seed with a leading zero: one puzzle, one link'],
    ['#/random/5/-1', 'a negative seed'],
    ['#/random/5/1e9', 'a seed in exponent form'],
    ['#/random/5/9007199254740992', '2^53, past the exact integers'],
    ['#/random/5/99999999999999999999', 'a seed far too long'],
    ['#/random/5/', 'no seed'],
    ['#/random/5', 'no seed and no slash'],
    ['#/random/5/77/', 'a trailing slash'],
    ['#/random/five/77', 'a size in words'],
    ['#/random/%35/77', 'an escaped digit'],
    ['#/RANDOM/5/77', 'another case'],
    ['#/level/5', 'another kind of address'],
    ['#/random/ 5/77', 'a space'],
  ])('%j names no puzzle: %s', (address) => {
    expect(parsePuzzleLink(address)).toBeUndefined();
  });

  test('a seed that no link can carry has no address', () => {
    // Here -3 is a safe integer, so only the sign check catches it; 2.5 already fails the integer
    // check.
    expect(() => puzzleLinkAddress({ gridSize: 5, seed: -3 })).toThrow(RangeError);
    expect(() => puzzleLinkAddress({ gridSize: 5, seed: 2.5 })).toThrow(RangeError);
  });

  test('a grid size is named by its difficulty', () => {
    expect(difficultyOfGridSize(5)).toBe('Hard');
    expect(difficultyOfGridSize(6)).toBe('Very Hard');
    expect(difficultyOfGridSize(3)).toBe('Easy');
  });
});
