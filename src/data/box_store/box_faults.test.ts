// @vitest-environment node
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { encodeFrame } from './box_frame';
import { BoxStore } from './box_store';
import { createCodecRegistry } from './store_codecs';
import { FaultyFileSystem } from './testing/faulty_file_system';
import type { StoredBox } from './stored_box';
import { fileSystemCases, type TestFiles } from './testing/test_file_systems';

/**
 * Drives a box store through failing and torn file operations and checks that memory and file
 * still agree on what was stored. The first suite runs one workload over seeded files, counts its
 * file operations, then repeats it with each of them failing in turn. The later suites use a
 * memory file system and aim a fault at one moment: a compaction step, a queued write, or the cut
 * after a torn write. Operation numbers count from 1, so `operations.length + 1` names the next
 * one.
 */
const home = '/docs';
const boxPath = `${home}/box.kvbox`;
type Model = ReadonlyMap<string, unknown>;
type Step = { readonly put: string; readonly value: unknown } | { readonly remove: string };

/** Enough changes of one key to start a compaction, with other keys and removals around it. */
const workload: ReadonlyArray<Step> = [
  { put: 'b', value: 'x' },
  { put: 'c', value: [1, 2] },
  { remove: 'b' },
  ...Array.from({ length: 62 }, (_, i) => ({ put: 'a', value: i })),
  { remove: 'a' },
  { put: 'c', value: new Map([[1, 2]]) },
  { put: 'd', value: true },
  { remove: 'missing' },
];

function apply(model: Model, step: Step): Model {
  const next = new Map(model);
  if ('put' in step) next.set(step.put, step.value);
  else next.delete(step.remove);
  return next;
}

function snapshot(box: StoredBox): Model {
  return new Map(box.keys.map((key) => [key as string, box.get(key)]));
}

/** A box file with two frames and a torn third, and a stale compaction file beside it. */
async function seededFiles(t: TestFiles): Promise<Model> {
  const path = `${t.home}/box.kvbox`;
  const store = new BoxStore(t.files);
  store.setHomeDirectory(t.home);
  const box = await store.open('box');
  await box.put('a', 'first');
  await box.put('z', 26);
  const intact = box.nextOffset;
  await box.put('torn', 'never whole');
  await box.close();
  // The frames of `a` and `z` take 21 + 20 = 41 bytes and the third takes 30. Keeping 46 of the 71
  // leaves its length field and one byte of its key: replay reads a length of 30 with 5 bytes
  // left, stops there, and reports the end at 41.
  await t.setContents(path, (await t.contents(path))!.subarray(0, intact + 5));
  await t.setContents(`${t.home}/box.kvboxc`, new Uint8Array([1, 2, 3]));
  return new Map<string, unknown>([
    ['a', 'first'],
    ['z', 26],
  ]);
}

/** Runs the workload with operation `failAt` failing; checks the box after every step and after a crash. */
async function runWithFault(t: TestFiles, failAt: number | null, tornWrites: boolean): Promise<number> {
  const path = `${t.home}/box.kvbox`;
  const seed = await seededFiles(t);
  const faulty = new FaultyFileSystem(t.files);
  faulty.failAt = failAt;
  faulty.tornWrites = tornWrites;
  const store = new BoxStore(faulty, () => {});
  store.setHomeDirectory(t.home);
  // A failed open leaves nothing behind, so a second attempt opens the box.
  const box = await store.open('box').catch(() => store.open('box'));
  let model = seed;
  expect(snapshot(box)).toEqual(model);
  for (const step of workload) {
    const after = apply(model, step);
    const first = faulty.operations.length;
    try {
      await ('put' in step ? box.put(step.put, step.value) : box.remove(step.remove));
      model = after;
    } catch (error) {
      expect(String(error)).toContain('Injected fault');
      // Only a failure after the frame was written (in the compaction it started) keeps the change.
      const written = faulty.operations
        .slice(first)
        .some((op) => op.name === 'write' && op.path === path && !op.failed);
      model = written ? after : model;
    }
    // Runs after a failed step too: a rejected change must leave memory at what the file holds,
    // not at what the step tried to store.
    expect(snapshot(box)).toEqual(model);
  }
  // The process dies; the next one finds what was acknowledged.
  await t.crash();
  const next = new BoxStore(t.files, () => {});
  next.setHomeDirectory(t.home);
  expect(snapshot(await next.open('box'))).toEqual(model);
  await next.find('box').close();
  return faulty.operations.length;
}

describe.each(fileSystemCases)(
  'box store on the %s file system under failing file operations',
  (_, makeFiles) => {
    /** One fresh set of files per run. */
    async function run(failAt: number | null, tornWrites: boolean): Promise<number> {
      const t = await makeFiles();
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and dispose
        // of the files while the workload still uses them.
        return await runWithFault(t, failAt, tornWrites);
      } finally {
        await t.dispose();
      }
    }

    test.each([false, true])(
      'every single failed operation of a workload keeps the box consistent (torn writes: %s)',
      async (tornWrites) => {
        // The run without a fault gives the number of operations. Later runs follow the same
        // course up to their fault, so counting `failAt` from 1 to `total` reaches each operation
        // once.
        const total = await run(null, tornWrites);
        expect(total).toBeGreaterThan(workload.length);
        for (let failAt = 1; failAt <= total; failAt++) await run(failAt, tornWrites);
      },
      60_000,
    );
  },
);

describe('box store under failing file operations', () => {
  async function boxWithSixtyOneFrames(faulty: FaultyFileSystem): Promise<StoredBox> {
    const store = new BoxStore(faulty, () => {});
    store.setHomeDirectory(home);
    const box = await store.open('box');
    // Values 0 to 60 make 61 frames of 20 bytes, 1220 in all, 60 of them superseded. That is one
    // short of a compaction: the caller's next put raises the superseded frames to 61 and starts
    // it.
    for (let i = 0; i <= 60; i++) await box.put('k', i);
    return box;
  }

  test.each([
    ['opening the compaction file', 'openFile truncate'],
    ['copying into it', 'write'],
    ['renaming it', 'rename'],
  ])(
    'a compaction failing while %s leaves the box file and stops compactions until reopened',
    async (_name, op) => {
      const memory = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(memory);
      const box = await boxWithSixtyOneFrames(faulty);
      const before = memory.contents(boxPath)!;
      // Fail the first operation of that kind after the triggering frame's own write.
      let frameWritten = false;
      // The fault test stands before the line that sets `frameWritten`, so with `write` as the
      // target the frame's own write passes and the next one, into the compaction file, fails.
      // Testing `failAt` for null keeps the first match.
      faulty.beforeOperation = (name, path) => {
        if (frameWritten && name === op && faulty.failAt === null)
          faulty.failAt = faulty.operations.length + 1;
        if (name === 'write' && path === boxPath) frameWritten = true;
      };
      // The put rejects although its frame is already stored, because the compaction it started
      // failed; so the new value stays readable.
      await expect(box.put('k', 61)).rejects.toThrow('Injected fault');
      faulty.beforeOperation = null;
      const withFrame = memory.contents(boxPath)!;
      expect(withFrame.subarray(0, before.length)).toEqual(before);
      expect(withFrame.length).toBe(before.length + 20);
      expect(box.get('k')).toBe(61);
      // These puts supersede far more frames than the first compaction needed, yet the file grows
      // from 1240 to 2640 bytes, which shows that no compaction ran.
      for (let i = 0; i < 70; i++) await box.put('k', i);
      expect(memory.contents(boxPath)!.length).toBe(withFrame.length + 70 * 20);
      // A new open compacts again.
      await box.close();
      const store = new BoxStore(memory);
      store.setHomeDirectory(home);
      const again = await store.open('box');
      expect(memory.paths()).toEqual([boxPath, `${home}/box.lock`]);
      await again.put('k', 'last');
      // The frame of `last` is 4 + 3 + 9 + 4 = 20 bytes. A file of just that size means this put
      // started a compaction that dropped the 132 earlier frames.
      expect(memory.contents(boxPath)!.length).toBe(20);
    },
  );

  test('a compaction that finds the box file shorter than its frames fails and leaves it', async () => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const box = await boxWithSixtyOneFrames(faulty);
    faulty.readLimit = 10;
    await expect(box.put('k', 61)).rejects.toThrow('Could not compact box: Unexpected EOF.');
    faulty.readLimit = null;
    const length = memory.contents(boxPath)!.length;
    expect(length).toBe(62 * 20);
    for (let i = 0; i < 70; i++) await box.put('k', i);
    expect(memory.contents(boxPath)!.length).toBe(length + 70 * 20);
    expect(box.get('k')).toBe(69);
  });

  test('a failed write rolls back only when no later change of the key is pending', async () => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const store = new BoxStore(faulty);
    store.setHomeDirectory(home);
    const box = await store.open('box');
    await box.put('k', 'stored');
    faulty.failAt = faulty.operations.length + 1; // the next write
    // Neither put is awaited, so the second change is pending when the first write fails. Rolling
    // back to `stored` then would hide the newer value.
    const failing = box.put('k', 'lost');
    const later = box.put('k', 'kept');
    await expect(failing).rejects.toThrow('Injected fault');
    expect(box.get('k')).toBe('kept');
    await later;
    faulty.failAt = faulty.operations.length + 1;
    await expect(box.remove('k')).rejects.toThrow('Injected fault');
    expect(box.get('k')).toBe('kept');
  });

  test('a write queued behind a compaction that then fails keeps the frame the compaction copied', async () => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const box = await boxWithSixtyOneFrames(faulty);
    let queued: Promise<void> | null = null;
    faulty.beforeOperation = (name, path) => {
      if (queued || name !== 'openFile truncate') return;
      queued = box.put('k', 'behind the compaction'); // its write waits for the compaction
      // The hook replaces itself to catch the queued put: the compaction writes to `box.kvboxc`,
      // so the next write to the box path is the queued one. Its rollback must land on the frame
      // of 61 in the compacted file.
      faulty.beforeOperation = (next, at) => {
        if (next === 'write' && at === boxPath) faulty.failAt = faulty.operations.length + 1;
      };
      expect(path).toBe(`${home}/box.kvboxc`);
    };
    await box.put('k', 61);
    await expect(queued).rejects.toThrow('Injected fault');
    expect(box.get('k')).toBe(61);
    // The first box is still open, so its lock has to go before a second store opens the same
    // file.
    memory.releaseAllLocks();
    const next = new BoxStore(memory);
    next.setHomeDirectory(home);
    expect((await next.open('box')).get('k')).toBe(61);
  });
});

describe('what a failed write leaves in the file', () => {
  // A frame of a byte list whose bytes hold a whole frame of another key: written halfway when its
  // write fails, with a shorter frame written over its start, the rest would replay as that frame.
  const ghost = encodeFrame(createCodecRegistry(), 'ghost', 1);
  // One leading byte, the 24-byte ghost frame, then 40 bytes of filler make 65. In the frame of
  // `k` the payload starts at 4 + 3 + 1 + 4 = 12, so the ghost spans bytes 13 to 36, inside the
  // first half of the 81-byte frame. A 13-byte frame written over the start therefore ends exactly
  // where the ghost begins.
  const payload = new Uint8Array(1 + ghost.length + 40);
  payload.set(ghost, 1);

  test.each([
    ['cut off at once', 0],
    ['cut off before the next write when the first cut fails too', 1],
  ])('the rest of a torn frame is %s and never replayed', async (_name, failedCuts) => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    faulty.tornWrites = true;
    let writeFaults = 1;
    let cutFaults = failedCuts;
    // Each counter drops only when an operation of its kind comes up. The first write fails; with
    // `failedCuts` at 1 the first truncate fails as well, and the next put has to repeat the cut
    // before it writes.
    faulty.failWhen = (name) =>
      (name === 'write' && writeFaults-- > 0) || (name === 'truncate' && cutFaults-- > 0);
    const store = new BoxStore(faulty);
    store.setHomeDirectory(home);
    const box = await store.open('box');
    await expect(box.put('k', payload)).rejects.toThrow('Injected fault');
    await box.put('a', true); // 13 bytes: the torn frame's rest starts at its 14th byte, the ghost frame
    await box.close();
    const reopened = new BoxStore(memory);
    reopened.setHomeDirectory(home);
    const next = await reopened.open('box');
    expect(next.keys).toEqual(['a']);
    expect(memory.contents(boxPath)!.length).toBe(13);
  });

  test("the compaction file is flushed before it takes the box file's name", async () => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const store = new BoxStore(faulty);
    store.setHomeDirectory(home);
    const box = await store.open('box');
    const opened = faulty.operations.length;
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    const steps = faulty.operations
      .slice(opened)
      .filter((op) => op.path === `${home}/box.kvboxc`)
      .map((op) => op.name);
    // Without the flush before the rename, a crash could leave the box's name on a file whose
    // bytes had not reached the disk, with the old file already replaced.
    expect(steps).toEqual(['openFile truncate', 'write', 'flush', 'close', 'rename']);
  });
});
