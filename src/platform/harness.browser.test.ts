import { expect, test } from 'vitest';

// The game keeps its files in the origin-private file system and generates levels on module workers:
// both must be there in the browser the tests drive.
test('the browser offers an origin-private file system and structured clone', async () => {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('harness_probe', { create: true });
  const file = await handle.getFile();
  expect(file.size).toBe(0);
  await root.removeEntry('harness_probe');
  expect(structuredClone({ columns: [[1, -1]] })).toEqual({ columns: [[1, -1]] });
});
