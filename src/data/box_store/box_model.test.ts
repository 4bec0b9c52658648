// @vitest-environment node
import fc from 'fast-check';
import type { BoxKey } from './box_key';
import { encodeFrame } from './box_frame';
import { BoxStore } from './box_store';
import { BoxDateTime, BoxReal } from './box_values';
import { createCodecRegistry } from './store_codecs';
import type { StoredBox } from './stored_box';
import { fileSystemCases, type TestFiles } from './testing/test_file_systems';

/**
 * A small fixed set, so that random commands often hit the same key and supersede or delete each
 * other's frames. It covers the empty text key, a key whose UTF-8 form is longer than its
 * character count, and both ends of the integer range.
 */
const keys: ReadonlyArray<BoxKey> = ['a', 'b', '', 'peek_enabled', 'ключ', 0, 7, 0xffffffff];

// Values whose read-back equals what was written (plain fractional numbers read back as BoxReal).
const leaf = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.boolean(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.double().map((x) => new BoxReal(x)),
  fc.uint8Array({ maxLength: 8 }),
  fc.float64Array({ maxLength: 4 }),
  fc.date({ noInvalidDate: true }),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
  fc.tuple(fc.date({ noInvalidDate: true }), fc.boolean()).map(([d, utc]) => new BoxDateTime(d, utc)),
);
/**
 * Lists and maps nest through `tie`, and `depthSize` keeps the nesting shallow. With
 * `withCrossShrink` a failing nested value can shrink down to a plain leaf.
 */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.integer(), { maxLength: 4 }),
    fc.array(fc.string({ maxLength: 4 }), { maxLength: 4 }),
    fc.array(fc.tuple(fc.integer(), tie('value')), { maxLength: 3 }).map((entries) => new Map(entries)),
  ),
}));
const key = fc.constantFrom(...keys);

/**
 * In a batch `undefined` stands for a removal, because null is itself a value that a box can
 * store.
 */
type Command =
  | { readonly op: 'put'; readonly key: BoxKey; readonly value: unknown }
  | { readonly op: 'remove'; readonly key: BoxKey }
  | { readonly op: 'batch'; readonly changes: ReadonlyArray<readonly [BoxKey, unknown]> }
  | { readonly op: 'churn'; readonly key: BoxKey; readonly times: number }
  | { readonly op: 'reopen' }
  | { readonly op: 'tear'; readonly keep: number }
  | { readonly op: 'damage'; readonly frame: number; readonly byte: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('put' as const), key, value }), weight: 5 },
  { arbitrary: fc.record({ op: fc.constant('remove' as const), key }), weight: 2 },
  {
    // Changes made without waiting, so that several writes are pending at once; undefined removes.
    arbitrary: fc.record({
      op: fc.constant('batch' as const),
      changes: fc.array(fc.tuple(key, fc.option(value, { nil: undefined })), { maxLength: 6 }),
    }),
    weight: 2,
  },
  // Enough superseded frames to start a compaction.
  {
    arbitrary: fc.record({ op: fc.constant('churn' as const), key, times: fc.integer({ min: 55, max: 70 }) }),
    weight: 1,
  },
  { arbitrary: fc.record({ op: fc.constant('reopen' as const) }), weight: 1 },
  // A crash in the middle of writing a frame: only its first `keep` bytes reach the file.
  {
    arbitrary: fc.record({ op: fc.constant('tear' as const), keep: fc.integer({ min: 1, max: 18 }) }),
    weight: 1,
  },
  // One byte changed after the length field of one frame in the file (both picked modulo what is there).
  {
    arbitrary: fc.record({ op: fc.constant('damage' as const), frame: fc.nat(), byte: fc.nat() }),
    weight: 1,
  },
);

/**
 * Applies each command to the real box and to a plain Map, so that after any command the two must
 * agree. `logs` gathers lines across reopens, which is why a command that expects a recovery
 * compares only the lines added since it began.
 */
class Harness {
  readonly logs: string[] = [];
  readonly model = new Map<BoxKey, unknown>();
  box!: StoredBox;

  constructor(private readonly _t: TestFiles) {}

  private get _boxPath(): string {
    return `${this._t.home}/model.kvbox`;
  }

  async open(): Promise<void> {
    const store = new BoxStore(this._t.files, (line) => this.logs.push(line));
    store.setHomeDirectory(this._t.home);
    this.box = await store.open('model');
  }

  /** What a box holds whose file has exactly these bytes. */
  private async _contentOf(file: Uint8Array): Promise<Map<BoxKey, unknown>> {
    // Overwrites the model's own box file, so the main box must be closed before this is called,
    // and the caller must write the wanted bytes back afterwards.
    await this._t.setContents(this._boxPath, file);
    const store = new BoxStore(this._t.files, () => {});
    store.setHomeDirectory(this._t.home);
    const box = await store.open('model');
    const content = new Map(box.keys.map((k) => [k, box.get(k)]));
    await box.close();
    return content;
  }

  async run(c: Command): Promise<void> {
    switch (c.op) {
      case 'put':
        this.model.set(c.key, c.value);
        return this.box.put(c.key, c.value);
      case 'remove':
        this.model.delete(c.key);
        return this.box.remove(c.key);
      case 'batch': {
        // The writes start in list order without waiting, so for a key that appears twice the last
        // change wins in both the box and the model.
        const writes = c.changes.map(([k, v]) => {
          if (v === undefined) this.model.delete(k);
          else this.model.set(k, v);
          return v === undefined ? this.box.remove(k) : this.box.put(k, v);
        });
        // Checked before the writes are awaited: reads must already show changes that are still on
        // their way to the file.
        this.check();
        await Promise.all(writes);
        return;
      }
      case 'churn':
        // Each put supersedes the one before it, so 55 rounds write 55 frames for one key, and the
        // value left is 54.
        for (let i = 0; i < c.times; i++) await this.box.put(c.key, i);
        this.model.set(c.key, c.times - 1);
        return;
      case 'reopen':
        await this.box.close();
        return this.open();
      case 'tear': {
        await this.box.close();
        const file = (await this._t.contents(this._boxPath))!;
        const frame = encodeFrame(createCodecRegistry(), 'torn', 'never finished');
        // With a file of 100 bytes and `keep` 3, replay ends at 100 because fewer than 4 bytes
        // remain; with `keep` 10, the length field asks for more bytes than are there. Both ways
        // the file must shrink back to its 100 bytes.
        const torn = new Uint8Array(file.length + c.keep);
        torn.set(file);
        torn.set(frame.subarray(0, c.keep), file.length);
        await this._t.setContents(this._boxPath, torn);
        const logged = this.logs.length;
        await this.open();
        expect(this.logs.slice(logged)).toEqual(['Recovering corrupted box.']);
        expect(await this._t.contents(this._boxPath)).toEqual(file);
        return;
      }
      case 'damage': {
        // A damaged frame costs that frame alone: the box holds what it would without the frame.
        await this.box.close();
        const file = (await this._t.contents(this._boxPath))!;
        const starts: number[] = [];
        const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
        // Hops from frame to frame by the length field: frames of 20 and 30 bytes give starts 0
        // and 20.
        for (let at = 0; at < file.length; at += view.getUint32(at, true)) starts.push(at);
        // An empty file has no frame to damage, but the box was closed above and must be open
        // again for the check.
        if (starts.length === 0) return this.open();
        const at = starts[c.frame % starts.length]!;
        const length = view.getUint32(at, true);
        // The expected content comes from replaying the file without the frame, since dropping the
        // key from the model would be wrong. After a=1 and a=2, losing the second frame brings
        // back 1; losing a deletion brings back the deleted key.
        const without = new Uint8Array(file.length - length);
        without.set(file.subarray(0, at));
        without.set(file.subarray(at + length), at);
        this.model.clear();
        for (const [k, v] of await this._contentOf(without)) this.model.set(k, v);
        const damaged = file.slice();
        // Skips the 4 length bytes, so replay can still find the next frame: for a 20-byte frame
        // and `byte` 37, 37 % 16 = 5 changes the byte at `at` + 9. The XOR always alters the byte,
        // so the checksum fails. In the last frame, replay stops there instead of skipping, with
        // the same content left.
        damaged[at + 4 + (c.byte % (length - 4))]! ^= 0xff;
        await this._t.setContents(this._boxPath, damaged);
        const logged = this.logs.length;
        await this.open();
        expect(this.logs.slice(logged)).toEqual(['Recovering corrupted box.']);
        // Nothing damaged is left in the file: opening it again recovers nothing.
        await this.box.close();
        await this.open();
        expect(this.logs.slice(logged)).toEqual(['Recovering corrupted box.']);
        return;
      }
    }
  }

  check(): void {
    // A fresh symbol equals no stored value, so an absent key is told apart from one that holds
    // null.
    const missing = Symbol('missing');
    for (const k of keys) {
      expect(this.box.get(k, missing)).toEqual(this.model.has(k) ? this.model.get(k) : missing);
    }
    // Catches keys outside the fixed list, such as `torn` from a half-written frame; order is
    // ignored.
    expect(new Set(this.box.keys)).toEqual(new Set(this.model.keys()));
  }
}

// The disk and IndexedDB are slower per step than memory: fewer runs there, the same commands.
const runsOn: Readonly<Record<string, number>> = { memory: 150, node: 60, IndexedDB: 100 };

describe.each(fileSystemCases)(
  'box store on the %s file system against an in-memory model',
  (name, makeFiles) => {
    test('random puts, removes, pending batches, compactions, reopens, torn tails and damaged frames agree with the model', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(command, { maxLength: 25 }), async (commands) => {
          const t = await makeFiles();
          try {
            const h = new Harness(t);
            await h.open();
            for (const c of commands) {
              await h.run(c);
              h.check();
            }
            // Closing and reopening makes the last check read what reached the file, not what the
            // open box had in memory.
            await h.run({ op: 'reopen' });
            h.check();
            await h.box.close();
            expect(h.logs.filter((line) => line !== 'Recovering corrupted box.')).toEqual([]);
          } finally {
            await t.dispose();
          }
        }),
        { numRuns: runsOn[name] ?? 40 },
      );
    }, 60_000);
  },
);
