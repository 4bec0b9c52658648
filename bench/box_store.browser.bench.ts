// Box store speed in Chromium's origin-private file system, through the file worker. Each figure is
// measured for two paths in the same run, in rounds whose order alternates, and shown as min / median /
// max over the rounds:
// - "stepwise": every step of an open or a compaction is its own round trip from the page to the worker
//   (7 for an open, 9 for a compaction), and the compaction file is not flushed: the request sequence
//   the store used before opens and compactions became one request each;
// - "one request": the store as it is.
// Beside them: a raw write through the worker (the floor of a put), IndexedDB and localStorage.
import { test } from 'vitest';
import { BoxStore } from '../src/data/box_store';
import { encodeFrame } from '../src/data/box_store/box_frame';
import { createCodecRegistry } from '../src/data/box_store/store_codecs';
import { ForwardingFileSystem } from '../src/platform/files/box_file_steps';
import type { FileHandle, FileOpenMode, FileSystem } from '../src/platform/files/file_system';
import { createOpfsFileSystem, type OpfsFileSystem } from '../src/platform/files/opfs_file_system';

const rounds = 7;
const putsPerRound = 610; // one key: a compaction every 61 puts, so 10 per round
const valueLength = 100; // bytes
const bigBox = 1 << 20; // bytes

/** The earlier request sequence: each step of an open or a compaction is a round trip of its own. */
class StepwiseOpfs extends ForwardingFileSystem {
  override async openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const handle = await this.inner.openFile(path, mode);
    if (mode !== 'truncate') return handle;
    // Only the compaction file is opened so; the earlier compaction renamed it without a flush.
    return {
      length: () => handle.length(),
      read: (position, length) => handle.read(position, length),
      write: (bytes, position) => handle.write(bytes, position),
      truncate: (length) => handle.truncate(length),
      flush: () => Promise.resolve(),
      close: () => handle.close(),
    };
  }
}

interface Path {
  readonly name: string;
  readonly files: FileSystem;
}

/** Min, median and max of each figure, by name. */
class Figures {
  private readonly _samples = new Map<string, number[]>();

  add(name: string, value: number): void {
    const list = this._samples.get(name) ?? [];
    list.push(value);
    this._samples.set(name, list);
  }

  stats(name: string): readonly [number, number, number] {
    const sorted = [...(this._samples.get(name) ?? [NaN])].sort((a, b) => a - b);
    return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted[sorted.length - 1]!];
  }
}

const value = (i: number) => `${i}:`.padEnd(valueLength, 'x');

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

async function removeBox(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const file of [`${name}.kvbox`, `${name}.kvboxc`, `${name}.lock`]) {
    await root.removeEntry(file).catch(() => undefined);
  }
}

function storeOn(files: FileSystem): BoxStore {
  const store = new BoxStore(files, () => {});
  store.setHomeDirectory('/');
  return store;
}

/** One-key puts: µs per put over all of them, and ms of each put that ran a compaction. */
async function puts(path: Path, figures: Figures): Promise<void> {
  const name = `bench_puts_${path.name === 'stepwise' ? 's' : 'r'}`;
  await removeBox(name);
  const box = await storeOn(path.files).open(name);
  const compacting: number[] = [];
  let plain = 0;
  const start = performance.now();
  for (let i = 0; i < putsPerRound; i++) {
    const before = performance.now();
    await box.put('progress', value(i));
    if (box.obsoleteCount === 0) compacting.push(performance.now() - before);
    else plain += performance.now() - before;
  }
  figures.add(`put µs ${path.name}`, ((performance.now() - start) * 1000) / putsPerRound);
  figures.add(`plain put µs ${path.name}`, (plain * 1000) / (putsPerRound - compacting.length));
  compacting.sort((a, b) => a - b);
  figures.add(`compacting put ms ${path.name}`, compacting[Math.floor(compacting.length / 2)]!);
  await box.close();
}

/** The floor of a put: the same frames written one after another straight through a handle. */
async function rawWrites(files: OpfsFileSystem, figures: Figures): Promise<void> {
  const codecs = createCodecRegistry();
  const frames = Array.from({ length: putsPerRound }, (_, i) => encodeFrame(codecs, 'progress', value(i)));
  const handle = await files.openFile('/bench_raw.bin', 'truncate');
  let offset = 0;
  const start = performance.now();
  for (const frame of frames) {
    await handle.write(frame, offset);
    offset += frame.length;
  }
  figures.add('raw write µs', ((performance.now() - start) * 1000) / putsPerRound);
  await handle.close();
}

async function timedOpen(files: FileSystem, name: string): Promise<number> {
  const store = storeOn(files);
  const start = performance.now();
  await store.open(name);
  const ms = performance.now() - start;
  await store.find(name).close();
  return ms;
}

/** Opening an empty box (its files made anew), a box of about 1 MiB, and start-up's two boxes. */
async function opens(path: Path, figures: Figures): Promise<void> {
  await removeBox('bench_empty');
  figures.add(`empty open ms ${path.name}`, await timedOpen(path.files, 'bench_empty'));
  figures.add(`1 MiB open ms ${path.name}`, await timedOpen(path.files, 'bench_big'));
  // As at start-up: the progress box, then the settings box, each with the frames a player has.
  const store = storeOn(path.files);
  const start = performance.now();
  await store.open('bench_prismora_user_progress');
  await store.open('bench_prismora_settings');
  figures.add(`start-up opens ms ${path.name}`, performance.now() - start);
  await store.find('bench_prismora_user_progress').close();
  await store.find('bench_prismora_settings').close();
}

async function prepareBoxes(files: FileSystem): Promise<void> {
  const store = storeOn(files);
  const big = await store.open('bench_big');
  for (let i = 0, length = 0; length < bigBox; i++, length = big.nextOffset) {
    await big.put(`key${i}`, value(i));
  }
  const progress = await store.open('bench_prismora_user_progress');
  await progress.put('progress', value(0).repeat(3));
  const settings = await store.open('bench_prismora_settings');
  await settings.put('peek_enabled', false);
  await settings.put('haptics_enabled', true);
  await settings.put('app_theme', 'obsidian');
  for (const box of [big, progress, settings]) await box.close();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

async function indexedDbPuts(db: IDBDatabase, figures: Figures): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < putsPerRound; i++) {
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(value(i), 'progress');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    });
  }
  figures.add('IndexedDB put µs', ((performance.now() - start) * 1000) / putsPerRound);
}

function localStoragePuts(figures: Figures): void {
  const start = performance.now();
  for (let i = 0; i < putsPerRound; i++) localStorage.setItem('bench_progress', value(i));
  figures.add('localStorage put µs', ((performance.now() - start) * 1000) / putsPerRound);
}

const shown = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(n >= 10 ? 1 : 2));
const triple = ([min, median, max]: readonly [number, number, number]) =>
  `${shown(min)} / ${shown(median)} / ${shown(max)}`;

function table(figures: Figures): string {
  const compared: ReadonlyArray<readonly [string, string, string]> = [
    ['compacting put (its frame + a compaction of 1 live frame)', 'compacting put ms', 'ms'],
    [`one-key put, ${valueLength}-byte value, compactions included`, 'put µs', 'µs'],
    ['the same puts, those that compacted left out', 'plain put µs', 'µs'],
    ['open of an empty box (files made anew)', 'empty open ms', 'ms'],
    ['open of a 1 MiB box', '1 MiB open ms', 'ms'],
    ["start-up's two opens (progress, then settings)", 'start-up opens ms', 'ms'],
  ];
  const lines = [
    `Box store in OPFS, ${rounds} rounds alternating the paths; min / median / max`,
    '',
    '| Measure | unit | stepwise (earlier requests) | one request (now) | median now ÷ earlier |',
    '|---|---|---:|---:|---:|',
  ];
  for (const [label, key, unit] of compared) {
    const before = figures.stats(`${key} stepwise`);
    const now = figures.stats(`${key} one request`);
    lines.push(
      `| ${label} | ${unit} | ${triple(before)} | ${triple(now)} | ${(now[1] / before[1]).toFixed(2)} |`,
    );
  }
  const floor = figures.stats('raw write µs');
  const put = figures.stats('put µs one request');
  lines.push(
    '',
    '| Reference | unit | min / median / max |',
    '|---|---|---:|',
    `| raw FileHandle.write through the worker (the floor of a put) | µs | ${triple(floor)} |`,
    `| IndexedDB, one transaction per put | µs | ${triple(figures.stats('IndexedDB put µs'))} |`,
    `| localStorage.setItem | µs | ${triple(figures.stats('localStorage put µs'))} |`,
    '',
    `one-key put now ÷ raw write, medians: ${(put[1] / floor[1]).toFixed(2)}`,
  );
  return lines.join('\n');
}

test('box store in OPFS: one request per open and compaction against the stepwise requests', async () => {
  await clearOpfs();
  const worker = createOpfsFileSystem();
  const stepwiseWorker = createOpfsFileSystem();
  const paths: readonly Path[] = [
    { name: 'stepwise', files: new StepwiseOpfs(stepwiseWorker) },
    { name: 'one request', files: worker },
  ];
  await prepareBoxes(worker);
  const opening = indexedDB.open('bench_box_store', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
  const db = await request(opening);
  const figures = new Figures();
  // A first round warms both workers and the page's code up; it is not counted.
  for (let round = 0; round <= rounds; round++) {
    const counted = round === 0 ? new Figures() : figures;
    const order = round % 2 === 0 ? paths : [...paths].reverse();
    for (const path of order) await puts(path, counted);
    await rawWrites(worker, counted);
    for (const path of [...order].reverse()) await opens(path, counted);
    await indexedDbPuts(db, counted);
    localStoragePuts(counted);
  }
  db.close();
  await request(indexedDB.deleteDatabase('bench_box_store'));
  localStorage.removeItem('bench_progress');
  worker.terminate();
  stepwiseWorker.terminate();
  await clearOpfs();
  console.log(table(figures));
});
