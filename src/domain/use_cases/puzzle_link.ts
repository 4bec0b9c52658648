/** A random puzzle as its link names it: the grid size and the seed it is generated from. */
export interface PuzzleAddress {
  readonly gridSize: number;
  readonly seed: number;
}

/** Grid sizes a link may name; the generator makes no others. */
export const linkGridSizes = { min: 3, max: 6 } as const;

/** The largest seed a link may carry: every seed from 0 up to here is an exact integer in the page. */
export const maxLinkSeed = Number.MAX_SAFE_INTEGER;

const linkPrefix = '#/random/';
// Decimal digits without a sign or leading zeros, so each puzzle has exactly one link.
const linkPattern = /^#\/random\/([0-9]+)\/(0|[1-9][0-9]*)$/;

/** The difficulty label of each grid size, as the home screen names them. */
const difficultyBySize = new Map<number, string>([
  [3, 'Easy'],
  [4, 'Medium'],
  [5, 'Hard'],
  [6, 'Very Hard'],
]);

/** The difficulty label of a grid size ("Hard" for 5 columns). */
export function difficultyOfGridSize(gridSize: number): string {
  return difficultyBySize.get(gridSize) ?? `${gridSize} columns`;
}

/**
 * The puzzle a link names: `#/random/<columns>/<seed>`, columns 3 to 6, seed 0 to 2^53 − 1 in decimal.
 * Anything else, including a size the generator would clamp, is no puzzle (undefined).
 */
export function parsePuzzleLink(address: string): PuzzleAddress | undefined {
  const match = linkPattern.exec(address);
  if (!match) return undefined;
  const [, sizeText = '', seedText = ''] = match;
  if (sizeText.length > 1) return undefined;
  const gridSize = Number(sizeText);
  const seed = Number(seedText);
  if (gridSize < linkGridSizes.min || gridSize > linkGridSizes.max) return undefined;
  if (seedText.length > 16 || !Number.isSafeInteger(seed) || seed > maxLinkSeed) return undefined;
  return { gridSize, seed };
}

/** The address of a puzzle, `#/random/<columns>/<seed>`; the seed must be one a link can carry. */
export function puzzleLinkAddress({ gridSize, seed }: PuzzleAddress): string {
  if (!Number.isSafeInteger(seed) || seed < 0) throw new RangeError(`Seed ${seed} has no link.`);
  return `${linkPrefix}${gridSize}/${seed}`;
}
