// @vitest-environment node
import { BoxContentError, BoxStore } from './box_store';
import type { BoxKey } from './box_key';
import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';
import { fileSystemCases, hexBytes, memoryFiles, type TestFiles } from './testing/test_file_systems';

/**
 * 18 is 24 bytes in all: 4 of length, 01 for a text key, 0C for its 12 bytes, the key, 03 01 for
 * true, and 4 of checksum.
 */
const peekTrue = '18 00 00 00 01 0C 70 65 65 6B 5F 65 6E 61 62 6C 65 64 03 01 70 D1 5B 13';
/**
 * A deletion frame is the same key with no value after it, hence 16, or 22 bytes: two fewer than
 * the frame holding true.
 */
const peekRemoved = '16 00 00 00 01 0C 70 65 65 6B 5F 65 6E 61 62 6C 65 64 0E 99 D3 ED';
/**
 * A text value has a four-byte size, here 8, after its type byte 04, whereas the key's size takes
 * a single byte.
 */
const themeObsidian =
  '20 00 00 00 01 09 61 70 70 5F 74 68 65 6D 65 04 08 00 00 00 6F 62 73 69 64 69 61 6E 0F 6F 0D 4E';

class Score {
  constructor(readonly points: number) {}
}
/**
 * The points are written as a tagged value rather than a bare number, so a Score can also carry
 * lists; the nesting test relies on that to put a record around 256 of them.
 */
const scoreCodec = {
  typeId: 0,
  kind: Score,
  write: (writer: BoxWriter, score: Score) => writer.writeTagged(score.points),
  read: (reader: BoxReader) => new Score(reader.readTagged() as number),
};

describe.each(fileSystemCases)('box store on the %s file system', (_name, makeFiles) => {
  let t: TestFiles;
  let logs: string[];
  let store: BoxStore;
  const boxFile = (name = 'settings') => `${t.home}/${name}.kvbox`;

  beforeEach(async () => {
    t = await makeFiles();
    logs = [];
    store = new BoxStore(t.files, (line) => logs.push(line));
    store.setHomeDirectory(t.home);
  });
  afterEach(() => t.dispose());

  /** A second store on the same files, as the next run of the program (the first one's locks gone). */
  async function reopen(name = 'settings') {
    // The box must be closed first: its lock file would otherwise still be there when the second
    // store opens it. The lookup passes no record kind, so this helper suits boxes opened without
    // one.
    await store.find(name).close();
    store = new BoxStore(t.files, (line) => logs.push(line));
    store.setHomeDirectory(t.home);
    // Codecs belong to a store, not to the files, so the new store has to be told about Score
    // before it reads a box that may hold one.
    store.registerRecordCodec(scoreCodec);
    return store.open(name);
  }

  test('put and remove append exactly the frames of the file format', async () => {
    // The name is given with a capital while boxFile() looks for settings.kvbox: box names are
    // lower-cased on their way to a path.
    const box = await store.open('Settings');
    await box.put('peek_enabled', true);
    expect(await t.contents(boxFile())).toEqual(hexBytes(peekTrue));
    await box.remove('peek_enabled');
    await box.put('app_theme', 'obsidian');
    expect(await t.contents(boxFile())).toEqual(hexBytes(`${peekTrue} ${peekRemoved} ${themeObsidian}`));
    const again = await reopen();
    expect(again.keys).toEqual(['app_theme']);
    expect(again.get('peek_enabled', false)).toBe(false);
    expect(again.get('app_theme')).toBe('obsidian');
    // The value frame of peek_enabled is counted as obsolete, but the deletion frame that made it
    // so is not.
    expect(again.obsoleteCount).toBe(1);
    expect(logs).toEqual([]);
  });

  test('frames of every kind of value read back equal after a reopen', async () => {
    store.registerRecordCodec(scoreCodec);
    // A Map rather than an object, because the key 7 has to stay a number; as an object property
    // it would turn into the text '7'. The bigint is far too large for a float64 to hold exactly.
    const values = new Map<string | number, unknown>([
      ['null', null],
      ['int', -42],
      ['text', 'żółw'],
      ['bytes', new Uint8Array([0, 1, 255])],
      ['board', [[0, 1, -1], [2]]],
      ['reals', new Float64Array([0.5, -0])],
      ['flags', [true, false]],
      ['names', ['a', 'b']],
      [
        'map',
        new Map([
          [1, 12],
          [2, 30],
        ]),
      ],
      ['when', new Date(1_700_000_000_000)],
      ['huge', -(10n ** 40n)],
      [7, new Score(3)],
    ]);
    const box = await store.open('settings');
    for (const [key, value] of values) await box.put(key, value);
    const again = await reopen();
    for (const [key, value] of values) expect(again.get(key)).toEqual(value);
  });

  test('a missing box file is created empty; an empty box file loads with nothing logged', async () => {
    const box = await store.open('settings');
    expect(box.keys).toEqual([]);
    expect(await t.contents(boxFile())).toEqual(new Uint8Array(0));
    // The lock file exists for as long as the box is open; close deletes it.
    expect(await t.contents(`${t.home}/settings.lock`)).toBeDefined();
    await reopen();
    expect(logs).toEqual([]);
  });

  test('get gives the default only for a key without entry; a stored null stays null', async () => {
    const box = await store.open('settings');
    expect(box.get('k', true)).toBe(true);
    expect(box.get('k')).toBeNull();
    await box.put('k', null);
    // The default is for a missing entry, not for an empty value: a null that was put counts as an
    // entry, so true is not returned.
    expect(box.get('k', true)).toBeNull();
  });

  test('changes show at once, are written in call order and survive a reopen', async () => {
    const box = await store.open('settings');
    // Nothing is awaited between the calls, so five frames are queued at once.
    const writes = [box.put('a', 1), box.put('b', 2), box.put('a', 3), box.remove('b'), box.put('c', 'x')];
    // Read before a single write has been awaited: put and remove change the box in memory during
    // the call itself, and the file follows.
    expect([box.get('a'), box.get('b'), box.get('c')]).toEqual([3, null, 'x']);
    await Promise.all(writes);
    const again = await reopen();
    expect(again.keys).toEqual(['a', 'c']);
    expect([again.get('a'), again.get('c')]).toEqual([3, 'x']);
    // Two frames are superseded: a = 1 by a = 3, and b = 2 by its removal. The deletion frame of b
    // is not counted.
    expect(again.obsoleteCount).toBe(2);
  });

  test('a value frame followed by a deletion frame leaves the key absent with one obsolete frame', async () => {
    const box = await store.open('settings');
    await box.put('k', 1);
    await box.remove('k');
    const again = await reopen();
    expect(again.keys).toEqual([]);
    expect(again.obsoleteCount).toBe(1);
  });

  test('remove of a key without entry writes nothing', async () => {
    const box = await store.open('settings');
    await box.put('a', true);
    await box.remove('missing');
    // These 13 bytes are the frame of a = true: 4 of length, 3 of key, 2 of value and 4 of
    // checksum. A deletion frame for the missing key would have made the file longer.
    expect(await t.contents(boxFile())).toHaveLength(13);
  });

  test('a text key of more than 255 UTF-8 bytes is refused and nothing changes', async () => {
    const box = await store.open('settings');
    await box.put('a', 1);
    // The limit counts bytes, not characters: ü takes two bytes in UTF-8, so 128 of them make 256,
    // one more than the key's one-byte size can express.
    await expect(box.put('ü'.repeat(128), 2)).rejects.toThrow('keys are at most 255 bytes');
    // The key already has a value here, so this also shows that a value that cannot be written
    // does not replace the old one in memory.
    await expect(box.put('a', { plain: true })).rejects.toThrow('Cannot write, unknown type: Object.');
    expect(box.keys).toEqual(['a']);
    expect(box.get('a')).toBe(1);
    // One frame of 20 bytes, a = 1: 4 of length, 3 of key, 9 for the type byte and the float64,
    // and 4 of checksum.
    expect(await t.contents(boxFile())).toHaveLength(20);
    await box.put('b', 2); // still usable
    expect((await reopen()).keys).toEqual(['a', 'b']);
  });

  test('values nest up to 256 lists, maps and records deep; deeper ones are refused and nothing is written', async () => {
    // nested(0) is null and each level puts one list around it, so nested(256) sits exactly at the
    // limit.
    const nested = (levels: number): unknown => (levels === 0 ? null : [nested(levels - 1)]);
    const loop: unknown[] = [];
    // A list that holds itself has no innermost level; without the depth limit, writing it would
    // recurse until the stack ran out.
    loop.push(loop);
    store.registerRecordCodec(scoreCodec);
    const box = await store.open('settings');
    await box.put('deep', nested(256));
    const length = (await t.contents(boxFile()))!.length;
    // Lists, maps and records count alike: a map or a Score around 256 lists is level 257, just
    // like one more list.
    for (const value of [nested(257), new Map([[1, nested(256)]]), new Score(nested(256) as number), loop]) {
      await expect(box.put('k', value)).rejects.toMatchObject({ name: 'NestingTooDeepError' });
    }
    expect(box.keys).toEqual(['deep']);
    expect(await t.contents(boxFile())).toHaveLength(length);
    // Reading has the same limit as writing, so whatever could be put can be read back.
    expect((await reopen()).get('deep')).toEqual(nested(256));
  });

  test('texts and text keys keep every character, a leading U+FEFF too', async () => {
    const box = await store.open('settings');
    // The keys k and U+FEFF k differ by the leading character alone. If decoding dropped it as a
    // byte order mark, the second entry would replace the first after a reopen.
    const entries: ReadonlyArray<readonly [string, unknown]> = [
      ['k', 'plain'],
      ['\uFEFFk', '\uFEFFv'],
      ['\uFEFF', ['\uFEFF', '\uFEFFx']],
      ['😀', new Map([['\uFEFF😀', '\uFEFF'.repeat(20)]])],
    ];
    for (const [key, value] of entries) await box.put(key, value);
    const again = await reopen();
    expect(again.keys).toEqual(entries.map(([key]) => key));
    for (const [key, value] of entries) expect(again.get(key)).toEqual(value);
  });

  test.each<[string, BoxKey, unknown]>([
    ['a text', 'k', 'a\uD800'],
    ['a text key', '\uDC00', 1],
    ['a text in a list', 'k', ['ok', 'x\uD83D']],
    ['a map key', 'k', new Map([['\uDFFF', 1]])],
  ])('%s holding a lone surrogate is refused and nothing is written', async (_name, key, value) => {
    const box = await store.open('settings');
    await box.put('a', 1);
    await expect(box.put(key, value)).rejects.toThrow(
      /^Cannot write text with a lone surrogate \(U\+D[89A-F][0-9A-F]{2} at index \d\): it has no UTF-8 form\.$/,
    );
    expect(box.keys).toEqual(['a']);
    expect(await t.contents(boxFile())).toHaveLength(20);
  });

  test('a closed box refuses get, put and remove; close deletes the lock file and forgets the box', async () => {
    const box = await store.open('settings');
    // Left pending on purpose: close has to let this write finish before it gives up the file, and
    // the reopen at the end finds the value.
    const pending = box.put('a', 1);
    await box.close();
    await pending; // close waited for it
    // get works from memory and throws directly, while put and remove report the same error
    // through their promise, so the checks differ in form.
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    await expect(box.put('a', 2)).rejects.toThrow('Box has already been closed.');
    await expect(box.remove('a')).rejects.toThrow('Box has already been closed.');
    expect(await t.contents(`${t.home}/settings.lock`)).toBeUndefined();
    expect(() => store.find('settings')).toThrow('Box not found: settings');
    expect((await store.open('settings')).get('a')).toBe(1);
  });

  test('a box opened while its close is still running waits for the close, then opens afresh', async () => {
    const box = await store.open('settings');
    const written = box.put('a', 1);
    // Not awaited, so the open below arrives while the lock file may still be there.
    const closing = box.close();
    // Asked before the close has let go of the lock: it must not meet the lock as another owner's.
    const reopened = await store.open('settings');
    await Promise.all([written, closing]);
    // The closed box is not handed out again; the name now stands for a new object, which read a =
    // 1 from the file.
    expect(reopened).not.toBe(box);
    expect(reopened.get('a')).toBe(1);
    await reopened.put('b', 2);
    expect(store.find('settings')).toBe(reopened);
    // A second close and open in a row, with a failed close in between, behaves the same.
    const again = reopened.close();
    await expect(store.open('settings')).resolves.toMatchObject({ isOpen: true });
    await again;
  });

  test('opening an open box, or opening it twice at once, gives the same box', async () => {
    // The second call comes before the first open has finished, so it has to join the open in
    // progress instead of reading the file a second time and meeting the lock. The two spellings
    // name one box.
    const [first, second] = await Promise.all([store.open('Settings'), store.open('settings')]);
    expect(second).toBe(first);
    expect(await store.open('SETTINGS')).toBe(first);
    expect(store.find('settings')).toBe(first);
  });

  test('a box opened for a record kind is found only for that kind', async () => {
    store.registerRecordCodec(scoreCodec);
    const box = await store.open('scores', Score);
    await box.put('best', new Score(9));
    expect(store.find('scores', Score).get('best')).toEqual(new Score(9));
    // Asking without a kind is refused too, so a caller cannot put other values into a box that
    // another part of the program treats as holding Scores.
    expect(() => store.find('scores')).toThrow('already open with another value kind');
    await expect(store.open('scores')).rejects.toThrow('already open with another value kind');
  });

  test('a box opened for a record kind fails to open when it holds another kind of value', async () => {
    store.registerRecordCodec(scoreCodec);
    // Opened without a kind, the box takes any storable value, and that is how a text gets into
    // it.
    await (await store.open('scores')).put('best', 'not a score');
    await store.find('scores').close();
    await expect(store.open('scores', Score)).rejects.toThrow('holds records of Score');
    // The kind is checked while opening, and a failure there must release the lock just as an
    // undecodable frame does.
    expect(await t.contents(`${t.home}/scores.lock`)).toBeUndefined();
  });

  test('a box whose content cannot be read is opened afresh, emptied, and no other box is touched', async () => {
    store.registerRecordCodec(scoreCodec);
    await (await store.open('settings')).put('a', 1);
    await (await store.open('scores')).put('best', 'not a score');
    await store.find('scores').close();
    const settingsBytes = await t.contents(boxFile());
    // The rejection is turned into a value so that both its class and its boxName can be checked;
    // the name tells a caller which box to open afresh.
    const failure = await store.open('scores', Score).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoxContentError);
    expect(failure).toHaveProperty('boxName', 'scores');

    const box = await store.openAfresh('scores', Score);
    expect(box.keys).toEqual([]);
    expect(await t.contents(boxFile('scores'))).toEqual(new Uint8Array(0));
    await box.put('best', new Score(3));
    // Emptying scores must leave the bytes of settings as they were, and its open box in use.
    expect(await t.contents(boxFile())).toEqual(settingsBytes);
    expect(store.find('settings').get('a')).toBe(1);
    // A box open here is closed and opened emptied.
    expect((await store.openAfresh('settings')).keys).toEqual([]);
    expect(await t.contents(boxFile())).toEqual(new Uint8Array(0));
    await store.find('scores', Score).close();
    const next = new BoxStore(t.files, () => {});
    next.setHomeDirectory(t.home);
    next.registerRecordCodec(scoreCodec);
    expect((await next.open('scores', Score)).get('best')).toEqual(new Score(3));
    await next.find('scores', Score).close();
  });

  test('a leftover compaction file beside the box file is deleted', async () => {
    await (await store.open('settings')).put('a', 1);
    await store.find('settings').close();
    // The leftover holds a valid frame for peek_enabled. If it were preferred to the box file,
    // that key would show up below instead of a.
    await t.setContents(`${t.home}/settings.kvboxc`, hexBytes(peekTrue));
    const box = await store.open('settings');
    expect(box.keys).toEqual(['a']);
    expect(await t.contents(`${t.home}/settings.kvboxc`)).toBeUndefined();
    expect(logs).toEqual([]);
  });

  test('a compaction file alone becomes the box file', async () => {
    // With no box file beside it, the compaction file is the one copy of the data, so it must be
    // taken over and not deleted as a leftover.
    await t.setContents(`${t.home}/settings.kvboxc`, hexBytes(`${peekTrue} ${themeObsidian}`));
    const box = await store.open('settings');
    expect(logs).toEqual(['Restoring compacted file.']);
    expect(box.get('app_theme')).toBe('obsidian');
    expect(await t.contents(boxFile())).toEqual(hexBytes(`${peekTrue} ${themeObsidian}`));
    expect(await t.contents(`${t.home}/settings.kvboxc`)).toBeUndefined();
  });

  test('with one live key, 60 superseded frames stay and the 61st compacts the file to one frame', async () => {
    const box = await store.open('progress');
    // That is 61 puts to one key: the last is live and 60 are superseded, one short of what starts
    // a compaction.
    for (let i = 0; i <= 60; i++) await box.put('progress', i);
    expect(box.obsoleteCount).toBe(60);
    // Each frame is 27 bytes: 4 of length, 10 of key, 9 of number and 4 of checksum.
    expect(await t.contents(boxFile('progress'))).toHaveLength(61 * 27);
    // The text 'last' also takes 9 bytes (type, four-byte size, four characters), so the one frame
    // left after compaction is again 27 bytes, or 1B.
    await box.put('progress', 'last');
    expect(box.obsoleteCount).toBe(0);
    const file = (await t.contents(boxFile('progress')))!;
    expect(file).toHaveLength(27);
    expect(file.subarray(0, 4)).toEqual(hexBytes('1B 00 00 00'));
    expect(await t.contents(`${t.home}/progress.kvboxc`)).toBeUndefined();
    await box.put('progress', 'after');
    // The write offset must follow the shorter file. 'after' is one character longer than 'last',
    // so its frame is 28 bytes and starts at 27; the old offset would leave a gap.
    expect(box.nextOffset).toBe(27 + 28);
    const again = await reopen('progress');
    expect(again.get('progress')).toBe('after');
    expect(again.obsoleteCount).toBe(1);
  });

  test('compaction keeps every live frame in file order, also with writes queued behind it', async () => {
    const box = await store.open('settings');
    const big = 'x'.repeat(70_000); // longer than one compaction buffer
    await box.put('big', big);
    await box.put('small', 1);
    const writes: Promise<void>[] = [];
    // These puts are not awaited, so a compaction starts with more writes waiting, and their
    // frames must end up in the new file.
    for (let i = 0; i < 70; i++) writes.push(box.put('counter', i));
    writes.push(box.remove('small'), box.put(5, 'five'));
    await Promise.all(writes);
    // The counter leaves 69 superseded frames and the removal of small one more, 70 in all. A
    // count below 61 therefore shows that a compaction took place.
    expect(box.obsoleteCount).toBeLessThan(61);
    const again = await reopen();
    expect(again.keys).toEqual(['big', 'counter', 5]);
    expect(again.get('big')).toBe(big);
    expect(again.get('counter')).toBe(69);
    expect(again.get(5)).toBe('five');
  });

  test('the store must have a home directory before a box opens', async () => {
    const bare = new BoxStore(t.files);
    await expect(bare.open('settings')).rejects.toThrow('not initialised');
  });
});

describe('box store paths and codecs', () => {
  // A root or empty home gives a single leading slash, and a trailing slash is not doubled.
  test.each([
    ['/', '/settings.kvbox'],
    ['', '/settings.kvbox'],
    ['/docs/', '/docs/settings.kvbox'],
    ['/docs/app/data', '/docs/app/data/settings.kvbox'],
  ])('the home directory %j puts the box file at %s', async (home, path) => {
    const t = memoryFiles(home);
    const store = new BoxStore(t.files);
    store.setHomeDirectory(home);
    await (await store.open('Settings')).put('a', 1);
    expect(await t.contents(path)).toHaveLength(20);
    expect(await t.contents(path.replace('.kvbox', '.lock'))).toBeDefined();
  });

  test('record codecs are registered once per type id from 0 to 223', () => {
    const store = new BoxStore(memoryFiles().files);
    expect(store.hasRecordCodec(0)).toBe(false);
    store.registerRecordCodec(scoreCodec);
    expect(store.hasRecordCodec(0)).toBe(true);
    expect(() => store.registerRecordCodec(scoreCodec)).toThrow('typeId 0');
    // 223 is the highest id: ids are stored above the built-in type bytes, 8 as 40 for instance,
    // so 223 becomes 255, the last value a byte can hold.
    store.registerRecordCodec({ ...scoreCodec, typeId: 223 });
    for (const typeId of [-1, 224, 1.5]) {
      expect(() => store.registerRecordCodec({ ...scoreCodec, typeId })).toThrow(
        `TypeId ${typeId} not allowed.`,
      );
    }
  });

  test('the default logger writes its lines as warnings', async () => {
    const t = memoryFiles();
    // An empty compaction file with no box file is enough to make the store log its restoring
    // line.
    await t.setContents(`${t.home}/settings.kvboxc`, new Uint8Array(0));
    // The spy also silences the console, and it must be restored afterwards so that later tests
    // get the real one back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new BoxStore(t.files);
    store.setHomeDirectory(t.home);
    await store.open('settings');
    expect(warn).toHaveBeenCalledWith('Restoring compacted file.');
    warn.mockRestore();
  });
});
