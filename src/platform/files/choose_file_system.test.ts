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
 * longer; 'silent' ones never answer; 'not stored yet' is a database a look finds missing, made when asked.
 */
type Found =
  | 'missing'
  | 'not stored yet'
  | 'empty'
  | 'holds files'
  | 'fails'
  | 'silent'
  | 'slow, empty'
  | 'slow, holds files';

const firstWait = 3000; // ms

/** Probes that find each layer as given, and remember which layers were discarded and what was asked. */
function probes(originPrivate: Found, indexedDb: Found, lockHeldElsewhere = false) {
  const discarded: string[] = [];
  const asked: boolean[] = [];
  const waits: Record<DurableLayerName, number[]> = { 'origin-private file system': [], IndexedDB: [] };
  const skipped: string[] = [];
  const locked: string[] = [];
  const released: string[] = [];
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
      // A database not stored yet is there only for a probe that may create it.
      if (indexedDb === 'not stored yet')
        return candidate('IndexedDB', onlyIfStored ? 'missing' : 'empty', timeout);
      return candidate('IndexedDB', indexedDb, timeout);
    },
    holdBoxesLock: () => {
      locked.push('boxes');
      return Promise.resolve(lockHeldElsewhere ? null : () => released.push('boxes'));
    },
  };
  return { given, discarded, asked, waits, skipped, locked, released };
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
    // Where the player's files are, there the game stays while that layer works; IndexedDB, looked
    // into beside it, is let go.
    ['holds files', 'holds files', 'origin-private file system', ['IndexedDB']],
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

  test('memory only keeps no boxes lock: one asked for beside the choosing is let go', async () => {
    const free = probes('missing', 'missing');
    expect(await outcome(free.given, recordOf(null).record)).toBe('memory only');
    await Promise.resolve();
    expect(free.released).toEqual(['boxes']);
    // Held by another tab, it keeps this one from nothing that lives in memory.
    expect(await outcome(probes('missing', 'missing', true).given, recordOf(null).record)).toBe(
      'memory only',
    );
  });

  test('the boxes lock and the look into IndexedDB are asked for before the origin-private probe answers', async () => {
    const { given, locked, asked } = probes('empty', 'missing');
    const heardBeforeAnswer: string[] = [];
    const slowProbe: FileLayerProbes = {
      ...given,
      originPrivate: async (timeout) => {
        // A probe that answers only after everything already asked for has had its turn.
        await new Promise((resolve) => setTimeout(resolve, 0));
        heardBeforeAnswer.push(
          ...locked,
          ...asked.map((onlyIfStored) => `IndexedDB only if stored: ${onlyIfStored}`),
        );
        return given.originPrivate(timeout);
      },
    };
    expect(await outcome(slowProbe, recordOf(null).record)).toBe('origin-private file system');
    expect(heardBeforeAnswer).toEqual(['boxes', 'IndexedDB only if stored: true']);
  });

  test('IndexedDB is looked into, never created, when the origin-private file system works', async () => {
    const working = probes('empty', 'not stored yet');
    await chooseFileLayer(working.given, recordOf(null).record, () => {});
    expect(working.asked).toEqual([true]);
    const broken = probes('fails', 'not stored yet');
    expect(await outcome(broken.given, recordOf(null).record)).toBe('IndexedDB');
    expect(broken.asked).toEqual([true, false]);
    // Files in the origin-private file system settle it: the IndexedDB looked into beside it is let go.
    const settled = probes('holds files', 'empty');
    await chooseFileLayer(settled.given, recordOf(null).record, () => {});
    expect(settled.asked).toEqual([true]);
    expect(settled.discarded).toEqual(['IndexedDB']);
  });
});
