import type { FileSystem } from './file_system';
import { boxesLockName, takeEarlyBoxesLock, takeEarlyDatabaseList } from './early_requests';
import { fileDatabaseName } from './file_database_name';
import type { DurableLayerName, LayerRecord } from './layer_record';
import { holdWebLock } from './web_locks';
import { createOpfsFileSystem, discardEarlyFileWorker, opfsHoldsBoxFiles } from './opfs_file_system';

export type FileLayerName = DurableLayerName | 'memory only';

/** The file layer start-up settled on. Only the memory-only one loses everything when the window closes. */
export interface FileLayer {
  readonly name: FileLayerName;
  readonly files: FileSystem;
}

/** The layer chosen, and how to note it as the holder of the box files once start-up has opened them. */
export interface ChosenFileLayer extends FileLayer {
  readonly recordAsHolder: () => void;
}

/** A layer that works in this browser, and whether the player's box files are already in it. */
export interface FileLayerCandidate extends FileLayer {
  readonly name: DurableLayerName;
  readonly holdsBoxFiles: boolean;
  /** Stops what the layer started (its worker, its database connection) when another one is chosen. */
  readonly discard: () => void;
}

/**
 * How each layer is tried, each given a time to answer in. A probe gives null (or fails) where the layer
 * cannot be used, and fails with a `NoAnswerInTime` when the time ran out first.
 */
export interface FileLayerProbes {
  readonly originPrivate: (timeout: number) => Promise<FileLayerCandidate | null>;
  /** Whether box files are stored in the origin-private file system, looked up without its file worker. */
  readonly originPrivateHoldsFiles: (timeout: number) => Promise<boolean>;
  /** Stops what the page readied for the origin-private file system (its early file worker), unasked. */
  readonly skipOriginPrivate: () => void;
  /** With `onlyIfStored`, it gives a layer only when its storage already exists, and creates none. */
  readonly indexedDb: (onlyIfStored: boolean, timeout: number) => Promise<FileLayerCandidate | null>;
  /**
   * Takes the lock that one tab holds, whatever its layer, while its boxes are open (until the page goes):
   * the function that lets it go, or null when another tab holds it.
   */
  readonly holdBoxesLock: () => Promise<(() => void) | null>;
}

/** A probe that got no answer in its time: the layer may still work, and may hold the player's files. */
export class NoAnswerInTime extends Error {
  override readonly name = 'NoAnswerInTime';
}

/**
 * The box files may be in a layer that does not answer: start-up stops rather than begin afresh elsewhere,
 * where the player's progress would seem lost and a second tab could play beside the first.
 */
export class StoredFilesUnreachable extends Error {
  override readonly name = 'StoredFilesUnreachable';
}

// A first look gets this long: a first visit must not hang on a browser's quirk.
const firstWait = 3000; // ms
// A layer that may hold the player's files is asked again, and given longer, each time it does not answer.
const patientWaits = [10_000, 20_000]; // ms

/**
 * Picks where the box files live. The layer the record names is waited for, and never replaced by another
 * because it was slow; only a layer gone from this browser sends start-up on as without a record. Without
 * a record: the origin-private file system where sync access handles work, else IndexedDB, else memory
 * only, where a layer that already holds box files wins while it works, and a layer that may hold them
 * but is slow to answer is waited for. The chosen layer holds the boxes' lock, so that a second tab on any
 * layer finds the game already open. Logs the choice once.
 */
export async function chooseFileLayer(
  probes: FileLayerProbes,
  record: LayerRecord,
  log: (line: string) => void,
): Promise<ChosenFileLayer> {
  // The lock is asked for beside the choosing, so that its round trip costs the start nothing.
  const lock = probes.holdBoxesLock();
  const letGo = () =>
    void lock.then(
      (release) => release?.(),
      () => undefined,
    );
  let chosen: Picked;
  try {
    chosen = await pick(probes, record.read());
  } catch (error) {
    letGo();
    throw error;
  }
  // A tab that keeps nothing (memory only) keeps no other tab out.
  if (chosen.name === 'memory only') letGo();
  else if ((await lock.catch(() => null)) === null) {
    chosen.discard();
    throw new DOMException('The boxes are held by another tab.', 'NoModificationAllowedError');
  }
  log(`Files: ${chosen.name}`);
  const { name, files } = chosen;
  return {
    name,
    files,
    recordAsHolder: () => {
      if (name !== 'memory only' && record.read() !== name) record.write(name);
    },
  };
}

type Picked = FileLayerCandidate | { readonly name: 'memory only'; readonly files: FileSystem };

type Probe = (timeout: number) => Promise<FileLayerCandidate | null>;

/** A layer found, none to be had here, or no answer in time. */
type Answer = FileLayerCandidate | null | 'silent';

async function ask(probe: Probe, timeout: number): Promise<Answer> {
  try {
    return await probe(timeout);
  } catch (error) {
    return error instanceof NoAnswerInTime ? 'silent' : null;
  }
}

/** Asks a layer that may hold the player's files until it answers; fails plainly when it never does. */
async function askPatiently(probe: Probe, retryFailures: boolean): Promise<FileLayerCandidate | null> {
  for (const timeout of patientWaits) {
    try {
      return await probe(timeout);
    } catch (error) {
      // A layer that refuses outright cannot be waited into working, unless the record names it.
      if (!(error instanceof NoAnswerInTime) && !retryFailures) return null;
    }
  }
  throw new StoredFilesUnreachable('The layer that holds the box files did not answer.');
}

async function pick(probes: FileLayerProbes, recorded: DurableLayerName | null): Promise<Picked> {
  const originPrivate: Probe = (timeout) => probes.originPrivate(timeout);
  if (recorded === 'origin-private file system') {
    const layer = await askPatiently(originPrivate, true);
    if (layer) return layer;
  } else if (recorded === 'IndexedDB') {
    const layer = await askPatiently((timeout) => probes.indexedDb(false, timeout), true);
    if (layer) {
      probes.skipOriginPrivate();
      return layer;
    }
  }
  return pickUnrecorded(probes);
}

async function pickUnrecorded(probes: FileLayerProbes): Promise<Picked> {
  const originPrivate: Probe = (timeout) => probes.originPrivate(timeout);
  // IndexedDB is looked into beside the origin-private probe, never created by the look: where the
  // origin-private file system works, only files already stored in IndexedDB can choose it.
  const stored = ask((timeout) => probes.indexedDb(true, timeout), firstWait);
  const dropStored = () => void stored.then((answer) => typeof answer === 'object' && answer?.discard());
  let opfs: FileLayerCandidate | null | 'silent';
  try {
    opfs = await ask(originPrivate, firstWait);
    if (opfs === 'silent') {
      // A first visit goes on without it; files of an earlier visit are waited for.
      const holdsFiles = await probes.originPrivateHoldsFiles(firstWait).catch(() => true);
      opfs = holdsFiles ? await askPatiently(originPrivate, false) : null;
    }
  } catch (error) {
    dropStored();
    throw error;
  }
  if (opfs?.holdsBoxFiles) {
    dropStored();
    return opfs;
  }
  const indexedDb: Probe = (timeout) => probes.indexedDb(opfs !== null, timeout);
  let idb = await stored;
  // Without the origin-private file system, IndexedDB is the layer even when it holds nothing yet.
  if (opfs === null && idb === null) idb = await ask(indexedDb, firstWait);
  if (idb === 'silent') {
    try {
      idb = await askPatiently(indexedDb, false);
    } catch (error) {
      opfs?.discard();
      throw error;
    }
  }
  if (idb && (idb.holdsBoxFiles || !opfs)) {
    opfs?.discard();
    return idb;
  }
  idb?.discard();
  if (opfs) return opfs;
  // Seldom needed, so its code is fetched only then.
  const { MemoryFileSystem } = await import('./memory_file_system');
  return { name: 'memory only', files: new MemoryFileSystem() };
}

/** The probes of this browser: the file worker's sync-handle probe, and IndexedDB with Web Locks. */
export function browserFileLayerProbes(): FileLayerProbes {
  return {
    originPrivate: async (timeout) => {
      if (typeof navigator.storage?.getDirectory !== 'function') {
        discardEarlyFileWorker();
        return null;
      }
      const files = createOpfsFileSystem();
      try {
        const { holdsBoxFiles } = await withinTime(files.probe(), timeout);
        return { name: 'origin-private file system', files, holdsBoxFiles, discard: () => files.terminate() };
      } catch (error) {
        files.terminate();
        // A worker that does not answer is no sign that the layer is missing.
        if (error instanceof NoAnswerInTime) throw error;
        return null;
      }
    },
    originPrivateHoldsFiles: (timeout) => withinTime(opfsHoldsBoxFiles(), timeout),
    skipOriginPrivate: discardEarlyFileWorker,
    indexedDb: async (onlyIfStored, timeout) => {
      // Without Web Locks two tabs could write one box file at once: no lock, no layer.
      if (typeof indexedDB === 'undefined' || typeof navigator.locks?.request !== 'function') return null;
      if (onlyIfStored && typeof indexedDB.databases === 'function') {
        const databases = await withinTime(takeEarlyDatabaseList() ?? indexedDB.databases(), timeout);
        if (!databases.some((database) => database.name === fileDatabaseName)) return null;
      }
      // The layer's code is fetched only for a browser whose files go, or already are, in IndexedDB.
      const { IndexedDbFileSystem, openFileDatabase } = await withinTime(
        import('./indexed_db_file_system'),
        timeout,
      );
      // A connection that opens too late is closed again, so that it holds nothing up.
      const database = await withinTime(openFileDatabase(indexedDB), timeout, (late) => late.close());
      const files = new IndexedDbFileSystem(database, navigator.locks);
      const holdsBoxFiles = await withinTime(files.holdsBoxFiles(), timeout).catch((error: unknown) => {
        files.close();
        throw error;
      });
      return { name: 'IndexedDB', files, holdsBoxFiles, discard: () => files.close() };
    },
    holdBoxesLock: async () => {
      const early = takeEarlyBoxesLock();
      if (early) return early;
      // Where Web Locks are missing, each layer's own lock files still keep a second tab out of its boxes.
      if (typeof navigator.locks?.request !== 'function') return () => {};
      return holdWebLock(navigator.locks, boxesLockName);
    },
  };
}

/** The documents directory of every layer: its root. */
export function layerDocumentsDirectory(): Promise<string> {
  return Promise.resolve('/');
}

/** The work's answer, or a `NoAnswerInTime`; an answer that comes later is handed to `late`. */
function withinTime<T>(work: Promise<T>, timeout: number, late?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new NoAnswerInTime(`No answer within ${timeout} ms.`));
    }, timeout);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) late?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
