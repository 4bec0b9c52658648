// Two elements written alike are equal in the tests, as React's are: a Preact element also carries its
// own serial number and build state, so `toEqual` would tell any two apart.
import { expect } from 'vitest';

interface Element {
  readonly type: unknown;
  readonly key: unknown;
  readonly props: unknown;
}

function isPreactElement(value: unknown): value is Element {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.hasOwn(value, 'constructor') &&
    (value as { constructor: unknown }).constructor === undefined &&
    'type' in value &&
    'props' in value
  );
}

expect.addEqualityTesters([
  function sameElement(a: unknown, b: unknown, customTesters) {
    if (!isPreactElement(a) || !isPreactElement(b)) return undefined;
    return a.type === b.type && a.key === b.key && this.equals(a.props, b.props, customTesters);
  },
]);
