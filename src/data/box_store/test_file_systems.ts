/*
 * Gives tests two interchangeable places to keep box files, one in memory and one in a temporary
 * directory on disk. A test takes a factory, hands `files` and `home` to the code it exercises,
 * plants or inspects raw bytes by path, and finishes with `dispose`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { TrackedNodeFileSystem } from '../../platform/files/tracked_node_file_system';

/** Test helper: a file system with a home directory for boxes, and direct access to file bytes. */
export interface TestFiles {
  readonly files: FileSystem;
  readonly home: string;
  contents(path: string): Uint8Array | undefined;
  setContents(path: string, bytes: Uint8Array): void;
  /** Closes what the test left open and removes its files. */
  dispose(): Promise<void>;
}

export function memoryFiles(home = '/documents'): TestFiles {
  const memory = new MemoryFileSystem();
  return {
    files: memory,
    home,
    contents: (path) => memory.contents(path),
    setContents: (path, bytes) => memory.setContents(path, bytes),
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
        return new Uint8Array(readFileSync(path));
      } catch {
        return undefined;
      }
    },
    // `writeFileSync` does not create parent directories, so they are made first; `recursive` also
    // accepts ones that already exist.
    setContents(path, bytes) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
    },
    dispose: async () => {
      // Handles are closed before the directory goes, so nothing still points into it while it is
      // deleted.
      await files.closeAll();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/**
 * Factories rather than instances, so each call starts with empty storage.
 */
export const fileSystemCases: ReadonlyArray<readonly [string, () => TestFiles]> = [
  ['memory', () => memoryFiles()],
  ['node', nodeFiles],
];

/** Bytes from hex text such as "18 00 0A". */
export function hexBytes(hex: string): Uint8Array {
  // "18 00 0A" gives 24, 0, 10. Without the filter, leading or trailing blanks would add empty
  // pieces, which parse to NaN and are stored as 0.
  return new Uint8Array(
    hex
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => parseInt(pair, 16)),
  );
}
