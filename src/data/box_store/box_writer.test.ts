// @vitest-environment node
import { BoxReader } from './box_reader';
import { BoxDateTime, BoxReal, BoxReferenceList } from './box_values';
import { BoxWriter } from './box_writer';
import type { CodecRegistry } from './record_codec';
import { createCodecRegistry } from './store_codecs';
import { hexBytes } from './testing/test_file_systems';

/**
 * Its fields are compared one by one after a round trip, so two integral coordinates are enough to
 * show that a record body came back whole and in order.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Adds nothing to its base but a constructor of its own, so the registry's lookup by exact class
 * misses and the instanceof search in registration order has to find the base codec.
 */
class LabelledPoint extends Point {}

/**
 * Type id 3 is stored as type byte 32 + 3 = 35, the 0x23 in the expected bytes. Both coordinates
 * are tagged values, so a point of two integers takes 1 + 9 + 9 = 19 bytes.
 */
const pointCodec = {
  typeId: 3,
  kind: Point,
  write(writer: BoxWriter, point: Point) {
    writer.writeTagged(point.x);
    writer.writeTagged(point.y);
  },
  // Arguments are evaluated from left to right, so x is taken before y, matching the order of
  // write. The casts hold for integral coordinates only; a fractional one would come back as a
  // BoxReal.
  read: (reader: BoxReader) => new Point(reader.readTagged() as number, reader.readTagged() as number),
};

/**
 * Builds a fresh registry on each call, so a codec that one test adds does not reach the others.
 */
function registry(): CodecRegistry {
  const codecs = createCodecRegistry();
  codecs.add(32 + pointCodec.typeId, pointCodec);
  return codecs;
}

function encode(value: unknown, codecs = registry()): Uint8Array {
  const writer = new BoxWriter(codecs, 16); // small, so that growing is exercised too
  writer.writeTagged(value);
  // bytes() is a view into the writer's larger buffer; slice copies out just the part written.
  return writer.bytes().slice();
}

function decode(bytes: Uint8Array, codecs = registry()): unknown {
  const reader = new BoxReader(bytes, 0, bytes.length, codecs);
  const value = reader.readTagged();
  // Catches a read that stops short: the value could be right while bytes of it are left over.
  expect(reader.remaining).toBe(0);
  return value;
}

/**
 * Doubles are stored low byte first: 1 is 0x3FF0000000000000, so its F0 3F comes last.
 */
const one = '00 00 00 00 00 00 F0 3F';
const two = '00 00 00 00 00 00 00 40';
const thousand = '00 00 00 00 00 40 8F 40';

describe('tagged value encoding', () => {
  // Each row: the value written, its exact bytes, and what reading them gives back.
  test.each<[string, unknown, string, unknown]>([
    ['null is absent', null, '00', null],
    ['undefined is absent too', undefined, '00', null],
    ['an integer number', 1, `01 ${one}`, 1],
    ['a negative colour index', -1, '01 00 00 00 00 00 00 F0 BF', -1],
    ['a fractional number is a real', 2.5, '02 00 00 00 00 00 00 04 40', new BoxReal(2.5)],
    ['BoxReal keeps an integral real a real', new BoxReal(2), `02 ${two}`, new BoxReal(2)],
    ['NaN is a real', NaN, '02 00 00 00 00 00 00 F8 7F', new BoxReal(NaN)],
    ['true', true, '03 01', true],
    ['false', false, '03 00', false],
    ['text in UTF-8', 'aé', '04 03 00 00 00 61 C3 A9', 'aé'],
    ['the empty text', '', '04 00 00 00 00', ''],
    ['a byte list', new Uint8Array([1, 255]), '05 02 00 00 00 01 FF', new Uint8Array([1, 255])],
    ['an integer list', [1, 2], `06 02 00 00 00 ${one} ${two}`, [1, 2]],
    ['a real-number list', new Float64Array([1]), `07 01 00 00 00 ${one}`, new Float64Array([1])],
    ['a boolean list', [true, false], '08 02 00 00 00 01 00', [true, false]],
    ['a text list', ['a', ''], '09 02 00 00 00 01 00 00 00 61 00 00 00 00', ['a', '']],
    ['the empty list is a list of values', [], '0A 00 00 00 00', []],
    ['a list holding null is a list of values', [1, null], `0A 02 00 00 00 01 ${one} 00`, [1, null]],
    ['a list of mixed kinds', [1, 'a'], `0A 02 00 00 00 01 ${one} 04 01 00 00 00 61`, [1, 'a']],
    [
      'fractions make a list of values',
      [1.5],
      '0A 01 00 00 00 02 00 00 00 00 00 00 F8 3F',
      [new BoxReal(1.5)],
    ],
    [
      'a board: a list of integer lists',
      [[0, 1], [2]],
      `0A 02 00 00 00 06 02 00 00 00 00 00 00 00 00 00 00 00 ${one} 06 01 00 00 00 ${two}`,
      [[0, 1], [2]],
    ],
    [
      'a map from integers to integers',
      new Map([[1, 12]]),
      `0B 01 00 00 00 01 ${one} 01 00 00 00 00 00 00 28 40`,
      new Map([[1, 12]]),
    ],
    [
      'a reference list',
      new BoxReferenceList('b', ['k', 7]),
      '0C 02 00 00 00 01 62 01 01 6B 00 07 00 00 00',
      new BoxReferenceList('b', ['k', 7]),
    ],
    ['a point in time', new Date(1000), `10 ${thousand}`, new Date(1000)],
    ['a big integer', 123n, '11 03 31 32 33', 123n],
    ['a negative big integer', -5n, '11 02 2D 35', -5n],
    [
      'a point in time with its zone flag',
      new BoxDateTime(new Date(1000), true),
      `12 ${thousand} 01`,
      new BoxDateTime(new Date(1000), true),
    ],
    ['a record of codec 3', new Point(1, 2), `23 01 ${one} 01 ${two}`, new Point(1, 2)],
    [
      'a subclass instance uses its base class codec',
      new LabelledPoint(1, 2),
      `23 01 ${one} 01 ${two}`,
      new Point(1, 2),
    ],
  ])('%s', (_name, value, hex, readBack) => {
    // The exact bytes are checked before the round trip, because a change made to writer and
    // reader alike would still read back equal while boxes already on disk became unreadable.
    const bytes = encode(value);
    expect(bytes).toEqual(hexBytes(hex));
    expect(decode(bytes)).toEqual(readBack);
  });

  test('values nest: a map of lists of records and maps reads back equal', () => {
    // The fraction is wrapped in BoxReal because a bare 0.5 would read back as a BoxReal and not
    // equal the input.
    const value = new Map<unknown, unknown>([
      ['points', [new Point(1, 2), null, new Point(-3, 4)]],
      [7, new Map([[new Date(5), [true, false]]])],
      [new BoxReal(0.5), [new Uint8Array([9]), ['x'], 2n ** 100n]],
    ]);
    expect(decode(encode(value))).toEqual(value);
  });

  // A hole reads as undefined by index, so this list starts with an absent element and is stored
  // as type 10. Skipping the hole would leave a count of 2 followed by one element.
  test('sparse array holes are written as absent elements, never skipped', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(decode(encode([, 1]))).toEqual([null, 1]);
  });

  test('a codec registered for exactly a subclass wins over the base class codec', () => {
    const codecs = registry();
    // Added after the base codec, so registration order alone would pick type byte 35; the exact
    // class match must give 36, which is 0x24. The body is a single marker byte, 7.
    codecs.add(32 + 4, {
      typeId: 4,
      kind: LabelledPoint,
      write: (writer) => writer.writeU8(7),
      read: (reader) => new LabelledPoint(reader.readU8(), 0),
    });
    expect(encode(new LabelledPoint(1, 2), codecs)).toEqual(hexBytes('24 07'));
    expect(encode(new Point(1, 2), codecs)[0]).toBe(0x23);
  });

  test.each<[string, unknown, string]>([
    ['a plain object', { a: 1 }, 'Object'],
    ['an object without prototype', Object.create(null), 'object'],
    ['a typed array of another kind', new Int32Array(1), 'Int32Array'],
    ['a Set', new Set([1]), 'Set'],
    ['a symbol', Symbol('s'), 'Symbol'],
  ])('%s has no codec', (_name, value, kind) => {
    // The name in the message is the constructor's, or the typeof result when there is none, as
    // for the object without prototype.
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
    );
  });

  test.each<[string, () => void]>([
    ['a big integer of more than 255 characters', () => encode(10n ** 255n)],
    ['a reference list naming a box with characters above 255', () => encode(new BoxReferenceList('€', []))],
    ['a byte that is not one', () => new BoxWriter(registry()).writeU8(256)],
  ])('%s cannot be written', (_name, write) => {
    // The first row has 256 digits, one more than a one-byte length can count. The rows are
    // functions so that the error is thrown inside expect.
    expect(write).toThrow(RangeError);
  });
});

describe('key encoding', () => {
  const keyBytes = (key: string | number) => {
    // Four bytes hold no integer key, which takes five, so the buffer has to double while the key
    // is being written.
    const writer = new BoxWriter(registry(), 4);
    writer.writeKey(key);
    return writer.bytes().slice();
  };

  test.each<[string | number, string]>([
    [0, '00 00 00 00 00'],
    [0xffffffff, '00 FF FF FF FF'],
    ['', '01 00'],
    ['ab', '01 02 61 62'],
    ['é', '01 02 C3 A9'],
  ])('%j', (key, hex) => {
    // The first byte tells the key kinds apart: 0 for an integer in four bytes, 1 for text after a
    // one-byte length. That length counts UTF-8 bytes, so é has length 2.
    const bytes = keyBytes(key);
    expect(bytes).toEqual(hexBytes(hex));
    expect(new BoxReader(bytes, 0, bytes.length, registry()).readKey()).toEqual(key);
  });

  test('a text key of 255 UTF-8 bytes fits; one of 256 bytes does not', () => {
    // 257 is the kind byte, the length byte and 255 bytes of text. The next key has just 128
    // characters, but at two bytes each they make 256, so the limit is on bytes, not characters.
    expect(keyBytes('a'.repeat(255))).toHaveLength(257);
    expect(() => keyBytes('ж'.repeat(128))).toThrow('is 256 bytes in UTF-8; keys are at most 255 bytes');
  });

  // Unchecked, setUint32 would wrap these silently: 2 ** 32 and NaN would be stored as key 0, 1.5
  // as 1 and -1 as 4294967295, each colliding with a valid key.
  test.each([-1, 1.5, 2 ** 32, NaN])('the integer key %d is refused', (key) => {
    expect(() => keyBytes(key)).toThrow(RangeError);
  });
});
