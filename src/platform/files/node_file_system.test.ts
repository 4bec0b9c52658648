// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../../data/box_store';
import { NodeFileSystem } from './node_file_system';

describe('NodeFileSystem', () => {
  const files = new NodeFileSystem();
  let dir: string;
  // Every test gets a new, uniquely named directory, so the fixed file names below cannot collide
  // between tests.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'node-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('open modes: read needs the file, readWrite keeps its bytes, truncate empties it', async () => {
    const path = join(dir, 'f');
    await expect(files.openFile(path, 'read')).rejects.toThrow();
    const created = await files.openFile(path, 'readWrite');
    await created.write(new Uint8Array([1, 2, 3]), 0);
    await created.close();
    // Reopening with a new handle shows that the three bytes belong to the file and not to the
    // handle that wrote them.
    const kept = await files.openFile(path, 'readWrite');
    expect(await kept.length()).toBe(3);
    await kept.close();
    const emptied = await files.openFile(path, 'truncate');
    expect(await emptied.length()).toBe(0);
    await emptied.close();
  });

  test('reads and writes are positional; reads stop at the end of the file; truncate cuts', async () => {
    const path = join(dir, 'f');
    const file = await files.openFile(path, 'readWrite');
    await file.write(new Uint8Array([1, 2, 3, 4]), 0);
    await file.write(new Uint8Array([9]), 1); // in place, not appended
    await file.write(new Uint8Array([7]), 6); // past the end: the gap reads as zeros
    // Asking for 100 bytes gives the seven that exist, without padding. The write at 6 into a
    // four-byte file left positions 4 and 5 as the zero gap.
    expect(await file.read(0, 100)).toEqual(new Uint8Array([1, 9, 3, 4, 0, 0, 7]));
    expect(await file.read(5, 2)).toEqual(new Uint8Array([0, 7]));
    // Position 7 is exactly the end of the file: the result is empty, not an error.
    expect(await file.read(7, 4)).toEqual(new Uint8Array(0));
    await file.truncate(2);
    await file.flush();
    expect(await file.length()).toBe(2);
    await file.close();
    // Read through `node:fs` instead of the handle, so this checks the file on disk after the cut
    // to two bytes.
    expect(new Uint8Array(readFileSync(path))).toEqual(new Uint8Array([1, 9]));
  });

  test('exists, rename over an existing file, delete, and nested or root directories', async () => {
    const nested = join(dir, 'a', 'b');
    // Neither `a` nor `a/b` exists yet, so one call has to create both levels.
    await files.createDirectory(nested);
    await files.createDirectory(nested); // present already: nothing happens
    await files.createDirectory(''); // the root
    expect(await files.exists(nested)).toBe(false); // a directory is not a file
    writeFileSync(join(nested, 'x'), 'new');
    writeFileSync(join(nested, 'y'), 'old');
    // The target already holds 'old'; the rename must replace it without a delete beforehand.
    await files.rename(join(nested, 'x'), join(nested, 'y'));
    expect(await files.exists(join(nested, 'x'))).toBe(false);
    expect(readFileSync(join(nested, 'y'), 'utf8')).toBe('new');
    await files.deleteFile(join(nested, 'y'));
    expect(await files.exists(join(nested, 'y'))).toBe(false);
    // Deleting a missing file rejects, whereas `exists` simply answers false for it.
    await expect(files.deleteFile(join(nested, 'y'))).rejects.toThrow();
  });

  test('a box file over 2 GiB is refused at open with a named error, and the process goes on', async () => {
    const path = join(dir, 'huge.kvbox');
    // `truncateSync` needs an existing file, so an empty one is made first and then extended.
    writeFileSync(path, '');
    // Sparse: it takes no room on the disk.
    truncateSync(path, 2 ** 31 + 8);
    const store = new BoxStore(files, () => {});
    store.setHomeDirectory(dir);
    // The size in the message is 2 ** 31 + 8 = 2147483648 + 8 = 2147483656, eight bytes over the
    // limit.
    await expect(store.open('huge')).rejects.toMatchObject({
      name: 'BoxFileTooLargeError',
      message: `The box file ${path} is 2147483656 bytes long; box files over 2 GiB cannot be opened.`,
    });
    // The refusal must leave the user's file at its full length, neither cut nor replaced, and
    // must not leave a lock file behind.
    expect(statSync(path).size).toBe(2 ** 31 + 8);
    expect(existsSync(join(dir, 'huge.lock'))).toBe(false);
  });

  test('a held lock file cannot be locked again, also from this process, until it is released', async () => {
    const path = join(dir, 'box.lock');
    // A lock file left on disk does not count as a held lock: locking succeeds and empties the old
    // content.
    writeFileSync(path, 'stale');
    const lock = await files.lockFile(path);
    expect(readFileSync(path, 'utf8')).toBe('');
    // The second attempt uses the same `NodeFileSystem` object, so exclusion has to work within
    // one process too, although the message speaks of another.
    await expect(files.lockFile(path)).rejects.toThrow(`The lock file ${path} is held by another process.`);
    await lock.release();
    expect(existsSync(path)).toBe(false);
    // Release deleted the file, so this lock has to create it again; success shows that the first
    // lock was really given up.
    const again = await files.lockFile(path);
    await again.release();
  });
});
