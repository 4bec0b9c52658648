import type { Block, Column } from '../models/game_level';

/** A shifted column and the block that dropped out of it. */
export interface ShiftResult {
  readonly column: Block[];
  readonly dropped: Block;
}

/**
 * The column rules. A column of five and the bottom slot form a ring of six places; the forward shift turns
 * it one way and the backward shift the other, so each undoes the other. No operation changes its inputs.
 */
export class CellRules {
  private constructor() {}

  /** The block enters at the top; the bottom block drops out. */
  static forwardShift(column: Column, block: Block): ShiftResult {
    return { column: [block, ...column.slice(0, -1)], dropped: column[column.length - 1]! };
  }

  /** The top block drops out; the block enters at the bottom. */
  static backwardShift(column: Column, block: Block): ShiftResult {
    return { column: [...column.slice(1), block], dropped: column[0]! };
  }

  /** The player's move: odd columns (backward = true) turn backward, even columns forward. */
  static shiftColumn(column: Column, block: Block, backward: boolean): ShiftResult {
    return backward ? CellRules.backwardShift(column, block) : CellRules.forwardShift(column, block);
  }

  /** Five blocks of one colour; a column holding the white block never counts. */
  static isColumnComplete(column: Column): boolean {
    const first = column[0];
    if (first === undefined || first === -1) return false;
    return column.every((block) => block === first);
  }

  /** Solved: there are columns and every one is complete. */
  static isComplete(columns: ReadonlyArray<Column>): boolean {
    return columns.length > 0 && columns.every((column) => CellRules.isColumnComplete(column));
  }
}
