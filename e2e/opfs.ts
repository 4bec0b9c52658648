// Looks into the page's origin-private file system from the test.
import type { Page } from 'playwright-core';

/** Names and sizes of the files at the OPFS root, sorted by name. */
export function opfsFiles(page: Page): Promise<Array<{ name: string; size: number }>> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const files: Array<{ name: string; size: number }> = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      files.push({ name, size: file.size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  });
}
