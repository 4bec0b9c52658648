/**
 * The file system the box store works on. Paths are '/'-separated text; a directory is given without a
 * trailing '/'. Implementations: Node's `fs/promises` (with an flock'd lock file) and the browser's
 * origin-private file system (all work in one dedicated worker holding sync access handles).
 */
export interface FileSystem {
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /** True when a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file; fails when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Renames a file, replacing any file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Opens a file. 'read': it must exist. 'readWrite': created when missing, content kept.
   * 'truncate': created when missing, emptied when present.
   */
  openFile(path: string, mode: FileOpenMode): Promise<FileHandle>;
  /**
   * Opens the file for writing (created, or emptied when present) and locks it exclusively without
   * waiting. Fails at once when another process (or tab) holds the lock.
   */
  lockFile(path: string): Promise<FileLock>;
}

export type FileOpenMode = 'read' | 'readWrite' | 'truncate';

/** An open file. Reads and writes are positional; nothing is flushed unless asked. */
export interface FileHandle {
  /** The file's length in bytes. */
  length(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all the bytes at `position`, growing the file as needed. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Cuts (or extends) the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Asks the platform to make written bytes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** A held exclusive lock on a lock file. The file itself stays until it is deleted. */
export interface FileLock {
  /** Unlocks and closes the lock file. */
  release(): Promise<void>;
}
