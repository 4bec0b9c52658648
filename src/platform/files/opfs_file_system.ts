import { isBoxFilePath } from './box_file_steps';
import type {
  BoxFileHandles,
  BoxFilePaths,
  CompactionOutcome,
  FileHandle,
  FileLock,
  FileOpenMode,
  FileRange,
  FileSystem,
  OpenedBoxFiles,
} from './file_system';
import type { OpfsOp, OpfsProbe, OpfsReply, OpfsRequest, OpfsResults } from './opfs_protocol';
import { startProbeId } from './opfs_protocol';

/** Calls `listener` whenever the page may be about to go away; returns a function that stops it. */
export type PageHiddenWatch = (listener: () => void) => () => void;

/** Sends one request to the file worker; `transfer` lists buffers that move instead of being copied. */
type Send = <K extends OpfsOp>(
  request: Extract<OpfsRequest, { op: K }>,
  transfer?: Transferable[],
) => Promise<OpfsResults[K]>;

interface Pending {
  readonly resolve: (value: OpfsResults[OpfsOp]) => void;
  readonly reject: (error: Error) => void;
}

/** An error from the file worker, named as the browser named it (NotFoundError, NoModificationAllowedError). */
function workerError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The box store's files in the origin-private file system. The work happens in one dedicated worker
 * that holds sync access handles; this side sends it requests and gets the answers as promises.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _stopped: Error | undefined;
  /** The worker's own probe at its start, told unasked: it stands for a probe only before any request. */
  private _startProbe: OpfsReply | undefined;
  private readonly _stopWatching: () => void;
  private readonly _send: Send = (request, transfer) => this._request(request, transfer);

  /** `startProbe`: the answer to the worker's probe at its start, when it came before this side listened. */
  constructor(worker: Worker, watchPageHidden?: PageHiddenWatch, startProbe?: OpfsReply) {
    this._worker = worker;
    this._startProbe = startProbe;
    worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => this._settle(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this._stop(new Error(`The file worker failed: ${event.message || 'it could not be started'}.`));
    });
    // Writes are not flushed one by one; a page that is hidden may be killed, so everything is flushed then.
    this._stopWatching = watchPageHidden?.(() => void this.flushAll().catch(() => undefined)) ?? (() => {});
  }

  createDirectory(path: string): Promise<void> {
    return this._request({ op: 'createDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this._request({ op: 'exists', path });
  }

  deleteFile(path: string): Promise<void> {
    return this._request({ op: 'deleteFile', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this._request({ op: 'rename', from, to });
  }

  async openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    return new OpfsFileHandle(this._send, await this._request({ op: 'open', path, mode }));
  }

  async lockFile(path: string): Promise<FileLock> {
    return new OpfsFileLock(this._send, await this._request({ op: 'lock', path }));
  }

  /** Lock, pick, open and read in one request: handle creation is the dear part, not the steps. */
  async openBoxFiles(paths: BoxFilePaths): Promise<OpenedBoxFiles> {
    const ids = await this._request({ op: 'openBox', paths });
    return {
      lock: new OpfsFileLock(this._send, ids.lock),
      reader: new OpfsFileHandle(this._send, ids.reader),
      appender: new OpfsFileHandle(this._send, ids.appender),
      bytes: ids.bytes,
      restored: ids.restored,
    };
  }

  /** The whole compaction in one request; handles that the worker kept stay the same objects. */
  async compactBoxFiles(
    paths: BoxFilePaths,
    handles: BoxFileHandles,
    frames: ReadonlyArray<FileRange>,
  ): Promise<CompactionOutcome> {
    const given = [handles.reader, handles.appender].map((handle) => {
      if (handle !== null && !(handle instanceof OpfsFileHandle)) {
        throw new TypeError('A box file handle of another file system was given.');
      }
      return handle;
    });
    const [reader = null, appender = null] = given;
    let ids;
    try {
      ids = await this._request({
        op: 'compactBox',
        paths,
        reader: reader?.id ?? null,
        appender: appender?.id ?? null,
        // Plain pairs: the frames' values stay on this side.
        frames: frames.map(({ offset, length }) => ({ offset, length })),
      });
    } catch (error) {
      // The worker is gone: nothing of it can be used any more.
      return { handles: { reader: null, appender: null }, length: null, error };
    }
    const kept = (id: number | null) =>
      id === null
        ? null
        : ([reader, appender].find((h) => h?.id === id) ?? new OpfsFileHandle(this._send, id));
    const outcome = {
      handles: { reader: kept(ids.reader), appender: kept(ids.appender) },
      length: ids.length,
    };
    return ids.error ? { ...outcome, error: workerError(ids.error.name, ids.error.message) } : outcome;
  }

  /**
   * Checks in the worker that sync access handles work, and whether box files are stored. As the first
   * request, the worker's probe at its start answers it, told without a round trip when already here.
   */
  probe(): Promise<OpfsProbe> {
    const told = this._startProbe;
    if (told === undefined || this._stopped) return this._request({ op: 'probe' });
    this._startProbe = undefined;
    return told.ok
      ? Promise.resolve(told.value as OpfsProbe)
      : Promise.reject(workerError(told.name, told.message));
  }

  /** Flushes every open file; resolves with how many there were. */
  flushAll(): Promise<number> {
    return this._request({ op: 'flushAll' });
  }

  /**
   * Stops the worker at once, as closing the tab would: the browser then drops its access handles and
   * with them the held locks. Requests still under way, and any later ones, fail.
   */
  terminate(): void {
    this._worker.terminate();
    this._stop(new Error('The file system has been shut down.'));
  }

  private _request<K extends OpfsOp>(
    request: Extract<OpfsRequest, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    if (this._stopped) return Promise.reject(this._stopped);
    // Whatever is asked after it may have changed what the worker's start found.
    this._startProbe = undefined;
    const id = this._nextId++;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: OpfsResults[OpfsOp]) => void, reject });
      this._worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _settle(reply: OpfsReply): void {
    if (reply.id === startProbeId) {
      if (this._nextId === 1) this._startProbe = reply;
      return;
    }
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(workerError(reply.name, reply.message));
  }

  private _stop(reason: Error): void {
    if (this._stopped) return;
    this._stopped = reason;
    this._stopWatching();
    for (const pending of this._pending.values()) pending.reject(reason);
    this._pending.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  private _closed = false;

  constructor(
    private readonly _send: Send,
    private readonly _id: number,
  ) {}

  /** The worker's name for this handle. */
  get id(): number {
    return this._id;
  }

  length(): Promise<number> {
    return this._send({ op: 'length', handle: this._id });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this._send({ op: 'read', handle: this._id, position, length });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    // The caller keeps its buffer, so a copy of just these bytes is moved to the worker.
    const copy = bytes.slice();
    return this._send({ op: 'write', handle: this._id, position, bytes: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this._send({ op: 'truncate', handle: this._id, length });
  }

  flush(): Promise<void> {
    return this._send({ op: 'flush', handle: this._id });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    return this._send({ op: 'close', handle: this._id });
  }
}

class OpfsFileLock implements FileLock {
  private _released = false;

  constructor(
    private readonly _send: Send,
    private readonly _id: number,
  ) {}

  release(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._released = true;
    return this._send({ op: 'release', lock: this._id });
  }
}

/** Tells the listener when the page is hidden or being left: the last moments it surely runs. */
export const watchPageHidden: PageHiddenWatch = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};

/**
 * The file worker the page's HTML started before any bundle loaded (production builds only), with the
 * answer to its start's probe when that came before start-up listened.
 */
type EarlyWorker = Worker & { failedEarly?: boolean; startProbe?: OpfsReply };

function takeEarlyWorker(): EarlyWorker | undefined {
  const page = globalThis as { __prismoraFileWorker?: EarlyWorker };
  const worker = page.__prismoraFileWorker;
  delete page.__prismoraFileWorker;
  // Its error came before anyone listened; a worker made now reports its own.
  if (worker?.failedEarly) {
    worker.terminate();
    return undefined;
  }
  return worker;
}

/** Stops the file worker the page started early, when the box files are kept elsewhere. */
export function discardEarlyFileWorker(): void {
  takeEarlyWorker()?.terminate();
}

/** The file system of this tab: its own file worker, flushed whenever the page is hidden. */
export function createOpfsFileSystem(): OpfsFileSystem {
  const early = takeEarlyWorker();
  const worker =
    early ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'files' });
  return new OpfsFileSystem(worker, watchPageHidden, early?.startProbe);
}

/**
 * Whether box files are stored in the origin-private file system, read on this thread: it needs no file
 * worker, so it answers where a worker is slow to start.
 */
export async function opfsHoldsBoxFiles(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) if (isBoxFilePath(name)) return true;
  return false;
}

/** The application's documents directory: the root of the origin-private file system. */
export function opfsDocumentsDirectory(): Promise<string> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('This browser has no origin-private file system.'));
  }
  return Promise.resolve('/');
}
