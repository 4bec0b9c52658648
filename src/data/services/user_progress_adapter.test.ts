/*
 * Pins the byte format of stored progress records and the line between what reading tolerates and
 * what it refuses. Most cases build a record body in memory, with raw hex where the writer would
 * choose another encoding, and pass it straight to the adapter. Two tests go through the started
 * services instead, to check a whole frame in the progress file and a failing start. The adapter
 * and its codec registry are shared by the helpers that read and write.
 */
import { describe, expect, test } from 'vitest';
import { BoxReader, BoxReal, BoxWriter, crc32 } from '../box_store';
import { CodecRegistry } from '../box_store/record_codec';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { UserProgress } from '../../domain/models/user_progress';
import { UserProgressAdapter } from './user_progress_adapter';
import { fieldsOf, hex, progressFile, startServices } from './testing/storage_test_support';

const adapter = new UserProgressAdapter();
const codecs = new CodecRegistry();
// Type id 0 is registered under type byte 32, the 0x20 that stands between key and record body in
// the frames below.
codecs.add(32, adapter);

/** Bytes written as they are, for encodings the writer never picks (such as a value list of integers). */
class Raw {
  /**
   * The hex must include the value's own type byte, because `body` copies these bytes without
   * adding one.
   */
  constructor(readonly hex: string) {}
}

/** A record body: the field count (the number of fields unless given), then each number and value. */
function body(fields: ReadonlyArray<readonly [number, unknown]>, count = fields.length): Uint8Array {
  const writer = new BoxWriter(codecs);
  // The count is written as given, so a body can claim more fields than it holds.
  writer.writeU8(count);
  for (const [number, value] of fields) {
    writer.writeU8(number);
    if (value instanceof Raw) writer.writeBytes(bytesOf(value.hex));
    else writer.writeTagged(value);
  }
  return writer.bytes().slice();
}

/**
 * Any run of whitespace separates two pairs and empty pieces are dropped, so the wider gaps in the
 * hex literals are mere grouping.
 */
function bytesOf(text: string): Uint8Array {
  return new Uint8Array(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => parseInt(pair, 16)),
  );
}

function read(bytes: Uint8Array): UserProgress {
  return adapter.read(new BoxReader(bytes, 0, bytes.length, codecs));
}

function write(progress: UserProgress): Uint8Array {
  const writer = new BoxWriter(codecs);
  adapter.write(writer, progress);
  return writer.bytes().slice();
}

/** The tagged bytes that a record's body holds for one field number. */
function fieldBytes(progress: UserProgress, wanted: number): string {
  const bytes = write(progress);
  const reader = new BoxReader(bytes, 0, bytes.length, codecs);
  const count = reader.readU8();
  for (let i = 0; i < count; i++) {
    const number = reader.readU8();
    // The reader tells how much is left, not where it stands, so the position is the length minus
    // the rest. In the 67-byte default body, 65 bytes remain after the count and the first field
    // number, so the value starts at offset 2. The value is then decoded just to move past it.
    const start = bytes.length - reader.remaining;
    reader.readTagged();
    if (number === wanted) return hex(bytes.subarray(start, bytes.length - reader.remaining));
  }
  throw new Error(`No field ${wanted}`);
}

/**
 * Each tolerant case lists just the fields that differ from these.
 */
const defaults = fieldsOf(new UserProgress());

/**
 * The level keys 7, 3, 41 are out of numeric order, so a codec that sorted them would be noticed.
 */
const played = new UserProgress({
  currentLevel: 42,
  highestLevelCompleted: 41,
  totalMoves: 1234,
  bestMoves: new Map([
    [7, 12],
    [3, 9],
    [41, 30],
  ]),
  bestTimeSeconds: new Map([
    [7, 95],
    [3, 40],
  ]),
}).withSavedGame(
  42,
  [
    [0, 1, 2, 3, 4],
    [5, -1, 0, 1, 2],
    [3, 4, 5, 0, 1],
    [2, 3, 4, 5, 0],
    [1, 2, 3, 4, 5],
    [0, 1, 2, 3, 4],
  ],
  5,
  17,
  63,
);

/**
 * A tagged integer: type byte 01, then the number as an eight-byte double, lowest byte first.
 */
const eight = (double: string) => `01 ${double}`;
const zero = '00 00 00 00 00 00 00 00';
const one = '00 00 00 00 00 00 F0 3F';

describe('writing', () => {
  // The first byte 56 is 86 in hex, the length of the whole frame. It adds up as 4 bytes of
  // length, 10 of key, 1 type byte, 67 of body and 4 of checksum. In the body, the absent saved
  // level and board take a single 00 each, and an empty map is 0B with a count of zero.
  test('the default record under "progress" is exactly the 86-byte frame', async () => {
    const files = new MemoryFileSystem();
    const { storage } = await startServices(files);
    await storage.saveProgress(new UserProgress());
    expect(hex(files.contents(progressFile)!)).toBe(
      '56 00 00 00 01 08 70 72 6F 67 72 65 73 73 20 09 00 01 00 00 00 00 00 00 F0 3F 01 01 00 00 00 00 ' +
        '00 00 00 00 02 01 00 00 00 00 00 00 00 00 03 0B 00 00 00 00 04 0B 00 00 00 00 05 00 06 00 07 01 ' +
        '00 00 00 00 00 00 00 00 08 01 00 00 00 00 00 00 00 00 1A 24 12 A1',
    );
  });

  // Each case gives a record, a field number and the tagged bytes expected for that field. Numbers
  // inside an integer list (06) are bare doubles behind one shared count, whereas the keys and
  // values of a map (0B) carry their own 01.
  test.each([
    [
      'a board of the column [0, 1] and the bottom block 2 as a list of integer lists',
      new UserProgress().withSavedGame(1, [[0, 1]], 2, 0, 0),
      6,
      `0A 02 00 00 00 06 02 00 00 00 ${zero} ${one} 06 01 00 00 00 00 00 00 00 00 00 00 40`,
    ],
    [
      'the white block −1 as the double −1.0',
      new UserProgress().withSavedGame(1, [[-1]], 0, 0, 0),
      6,
      `0A 02 00 00 00 06 01 00 00 00 00 00 00 00 00 00 F0 BF 06 01 00 00 00 ${zero}`,
    ],
    [
      'bestMoves {1: 12} as a map of integers',
      new UserProgress({ bestMoves: new Map([[1, 12]]) }),
      3,
      `0B 01 00 00 00 ${eight(one)} ${eight('00 00 00 00 00 00 28 40')}`,
    ],
    [
      "an unfinished game's level as an integer",
      new UserProgress().withSavedGame(3, [], 0, 0, 0),
      5,
      eight('00 00 00 00 00 00 08 40'),
    ],
  ])('%s', (_, progress, number, expected) => {
    expect(fieldBytes(progress, number)).toBe(expected);
  });

  test('a record written, read and written again gives the same bytes and the same fields', () => {
    const bytes = write(played);
    const again = read(bytes);
    // Comparing bytes also covers the order of fields and map entries.
    expect(hex(write(again))).toBe(hex(bytes));
    expect(fieldsOf(again)).toEqual(fieldsOf(played));
    // Map order is the stored order, not sorted.
    expect([...again.bestMoves.keys()]).toEqual([7, 3, 41]);
  });
});

describe('tolerant reading', () => {
  // Maps are expected as lists of pairs, since `fieldsOf` spreads them. In the last case the bytes
  // hold -3.5; the box reader has already cut it to -3 when the adapter gets it, as the adapter's
  // own integer check would refuse a fraction.
  test.each([
    ['no fields at all', body([]), {}],
    [
      'only fields 0 to 4, as an older build wrote them',
      body([
        [0, 8],
        [1, 7],
        [2, 100],
        [3, new Map([[2, 5]])],
        [4, new Map([[2, 30]])],
      ]),
      {
        currentLevel: 8,
        highestLevelCompleted: 7,
        totalMoves: 100,
        bestMoves: [[2, 5]],
        bestTimeSeconds: [[2, 30]],
      },
    ],
    [
      'an unknown field number 9',
      body([
        [9, 77],
        [0, 3],
      ]),
      { currentLevel: 3 },
    ],
    [
      'absent values',
      body([
        [0, null],
        [3, null],
        [5, null],
        [6, null],
        [7, null],
      ]),
      {},
    ],
    [
      'a field that occurs twice keeps its later value',
      body([
        [0, 3],
        [2, 10],
        [0, 5],
      ]),
      { currentLevel: 5, totalMoves: 10 },
    ],
    ['bestMoves stored as a list', body([[3, [1, 12]]]), {}],
    ['bestTimeSeconds stored as a text', body([[4, 'fast']]), {}],
    [
      'the board stored as a text',
      body([
        [5, 2],
        [6, 'board'],
      ]),
      { savedLevelNumber: 2 },
    ],
    ['the board stored as a map', body([[6, new Map([[0, [1]]])]]), {}],
    [
      'board rows as a byte list, a value list of integers and an integer list',
      body([
        [
          6,
          new Raw(
            '0A 03 00 00 00  05 02 00 00 00 01 02  0A 02 00 00 00 01 ' +
              zero +
              ' 01 ' +
              one +
              '  06 00 00 00 00',
          ),
        ],
      ]),
      { savedRects: [[1, 2], [0, 1], []] },
    ],
    [
      'a board given as a list of values of integer lists',
      body([[6, new Raw(`0A 01 00 00 00 06 01 00 00 00 ${one}`)]]),
      { savedRects: [[1]] },
    ],
    ['an empty board', body([[6, []]]), { savedRects: [] }],
    [
      'integers stored with a fraction are truncated toward zero',
      body([[1, new Raw('01 00 00 00 00 00 00 0C C0')]]),
      { highestLevelCompleted: -3 },
    ],
  ])('%s', (_, bytes, changed) => {
    // Spreading the changes over the defaults also checks that the other fields were left alone.
    expect(fieldsOf(read(bytes))).toEqual({ ...defaults, ...changed });
  });

  // A map or board field of a quite different kind reads as empty or unset, but once the container
  // fits, a bad entry inside it is an error. Reals come back as `BoxReal`, so even a whole 2.0 is
  // refused. Rows are counted from 0: in [[0, 1], 2] the number 2 is row 1. A byte list does pass
  // as a list of rows, and then fails because its first row is a number.
  test.each([
    ['field 0 as the real 2.0', body([[0, new BoxReal(2)]]), /currentLevel must be an integer/],
    ['field 2 as a boolean', body([[2, true]]), /totalMoves must be an integer/],
    ['field 8 as a text', body([[8, '12']]), /savedElapsedSeconds must be an integer/],
    ['field 5 as an integer list', body([[5, [1]]]), /savedLevelNumber must be an integer/],
    ['a real key in bestMoves', body([[3, new Map([[new BoxReal(1), 12]])]]), /bestMoves must map integers/],
    [
      'a text value in bestTimeSeconds',
      body([[4, new Map([[1, 'x']])]]),
      /bestTimeSeconds must map integers/,
    ],
    ['a board row that is a number', body([[6, [[0, 1], 2]]]), /row 1 of savedRects/],
    ['a board row holding a text', body([[6, [[0, 'a']]]]), /row 0 of savedRects/],
    ['a board row of reals', body([[6, [new Float64Array([0, 1])]]]), /row 0 of savedRects/],
    ['a board row of booleans', body([[6, [[true]]]]), /row 0 of savedRects/],
    [
      'a board of a byte list (rows that are numbers)',
      body([[6, new Uint8Array([1])]]),
      /row 0 of savedRects/,
    ],
  ])('a value of the wrong kind fails the read: %s', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(message);
  });

  // The second body claims two fields and ends where the second field number should be. The third
  // keeps 6 of 11 bytes: count, field number, type byte and three of the double's eight.
  test.each([
    ['no field count', new Uint8Array(0)],
    ['fewer fields than counted', body([[0, 3]], 2)],
    ['a value cut short', body([[0, 3]]).subarray(0, 6)],
  ])('a body that ends early fails: %s', (_, bytes) => {
    expect(() => read(bytes)).toThrow('Not enough bytes available.');
  });

  test('a stored record that cannot be read makes the opening of the progress box fail', async () => {
    const files = new MemoryFileSystem();
    // The frame carries a valid checksum, so the failure comes from the record body. That body has
    // 11 bytes: the count, the field number, a type byte and an eight-byte double.
    files.setContents(progressFile, frame(body([[0, new BoxReal(2)]])));
    await expect(startServices(files)).rejects.toThrow('currentLevel must be an integer');
    // The file is left as it was, for a later build that can read it.
    expect(files.contents(progressFile)!.length).toBe(4 + 10 + 1 + 11 + 4);
  });
});

/** A box frame holding the record body under "progress". */
function frame(recordBody: Uint8Array): Uint8Array {
  const key = [0x01, 0x08, ...new TextEncoder().encode('progress')];
  // The length counts the whole frame, its own four bytes and the checksum included.
  const length = 4 + key.length + 1 + recordBody.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(key, 4);
  bytes[4 + key.length] = 0x20;
  bytes.set(recordBody, 5 + key.length);
  // The checksum covers everything before it, length field included, so it has to be computed
  // after the other parts are in place.
  view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}
