// Box store speed on Node's file system, each against its baseline in the same run (rounds of the two
// alternate, so that load on the machine hits both alike; medians after warm-up rounds):
// - puts per second (one key, ~100-byte values, compactions included) against appending the same frames
//   with their CRC-32 by hand, one write each;
// - opening a 1 MiB box against reading the file and computing its CRC-32, for two kinds of content;
// - the CRC-32 against the crc-32 package.
import CRC32 from 'crc-32';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeFrame } from '../src/data/box_store/box_frame';
import { BoxStore, crc32 } from '../src/data/box_store/index';
import { createCodecRegistry } from '../src/data/box_store/store_codecs';
import { NodeFileSystem } from '../src/platform/files/node_file_system';

const warmUps = 3;
const rounds = 9;
const puts = 3_000;
const boxBytes = 1 << 20; // 1 MiB
const home = mkdtempSync(join(tmpdir(), 'box-bench-'));
const files = new NodeFileSystem();
const codecs = createCodecRegistry();
let sink = 0;

/** Median ms of each task, running them in turn round after round. */
async function alternate(tasks: ReadonlyArray<() => Promise<number>>): Promise<number[]> {
  const times = tasks.map((): number[] => []);
  for (let round = 0; round < warmUps + rounds; round++) {
    for (const [i, task] of tasks.entries()) {
      const ms = await task();
      if (round >= warmUps) times[i]!.push(ms);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

async function timed(task: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function store(): BoxStore {
  const s = new BoxStore(files, () => {});
  s.setHomeDirectory(home);
  return s;
}

const text = (i: number) => `progress ${i} `.padEnd(100, '.');

async function storePuts(): Promise<number> {
  rmSync(join(home, 'puts.kvbox'), { force: true });
  const box = await store().open('puts');
  const ms = await timed(async () => {
    for (let i = 0; i < puts; i++) await box.put('progress', text(i));
  });
  await box.close();
  return ms;
}

const putFrames = Array.from({ length: puts }, (_, i) => encodeFrame(codecs, 'progress', text(i)));

async function rawAppends(): Promise<number> {
  const file = await fs.open(join(home, 'raw.bin'), 'w+');
  const ms = await timed(async () => {
    let offset = 0;
    for (const frame of putFrames) {
      const view = new DataView(frame.buffer, frame.byteOffset);
      view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      await file.write(frame, 0, frame.length, offset);
      offset += frame.length;
    }
  });
  await file.close();
  return ms;
}

/** A box file of about 1 MiB under distinct keys; returns its frame count. */
function writeBox(name: string, value: (i: number) => unknown): number {
  const frames: Uint8Array[] = [];
  for (let length = 0; length < boxBytes;) {
    const frame = encodeFrame(codecs, `key${frames.length}`, value(frames.length));
    frames.push(frame);
    length += frame.length;
  }
  writeFileSync(join(home, `${name}.kvbox`), Buffer.concat(frames));
  return frames.length;
}

/** Like the program's progress record: counters, a map of best results and a board. */
const progressLike = (i: number) =>
  new Map<unknown, unknown>([
    ['level', i],
    ['best', new Map(Array.from({ length: 40 }, (_, j) => [j + 1, 10 + j]))],
    ['board', [[0, 1, 2, 3, 4], [1, 2, 3, 4, 0], [2, 3, 4, 0, 1], [-1]]],
  ]);

function storeOpen(name: string): () => Promise<number> {
  return async () => {
    const s = store();
    const ms = await timed(async () => {
      sink += (await s.open(name)).keys.length;
    });
    await s.find(name).close();
    return ms;
  };
}

function rawRead(name: string): () => Promise<number> {
  return () =>
    timed(async () => {
      const file = await fs.open(join(home, `${name}.kvbox`), 'r');
      const { size } = await file.stat();
      const bytes = new Uint8Array(size);
      await file.read(bytes, 0, size, 0);
      sink += crc32(bytes);
      await file.close();
    });
}

/** MB/s of each checksum over the bytes, alternating between them. */
async function crcSpeeds(bytes: Uint8Array, repeats: number): Promise<number[]> {
  const checksums = [(b: Uint8Array) => crc32(b), (b: Uint8Array) => CRC32.buf(b) >>> 0];
  const ms = await alternate(
    checksums.map((checksum) => async () => {
      const start = performance.now();
      for (let i = 0; i < repeats; i++) sink += checksum(bytes);
      return Promise.resolve(performance.now() - start);
    }),
  );
  return ms.map((t) => (bytes.length * repeats) / 1e3 / t);
}

try {
  const [putMs, appendMs] = await alternate([storePuts, rawAppends]);
  const textFrames = writeBox('texts', text);
  const [textOpenMs, textReadMs] = await alternate([storeOpen('texts'), rawRead('texts')]);
  const recordFrames = writeBox('records', progressLike);
  const [recordOpenMs, recordReadMs] = await alternate([storeOpen('records'), rawRead('records')]);
  const data = new Uint8Array(boxBytes).map((_, i) => (i * 7919) & 0xff);
  const [oursBig, theirsBig] = await crcSpeeds(data, 100);
  const [oursFrame, theirsFrame] = await crcSpeeds(data.subarray(0, 120), 100_000);

  const rows: ReadonlyArray<readonly [string, number, number, string, number]> = [
    ['puts/s, 1 key, ~100-byte values', (puts / putMs!) * 1e3, (puts / appendMs!) * 1e3, 'append + CRC', 0.5],
    [
      `opens/s, 1 MiB: ${textFrames} ~100-byte texts`,
      1e3 / textOpenMs!,
      1e3 / textReadMs!,
      'read + CRC',
      0.5,
    ],
    [
      `opens/s, 1 MiB: ${recordFrames} ~1 KB maps`,
      1e3 / recordOpenMs!,
      1e3 / recordReadMs!,
      'read + CRC',
      0.5,
    ],
    ['CRC-32 MB/s, 1 MiB', oursBig!, theirsBig!, 'crc-32 package', 1],
    ['CRC-32 MB/s, 120 bytes', oursFrame!, theirsFrame!, 'crc-32 package', 1],
  ];
  console.table(
    rows.map(([measure, mine, baseline, against, goal]) => ({
      measure,
      'box store': Number(mine.toFixed(1)),
      baseline: Number(baseline.toFixed(1)),
      against,
      ratio: Number((mine / baseline).toFixed(2)),
      goal: `≥ ${goal}×`,
    })),
  );
  console.log(
    `open ms: texts ${textOpenMs!.toFixed(2)} against ${textReadMs!.toFixed(2)}, ` +
      `maps ${recordOpenMs!.toFixed(2)} against ${recordReadMs!.toFixed(2)} (median of ${rounds} rounds)`,
  );
} finally {
  rmSync(home, { recursive: true, force: true });
}
if (sink === 0.5) console.log(sink); // keeps the work observable
