// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { BoxStore } from './box_store';
import { nodeFiles, type TestFiles } from './testing/test_file_systems';

const holderScript = fileURLToPath(new URL('./testing/box_lock_holder.ts', import.meta.url));
const cyclerScript = fileURLToPath(new URL('./testing/box_lock_cycler.ts', import.meta.url));

/** Starts another process that opens the box; resolves with its first line of output. */
function openInChild(home: string): { child: ChildProcess; line: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', holderScript, home, 'settings'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve(output.trim());
    });
    child.on('exit', (code) => reject(new Error(`child exited (${code}) before writing a line`)));
  });
  return { child, line };
}

describe('box locks across processes', () => {
  let t: TestFiles;
  beforeEach(() => {
    t = nodeFiles();
  });
  afterEach(() => t.dispose());

  function store(): BoxStore {
    const s = new BoxStore(t.files);
    s.setHomeDirectory(t.home);
    return s;
  }

  test('another process cannot open a box that is open here', async () => {
    const box = await store().open('settings');
    await box.put('a', 1);
    const { child, line } = openInChild(t.home);
    try {
      expect(await line).toMatch(/^failed: .*held by another process/);
      if (child.exitCode === null) await once(child, 'exit');
      expect(child.exitCode).toBe(3);
      // The other process's failed open left our lock file and data alone.
      expect(await t.contents(`${t.home}/settings.lock`)).toBeDefined();
      expect(box.get('a')).toBe(1);
      await box.close();
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);

  test('a box held by another process cannot be opened until that process is killed', async () => {
    const { child, line } = openInChild(t.home);
    try {
      expect(await line).toBe('open');
      await expect(store().open('settings')).rejects.toThrow('held by another process');
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
      // The kernel dropped the dead holder's lock; its lock file is still there and is taken over.
      expect(await t.contents(`${t.home}/settings.lock`)).toBeDefined();
      const box = await store().open('settings');
      await box.put('a', 2);
      expect(box.get('a')).toBe(2);
      await box.close();
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);
});

describe('one holder at a time', () => {
  let t: TestFiles;
  beforeEach(() => {
    t = nodeFiles();
  });
  afterEach(() => t.dispose());

  interface Counts {
    readonly opens: number;
    readonly refused: number;
    readonly overlaps: number;
  }

  function cycle(milliseconds: number): Promise<Counts> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', cyclerScript, t.home, 'settings', String(milliseconds)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return new Promise((resolve, reject) => {
      child.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(output) as Counts) : reject(new Error(`cycler exited (${code})`)),
      );
    });
  }

  // Closing deletes the lock file: an opener that opened it just before then locks a file with no name
  // while the next opener locks a new one, unless the file is deleted while still locked and every
  // opener checks that the file it locked is still the one at the path.
  test('processes opening and closing one box in a loop never hold it together or lose a put', async () => {
    const results = await Promise.all([cycle(2500), cycle(2500), cycle(2500), cycle(2500)]);
    const opens = results.reduce((sum, r) => sum + r.opens, 0);
    expect(results.map((r) => r.overlaps)).toEqual([0, 0, 0, 0]);
    expect(results.every((r) => r.opens > 0)).toBe(true);
    const s = new BoxStore(t.files);
    s.setHomeDirectory(t.home);
    const box = await s.open('settings');
    expect(box.get('opens')).toBe(opens);
    await box.close();
  }, 30_000);
});
