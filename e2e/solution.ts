// Solutions of generated puzzles for the tests that play them: the generator's own scramble, recorded
// while the same board is generated again here, tapped back in reverse order. Each one is checked
// against the rules before it is handed out.
import type { GameLevel } from '../src/domain/models/game_level';
import { CellRules } from '../src/domain/use_cases/cell_rules';
import { LevelGenerator, levelParameters, levelSeed } from '../src/domain/use_cases/level_generator';
import { SeededRandom } from '../src/domain/use_cases/seeded_random';
import type { BackgroundRunner } from '../src/platform/background_worker';

export interface Solution {
  readonly level: GameLevel;
  /** Column indices to tap, leftmost 0, in order. */
  readonly taps: ReadonlyArray<number>;
}

interface GeneratorInternals {
  _generateShuffledState(
    gridSize: number,
    random: SeededRandom,
    scrambleLength: number,
    onShift: (columnIndex: number) => void,
  ): unknown;
}

const noRunner: BackgroundRunner = {
  run: () => Promise.reject(new Error('no workers here')),
  dispose: () => {},
};

function recordScramble(gridSize: number, seed: number, scrambleLength: number): number[] {
  const shifts: number[] = [];
  const generator = new LevelGenerator(noRunner) as unknown as GeneratorInternals;
  generator._generateShuffledState(gridSize, new SeededRandom(seed), scrambleLength, (column) =>
    shifts.push(column),
  );
  return shifts.reverse();
}

/** Plays the taps on the level's board and returns the board and slot after them. */
export function play(level: GameLevel, taps: ReadonlyArray<number>) {
  let columns = level.columns.map((column) => [...column]);
  let bottomBlock = level.bottomBlock;
  for (const index of taps) {
    const shifted = CellRules.shiftColumn(columns[index]!, bottomBlock, index % 2 === 1);
    columns = columns.map((column, i) => (i === index ? [...shifted.column] : column));
    bottomBlock = shifted.dropped;
  }
  return { columns, bottomBlock };
}

function checked(level: GameLevel, taps: number[]): Solution {
  if (!CellRules.isComplete(play(level, taps).columns))
    throw new Error('the recorded scramble does not solve');
  return { level, taps };
}

/** Numbered level `levelNumber` and taps that solve it in `targetMoves` − 2. */
export function solveLevel(levelNumber: number): Solution {
  const level = LevelGenerator._generateInWorker({ levelNumber });
  const { gridSize, scrambleLength } = levelParameters(levelNumber);
  return checked(level, recordScramble(gridSize, levelSeed(levelNumber), scrambleLength));
}

/** The random puzzle of `gridSize` columns made from `seed` (the time it was asked for), and its taps. */
export function solveRandom(gridSize: number, seed: number): Solution {
  const level = LevelGenerator._generateRandomInWorker({ gridSize, seed });
  return checked(level, recordScramble(level.gridSize, seed, 3 * level.gridSize + 12));
}
