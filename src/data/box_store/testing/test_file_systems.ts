import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import 'fake-indexeddb/auto';
import type { FileSystem } from '../../../platform/files/file_system';
import { IndexedDbFileSystem, openFileDatabase } from '../../../platform/files/indexed_db_file_system';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { MemoryWebLocks } from '../../../platform/files/testing/memory_web_locks';
import { TrackedNodeFileSystem } from '../../../platform/files/testing/tracked_node_file_system';

/** Test helper: a file system with a home directory for boxes, and direct access to file bytes. */
export interface TestFiles {
  readonly files: FileSystem;
  readonly home: string;
  contents(path: string): Promise<Uint8Array | undefined>;
  setContents(path: string, bytes: Uint8Array): Promise<void>;
  /** The process (or tab) holding the files dies: its locks go, its files stay as they are. */
  crash(): Promise<void>;
  /** Closes what the test left open and removes its files. */
  dispose(): Promise<void>;
}

export function memoryFiles(home = '/documents'): TestFiles {
  const memory = new MemoryFileSystem();
  return {
    files: memory,
    home,
    contents: (path) => Promise.resolve(memory.contents(path)),
    setContents: (path, bytes) => Promise.resolve(memory.setContents(path, bytes)),
    crash: () => Promise.resolve(memory.releaseAllLocks()),
    dispose: () => Promise.resolve(),
  };
}

export function nodeFiles(): TestFiles {
  const home = mkdtempSync(join(tmpdir(), 'box-store-'));
  const files = new TrackedNodeFileSystem();
  return {
    files,
    home,
    contents(path) {
      try {
        return Promise.resolve(new Uint8Array(readFileSync(path)));
      } catch {
        return Promise.resolve(undefined);
      }
    },
    setContents(path, bytes) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      return Promise.resolve();
    },
    // Closing its descriptors is what the kernel does for a dead process.
    crash: () => files.closeAll(),
    dispose: async () => {
      await files.closeAll();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

let databases = 0;

/** The IndexedDB layer on a fresh in-memory database, its Web Locks shared by every store on it. */
export async function indexedDbFiles(home = '/documents'): Promise<TestFiles> {
  const name = `files-${++databases}`;
  const database = await openFileDatabase(indexedDB, name);
  const locks = new MemoryWebLocks();
  const files = new IndexedDbFileSystem(database, locks);
  return {
    files,
    home,
    async contents(path) {
      if (!(await files.exists(path))) return undefined;
      const handle = await files.openFile(path, 'read');
      const bytes = await handle.read(0, await handle.length());
      await handle.close();
      return bytes;
    },
    async setContents(path, bytes) {
      const handle = await files.openFile(path, 'truncate');
      await handle.write(bytes, 0);
      await handle.close();
    },
    crash: () => Promise.resolve(locks.releaseAll()),
    dispose: () => {
      files.close();
      return new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      });
    },
  };
}

/** Every file layer the store runs on in Node: the test double, the disk, and IndexedDB. */
export const fileSystemCases: ReadonlyArray<readonly [string, () => Promise<TestFiles>]> = [
  ['memory', () => Promise.resolve(memoryFiles())],
  ['node', () => Promise.resolve(nodeFiles())],
  ['IndexedDB', () => indexedDbFiles()],
];

/** Bytes from hex text such as "18 00 0A". */
export function hexBytes(hex: string): Uint8Array {
  return new Uint8Array(
    hex
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => parseInt(pair, 16)),
  );
}
