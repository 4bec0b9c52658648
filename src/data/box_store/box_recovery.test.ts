// @vitest-environment node
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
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
    // The value kinds rotate with i: text of i letters, then a pair of numbers, then a boolean.
    // Frame sizes therefore vary, and a cut or damaged length meets different layouts. Every key
    // is new, so no frame supersedes another and 20 frames mean 20 keys.
    await box.put(`k${i}`, i % 3 === 0 ? 'v'.repeat(i) : i % 3 === 1 ? [i, i + 1] : i % 2 === 0);
    // Read after the awaited put, the next offset is the end of the frame just written and the
    // start of the following one.
    ends.push(box.nextOffset);
  }
  await box.close();
  return { file: (await t.contents(path(t)))!, ends };
}

const path = (t: TestFiles) => `${t.home}/${boxName}.kvbox`;

/** A frame around the given key and value bytes, with a valid checksum. */
function frame(content: string): Uint8Array {
  const body = hexBytes(content);
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  // The length field counts the whole frame: itself, the body and the checksum, hence the 8 added
  // above. A 5-byte body gives 13.
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // Must come last: the checksum covers the length field as well as the body. In a 13-byte frame
  // it covers bytes 0 to 8 and sits at 9.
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
    // Both extremes count: cut 0 is an empty file and the last cut leaves the file whole. Neither
    // may log a recovery.
    for (let cut = 0; cut <= file.length; cut++) {
      await t.setContents(path(t), file.subarray(0, cut));
      const logs: string[] = [];
      const box = await openStore(t, logs).open(boxName);
      // Frame k0 takes 17 bytes (4 length, 4 key, 5 empty text, 4 checksum). A cut at 16 thus
      // keeps nothing, while a cut at 17 keeps k0 and lies on a boundary, so nothing is logged.
      const complete = ends.filter((end) => end <= cut).length;
      const boundary = complete === 0 ? 0 : ends[complete - 1]!;
      expect(box.keys).toEqual(Array.from({ length: complete }, (_, i) => `k${i}`));
      expect(logs).toEqual(boundary === cut ? [] : ['Recovering corrupted box.']);
      // The open itself must shorten the file; checking before the put shows that the torn tail is
      // gone rather than merely overwritten.
      expect(await t.contents(path(t))).toEqual(file.subarray(0, boundary));
      await box.put('next', 1);
      expect((await t.contents(path(t)))!.subarray(boundary)).toEqual(
        frame('01 04 6E 65 78 74 01 00 00 00 00 00 00 F0 3F'),
      );
      // Closing releases the lock file, which the next round's new store would otherwise find in
      // its way.
      await box.close();
    }
    // Some 330 opens: on the disk, with the whole suite running, that takes more than 5 s.
  }, 30_000);
});

describe('opening a damaged box file', () => {
  // The offset `at` is the start of the damaged frame. Its first byte can stand for the whole
  // length because k8 is a 14-byte boolean frame; length - 2 then hits the third checksum byte.
  // Lengths 7 and 0 are below the 8 bytes that length and checksum need, and 00 00 01 00 reads as
  // 65536.
  test.each<[string, (file: Uint8Array, at: number) => void]>([
    ['one checksum byte changed', (file, at) => (file[at + file[at]! - 2]! ^= 0x40)],
    ['a frame length of 7', (file, at) => file.set([7, 0, 0, 0], at)],
    ['a frame length of 0', (file, at) => file.set([0, 0, 0, 0], at)],
    ['a frame length past the end of the file', (file, at) => file.set([0, 0, 1, 0], at)],
  ])('%s in frame 8 drops it and every frame after it', async (_name, damage) => {
    const t = nodeFiles();
    try {
      const { file, ends } = await twentyFrames(t);
      const damaged = file.slice();
      // Frames count from 0, so the end of frame 7 is where frame 8 begins.
      damage(damaged, ends[7]!);
      await t.setContents(path(t), damaged);
      const logs: string[] = [];
      const box = await openStore(t, logs).open(boxName);
      expect(box.keys).toEqual(Array.from({ length: 8 }, (_, i) => `k${i}`));
      expect(logs).toEqual(['Recovering corrupted box.']);
      // Frames 9 to 19 are intact but go too: a frame's start is known only from the lengths of
      // those before it.
      expect(await t.contents(path(t))).toEqual(file.subarray(0, ends[7]));
      await box.close();
    } finally {
      await t.dispose();
    }
  });

  const good = frame('01 01 61 03 01'); // "a" = true
  // Each bad frame has a correct length and checksum, so it is not a torn write. Recovery by
  // truncation would destroy data here, and the open must fail instead.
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
      // The good frame after the bad one would be lost if the open cut the file at the failure, so
      // comparing the whole file catches that.
      const file = concat(good, bad, good);
      await t.setContents(path(t), file);
      const logs: string[] = [];
      const store = openStore(t, logs);
      await expect(store.open(boxName)).rejects.toThrow(message);
      expect(await t.contents(path(t))).toEqual(file);
      expect(await t.contents(`${t.home}/${boxName}.lock`)).toBeUndefined();
      expect(logs).toEqual([]);
      // Nothing is left half open: the next attempt starts afresh and meets the same frame.
      await expect(store.open(boxName)).rejects.toThrow(message);
    },
  );

  test('a box that failed on a record of an unregistered codec opens once the codec is registered', async () => {
    const t = memoryFiles();
    // Type byte 0x28 is 40, which belongs to type id 8: record type bytes start at 32. The 07
    // after it is the record's content, which the codec below reads with one readU8.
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
    const box = await store.open(boxName);
    expect(box.get('b')).toEqual(new Seven(7));
    expect(box.get('a')).toBe(true);
  });

  test('bytes of a frame left after its value are ignored', async () => {
    const t = memoryFiles();
    // FF FF lies inside the frame's length and checksum, so the frame is valid. The next frame is
    // found by the length, not by where the value's decoding stopped.
    await t.setContents(path(t), frame('01 01 61 03 01 FF FF'));
    const box = await openStore(t, []).open(boxName);
    expect(box.get('a')).toBe(true);
  });
});
