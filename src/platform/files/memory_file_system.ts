import { StepwiseFileSystem } from './box_file_steps';
import type { FileHandle, FileLock, FileOpenMode } from './file_system';

/** A file's content; handles refer to it, so a renamed or deleted file stays usable through them. */
class MemoryFile {
  private _buffer: Uint8Array = new Uint8Array(0);
  private _length = 0;

  get bytes(): Uint8Array {
    return this._buffer.subarray(0, this._length);
  }

  set bytes(bytes: Uint8Array) {
    this._buffer = bytes;
    this._length = bytes.length;
  }

  write(bytes: Uint8Array, position: number): void {
    const end = position + bytes.length;
    if (end > this._buffer.length) this._grow(Math.max(end, this._buffer.length * 2));
    this._buffer.set(bytes, position);
    this._length = Math.max(this._length, end);
  }

  resize(length: number): void {
    if (length > this._buffer.length) this._grow(length);
    // Bytes past a cut are zeroed, so that extending the file again reads zeros.
    if (length < this._length) this._buffer.fill(0, length, this._length);
    this._length = length;
  }

  private _grow(capacity: number): void {
    const grown = new Uint8Array(capacity);
    grown.set(this._buffer.subarray(0, this._length));
    this._buffer = grown;
  }
}

/**
 * A file system held in memory: the last resort of a browser that can store nothing (it ends with the
 * window), and the tests' file system. Directories must be created before files are made in them
 * ("" is the root); a second `lockFile` of a held path fails, as another process's would.
 */
export class MemoryFileSystem extends StepwiseFileSystem {
  private readonly _files = new Map<string, MemoryFile>();
  private readonly _directories = new Set<string>(['']);
  private readonly _locks = new Set<string>();

  createDirectory(path: string): Promise<void> {
    return run(() => {
      const parts = path.split('/');
      for (let i = 1; i <= parts.length; i++) this._directories.add(parts.slice(0, i).join('/'));
    });
  }

  exists(path: string): Promise<boolean> {
    return run(() => this._files.has(path));
  }

  deleteFile(path: string): Promise<void> {
    return run(() => {
      this._existing(path);
      this._files.delete(path);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return run(() => {
      const file = this._existing(from);
      this._checkDirectory(to);
      this._files.delete(from);
      this._files.set(to, file);
    });
  }

  openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    return run(() => new MemoryFileHandle(this._fileFor(path, mode), path));
  }

  lockFile(path: string): Promise<FileLock> {
    return run(() => {
      if (this._locks.has(path)) throw new Error(`The lock file ${path} is held by another owner.`);
      this._fileFor(path, 'truncate');
      this._locks.add(path);
      let held = true;
      return {
        release: () =>
          run(() => {
            if (!held) return;
            held = false;
            this._files.delete(path);
            this._locks.delete(path);
          }),
      };
    });
  }

  /** A copy of the file's bytes, or undefined when there is no such file. */
  contents(path: string): Uint8Array | undefined {
    return this._files.get(path)?.bytes.slice();
  }

  /** Makes (or replaces) a file with these bytes, creating its directory. */
  setContents(path: string, bytes: Uint8Array): void {
    const directory = path.slice(0, Math.max(0, path.lastIndexOf('/')));
    void this.createDirectory(directory);
    const file = this._files.get(path) ?? new MemoryFile();
    file.bytes = bytes.slice();
    this._files.set(path, file);
  }

  /** The paths of all files, sorted. */
  paths(): string[] {
    return [...this._files.keys()].sort();
  }

  isLocked(path: string): boolean {
    return this._locks.has(path);
  }

  /** Drops every lock, as the kernel does when the holding process dies. */
  releaseAllLocks(): void {
    this._locks.clear();
  }

  private _fileFor(path: string, mode: FileOpenMode): MemoryFile {
    const present = this._files.get(path);
    if (mode === 'read') return this._existing(path);
    if (present) {
      if (mode === 'truncate') present.bytes = new Uint8Array(0);
      return present;
    }
    this._checkDirectory(path);
    const file = new MemoryFile();
    this._files.set(path, file);
    return file;
  }

  private _existing(path: string): MemoryFile {
    const file = this._files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }

  private _checkDirectory(path: string): void {
    const directory = path.slice(0, Math.max(0, path.lastIndexOf('/')));
    if (!this._directories.has(directory)) throw new Error(`No such directory: ${directory}`);
  }
}

class MemoryFileHandle implements FileHandle {
  private _isOpen = true;

  constructor(
    private readonly _file: MemoryFile,
    private readonly _path: string,
  ) {}

  length(): Promise<number> {
    return this._run(() => this._file.bytes.length);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this._run(() => this._file.bytes.slice(position, position + length));
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this._run(() => this._file.write(bytes, position));
  }

  truncate(length: number): Promise<void> {
    return this._run(() => this._file.resize(length));
  }

  flush(): Promise<void> {
    return this._run(() => {});
  }

  close(): Promise<void> {
    return this._run(() => {
      this._isOpen = false;
    });
  }

  private _run<R>(operation: () => R): Promise<R> {
    return run(() => {
      if (!this._isOpen) throw new Error(`File is closed: ${this._path}`);
      return operation();
    });
  }
}

/** Runs the operation and settles later, as real file I/O does, so callers never rely on sync timing. */
function run<R>(operation: () => R): Promise<R> {
  return Promise.resolve().then(operation);
}
