/*
 * Checks the generator, which works on 32-bit halves, against a slower BigInt model of the same
 * algorithm, then against fixed output values. The model is itself anchored by the SplitMix64
 * outputs for seed 0. The remaining tests cover `nextInt`: its range, its spread, its rejection of
 * uneven draws, and the bounds and seeds that are refused.
 */
import { describe, expect, test } from 'vitest';
import { SeededRandom } from './seeded_random';

const mask64 = (1n << 64n) - 1n;

/** A plain BigInt SplitMix64, checked against its published first outputs below. */
function splitMix64(seed: bigint): () => bigint {
  let x = seed & mask64;
  return () => {
    // BigInt never wraps, so each addition and multiplication is masked back to 64 bits by hand.
    x = (x + 0x9e3779b97f4a7c15n) & mask64;
    let z = x;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & mask64;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & mask64;
    return z ^ (z >> 31n);
  };
}

/** A plain BigInt xoshiro256** seeded by SplitMix64, to check the 32-bit-halves version against. */
function referenceXoshiro(seed: bigint): () => bigint {
  const next = splitMix64(seed);
  const s = [next(), next(), next(), next()];
  // The right shift brings down the top bits, so x must already be below 2^64; that is why the
  // product by 5 is masked before it is rotated.
  const rotl = (x: bigint, k: bigint) => ((x << k) | (x >> (64n - k))) & mask64;
  return () => {
    const result = (rotl((s[1]! * 5n) & mask64, 7n) * 9n) & mask64;
    // Taken before the XOR steps, which overwrite `s[1]`. Those steps work in place, so their
    // order matters: `s[1]` must mix in the already updated `s[2]`.
    const t = (s[1]! << 17n) & mask64;
    s[2]! ^= s[0]!;
    s[3]! ^= s[1]!;
    s[1]! ^= s[2]!;
    s[0]! ^= s[3]!;
    s[2]! ^= t;
    s[3] = rotl(s[3]!, 45n);
    return result;
  };
}

describe('SeededRandom', () => {
  test('the reference SplitMix64 gives its published outputs for seed 0', () => {
    const next = splitMix64(0n);
    expect([next(), next()]).toEqual([0xe220a8397b1dcdafn, 0x6e789e6aa1b965f4n]);
  });

  test.each([
    0,
    1,
    37,
    10044,
    2 ** 32 - 1,
    2 ** 32,
    1_700_000_000_000,
    Number.MAX_SAFE_INTEGER,
    -1,
    -(2 ** 32),
    -123_456_789_012_345,
    Number.MIN_SAFE_INTEGER,
  ])('seed %d follows the BigInt reference for 2000 outputs', (seed) => {
    const random = new SeededRandom(seed);
    const reference = referenceXoshiro(BigInt.asUintN(64, BigInt(seed)));
    for (let i = 0; i < 2000; i++) expect(random.nextUint64()).toBe(reference());
  });

  // Pinned forever: every level board follows from these sequences.
  test.each([
    [0, [0x99ec5f36cb75f2b4n, 0xbf6e1f784956452an, 0x1a5f849d4933e6e0n], [4, 2, 5, 3, 2, 1, 0, 4, 1, 4]],
    [37, [0x1dc2d11d728ca388n, 0x86c213b01dc3ffe5n, 0xc68e01b6e0286125n], [5, 4, 4, 1, 0, 1, 1, 1, 1, 5]],
    [
      1_700_000_000_000,
      [0x390ffcdcf4a78bd7n, 0xc0b1329f889e0dfan, 0x1d9c3fa88245495an],
      [4, 5, 2, 4, 1, 5, 1, 2, 0, 0],
    ],
  ])('seed %d gives its pinned outputs', (seed, outputs, sixSided) => {
    const random = new SeededRandom(seed);
    // Only the length of the pinned list drives the draws; its values are not passed in.
    expect(outputs.map(() => random.nextUint64())).toEqual(outputs);
    // A fresh generator restarts the sequence, so the dice come from the same outputs. For seed 0
    // the first high half is 0x99ec5f36 = 2582404918, and its remainder by 6 is 4.
    const dice = new SeededRandom(seed);
    expect(sixSided.map(() => dice.nextInt(6))).toEqual(sixSided);
  });

  test('the high 32 bits of a seed matter', () => {
    const low = new SeededRandom(5);
    const high = new SeededRandom(5 + 2 ** 32);
    expect(low.nextUint64()).not.toBe(high.nextUint64());
  });

  test('nextInt stays in range and is close to uniform', () => {
    const random = new SeededRandom(99);
    for (const n of [1, 2, 3, 5, 6]) {
      const counts = new Array<number>(n).fill(0);
      let outOfRange = 0;
      for (let i = 0; i < 6000 * n; i++) {
        const value = random.nextInt(n);
        if (Number.isInteger(value) && value >= 0 && value < n) counts[value]!++;
        else outOfRange++;
      }
      expect(outOfRange).toBe(0);
      // For six sides the standard deviation of a count is about 71, so 400 leaves wide room; the
      // fixed seed makes the result the same on every run.
      for (const count of counts) expect(Math.abs(count - 6000)).toBeLessThan(400);
    }
  });

  test('nextInt rejects the draws of the incomplete last block and draws again', () => {
    class Scripted extends SeededRandom {
      constructor(private readonly draws: number[]) {
        super(0);
      }
      override nextUint32(): number {
        // A script that runs out yields undefined, which ends the rejection loop and makes
        // `nextInt` return NaN, so the test fails instead of hanging.
        return this.draws.shift()!;
      }
    }
    // 2^32 = 3 × 1431655765 + 1: only 0xffffffff falls outside the last full block of 3.
    const random = new Scripted([0xffffffff, 0xfffffffe, 7]);
    expect(random.nextInt(3)).toBe(0xfffffffe % 3);
    expect(random.nextInt(3)).toBe(1);
    // For n = 3 × 2^30 the last full block ends at n itself: draws from there up are thrown away.
    const wide = new Scripted([0xc0000000, 0xbfffffff]);
    expect(wide.nextInt(0xc0000000)).toBe(0xbfffffff);
  });

  // NaN is refused even on a new generator whose stored bound is NaN, because NaN !== NaN still
  // leads into the check.
  test.each([0, -1, 1.5, 2 ** 32 + 1, NaN])('nextInt(%d) is refused', (n) => {
    expect(() => new SeededRandom(1).nextInt(n)).toThrow(RangeError);
  });

  test.each([1.5, 2 ** 53, NaN])('seed %d is refused', (seed) => {
    expect(() => new SeededRandom(seed)).toThrow(RangeError);
  });
});
