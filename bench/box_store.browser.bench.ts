// How fast one small value is stored, each store awaited before the next, as a move of a level does:
// through the file worker into OPFS, against IndexedDB (one transaction per put) and localStorage.
import { test } from 'vitest';
import { BoxStore } from '../src/data/box_store';
import { createOpfsFileSystem } from '../src/platform/files/opfs_file_system';

const puts = 3000;
const warmUp = 200;
const valueLength = 100; // bytes

interface Row {
  readonly name: string;
  readonly ms: number;
}

async function timed(name: string, run: (count: number) => Promise<void>): Promise<Row> {
  await run(warmUp);
  const start = performance.now();
  await run(puts);
  return { name, ms: performance.now() - start };
}

function value(i: number): string {
  return `${i}:`.padEnd(valueLength, 'x');
}

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

/** Appends 100-byte records straight through the FileSystem, with no box store on top. */
async function rawFileWrites(): Promise<Row> {
  const files = createOpfsFileSystem();
  const handle = await files.openFile('/bench_raw.kvbox', 'truncate');
  const encoder = new TextEncoder();
  let offset = 0;
  const row = await timed('OPFS worker, raw FileHandle.write', async (count) => {
    for (let i = 0; i < count; i++) {
      const bytes = encoder.encode(value(i));
      await handle.write(bytes, offset);
      offset += bytes.length;
    }
  });
  await handle.close();
  files.terminate();
  return row;
}

/**
 * `sameKey` is the program's path: one key put again and again, so a compaction (which reopens the
 * box file's access handles, the dearest calls in OPFS) runs every 61 puts. New keys only ever append.
 */
async function boxPuts(sameKey: boolean): Promise<Row> {
  const files = createOpfsFileSystem();
  const store = new BoxStore(files);
  store.setHomeDirectory('/');
  const box = await store.open(sameKey ? 'bench_progress' : 'bench_keys');
  let next = 0;
  const name = sameKey
    ? 'BoxStore.put, one key (compaction every 61 puts)'
    : 'BoxStore.put, a new key each time';
  const row = await timed(name, async (count) => {
    for (let i = 0; i < count; i++) await box.put(sameKey ? 'progress' : `k${next++}`, value(i));
  });
  await box.close();
  files.terminate();
  return row;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

async function indexedDbPuts(): Promise<Row> {
  const opening = indexedDB.open('bench_box_store', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
  const db = await request(opening);
  const row = await timed('IndexedDB, one transaction per put (default durability)', async (count) => {
    for (let i = 0; i < count; i++) {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(value(i), 'progress');
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
      });
    }
  });
  db.close();
  await request(indexedDB.deleteDatabase('bench_box_store'));
  return row;
}

async function localStoragePuts(): Promise<Row> {
  const row = await timed('localStorage.setItem', (count) => {
    for (let i = 0; i < count; i++) localStorage.setItem('bench_progress', value(i));
    return Promise.resolve();
  });
  localStorage.removeItem('bench_progress');
  return row;
}

function table(rows: readonly Row[], baseline: Row): string {
  const lines = [
    `Puts of one key, ${valueLength}-byte values, ${puts} puts awaited one after another (after ${warmUp} warm-up)`,
    '',
    '| Path | total ms | puts/s | µs/put | × IndexedDB |',
    '|---|---:|---:|---:|---:|',
  ];
  for (const row of rows) {
    const perPut = (row.ms * 1000) / puts;
    lines.push(
      `| ${row.name} | ${row.ms.toFixed(1)} | ${Math.round((puts * 1000) / row.ms)} | ${perPut.toFixed(1)} | ${(baseline.ms / row.ms).toFixed(1)} |`,
    );
  }
  return lines.join('\n');
}

test('box puts through the OPFS worker against IndexedDB and localStorage', async () => {
  await clearOpfs();
  const indexedDb = await indexedDbPuts();
  const rows = [
    await boxPuts(true),
    await boxPuts(false),
    await rawFileWrites(),
    indexedDb,
    await localStoragePuts(),
  ];
  await clearOpfs();
  console.log(table(rows, indexedDb));
});
