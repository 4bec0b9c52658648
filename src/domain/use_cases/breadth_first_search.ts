import { columnHeight, type Block, type Column } from '../models/game_level';
import { CellRules } from './cell_rules';

/**
 * The length of a shortest solution (and the positions it held) by plain breadth-first search, with no bound to trust: the reference
 * that the solver is checked and measured against. It searches from the board and back from the solved
 * board at once, a whole layer at a time, always on the smaller side. Colours are renamed in order of
 * first appearance, so one search back from one solved board stands for all of them (a renaming commutes
 * with every tap). Gives up (null) once it holds more than `maxPositions`.
 */
export function breadthFirstSearch(
  columns: ReadonlyArray<Column>,
  bottomBlock: Block,
  maxPositions = 2_000_000,
): { readonly length: number; readonly positions: number } | null {
  const width = columns.length;
  const start = canonical(columns, bottomBlock);
  const goal = canonical(
    Array.from({ length: width }, (_, colour) => Array<Block>(columnHeight).fill(colour)),
    -1,
  );
  if (start.key === goal.key) return { length: 0, positions: 1 };
  const sides = [
    { seen: new Map([[start.key, 0]]), layer: [start], depth: 0, backward: false },
    { seen: new Map([[goal.key, 0]]), layer: [goal], depth: 0, backward: true },
  ];
  while (sides[0]!.layer.length > 0 && sides[1]!.layer.length > 0) {
    const side = sides[0]!.layer.length <= sides[1]!.layer.length ? sides[0]! : sides[1]!;
    const other = side === sides[0] ? sides[1]! : sides[0]!;
    const next: Position[] = [];
    let best = Number.POSITIVE_INFINITY;
    for (const position of side.layer) {
      for (let c = 0; c < width; c++) {
        // Backward, a tap is undone by the opposite turn of the same column.
        const turnsBackward = c % 2 === 1 ? !side.backward : side.backward;
        const shifted = CellRules.shiftColumn(position.columns[c]!, position.bottomBlock, turnsBackward);
        const child = canonical(
          position.columns.map((column, k) => (k === c ? shifted.column : column)),
          shifted.dropped,
        );
        if (side.seen.has(child.key)) continue;
        side.seen.set(child.key, side.depth + 1);
        const met = other.seen.get(child.key);
        if (met !== undefined) best = Math.min(best, side.depth + 1 + met);
        next.push(child);
      }
    }
    if (best < Number.POSITIVE_INFINITY)
      return { length: best, positions: sides[0]!.seen.size + sides[1]!.seen.size };
    side.layer = next;
    side.depth++;
    if (sides[0]!.seen.size + sides[1]!.seen.size > maxPositions) return null;
  }
  return null;
}

interface Position {
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  readonly key: string;
}

function canonical(columns: ReadonlyArray<Column>, bottomBlock: Block): Position {
  const names = new Map<Block, Block>([[-1, -1]]);
  const rename = (block: Block): Block => {
    let name = names.get(block);
    if (name === undefined) {
      name = names.size - 1;
      names.set(block, name);
    }
    return name;
  };
  const renamed = columns.map((column) => column.map(rename));
  const bottom = rename(bottomBlock);
  return { columns: renamed, bottomBlock: bottom, key: renamed.join('|') + '/' + String(bottom) };
}
