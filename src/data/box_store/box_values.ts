import type { BoxKey } from './box_key';

/**
 * A real number (type 2) that happens to hold an integral value. Reading type 2 always gives a
 * `BoxReal`, so a real read from a box is written back as a real and never turns into an integer.
 */
export class BoxReal {
  constructor(readonly value: number) {}
}

/** A point in time that remembers whether it was meant as UTC or as local time (type 18). */
export class BoxDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}
}

/** The name of another box and keys in it (type 12). */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: ReadonlyArray<BoxKey>,
  ) {}
}
