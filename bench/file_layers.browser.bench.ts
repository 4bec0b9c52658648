// The box store on its two lasting file layers in one Chromium run (a profile on disk): the origin-private
// file system through the file worker, and IndexedDB with a Web Lock per lock file. Rounds alternate which
// layer goes first; each figure is min / median / max over the rounds.
import { test } from 'vitest';
import { BoxStore } from '../src/data/box_store';
import type { FileSystem } from '../src/platform/files/file_system';
import { fileDatabaseName } from '../src/platform/files/file_database_name';
import { IndexedDbFileSystem, openFileDatabase } from '../src/platform/files/indexed_db_file_system';
import { createOpfsFileSystem } from '../src/platform/files/opfs_file_system';

const rounds = 7;
const putsPerRound = 610; // one key: a compaction every 61 puts, so 10 per round
const valueLength = 100; // bytes
const emptyOpensPerRound = 20;

interface Layer {
  readonly name: string;
  readonly files: FileSystem;
}

const value = (i: number) => `${i}:`.padEnd(valueLength, 'x');

function storeOn(files: FileSystem): BoxStore {
  const store = new BoxStore(files, () => {});
  store.setHomeDirectory('/');
  return store;
}

async function deleteBox(files: FileSystem, name: string): Promise<void> {
  for (const path of [`/${name}.kvbox`, `/${name}.kvboxc`]) {
    if (await files.exists(path)) await files.deleteFile(path);
  }
}

/** µs per one-key put over all puts (compactions included), and over the puts that did not compact. */
async function puts(layer: Layer): Promise<{ all: number; plain: number }> {
  await deleteBox(layer.files, 'bench_puts');
  const box = await storeOn(layer.files).open('bench_puts');
  let plain = 0;
  let plainCount = 0;
  const start = performance.now();
  for (let i = 0; i < putsPerRound; i++) {
    const before = performance.now();
    await box.put('progress', value(i));
    if (box.obsoleteCount > 0) {
      plain += performance.now() - before;
      plainCount += 1;
    }
  }
  const all = ((performance.now() - start) * 1000) / putsPerRound;
  await box.close();
  return { all, plain: (plain * 1000) / plainCount };
}

/** ms of an open of an empty box whose files are made anew (lock, box file, read), median of a round. */
async function emptyOpens(layer: Layer): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < emptyOpensPerRound; i++) {
    await deleteBox(layer.files, 'bench_empty');
    const store = storeOn(layer.files);
    const start = performance.now();
    const box = await store.open('bench_empty');
    times.push(performance.now() - start);
    await box.close();
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

const samples = new Map<string, number[]>();
function add(name: string, sample: number): void {
  samples.set(name, [...(samples.get(name) ?? []), sample]);
}
function stats(name: string): string {
  const sorted = [...(samples.get(name) ?? [NaN])].sort((a, b) => a - b);
  const shown = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(n >= 10 ? 1 : 2));
  return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!].map(shown).join(' / ');
}
function median(name: string): number {
  const sorted = [...(samples.get(name) ?? [NaN])].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test('box store: the IndexedDB layer against the origin-private layer', async () => {
  const opfs = createOpfsFileSystem();
  const indexedDb = new IndexedDbFileSystem(
    await openFileDatabase(indexedDB, 'bench_files'),
    navigator.locks,
  );
  const layers: readonly Layer[] = [
    { name: 'origin-private', files: opfs },
    { name: 'IndexedDB', files: indexedDb },
  ];
  // Round 0 warms both layers and the page's code up; it is not counted.
  for (let round = 0; round <= rounds; round++) {
    const order = round % 2 === 0 ? layers : [...layers].reverse();
    for (const layer of order) {
      const { all, plain } = await puts(layer);
      const open = await emptyOpens(layer);
      if (round === 0) continue;
      add(`put ${layer.name}`, all);
      add(`plain put ${layer.name}`, plain);
      add(`open ${layer.name}`, open);
    }
  }
  for (const layer of layers) {
    await deleteBox(layer.files, 'bench_puts');
    await deleteBox(layer.files, 'bench_empty');
  }
  opfs.terminate();
  indexedDb.close();
  indexedDB.deleteDatabase('bench_files');
  const row = (label: string, key: string, unit: string) =>
    `| ${label} | ${unit} | ${stats(`${key} origin-private`)} | ${stats(`${key} IndexedDB`)} | ${(
      median(`${key} IndexedDB`) / median(`${key} origin-private`)
    ).toFixed(2)} |`;
  console.log(
    [
      `Box store on its file layers, ${rounds} rounds alternating the layers; min / median / max`,
      '',
      '| Measure | unit | origin-private (file worker) | IndexedDB | median IndexedDB ÷ origin-private |',
      '|---|---|---:|---:|---:|',
      row(`one-key put, ${valueLength}-byte value, compactions included`, 'put', 'µs'),
      row('the same puts, those that compacted left out', 'plain put', 'µs'),
      row(`open of an empty box (files made anew), median of ${emptyOpensPerRound}`, 'open', 'ms'),
      '',
      `(${fileDatabaseName} is the game's own database; this run used a database of its own.)`,
    ].join('\n'),
  );
});
