/*
 * Exercises `OpfsFileSystem` in a real browser, with real workers and the origin's real private
 * file system. Each `tab()` has a file system of its own, so two of them in one test compete for
 * files and locks as two browser tabs would. Results are checked both through the file system and
 * past it, by reading the stored bytes from the page with `rawContent`. All tests share one origin
 * directory, so after each one the started file systems are terminated first and the directory is
 * emptied second; a file system made without `tab()` must be pushed to `started` to take part in
 * this.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FileOpenMode, OpenedBoxFiles } from './file_system';
import {
  createOpfsFileSystem,
  OpfsFileSystem,
  opfsDocumentsDirectory,
  watchPageHidden,
} from './opfs_file_system';
import { startProbeId } from './opfs_protocol';

const started: OpfsFileSystem[] = [];

/** A file system as one tab has it, stopped after the test. */
function tab(): OpfsFileSystem {
  const files = createOpfsFileSystem();
  started.push(files);
  return files;
}

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // Removal rejects while an access handle is still open on an entry, which fails the whole pass;
  // the caller then starts again from whatever is left.
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its members, so the next test does not
  // terminate them again.
  for (const files of started.splice(0)) files.terminate();
  // A terminated worker may keep its access handles for a moment longer, so clearing is retried
  // every 50 ms for up to 5 seconds.
  await vi.waitFor(clearOpfs, { timeout: 5000, interval: 50 });
});

const bytes = (...values: number[]) => new Uint8Array(values);

async function rawContent(path: string): Promise<number[]> {
  // Dropping empty parts lets paths with and without a leading slash work: "/a/b" and "a/b" both
  // give "a" and "b".
  const names = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = await (await dir.getFileHandle(names.at(-1)!)).getFile();
  return [...new Uint8Array(await file.arrayBuffer())];
}

describe('directories and files', () => {
  test('createDirectory makes missing parents, and the root and existing directories are accepted', async () => {
    const files = tab();
    await files.createDirectory('/a/b');
    await files.createDirectory('/a/b');
    await files.createDirectory('');
    await files.createDirectory('/');
    expect(await files.exists('/a/b/x.kvbox')).toBe(false);
    await (await files.openFile('/a/b/x.kvbox', 'readWrite')).close();
    expect(await files.exists('/a/b/x.kvbox')).toBe(true);
    // Directories are not files, and a missing parent means no file.
    expect(await files.exists('/a/b')).toBe(false);
    expect(await files.exists('/')).toBe(false);
    expect(await files.exists('/nowhere/x.kvbox')).toBe(false);
  });

  test('a file cannot be opened in a directory that does not exist', async () => {
    // `readWrite` creates a missing file but not its missing parent, so even this mode fails until
    // `createDirectory` has run.
    await expect(tab().openFile('/missing/x.kvbox', 'readWrite')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  test('the documents directory is the root, where the store keeps its boxes', async () => {
    const files = tab();
    const home = await opfsDocumentsDirectory();
    expect(home).toBe('/');
    // The trailing slash is stripped before joining: home "/" becomes "", which gives
    // "/prismora_settings.kvbox" and not a path with two slashes.
    const path = `${home.replace(/\/$/, '')}/prismora_settings.kvbox`;
    const handle = await files.openFile(path, 'truncate');
    await handle.write(bytes(7), 0);
    await handle.close();
    expect(await rawContent('prismora_settings.kvbox')).toEqual([7]);
  });
});

describe('reading and writing', () => {
  test('writes land at their position, reads give fewer bytes at the end, truncate cuts and extends', async () => {
    const files = tab();
    const handle = await files.openFile('/f.bin', 'readWrite');
    await handle.write(bytes(1, 2, 3), 0);
    // The first write fills offsets 0 to 2 and this one 5 and 6, so the length is 7 and the gap at
    // 3 and 4 holds zeros. Reading 3 bytes from offset 1 therefore gives 2, 3, 0.
    await handle.write(bytes(9, 9), 5);
    expect(await handle.length()).toBe(7);
    expect([...(await handle.read(1, 3))]).toEqual([2, 3, 0]);
    // The request runs to offset 15 but the file ends at 7, so two bytes come back; a read that
    // starts past the end gives an empty array, not an error.
    expect([...(await handle.read(5, 10))]).toEqual([9, 9]);
    expect([...(await handle.read(20, 4))]).toEqual([]);
    // The content is now 1, 4, 3, 0, 0, 9, 9. Cutting to 3 keeps 1, 4, 3, and extending to 5 fills
    // the new end with zeros.
    await handle.write(bytes(4), 1);
    await handle.truncate(3);
    expect([...(await handle.read(0, 100))]).toEqual([1, 4, 3]);
    await handle.truncate(5);
    expect([...(await handle.read(0, 100))]).toEqual([1, 4, 3, 0, 0]);
    await handle.close();
    expect(await rawContent('f.bin')).toEqual([1, 4, 3, 0, 0]);
  });

  test('a write takes only the bytes of its view and leaves the caller its buffer', async () => {
    const files = tab();
    const handle = await files.openFile('/f.bin', 'truncate');
    const buffer = bytes(0, 1, 2, 3, 4, 5);
    // The view covers two bytes of a six-byte buffer. Had the buffer itself been transferred to
    // the worker, it would be detached here and its `byteLength` would be 0.
    await handle.write(buffer.subarray(2, 4), 0);
    expect(buffer.byteLength).toBe(6);
    expect([...(await handle.read(0, 10))]).toEqual([2, 3]);
  });

  test.each<[FileOpenMode, number[] | 'NotFoundError']>([
    ['read', 'NotFoundError'],
    ['readWrite', []],
    ['truncate', []],
  ])('opening a missing file for %s', async (mode, expected) => {
    const files = tab();
    const opening = files.openFile('/missing.bin', mode);
    if (expected === 'NotFoundError') {
      await expect(opening).rejects.toMatchObject({ name: 'NotFoundError' });
      // A refused open for reading must not leave an empty file behind.
      expect(await files.exists('/missing.bin')).toBe(false);
    } else {
      await (await opening).close();
      expect(await rawContent('missing.bin')).toEqual(expected);
    }
  });

  test.each<[FileOpenMode, number[]]>([
    ['read', [1, 2, 3]],
    ['readWrite', [1, 2, 3]],
    ['truncate', []],
  ])('opening an existing file for %s', async (mode, expected) => {
    const files = tab();
    const writer = await files.openFile('/f.bin', 'truncate');
    await writer.write(bytes(1, 2, 3), 0);
    await writer.close();
    const handle = await files.openFile('/f.bin', mode);
    expect([...(await handle.read(0, 10))]).toEqual(expected);
  });

  test('a handle opened for reading cannot change the file', async () => {
    const files = tab();
    await (await files.openFile('/f.bin', 'truncate')).close();
    const reader = await files.openFile('/f.bin', 'read');
    await expect(reader.write(bytes(1), 0)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    await expect(reader.truncate(0)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
  });

  test('a closed handle refuses work; closing twice is harmless', async () => {
    const files = tab();
    const handle = await files.openFile('/f.bin', 'truncate');
    await handle.close();
    await handle.close();
    await expect(handle.read(0, 1)).rejects.toThrow('The file handle is closed.');
  });
});

describe('handles sharing one file', () => {
  test('a read and a write handle on one path see the same bytes and close independently', async () => {
    const files = tab();
    await (await files.openFile('/box.kvbox', 'truncate')).close();
    // Opened at the same time, as a store may: the second must not race the first for the access handle.
    const [reader, writer] = await Promise.all([
      files.openFile('/box.kvbox', 'read'),
      files.openFile('/box.kvbox', 'readWrite'),
    ]);
    // An access handle locks its file exclusively by default, so both handles have to work on the
    // same one; the reader sees the bytes at once, without a flush or a reopening.
    await writer.write(bytes(5, 6), 0);
    expect([...(await reader.read(0, 10))]).toEqual([5, 6]);
    await writer.close();
    expect(await reader.length()).toBe(2);
    // Closing the writer does not free the file: the reader still holds it, and deletion is
    // refused until that last handle closes too.
    await expect(files.deleteFile('/box.kvbox')).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    await reader.close();
    await files.deleteFile('/box.kvbox');
  });

  test('rename and delete work once every handle is closed, and fail clearly before', async () => {
    const files = tab();
    const box = await files.openFile('/n.kvbox', 'truncate');
    await box.write(bytes(1, 1, 1), 0);
    const compacted = await files.openFile('/n.kvboxc', 'truncate');
    await compacted.write(bytes(2), 0);

    // Both ends of the rename are open here, and the error names the source. Once that is closed,
    // the open target alone still blocks the rename.
    await expect(files.rename('/n.kvboxc', '/n.kvbox')).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
      message: expect.stringContaining('/n.kvboxc') as string,
    });
    await compacted.close();
    await expect(files.rename('/n.kvboxc', '/n.kvbox')).rejects.toThrow('/n.kvbox');
    await box.close();

    await files.rename('/n.kvboxc', '/n.kvbox');
    expect(await files.exists('/n.kvboxc')).toBe(false);
    // The target held three bytes before. Only the single byte of the source remains, so the
    // rename replaces the file and does not write over its start.
    expect(await rawContent('n.kvbox')).toEqual([2]);
    const reopened = await files.openFile('/n.kvbox', 'readWrite');
    expect([...(await reopened.read(0, 10))]).toEqual([2]);
    await reopened.close();

    await files.deleteFile('/n.kvbox');
    expect(await files.exists('/n.kvbox')).toBe(false);
    await expect(files.deleteFile('/n.kvbox')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.rename('/n.kvbox', '/m.kvbox')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  test('rename moves a file between directories', async () => {
    const files = tab();
    await files.createDirectory('/a/b');
    const handle = await files.openFile('/x.bin', 'truncate');
    await handle.write(bytes(3), 0);
    await handle.close();
    await files.rename('/x.bin', '/a/b/y.bin');
    expect(await files.exists('/x.bin')).toBe(false);
    expect(await rawContent('a/b/y.bin')).toEqual([3]);
  });
});

describe('the lock file', () => {
  test('another tab cannot take a held lock until it is released', async () => {
    const [first, second] = [tab(), tab()];
    // The lock file exists beforehand with two bytes in it, to show that leftover content neither
    // blocks the lock nor survives it.
    const pre = await first.openFile('/box.lock', 'truncate');
    await pre.write(bytes(1, 2), 0);
    await pre.close();

    const lock = await first.lockFile('/box.lock');
    expect(await rawContent('box.lock')).toEqual([]);
    await expect(second.lockFile('/box.lock')).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
      message: expect.stringContaining('held by another tab') as string,
    });
    // A held lock is not taken twice in one tab either, and the file stays while it is held.
    await expect(first.lockFile('/box.lock')).rejects.toThrow('held by another tab');
    await expect(first.deleteFile('/box.lock')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });

    await lock.release();
    // A second release does nothing and does not fail, although the file is already gone.
    await lock.release();
    expect(await first.exists('/box.lock')).toBe(false);
    const taken = await second.lockFile('/box.lock');
    await taken.release();
    expect(await first.exists('/box.lock')).toBe(false);
  });

  // The file worker relies on this: Chromium locks access handles by path, so a handle made on a lock
  // file that its holder has just deleted still keeps every other tab out.
  test('a late access handle on a lock file deleted meanwhile still holds the lock', async () => {
    // This worker uses the browser's API directly, so that finding the file and taking its access
    // handle are separate steps with another tab's work in between. It echoes each step only once
    // that step is done.
    const late = new Worker(
      URL.createObjectURL(
        new Blob(
          [
            `let file, access;
            onmessage = async ({ data }) => {
              const root = await navigator.storage.getDirectory();
              if (data === 'look') file = await root.getFileHandle('box.lock', { create: true });
              if (data === 'take') access = await file.createSyncAccessHandle();
              if (data === 'drop') access.close();
              postMessage(data);
            };`,
          ],
          { type: 'text/javascript' },
        ),
      ),
    );
    const ask = (step: string) =>
      new Promise<void>((resolve) => {
        // The handler is replaced for each step, so steps must be awaited one at a time.
        late.onmessage = () => resolve();
        late.postMessage(step);
      });
    try {
      const [holder, other] = [tab(), tab()];
      await ask('look'); // a late opener has found the lock file...
      await (await holder.lockFile('/box.lock')).release(); // ...which its holder then deletes
      await ask('take');
      // The path no longer names a file, yet the lock on it is refused until the late handle is
      // closed.
      expect(await other.exists('/box.lock')).toBe(false);
      await expect(other.lockFile('/box.lock')).rejects.toThrow('held by another tab');
      await ask('drop');
      await (await other.lockFile('/box.lock')).release();
    } finally {
      late.terminate();
    }
  });

  test('a lock is free again once the holding tab is gone', async () => {
    const [holder, other] = [tab(), tab()];
    await holder.lockFile('/box.lock');
    await expect(other.lockFile('/box.lock')).rejects.toThrow();
    holder.terminate();
    // The browser frees the lock some time after `terminate`, so the attempt is repeated until it
    // succeeds.
    const lock = await vi.waitFor(() => other.lockFile('/box.lock'), { timeout: 5000, interval: 20 });
    await lock.release();
  });
});

describe('opening boxes', () => {
  const pathsOf = (name: string) => ({
    box: `/${name}.kvbox`,
    compaction: `/${name}.kvboxc`,
    lock: `/${name}.lock`,
  });

  test('boxes asked for together each open with their own bytes; one asked for twice at once opens once', async () => {
    const files = tab();
    for (const [name, content] of [
      ['a', [1]],
      ['b', [2, 2]],
      ['c', [3, 3, 3]],
    ] as const) {
      const file = await files.openFile(`/${name}.kvbox`, 'truncate');
      await file.write(bytes(...content), 0);
      await file.close();
    }
    // All four opens are requested before any is awaited, with the second "a" queued between "b"
    // and "c".
    const [a, b, again, c] = ['a', 'b', 'a', 'c'].map((name) => files.openBoxFiles(pathsOf(name))) as [
      Promise<OpenedBoxFiles>,
      Promise<OpenedBoxFiles>,
      Promise<OpenedBoxFiles>,
      Promise<OpenedBoxFiles>,
    ];
    // The second open of "a" waited for the first, and found its lock held.
    const refused = expect(again).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    // The expected rejection got its handler above, before this wait; otherwise it could surface
    // as an unhandled rejection in the meantime.
    const opened = await Promise.all([a, b, c]);
    expect(opened.map((box) => [...box.bytes])).toEqual([[1], [2, 2], [3, 3, 3]]);
    await refused;
    // A request after them waits for them all: the box just opened is written through its handle.
    await opened[1].appender.write(bytes(9), 2);
    await opened[1].appender.flush();
    expect(await rawContent('b.kvbox')).toEqual([2, 2, 9]);
  });
});

describe('life of the worker', () => {
  test('the probe the worker makes as it starts is told unasked: a first probe then sends nothing', async () => {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    const files = new OpfsFileSystem(worker);
    started.push(files);
    // Listened for after the file system, which hears it first.
    const told = new Promise<void>((resolve) =>
      worker.addEventListener('message', (event: MessageEvent<{ id: number }>) => {
        if (event.data.id === startProbeId) resolve();
      }),
    );
    // Listeners run in the order they were added, so once this resolves the file system has
    // already taken in the start probe's answer.
    await told;
    const sent = vi.spyOn(worker, 'postMessage');
    expect(await files.probe()).toEqual({ holdsBoxFiles: false });
    expect(sent).not.toHaveBeenCalled();
  });

  test('a probe after other work looks afresh: box files stored since the start are found', async () => {
    const files = tab();
    // This request is the other work: after it, the answer from the start may be out of date and
    // must not be reused.
    expect(await files.exists('/prismora_settings.kvbox')).toBe(false);
    const root = await navigator.storage.getDirectory();
    await root.getFileHandle('prismora_settings.kvbox', { create: true });
    expect(await files.probe()).toEqual({ holdsBoxFiles: true });
  });

  test('after terminate, requests under way and later ones fail', async () => {
    const files = tab();
    const handle = await files.openFile('/f.bin', 'truncate');
    // Left unawaited on purpose, so that the request is still under way when the worker is
    // terminated.
    const pending = handle.write(bytes(1), 0);
    files.terminate();
    await expect(pending).rejects.toThrow('The file system has been shut down.');
    await expect(files.exists('/f.bin')).rejects.toThrow('The file system has been shut down.');
  });

  test('a worker that cannot start fails the requests instead of leaving them waiting', async () => {
    const files = new OpfsFileSystem(new Worker('/no_such_worker.js', { type: 'module' }));
    started.push(files);
    // The first request meets the failure while waiting; the second is made after the failure is
    // known and must be refused as well.
    await expect(files.exists('/f.bin')).rejects.toThrow('The file worker failed');
    await expect(files.exists('/f.bin')).rejects.toThrow('The file worker failed');
  });

  test('hiding the page flushes every open file', async () => {
    let hide: () => void = () => {};
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    // The second argument stands in for `watchPageHidden`: it receives the listener, kept here so
    // the test can call it, and returns the function that stops watching.
    const files = new OpfsFileSystem(worker, (listener) => {
      hide = listener;
      return () => {};
    });
    started.push(files);
    const post = vi.spyOn(worker, 'postMessage');
    const [a, b] = [await files.openFile('/a.bin', 'truncate'), await files.openFile('/b.bin', 'truncate')];
    await a.write(bytes(1), 0);
    await b.write(bytes(2), 0);
    expect(post.mock.calls.filter(([message]) => (message as { op: string }).op === 'flushAll')).toHaveLength(
      0,
    );
    hide();
    // Checked without an await in between: the message has to be posted within the listener
    // itself, since a page being hidden may get no later turn to run.
    expect(post).toHaveBeenLastCalledWith(expect.objectContaining({ op: 'flushAll' }), []);
    expect(await files.flushAll()).toBe(2);
  });

  test('the page counts as hidden on pagehide and on becoming hidden, not on becoming visible', () => {
    const listener = vi.fn();
    const stop = watchPageHidden(listener);
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(1);
    // The test page is visible, so this change is not a hide.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
    // A test cannot hide its own page, so the getter is made to report "hidden" before the event
    // is sent by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(2);
    // The `afterEach` of these tests restores no spies, so without this the document would go on
    // reporting itself hidden.
    visibility.mockRestore();
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
