/*
 * Proves that a box whose IndexedDB records were damaged still opens with the frames before the
 * damage, and that saving works from there. Each case writes four values through one tab, changes
 * the stored path, length or chunk records over a separate connection, then opens the box in a
 * second tab to compare the surviving keys. That tab saves again, and a third tab reads the result
 * from storage alone. The cases share one database, which is deleted after each of them.
 */
import { afterEach, expect, test } from 'vitest';
import { BoxStore } from '../../data/box_store';
import { chunkBytes, IndexedDbFileSystem, openFileDatabase } from './indexed_db_file_system';

// A database of its own, so that nothing here meets the game's files or another test file's.
const databaseName = 'indexed-db-damage-test';
/**
 * Has to match the path the store builds from the home directory '/' and the box name, since
 * `damage` finds the file id under this key.
 */
const boxPath = '/prismora_settings.kvbox';
const opened: IndexedDbFileSystem[] = [];

/**
 * Each call has its own connection and store, so a reopened box is read from IndexedDB and not
 * from an earlier tab's memory.
 */
async function tab(): Promise<BoxStore> {
  const files = new IndexedDbFileSystem(await openFileDatabase(indexedDB, databaseName), navigator.locks);
  opened.push(files);
  const store = new BoxStore(files, () => {});
  store.setHomeDirectory('/');
  return store;
}

// `splice(0)` also empties the list, so the next case closes only its own connections.
afterEach(async () => {
  for (const files of opened.splice(0)) files.close();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(databaseName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('not deleted'));
  });
});

/**
 * An IndexedDB transaction stays usable in the continuation of its own request, so `damage` can
 * await several of these in a row; awaiting anything slower would let it commit early.
 */
function ask<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('failed'));
  });
}

interface StoredFile {
  readonly paths: IDBObjectStore;
  readonly files: IDBObjectStore;
  readonly chunks: IDBObjectStore;
  readonly id: number;
  readonly length: number;
}

/**
 * The result may be an IDBRequest, which `await` does not wait for; `damage` waits for the whole
 * transaction instead.
 */
type Damage = (file: StoredFile) => unknown;

/** Changes the stored box file behind the layer's back, as a damaged database would hold it. */
async function damage(change: Damage): Promise<void> {
  const database = await openFileDatabase(indexedDB, databaseName);
  const transaction = database.transaction(['paths', 'files', 'chunks'], 'readwrite');
  const [paths, files, chunks] = ['paths', 'files', 'chunks'].map((name) => transaction.objectStore(name));
  // The handlers are set before the first await, so the end of the transaction cannot be missed.
  const completed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
  const id = (await ask(paths!.get(boxPath))) as number;
  const length = (await ask(files!.get(id))) as number;
  await change({ paths: paths!, files: files!, chunks: chunks!, id, length });
  // Only a completed transaction is certain to be seen by the tab that opens the box next.
  await completed;
  database.close();
}

// Small frames, one that spans chunks 0 and 1, and one more in chunk 1.
const long = 'x'.repeat(9000);
/**
 * Written in this order, so damage at some point keeps a prefix: losing chunk 1 loses the end of
 * `long` and with it `c`, while `a` and `b` lie in chunk 0.
 */
const values: Record<string, unknown> = { a: 1, b: 2, long, c: 3 };
const everything = ['a', 'b', 'long', 'c'];
const beforeChunk1 = ['a', 'b'];
// Where frame a ends: the box file of a alone.
let aEnds = 0;

/**
 * Title, change, and the keys that must survive it. The changes run inside the test, so `aEnds` is
 * already set: a length of `aEnds + 3` stops three bytes into the frame of `b` and leaves only `a`
 * whole.
 */
const cases: ReadonlyArray<readonly [string, Damage, ReadonlyArray<string>]> = [
  // Lengths that are no byte count: the chunks are all intact, so all of them is the file.
  ['a length of Infinity', ({ files, id }) => files.put(Infinity, id), everything],
  ['a length of 2^31', ({ files, id }) => files.put(2 ** 31, id), everything],
  ['a length of NaN', ({ files, id }) => files.put(NaN, id), everything],
  ['a negative length', ({ files, id }) => files.put(-1, id), everything],
  ['a length that is no integer', ({ files, id, length }) => files.put(length - 0.5, id), everything],
  ['a length stored as text', ({ files, id, length }) => files.put(String(length), id), everything],
  ['a missing length', ({ files, id }) => files.delete(id), everything],
  ['a length past the chunks', ({ files, id, length }) => files.put(length + 5000, id), everything],
  ['a length short of the chunks', ({ files, id }) => files.put(aEnds + 3, id), ['a']],
  // What names the file.
  ['a missing path entry', ({ paths }) => paths.delete(boxPath), []],
  ['a path naming text', ({ paths }) => paths.put('file', boxPath), []],
  ['a path naming a file that has nothing', ({ paths }) => paths.put(9999, boxPath), []],
  // Chunks: the file is what precedes the first damaged one.
  ['chunk 1 stored as text', ({ chunks, id }) => chunks.put('text', [id, 1]), beforeChunk1],
  ['chunk 1 missing', ({ chunks, id }) => chunks.delete([id, 1]), beforeChunk1],
  ['chunk 1 too long', ({ chunks, id }) => chunks.put(new Uint8Array(chunkBytes + 1), [id, 1]), beforeChunk1],
  ['chunk 1 empty', ({ chunks, id }) => chunks.put(new Uint8Array(0), [id, 1]), beforeChunk1],
  [
    'chunk 1 as another kind of bytes',
    ({ chunks, id }) => chunks.put(new Int8Array(100), [id, 1]),
    beforeChunk1,
  ],
  [
    'chunk 0 short',
    async ({ chunks, id }) => {
      // The cut falls in the frame of `long`, well after the small frames of `a` and `b`.
      const chunk = (await ask(chunks.get([id, 0]))) as Uint8Array;
      chunks.put(chunk.slice(0, chunkBytes - 100), [id, 0]);
    },
    beforeChunk1,
  ],
  ['a chunk between 0 and 1', ({ chunks, id }) => chunks.put(new Uint8Array(10), [id, 0.5]), beforeChunk1],
  ['a chunk past the end', ({ chunks, id }) => chunks.put(new Uint8Array(10), [id, 5]), everything],
];

test.each(cases)(
  '%s: the box opens with what precedes the damage, and saves after it',
  async (_, change, kept) => {
    const writer = await tab();
    const box = await writer.open('prismora_settings');
    await box.put('a', values['a']);
    // Read before the next put, while `a` is the only frame in the file.
    aEnds = box.nextOffset;
    for (const key of everything.slice(1)) await box.put(key, values[key]);
    await box.close();

    await damage(change);
    const reopened = await (await tab()).open('prismora_settings');
    expect(everything.filter((key) => reopened.get(key) !== null)).toEqual(kept);
    for (const key of kept) expect(reopened.get(key)).toEqual(values[key]);
    // The small value goes right after the kept frames; the long one reaches over the chunk edge
    // again, where a damaged record left behind would spoil it.
    await reopened.put('after', 'saved');
    await reopened.put('long', long);
    await reopened.close();

    const again = await (await tab()).open('prismora_settings');
    expect(again.get('after')).toBe('saved');
    expect(again.get('long')).toBe(long);
    for (const key of kept) expect(again.get(key)).toEqual(values[key]);
    await again.close();
  },
);
