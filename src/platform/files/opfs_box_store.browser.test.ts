/*
 * Runs the box store against OPFS in a real browser, where each call of `tab` on the one page acts
 * as a separate browser tab. Such a tab has its own file worker and store, but all share the
 * origin's storage, so their locks and files meet there. Values go in through a store and are
 * checked through another tab's store or straight from OPFS. Ending a tab with `terminate` instead
 * of `close` leaves its files as a reload would. Workers gather in `started` and must stop before
 * the storage is cleared.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { BoxStore } from '../../data/box_store';
import { createOpfsFileSystem, opfsDocumentsDirectory, type OpfsFileSystem } from './opfs_file_system';

const started: OpfsFileSystem[] = [];

/** One tab's store: its own file worker and the log lines it wrote. */
async function tab(): Promise<{ files: OpfsFileSystem; store: BoxStore; log: string[] }> {
  const files = createOpfsFileSystem();
  started.push(files);
  const log: string[] = [];
  const store = new BoxStore(files, (line) => log.push(line));
  // The home is `/`, so a box named `torn` is stored as `torn.kvbox` in the OPFS root, where
  // `content` looks for it.
  store.setHomeDirectory(await opfsDocumentsDirectory());
  return { files, store, log };
}

afterEach(async () => {
  // `splice(0)` empties `started` while handing out its entries, so the next test begins with an
  // empty list.
  for (const files of started.splice(0)) files.terminate();
  const root = await navigator.storage.getDirectory();
  // Retried because the browser may still be dropping the stopped workers' access handles, and a
  // file with an open one cannot be removed.
  await vi.waitFor(async () => {
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
});

async function boxFile(name: string): Promise<FileSystemFileHandle> {
  return (await navigator.storage.getDirectory()).getFileHandle(name);
}

/**
 * Goes past the file worker, so it shows what OPFS itself holds, even while a box has the file
 * open.
 */
async function content(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await (await boxFile(name)).getFile()).arrayBuffer());
}

/**
 * The spread makes a plain array first: `map` on a `Uint8Array` would turn the strings back into
 * numbers.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');

test('a frame lands in OPFS byte for byte', async () => {
  const { store } = await tab();
  const box = await store.open('prismora_settings');
  await box.put('peek_enabled', true);
  // Read before the close, so the frame must be in the file as soon as `put` has resolved.
  expect(hex(await content('prismora_settings.kvbox'))).toBe(
    '18 00 00 00 01 0c 70 65 65 6b 5f 65 6e 61 62 6c 65 64 03 01 70 d1 5b 13',
  );
  await box.close();
  expect(await (await tab()).files.exists('/prismora_settings.lock')).toBe(false);
});

test('values survive the tab going away, compaction included', async () => {
  const first = await tab();
  const box = await first.store.open('prismora_user_progress');
  await box.put('app_theme', 'obsidian');
  await box.put('list', [1, 2, 3]);
  await box.put('map', new Map([[1, 2]]));
  // 61 superseded frames of one key start a compaction, which renames the compaction file over the box.
  for (let move = 0; move <= 61; move++) await box.put('progress', move);
  await box.put('progress', 'last');
  first.files.terminate(); // as a reload does: no close, no flush

  const second = await tab();
  const reopened = await second.store.open('prismora_user_progress');
  expect(reopened.get('app_theme')).toBe('obsidian');
  expect(reopened.get('list')).toEqual([1, 2, 3]);
  expect(reopened.get('map')).toEqual(new Map([[1, 2]]));
  expect(reopened.get('progress')).toBe('last');
  // The compaction dropped the superseded frames; the later put of `last` then superseded the one
  // `progress` frame that was kept, which leaves 1.
  expect(reopened.obsoleteCount).toBe(1);
  expect(second.log).toEqual([]);
  expect(await second.files.exists('/prismora_user_progress.kvboxc')).toBe(false);
});

// Each row appends a different tail to two good frames. The `peek_enabled` frame is 24 bytes long,
// so its first 20 bytes lack just the four of the checksum.
test.each([
  ['garbage after the last frame', (bytes: Uint8Array) => [...bytes, 0xde, 0xad, 0xbe]],
  ['the last frame cut three bytes in', (bytes: Uint8Array) => [...bytes, 0x18, 0x00, 0x00]],
  ['the last frame missing its checksum', (bytes: Uint8Array) => [...bytes, ...bytes.subarray(0, 20)]],
])('a torn tail (%s) is cut off at open and the next frame goes where it was', async (_, tear) => {
  const first = await tab();
  const box = await first.store.open('torn');
  await box.put('peek_enabled', true);
  await box.put('app_theme', 'obsidian');
  first.files.terminate();
  const intact = await content('torn.kvbox');

  // A writable starts from an empty file unless told to keep the data, so the write below has to
  // supply the intact bytes as well as the tail.
  const writable = await (await boxFile('torn.kvbox')).createWritable();
  await writable.write(new Uint8Array(tear(intact)));
  await writable.close();

  const second = await tab();
  const recovered = await second.store.open('torn');
  expect(second.log).toEqual(['Recovering corrupted box.']);
  expect(recovered.get('app_theme')).toBe('obsidian');
  await recovered.put('haptics_enabled', false);
  second.files.terminate();

  const third = await tab();
  const again = await third.store.open('torn');
  // An empty log shows that the second tab cut the tail off in the file itself; had it stayed,
  // this open would have had to recover again.
  expect(third.log).toEqual([]);
  expect([again.get('peek_enabled'), again.get('app_theme'), again.get('haptics_enabled')]).toEqual([
    true,
    'obsidian',
    false,
  ]);
  expect((await content('torn.kvbox')).subarray(0, intact.length)).toEqual(intact);
});

test('a box open in one tab cannot be opened in another until that tab is gone', async () => {
  const holder = await tab();
  const box = await holder.store.open('prismora_settings');
  await box.put('peek_enabled', false);

  const other = await tab();
  await expect(other.store.open('prismora_settings')).rejects.toThrow('held by another tab');
  // The failed open left the holder's files alone.
  await box.put('app_theme', 'obsidian');

  holder.files.terminate();
  // The lock comes free only when the browser has dropped the terminated worker's handles, so the
  // open is tried until it succeeds.
  const taken = await vi.waitFor(() => other.store.open('prismora_settings'));
  expect([taken.get('peek_enabled'), taken.get('app_theme')]).toEqual([false, 'obsidian']);
});

// A tab gives up the lock file's access handle before it can delete the file (OPFS refuses to delete a
// file with an open handle); another tab may take the file in that moment, and the closing tab's
// deletion then fails. One tab must hold the box at a time, and no close may fail because of it.
test('two tabs opening and closing one box in a loop never hold it together', async () => {
  const tabs = [await tab(), await tab()];
  // Both tabs run on this page's single thread, so plain counters are enough to notice an overlap.
  let holders = 0;
  let overlaps = 0;
  const end = performance.now() + 2500;
  const cycle = async ({ store }: { store: BoxStore }) => {
    const counts = { opens: 0, refused: 0 };
    while (performance.now() < end) {
      let box;
      try {
        box = await store.open('prismora_settings');
      } catch (error) {
        expect(String(error)).toContain('held by another tab');
        counts.refused += 1;
        continue;
      }
      counts.opens += 1;
      holders += 1;
      if (holders > 1) overlaps += 1;
      await box.put('opens', ((box.get('opens') as number | null) ?? 0) + 1);
      // Lowered before the close: the other tab may rightly get the lock before this `close`
      // resolves, and that would otherwise count as an overlap.
      holders -= 1;
      await box.close();
    }
    return counts;
  };
  const [a, b] = await Promise.all(tabs.map(cycle));
  expect(overlaps).toBe(0);
  expect(a!.opens).toBeGreaterThan(0);
  expect(b!.opens).toBeGreaterThan(0);
  const box = await tabs[0]!.store.open('prismora_settings');
  // Each successful open adds one to the stored number, so 30 opens in one tab and 25 in the other
  // must give 55. A smaller number would mean that one tab overwrote the other's put.
  expect(box.get('opens')).toBe(a!.opens + b!.opens);
  await box.close();
  expect(
    await (await navigator.storage.getDirectory()).getFileHandle('prismora_settings.lock').catch(() => null),
  ).toBeNull();
}, 20_000);

// Opening and compacting are one request each to the file worker, which runs the same steps there.
test.each([
  ['a leftover compaction file beside the box file is deleted', true, []],
  ['a compaction file alone becomes the box file', false, ['Restoring compacted file.']],
])('%s', async (_name, withBoxFile, logged) => {
  const first = await tab();
  const box = await first.store.open('picked');
  await box.put('peek_enabled', true);
  await box.close();
  const root = await navigator.storage.getDirectory();
  const frames = await content('picked.kvbox');
  const compaction = await (await root.getFileHandle('picked.kvboxc', { create: true })).createWritable();
  // The three junk bytes would lose the value if they were picked over the box file; the full
  // frames let the compaction file replace it.
  await compaction.write(new Uint8Array(withBoxFile ? [1, 2, 3] : frames));
  await compaction.close();
  if (!withBoxFile) await root.removeEntry('picked.kvbox');

  const second = await tab();
  const reopened = await second.store.open('picked');
  expect(second.log).toEqual(logged);
  expect(reopened.get('peek_enabled')).toBe(true);
  expect(await second.files.exists('/picked.kvboxc')).toBe(false);
  expect(hex(await content('picked.kvbox'))).toBe(hex(frames));
});

test('a compaction that fails in the file worker reaches the put that started it, and the box goes on', async () => {
  const { store, files } = await tab();
  const box = await store.open('blocked');
  // 61 puts of one key leave 60 superseded frames, one short of starting a compaction, so the next
  // put is the one that starts it.
  for (let i = 0; i < 61; i++) await box.put('progress', i);
  const before = await content('blocked.kvbox');
  // A writer elsewhere holding the compaction file keeps the worker from opening it.
  const root = await navigator.storage.getDirectory();
  const held = await (await root.getFileHandle('blocked.kvboxc', { create: true })).createWritable();
  await expect(box.put('progress', 61)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
  await held.close();
  // The put was rejected, yet its own 27-byte frame is in the box file: it is appended before the
  // compaction begins.
  expect((await content('blocked.kvbox')).length).toBe(before.length + 27);
  await box.put('progress', 'after');
  expect(box.get('progress')).toBe('after');
  expect(await files.exists('/blocked.kvbox')).toBe(true);
});
