// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { BoxStore } from './box_store';
import { nodeFiles, type TestFiles } from './test_file_systems';

const holderScript = fileURLToPath(new URL('./box_lock_holder.ts', import.meta.url));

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
      expect(t.contents(`${t.home}/settings.lock`)).toBeDefined();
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
      expect(t.contents(`${t.home}/settings.lock`)).toBeDefined();
      const box = await store().open('settings');
      await box.put('a', 2);
      expect(box.get('a')).toBe(2);
      await box.close();
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);
});
