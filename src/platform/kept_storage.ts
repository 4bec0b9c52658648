/**
 * What the game asks of the browser about keeping its storage: whether the site's storage is kept under
 * pressure (asking may prompt the player, reading never does), and a few small marks that outlive the
 * box files (site data the browser keeps apart from them).
 */
export interface KeptStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
  readMark(key: string): string | null;
  writeMark(key: string, value: string): void;
  removeMark(key: string): void;
}

/** The browser's: `navigator.storage` and `localStorage`, each missing or refused as nothing kept. */
export const browserKeptStorage: KeptStorage = {
  persisted: () =>
    typeof navigator.storage?.persisted === 'function'
      ? navigator.storage.persisted().catch(() => false)
      : Promise.resolve(false),
  persist: () =>
    typeof navigator.storage?.persist === 'function'
      ? navigator.storage.persist().catch(() => false)
      : Promise.resolve(false),
  // A browser may refuse `localStorage` (blocked site data): a mark then is simply not kept.
  readMark: (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  writeMark: (key, value) => {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Not kept; see above.
    }
  },
  removeMark: (key) => {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing kept to remove.
    }
  },
};

/** Marks in memory, and a browser that never keeps storage unless asked (tests, Node). */
export function memoryKeptStorage(marks = new Map<string, string>(), persisted = false): KeptStorage {
  let kept = persisted;
  return {
    persisted: () => Promise.resolve(kept),
    persist: () => {
      kept = true;
      return Promise.resolve(true);
    },
    readMark: (key) => marks.get(key) ?? null,
    writeMark: (key, value) => void marks.set(key, value),
    removeMark: (key) => void marks.delete(key),
  };
}
