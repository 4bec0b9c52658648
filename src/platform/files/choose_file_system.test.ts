// @vitest-environment node
import {
  chooseFileLayer,
  NoAnswerInTime,
  type FileLayerCandidate,
  type FileLayerProbes,
} from './choose_file_system';
import type { DurableLayerName, LayerRecord } from './layer_record';
import { MemoryFileSystem } from './memory_file_system';

/**
 * How a layer answers: 'slow …' ones give no answer within the first look's 3 s but answer when given
 * longer; 'silent' ones never answer.
 */
type Found = 'missing' | 'empty' | 'holds files' | 'fails' | 'silent' | 'slow, empty' | 'slow, holds files';

const firstWait = 3000; // ms

/** Probes that find each layer as given, and remember which layers were discarded and what was asked. */
function probes(originPrivate: Found, indexedDb: Found, lockHeldElsewhere = false) {
  const discarded: string[] = [];
  const asked: boolean[] = [];
  const waits: Record<DurableLayerName, number[]> = { 'origin-private file system': [], IndexedDB: [] };
  const skipped: string[] = [];
  const locked: string[] = [];
  const candidate = (name: DurableLayerName, found: Found, timeout: number) => {
    waits[name].push(timeout);
    if (found === 'silent' || (found.startsWith('slow') && timeout <= firstWait)) {
      return Promise.reject(new NoAnswerInTime(`No answer within ${timeout} ms.`));
    }
    if (found === 'fails') return Promise.reject(new Error('SecurityError'));
    if (found === 'missing') return Promise.resolve(null);
    return Promise.resolve<FileLayerCandidate>({
      name,
      files: new MemoryFileSystem(),
      holdsBoxFiles: found.endsWith('holds files'),
      discard: () => discarded.push(name),
    });
  };
  const given: FileLayerProbes = {
    originPrivate: (timeout) => candidate('origin-private file system', originPrivate, timeout),
    originPrivateHoldsFiles: () => Promise.resolve(originPrivate.endsWith('holds files')),
    skipOriginPrivate: () => skipped.push('origin-private file system'),
    indexedDb: (onlyIfStored, timeout) => {
      asked.push(onlyIfStored);
      return candidate('IndexedDB', indexedDb, timeout);
    },
    holdBoxesLock: () => {
      locked.push('boxes');
      return Promise.resolve(!lockHeldElsewhere);
    },
  };
  return { given, discarded, asked, waits, skipped, locked };
}

function recordOf(recorded: DurableLayerName | null) {
  const writes: DurableLayerName[] = [];
  let value = recorded;
  const record: LayerRecord = {
    read: () => value,
    write: (name) => {
      writes.push(name);
      value = name;
    },
  };
  return { record, writes };
}

/** What start-up ends on: a layer's name, or the failure page's reason. */
async function outcome(given: FileLayerProbes, record: LayerRecord): Promise<string> {
  try {
    return (await chooseFileLayer(given, record, () => {})).name;
  } catch (error) {
    return (error as Error).name;
  }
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
    const layer = await chooseFileLayer(given, recordOf(null).record, (line) => lines.push(line));
    expect(layer.name).toBe(chosen);
    expect(lines).toEqual([`Files: ${chosen}`]);
    expect(dropped).toEqual(discarded);
  });

  test.each<[DurableLayerName | null, Found, Found, string]>([
    // The recorded layer is waited for when it is slow, and chosen, empty or not.
    ['IndexedDB', 'empty', 'slow, holds files', 'IndexedDB'],
    ['origin-private file system', 'slow, holds files', 'empty', 'origin-private file system'],
    ['origin-private file system', 'slow, empty', 'holds files', 'origin-private file system'],
    ['IndexedDB', 'holds files', 'empty', 'IndexedDB'],
    // One that never answers is never replaced by the other, empty layer: the player is told.
    ['IndexedDB', 'empty', 'silent', 'StoredFilesUnreachable'],
    ['origin-private file system', 'silent', 'empty', 'StoredFilesUnreachable'],
    ['IndexedDB', 'empty', 'fails', 'StoredFilesUnreachable'],
    // A recorded layer gone from the browser leaves the choice to what the layers hold.
    ['origin-private file system', 'missing', 'holds files', 'IndexedDB'],
    // Without a record (an earlier build's player), a slow layer that may hold the files is waited for.
    [null, 'empty', 'slow, holds files', 'IndexedDB'],
    [null, 'slow, holds files', 'empty', 'origin-private file system'],
    [null, 'slow, holds files', 'holds files', 'origin-private file system'],
    [null, 'silent', 'holds files', 'IndexedDB'],
    [null, 'empty', 'silent', 'StoredFilesUnreachable'],
    // A first visit whose origin-private file system is slow and empty goes on with IndexedDB.
    [null, 'slow, empty', 'empty', 'IndexedDB'],
    [null, 'silent', 'missing', 'memory only'],
  ])('record %s, origin-private %s, IndexedDB %s: %s', async (recorded, originPrivate, indexedDb, end) => {
    const { given } = probes(originPrivate, indexedDb);
    expect(await outcome(given, recordOf(recorded).record)).toBe(end);
  });

  test('the recorded layer is the only one asked, and the early file worker is let go when it is IndexedDB', async () => {
    const { given, waits, skipped } = probes('holds files', 'slow, empty');
    expect(await outcome(given, recordOf('IndexedDB').record)).toBe('IndexedDB');
    expect(waits['origin-private file system']).toEqual([]);
    expect(skipped).toEqual(['origin-private file system']);
  });

  test('a layer is recorded as the holder only when start-up says so, and only once', async () => {
    const { record, writes } = recordOf(null);
    const layer = await chooseFileLayer(probes('empty', 'empty').given, record, () => {});
    expect(writes).toEqual([]);
    layer.recordAsHolder();
    layer.recordAsHolder();
    expect(writes).toEqual(['origin-private file system']);
    const inMemory = recordOf(null);
    (await chooseFileLayer(probes('missing', 'missing').given, inMemory.record, () => {})).recordAsHolder();
    expect(inMemory.writes).toEqual([]);
  });

  test.each<[Found, Found]>([
    ['holds files', 'missing'],
    ['fails', 'holds files'],
  ])(
    'a tab whose boxes lock is held elsewhere (origin-private %s, IndexedDB %s) gets "already open"',
    async (originPrivate, indexedDb) => {
      const { given, discarded } = probes(originPrivate, indexedDb, true);
      expect(await outcome(given, recordOf(null).record)).toBe('NoModificationAllowedError');
      expect(discarded).toHaveLength(1);
    },
  );

  test('memory only takes no boxes lock', async () => {
    const { given, locked } = probes('missing', 'missing', true);
    expect(await outcome(given, recordOf(null).record)).toBe('memory only');
    expect(locked).toEqual([]);
  });

  test('IndexedDB is looked into, never created, when the origin-private file system works', async () => {
    const working = probes('empty', 'missing');
    await chooseFileLayer(working.given, recordOf(null).record, () => {});
    expect(working.asked).toEqual([true]);
    const broken = probes('fails', 'empty');
    await chooseFileLayer(broken.given, recordOf(null).record, () => {});
    expect(broken.asked).toEqual([false]);
    // Files in the origin-private file system settle it without a look at IndexedDB.
    const settled = probes('holds files', 'empty');
    await chooseFileLayer(settled.given, recordOf(null).record, () => {});
    expect(settled.asked).toEqual([]);
  });
});
