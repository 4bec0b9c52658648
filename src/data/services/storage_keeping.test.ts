import { describe, expect, test } from 'vitest';
import { UserProgress } from '../../domain/models/user_progress';
import { memoryKeptStorage, type KeptStorage } from '../../platform/kept_storage';
import { hadProgressKey, holdsProgress, persistAskedKey, StorageKeeping } from './storage_keeping';

/** Marks in memory and a browser that counts how often it was asked to keep the storage. */
function browser(marks: ReadonlyArray<string>, persisted = false) {
  const kept = new Map(marks.map((key) => [key, '1']));
  const inner = memoryKeptStorage(kept, persisted);
  let asked = 0;
  const storage: KeptStorage = {
    ...inner,
    persist: () => {
      asked++;
      return Promise.resolve(false);
    },
  };
  return { storage, kept, asked: () => asked };
}

describe('the browser is asked to keep the storage once, when a level is solved', () => {
  test.each([
    // [marks before, already kept, levels solved, times asked]
    [[], false, 0, 0], // a start asks nothing
    [[], false, 1, 1], // the first solved level asks
    [[], false, 3, 1], // a refusal is not asked again
    [[persistAskedKey], false, 1, 0], // nor in a later run
    [[], true, 2, 0], // storage already kept: only read, never asked
  ] as const)('marks %j, kept %s, %i solved: asked %i times', async (marks, persisted, solved, asked) => {
    const kept = browser(marks, persisted);
    const keeping = new StorageKeeping(kept.storage);
    for (let i = 0; i < solved; i++) await keeping.levelSolved();
    expect(kept.asked()).toBe(asked);
    expect(kept.kept.has(hadProgressKey)).toBe(solved > 0);
  });
});

describe('a start that finds no progress where the player had some tells that the browser cleared it', () => {
  test.each([
    // [had progress marked, store holds progress, told, marked after]
    [false, false, false, false], // a first visit
    [false, true, false, true], // progress from before the mark existed: marked now
    [true, true, false, true], // the usual start
    [true, false, true, false], // cleared: told once, and the mark goes until there is progress again
  ])('marked %s, holds %s: told %s, marked after %s', (marked, holds, told, markedAfter) => {
    const kept = browser(marked ? [hadProgressKey] : []);
    const keeping = new StorageKeeping(kept.storage);
    expect(keeping.clearedSinceLastStart(holds)).toBe(told);
    expect(kept.kept.has(hadProgressKey)).toBe(markedAfter);
    // The next start says nothing more.
    expect(keeping.clearedSinceLastStart(holds)).toBe(false);
  });
});

test.each([
  [new UserProgress(), false],
  [new UserProgress().incrementLevel(), true],
  [new UserProgress().addMoves(3), true],
  [new UserProgress().withSavedGame(1, [[0]], 0, 1, 1), true],
])('what counts as progress: %#', (progress, holds) => {
  expect(holdsProgress(progress)).toBe(holds);
});
