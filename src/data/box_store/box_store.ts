import { allSteps } from '../../platform/files/box_file_steps';
import type { BoxFilePaths, FileSystem, OpenedBoxFiles } from '../../platform/files/file_system';
import { replayFrames } from './box_frame';
import { maxRecordTypeId, recordTypeByteBase, type RecordCodec, type RecordKind } from './record_codec';
import { createCodecRegistry } from './store_codecs';
import { StoredBox } from './stored_box';

/**
 * A box file whose frames pass their checksums but cannot be decoded (a value of a kind the box does
 * not take, a type byte no codec knows, a codec that refuses what it reads): written whole, so it is not
 * cut off as a torn tail, but only emptying the box gets past it. Its message is the decoding failure's.
 */
export class BoxContentError extends Error {
  override readonly name = 'BoxContentError';
  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/**
 * The store of named boxes in one directory. Each box is a key-value map kept in memory and backed by an
 * append-only file of self-checking frames (replayed at open, its torn tail cut off, compacted when
 * enough frames are superseded), with a lock file held while the box is open.
 *
 * JavaScript has one number type; the tagged value encoding keeps these apart:
 *
 * | Value written                                          | Type byte | Read back as              |
 * |--------------------------------------------------------|-----------|---------------------------|
 * | `null`, `undefined`                                    | 0         | `null`                    |
 * | `number` with `Number.isInteger`                       | 1         | `number` (`Math.trunc`)   |
 * | other `number` (fractional, NaN, ±Infinity), `BoxReal` | 2         | `BoxReal`                 |
 * | `boolean`                                              | 3         | `boolean`                 |
 * | `string`                                               | 4         | `string`                  |
 * | `BoxReferenceList`                                     | 12        | `BoxReferenceList`        |
 * | array holding `null` or `undefined`                    | 10        | `unknown[]`               |
 * | `Uint8Array`                                           | 5         | `Uint8Array`              |
 * | `Float64Array`                                         | 7         | `Float64Array`            |
 * | non-empty array of integer numbers                     | 6         | `number[]`                |
 * | non-empty array of booleans                            | 8         | `boolean[]`               |
 * | non-empty array of strings                             | 9         | `string[]`                |
 * | any other array (the empty one too)                    | 10        | `unknown[]`               |
 * | `Map`                                                  | 11        | `Map` in stored order     |
 * | `Date`                                                 | 16        | `Date`                    |
 * | `bigint`                                               | 17        | `bigint`                  |
 * | `BoxDateTime`                                          | 18        | `BoxDateTime`             |
 * | record of a codec with type id t                       | 32 + t    | what the codec reads      |
 *
 * Rows are tried from the top; a record's codec is the one registered for exactly its class, else the
 * first registered whose class it is an instance of. Anything else (plain objects too) cannot be written.
 */
export class BoxStore {
  private _homeDirectory: string | null = null;
  private readonly _codecs = createCodecRegistry();
  private readonly _openBoxes = new Map<string, StoredBox<unknown>>();
  private readonly _opening = new Map<string, Promise<StoredBox<unknown>>>();
  /** Boxes whose close is still running: their files and lock are not free yet. */
  private readonly _closing = new Map<string, Promise<void>>();

  constructor(
    private readonly _files: FileSystem,
    private readonly _log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** The directory of all box files. */
  setHomeDirectory(path: string): void {
    this._homeDirectory = path;
  }

  hasRecordCodec(typeId: number): boolean {
    return isRecordTypeId(typeId) && this._codecs.has(recordTypeByteBase + typeId);
  }

  /** Registers the codec of a record kind under type byte 32 + its type id. */
  registerRecordCodec<T>(codec: RecordCodec<T>): void {
    if (!isRecordTypeId(codec.typeId)) throw new RangeError(`TypeId ${codec.typeId} not allowed.`);
    if (this.hasRecordCodec(codec.typeId)) {
      throw new Error(`A record codec is already registered for typeId ${codec.typeId}.`);
    }
    this._codecs.add(recordTypeByteBase + codec.typeId, codec);
  }

  /**
   * Opens the box, or gives the one already open. Without `kind` the box holds values of any kind;
   * with it, only records of that class (or null).
   */
  async open<T = unknown>(name: string, kind?: RecordKind<T>): Promise<StoredBox<T>> {
    const boxName = name.toLowerCase();
    if (this._openBoxes.has(boxName)) return this.find(boxName, kind);
    await (this._opening.get(boxName) ?? this._startOpening(boxName, kind ?? null, false));
    return this.find(boxName, kind);
  }

  /**
   * Opens the box with its file emptied: what it held is dropped unread, and no other box is touched. A
   * box of that name that is open (or opening) here is closed first. For a box whose content cannot be
   * read ({@link BoxContentError}), to start it afresh.
   */
  async openAfresh<T = unknown>(name: string, kind?: RecordKind<T>): Promise<StoredBox<T>> {
    const boxName = name.toLowerCase();
    await this._opening.get(boxName)?.catch(() => undefined);
    await this._openBoxes.get(boxName)?.close();
    await (this._opening.get(boxName) ?? this._startOpening(boxName, kind ?? null, true));
    return this.find(boxName, kind);
  }

  private _startOpening(
    name: string,
    kind: RecordKind<unknown> | null,
    emptied: boolean,
  ): Promise<StoredBox<unknown>> {
    // The lock and the handles of a box being closed here are let go at the end of its close.
    const closing = this._closing.get(name);
    const opening = closing
      ? closing.catch(() => undefined).then(() => this._openBox(name, kind, emptied))
      : this._openBox(name, kind, emptied);
    this._opening.set(name, opening);
    const forget = () => this._opening.delete(name);
    opening.then(forget, forget);
    return opening;
  }

  /** The open box of that name; fails when it is not open, or open for another value kind. */
  find<T = unknown>(name: string, kind?: RecordKind<T>): StoredBox<T> {
    const boxName = name.toLowerCase();
    const box = this._openBoxes.get(boxName);
    if (!box) throw new Error(`Box not found: ${boxName}. Did you forget to open it?`);
    if (box.kind !== (kind ?? null)) {
      throw new Error(`Box ${boxName} is already open with another value kind.`);
    }
    return box as unknown as StoredBox<T>;
  }

  private async _openBox(
    name: string,
    kind: RecordKind<unknown> | null,
    emptied: boolean,
  ): Promise<StoredBox<unknown>> {
    if (this._homeDirectory === null) {
      throw new Error('The box store is not initialised: give it a home directory before opening a box.');
    }
    const directory = this._homeDirectory.replace(/\/$/, '');
    // "" is the root of the file system (the browser's documents directory), which always exists.
    if (directory !== '') await this._files.createDirectory(directory);
    const paths = boxPaths(directory, name);
    // Lock, pick the box file, open it and read it whole: one request to the browser's file worker.
    const opened = await this._files.openBoxFiles(paths);
    if (opened.restored) this._log('Restoring compacted file.');
    try {
      if (emptied && opened.bytes.length > 0) {
        await opened.appender.truncate(0);
        return await this._load(name, kind, paths, { ...opened, bytes: new Uint8Array(0) });
      }
      return await this._load(name, kind, paths, opened);
    } catch (error) {
      await allSteps([
        () => opened.appender.close(),
        () => opened.reader.close(),
        () => opened.lock.release(),
      ]).catch(() => {});
      throw error;
    }
  }

  /** Replays the box file, cuts off a torn tail and rewrites it without the damaged frames left out. */
  private async _load(
    name: string,
    kind: RecordKind<unknown> | null,
    paths: BoxFilePaths,
    opened: OpenedBoxFiles,
  ): Promise<StoredBox<unknown>> {
    const { bytes, reader, appender, lock } = opened;
    const check = kind && ((value: unknown) => checkKind(name, kind, value));
    let replay;
    try {
      replay = replayFrames(bytes, this._codecs, check);
    } catch (error) {
      throw new BoxContentError(name, error);
    }
    if (replay.end < bytes.length || replay.skipped > 0) this._log('Recovering corrupted box.');
    if (replay.end < bytes.length) await appender.truncate(replay.end);
    const box = new StoredBox<unknown>({
      name,
      kind,
      files: this._files,
      paths,
      codecs: this._codecs,
      reader,
      appender,
      lock,
      frames: replay.frames,
      obsoleteCount: replay.obsoleteCount,
      nextOffset: replay.end,
      onClose: (closing) => {
        this._openBoxes.delete(name);
        this._closing.set(name, closing);
        const forget = () => {
          if (this._closing.get(name) === closing) this._closing.delete(name);
        };
        closing.then(forget, forget);
      },
    });
    if (replay.skipped > 0) await box.dropDamagedFrames();
    this._openBoxes.set(name, box);
    return box;
  }
}

function isRecordTypeId(typeId: number): boolean {
  return Number.isInteger(typeId) && typeId >= 0 && typeId <= maxRecordTypeId;
}

function boxPaths(directory: string, name: string): BoxFilePaths {
  const base = `${directory}/${name}`;
  return { box: `${base}.kvbox`, compaction: `${base}.kvboxc`, lock: `${base}.lock` };
}

function checkKind(name: string, kind: RecordKind<unknown>, value: unknown): unknown {
  if (value !== null && !(value instanceof kind)) {
    const found = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
    throw new Error(`Box ${name} holds records of ${kind.name}, but a value of kind ${found} was read.`);
  }
  return value;
}
