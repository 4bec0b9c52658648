/**
 * The file system the box store works on. Paths are '/'-separated text; a directory is given without a
 * trailing '/'. Implementations: Node's `fs/promises` (with an flock'd lock file); in the browser the
 * origin-private file system (all work in one dedicated worker holding sync access handles), else
 * IndexedDB (a Web Lock per lock file), else memory; start-up chooses (choose_file_system).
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
  /**
   * Locks a box's lock file and opens its box file, in the steps of `openBoxFilesStepwise`. One request
   * where the platform can bundle them (the browser's file worker), the steps themselves elsewhere.
   */
  openBoxFiles(paths: BoxFilePaths): Promise<OpenedBoxFiles>;
  /**
   * Replaces a box file by the given frames copied back to back, in the steps of `compactBoxFilesStepwise`;
   * bundled like `openBoxFiles`. It never throws: the outcome says how far it got.
   */
  compactBoxFiles(
    paths: BoxFilePaths,
    handles: BoxFileHandles,
    frames: ReadonlyArray<FileRange>,
  ): Promise<CompactionOutcome>;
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

/** A held exclusive lock on a lock file. */
export interface FileLock {
  /**
   * Deletes the lock file and gives up the lock, in the order that keeps one holder on the platform: a
   * file that is deleted while still locked can never be locked by a later opener under its old name.
   */
  release(): Promise<void>;
}

/** The three files of a box. */
export interface BoxFilePaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

/** The open handles on a box file; null for one that is not open. */
export interface BoxFileHandles {
  readonly reader: FileHandle | null;
  readonly appender: FileHandle | null;
}

/** A box's files once opened: the lock held, both handles open, and the whole box file read. */
export interface OpenedBoxFiles {
  readonly lock: FileLock;
  readonly reader: FileHandle;
  readonly appender: FileHandle;
  readonly bytes: Uint8Array;
  /** True when the box file was missing and the compaction file took its name. */
  readonly restored: boolean;
}

/** Where a frame lies in a file. */
export interface FileRange {
  readonly offset: number;
  readonly length: number;
}

/**
 * How far a compaction got. `length` is set once the compaction file has replaced the box file (the new
 * file's length); `handles` are what is open on the box file afterwards: the same ones when it failed
 * before closing them, new ones after the rename, null where a close or reopen failed. `error` is the
 * first failure, if any.
 */
export interface CompactionOutcome {
  readonly handles: BoxFileHandles;
  readonly length: number | null;
  readonly error?: unknown;
}
