import { whiteBlock, type Block } from '../../../../domain/models/game_level';
import { text } from '../../../i18n/app_texts';

/** The colours of the blocks, by their English names, which key their names in the catalogue. */
export type BlockColour =
  'red' | 'blue' | 'yellow' | 'green' | 'purple' | 'orange' | 'pink' | 'cyan' | 'white';

/** How one colour of block is drawn: its face, the ledge under it, and a light tone kept with them. */
export interface _BlockVisual {
  readonly base: string;
  readonly dark: string;
  readonly light: string;
  /** The colour's name, for screen readers. */
  readonly name: BlockColour;
}

const palette: ReadonlyArray<_BlockVisual> = Object.freeze([
  { base: '#F9343A', dark: '#C32832', light: '#FF5E64', name: 'red' },
  { base: '#3897F0', dark: '#1E6ECE', light: '#70B8F8', name: 'blue' },
  { base: '#FFC312', dark: '#D69E00', light: '#FFDE6A', name: 'yellow' },
  { base: '#4CD137', dark: '#2E941E', light: '#8CF47D', name: 'green' },
  { base: '#9B59B6', dark: '#6C3483', light: '#C39BD3', name: 'purple' },
  { base: '#FA8231', dark: '#B5520C', light: '#FFAB76', name: 'orange' },
  { base: '#FF69B4', dark: '#C23B80', light: '#FF94CD', name: 'pink' },
  { base: '#00D2D3', dark: '#009192', light: '#5DF5F6', name: 'cyan' },
]);

/** The palette entry of a colour index, taken modulo 8 (negative indices too). */
export function blockVisual(block: Block): _BlockVisual {
  return palette[((block % 8) + 8) % 8]!;
}

/** The colour of a block, by its English name. */
export function blockName(block: Block): BlockColour {
  return block === whiteBlock ? 'white' : blockVisual(block).name;
}

/** The name a screen reader gives a block, in the language in force. */
export function blockColourText(block: Block): string {
  return text(`game.colour.${blockName(block)}`);
}
