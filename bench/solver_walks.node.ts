// The solver as the game asks it, on the boards players reach: "Very Hard" (6-column) random puzzles played
// by random taps until the move limit, the solver called at every state with the moves left and the game's
// node budget (the verdict's search, whose solution is also the hint). Counts budget exhaustions and gives
// nodes and time per call. With `--against <module>` (a copy of another solver exporting `solveBoard`),
// both run on the same states, alternating which goes first walk by walk.
//
//   node --import tsx bench/solver_walks.node.ts [--walks 1000] [--against path/to/other_solver.ts]
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import type { Block, Column } from '../src/domain/models/game_level';
import { solveBoard, type SolveRequest, type SolveResult } from '../src/domain/use_cases/board_solver';
import { CellRules } from '../src/domain/use_cases/cell_rules';
import { LevelGenerator } from '../src/domain/use_cases/level_generator';
import { SeededRandom } from '../src/domain/use_cases/seeded_random';

type Solve = (request: SolveRequest) => SolveResult;

// The game's: the budget of one solve and the moves allowed beyond the par.
const solveBudget = 200_000;
const moveAllowance = 4;
const gridSize = 6;

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
};
const walks = Number(argument('--walks') ?? 1000);
const against = argument('--against');

const generator = new LevelGenerator({ run: () => Promise.reject(new Error('no workers here')) });

interface State {
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  readonly movesLeft: number;
}

/** Walk `walk`: the puzzle of seed walk + 1 and random taps drawn from seed 1 000 003 + walk. */
function walkStates(walk: number): State[] {
  const level = generator.generateRandom(gridSize, walk + 1);
  const random = new SeededRandom(1_000_003 + walk);
  const limit = level.targetMoves + moveAllowance;
  let columns = level.columns;
  let bottomBlock = level.bottomBlock;
  const states: State[] = [{ columns, bottomBlock, movesLeft: limit }];
  for (let move = 1; move <= limit; move++) {
    const index = random.nextInt(gridSize);
    const shifted = CellRules.shiftColumn(columns[index]!, bottomBlock, index % 2 === 1);
    columns = columns.map((column, k) => (k === index ? shifted.column : column));
    bottomBlock = shifted.dropped;
    // A random walk that solves the board ends the round won; none is expected, but it would end here.
    if (CellRules.isComplete(columns)) break;
    states.push({ columns, bottomBlock, movesLeft: limit - move });
  }
  return states;
}

interface Tally {
  readonly name: string;
  readonly nodes: number[];
  readonly ms: number[];
  // Calls the game makes: up to and including the first "unsolvable" verdict of a walk.
  readonly askedNodes: number[];
  readonly askedMs: number[];
  unknown: number;
  askedUnknown: number;
  unsolvable: number;
  solved: number;
  // The call that visited the most nodes.
  worst: string;
  worstNodes: number;
}

const tally = (name: string): Tally => ({
  name,
  nodes: [],
  ms: [],
  askedNodes: [],
  askedMs: [],
  unknown: 0,
  askedUnknown: 0,
  unsolvable: 0,
  solved: 0,
  worst: '',
  worstNodes: -1,
});

function runWalk(solve: Solve, walk: number, states: State[], into: Tally): string[] {
  const kinds: string[] = [];
  let asked = true;
  for (const [move, { columns, bottomBlock, movesLeft }] of states.entries()) {
    const start = performance.now();
    const result = solve({ columns, bottomBlock, maxMoves: movesLeft, nodeBudget: solveBudget });
    const ms = performance.now() - start;
    kinds.push(result.kind);
    into.nodes.push(result.nodes);
    into.ms.push(ms);
    into[result.kind]++;
    if (result.nodes > into.worstNodes) {
      into.worstNodes = result.nodes;
      into.worst = `walk ${walk} after ${move} taps, ${movesLeft} left: ${result.kind}, ${result.nodes} nodes, ${ms.toFixed(1)} ms`;
    }
    if (asked) {
      into.askedNodes.push(result.nodes);
      into.askedMs.push(ms);
      if (result.kind === 'unknown') into.askedUnknown++;
      if (result.kind === 'unsolvable') asked = false;
    }
  }
  return kinds;
}

const spread = (values: number[], digits = 0): string => {
  const sorted = Float64Array.from(values).sort();
  const show = (v: number) => v.toFixed(digits);
  return `${show(sorted[0]!)} / ${show(sorted[Math.floor(sorted.length / 2)]!)} / ${show(sorted[sorted.length - 1]!)}`;
};
const searched = (t: Tally, of: 'nodes' | 'ms'): string =>
  spread(
    t[of].filter((_, k) => t.nodes[k]! > 0),
    of === 'ms' ? 3 : 0,
  );
const over = (values: number[], limit: number): number => values.filter((v) => v > limit).length;

async function main(): Promise<void> {
  const solvers: Array<{ solve: Solve; tally: Tally }> = [{ solve: solveBoard, tally: tally('this tree') }];
  if (against !== undefined) {
    const module = (await import(pathToFileURL(path.resolve(against)).href)) as { solveBoard: Solve };
    solvers.push({ solve: module.solveBoard, tally: tally(against) });
  }
  // Warm both up on a few walks that are not counted.
  for (let walk = 0; walk < 20; walk++)
    for (const { solve } of solvers) runWalk(solve, walk, walkStates(100_000 + walk), tally('warm-up'));

  let disagreements = 0;
  let states = 0;
  for (let walk = 0; walk < walks; walk++) {
    const board = walkStates(walk);
    states += board.length;
    const order = walk % 2 === 0 ? solvers : [...solvers].reverse();
    const answers = order.map(({ solve, tally }) => runWalk(solve, walk, board, tally));
    // Where both knew, they must agree.
    if (answers.length === 2)
      answers[0]!.forEach((kind, k) => {
        const other = answers[1]![k]!;
        if (kind !== 'unknown' && other !== 'unknown' && kind !== other) disagreements++;
      });
  }

  console.log(
    `${walks} walks: "Very Hard" random puzzles (seeds 1..${walks}), random taps to the move limit, ` +
      `${states} states; each state solved with the moves left and a budget of ${solveBudget} nodes` +
      `${solvers.length === 2 ? ', the two solvers alternating which goes first' : ''} (Node ${process.version}, 1× CPU)\n`,
  );
  console.log(
    '| Solver | Calls | Over budget ("unknown") | Unsolvable / solved | Nodes min / median / max | Of calls that searched (nodes > 0): nodes, ms min / median / max | ms min / median / max | Calls over 20 ms | Calls the game makes | Of those over budget | Their max ms |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const { tally: t } of solvers)
    console.log(
      `| ${t.name} | ${t.nodes.length} | ${t.unknown} | ${t.unsolvable} / ${t.solved} | ${spread(t.nodes)} | ${searched(t, 'nodes')}; ${searched(t, 'ms')} | ` +
        `${spread(t.ms, 3)} | ${over(t.ms, 20)} | ${t.askedNodes.length} | ${t.askedUnknown} | ` +
        `${Math.max(...t.askedMs).toFixed(1)} |`,
    );
  console.log('');
  for (const { tally: t } of solvers) console.log(`Most nodes, ${t.name}: ${t.worst}`);
  if (solvers.length === 2) console.log(`Verdicts that differ where both knew: ${disagreements}`);
  if (disagreements > 0) process.exit(1);
}

void main();
