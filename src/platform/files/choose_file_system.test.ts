// @vitest-environment node
import { chooseFileLayer, type FileLayerCandidate, type FileLayerProbes } from './choose_file_system';
import { MemoryFileSystem } from './memory_file_system';

type Found = 'missing' | 'empty' | 'holds files' | 'fails';

/** Probes that find each layer as given, and remember which layers were discarded and what was asked. */
function probes(originPrivate: Found, indexedDb: Found) {
  const discarded: string[] = [];
  const asked: boolean[] = [];
  const candidate = (name: FileLayerCandidate['name'], found: Found) => {
    if (found === 'fails') return Promise.reject(new Error('SecurityError'));
    if (found === 'missing') return Promise.resolve(null);
    return Promise.resolve({
      name,
      files: new MemoryFileSystem(),
      holdsBoxFiles: found === 'holds files',
      discard: () => discarded.push(name),
    });
  };
  const given: FileLayerProbes = {
    originPrivate: () => candidate('origin-private file system', originPrivate),
    indexedDb: (onlyIfStored) => {
      asked.push(onlyIfStored);
      return candidate('IndexedDB', indexedDb);
    },
  };
  return { given, discarded, asked };
}

describe('choosing the file layer at start-up', () => {
  test.each<[Found, Found, string, string[]]>([
    // A fresh start takes the best layer that works.
    ['empty', 'missing', 'origin-private file system', []],
    ['empty', 'empty', 'origin-private file system', ['IndexedDB']],
    ['missing', 'empty', 'IndexedDB', []],
    ['fails', 'empty', 'IndexedDB', []],
    ['fails', 'fails', 'memory only', []],
    ['missing', 'missing', 'memory only', []],
    // Where the player's files are, there the game stays while that layer works.
    ['holds files', 'holds files', 'origin-private file system', []],
    ['empty', 'holds files', 'IndexedDB', ['origin-private file system']],
    ['fails', 'holds files', 'IndexedDB', []],
  ])('origin-private %s, IndexedDB %s: %s', async (originPrivate, indexedDb, chosen, discarded) => {
    const { given, discarded: dropped } = probes(originPrivate, indexedDb);
    const lines: string[] = [];
    const layer = await chooseFileLayer(given, (line) => lines.push(line));
    expect(layer.name).toBe(chosen);
    expect(lines).toEqual([`Files: ${chosen}`]);
    expect(dropped).toEqual(discarded);
  });

  test('IndexedDB is looked into, never created, when the origin-private file system works', async () => {
    const working = probes('empty', 'missing');
    await chooseFileLayer(working.given, () => {});
    expect(working.asked).toEqual([true]);
    const broken = probes('fails', 'empty');
    await chooseFileLayer(broken.given, () => {});
    expect(broken.asked).toEqual([false]);
    // Files in the origin-private file system settle it without a look at IndexedDB.
    const settled = probes('holds files', 'empty');
    await chooseFileLayer(settled.given, () => {});
    expect(settled.asked).toEqual([]);
  });
});
