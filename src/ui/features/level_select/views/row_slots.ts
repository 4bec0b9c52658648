/** The rows a list renders, by slot, and whether rows in view still wait for one. */
export interface SlotRows {
  /** The row each slot holds, by slot: rows in view, and rows gone out of view whose slot is not yet reused. */
  readonly rows: ReadonlyArray<number>;
  /** Rows in view were left without a slot this time: hand them out again on the next frame. */
  readonly waiting: boolean;
  /** How many rows took a slot this time. */
  readonly handed: number;
}

/**
 * Gives each row in view a slot that it keeps while it stays in view; a row coming into view takes the
 * slot of a row gone out of it. Rows rendered under their slot's key are then updated in place as the
 * list scrolls, instead of being built anew and thrown away. A limit bounds how many rows take a slot at
 * one time, so that a fast fling spreads the building of rows over frames; rows in `priority` go first.
 */
export class RowSlots {
  private _rows: number[] = [];

  assign(
    first: number,
    last: number,
    limit = Infinity,
    priority: { readonly first: number; readonly last: number } = { first, last },
  ): SlotRows {
    const inRange = (row: number) => row >= first && row <= last;
    const held = new Set(this._rows.filter(inRange));
    const free = this._rows.flatMap((row, slot) => (inRange(row) ? [] : [slot]));
    const order: number[] = [];
    for (let row = Math.max(first, priority.first); row <= Math.min(last, priority.last); row++)
      order.push(row);
    for (let row = first; row <= last; row++)
      if (row < priority.first || row > priority.last) order.push(row);
    let handed = 0;
    let waiting = false;
    for (const row of order) {
      if (held.has(row)) continue;
      if (handed >= limit) {
        waiting = true;
        continue;
      }
      const slot = free.shift() ?? this._rows.length;
      this._rows[slot] = row;
      handed++;
    }
    return { rows: [...this._rows], waiting, handed };
  }
}
