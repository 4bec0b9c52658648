// Reading the IndexedDB layer's files from a page of the game, beside the game's own connection.
import type { Page } from 'playwright-core';
import { decodeProgress, progressFileName } from './crash';

/** A file of the IndexedDB layer as it stands (empty when there is none). */
export async function indexedDbBytes(page: Page, name: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (path) => {
    const known = await indexedDB.databases();
    if (!known.some((database) => database.name === 'prismora_files')) return [];
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('prismora_files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('not opened'));
    });
    try {
      const transaction = database.transaction(['paths', 'files', 'chunks']);
      const ask = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('not read'));
        });
      const id = (await ask(transaction.objectStore('paths').get(path))) as number | undefined;
      if (id === undefined) return [];
      const length = (await ask(transaction.objectStore('files').get(id))) as number;
      const chunks = transaction.objectStore('chunks');
      const range = IDBKeyRange.bound([id, 0], [id, Infinity]);
      const [keys, values] = await Promise.all([ask(chunks.getAllKeys(range)), ask(chunks.getAll(range))]);
      const file = new Uint8Array(length);
      (values as Uint8Array[]).forEach((chunk, i) => {
        const at = (keys[i] as [number, number])[1] * 8192;
        file.set(chunk.subarray(0, Math.max(0, Math.min(chunk.length, length - at))), at);
      });
      return [...file];
    } finally {
      database.close();
    }
  }, `/${name}`);
  return Uint8Array.from(bytes);
}

/** The progress record the IndexedDB layer holds, as the game's own store reads it. */
export async function indexedDbProgress(page: Page) {
  return (await decodeProgress(await indexedDbBytes(page, progressFileName))).progress;
}
