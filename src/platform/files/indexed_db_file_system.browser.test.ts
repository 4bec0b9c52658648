/*
 * Runs the IndexedDB file layer against the browser's real database and Web Locks, from whole
 * boxes down to single writes. `tab` builds a box store on its own connection, and several of them
 * in one page stand for several tabs; `layerOn` gives the bare layer together with its raw
 * connection, so that a test can close it or send it events. Both register their layer in a shared
 * list, and after each test these are closed and the database is deleted, so every test starts
 * without stored files.
 */
import { afterEach, expect, test } from 'vitest';
import { BoxStore } from '../../data/box_store';
import { browserFileLayerProbes } from './choose_file_system';
import type { FileHandle } from './file_system';
import {
  chunkBytes,
  IndexedDbFileSystem,
  openFileDatabase,
  reopenFileDatabase,
} from './indexed_db_file_system';

// A database of its own, so that nothing here meets the game's files or another test file's.
const databaseName = 'indexed-db-layer-test';
const opened: IndexedDbFileSystem[] = [];

/** One tab's store on the real IndexedDB and the page's real Web Locks. */
async function tab(): Promise<{ files: IndexedDbFileSystem; store: BoxStore; log: string[] }> {
  // The lock manager is the page's one and only, so two of these tabs compete for a box's lock
  // although they share a page.
  const files = new IndexedDbFileSystem(await openFileDatabase(indexedDB, databaseName), navigator.locks);
  opened.push(files);
  const log: string[] = [];
  const store = new BoxStore(files, (line) => log.push(line));
  store.setHomeDirectory('/');
  return { files, store, log };
}

afterEach(async () => {
  for (const files of opened.splice(0)) files.close();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(databaseName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('not deleted'));
  });
});

/**
 * Asks for the length first, since a read returns at most the bytes it was asked for; the result
 * is the file as stored, frames included.
 */
async function content(files: IndexedDbFileSystem, path: string): Promise<Uint8Array> {
  const handle = await files.openFile(path, 'read');
  return handle.read(0, await handle.length());
}

/**
 * Pads to two digits, so a byte of 1 prints as '01' and the text can be compared byte by byte.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');

test('a frame lands in IndexedDB byte for byte, and the lock file goes with the close', async () => {
  const { store, files } = await tab();
  const box = await store.open('prismora_settings');
  await box.put('peek_enabled', true);
  // Read while the box is still open: the put has reached the database by the time it resolves,
  // without waiting for the close.
  expect(hex(await content(files, '/prismora_settings.kvbox'))).toBe(
    '18 00 00 00 01 0c 70 65 65 6b 5f 65 6e 61 62 6c 65 64 03 01 70 d1 5b 13',
  );
  expect(await files.exists('/prismora_settings.lock')).toBe(true);
  await box.close();
  expect(await files.exists('/prismora_settings.lock')).toBe(false);
  expect(await files.holdsBoxFiles()).toBe(true);
});

test('values written across chunks and a compaction are there for the next tab', async () => {
  const first = await tab();
  const box = await first.store.open('prismora_user_progress');
  // Long values cross the stored chunks' edges.
  const long = 'x'.repeat(20_000);
  await box.put('long', long);
  // 62 puts leave 61 obsolete frames, and 'last' makes one more. The reopened box must count just
  // 1, which holds only if a compaction dropped the 61 before 'last' was written.
  for (let move = 0; move <= 61; move++) await box.put('progress', move);
  await box.put('progress', 'last');
  // Compared with the second tab's view below, this shows that neither closing nor reopening
  // changed the file.
  const before = await content(first.files, '/prismora_user_progress.kvbox');
  await box.close();

  const second = await tab();
  const reopened = await second.store.open('prismora_user_progress');
  expect(reopened.get('long')).toBe(long);
  expect(reopened.get('progress')).toBe('last');
  expect(reopened.obsoleteCount).toBe(1);
  expect(second.log).toEqual([]);
  // The compaction file takes the box file's name by a rename, so nothing may remain under its
  // own.
  expect(await second.files.exists('/prismora_user_progress.kvboxc')).toBe(false);
  expect(await content(second.files, '/prismora_user_progress.kvbox')).toEqual(before);
});

test('a box open in one tab is refused to another as held by another tab until it is closed', async () => {
  const holder = await tab();
  const box = await holder.store.open('prismora_settings');
  await box.put('peek_enabled', false);

  const other = await tab();
  // An exclusive Web Lock is refused to a second request even from the same page, which is what
  // lets one page play both tabs.
  await expect(other.store.open('prismora_settings')).rejects.toMatchObject({
    name: 'NoModificationAllowedError',
    message: 'Cannot lock "/prismora_settings.lock": it is held by another tab.',
  });
  // The refused attempt must not have disturbed the holder: it can still write, and the other tab
  // later reads this value too.
  await box.put('app_theme', 'obsidian');
  await box.close();
  const taken = await other.store.open('prismora_settings');
  expect([taken.get('peek_enabled'), taken.get('app_theme')]).toEqual([false, 'obsidian']);
  // Web Locks belong to the page, not to a database connection: the next test must find it free.
  await taken.close();
});

test('two tabs opening and closing one box in a loop never hold it together', async () => {
  const tabs = [await tab(), await tab()];
  let holders = 0;
  let overlaps = 0;
  // Both loops stop at the same moment, so they compete for nearly the whole time.
  const end = performance.now() + 1500;
  const cycle = async ({ store }: { store: BoxStore }) => {
    let opens = 0;
    let refused = 0;
    while (performance.now() < end) {
      // Only the open stands in the try block; a put or close that fails is no refusal and fails
      // the test.
      let box;
      try {
        box = await store.open('prismora_settings');
      } catch (error) {
        expect(String(error)).toContain('held by another tab');
        refused += 1;
        continue;
      }
      opens += 1;
      // Counted right after the open resolves and checked before the next await, so a second
      // holder shows up as 2.
      holders += 1;
      if (holders > 1) overlaps += 1;
      // A read and a write with an await between: if two tabs held the box together, one increment
      // could overwrite the other, and the stored count would fall short of the opens.
      await box.put('opens', ((box.get('opens') as number | null) ?? 0) + 1);
      // Lowered before the close, because the lock is given up during it: the other tab may have
      // the box open before this await returns, which would count as a false overlap.
      holders -= 1;
      await box.close();
    }
    return { opens, refused };
  };
  const [a, b] = await Promise.all(tabs.map(cycle));
  expect(overlaps).toBe(0);
  // A Web Lock is not handed out fairly: one tab may win every round, but the other was refused meanwhile.
  expect(a!.opens + b!.opens).toBeGreaterThan(0);
  expect(a!.refused + b!.refused).toBeGreaterThan(0);
  const box = await tabs[0]!.store.open('prismora_settings');
  // Every successful open added one, so the stored number equals the sum of both tabs' opens if no
  // write was lost.
  expect(box.get('opens')).toBe(a!.opens + b!.opens);
  await box.close();
}, 20_000);

test("Chromium's probes find sync access handles and IndexedDB with Web Locks both working", async () => {
  const probes = browserFileLayerProbes();
  // A probe may come back with nothing; the name is then undefined and the expectation below
  // fails.
  const originPrivate = await probes.originPrivate(3000);
  expect(originPrivate?.name).toBe('origin-private file system');
  originPrivate?.discard();
  const indexedDb = await probes.indexedDb(false, 3000);
  expect(indexedDb?.name).toBe('IndexedDB');
  indexedDb?.discard();
});

/** A layer on a connection of the test's own, opened again through `reopen` (which may refuse). */
async function layerOn(reopen = () => reopenFileDatabase(indexedDB, databaseName)) {
  // The layer sets its close and versionchange handlers on this same object, so an event that a
  // test dispatches on it reaches the layer.
  const database = await openFileDatabase(indexedDB, databaseName);
  const files = new IndexedDbFileSystem(database, navigator.locks, reopen);
  opened.push(files);
  return { database, files };
}

/**
 * Makes a new error for each refusal, as a browser with a full disk would report it.
 */
const full = () =>
  new DOMException('Encountered full disk while opening backing store.', 'QuotaExceededError');

// What the browser does to a connection under the layer, how the write in its way ends, and how many
// times opening the database again is refused (the disk still full).
const connectionFaults: ReadonlyArray<
  readonly [string, (database: IDBDatabase) => void, string | null, number]
> = [
  // The write's transaction may then never end: the close event fails it.
  [
    'the browser closes the connection during a write',
    (db) => db.dispatchEvent(new Event('close')),
    'UnknownError',
    0,
  ],
  [
    'the database can be opened again only once the disk has space',
    (db) => db.dispatchEvent(new Event('close')),
    'UnknownError',
    2,
  ],
  // Closed without its close event yet: nothing was done, so the write goes to a new connection.
  ['the connection refuses new transactions', (db) => db.close(), null, 0],
];

test.each(connectionFaults)(
  '%s: the write fails or is done, never hangs, and later writes are stored',
  async (_, fault, error, refusals) => {
    // Counts the attempts to reopen. With 2 refusals, the attempts that see 0 and 1 are rejected
    // and the third opens the database; with 0, the first one does.
    let refused = 0;
    const { database, files } = await layerOn(() =>
      refused++ < refusals ? Promise.reject(full()) : openFileDatabase(indexedDB, databaseName),
    );
    const handle = await files.openFile('/f', 'readWrite');
    await handle.write(Uint8Array.of(1, 2, 3), 0);
    // Closed before the write, the connection throws on the new transaction, and the layer repeats
    // the step on a fresh connection, so the caller notices nothing.
    if (error === null) fault(database);
    // Not awaited, so that the close event below meets the write while it is still running.
    const writing = handle.write(Uint8Array.of(4, 5), 3);
    if (error === null) {
      await writing;
    } else {
      fault(database);
      await expect(writing).rejects.toMatchObject({ name: error });
    }
    // A connection closed under a running write is opened again at once, to tell how the write ends.
    const refusedSteps = error === null ? refusals : Math.max(0, refusals - 1);
    // With 2 refusals, the reopening set off by the lost write uses up one, so one call to
    // `length` is refused here and the write after the loop gets the connection.
    for (let i = 0; i < refusedSteps; i++) {
      await expect(handle.length()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    }
    await handle.write(Uint8Array.of(6, 7), 5);
    // Bytes 4 and 5 are there even where their write was reported as failed: closing a connection
    // lets transactions already started on it finish. A failure with `UnknownError` therefore
    // means that the outcome is unknown, not that nothing was stored.
    expect([...(await handle.read(0, 10))]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Read over a second connection, so the bytes come from the database and not from the layer
    // that wrote them.
    expect([...(await content((await layerOn()).files, '/f'))]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  },
);

/** Deletes the test's database; `waits` lets it wait for connections still closing. */
function deleteDatabase(waits = false): Promise<void> {
  // A blocked event means that some connection stayed open after being told of the deletion.
  // Without `waits` that is a failure, which is how the tests see that the layer lets go of its
  // connection.
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(databaseName);
    request.onsuccess = () => resolve();
    if (!waits) request.onblocked = () => reject(new Error('blocked'));
  });
}

/**
 * Opening a database by name normally creates it, so the tests look here for an empty one made by
 * mistake.
 */
const databaseNames = async () => (await indexedDB.databases()).map((database) => database.name);

// Steps after the browser deleted the database under the layer (storage cleared, another page deleting
// it): the files open in it are gone, and none is made again, least of all from the middle.
const afterDeletion: ReadonlyArray<
  readonly [string, (files: IndexedDbFileSystem, handle: FileHandle) => Promise<unknown>]
> = [
  ['a write through a handle opened before', (_, handle) => handle.write(Uint8Array.of(2), 1)],
  [
    'a write through a handle opened before, once a file was asked for anew',
    async (files, handle) => {
      // This failed attempt is where the layer learns that the database is gone; the write after
      // it is then refused without another reopening. Its own error is swallowed, so that the step
      // reports only the write's.
      await files.openFile('/g', 'readWrite').catch(() => undefined);
      return handle.write(Uint8Array.of(2), 1);
    },
  ],
  ['a file opened for writing', (files) => files.openFile('/g', 'readWrite')],
  ['a look for a file', (files) => files.exists('/f')],
];

test.each(afterDeletion)(
  'another page deleting the database is not blocked; then %s fails as a file gone, and no database is made',
  async (_, step) => {
    const { files } = await layerOn();
    const handle = await files.openFile('/f', 'readWrite');
    await handle.write(Uint8Array.of(1), 0);
    // No call is running at this point, so the layer just closes its connection; it tries to
    // reopen only when the step below asks for something.
    await deleteDatabase();
    await expect(step(files, handle)).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await databaseNames()).not.toContain(databaseName);
  },
);

test('a write running when the browser closes the connection and deletes the database fails as a file gone', async () => {
  // Holds the reopening back until the deletion is done. If it ran earlier it could find the
  // database still there, and the write would fail with `UnknownError` instead.
  const deleted = Promise.withResolvers<void>();
  const { database, files } = await layerOn(async () => {
    await deleted.promise;
    return reopenFileDatabase(indexedDB, databaseName);
  });
  const handle = await files.openFile('/f', 'readWrite');
  const writing = handle.write(Uint8Array.of(1), 0);
  // As Chromium does when it clears the site's storage: the connection closes, then the database goes.
  database.dispatchEvent(new Event('close'));
  // The connection may still be finishing the write's transaction, so the deletion has to be
  // allowed to wait for it.
  void deleteDatabase(true).then(deleted.resolve);
  await expect(writing).rejects.toMatchObject({ name: 'NotFoundError' });
  // Later steps fail the same way: once found gone, the database is not looked for again.
  await expect(handle.length()).rejects.toMatchObject({ name: 'NotFoundError' });
  expect(await databaseNames()).not.toContain(databaseName);
});

// Single-file operations whose effect on the stored bytes is easy to get wrong.
const fileOperations: ReadonlyArray<readonly [string, (files: IndexedDbFileSystem) => Promise<void>]> = [
  [
    'a write into the middle of a chunk keeps the bytes after it and the file length',
    async (files) => {
      const handle = await files.openFile('/f', 'readWrite');
      await handle.write(new Uint8Array(100).fill(7), 0);
      // Covers offsets 50 and 51 only. In the slice from 48 to 53 the new bytes stand between two
      // 7s on either side, and the file still ends at 100.
      await handle.write(Uint8Array.of(1, 2), 50);
      expect(await handle.length()).toBe(100);
      const bytes = await content(files, '/f');
      expect([...bytes.subarray(48, 54)]).toEqual([7, 7, 1, 2, 7, 7]);
      expect(bytes.subarray(52).every((byte) => byte === 7)).toBe(true);
    },
  ],
  [
    'a write across a chunk edge inside the file keeps its length',
    async (files) => {
      const handle = await files.openFile('/f', 'readWrite');
      await handle.write(new Uint8Array(3 * chunkBytes).fill(7), 0);
      // Five bytes go to the end of the first chunk and five to the start of the second. The slice
      // of twelve checked below therefore has one old 7 at each end, and the third chunk keeps the
      // length at three chunks.
      await handle.write(new Uint8Array(10).fill(1), chunkBytes - 5);
      expect(await handle.length()).toBe(3 * chunkBytes);
      const bytes = await content(files, '/f');
      expect([...bytes.subarray(chunkBytes - 6, chunkBytes + 6)]).toEqual([
        7, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 7,
      ]);
    },
  ],
  [
    'a write past the end stores the gap as zeros, and the file opens whole again',
    async (files) => {
      await (await files.openFile('/f', 'readWrite')).write(Uint8Array.of(9), 0);
      // Starts in the third chunk while the first holds a single byte and the second does not
      // exist. Opening a file stops at a short or missing chunk, so the gap has to be stored as
      // real zeros or the last byte would be lost.
      await (await files.openFile('/f', 'readWrite')).write(Uint8Array.of(5), 2 * chunkBytes + 10);
      const bytes = await content(files, '/f');
      expect(bytes.length).toBe(2 * chunkBytes + 11);
      expect([bytes[0], bytes[1], bytes[chunkBytes], bytes[2 * chunkBytes + 10]]).toEqual([9, 0, 0, 5]);
    },
  ],
  [
    'a file grown by truncate reads zeros, and opens whole again',
    async (files) => {
      const handle = await files.openFile('/f', 'readWrite');
      await handle.write(Uint8Array.of(9, 9, 9), 0);
      // Cuts off two of the three 9s. Growing the file again must show zeros there; if the cut
      // changed only the length, the old 9s would come back at positions 1 and 2.
      await handle.truncate(1);
      await handle.truncate(chunkBytes + 1);
      expect([...(await content(files, '/f')).subarray(0, 3)]).toEqual([9, 0, 0]);
      expect((await content(files, '/f')).length).toBe(chunkBytes + 1);
    },
  ],
  [
    'a rename over a file removes what it replaced',
    async (files) => {
      // One byte more than a chunk, so the replaced file owns two chunk records.
      await (await files.openFile('/old', 'readWrite')).write(new Uint8Array(chunkBytes + 1).fill(1), 0);
      await (await files.openFile('/new', 'readWrite')).write(Uint8Array.of(2), 0);
      await files.rename('/new', '/old');
      expect([...(await content(files, '/old'))]).toEqual([2]);
      expect(await files.exists('/new')).toBe(false);
      const count = (store: IDBObjectStore) =>
        new Promise<number>((resolve) => {
          const request = store.count();
          request.onsuccess = () => resolve(request.result);
        });
      // Both counts come from one transaction, so they describe the same state. Leftovers of the
      // replaced file would make them 2 files and 3 chunks.
      const stored = await files._transact('readonly', async (stores) => ({
        files: await count(stores.files),
        chunks: await count(stores.chunks),
      }));
      expect(stored).toEqual({ files: 1, chunks: 1 });
    },
  ],
  [
    'a lock file that cannot be created gives its Web Lock back',
    async (files) => {
      // Inherits everything from the real layer except `openFile`, so the lock is requested for
      // real and only the creation of the lock file fails.
      const failing = Object.assign(Object.create(files) as IndexedDbFileSystem, {
        openFile: () => Promise.reject(full()),
      });
      await expect(failing.lockFile('/box.lock')).rejects.toMatchObject({ name: 'QuotaExceededError' });
      // The lock manager hears of the release a moment later.
      const held = async () => ((await navigator.locks.query()).held ?? []).map((lock) => lock.name);
      await expect.poll(held).not.toContain('prismora files /box.lock');
      // Taking the lock through the unchanged layer shows that it is free, and releasing it
      // matters beyond this test, since a Web Lock does not go away with the database.
      await (await files.lockFile('/box.lock')).release();
    },
  ],
];

// Each check gets a new layer on a fresh database, so they can reuse the path '/f' and count
// records exactly.
test.each(fileOperations)('%s', async (_, check) => {
  await check((await layerOn()).files);
});
