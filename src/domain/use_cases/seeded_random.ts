/** The draws a board scramble needs: an integer from 0 to n − 1. */
export interface RandomInts {
  nextInt(n: number): number;
}

const two32 = 0x1_0000_0000;

// Scratch for the 64-bit helpers below: [high half, low half].
const word = new Int32Array(2);

/** word = low 64 bits of (ah, al) × (bh, bl), on 16-bit limbs so every partial product is exact. */
function multiply64(ah: number, al: number, bh: number, bl: number): void {
  const a0 = al & 0xffff;
  const a1 = al >>> 16;
  const b0 = bl & 0xffff;
  const b1 = bl >>> 16;
  const middle = a0 * b1 + a1 * b0;
  const low = a0 * b0 + (middle % 0x10000) * 0x10000;
  const high = a1 * b1 + Math.floor(middle / 0x10000) + Math.floor(low / two32);
  word[0] = high + Math.imul(ah, bl) + Math.imul(al, bh);
  word[1] = low;
}

/** word = SplitMix64's mix of the 64-bit value (h, l). */
function splitMixOutput(h: number, l: number): void {
  multiply64(h ^ (h >>> 30), l ^ ((l >>> 30) | (h << 2)), 0xbf58476d, 0x1ce4e5b9);
  h = word[0]!;
  l = word[1]!;
  multiply64(h ^ (h >>> 27), l ^ ((l >>> 27) | (h << 5)), 0x94d049bb, 0x133111eb);
  h = word[0]!;
  l = word[1]!;
  word[0] = h ^ (h >>> 31);
  word[1] = l ^ ((l >>> 31) | (h << 1));
}

/**
 * xoshiro256** (Blackman and Vigna), its 256-bit state filled from the seed by SplitMix64. Every level of
 * the game is built from this sequence, so a change to it changes every player's levels.
 *
 * The seed is a 64-bit integer given as a safe JS integer (negative values are taken in two's complement),
 * so seeds above 2^32 such as `Date.now()` keep all their bits. All arithmetic works on 32-bit halves kept
 * in an Int32Array: no BigInt and no allocation per draw.
 */
export class SeededRandom implements RandomInts {
  // s0..s3 as [s0 high, s0 low, s1 high, s1 low, ...]; typed storage keeps the words unboxed.
  private readonly s = new Int32Array(8);
  // Low half of the latest output, so that a draw returns a plain number.
  private lastLow = 0;
  // The latest bound of nextInt and its rejection limit, worked out once for a run of equal bounds.
  private bound = NaN;
  private limit = 0;

  constructor(seed: number) {
    if (!Number.isSafeInteger(seed)) throw new RangeError(`Seed ${seed} is not a safe integer.`);
    // Exact split of a safe integer; a negative one wraps to its 64-bit two's complement.
    const magnitude = Math.abs(seed);
    let h = Math.floor(magnitude / two32);
    let l = magnitude % two32;
    if (seed < 0) {
      h = ~h;
      l = -l;
      if (l === 0) h += 1;
    }
    h |= 0;
    l |= 0;
    for (let i = 0; i < 8; i += 2) {
      // x += 0x9e3779b97f4a7c15
      const sum = (l >>> 0) + 0x7f4a7c15;
      h = (h + 0x9e3779b9 + (sum >= two32 ? 1 : 0)) | 0;
      l = sum | 0;
      splitMixOutput(h, l);
      this.s[i] = word[0]!;
      this.s[i + 1] = word[1]!;
    }
  }

  /** Advances the state; returns the high half of the output and keeps the low half in `lastLow`. */
  private advance(): number {
    const s = this.s;
    let s0h = s[0]!;
    let s0l = s[1]!;
    let s1h = s[2]!;
    let s1l = s[3]!;
    let s2h = s[4]!;
    let s2l = s[5]!;
    let s3h = s[6]!;
    let s3l = s[7]!;

    // result = rotl(s1 * 5, 7) * 9
    let product = (s1l >>> 0) * 5;
    let lo = product | 0;
    let hi = (Math.imul(s1h, 5) + Math.floor(product / two32)) | 0;
    const rh = (hi << 7) | (lo >>> 25);
    const rl = (lo << 7) | (hi >>> 25);
    product = (rl >>> 0) * 9;
    lo = product >>> 0;
    hi = (Math.imul(rh, 9) + Math.floor(product / two32)) >>> 0;

    // t = s1 << 17
    const th = (s1h << 17) | (s1l >>> 15);
    const tl = s1l << 17;

    s2h ^= s0h;
    s2l ^= s0l;
    s3h ^= s1h;
    s3l ^= s1l;
    s1h ^= s2h;
    s1l ^= s2l;
    s0h ^= s3h;
    s0l ^= s3l;
    s2h ^= th;
    s2l ^= tl;
    // s3 = rotl(s3, 45): swap the halves, then turn by 13.
    const r3h = (s3l << 13) | (s3h >>> 19);
    const r3l = (s3h << 13) | (s3l >>> 19);

    s[0] = s0h;
    s[1] = s0l;
    s[2] = s1h;
    s[3] = s1l;
    s[4] = s2h;
    s[5] = s2l;
    s[6] = r3h;
    s[7] = r3l;
    this.lastLow = lo;
    return hi;
  }

  /** The next full 64-bit output. */
  nextUint64(): bigint {
    const hi = this.advance();
    return (BigInt(hi) << 32n) | BigInt(this.lastLow);
  }

  /** The high 32 bits of the next output (the better-mixed half). */
  nextUint32(): number {
    return this.advance();
  }

  /**
   * An integer from 0 to n − 1, each equally likely: draws at or above the largest multiple of n below
   * 2^32 are rejected and drawn again, so no remainder is favoured.
   */
  nextInt(n: number): number {
    if (n !== this.bound) {
      if (!Number.isInteger(n) || n < 1 || n > two32) throw new RangeError(`Bound ${n} is not in 1..2^32.`);
      this.bound = n;
      this.limit = two32 - (two32 % n);
    }
    let draw = this.nextUint32();
    while (draw >= this.limit) draw = this.nextUint32();
    // Exact for integers below 2^32, and cheaper than the floating-point remainder.
    return draw - Math.floor(draw / n) * n;
  }
}
