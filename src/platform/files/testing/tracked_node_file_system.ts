import { ForwardingFileSystem } from '../box_file_steps';
import type { FileHandle, FileLock, FileOpenMode } from '../file_system';
import { NodeFileSystem } from '../node_file_system';

/**
 * Test helper: Node's file system that remembers every handle and lock it hands out, so that a test can
 * close what its boxes left open (the program never closes its boxes) before it deletes its directory.
 * Left to the garbage collector, Node closes such descriptors with a warning.
 */
export class TrackedNodeFileSystem extends ForwardingFileSystem {
  private readonly _open = new Set<() => Promise<void>>();

  constructor() {
    super(new NodeFileSystem());
  }

  override async openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const handle = await this.inner.openFile(path, mode);
    const close = this._once(() => handle.close());
    return {
      length: () => handle.length(),
      read: (position, length) => handle.read(position, length),
      write: (bytes, position) => handle.write(bytes, position),
      truncate: (length) => handle.truncate(length),
      flush: () => handle.flush(),
      close,
    };
  }

  override async lockFile(path: string): Promise<FileLock> {
    const lock = await this.inner.lockFile(path);
    return { release: this._once(() => lock.release()) };
  }

  /** Closes every handle and releases every lock that is still open. */
  async closeAll(): Promise<void> {
    for (const close of [...this._open]) await close().catch(() => {});
  }

  private _once(close: () => Promise<void>): () => Promise<void> {
    let closing: Promise<void> | undefined;
    const once = () => {
      this._open.delete(once);
      closing ??= close();
      return closing;
    };
    this._open.add(once);
    return once;
  }
}
