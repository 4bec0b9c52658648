/// <reference lib="webworker" />
// The one worker that does all file work in the origin-private file system. Sync access handles exist only
// in dedicated workers, and they write in place at a position, which an append-only box file needs.
// Chromium quirk: in an incognito profile OPFS lives in memory and every call on a sync access handle is a
// round trip to the browser process (~1 ms, against ~20 µs on disk); the format does not care, only speed.
import {
  compactBoxFilesStepwise,
  isBoxFilePath,
  openBoxFilesStepwise,
  type FilePrimitives,
} from './box_file_steps';
import type { FileHandle, FileLock, FileOpenMode } from './file_system';
import type {
  CompactionIds,
  OpenedBoxIds,
  OpfsCall,
  OpfsOp,
  OpfsProbe,
  OpfsReply,
  OpfsRequest,
  OpfsResults,
} from './opfs_protocol';
import { startProbeId } from './opfs_protocol';

declare const self: DedicatedWorkerGlobalScope;

// `move()` is not in TypeScript's DOM types yet; Chromium has it and it replaces an existing target.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Chromium allows one sync access handle per file (a second one fails with NoModificationAllowedError,
 * in this worker as in any other tab), so every handle given out on a path shares this one.
 */
interface SharedAccess {
  readonly path: string;
  readonly access: FileSystemSyncAccessHandle;
  refs: number;
}

interface OpenHandle {
  readonly shared: SharedAccess;
  readonly mode: FileOpenMode;
}

interface HeldLock {
  readonly path: string;
  readonly access: FileSystemSyncAccessHandle;
}

const sharedByPath = new Map<string, SharedAccess>();
const handles = new Map<number, OpenHandle>();
const locks = new Map<number, HeldLock>();
let nextId = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/** The path's names below the root; "" and "/" are the root itself. */
function namesOf(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) throw new TypeError(`Invalid path "${path}".`);
  return names;
}

function canonical(path: string): string {
  return '/' + namesOf(path).join('/');
}

async function directory(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

interface FileEntry {
  readonly dir: FileSystemDirectoryHandle;
  readonly name: string;
  readonly file: FileSystemFileHandle;
}

/**
 * Files already looked up during one compound request, by canonical path. A lookup costs about a
 * millisecond; within one request the box's lock is held, so no other tab changes its files meanwhile.
 * Never kept across requests: a handle whose file was deleted elsewhere opens a file with no name.
 */
type Lookups = Map<string, FileEntry>;

async function fileEntry(path: string, create: boolean, known?: Lookups): Promise<FileEntry> {
  const key = canonical(path);
  const seen = known?.get(key);
  if (seen) return seen;
  const names = namesOf(path);
  const name = names.pop();
  if (name === undefined) throw new TypeError(`"${path}" names a directory, not a file.`);
  const dir = await directory(names, false);
  const entry = { dir, name, file: await dir.getFileHandle(name, { create }) };
  known?.set(key, entry);
  return entry;
}

function busy(what: string, path: string): DOMException {
  return new DOMException(`Cannot ${what} "${path}": the file is open.`, 'NoModificationAllowedError');
}

/** Open data handles and held locks both keep a file from being renamed or deleted. */
function isOpen(path: string): boolean {
  if (sharedByPath.has(path)) return true;
  for (const lock of locks.values()) if (lock.path === path) return true;
  return false;
}

function handle(id: number): OpenHandle {
  const open = handles.get(id);
  if (!open) throw new DOMException('The file handle is closed.', 'InvalidStateError');
  return open;
}

function writable(id: number): FileSystemSyncAccessHandle {
  const open = handle(id);
  if (open.mode === 'read') {
    throw new DOMException(`"${open.shared.path}" is open for reading only.`, 'NoModificationAllowedError');
  }
  return open.shared.access;
}

async function openFile(path: string, mode: FileOpenMode, known?: Lookups): Promise<number> {
  const key = canonical(path);
  let shared = sharedByPath.get(key);
  if (!shared) {
    // Access handles are exclusive, so a box file open in another tab already fails here, before its lock.
    const { file } = await fileEntry(key, mode !== 'read', known);
    shared = { path: key, access: await file.createSyncAccessHandle(), refs: 0 };
    sharedByPath.set(key, shared);
  }
  shared.refs += 1;
  // Emptying through the shared handle empties it for every handle on the path, as O_TRUNC would.
  // An empty file is left alone: a truncate costs about a millisecond.
  if (mode === 'truncate' && shared.access.getSize() > 0) shared.access.truncate(0);
  const id = nextId++;
  handles.set(id, { shared, mode });
  return id;
}

function closeHandle(id: number): void {
  const open = handles.get(id);
  if (!open) return;
  handles.delete(id);
  const { shared } = open;
  shared.refs -= 1;
  if (shared.refs > 0) return;
  sharedByPath.delete(shared.path);
  shared.access.close();
}

/** Tries at taking a lock file that keeps vanishing under a closing holder. */
const lockAttempts = 3;

/**
 * A lock is an access handle on the lock file. Chromium locks access handles by path, not by file: a
 * handle made on a lock file that its holder deleted a moment before (see release) has no file, but it
 * still keeps every other tab's handle on that path out, so there is one holder all the same.
 */
async function lockFile(path: string): Promise<number> {
  const key = canonical(path);
  let access: FileSystemSyncAccessHandle | undefined;
  for (let attempt = 1; access === undefined; attempt++) {
    const { file } = await fileEntry(key, true);
    try {
      access = await file.createSyncAccessHandle();
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      // The lock file was deleted between its lookup and the handle: its holder was just closing. On a
      // disk profile this happens to about one open in thirty that races a close; the file is looked up
      // (and made) afresh, and a tab that keeps losing that race is told the box is taken.
      const deleted = name === 'NotFoundError';
      if (deleted && attempt < lockAttempts) continue;
      // Another tab (or another worker) holding its access handle on the file is what a held lock looks like.
      if (deleted || name === 'NoModificationAllowedError') {
        throw new DOMException(
          `Cannot lock "${key}": it is held by another tab.`,
          'NoModificationAllowedError',
        );
      }
      throw error;
    }
  }
  if (access.getSize() > 0) access.truncate(0);
  const id = nextId++;
  locks.set(id, { path: key, access });
  return id;
}

/**
 * Gives up a lock and deletes its file. An OPFS file cannot be deleted while its access handle is open,
 * so here the lock goes first. Another tab may take the file in between: the deletion then fails, and
 * the file stays as that tab's lock file, which it deletes when it closes. Either way one tab holds it.
 */
async function release(id: number): Promise<void> {
  const lock = locks.get(id);
  if (!lock) return;
  locks.delete(id);
  lock.access.close();
  if (isOpen(lock.path)) return;
  try {
    const { dir, name } = await fileEntry(lock.path, false);
    await dir.removeEntry(name);
  } catch (error) {
    const taken = error instanceof DOMException && error.name === 'NoModificationAllowedError';
    const gone = error instanceof DOMException && error.name === 'NotFoundError';
    if (!taken && !gone) throw error;
  }
}

function read(id: number, position: number, length: number): Uint8Array {
  const { access } = handle(id).shared;
  const available = Math.max(0, Math.min(length, access.getSize() - position));
  const bytes = new Uint8Array(available);
  const count = available === 0 ? 0 : access.read(bytes, { at: position });
  return count === available ? bytes : bytes.slice(0, count);
}

function write(id: number, bytes: Uint8Array, position: number): void {
  const access = writable(id);
  let done = 0;
  while (done < bytes.length) {
    const left = bytes.length - done;
    const count = access.write(bytes.subarray(done), { at: position + done });
    if (count <= 0 || count > left) throw writeError(handle(id).shared.path, count);
    done += count;
  }
}

/**
 * Chromium reports some failed writes only through the count written: a file error code (negative),
 * read back as a 32-bit unsigned number, so more bytes than were given. -4 is a file that is gone (the
 * browser cleared the site's storage under the open handle), -8 no space left (the quota is full).
 */
function writeError(path: string, count: number): DOMException {
  const code = count > 0x7fff_ffff ? count - 0x1_0000_0000 : 0;
  const name = code === -4 ? 'NotFoundError' : code === -8 ? 'QuotaExceededError' : 'InvalidStateError';
  return new DOMException(`Could not write to "${path}".`, name);
}

/** Flushes every open data file; the first failure is reported after all were tried. */
function flushAll(): number {
  let failure: Error | undefined;
  let count = 0;
  for (const shared of sharedByPath.values()) {
    try {
      shared.access.flush();
      count += 1;
    } catch (error) {
      failure ??= error instanceof Error ? error : new Error(String(error));
    }
  }
  if (failure !== undefined) throw failure;
  return count;
}

async function rename(from: string, to: string, known?: Lookups): Promise<void> {
  const source = canonical(from);
  const target = canonical(to);
  if (isOpen(source)) throw busy('rename', source);
  if (isOpen(target)) throw busy('replace', target);
  const { file } = await fileEntry(source, false, known);
  const names = namesOf(target);
  const name = names.pop();
  if (name === undefined) throw new TypeError(`"${to}" names a directory, not a file.`);
  const dir = await directory(names, false);
  await (file as MovableFileHandle).move(dir, name);
  // The moved handle now names the target.
  known?.delete(source);
  known?.set(target, { dir, name, file });
}

async function deleteFile(path: string, known?: Lookups): Promise<void> {
  const key = canonical(path);
  if (isOpen(key)) throw busy('delete', key);
  // Looking the file up first keeps a directory of that name from being removed.
  const { dir, name } = await fileEntry(key, false, known);
  await dir.removeEntry(name);
  known?.delete(key);
}

async function exists(path: string, known?: Lookups): Promise<boolean> {
  if (namesOf(path).length === 0) return false;
  try {
    await fileEntry(path, false, known);
    return true;
  } catch (error) {
    // A missing directory on the way, a missing file, or a directory of that name: no file there.
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    ) {
      return false;
    }
    throw error;
  }
}

const probeName = 'prismora_probe.tmp';

/**
 * Checks that a sync access handle can be made here, as a box needs, and whether box files are stored.
 * Some browsers have the file system but no sync access handles, or refuse them in private windows.
 */
async function probe(): Promise<OpfsProbe> {
  const dir = await root();
  const file = await dir.getFileHandle(probeName, { create: true });
  try {
    (await file.createSyncAccessHandle()).close();
  } catch (error) {
    // Another tab probing at the same moment holds it: sync access handles work all the same.
    if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) throw error;
  }
  await dir.removeEntry(probeName).catch(() => undefined);
  for await (const name of dir.keys()) if (isBoxFilePath(name)) return { holdsBoxFiles: true };
  return { holdsBoxFiles: false };
}

async function perform(request: OpfsRequest): Promise<OpfsResults[OpfsOp]> {
  switch (request.op) {
    case 'createDirectory':
      await directory(namesOf(request.path), true);
      break;
    case 'exists':
      return exists(request.path);
    case 'deleteFile':
      await deleteFile(request.path);
      break;
    case 'rename':
      await rename(request.from, request.to);
      break;
    case 'open':
      return openFile(request.path, request.mode);
    case 'lock':
      return lockFile(request.path);
    case 'release':
      await release(request.lock);
      break;
    case 'length':
      return handle(request.handle).shared.access.getSize();
    case 'read':
      return read(request.handle, request.position, request.length);
    case 'write':
      write(request.handle, request.bytes, request.position);
      break;
    case 'truncate':
      writable(request.handle).truncate(request.length);
      break;
    case 'flush':
      handle(request.handle).shared.access.flush();
      break;
    case 'close':
      closeHandle(request.handle);
      break;
    case 'flushAll':
      return flushAll();
    case 'probe':
      return probe();
    case 'openBox':
      return openBox(request);
    case 'compactBox':
      return compactBox(request);
  }
  return undefined;
}

/** An error already described as a request's failure. */
class RequestError extends Error {}

function failure(request: OpfsRequest, error: unknown): Error {
  if (error instanceof RequestError) return error;
  // The shared steps' own errors ("Could not compact box: Unexpected EOF.") keep their words.
  const compound = request.op === 'openBox' || request.op === 'compactBox';
  if (compound && error instanceof Error && error.name === 'Error') return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  const described = new RequestError(`Could not ${describe(request)}: ${name}: ${message}`);
  described.name = name;
  return described;
}

/** Runs one step inside the worker, failing as the request would have failed had it come as a message. */
async function described<R>(request: OpfsRequest, step: () => Promise<R>): Promise<R> {
  try {
    return await step();
  } catch (error) {
    throw failure(request, error);
  }
}

function local<K extends OpfsOp>(request: Extract<OpfsRequest, { op: K }>): Promise<OpfsResults[K]> {
  return described(request, () => perform(request) as Promise<OpfsResults[K]>);
}

class LocalHandle implements FileHandle {
  constructor(readonly id: number) {}
  length(): Promise<number> {
    return local({ op: 'length', handle: this.id });
  }
  read(position: number, length: number): Promise<Uint8Array> {
    return local({ op: 'read', handle: this.id, position, length });
  }
  write(bytes: Uint8Array, position: number): Promise<void> {
    return local({ op: 'write', handle: this.id, position, bytes });
  }
  truncate(length: number): Promise<void> {
    return local({ op: 'truncate', handle: this.id, length });
  }
  flush(): Promise<void> {
    return local({ op: 'flush', handle: this.id });
  }
  close(): Promise<void> {
    return local({ op: 'close', handle: this.id });
  }
}

class LocalLock implements FileLock {
  constructor(readonly id: number) {}
  release(): Promise<void> {
    return local({ op: 'release', lock: this.id });
  }
}

/**
 * The worker's own files, for one compound request: the same steps as on every other platform, each a
 * call inside this worker instead of a round trip from the page, with the files it looks up remembered.
 */
function localFiles(): FilePrimitives {
  const known: Lookups = new Map();
  return {
    createDirectory: (path) => local({ op: 'createDirectory', path }),
    exists: (path) => described({ op: 'exists', path }, () => exists(path, known)),
    deleteFile: (path) => described({ op: 'deleteFile', path }, () => deleteFile(path, known)),
    rename: (from, to) => described({ op: 'rename', from, to }, () => rename(from, to, known)),
    openFile: async (path, mode) =>
      new LocalHandle(await described({ op: 'open', path, mode }, () => openFile(path, mode, known))),
    lockFile: async (path) => new LocalLock(await local({ op: 'lock', path })),
  };
}

function idOf(handle: FileHandle | null): number | null {
  return handle === null ? null : (handle as LocalHandle).id;
}

async function openBox(request: Extract<OpfsRequest, { op: 'openBox' }>): Promise<OpenedBoxIds> {
  const opened = await openBoxFilesStepwise(localFiles(), request.paths);
  return {
    lock: (opened.lock as LocalLock).id,
    reader: (opened.reader as LocalHandle).id,
    appender: (opened.appender as LocalHandle).id,
    bytes: opened.bytes,
    restored: opened.restored,
  };
}

async function compactBox(request: Extract<OpfsRequest, { op: 'compactBox' }>): Promise<CompactionIds> {
  const given = (id: number | null) => (id === null ? null : new LocalHandle(id));
  const outcome = await compactBoxFilesStepwise(
    localFiles(),
    request.paths,
    { reader: given(request.reader), appender: given(request.appender) },
    request.frames,
  );
  const ids = {
    reader: idOf(outcome.handles.reader),
    appender: idOf(outcome.handles.appender),
    length: outcome.length,
  };
  if (!('error' in outcome)) return ids;
  const { name, message } = failure(request, outcome.error);
  return { ...ids, error: { name, message } };
}

function describe(request: OpfsRequest): string {
  switch (request.op) {
    case 'rename':
      return `rename "${request.from}" to "${request.to}"`;
    case 'createDirectory':
    case 'exists':
    case 'deleteFile':
    case 'open':
    case 'lock':
      return `${request.op} "${request.path}"`;
    case 'openBox':
    case 'compactBox':
      return `${request.op === 'openBox' ? 'open' : 'compact'} box "${request.paths.box}"`;
    default:
      return request.op;
  }
}

async function answer(call: OpfsCall): Promise<void> {
  let reply: OpfsReply;
  const transfer: Transferable[] = [];
  // Only a first request that is the probe is answered by the probe made at the start; later ones look
  // afresh.
  const early = call.op === 'probe' ? startProbe : undefined;
  startProbe = undefined;
  try {
    const value = await (early ?? perform(call));
    // A read's buffer is the worker's own and fresh, so it moves instead of being copied.
    if (value instanceof Uint8Array) transfer.push(value.buffer as ArrayBuffer);
    if (call.op === 'openBox') transfer.push((value as OpenedBoxIds).bytes.buffer as ArrayBuffer);
    reply = { id: call.id, ok: true, value };
  } catch (error) {
    const { name, message } = failure(call, error);
    reply = { id: call.id, ok: false, name, message };
  }
  self.postMessage(reply, transfer);
}

// Every start's first request is the probe: it is begun as the worker starts, before the page has loaded
// its code, so that its answer is ready when asked for. Requests wait behind it.
let startProbe: Promise<OpfsProbe> | undefined = probe();
// Its answer is also sent unasked, as soon as it is here.
startProbe.then(
  (value) => self.postMessage({ id: startProbeId, ok: true, value } satisfies OpfsReply),
  (error: unknown) => {
    const { name, message } = failure({ op: 'probe' }, error);
    self.postMessage({ id: startProbeId, ok: false, name, message } satisfies OpfsReply);
  },
);
// Requests run one at a time in arrival order, so two opens of one path cannot race for its access handle.
// Only box opens that come one after another, each for files that none of the others touches, run side by
// side (start-up asks for its boxes together); whatever comes after them waits for them all.
let queue: Promise<void> = startProbe.then(
  () => undefined,
  () => undefined,
);
/** The box opens running side by side: what they waited for, and every file they touch. */
let opening: { readonly after: Promise<void>; readonly paths: Set<string> } | undefined;

/**
 * Every file a box open touches; none for another request, or for a path that names nothing (that open
 * fails in its turn, as any request would).
 */
function boxFiles(call: OpfsCall): string[] | undefined {
  if (call.op !== 'openBox') return undefined;
  try {
    return [call.paths.box, call.paths.compaction, call.paths.lock].map(canonical);
  } catch {
    return undefined;
  }
}

self.addEventListener('message', (event: MessageEvent<OpfsCall>) => {
  const call = event.data;
  const paths = boxFiles(call);
  if (paths !== undefined && opening !== undefined && paths.every((path) => !opening!.paths.has(path))) {
    for (const path of paths) opening.paths.add(path);
    const beside = opening.after.then(() => answer(call));
    queue = Promise.all([queue, beside]).then(() => undefined);
    return;
  }
  const after = queue;
  opening = paths === undefined ? undefined : { after, paths: new Set(paths) };
  queue = after.then(() => answer(call));
});
