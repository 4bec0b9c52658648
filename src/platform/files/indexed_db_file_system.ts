import { isBoxFilePath, maxBoxFileBytes, StepwiseFileSystem } from './box_file_steps';
import type { FileHandle, FileLock, FileOpenMode } from './file_system';
import { done, FileDatabase, reopenFileDatabase, type Stores } from './indexed_db_connection';
import { holdWebLock, type WebLocks } from './web_locks';

export { openFileDatabase, reopenFileDatabase } from './indexed_db_connection';

/** Bytes per stored chunk: an appended frame rewrites at most one partly filled chunk besides its own. */
export const chunkBytes = 8192;
// A file of n bytes is chunks 0 to ⌈n / chunkBytes⌉ − 1, each full but the last: none is missing, so an
// entry that breaks this is damage and can be told from a file's content.

type FileId = number;

/**
 * The box files in IndexedDB, byte for byte as the box format writes them, for browsers that have no
 * origin-private file system with sync access handles (private windows, WebKit). Every call is one
 * transaction, and a write resolves only once its transaction has completed, so an acknowledged frame
 * survives the browser being killed. A lock is a Web Lock held from `lockFile` until `release`; the
 * browser gives it up by itself when the tab goes. A connection the browser closes is replaced by a new
 * one (FileDatabase); where the browser deleted the database, every step fails as a file gone.
 */
export class IndexedDbFileSystem extends StepwiseFileSystem {
  private readonly _database: FileDatabase;

  /**
   * `reopen` opens the database again after the browser closed the connection, failing with a
   * `NotFoundError` where the database is gone.
   */
  constructor(
    database: IDBDatabase,
    private readonly _locks: WebLocks,
    reopen: () => Promise<IDBDatabase> = () => reopenFileDatabase(indexedDB, database.name),
  ) {
    super();
    this._database = new FileDatabase(database, reopen);
  }

  /** Paths are flat keys here: a directory exists wherever a file is put. */
  createDirectory(): Promise<void> {
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return this._transact('readonly', async (stores) => (await fileIdOf(stores, path)) !== undefined);
  }

  deleteFile(path: string): Promise<void> {
    return this._transact('readwrite', async (stores) => {
      const id = await existingFileId(stores, path);
      stores.paths.delete(path);
      deleteFileData(stores, id);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this._transact('readwrite', async (stores) => {
      const id = await existingFileId(stores, from);
      const replaced = await fileIdOf(stores, to);
      if (replaced !== undefined && replaced !== id) deleteFileData(stores, replaced);
      stores.paths.delete(from);
      stores.paths.put(id, to);
    });
  }

  async openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const id = await this._transact('readwrite', async (stores) => {
      const present = await fileIdOf(stores, path);
      if (present === undefined) {
        if (mode === 'read') throw noSuchFile(path);
        const created = (await done(stores.files.add(0))) as FileId;
        stores.paths.put(created, path);
        return created;
      }
      if (mode === 'truncate') await cut(stores, present, 0);
      else await mendFile(stores, present);
      return present;
    });
    return new IndexedDbFileHandle(this, id, path);
  }

  /**
   * Takes the Web Lock named after the path without waiting, then creates (or empties) the lock file.
   * Release deletes the file before it lets the lock go, so a later holder always finds its own.
   */
  async lockFile(path: string): Promise<FileLock> {
    const unlock = await holdWebLock(this._locks, `prismora files ${path}`);
    if (!unlock) {
      throw new DOMException(
        `Cannot lock "${path}": it is held by another tab.`,
        'NoModificationAllowedError',
      );
    }
    try {
      await (await this.openFile(path, 'truncate')).close();
    } catch (error) {
      unlock();
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          await this.deleteFile(path).catch((error: unknown) => {
            if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
          });
        } finally {
          unlock();
        }
      },
    };
  }

  /** True when any box file (or a compaction file waiting to become one) is stored. */
  holdsBoxFiles(): Promise<boolean> {
    return this._transact('readonly', async (stores) => {
      const paths = await done(stores.paths.getAllKeys());
      return paths.some((path) => typeof path === 'string' && isBoxFilePath(path));
    });
  }

  /** Closes the database connection; the files stay stored, and later calls fail. */
  close(): void {
    this._database.close();
  }

  /** @internal One transaction over all three stores; resolves once it has completed. */
  _transact<R>(mode: IDBTransactionMode, body: (stores: Stores) => Promise<R>): Promise<R> {
    return this._database.transact(mode, body);
  }
}

class IndexedDbFileHandle implements FileHandle {
  private _isOpen = true;

  constructor(
    private readonly _files: IndexedDbFileSystem,
    private readonly _id: FileId,
    private readonly _path: string,
  ) {}

  length(): Promise<number> {
    return this._run('readonly', (stores) => lengthOf(stores, this._id, this._path));
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this._run('readonly', async (stores) => {
      const size = await lengthOf(stores, this._id, this._path);
      const end = Math.min(size, position + length);
      if (end <= position) return new Uint8Array(0);
      const bytes = new Uint8Array(end - position);
      for (const [index, chunk] of await chunksIn(stores, this._id, position, end)) {
        copyOverlap(chunk, index * chunkBytes, bytes, position);
      }
      return bytes;
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    if (bytes.length === 0) return this._run('readonly', () => Promise.resolve());
    // The caller may change its buffer once this returns; the transaction reads it later.
    const copy = bytes.slice();
    return this._run('readwrite', async (stores) => {
      await putBytes(stores, this._id, await lengthOf(stores, this._id, this._path), copy, position);
    });
  }

  truncate(length: number): Promise<void> {
    return this._run('readwrite', async (stores) => {
      await lengthOf(stores, this._id, this._path);
      await cut(stores, this._id, length);
    });
  }

  /** Each write's transaction has completed before it resolved: nothing is left to flush. */
  flush(): Promise<void> {
    return this._run('readonly', () => Promise.resolve());
  }

  close(): Promise<void> {
    this._isOpen = false;
    return Promise.resolve();
  }

  private _run<R>(mode: IDBTransactionMode, body: (stores: Stores) => Promise<R>): Promise<R> {
    if (!this._isOpen) return Promise.reject(new Error(`File is closed: ${this._path}`));
    return this._files._transact(mode, body);
  }
}

/**
 * Writes the bytes at `position` into a file of `size` bytes. Any gap between its end and `position` is
 * stored as zeros, so that no chunk is missing.
 */
async function putBytes(
  stores: Stores,
  id: FileId,
  size: number,
  bytes: Uint8Array,
  position: number,
): Promise<void> {
  const from = Math.min(position, size);
  const end = position + bytes.length;
  const newSize = Math.max(size, end);
  const present = new Map(await chunksIn(stores, id, from, end));
  for (let index = Math.floor(from / chunkBytes); index * chunkBytes < end; index++) {
    const start = index * chunkBytes;
    const chunk = new Uint8Array(Math.min(chunkBytes, newSize - start));
    const old = present.get(index);
    if (old) chunk.set(old.subarray(0, Math.min(old.length, chunk.length)));
    copyOverlap(bytes, position, chunk, start);
    stores.chunks.put(chunk, [id, index]);
  }
  if (end > size) stores.files.put(end, id);
}

/** Sets a file's length; bytes past it are dropped, so growing it again reads zeros. */
async function cut(stores: Stores, id: FileId, length: number): Promise<void> {
  const size = (await done(stores.files.get(id))) as unknown;
  if (isLength(size) && length > size) {
    await putBytes(stores, id, size, new Uint8Array(length - size), size);
    return;
  }
  const kept = Math.ceil(length / chunkBytes);
  stores.chunks.delete(IDBKeyRange.bound([id, kept], [id, Infinity]));
  const partial = length % chunkBytes;
  if (partial > 0) {
    const last = (await done(stores.chunks.get([id, kept - 1]))) as Uint8Array | undefined;
    if (last && last.length > partial) stores.chunks.put(last.slice(0, partial), [id, kept - 1]);
  }
  stores.files.put(length, id);
}

/** The stored chunks that overlap [start, end), by index; chunks never written are missing (zeros). */
async function chunksIn(
  stores: Stores,
  id: FileId,
  start: number,
  end: number,
): Promise<Array<[number, Uint8Array]>> {
  const range = IDBKeyRange.bound(
    [id, Math.floor(start / chunkBytes)],
    [id, Math.ceil(end / chunkBytes) - 1],
  );
  const [keys, values] = await Promise.all([
    done(stores.chunks.getAllKeys(range)),
    done(stores.chunks.getAll(range)),
  ]);
  return (values as Uint8Array[]).map((chunk, i) => [(keys[i] as [FileId, number])[1], chunk]);
}

/** Copies the part of `source` (which starts at file offset `from`) that falls into `target` (at `to`). */
function copyOverlap(source: Uint8Array, from: number, target: Uint8Array, to: number): void {
  const start = Math.max(from, to);
  const end = Math.min(from + source.length, to + target.length);
  if (end > start) target.set(source.subarray(start - from, end - from), start - to);
}

/** The file a path names; a path entry that names no possible file is damage, read as no file. */
async function fileIdOf(stores: Stores, path: string): Promise<FileId | undefined> {
  const id = (await done(stores.paths.get(path))) as unknown;
  return isFileId(id) ? id : undefined;
}

async function existingFileId(stores: Stores, path: string): Promise<FileId> {
  const id = await fileIdOf(stores, path);
  if (id === undefined) throw noSuchFile(path);
  return id;
}

async function lengthOf(stores: Stores, id: FileId, path: string): Promise<number> {
  const length = (await done(stores.files.get(id))) as unknown;
  // Deleted, or replaced by a rename, while this handle was open.
  if (length === undefined) throw noSuchFile(path);
  // Mended when the file was opened; a length damaged since must not steer a write.
  if (!isLength(length)) throw new DOMException(`The stored length of ${path} is damaged.`, 'DataError');
  return length;
}

/**
 * Cuts a damaged file back to its bytes before the first damage: a length that is no byte count or
 * claims more than the chunks hold, a missing length, a chunk missing, of the wrong size or not bytes.
 * The box format then treats the cut as a torn tail. An intact file is left as it is.
 */
async function mendFile(stores: Stores, id: FileId): Promise<void> {
  // The file's keys of any kind but arrays: [id] sorts before them all, [id, []] after them.
  const all = IDBKeyRange.bound([id], [id, []]);
  const [declared, keys, values] = await Promise.all([
    done(stores.files.get(id)) as Promise<unknown>,
    done(stores.chunks.getAllKeys(all)),
    done(stores.chunks.getAll(all)) as Promise<unknown[]>,
  ]);
  const limit = isLength(declared) ? declared : Infinity;
  const intact: Uint8Array[] = [];
  let length = 0;
  for (const [i, value] of values.entries()) {
    if (length >= limit || (keys[i] as unknown[])[1] !== i || !isChunk(value)) break;
    intact.push(value.length > limit - length ? value.subarray(0, limit - length) : value);
    length += intact[i]!.length;
    if (value.length < chunkBytes) break;
  }
  const exact =
    declared === length && values.length === intact.length && intact.every((chunk, i) => chunk === values[i]);
  if (exact) return;
  stores.chunks.delete(all);
  intact.forEach((chunk, index) => stores.chunks.put(chunk.slice(), [id, index]));
  stores.files.put(length, id);
}

/** A file id as the files store hands them out. */
function isFileId(value: unknown): value is FileId {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** A byte count a file may have: box files are read whole into one buffer, so past that is damage. */
function isLength(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= maxBoxFileBytes;
}

/** A stored chunk: bytes, at most a chunk's worth; an empty one is never stored. */
function isChunk(value: unknown): value is Uint8Array {
  return (
    Object.prototype.toString.call(value) === '[object Uint8Array]' &&
    (value as Uint8Array).length > 0 &&
    (value as Uint8Array).length <= chunkBytes
  );
}

function deleteFileData(stores: Stores, id: FileId): void {
  stores.files.delete(id);
  stores.chunks.delete(IDBKeyRange.bound([id, 0], [id, Infinity]));
}

function noSuchFile(path: string): DOMException {
  return new DOMException(`No such file: ${path}`, 'NotFoundError');
}
