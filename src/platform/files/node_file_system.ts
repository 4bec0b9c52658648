import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import { StepwiseFileSystem } from './box_file_steps';
import type { FileHandle, FileLock, FileOpenMode } from './file_system';

// fs-ext is a native CommonJS addon; it is loaded on first use so that merely importing this module
// needs no native code.
let fsExt: typeof import('fs-ext') | null = null;
function loadFsExt(): typeof import('fs-ext') {
  fsExt ??= createRequire(import.meta.url)('fs-ext') as typeof import('fs-ext');
  return fsExt;
}

const openFlags: Readonly<Record<FileOpenMode, number>> = {
  read: constants.O_RDONLY,
  // Not 'a+': on Linux an O_APPEND descriptor ignores the position of positional writes.
  readWrite: constants.O_RDWR | constants.O_CREAT,
  truncate: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC,
};

/** The file system of Node's `fs/promises`; paths are as given (absolute ones in practice). */
export class NodeFileSystem extends StepwiseFileSystem {
  async createDirectory(path: string): Promise<void> {
    if (path === '') return; // the root
    await fs.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile();
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  deleteFile(path: string): Promise<void> {
    return fs.unlink(path);
  }

  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }

  async openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    return new NodeFile(await fs.open(path, openFlags[mode], 0o666));
  }

  /**
   * An exclusive, non-blocking flock: it fails at once when held, and the kernel drops it with its holder.
   * A holder deletes the lock file before it unlocks, so an opener that opened the file just before the
   * deletion may still lock it, but then holds a file that has lost its name while the next opener
   * creates and locks a new one. Hence the check after locking that the path still names the locked
   * file, and a fresh attempt when it does not.
   */
  async lockFile(path: string): Promise<FileLock> {
    for (;;) {
      const handle = await fs.open(path, openFlags.truncate, 0o666);
      try {
        await flock(handle.fd, 'exnb');
      } catch (error) {
        await handle.close();
        if (isCode(error, 'EAGAIN') || isCode(error, 'EWOULDBLOCK')) {
          throw new Error(`The lock file ${path} is held by another process.`, { cause: error });
        }
        throw error;
      }
      let named: boolean;
      try {
        named = await namesFile(path, handle);
      } catch (error) {
        await handle.close();
        throw error;
      }
      if (named) return new NodeLock(path, handle);
      await handle.close(); // unlocks the nameless file
    }
  }
}

/** True when the file at `path` is the open file (same device and inode). */
async function namesFile(path: string, handle: fs.FileHandle): Promise<boolean> {
  const held = await handle.stat();
  try {
    const named = await fs.stat(path);
    return named.ino === held.ino && named.dev === held.dev;
  } catch (error) {
    if (isCode(error, 'ENOENT')) return false;
    throw error;
  }
}

class NodeLock implements FileLock {
  private _released: Promise<void> | null = null;

  constructor(
    private readonly _path: string,
    private readonly _handle: fs.FileHandle,
  ) {}

  release(): Promise<void> {
    this._released ??= this._release();
    return this._released;
  }

  private async _release(): Promise<void> {
    try {
      // Deleted while still locked: see lockFile.
      await fs.unlink(this._path);
    } finally {
      try {
        await flock(this._handle.fd, 'un');
      } finally {
        await this._handle.close();
      }
    }
  }
}

// Node aborts the process on a read of more than 2 GiB − 1 bytes in one call (its length must be an int32).
const maxReadBytes = 2 ** 30;

class NodeFile implements FileHandle {
  constructor(private readonly _handle: fs.FileHandle) {}

  async length(): Promise<number> {
    return (await this._handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const count = Math.min(length - filled, maxReadBytes);
      const { bytesRead } = await this._handle.read(bytes, filled, count, position + filled);
      if (bytesRead === 0) break; // end of file
      filled += bytesRead;
    }
    return filled === length ? bytes : bytes.subarray(0, filled);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this._handle.write(bytes, written, bytes.length - written, position + written);
      written += result.bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this._handle.truncate(length);
  }

  flush(): Promise<void> {
    return this._handle.sync();
  }

  close(): Promise<void> {
    return this._handle.close();
  }
}

function flock(fd: number, flag: 'exnb' | 'un'): Promise<void> {
  return new Promise((resolve, reject) => {
    loadFsExt().flock(fd, flag, (error) => (error ? reject(error) : resolve()));
  });
}

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}
