// Cost of an optimal solve, the work the hint and the "can no longer be won" check hand to a worker after
// a move: nodes and time per random puzzle of each size, beside breadth-first search where it finishes.
import { performance } from 'node:perf_hooks';
import { solveBoard } from '../src/domain/use_cases/board_solver';
import { breadthFirstSearch } from '../src/domain/use_cases/breadth_first_search';
import { LevelGenerator } from '../src/domain/use_cases/level_generator';

const puzzles = 200;
const rounds = 3;
// Breadth-first search gives up past this many positions; beyond 3 columns it takes seconds a puzzle (or
// gives up), so it is tried on the first puzzles only.
const bfsPositions = 500_000;
const bfsTries: Record<number, number> = { 3: puzzles, 4: 30, 5: 5, 6: 5 };

const generator = new LevelGenerator({ run: () => Promise.reject(new Error('no workers here')) });

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const spread = (values: number[], digits = 0): string => {
  if (values.length === 0) return '—';
  const sorted = [...values].sort((a, b) => a - b);
  const show = (v: number) => v.toFixed(digits);
  return `${show(sorted[0]!)} / ${show(median(sorted))} / ${show(sorted[sorted.length - 1]!)}`;
};

console.log(
  `${puzzles} random puzzles per size (seeds 1..${puzzles}); time per puzzle = median of ${rounds} ` +
    `rounds, solver and breadth-first search alternating; min / median / max over puzzles (Node ${process.version})\n`,
);
console.log(
  '| Columns | Shortest taps | Solver nodes | Solver ms | Refuting one tap less: nodes | ms | BFS finished | BFS positions | BFS ms | Solver ms on those |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const gridSize of [3, 4, 5, 6]) {
  const taps: number[] = [];
  const nodes: number[] = [];
  const solverMs: number[] = [];
  const bfsMs: number[] = [];
  const bfsCount: number[] = [];
  const solverOnBfs: number[] = [];
  const refuteNodes: number[] = [];
  const refuteMs: number[] = [];
  for (let seed = 1; seed <= puzzles; seed++) {
    const level = generator.generateRandom(gridSize, seed);
    const tryBfs = seed <= bfsTries[gridSize]!;
    const own: number[] = [];
    const reference: number[] = [];
    let result = solveBoard(level);
    let bfs = null as ReturnType<typeof breadthFirstSearch>;
    for (let round = 0; round < rounds; round++) {
      let start = performance.now();
      result = solveBoard(level);
      own.push(performance.now() - start);
      if (tryBfs && (round === 0 || bfs !== null)) {
        start = performance.now();
        bfs = breadthFirstSearch(level.columns, level.bottomBlock, bfsPositions);
        reference.push(performance.now() - start);
      }
    }
    if (result.kind !== 'solved') throw new Error(`puzzle ${gridSize}/${seed}: ${result.kind}`);
    if (bfs !== null && bfs.length !== result.taps.length)
      throw new Error(`puzzle ${gridSize}/${seed}: ${result.taps.length} taps, breadth-first ${bfs.length}`);
    // What the verdict after a move costs when the board cannot be solved in the moves left: the proof
    // that no solution one tap shorter than the shortest exists.
    const refuting: number[] = [];
    let refuted = solveBoard({ ...level, maxMoves: result.taps.length - 1 });
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      refuted = solveBoard({ ...level, maxMoves: result.taps.length - 1 });
      refuting.push(performance.now() - start);
    }
    if (refuted.kind !== 'unsolvable') throw new Error(`puzzle ${gridSize}/${seed}: refuted ${refuted.kind}`);
    refuteNodes.push(refuted.nodes);
    refuteMs.push(median(refuting));
    taps.push(result.taps.length);
    nodes.push(result.nodes);
    solverMs.push(median(own));
    if (bfs !== null) {
      bfsMs.push(median(reference));
      bfsCount.push(bfs.positions);
      solverOnBfs.push(median(own));
    }
  }
  console.log(
    `| ${gridSize} | ${spread(taps)} | ${spread(nodes)} | ${spread(solverMs, 3)} | ` +
      `${spread(refuteNodes)} | ${spread(refuteMs, 3)} | ` +
      `${bfsCount.length}/${bfsTries[gridSize]} | ${spread(bfsCount)} | ${spread(bfsMs, 1)} | ${spread(solverOnBfs, 3)} |`,
  );
}
