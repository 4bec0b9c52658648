// WebKitGTK's MiniBrowser, as Debian ships it with its WebDriver (webkit2gtk-driver), under a virtual X
// display (Xvfb), driven over plain W3C WebDriver. One WebKit session runs on this machine at a time
// (a lock file shared by every checkout), and everything started here is killed as a process group, so
// a test that dies leaves no driver or browser behind.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { freePort } from './serve_build';
import type { SmokeBrowser } from './smoke_browser';

export const webkitInstallHint =
  'WebKitGTK not found: install it with `apt-get install -y webkit2gtk-driver xvfb` (WebKitWebDriver, MiniBrowser and Xvfb).';

const commandTimeoutMs = 30_000;
// A session that does not close at once is killed with its processes.
const closeTimeoutMs = 5_000;
const lockWaitMs = 180_000;

function onPath(name: string): string | undefined {
  try {
    return (
      execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** MiniBrowser, which ships beside the WebKitGTK libraries. */
function findMiniBrowser(): string | undefined {
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    for (const name of readdirSync(lib)
      .filter((entry) => /^webkit2gtk-4\.\d$/.test(entry))
      .sort()
      .reverse()) {
      const binary = join(lib, name, 'MiniBrowser');
      if (existsSync(binary)) return binary;
    }
  }
  return undefined;
}

/** The three programs a WebKit session needs, or undefined when one is missing. */
export function findWebKit(): { driver: string; miniBrowser: string; xvfb: string } | undefined {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const miniBrowser = findMiniBrowser();
  return driver && xvfb && miniBrowser ? { driver, miniBrowser, xvfb } : undefined;
}

const { flock } = createRequire(import.meta.url)('fs-ext') as typeof import('fs-ext');

/** Holds the machine's one WebKit session slot (released by the kernel if this process dies); resolves to its release. */
async function takeWebKitSlot(): Promise<() => void> {
  const fd = openSync(join(tmpdir(), 'prismora-webkit-session.lock'), 'a');
  const deadline = Date.now() + lockWaitMs;
  for (;;) {
    const taken = await new Promise<boolean>((resolve) =>
      flock(fd, 'exnb', (error) => resolve(error === null)),
    );
    if (taken) return () => closeSync(fd);
    if (Date.now() > deadline) {
      closeSync(fd);
      throw new Error(`another WebKit session held the machine's slot for ${lockWaitMs / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Where a session notes the process groups it started, for the next session to find if this one dies. */
const sessionGroupsFile = join(tmpdir(), 'prismora-webkit-session.groups');

/**
 * Kills what a session that died (its test process killed outright) left running: the slot is free again,
 * since the kernel released the dead holder's lock, but its X display, driver and browser may still run.
 */
function killLeftovers(): void {
  if (!existsSync(sessionGroupsFile)) return;
  for (const group of readFileSync(sessionGroupsFile, 'utf8').split('\n').map(Number)) {
    if (!(group > 0)) continue;
    const command = `/proc/${group}/cmdline`;
    // Gone already, or a number the system has since given to some other program: left alone.
    if (!existsSync(command) || !/Xvfb|WebKitWebDriver/.test(readFileSync(command, 'utf8'))) continue;
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  rmSync(sessionGroupsFile, { force: true });
}

/** Kills a process started in a group of its own, with everything it started. */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Starts Xvfb on a display it picks itself; resolves with the display's number. */
function startXvfb(xvfb: string): Promise<{ server: ChildProcess; display: string }> {
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => {
      killGroup(server);
      reject(new Error('Xvfb did not start within 10 s'));
    }, 10_000);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited at start (${code})`));
    });
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ server, display: `:${text.trim()}` });
    });
  });
}

interface WebDriverAnswer {
  readonly value: unknown;
}

/** A WebDriver error as the driver words it. */
class WebDriverError extends Error {}

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

class WebKitTab implements SmokeBrowser {
  constructor(
    private readonly _session: string,
    private readonly _stop: () => Promise<void>,
  ) {}

  private async _command(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    timeoutMs = commandTimeoutMs,
  ): Promise<unknown> {
    const response = await fetch(`${this._session}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await response.json()) as WebDriverAnswer;
    const value = answer.value as { error?: string; message?: string } | null;
    if (!response.ok || (value !== null && typeof value === 'object' && 'error' in value)) {
      throw new WebDriverError(`${method} ${path}: ${value?.error} ${value?.message ?? ''}`);
    }
    return answer.value;
  }

  async resizeWindow(width: number, height: number): Promise<void> {
    await this._command('POST', '/window/rect', { width, height });
  }

  async goto(url: string): Promise<void> {
    await this._command('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this._command('POST', '/refresh', {});
  }

  async evaluate<T>(body: string, ...args: ReadonlyArray<unknown>): Promise<T> {
    return (await this._command('POST', '/execute/sync', { script: body, args })) as T;
  }

  async click(selector: string): Promise<void> {
    const element = (await this._command('POST', '/element', {
      using: 'css selector',
      value: selector,
    })) as Record<string, string>;
    await this._command('POST', `/element/${element[elementKey]}/click`, {});
  }

  async press(key: string): Promise<void> {
    await this._command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ],
        },
      ],
    });
    await this._command('DELETE', '/actions');
  }

  async screenshot(path: string): Promise<void> {
    const png = (await this._command('GET', '/screenshot')) as string;
    await writeFile(path, Buffer.from(png, 'base64'));
  }

  /** WebKit's WebDriver hands out no console lines. */
  consoleLines(): ReadonlyArray<string> {
    return [];
  }

  async close(): Promise<void> {
    try {
      await this._command('DELETE', '', undefined, closeTimeoutMs);
    } finally {
      await this._stop();
    }
  }
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited at start (${driver.exitCode})`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value: { ready: boolean } };
      if (status.value.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts a WebKitGTK session (MiniBrowser as shipped) with a window of 390×844 (or the least the
 * browser allows). Its data lives as long as the session, like a private window's.
 */
export async function launchWebKit(): Promise<SmokeBrowser> {
  const programs = findWebKit();
  if (!programs) throw new Error(webkitInstallHint);
  const release = await takeWebKitSlot();
  killLeftovers();
  const started: ChildProcess[] = [];
  const note = (child: ChildProcess) => {
    started.push(child);
    writeFileSync(sessionGroupsFile, started.map((each) => each.pid).join('\n'));
  };
  // Whatever happens to the test, the processes die with this one.
  const killAll = () => started.forEach(killGroup);
  process.once('exit', killAll);
  const stop = async () => {
    killAll();
    process.removeListener('exit', killAll);
    rmSync(sessionGroupsFile, { force: true });
    await Promise.all(
      started.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? Promise.resolve()
          : new Promise((resolve) => child.once('exit', resolve)),
      ),
    );
    release();
  };
  try {
    const { server, display } = await startXvfb(programs.xvfb);
    note(server);
    const port = await freePort();
    const driver = spawn(programs.driver, [`--port=${port}`], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    });
    note(driver);
    const driverUrl = `http://127.0.0.1:${port}`;
    await waitForDriver(driverUrl, driver);
    const created = await fetch(`${driverUrl}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: programs.miniBrowser, args: ['--automation'] },
          },
        },
      }),
      signal: AbortSignal.timeout(commandTimeoutMs),
    });
    const answer = (await created.json()) as { value: { sessionId?: string; message?: string } };
    if (!answer.value.sessionId) throw new Error(`no WebKit session: ${answer.value.message}`);
    const tab = new WebKitTab(`${driverUrl}/session/${answer.value.sessionId}`, stop);
    await tab.resizeWindow(390, 844);
    return tab;
  } catch (error) {
    await stop();
    throw error;
  }
}
