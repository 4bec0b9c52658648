/**
 * A block: a colour index from 0 to grid size − 1, or {@link whiteBlock}.
 */
export type Block = number;

/** The one block without a colour. It moves like the others and is drawn white. */
export const whiteBlock: Block = -1;

/** Blocks in every column of a board. */
export const columnHeight = 5;

/** A column, index 0 the top block. */
export type Column = ReadonlyArray<Block>;

/**
 * One generated puzzle. Plain readonly data (numbers and arrays of numbers) so that it crosses to and from
 * a worker by structured clone. Whoever plays it copies the columns first.
 */
export interface GameLevel {
  /** The numbered level, from 1 upward; 0 for a random puzzle. */
  readonly levelNumber: number;
  /** Number of columns and of colours. */
  readonly gridSize: number;
  /** The starting board, index 0 the leftmost column. */
  readonly columns: ReadonlyArray<Column>;
  /** The starting block in the bottom slot. */
  readonly bottomBlock: Block;
  /** The par: shifts the generator made + 2. */
  readonly targetMoves: number;
}
