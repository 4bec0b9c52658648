/**
 * How many lists, maps and records a value may sit inside. Reading and writing recurse once per level,
 * so without a bound a deep enough value (a frame of ~20 KB, or a list holding itself) would exhaust the
 * stack; the program's own values nest three levels deep.
 */
export const maxNestingDepth = 256;

/** A value nested deeper than `maxNestingDepth`, refused on write and on read alike. */
export class NestingTooDeepError extends Error {
  constructor() {
    super(`Values nested more than ${maxNestingDepth} levels deep cannot be stored.`);
    this.name = 'NestingTooDeepError';
  }
}
