import { columnHeight, whiteBlock, type Block, type Column } from '../models/game_level';

/** A board to solve: the columns and the block in the bottom slot. */
export interface SolveRequest {
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  /** When given, the search proves or refutes a solution of at most this many taps and looks no further. */
  readonly maxMoves?: number;
  /** Positions the search may visit before it gives up and answers "unknown". */
  readonly nodeBudget?: number;
}

/**
 * What the search found. "solved" carries a shortest tap sequence (column indices, first tap first);
 * "unsolvable" means no sequence of at most `maxMoves` taps solves the board; "unknown" means the node
 * budget ran out first.
 */
export type SolveResult =
  | { readonly kind: 'solved'; readonly taps: ReadonlyArray<number>; readonly nodes: number }
  | { readonly kind: 'unsolvable'; readonly nodes: number }
  | { readonly kind: 'unknown'; readonly nodes: number };

/** Enough for any 6-column board the game deals in well under a second on a phone's worker. */
export const defaultNodeBudget = 2_000_000;

// The transposition table never grows past this many slots (about 13 MB), so a long search stays bounded;
// once it is full, positions are still searched, only no longer remembered.
const maxTableBits = 20;
const minTableBits = 12;

// Marks a search that ran out of nodes.
const outOfBudget = -1;
const found = -2;

/**
 * The shortest tap sequence that solves a board, by iterative deepening A*. The bound: a tap changes one
 * column and lengthens the run of one colour at the end where blocks enter it by at most one, so the sum
 * over columns of (5 − that run) never overestimates the taps left. Positions met again within one
 * deepening at no smaller depth are skipped.
 */
export function solveBoard(request: SolveRequest): SolveResult {
  const search = new Search(request.columns, request.bottomBlock, request.nodeBudget ?? defaultNodeBudget);
  return search.run(request.maxMoves ?? Number.POSITIVE_INFINITY);
}

/** The sum over columns of (5 − the run at the entering end); 0 exactly on a solved board. */
export function tapsLowerBound(columns: ReadonlyArray<Column>): number {
  let total = 0;
  columns.forEach((column, index) => {
    total += columnHeight - enteringRun(column, index);
  });
  return total;
}

// Even columns take blocks in at the top, odd ones at the bottom; the white block starts no run.
function enteringRun(column: Column, index: number): number {
  const fromTop = index % 2 === 0;
  const at = (k: number): Block => column[fromTop ? k : columnHeight - 1 - k]!;
  const first = at(0);
  if (first === whiteBlock) return 0;
  let run = 1;
  while (run < columnHeight && at(run) === first) run++;
  return run;
}

class Search {
  private readonly _width: number;
  private readonly _cells: Int8Array;
  private _bottom: number;
  private readonly _columnBound: Int8Array;
  private _bound = 0;
  private _nodes = 0;
  private readonly _budget: number;
  private readonly _path: number[] = [];
  private readonly _table = new PositionTable();

  constructor(columns: ReadonlyArray<Column>, bottomBlock: Block, budget: number) {
    this._width = columns.length;
    this._cells = new Int8Array(this._width * columnHeight);
    columns.forEach((column, c) => {
      if (column.length !== columnHeight) throw new Error('Every column must hold 5 blocks.');
      column.forEach((block, r) => (this._cells[c * columnHeight + r] = block));
    });
    this._bottom = bottomBlock;
    this._columnBound = new Int8Array(this._width);
    for (let c = 0; c < this._width; c++) this._columnBound[c] = this._boundOf(c);
    this._budget = budget;
  }

  run(maxMoves: number): SolveResult {
    if (this._width === 0) throw new Error('A board needs columns.');
    let bound = this._estimate();
    while (bound <= maxMoves) {
      this._bound = bound;
      this._table.nextRound();
      const next = this._dive(0, -1, 0, this._estimate());
      if (next === found) return { kind: 'solved', taps: [...this._path], nodes: this._nodes };
      if (next === outOfBudget) return { kind: 'unknown', nodes: this._nodes };
      bound = next;
    }
    return { kind: 'unsolvable', nodes: this._nodes };
  }

  /**
   * Searches below the current position, `depth` taps from the start, whose bound is `estimate`. Returns
   * `found` (the path holds the taps), `outOfBudget`, or the least depth + bound beyond the limit.
   */
  private _dive(depth: number, lastColumn: number, repeats: number, estimate: number): number {
    if (estimate === 0) return found;
    if (++this._nodes > this._budget) return outOfBudget;
    if (!this._table.visit(this._cells, this._width, depth)) return Number.POSITIVE_INFINITY;
    let least = Number.POSITIVE_INFINITY;
    for (let c = 0; c < this._width; c++) {
      const again = c === lastColumn ? repeats + 1 : 1;
      // Six taps on one column restore it.
      if (again >= 6) continue;
      const before = this._columnBound[c]!;
      this._tap(c);
      const after = this._boundOf(c);
      this._columnBound[c] = after;
      const childEstimate = estimate - before + after;
      const f = depth + 1 + childEstimate;
      let result: number;
      if (f > this._bound) result = f;
      else {
        this._path.push(c);
        result = this._dive(depth + 1, c, again, childEstimate);
        if (result !== found) this._path.pop();
      }
      this._untap(c);
      this._columnBound[c] = before;
      if (result === found || result === outOfBudget) return result;
      if (result < least) least = result;
    }
    return least;
  }

  private _estimate(): number {
    let total = 0;
    for (let c = 0; c < this._width; c++) total += this._columnBound[c]!;
    return total;
  }

  private _boundOf(c: number): number {
    const cells = this._cells;
    const base = c * columnHeight;
    const fromTop = c % 2 === 0;
    const step = fromTop ? 1 : -1;
    let at = fromTop ? base : base + columnHeight - 1;
    const first = cells[at]!;
    if (first === whiteBlock) return columnHeight;
    let run = 1;
    at += step;
    while (run < columnHeight && cells[at] === first) {
      run++;
      at += step;
    }
    return columnHeight - run;
  }

  /** The player's tap: even columns turn forward (in at the top), odd ones backward (in at the bottom). */
  private _tap(c: number): void {
    if (c % 2 === 0) this._turnForward(c);
    else this._turnBackward(c);
  }

  private _untap(c: number): void {
    if (c % 2 === 0) this._turnBackward(c);
    else this._turnForward(c);
  }

  private _turnForward(c: number): void {
    const cells = this._cells;
    const base = c * columnHeight;
    const dropped = cells[base + columnHeight - 1]!;
    cells.copyWithin(base + 1, base, base + columnHeight - 1);
    cells[base] = this._bottom;
    this._bottom = dropped;
  }

  private _turnBackward(c: number): void {
    const cells = this._cells;
    const base = c * columnHeight;
    const dropped = cells[base]!;
    cells.copyWithin(base, base + 1, base + columnHeight);
    cells[base + columnHeight - 1] = this._bottom;
    this._bottom = dropped;
  }
}

/**
 * Positions seen in the current deepening and the least depth each was reached at, in an open-addressing
 * table. A column packs into 15 bits (three per block), two columns into one word; the bottom block follows
 * from the columns, so three words name a board of up to six columns. Slots of earlier deepenings count as
 * free.
 */
class PositionTable {
  private _bits = minTableBits;
  private _words = new Int32Array(3 << minTableBits);
  private _depths = new Int8Array(1 << minTableBits);
  private _rounds = new Int32Array(1 << minTableBits);
  private _round = 0;
  private _count = 0;
  private readonly _key = new Int32Array(3);

  nextRound(): void {
    this._round++;
    this._count = 0;
  }

  /** Records the position at this depth; false when it was already reached at this depth or less. */
  visit(cells: Int8Array, width: number, depth: number): boolean {
    const key = this._key;
    key.fill(0);
    for (let c = 0; c < width; c++) {
      let code = 0;
      const base = c * columnHeight;
      for (let r = 0; r < columnHeight; r++) code = code * 8 + (cells[base + r]! + 1);
      key[c >> 1] = key[c >> 1]! | (c & 1 ? code << 15 : code);
    }
    const mask = (1 << this._bits) - 1;
    let slot = hash(key[0]!, key[1]!, key[2]!) & mask;
    for (;;) {
      if (this._rounds[slot] !== this._round) break;
      if (
        this._words[slot * 3] === key[0] &&
        this._words[slot * 3 + 1] === key[1] &&
        this._words[slot * 3 + 2] === key[2]
      ) {
        if (this._depths[slot]! <= depth) return false;
        this._depths[slot] = depth;
        return true;
      }
      slot = (slot + 1) & mask;
    }
    if (this._count * 2 >= 1 << this._bits) {
      if (this._bits >= maxTableBits) return true;
      this._grow();
      return this.visit(cells, width, depth);
    }
    this._words[slot * 3] = key[0]!;
    this._words[slot * 3 + 1] = key[1]!;
    this._words[slot * 3 + 2] = key[2]!;
    this._depths[slot] = depth;
    this._rounds[slot] = this._round;
    this._count++;
    return true;
  }

  private _grow(): void {
    const oldWords = this._words;
    const oldDepths = this._depths;
    const oldRounds = this._rounds;
    const oldSize = 1 << this._bits;
    this._bits++;
    const size = 1 << this._bits;
    const mask = size - 1;
    this._words = new Int32Array(size * 3);
    this._depths = new Int8Array(size);
    this._rounds = new Int32Array(size);
    for (let old = 0; old < oldSize; old++) {
      if (oldRounds[old] !== this._round) continue;
      const a = oldWords[old * 3]!;
      const b = oldWords[old * 3 + 1]!;
      const c = oldWords[old * 3 + 2]!;
      let slot = hash(a, b, c) & mask;
      while (this._rounds[slot] === this._round) slot = (slot + 1) & mask;
      this._words[slot * 3] = a;
      this._words[slot * 3 + 1] = b;
      this._words[slot * 3 + 2] = c;
      this._depths[slot] = oldDepths[old]!;
      this._rounds[slot] = this._round;
    }
  }
}

function hash(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13) ^ b, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16) ^ c, 0x27d4eb2f);
  return (h ^ (h >>> 15)) >>> 0;
}
