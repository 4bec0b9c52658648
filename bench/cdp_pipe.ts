// Chromium driven over its DevTools pipe with only the calls a benchmark makes. A Playwright page turns
// on the DevTools console agent, and while it is on, V8 records source positions as it runs a script
// (here about 80 ms of a 100 ms module evaluation at 4× CPU, for the empty page too): timings of script
// evaluation taken through it are not what a player's phone sees.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

/** A browser on a fresh profile of its own, and one page in it. */
export interface PipeBrowser {
  /** Sends a command to the page (or, with `browserWide`, to the browser) and resolves with its result. */
  send<R = Record<string, unknown>>(
    method: string,
    params?: Record<string, unknown>,
    browserWide?: boolean,
  ): Promise<R>;
  /** Calls `listener` with the parameters of each event of that name. */
  on(method: string, listener: (params: Record<string, unknown>) => void): void;
  /** The value of an expression in the page (by value). */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export async function launchPipeBrowser(): Promise<PipeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-pipe-'));
  const chrome: ChildProcess = spawn(
    findChromium()!,
    [
      '--headless=new',
      '--no-sandbox',
      ...chromiumArgs,
      // As Playwright launches it: a page of a headless browser is never taken for one in the background.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      `--user-data-dir=${profile}`,
      '--remote-debugging-pipe',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = chrome.stdio[3] as Writable;
  const fromBrowser = chrome.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => chrome.once('exit', () => resolve()));
  let nextId = 1;
  const pending = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Array<(params: Record<string, unknown>) => void>>();
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as Message;
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message);
      } else if (message.method) {
        for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {});
      }
    }
  });
  const raw = (method: string, params: Record<string, unknown>, sessionId?: string) =>
    new Promise<Message>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  const { targetId } = (await raw('Target.createTarget', { url: 'about:blank' })).result as {
    targetId: string;
  };
  const { sessionId } = (await raw('Target.attachToTarget', { targetId, flatten: true })).result as {
    sessionId: string;
  };
  const browser: PipeBrowser = {
    async send<R>(method: string, params: Record<string, unknown> = {}, browserWide = false) {
      return (await raw(method, params, browserWide ? undefined : sessionId)).result as R;
    },
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    async evaluate<T>(expression: string) {
      const { result } = await browser.send<{ result: { value: T } }>('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      });
      return result.value;
    },
    async close() {
      await raw('Browser.close', {}).catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
  return browser;
}
