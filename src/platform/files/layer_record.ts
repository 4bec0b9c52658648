/** A file layer that keeps the box files past the window: the ones the record can name. */
export type DurableLayerName = 'origin-private file system' | 'IndexedDB';

/**
 * Which layer holds the player's box files, kept apart from them so that a start-up knows where to wait
 * even when that layer is slow to answer. A browser without it (or one that refuses it) has no record.
 */
export interface LayerRecord {
  read(): DurableLayerName | null;
  write(name: DurableLayerName): void;
}

const recordKey = 'prismora_file_layer';
const stored: Readonly<Record<DurableLayerName, string>> = {
  'origin-private file system': 'opfs',
  IndexedDB: 'indexeddb',
};

/** The record in `localStorage`, which some private windows lack or refuse (a SecurityError): no record there. */
export const browserLayerRecord: LayerRecord = {
  read() {
    let value: string | null;
    try {
      value = globalThis.localStorage.getItem(recordKey);
    } catch {
      return null;
    }
    const names = Object.keys(stored) as DurableLayerName[];
    return names.find((name) => stored[name] === value) ?? null;
  },
  write(name) {
    try {
      globalThis.localStorage.setItem(recordKey, stored[name]);
    } catch {
      // Not kept: later start-ups choose as a first visit does, preferring the layer that holds files.
    }
  },
};
