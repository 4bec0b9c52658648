// @vitest-environment node
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import { FaultyFileSystem } from './testing/faulty_file_system';
import {
  fileSystemCases,
  hexBytes,
  memoryFiles,
  nodeFiles,
  type TestFiles,
} from './testing/test_file_systems';

const boxName = 'progress';

/** Writes 20 frames of different sizes through a store; gives the file and where each frame ends. */
async function twentyFrames(t: TestFiles): Promise<{ file: Uint8Array; ends: number[] }> {
  const store = new BoxStore(t.files);
  store.setHomeDirectory(t.home);
  const box = await store.open(boxName);
  const ends: number[] = [];
  for (let i = 0; i < 20; i++) {
    // The value cycles through a text of i characters (empty for 0), a list of two integers and a
    // boolean, so neighbouring frames differ in length and a boundary taken from the wrong frame
    // does not happen to fit. No key comes twice, so no frame is superseded and the ends recorded
    // earlier stay valid.
    await box.put(`k${i}`, i % 3 === 0 ? 'v'.repeat(i) : i % 3 === 1 ? [i, i + 1] : i % 2 === 0);
    // Once the put is awaited, the offset for the next frame is the end of this one. Frame 0 takes
    // 4 bytes of length, 4 for the key k0 with its type and size, 5 for an empty text and 4 of
    // checksum, so ends[0] is 17.
    ends.push(box.nextOffset);
  }
  await box.close();
  return { file: (await t.contents(path(t)))!, ends };
}

const path = (t: TestFiles) => `${t.home}/${boxName}.kvbox`;

/** A frame around the given key and value bytes, with a valid checksum. */
function frame(content: string): Uint8Array {
  const body = hexBytes(content);
  // Eight bytes are added to the content: a length in front and a checksum behind, four bytes
  // each. The length counts the whole frame, itself included, so the content 01 01 61 03 01 gives
  // a frame of 13 bytes that starts with 0D 00 00 00.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // The checksum covers the length and the content but not itself, so it can be computed only
  // after both are in place.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/**
 * A store made here has no box in memory yet, so what it opens has to come from the files. Two
 * stores given the same logs array gather their lines in one list, which lets a test count
 * recoveries across opens.
 */
function openStore(t: TestFiles, logs: string[]): BoxStore {
  const store = new BoxStore(t.files, (line) => logs.push(line));
  store.setHomeDirectory(t.home);
  return store;
}

describe.each(fileSystemCases)('a torn box file on the %s file system', (_, makeFiles) => {
  let t: TestFiles;
  beforeEach(async () => {
    t = await makeFiles();
  });
  afterEach(() => t.dispose());

  test('a file cut at any byte keeps the complete frames before the cut, and the next put lands there', async () => {
    const { file, ends } = await twentyFrames(t);
    // The last round cuts nothing off, so the intact file is covered too.
    for (let cut = 0; cut <= file.length; cut++) {
      await t.setContents(path(t), file.subarray(0, cut));
      const logs: string[] = [];
      const box = await openStore(t, logs).open(boxName);
      // A frame survives when it ends at or before the cut. With ends[0] at 17, a cut at 16 leaves
      // no frame and a boundary of 0, while a cut at 17 or 18 keeps frame 0 and a boundary of 17.
      const complete = ends.filter((end) => end <= cut).length;
      const boundary = complete === 0 ? 0 : ends[complete - 1]!;
      expect(box.keys).toEqual(Array.from({ length: complete }, (_, i) => `k${i}`));
      // A cut exactly on a boundary leaves a shorter but well-formed file, so there is nothing to
      // notice; any other cut leaves part of a frame and must log one line.
      expect(logs).toEqual(boundary === cut ? [] : ['Recovering corrupted box.']);
      // Checked before the put: the open itself has shortened the file to the boundary, otherwise
      // the new frame would land behind the torn bytes.
      expect(await t.contents(path(t))).toEqual(file.subarray(0, boundary));
      await box.put('next', 1);
      expect((await t.contents(path(t)))!.subarray(boundary)).toEqual(
        frame('01 04 6E 65 78 74 01 00 00 00 00 00 00 F0 3F'),
      );
      await box.close();
    }
    // Some 330 opens: on the disk, with the whole suite running, that takes more than 5 s.
  }, 30_000);
});

describe('opening a damaged box file', () => {
  // Lengths are little-endian: 7 is less than the 8 bytes that length and checksum take by
  // themselves, and 0, 0, 1, 0 reads as 65536, far more than these twenty small frames hold.
  test.each<[string, (file: Uint8Array, at: number) => void]>([
    ['a frame length of 7', (file, at) => file.set([7, 0, 0, 0], at)],
    ['a frame length of 0', (file, at) => file.set([0, 0, 0, 0], at)],
    ['a frame length past the end of the file', (file, at) => file.set([0, 0, 1, 0], at)],
  ])('%s in frame 8 drops it and every frame after it', async (_name, damage) => {
    const t = nodeFiles();
    try {
      const { file, ends } = await twentyFrames(t);
      // The damage goes into a copy, because the untouched bytes are what the repaired file is
      // compared with below.
      const damaged = file.slice();
      damage(damaged, ends[7]!);
      await t.setContents(path(t), damaged);
      const logs: string[] = [];
      const box = await openStore(t, logs).open(boxName);
      expect(box.keys).toEqual(Array.from({ length: 8 }, (_, i) => `k${i}`));
      expect(logs).toEqual(['Recovering corrupted box.']);
      expect(await t.contents(path(t))).toEqual(file.subarray(0, ends[7]));
      await box.close();
    } finally {
      await t.dispose();
    }
  });

  // Frames are numbered from 0, frame i holding key `k${i}`; `ends[i]` is where it ends.
  type Damage = (file: Uint8Array, ends: number[]) => Uint8Array;
  const start = (ends: number[], i: number) => (i === 0 ? 0 : ends[i - 1]!);
  /** A byte of frame i's key changed: its length still leads to the next frame. */
  const flipContent =
    (i: number): Damage =>
    (file, ends) => {
      // Offset 6 skips the four length bytes, the key type and the key length, so it hits the
      // first character of the key. The checksum no longer matches, though the frame still has its
      // right size.
      file[start(ends, i) + 6]! ^= 0x01; // 'k' becomes 'j'
      return file;
    };
  const flipChecksum =
    (i: number): Damage =>
    (file, ends) => {
      // Two bytes before the end is the third of the four checksum bytes; length, key and value
      // stay intact, yet the frame must still be dropped.
      file[ends[i]! - 2]! ^= 0x40;
      return file;
    };
  // Damages run from left to right on the same bytes. The ends are those of the intact file, so
  // this works as long as no damage shifts the bytes that a later one changes.
  const then =
    (...damages: Damage[]): Damage =>
    (file, ends) =>
      damages.reduce((bytes, damage) => damage(bytes, ends), file);
  const all = Array.from({ length: 20 }, (_, i) => i);
  test.each<[string, Damage, number[]]>([
    // [damage, the frames kept: in the box, and in the file afterwards]
    ['a changed byte in frame 0 of 20', flipContent(0), all.slice(1)],
    ['a changed checksum byte in frame 8', flipChecksum(8), all.filter((i) => i !== 8)],
    [
      'a changed byte in frames 3 and 12',
      then(flipContent(3), flipContent(12)),
      all.filter((i) => i !== 3 && i !== 12),
    ],
    ['a changed byte in the last frame', flipContent(19), all.slice(0, 19)],
    // The length no longer leads to a frame: nothing after it can be trusted, so the file is cut there.
    [
      "a changed byte in frame 8's length",
      (file, ends) => {
        // Frame 8 holds a boolean and is 14 bytes long, so its first byte goes from 0E to 0F. The
        // next frame would then be looked for one byte into frame 9.
        file[start(ends, 8)]! ^= 0x01;
        return file;
      },
      all.slice(0, 8),
    ],
    [
      'a torn tail after a damaged frame',
      (file, ends) => flipContent(8)(file, ends).subarray(0, ends[18]! + 3),
      all.filter((i) => i !== 8 && i < 19),
    ],
    [
      'a damaged frame, then a frame length of 7',
      then(flipContent(8), (file, ends) => {
        // Both rules meet here: frame 8 is dropped alone and frames 9 to 11 live on, but from
        // frame 12 the chain of lengths is broken and the rest goes.
        file.set([7, 0, 0, 0], start(ends, 12));
        return file;
      }),
      all.filter((i) => i !== 8 && i < 12),
    ],
  ])(
    '%s: the frames that still line up are kept, in the box and in the file',
    async (_name, damage, kept) => {
      const t = nodeFiles();
      try {
        const { file, ends } = await twentyFrames(t);
        await t.setContents(path(t), damage(file.slice(), ends));
        const logs: string[] = [];
        const box = await openStore(t, logs).open(boxName);
        const keys = kept.map((i) => `k${i}`);
        expect(box.keys).toEqual(keys);
        // One line is logged per open, also when two separate frames were damaged.
        expect(logs).toEqual(['Recovering corrupted box.']);
        // The file holds the kept frames, byte for byte, and no damaged one.
        const frames = kept.map((i) => file.subarray(start(ends, i), ends[i]));
        const repaired = concat(...frames);
        expect(await t.contents(path(t))).toEqual(repaired);
        await box.put('next', 1);
        await box.close();
        // The next open reads the same, with nothing left to recover.
        const again = await openStore(t, logs).open(boxName);
        expect(again.keys).toEqual([...keys, 'next']);
        // The second store writes to the same array, so a list that still has one line proves that
        // its open found nothing to recover.
        expect(logs).toEqual(['Recovering corrupted box.']);
        expect((await t.contents(path(t)))!.subarray(0, repaired.length)).toEqual(repaired);
        await again.close();
      } finally {
        await t.dispose();
      }
    },
  );

  test('when the rewrite without a damaged frame fails, the box opens and the next open recovers the same', async () => {
    const t = memoryFiles();
    const { file, ends } = await twentyFrames(t);
    const damaged = flipContent(8)(file.slice(), ends);
    await t.setContents(path(t), damaged);
    const faulty = new FaultyFileSystem(t.files);
    // Failing this one operation stops the rewrite before it can replace the box file, while reads
    // and appends go through as usual.
    faulty.failWhen = (name) => name === 'openFile truncate'; // the compaction file
    const logs: string[] = [];
    const store = new BoxStore(faulty, (line) => logs.push(line));
    store.setHomeDirectory(t.home);
    const box = await store.open(boxName);
    const keys = all.filter((i) => i !== 8).map((i) => `k${i}`);
    expect(box.keys).toEqual(keys);
    // The box in memory lacks frame 8 but the file still has it: a failed rewrite must leave the
    // old bytes untouched.
    expect(await t.contents(path(t))).toEqual(damaged);
    await box.put('next', 1);
    await box.close();
    const next = frame('01 04 6E 65 78 74 01 00 00 00 00 00 00 F0 3F');
    // The new frame goes behind the damaged file's real end, not to the offset a repaired file
    // would have had. Otherwise it would overwrite the tail of frame 19.
    expect(await t.contents(path(t))).toEqual(concat(damaged, next));
    const again = await openStore(t, logs).open(boxName);
    expect(again.keys).toEqual([...keys, 'next']);
    expect(logs).toEqual(['Recovering corrupted box.', 'Recovering corrupted box.']);
    // Frame 8 lies between ends[7] and ends[8]. This store works on the files without the fault,
    // so its rewrite succeeds and takes out exactly that stretch, keeping the frame put in the
    // meantime.
    expect(await t.contents(path(t))).toEqual(
      concat(file.subarray(0, ends[7]), file.subarray(ends[8]), next),
    );
  });

  const good = frame('01 01 61 03 01'); // "a" = true
  test.each<[string, Uint8Array, string]>([
    [
      'a key of an unknown key type',
      frame('02 01 61 03 01'),
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a value with an unused type byte',
      frame('01 01 62 0D'),
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'a record of an unregistered codec',
      frame('01 01 62 28 00'),
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    // Text is decoded strictly: 0xFF and 0xFE would both read as U+FFFD, two keys as one.
    ['a key that is not UTF-8', frame('01 01 FF 03 01'), 'Invalid UTF-8 text. Frame might be corrupted.'],
    [
      'a text value cut inside a character',
      frame('01 01 62 04 01 00 00 00 C3'),
      'Invalid UTF-8 text. Frame might be corrupted.',
    ],
    [
      'a text in a text list that is a lone surrogate',
      frame('01 01 62 09 01 00 00 00 03 00 00 00 ED A0 80'),
      'Invalid UTF-8 text. Frame might be corrupted.',
    ],
    ['a text longer than its frame', frame('01 01 62 04 10 00 00 00 61 62'), 'Not enough bytes available.'],
    ['a key longer than its frame', frame('01 09 62'), 'Not enough bytes available.'],
    ['a list count beyond its frame', frame('01 01 62 0A FF FF FF FF 00'), 'Not enough bytes available.'],
    // Lists of one list each, around an absent value: 257 levels are one too many; 4 500 (about
    // 20 KB) used to exhaust the stack.
    ...[257, 4500].map((levels): [string, Uint8Array, string] => [
      `lists nested ${levels} levels deep`,
      frame(`01 01 62 ${'0A 01 00 00 00 '.repeat(levels)}00`),
      'Values nested more than 256 levels deep cannot be stored.',
    ]),
  ])(
    'a whole frame that cannot be decoded (%s) fails the open and changes nothing',
    async (_name, bad, message) => {
      const t = memoryFiles();
      // The checksums of these frames are valid, so this is not the torn or altered data that
      // recovery drops. Good frames on both sides show that the open neither skips the bad one nor
      // cuts the file there.
      const file = concat(good, bad, good);
      await t.setContents(path(t), file);
      const logs: string[] = [];
      const store = openStore(t, logs);
      await expect(store.open(boxName)).rejects.toThrow(message);
      expect(await t.contents(path(t))).toEqual(file);
      // The failed open must give its lock back, or the box would stay blocked for the next
      // attempt.
      expect(await t.contents(`${t.home}/${boxName}.lock`)).toBeUndefined();
      expect(logs).toEqual([]);
      // Nothing is left half open: the next attempt starts afresh and meets the same frame.
      await expect(store.open(boxName)).rejects.toThrow(message);
    },
  );

  test('a box that failed on a record of an unregistered codec opens once the codec is registered', async () => {
    const t = memoryFiles();
    // The value is type byte 28, which is 40, followed by one byte of record content, 07. The
    // codec registered below has type id 8, which is stored as type byte 40.
    await t.setContents(path(t), concat(good, frame('01 01 62 28 07')));
    const store = openStore(t, []);
    await expect(store.open(boxName)).rejects.toThrow('unknown typeId: 40');
    class Seven {
      constructor(readonly n: number) {}
    }
    store.registerRecordCodec({
      typeId: 8,
      kind: Seven,
      write: (writer, record) => writer.writeU8(record.n),
      read: (reader) => new Seven(reader.readU8()),
    });
    // The same store is used again after its failure, so the failed open must not be remembered as
    // the result for this name.
    const box = await store.open(boxName);
    expect(box.get('b')).toEqual(new Seven(7));
    expect(box.get('a')).toBe(true);
  });

  test('bytes of a frame left after its value are ignored', async () => {
    const t = memoryFiles();
    // The two FF bytes are counted in the length and covered by the checksum, so the frame is
    // whole. The reader takes the boolean's 03 01 and stops; the rest is not decoded as another
    // value.
    await t.setContents(path(t), frame('01 01 61 03 01 FF FF'));
    const box = await openStore(t, []).open(boxName);
    expect(box.get('a')).toBe(true);
  });
});
