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

/** The single-file operations that the compound steps of a box are made of. */
export type FilePrimitives = Omit<FileSystem, 'openBoxFiles' | 'compactBoxFiles'>;

export const compactionBufferBytes = 64_000;

/**
 * The largest box file that is opened: it is read whole into one buffer, and Node reads at most 2 GiB − 1
 * bytes per call. The program's files stay a few kilobytes; a bigger one is refused, never half read.
 */
export const maxBoxFileBytes = 2 ** 31 - 1;

/** A box file too large to be opened. */
export class BoxFileTooLargeError extends Error {
  override readonly name = 'BoxFileTooLargeError';
  constructor(path: string, length: number) {
    super(`The box file ${path} is ${length} bytes long; box files over 2 GiB cannot be opened.`);
  }
}

const noop = (): void => {};

/** Box files, and compaction files about to become one: where a player's progress lives. */
export function isBoxFilePath(path: string): boolean {
  return path.endsWith('.kvbox') || path.endsWith('.kvboxc');
}

/**
 * Opens a box's files: locks the lock file, picks the box file (a box file beside a compaction file wins
 * and the compaction file is deleted; a compaction file alone finished its rename too late and takes the
 * box file's name; with neither an empty box file is made), opens it for appending and for reading and
 * reads it whole. On failure whatever it opened is closed again and the lock released.
 */
export async function openBoxFilesStepwise(
  files: FilePrimitives,
  paths: BoxFilePaths,
): Promise<OpenedBoxFiles> {
  // Locked before any file of the box is touched, so that a second process never deletes or renames
  // the files of a box that is open elsewhere.
  const lock = await files.lockFile(paths.lock);
  const handles: FileHandle[] = [];
  try {
    // Both are looked for in either case, so the two lookups run side by side.
    const [hasBox, hasCompaction] = await Promise.all([
      files.exists(paths.box),
      files.exists(paths.compaction),
    ]);
    const restored = !hasBox && hasCompaction;
    if (hasBox && hasCompaction) await files.deleteFile(paths.compaction);
    if (restored) await files.rename(paths.compaction, paths.box);
    const appender = await files.openFile(paths.box, 'readWrite');
    handles.push(appender);
    const reader = await files.openFile(paths.box, 'read');
    handles.push(reader);
    const length = await reader.length();
    if (length > maxBoxFileBytes) throw new BoxFileTooLargeError(paths.box, length);
    const bytes = length > 0 ? await reader.read(0, length) : new Uint8Array(0);
    return { lock, reader, appender, bytes, restored };
  } catch (error) {
    await allSteps([...handles.map((handle) => () => handle.close()), () => lock.release()]).catch(noop);
    throw error;
  }
}

/**
 * Compacts a box file: writes the frames (sorted by offset) back to back into the emptied compaction
 * file, flushes and closes it, closes the box file's handles, renames the compaction file over the box
 * file and opens new handles. A failure before the rename leaves the box file as it was.
 */
export async function compactBoxFilesStepwise(
  files: FilePrimitives,
  paths: BoxFilePaths,
  handles: BoxFileHandles,
  frames: ReadonlyArray<FileRange>,
): Promise<CompactionOutcome> {
  let { reader } = handles;
  let length: number;
  try {
    reader ??= await files.openFile(paths.box, 'read');
    const target = await files.openFile(paths.compaction, 'truncate');
    try {
      length = await copyFrames(reader, target, frames);
      // Made durable before it takes the box file's name, so that a power cut cannot leave an empty box.
      await target.flush();
    } catch (error) {
      await target.close().catch(noop); // the copy's failure is the one to report
      throw error;
    }
    await target.close();
  } catch (error) {
    return { handles: { reader, appender: handles.appender }, length: null, error };
  }
  const closed = { reader: null, appender: null };
  try {
    // Closed before the rename: OPFS allows one access handle per file, and an open one blocks renames.
    await allSteps([reader, handles.appender].map((handle) => () => handle?.close() ?? Promise.resolve()));
    await files.rename(paths.compaction, paths.box);
  } catch (error) {
    return { handles: closed, length: null, error };
  }
  let newReader: FileHandle | null = null;
  try {
    newReader = await files.openFile(paths.box, 'read');
    const appender = await files.openFile(paths.box, 'readWrite');
    return { handles: { reader: newReader, appender }, length };
  } catch (error) {
    return { handles: { reader: newReader, appender: null }, length, error };
  }
}

/**
 * Copies the frames (sorted by offset), unchanged and back to back, from the box file into the
 * compaction file, reading and writing through buffers of 64,000 bytes. Returns the bytes written.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: ReadonlyArray<FileRange>,
): Promise<number> {
  const input = new ReadWindow(source);
  let output: Uint8Array = new Uint8Array(compactionBufferBytes);
  let buffered = 0;
  let written = 0;
  for (const frame of frames) {
    const bytes = await input.bytesAt(frame.offset, frame.length);
    if (buffered + bytes.length > output.length) output = grow(output, buffered, buffered + bytes.length);
    output.set(bytes, buffered);
    buffered += bytes.length;
    if (buffered >= compactionBufferBytes) {
      await target.write(output.subarray(0, buffered), written);
      written += buffered;
      buffered = 0;
    }
  }
  if (buffered > 0) await target.write(output.subarray(0, buffered), written);
  return written + buffered;
}

/** A forward-moving window on a file, refilled from the next frame's offset when it runs out. */
class ReadWindow {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _start = 0;

  constructor(private readonly _file: FileHandle) {}

  async bytesAt(offset: number, length: number): Promise<Uint8Array> {
    const end = offset + length;
    if (offset < this._start || end > this._start + this._bytes.length) {
      // A frame longer than the buffer gets a read of its own size.
      this._bytes = await this._file.read(offset, Math.max(compactionBufferBytes, length));
      this._start = offset;
      if (this._bytes.length < length) throw new Error('Could not compact box: Unexpected EOF.');
    }
    return this._bytes.subarray(offset - this._start, end - this._start);
  }
}

function grow(bytes: Uint8Array, used: number, needed: number): Uint8Array {
  const grown = new Uint8Array(Math.max(needed, bytes.length * 2));
  grown.set(bytes.subarray(0, used));
  return grown;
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

/**
 * A file system whose compound box operations are their steps, one call after another: for platforms
 * where a call is cheap, and for test wrappers that must see (or fail) every step.
 */
export abstract class StepwiseFileSystem implements FileSystem {
  abstract createDirectory(path: string): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
  abstract deleteFile(path: string): Promise<void>;
  abstract rename(from: string, to: string): Promise<void>;
  abstract openFile(path: string, mode: FileOpenMode): Promise<FileHandle>;
  abstract lockFile(path: string): Promise<FileLock>;

  openBoxFiles(paths: BoxFilePaths): Promise<OpenedBoxFiles> {
    return openBoxFilesStepwise(this, paths);
  }

  compactBoxFiles(
    paths: BoxFilePaths,
    handles: BoxFileHandles,
    frames: ReadonlyArray<FileRange>,
  ): Promise<CompactionOutcome> {
    return compactBoxFilesStepwise(this, paths, handles, frames);
  }
}

/**
 * The steps of another file system, taken one request at a time; subclasses wrap the handles or locks it
 * hands out.
 */
export class ForwardingFileSystem extends StepwiseFileSystem {
  constructor(protected readonly inner: FileSystem) {
    super();
  }
  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  openFile(path: string, mode: FileOpenMode): Promise<FileHandle> {
    return this.inner.openFile(path, mode);
  }
  lockFile(path: string): Promise<FileLock> {
    return this.inner.lockFile(path);
  }
}
