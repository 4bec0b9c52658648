// Cost of generating levels on the calling thread: the level select screen rates stars with
// targetMovesForLevel, so a long list of levels is generated on the main thread once per run.
import { performance } from 'node:perf_hooks';
import type { GameLevel } from '../src/domain/models/game_level';
import {
  LevelGenerator,
  levelParameters,
  levelSeed,
  type ShuffledState,
} from '../src/domain/use_cases/level_generator';
import { SeededRandom, type RandomInts } from '../src/domain/use_cases/seeded_random';

const levels = 10_000;
const rounds = 7;

interface Internals {
  _generateInternal(levelNumber: number): GameLevel;
  _generateShuffledState(gridSize: number, random: RandomInts, scrambleLength: number): ShuffledState;
}
/**
 * The cast opens the two internal methods, which return their results directly. Any call that did
 * reach for a worker would reject here instead of starting one.
 */
const generator = new LevelGenerator({
  run: () => Promise.reject(new Error('no workers in the benchmark')),
}) as unknown as Internals;

/** The baseline: the same generator with BigInt arithmetic on every draw. */
class BigIntXoshiro implements RandomInts {
  private readonly s: bigint[];
  constructor(seed: number) {
    const mask = (1n << 64n) - 1n;
    // Each of the four state words is one splitmix64 output. BigInt never wraps by itself, so
    // every sum and product is masked back to 64 bits.
    let x = BigInt.asUintN(64, BigInt(seed));
    this.s = [0, 1, 2, 3].map(() => {
      x = (x + 0x9e3779b97f4a7c15n) & mask;
      let z = x;
      z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & mask;
      z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & mask;
      return z ^ (z >> 31n);
    });
  }
  /**
   * One xoshiro256** step, changing the state in place. The result and t must both be taken from
   * s[1] before the XOR lines overwrite it.
   */
  private next(): bigint {
    const s = this.s as [bigint, bigint, bigint, bigint];
    const rotl = (v: bigint, k: bigint) => BigInt.asUintN(64, (v << k) | (v >> (64n - k)));
    const result = BigInt.asUintN(64, rotl(BigInt.asUintN(64, s[1] * 5n), 7n) * 9n);
    const t = BigInt.asUintN(64, s[1] << 17n);
    s[2] ^= s[0];
    s[3] ^= s[1];
    s[1] ^= s[2];
    s[0] ^= s[3];
    s[2] ^= t;
    s[3] = rotl(s[3], 45n);
    return result;
  }
  nextInt(n: number): number {
    // Draws at or above the largest multiple of n within 2^32 are thrown away, so each remainder
    // stays equally likely. For n = 5 the limit is 4294967295, and only that one value is redrawn.
    // n must lie in 1..2^32: a larger one makes the limit 0 and the loop endless.
    const limit = 2 ** 32 - (2 ** 32 % n);
    let draw = Number(this.next() >> 32n);
    while (draw >= limit) draw = Number(this.next() >> 32n);
    return draw % n;
  }
}

/** Median over rounds of the total time of one pass over levels 1..10 000, in ms. */
function measure(pass: () => void, before: () => void = () => {}): number {
  const totals: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Runs outside the timed span, so clearing a cache is not charged to the pass.
    before();
    const start = performance.now();
    pass();
    totals.push(performance.now() - start);
  }
  totals.sort((a, b) => a - b);
  return totals[Math.floor(rounds / 2)]!;
}

/**
 * Takes in a value from every pass and is read at the end, so the engine cannot drop the measured
 * work as unused.
 */
let sink = 0;
const rows: [string, number][] = [
  [
    'targetMovesForLevel, cold cache',
    measure(
      () => {
        for (let l = 1; l <= levels; l++) sink += LevelGenerator.targetMovesForLevel(l);
      },
      () => LevelGenerator._targetMovesCache.clear(),
    ),
  ],
  [
    'targetMovesForLevel, cached',
    measure(() => {
      // Nothing is cleared here: the first round starts from the cache that the row above left
      // behind, so the order of these two rows matters.
      for (let l = 1; l <= levels; l++) sink += LevelGenerator.targetMovesForLevel(l);
    }),
  ],
  [
    '_generateInternal alone',
    measure(() => {
      for (let l = 1; l <= levels; l++) sink += generator._generateInternal(l).targetMoves;
    }),
  ],
  [
    'seeding + draws alone (SeededRandom, 40 draws/level)',
    measure(() => {
      for (let l = 1; l <= levels; l++) {
        const random = new SeededRandom(levelSeed(l));
        for (let i = 0; i < 40; i++) sink += random.nextInt(5);
      }
    }),
  ],
  [
    'baseline: scramble with BigInt xoshiro256** per draw',
    measure(() => {
      // The pass also pays for levelParameters, levelSeed and seeding a new BigInt state for each
      // level.
      for (let l = 1; l <= levels; l++) {
        const { gridSize, scrambleLength } = levelParameters(l);
        sink += generator._generateShuffledState(
          gridSize,
          new BigIntXoshiro(levelSeed(l)),
          scrambleLength,
        ).shiftsMade;
      }
    }),
  ],
];

console.log(
  `Levels 1..${levels} on the calling thread, median of ${rounds} passes (Node ${process.version})\n`,
);
console.log('| Work | µs/level | total ms |');
console.log('|---|---:|---:|');
// A pass of 50 ms over 10 000 levels prints as 5.00 µs per level.
for (const [name, ms] of rows)
  console.log(`| ${name} | ${((ms * 1000) / levels).toFixed(2)} | ${ms.toFixed(1)} |`);
if (sink === 0) console.log('(unreachable)');
