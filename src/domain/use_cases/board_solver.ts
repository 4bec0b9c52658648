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
 * The shortest tap sequence that solves a board, by iterative deepening A* under the bound of
 * `tapsLowerBound`. Positions met again within one deepening at no smaller depth are skipped.
 */
export function solveBoard(request: SolveRequest): SolveResult {
  const search = new Search(request.columns, request.bottomBlock, request.nodeBudget ?? defaultNodeBudget);
  return search.run(request.maxMoves ?? Number.POSITIVE_INFINITY);
}

/**
 * A number of taps that no solution of the board undercuts; 0 exactly on a solved board.
 *
 * Why it never overestimates: a column only ever turns one way, so after t taps on it the blocks that
 * were at places 0 to 4 − t, counted from the end where blocks enter, sit at places t to 4 and the rest
 * are new. For the column to end as five blocks of colour k, either t ≥ 5 or those places were all k: t is
 * at least 5 − (the length of the run of k at its entering end; 0 when another block, or the white one,
 * is there). A solved board gives each colour a column of its own, so the taps of any solution number at
 * least the least sum of those terms over all ways to give the colours one column each. Only a column's
 * own entering colour makes its term below 5, so the least sum lets each colour keep the longest run it
 * starts among the columns: 5 × columns − the sum over colours of that longest run. One tap lengthens one
 * column's run by at most one, so the bound falls by at most one a tap (it stays consistent).
 *
 * With the white block in the bottom slot and the board not solved, one more: the first tap puts it at
 * the entering end of some column, which then needs 5 taps more to lose it, 6 in all, above its term.
 * (That tap ends the run the column kept, so the bound still falls by at most one.)
 */
export function tapsLowerBound(columns: ReadonlyArray<Column>, bottomBlock: Block): number {
  const longest = new Map<Block, number>();
  columns.forEach((column, index) => {
    const { colour, run } = enteringRun(column, index);
    if (colour !== whiteBlock) longest.set(colour, Math.max(longest.get(colour) ?? 0, run));
  });
  let kept = 0;
  for (const run of longest.values()) kept += run;
  const bound = columnHeight * columns.length - kept;
  return bound > 0 && bottomBlock === whiteBlock ? bound + 1 : bound;
}

// Even columns take blocks in at the top, odd ones at the bottom; the white block starts no run.
function enteringRun(column: Column, index: number): { colour: Block; run: number } {
  const fromTop = index % 2 === 0;
  const at = (k: number): Block => column[fromTop ? k : columnHeight - 1 - k]!;
  const first = at(0);
  if (first === whiteBlock) return { colour: whiteBlock, run: 0 };
  let run = 1;
  while (run < columnHeight && at(run) === first) run++;
  return { colour: first, run };
}

class Search {
  private readonly _width: number;
  private readonly _cells: Int8Array;
  private _bottom: number;
  // Per column, the run at its entering end and its colour (-1 for the white block, run 0).
  private readonly _run: Int8Array;
  private readonly _colour: Int8Array;
  // Per column, its blocks packed three bits each, top first: the position table's key.
  private readonly _codes: Int32Array;
  // Scratch: per colour, the longest run it starts.
  private readonly _longest: Int8Array;
  private _bound = 0;
  private _nodes = 0;
  private readonly _budget: number;
  private readonly _path: number[] = [];
  // Per depth, the taps to try there in order, each as bound × 8 + column.
  private _order = new Int16Array(64 * 6);
  private readonly _table = new PositionTable();

  constructor(columns: ReadonlyArray<Column>, bottomBlock: Block, budget: number) {
    this._width = columns.length;
    this._cells = new Int8Array(this._width * columnHeight);
    columns.forEach((column, c) => {
      if (column.length !== columnHeight) throw new Error('Every column must hold 5 blocks.');
      column.forEach((block, r) => (this._cells[c * columnHeight + r] = block));
    });
    this._bottom = bottomBlock;
    this._run = new Int8Array(this._width);
    this._colour = new Int8Array(this._width);
    this._codes = new Int32Array(this._width);
    for (let c = 0; c < this._width; c++) this._measure(c);
    this._longest = new Int8Array(Math.max(bottomBlock, ...this._cells) + 1);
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
    if (!this._table.visit(this._codes, depth)) return Number.POSITIVE_INFINITY;
    // The taps whose child stays within the limit, most promising (least bound) first: the deepening that
    // finds a solution then meets it early.
    const width = this._width;
    if (this._order.length < (depth + 1) * width) this._order = growOrder(this._order, (depth + 1) * width);
    const order = this._order;
    const from = depth * width;
    let count = 0;
    let least = Number.POSITIVE_INFINITY;
    for (let c = 0; c < width; c++) {
      // Six taps on one column restore it.
      if (c === lastColumn && repeats + 1 >= 6) continue;
      const childEstimate = this._tapped(c);
      const f = depth + 1 + childEstimate;
      if (f > this._bound) {
        if (f < least) least = f;
        continue;
      }
      // Insert (bound, column) in order; a bound is below 64 and a column below 8.
      let at = from + count++;
      const entry = childEstimate * 8 + c;
      while (at > from && order[at - 1]! > entry) {
        order[at] = order[at - 1]!;
        at--;
      }
      order[at] = entry;
    }
    for (let k = 0; k < count; k++) {
      const entry = this._order[from + k]!;
      const c = entry & 7;
      const run = this._run[c]!;
      const colour = this._colour[c]!;
      const code = this._codes[c]!;
      this._tap(c);
      this._measure(c);
      this._path.push(c);
      const result = this._dive(depth + 1, c, c === lastColumn ? repeats + 1 : 1, entry >> 3);
      if (result !== found) this._path.pop();
      this._untap(c);
      this._run[c] = run;
      this._colour[c] = colour;
      this._codes[c] = code;
      if (result === found || result === outOfBudget) return result;
      if (result < least) least = result;
    }
    return least;
  }

  /** The bound of the position after a tap on column c; the position is left as it was. */
  private _tapped(c: number): number {
    const run = this._run[c]!;
    const colour = this._colour[c]!;
    const code = this._codes[c]!;
    this._tap(c);
    this._measure(c);
    const estimate = this._estimate();
    this._untap(c);
    this._run[c] = run;
    this._colour[c] = colour;
    this._codes[c] = code;
    return estimate;
  }

  /** `tapsLowerBound` of the position, from the runs the columns start. */
  private _estimate(): number {
    const longest = this._longest;
    longest.fill(0);
    let kept = 0;
    for (let c = 0; c < this._width; c++) {
      const colour = this._colour[c]!;
      if (colour === whiteBlock) continue;
      const run = this._run[c]!;
      const best = longest[colour]!;
      if (run > best) {
        kept += run - best;
        longest[colour] = run;
      }
    }
    const bound = columnHeight * this._width - kept;
    return bound > 0 && this._bottom === whiteBlock ? bound + 1 : bound;
  }

  /** Records the run at column c's entering end, its colour, and the column's code. */
  private _measure(c: number): void {
    const cells = this._cells;
    const base = c * columnHeight;
    let code = 0;
    for (let r = 0; r < columnHeight; r++) code = code * 8 + (cells[base + r]! + 1);
    this._codes[c] = code;
    const fromTop = c % 2 === 0;
    const step = fromTop ? 1 : -1;
    let at = base + (fromTop ? 0 : columnHeight - 1);
    const first = cells[at]!;
    this._colour[c] = first;
    if (first === whiteBlock) {
      this._run[c] = 0;
      return;
    }
    let run = 1;
    at += step;
    while (run < columnHeight && cells[at] === first) {
      run++;
      at += step;
    }
    this._run[c] = run;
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

function growOrder(order: Int16Array, size: number): Int16Array<ArrayBuffer> {
  const grown = new Int16Array(Math.max(size, order.length * 2));
  grown.set(order);
  return grown;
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
  visit(codes: Int32Array, depth: number): boolean {
    const key = this._key;
    key.fill(0);
    for (let c = 0; c < codes.length; c++) key[c >> 1] = key[c >> 1]! | (c & 1 ? codes[c]! << 15 : codes[c]!);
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
      return this.visit(codes, depth);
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
