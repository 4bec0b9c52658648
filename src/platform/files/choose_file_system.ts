import type { FileSystem } from './file_system';
import { fileDatabaseName, IndexedDbFileSystem, openFileDatabase } from './indexed_db_file_system';
import { MemoryFileSystem } from './memory_file_system';
import { createOpfsFileSystem, discardEarlyFileWorker } from './opfs_file_system';

export type FileLayerName = 'origin-private file system' | 'IndexedDB' | 'memory only';

/** The file layer start-up settled on. Only the memory-only one loses everything when the window closes. */
export interface FileLayer {
  readonly name: FileLayerName;
  readonly files: FileSystem;
}

/** A layer that works in this browser, and whether the player's box files are already in it. */
export interface FileLayerCandidate extends FileLayer {
  readonly holdsBoxFiles: boolean;
  /** Stops what the layer started (its worker, its database connection) when another one is chosen. */
  readonly discard: () => void;
}

/** How each layer is tried; each gives null (or fails) where it cannot be used. */
export interface FileLayerProbes {
  readonly originPrivate: () => Promise<FileLayerCandidate | null>;
  /** With `onlyIfStored`, it gives a layer only when its storage already exists, and creates none. */
  readonly indexedDb: (onlyIfStored: boolean) => Promise<FileLayerCandidate | null>;
}

/**
 * Picks where the box files live: the origin-private file system where sync access handles work, else
 * IndexedDB, else memory only. A layer that already holds box files wins while it works, so that a
 * start-up that chose differently from the last one (a probe that timed out, a browser that gained a
 * feature) never makes the player's progress seem to vanish. Logs the choice once.
 */
export async function chooseFileLayer(
  probes: FileLayerProbes,
  log: (line: string) => void,
): Promise<FileLayer> {
  const chosen = await pick(probes);
  log(`Files: ${chosen.name}`);
  return { name: chosen.name, files: chosen.files };
}

async function pick(probes: FileLayerProbes): Promise<FileLayer> {
  const originPrivate = await probes.originPrivate().catch(() => null);
  if (originPrivate?.holdsBoxFiles) return originPrivate;
  const indexedDb = await probes.indexedDb(originPrivate !== null).catch(() => null);
  if (indexedDb && (indexedDb.holdsBoxFiles || !originPrivate)) {
    originPrivate?.discard();
    return indexedDb;
  }
  indexedDb?.discard();
  return originPrivate ?? { name: 'memory only', files: new MemoryFileSystem() };
}

// A probe that has not answered by then counts as failed: start-up must not hang on a browser's quirk.
const probeTimeout = 3000; // ms

/** The probes of this browser: the file worker's sync-handle probe, and IndexedDB with Web Locks. */
export function browserFileLayerProbes(timeout = probeTimeout): FileLayerProbes {
  return {
    originPrivate: async () => {
      if (typeof navigator.storage?.getDirectory !== 'function') {
        discardEarlyFileWorker();
        return null;
      }
      const files = createOpfsFileSystem();
      try {
        const { holdsBoxFiles } = await withinTime(files.probe(), timeout);
        return { name: 'origin-private file system', files, holdsBoxFiles, discard: () => files.terminate() };
      } catch {
        files.terminate();
        return null;
      }
    },
    indexedDb: async (onlyIfStored) => {
      // Without Web Locks two tabs could write one box file at once: no lock, no layer.
      if (typeof indexedDB === 'undefined' || typeof navigator.locks?.request !== 'function') return null;
      if (onlyIfStored && typeof indexedDB.databases === 'function') {
        const databases = await withinTime(indexedDB.databases(), timeout);
        if (!databases.some((database) => database.name === fileDatabaseName)) return null;
      }
      const database = await withinTime(openFileDatabase(indexedDB), timeout);
      const files = new IndexedDbFileSystem(database, navigator.locks);
      const holdsBoxFiles = await withinTime(files.holdsBoxFiles(), timeout);
      return { name: 'IndexedDB', files, holdsBoxFiles, discard: () => files.close() };
    },
  };
}

/** The documents directory of every layer: its root. */
export function layerDocumentsDirectory(): Promise<string> {
  return Promise.resolve('/');
}

function withinTime<T>(work: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${timeout} ms.`)), timeout);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
