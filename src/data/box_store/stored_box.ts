import { allSteps } from '../../platform/files/box_file_steps';
import type { BoxFilePaths, FileHandle, FileLock, FileSystem } from '../../platform/files/file_system';
import type { BoxKey } from './box_key';
import { FrameEncoder, type BoxFrame } from './box_frame';
import type { CodecRegistry, RecordKind } from './record_codec';

/** What an open gives a new box: its files, handles and the replayed content. */
export interface StoredBoxParts<T> {
  readonly name: string;
  readonly kind: RecordKind<T> | null;
  readonly files: FileSystem;
  readonly paths: BoxFilePaths;
  readonly codecs: CodecRegistry;
  readonly reader: FileHandle;
  readonly appender: FileHandle;
  readonly lock: FileLock;
  readonly frames: Map<BoxKey, BoxFrame<T>>;
  readonly obsoleteCount: number;
  readonly nextOffset: number;
  /** Called once when a close starts, with that close, so the store forgets the box and awaits it. */
  readonly onClose: (closing: Promise<void>) => void;
}

// Compact when more than this many frames are superseded and they are over 15 % of the live keys.
const obsoleteFramesBeforeCompaction = 60;
const obsoleteShareBeforeCompaction = 0.15;

const noop = (): void => {};

/** A change whose frame is not in the file yet: the value put, or a removal. Compared by identity. */
interface PendingChange<T> {
  readonly removed: boolean;
  readonly value: T | null;
}

/**
 * An open box: a map from keys to values held in memory and backed by an append-only file.
 *
 * Changes take effect in memory at once and are written one at a time, in call order. `_frames` holds the
 * live frame of each key in the file; `_pending` lays the latest unwritten change of a key over it, and
 * that is what `get` sees. When a write fails and no later change of its key is waiting, dropping the
 * pending change is the rollback: the key shows its frame in the file again. Compaction copies `_frames`,
 * so it keeps exactly what the file holds.
 */
export class StoredBox<T = unknown> {
  readonly name: string;
  /** The record class the box was opened for, or null for values of any kind. */
  readonly kind: RecordKind<T> | null;
  private readonly _files: FileSystem;
  private readonly _paths: BoxFilePaths;
  private readonly _encoder: FrameEncoder;
  private readonly _lock: FileLock;
  private readonly _onClose: (closing: Promise<void>) => void;
  private readonly _frames: Map<BoxKey, BoxFrame<T>>;
  private readonly _pending = new Map<BoxKey, PendingChange<T>>();
  private _obsoleteCount: number;
  private _nextOffset: number;
  private _reader: FileHandle | null;
  private _appender: FileHandle | null;
  private _isOpen = true;
  private _isCompacting = false;
  /** A write failed and its bytes past the next write offset may still be in the file. */
  private _tailToCut = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _closing: Promise<void> | null = null;

  constructor(parts: StoredBoxParts<T>) {
    this.name = parts.name;
    this.kind = parts.kind;
    this._files = parts.files;
    this._paths = parts.paths;
    this._encoder = new FrameEncoder(parts.codecs);
    this._reader = parts.reader;
    this._appender = parts.appender;
    this._lock = parts.lock;
    this._frames = parts.frames;
    this._obsoleteCount = parts.obsoleteCount;
    this._nextOffset = parts.nextOffset;
    this._onClose = parts.onClose;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  /** The keys that have an entry: those in the file first, in file order, then new ones. */
  get keys(): ReadonlyArray<BoxKey> {
    if (this._pending.size === 0) return [...this._frames.keys()];
    const keys = [...this._frames.keys()].filter((key) => this._pending.get(key)?.removed !== true);
    for (const [key, change] of this._pending) if (!change.removed && !this._frames.has(key)) keys.push(key);
    return keys;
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
    const change = this._pending.get(key);
    if (change) return change.removed ? defaultValue : change.value;
    const frame = this._frames.get(key);
    return frame ? frame.value : defaultValue;
  }

  /** Stores the value; `get` sees it at once, the promise ends once its frame is in the file. */
  async put(key: BoxKey, value: T | null): Promise<void> {
    this._checkOpen();
    // Encoding first: a key or value that cannot be encoded changes nothing and writes nothing.
    const frame = this._encoder.encode(key, value);
    await this._commit(key, frame, this._change(key, false, value ?? null));
  }

  /** Deletes the key's entry with a deletion frame; nothing happens when the key has no entry. */
  async remove(key: BoxKey): Promise<void> {
    this._checkOpen();
    if (!this._has(key)) return;
    const frame = this._encoder.encode(key, null, true);
    await this._commit(key, frame, this._change(key, true, null));
  }

  /** Waits for pending work, then closes the files, deletes the lock file and releases the lock. */
  close(): Promise<void> {
    if (!this._closing) {
      this._closing = this._close();
      this._onClose(this._closing);
    }
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._isOpen = false;
    await this._queue;
    await allSteps([() => this._cutFailedTail(), () => this._closeHandles(), () => this._lock.release()]);
  }

  private _has(key: BoxKey): boolean {
    const change = this._pending.get(key);
    return change ? !change.removed : this._frames.has(key);
  }

  /** Makes the change visible at once; its frame is written later. */
  private _change(key: BoxKey, removed: boolean, value: T | null): PendingChange<T> {
    const change = { removed, value };
    this._pending.set(key, change);
    return change;
  }

  /** Writes one change's frame in its turn, then maybe compacts. */
  private async _commit(key: BoxKey, frame: Uint8Array, change: PendingChange<T>): Promise<void> {
    try {
      await this._enqueue(() => this._append(key, frame, change));
    } finally {
      // Written: the frame now says the same. Failed: every earlier change of the key is done, so its
      // frame in the file is the value to show again.
      if (this._pending.get(key) === change) this._pending.delete(key);
    }
    if (this._isOpen && this._needsCompaction()) await this._compact();
  }

  private async _append(key: BoxKey, frame: Uint8Array, change: PendingChange<T>): Promise<void> {
    await this._cutFailedTail();
    const appender = await this._appendHandle();
    const offset = this._nextOffset;
    try {
      await appender.write(frame, offset);
    } catch (error) {
      // Only a written frame moves the offset. Part of this one may be in the file: a shorter frame
      // written over it would leave its rest behind, to be replayed at the next open as if it were
      // frames, so it is cut off now, or before the next write when that fails too.
      this._tailToCut = true;
      await this._cutFailedTail().catch(noop);
      throw error;
    }
    this._nextOffset = offset + frame.length;
    if (this._frames.has(key)) this._obsoleteCount += 1;
    if (change.removed) this._frames.delete(key);
    else this._frames.set(key, { value: change.value, offset, length: frame.length });
  }

  /** Cuts the box file back to its last complete frame after a failed write. */
  private async _cutFailedTail(): Promise<void> {
    if (!this._tailToCut) return;
    await (await this._appendHandle()).truncate(this._nextOffset);
    this._tailToCut = false;
  }

  /** Keys with an entry: those in the file, corrected by the pending changes. */
  private _liveKeyCount(): number {
    let count = this._frames.size;
    for (const [key, change] of this._pending) {
      const inFile = this._frames.has(key);
      if (change.removed && inFile) count -= 1;
      else if (!change.removed && !inFile) count += 1;
    }
    return count;
  }

  private _needsCompaction(): boolean {
    const liveKeys = this._liveKeyCount();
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

  /**
   * Rewrites the box file from its live frames alone, as a compaction does, so that damaged frames the
   * replay left out are no longer in it. When that fails the file stays as it is: its next replay leaves
   * them out again, and the next compaction drops them.
   */
  async dropDamagedFrames(): Promise<void> {
    this._isCompacting = true;
    try {
      await this._enqueue(() => this._rewrite());
      this._obsoleteCount = 0;
    } catch {
      // The box is usable as it was opened.
    } finally {
      this._isCompacting = false;
    }
  }

  /** Writes the live frames to the compaction file and puts it in place of the box file. */
  private async _rewrite(): Promise<void> {
    // The frames in the file, not the entries: a change still waiting behind this compaction has no
    // frame yet, and if its write fails the key falls back to the frame copied here.
    const live = [...this._frames].sort(([, a], [, b]) => a.offset - b.offset);
    const outcome = await this._files.compactBoxFiles(
      this._paths,
      { reader: this._reader, appender: this._appender },
      live.map(([, frame]) => frame),
    );
    this._reader = outcome.handles.reader;
    this._appender = outcome.handles.appender;
    if (outcome.length !== null) {
      let offset = 0;
      for (const [key, frame] of live) {
        this._frames.set(key, { ...frame, offset });
        offset += frame.length;
      }
      this._nextOffset = outcome.length;
      // The new file holds whole frames only.
      this._tailToCut = false;
    }
    if ('error' in outcome) throw outcome.error;
  }

  private async _closeHandles(): Promise<void> {
    const handles = [this._reader, this._appender];
    // Forgotten first: a handle whose close fails is not used again, and the next use opens a new one.
    this._reader = null;
    this._appender = null;
    await allSteps(handles.map((handle) => () => handle?.close() ?? Promise.resolve()));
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
