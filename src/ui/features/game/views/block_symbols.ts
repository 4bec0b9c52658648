import { whiteBlock, type Block } from '../../../../domain/models/game_level';

/** The symbol a block of one colour carries when colour symbols are on: a filled shape on a 24 × 24 grid. */
export interface BlockSymbol {
  /** The shape's name; no two colours share one. */
  readonly shape: string;
  /** SVG path data in a 24 × 24 view box. */
  readonly path: string;
}

// The shapes differ in outline, not only in size or turn, so that they tell the colours apart for players
// who see two of them alike: no two are a turned or scaled copy of each other.
const symbols: ReadonlyArray<BlockSymbol> = Object.freeze([
  { shape: 'circle', path: 'M3.5 12a8.5 8.5 0 1 0 17 0a8.5 8.5 0 1 0 -17 0Z' },
  { shape: 'square', path: 'M4.5 4.5h15v15h-15Z' },
  { shape: 'triangle', path: 'M12 3L21.5 20H2.5Z' },
  { shape: 'cross', path: 'M9.25 3h5.5v6.25H21v5.5h-6.25V21h-5.5v-6.25H3v-5.5h6.25Z' },
  {
    shape: 'star',
    path: 'M12 3.1L14.47 9.5L21.32 9.87L15.99 14.2L17.76 20.83L12 17.1L6.24 20.83L8.01 14.2L2.68 9.87L9.53 9.5Z',
  },
  {
    shape: 'heart',
    path: 'M12 21C6.2 16.6 2.8 13.2 2.8 9.2C2.8 6.4 4.9 4.2 7.6 4.2C9.5 4.2 11.1 5.3 12 6.9C12.9 5.3 14.5 4.2 16.4 4.2C19.1 4.2 21.2 6.4 21.2 9.2C21.2 13.2 17.8 16.6 12 21Z',
  },
  { shape: 'hexagon', path: 'M12 2.8L19.97 7.4V16.6L12 21.2L4.03 16.6V7.4Z' },
  { shape: 'drop', path: 'M12 2.5C12 2.5 5 10.6 5 14.5a7 7 0 0 0 14 0C19 10.6 12 2.5 12 2.5Z' },
]);

const whiteSymbol: BlockSymbol = Object.freeze({
  shape: 'crescent',
  path: 'M11.66 3.51A8.5 8.5 0 1 0 20.06 14.7A7 7 0 0 1 11.66 3.51Z',
});

/** The symbol of a block's colour: by palette entry (colour index modulo 8), and one of its own for white. */
export function blockSymbol(block: Block): BlockSymbol {
  return block === whiteBlock ? whiteSymbol : symbols[((block % 8) + 8) % 8]!;
}

/** Every symbol: the eight palette entries in order, then white's. */
export const allBlockSymbols: ReadonlyArray<BlockSymbol> = Object.freeze([...symbols, whiteSymbol]);

/**
 * The symbols are inked in black laid over the face, so each reads as a deep tone of its own block's
 * colour; at this opacity every face keeps a contrast of at least 3 : 1 with its symbol, also as players
 * with each of the three kinds of colour blindness see it (scripts/colour_vision.ts).
 */
export const symbolInk = Object.freeze({ opacity: 0.92 });

/** The symbol's edge as a share of the block's: 17 at the smallest block (34), 21 at the largest (42). */
export const symbolScale = 0.5;
