import type { FileHandle, FileLock, FileSystem } from '../../platform/files/file_system';
import type { BoxKey } from './box_key';
import { copyFrames } from './box_compaction';
import { encodeFrame, type BoxFrame } from './box_frame';
import type { CodecRegistry, RecordKind } from './record_codec';

/** The three files of a box. */
export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

/** What an open gives a new box: its files, handles and the replayed content. */
export interface StoredBoxParts<T> {
  readonly name: string;
  readonly kind: RecordKind<T> | null;
  readonly files: FileSystem;
  readonly paths: BoxPaths;
  readonly codecs: CodecRegistry;
  readonly reader: FileHandle;
  readonly appender: FileHandle;
  readonly lock: FileLock;
  readonly frames: Map<BoxKey, BoxFrame<T>>;
  readonly obsoleteCount: number;
  readonly nextOffset: number;
  /** Called once when the box is closed, so the store forgets it. */
  readonly onClose: () => void;
}

// Compact when more than this many frames are superseded and they are over 15 % of the live keys.
const obsoleteFramesBeforeCompaction = 60;
const obsoleteShareBeforeCompaction = 0.15;

const noop = (): void => {};

/**
 * An open box: a map from keys to values held in memory and backed by an append-only file.
 *
 * Changes take effect in memory at once and are written one at a time, in call order. Two maps are kept:
 * `_entries`, what `get` sees (pending changes included), and `_frames`, the live frame of each key in
 * the file. A failed write puts the key back to its frame in the file, unless a later change of the same
 * key is still pending; compaction copies `_frames`, so it keeps exactly what the file holds.
 */
export class StoredBox<T = unknown> {
  readonly name: string;
  /** The record class the box was opened for, or null for values of any kind. */
  readonly kind: RecordKind<T> | null;
  private readonly _files: FileSystem;
  private readonly _paths: BoxPaths;
  private readonly _codecs: CodecRegistry;
  private readonly _lock: FileLock;
  private readonly _onClose: () => void;
  private readonly _entries = new Map<BoxKey, T | null>();
  private readonly _frames: Map<BoxKey, BoxFrame<T>>;
  /** The number of the latest change of each key whose write is still pending. */
  private readonly _pendingChange = new Map<BoxKey, number>();
  private _changeNumber = 0;
  private _obsoleteCount: number;
  private _nextOffset: number;
  private _reader: FileHandle | null;
  private _appender: FileHandle | null;
  private _isOpen = true;
  private _isCompacting = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _closing: Promise<void> | null = null;

  constructor(parts: StoredBoxParts<T>) {
    this.name = parts.name;
    this.kind = parts.kind;
    this._files = parts.files;
    this._paths = parts.paths;
    this._codecs = parts.codecs;
    this._reader = parts.reader;
    this._appender = parts.appender;
    this._lock = parts.lock;
    this._frames = parts.frames;
    this._obsoleteCount = parts.obsoleteCount;
    this._nextOffset = parts.nextOffset;
    this._onClose = parts.onClose;
    for (const [key, frame] of parts.frames) this._entries.set(key, frame.value);
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  /** The keys that have an entry, in the order they were first stored. */
  get keys(): ReadonlyArray<BoxKey> {
    return [...this._entries.keys()];
  }

  /** Frames in the file superseded since the box was opened or last compacted. */
  get obsoleteCount(): number {
    return this._obsoleteCount;
  }

  /** The offset in the box file at which the next frame lands. */
  get nextOffset(): number {
    return this._nextOffset;
  }

  /** The key's value; the default only when the key has no entry (a stored null stays null). */
  get(key: BoxKey, defaultValue: T | null = null): T | null {
    this._checkOpen();
    return this._entries.has(key) ? this._entries.get(key)! : defaultValue;
  }

  /** Stores the value; `get` sees it at once, the promise ends once its frame is in the file. */
  async put(key: BoxKey, value: T | null): Promise<void> {
    this._checkOpen();
    // Encoding first: a key or value that cannot be encoded changes nothing and writes nothing.
    const frame = encodeFrame(this._codecs, key, value);
    const stored = value ?? null;
    this._entries.set(key, stored);
    await this._commit(key, frame, { value: stored });
  }

  /** Deletes the key's entry with a deletion frame; nothing happens when the key has no entry. */
  async remove(key: BoxKey): Promise<void> {
    this._checkOpen();
    if (!this._entries.has(key)) return;
    const frame = encodeFrame(this._codecs, key, null, true);
    this._entries.delete(key);
    await this._commit(key, frame, null);
  }

  /** Waits for pending work, then releases the files and deletes the lock file. */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._isOpen = false;
    this._onClose();
    await this._queue;
    await allSteps([
      () => this._closeHandles(),
      () => this._lock.release(),
      () => this._files.deleteFile(this._paths.lock),
    ]);
  }

  /** Writes one change's frame in its turn, rolls the entry back when that fails, then maybe compacts. */
  private async _commit(key: BoxKey, frame: Uint8Array, put: { readonly value: T | null } | null) {
    const change = ++this._changeNumber;
    this._pendingChange.set(key, change);
    const isLatest = () => this._pendingChange.get(key) === change;
    try {
      await this._enqueue(() => this._append(key, frame, put));
    } catch (error) {
      if (isLatest()) this._restoreEntry(key);
      throw error;
    } finally {
      if (isLatest()) this._pendingChange.delete(key);
    }
    if (this._isOpen && this._needsCompaction()) await this._compact();
  }

  private async _append(key: BoxKey, frame: Uint8Array, put: { readonly value: T | null } | null) {
    const appender = await this._appendHandle();
    const offset = this._nextOffset;
    await appender.write(frame, offset);
    // Only a written frame moves the offset: a failed write is overwritten by the next one.
    this._nextOffset = offset + frame.length;
    if (this._frames.has(key)) this._obsoleteCount += 1;
    if (put) this._frames.set(key, { value: put.value, offset, length: frame.length });
    else this._frames.delete(key);
  }

  /** Every earlier change of the key has finished by now, so its frame in the file is its value. */
  private _restoreEntry(key: BoxKey): void {
    const frame = this._frames.get(key);
    if (frame) this._entries.set(key, frame.value);
    else this._entries.delete(key);
  }

  private _needsCompaction(): boolean {
    const liveKeys = this._entries.size;
    return (
      this._obsoleteCount > obsoleteFramesBeforeCompaction &&
      (liveKeys === 0 || this._obsoleteCount / liveKeys > obsoleteShareBeforeCompaction)
    );
  }

  private async _compact(): Promise<void> {
    if (this._obsoleteCount === 0) return;
    // One already queued covers this; and after a failed one the box is not compacted until reopened.
    if (this._isCompacting) {
      this._obsoleteCount = 0;
      return;
    }
    this._isCompacting = true;
    await this._enqueue(() => this._rewrite());
    this._isCompacting = false;
    this._obsoleteCount = 0;
  }

  /** Writes the live frames to the compaction file and puts it in place of the box file. */
  private async _rewrite(): Promise<void> {
    const reader = await this._readHandle();
    const target = await this._files.openFile(this._paths.compaction, 'truncate');
    // The frames in the file, not the entries: a change still waiting behind this compaction has no
    // frame yet, and if its write fails the key falls back to the frame copied here.
    const live = [...this._frames].sort(([, a], [, b]) => a.offset - b.offset);
    let length: number;
    try {
      length = await copyFrames(
        reader,
        target,
        live.map(([, frame]) => frame),
      );
    } catch (error) {
      await target.close().catch(noop); // the copy's failure is the one to report
      throw error;
    }
    await target.close();
    // Handles are closed before the rename: OPFS allows one access handle per file, and it blocks renames.
    await this._closeHandles();
    await this._files.rename(this._paths.compaction, this._paths.box);
    let offset = 0;
    for (const [key, frame] of live) {
      this._frames.set(key, { ...frame, offset });
      offset += frame.length;
    }
    this._nextOffset = length;
    await this._readHandle();
    await this._appendHandle();
  }

  private async _closeHandles(): Promise<void> {
    const handles = [this._reader, this._appender];
    // Forgotten first: a handle whose close fails is not used again, and the next use opens a new one.
    this._reader = null;
    this._appender = null;
    await allSteps(handles.map((handle) => () => handle?.close() ?? Promise.resolve()));
  }

  private async _readHandle(): Promise<FileHandle> {
    this._reader ??= await this._files.openFile(this._paths.box, 'read');
    return this._reader;
  }

  private async _appendHandle(): Promise<FileHandle> {
    this._appender ??= await this._files.openFile(this._paths.box, 'readWrite');
    return this._appender;
  }

  /** Runs the task after every earlier one of this box; later ones wait for it. */
  private _enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this._queue.then(task);
    this._queue = run.then(noop, noop);
    return run;
  }

  private _checkOpen(): void {
    if (!this._isOpen) throw new Error('Box has already been closed.');
  }
}

/** Runs every step even when one fails, then reports the first failure. */
export async function allSteps(steps: ReadonlyArray<() => Promise<void>>): Promise<void> {
  let failure: { readonly error: unknown } | null = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
