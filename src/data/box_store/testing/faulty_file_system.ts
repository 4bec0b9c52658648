import { StepwiseFileSystem } from '../../../platform/files/box_file_steps';
import type { FileHandle, FileLock, FileOpenMode, FileSystem } from '../../../platform/files/file_system';

/** One operation seen by a `FaultyFileSystem`. */
export interface FileOperation {
  readonly name: string;
  readonly path: string;
  readonly failed: boolean;
}

/**
 * Test helper: a file system that passes every operation (of the file system, its handles and locks) to
 * another one, and fails the Nth of them. A failed write may first write half of its bytes, as a write
 * cut short by a crash does; every other failed operation does nothing.
 */
export class FaultyFileSystem extends StepwiseFileSystem {
  /** Operations so far, numbered from 1. */
  readonly operations: FileOperation[] = [];
  /** The number of the operation to fail, or null for none. */
  failAt: number | null = null;
  tornWrites = false;
  /** Called before each operation (tests use it to act at a chosen moment). */
  beforeOperation: ((name: string, path: string) => void) | null = null;
  /** When set, reads give at most this many bytes, as from a file shorter than its frames. */
  readLimit: number | null = null;
  /** When set, also fails every operation for which it answers true, as a full disk fails writes. */
  failWhen: ((name: string, path: string) => boolean) | null = null;

  constructor(private readonly _inner: FileSystem) {
    super();
  }

  createDirectory(path: string): Promise<void> {
    return this.step('createDirectory', path, () => this._inner.createDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.step('exists', path, () => this._inner.exists(path));
  }

  deleteFile(path: string): Promise<void> {
    return this.step('deleteFile', path, () => this._inner.deleteFile(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.step('rename', from, () => this._inner.rename(from, to));
  }

  async openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const handle = await this.step(`openFile ${mode}`, path, () => this._inner.openFile(path, mode));
    return new FaultyFileHandle(this, handle, path);
  }

  async lockFile(path: string): Promise<FileLock> {
    const lock = await this.step('lockFile', path, () => this._inner.lockFile(path));
    return { release: () => this.step('release', path, () => lock.release()) };
  }

  /** Runs one operation, or fails it when its number is `failAt`. */
  async step<R>(name: string, path: string, operation: () => Promise<R>, tear?: () => Promise<void>) {
    this.beforeOperation?.(name, path);
    const failed = this.operations.length + 1 === this.failAt || (this.failWhen?.(name, path) ?? false);
    this.operations.push({ name, path, failed });
    if (!failed) return operation();
    if (tear && this.tornWrites) await tear();
    throw this.fault(name, path);
  }

  /** The error a failed operation raises. */
  protected fault(name: string, path: string): Error {
    return new Error(`Injected fault: ${name} ${path}`);
  }
}

class FaultyFileHandle implements FileHandle {
  constructor(
    private readonly _files: FaultyFileSystem,
    private readonly _inner: FileHandle,
    private readonly _path: string,
  ) {}

  length(): Promise<number> {
    return this._files.step('length', this._path, () => this._inner.length());
  }

  read(position: number, length: number): Promise<Uint8Array> {
    const limit = this._files.readLimit ?? length;
    return this._files.step('read', this._path, () => this._inner.read(position, Math.min(length, limit)));
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this._files.step(
      'write',
      this._path,
      () => this._inner.write(bytes, position),
      () => this._inner.write(bytes.subarray(0, bytes.length >> 1), position),
    );
  }

  truncate(length: number): Promise<void> {
    return this._files.step('truncate', this._path, () => this._inner.truncate(length));
  }

  flush(): Promise<void> {
    return this._files.step('flush', this._path, () => this._inner.flush());
  }

  close(): Promise<void> {
    return this._files.step('close', this._path, () => this._inner.close());
  }
}
