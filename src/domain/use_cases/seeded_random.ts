/** The draws a board scramble needs: an integer from 0 to n − 1. */
export interface RandomInts {
  nextInt(n: number): number;
}

const mask64 = (1n << 64n) - 1n;
const two32 = 0x1_0000_0000;

/** One SplitMix64 step on a 64-bit state; returns the next state and its output. */
function splitMix64(state: bigint): { state: bigint; output: bigint } {
  const next = (state + 0x9e3779b97f4a7c15n) & mask64;
  let z = next;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & mask64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & mask64;
  return { state: next, output: z ^ (z >> 31n) };
}

/**
 * xoshiro256** (Blackman and Vigna), its 256-bit state filled from the seed by SplitMix64. Every level of
 * the game is built from this sequence, so a change to it changes every player's levels.
 *
 * The seed is a 64-bit integer given as a safe JS integer (negative values are taken in two's complement),
 * so seeds above 2^32 such as `Date.now()` keep all their bits. Seeding uses BigInt once; each draw works
 * on 32-bit halves (hi/lo words), which keeps a draw free of allocation.
 */
export class SeededRandom implements RandomInts {
  // State words s0..s3, each as a high and a low unsigned 32-bit half.
  private s0h: number;
  private s0l: number;
  private s1h: number;
  private s1l: number;
  private s2h: number;
  private s2l: number;
  private s3h: number;
  private s3l: number;

  constructor(seed: number) {
    if (!Number.isSafeInteger(seed)) throw new RangeError(`Seed ${seed} is not a safe integer.`);
    let state = BigInt.asUintN(64, BigInt(seed));
    const words: number[] = [];
    for (let i = 0; i < 4; i++) {
      const step = splitMix64(state);
      state = step.state;
      words.push(Number(step.output >> 32n), Number(step.output & 0xffffffffn));
    }
    const [s0h, s0l, s1h, s1l, s2h, s2l, s3h, s3l] = words as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    this.s0h = s0h;
    this.s0l = s0l;
    this.s1h = s1h;
    this.s1l = s1l;
    this.s2h = s2h;
    this.s2l = s2l;
    this.s3h = s3h;
    this.s3l = s3l;
  }

  // Low half of the latest output, so that a draw returns a plain number.
  private lastLow = 0;

  /** Advances the state; returns the high half of the output and keeps the low half in `lastLow`. */
  private advance(): number {
    // result = rotl(s1 * 5, 7) * 9
    let lo = this.s1l * 5;
    let hi = (Math.imul(this.s1h, 5) + Math.floor(lo / two32)) >>> 0;
    lo >>>= 0;
    const rh = ((hi << 7) | (lo >>> 25)) >>> 0;
    const rl = ((lo << 7) | (hi >>> 25)) >>> 0;
    lo = rl * 9;
    hi = (Math.imul(rh, 9) + Math.floor(lo / two32)) >>> 0;
    lo >>>= 0;

    // t = s1 << 17
    const th = ((this.s1h << 17) | (this.s1l >>> 15)) >>> 0;
    const tl = (this.s1l << 17) >>> 0;

    this.s2h = (this.s2h ^ this.s0h) >>> 0;
    this.s2l = (this.s2l ^ this.s0l) >>> 0;
    this.s3h = (this.s3h ^ this.s1h) >>> 0;
    this.s3l = (this.s3l ^ this.s1l) >>> 0;
    this.s1h = (this.s1h ^ this.s2h) >>> 0;
    this.s1l = (this.s1l ^ this.s2l) >>> 0;
    this.s0h = (this.s0h ^ this.s3h) >>> 0;
    this.s0l = (this.s0l ^ this.s3l) >>> 0;
    this.s2h = (this.s2h ^ th) >>> 0;
    this.s2l = (this.s2l ^ tl) >>> 0;

    // s3 = rotl(s3, 45): swap the halves, then turn by 13.
    const s3h = this.s3h;
    const s3l = this.s3l;
    this.s3h = ((s3l << 13) | (s3h >>> 19)) >>> 0;
    this.s3l = ((s3h << 13) | (s3l >>> 19)) >>> 0;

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
    if (!Number.isInteger(n) || n < 1 || n > two32) throw new RangeError(`Bound ${n} is not in 1..2^32.`);
    const limit = two32 - (two32 % n);
    let draw = this.nextUint32();
    while (draw >= limit) draw = this.nextUint32();
    return draw % n;
  }
}
