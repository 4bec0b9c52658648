import { afterEach, expect, test } from 'vitest';
import { BoxStore } from '../../data/box_store';
import { browserFileLayerProbes } from './choose_file_system';
import { IndexedDbFileSystem, openFileDatabase } from './indexed_db_file_system';

// A database of its own, so that nothing here meets the game's files or another test file's.
const databaseName = 'indexed-db-layer-test';
const opened: IndexedDbFileSystem[] = [];

/** One tab's store on the real IndexedDB and the page's real Web Locks. */
async function tab(): Promise<{ files: IndexedDbFileSystem; store: BoxStore; log: string[] }> {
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

async function content(files: IndexedDbFileSystem, path: string): Promise<Uint8Array> {
  const handle = await files.openFile(path, 'read');
  return handle.read(0, await handle.length());
}

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');

test('a frame lands in IndexedDB byte for byte, and the lock file goes with the close', async () => {
  const { store, files } = await tab();
  const box = await store.open('prismora_settings');
  await box.put('peek_enabled', true);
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
  for (let move = 0; move <= 61; move++) await box.put('progress', move);
  await box.put('progress', 'last');
  const before = await content(first.files, '/prismora_user_progress.kvbox');
  await box.close();

  const second = await tab();
  const reopened = await second.store.open('prismora_user_progress');
  expect(reopened.get('long')).toBe(long);
  expect(reopened.get('progress')).toBe('last');
  expect(reopened.obsoleteCount).toBe(1);
  expect(second.log).toEqual([]);
  expect(await second.files.exists('/prismora_user_progress.kvboxc')).toBe(false);
  expect(await content(second.files, '/prismora_user_progress.kvbox')).toEqual(before);
});

test('a box open in one tab is refused to another as held by another tab until it is closed', async () => {
  const holder = await tab();
  const box = await holder.store.open('prismora_settings');
  await box.put('peek_enabled', false);

  const other = await tab();
  await expect(other.store.open('prismora_settings')).rejects.toMatchObject({
    name: 'NoModificationAllowedError',
    message: 'Cannot lock "/prismora_settings.lock": it is held by another tab.',
  });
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
  const end = performance.now() + 1500;
  const cycle = async ({ store }: { store: BoxStore }) => {
    let opens = 0;
    let refused = 0;
    while (performance.now() < end) {
      let box;
      try {
        box = await store.open('prismora_settings');
      } catch (error) {
        expect(String(error)).toContain('held by another tab');
        refused += 1;
        continue;
      }
      opens += 1;
      holders += 1;
      if (holders > 1) overlaps += 1;
      await box.put('opens', ((box.get('opens') as number | null) ?? 0) + 1);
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
  expect(box.get('opens')).toBe(a!.opens + b!.opens);
  await box.close();
}, 20_000);

test("Chromium's probes find sync access handles and IndexedDB with Web Locks both working", async () => {
  const probes = browserFileLayerProbes();
  const originPrivate = await probes.originPrivate(3000);
  expect(originPrivate?.name).toBe('origin-private file system');
  originPrivate?.discard();
  const indexedDb = await probes.indexedDb(false, 3000);
  expect(indexedDb?.name).toBe('IndexedDB');
  indexedDb?.discard();
});
