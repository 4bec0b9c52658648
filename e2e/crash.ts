// Killing the real browser the way the system kills an app, and looking at the progress file it leaves.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl } from './phone';
import { BoxStore } from '../src/data/box_store';
import { SettingsService } from '../src/data/services/settings_service';
import { StorageService } from '../src/data/services/storage_service';
import type { AppSettings } from '../src/domain/models/app_settings';
import type { UserProgress } from '../src/domain/models/user_progress';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';

export const progressFileName = 'prismora_user_progress.kvbox';
export const settingsFileName = 'prismora_settings.kvbox';

interface ProcessInfo {
  readonly pid: number;
  readonly parent: number;
  readonly args: string[];
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      // The command name in /proc/<pid>/stat may hold spaces and brackets; the parent follows the last ')'.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      found.push({ pid: Number(name), parent, args });
    } catch {
      // gone while we looked
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    // A zombie still answers signal 0; its state letter says it is dead.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/**
 * SIGKILLs the browser process that runs on `profileDir` (only it carries `--user-data-dir`; renderers and
 * helpers do not) and waits until it and every process under it are gone, so no renderer writes on.
 */
export async function killBrowser(context: BrowserContext, profileDir: string): Promise<void> {
  const all = processes();
  const browser = all.find(
    (p) => p.args.includes(`--user-data-dir=${profileDir}`) && !p.args.some((a) => a.startsWith('--type=')),
  );
  if (!browser) throw new Error(`no browser runs on ${profileDir}`);
  const family = new Set([browser.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (family.has(p.parent) && !family.has(p.pid)) {
        family.add(p.pid);
        grew = true;
      }
    }
  }
  process.kill(browser.pid, 'SIGKILL');
  const deadline = Date.now() + 10_000;
  while ([...family].some(alive)) {
    if (Date.now() > deadline) throw new Error('the killed browser left processes behind');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Playwright notices the lost connection; closing only tidies its side.
  await context.close().catch(() => undefined);
}

/** The bytes of a file at the OPFS root as the page can read them now (empty when there is none). */
export async function opfsBytes(page: Page, name: string): Promise<Uint8Array> {
  for (let attempt = 0; ; attempt++) {
    try {
      const bytes = await page.evaluate(async (fileName) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(fileName).catch(() => undefined);
        if (!handle) return [];
        return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      }, name);
      return Uint8Array.from(bytes);
    } catch (error) {
      // A file that changes while it is read cannot be read; the next look sees it settled.
      if (attempt >= 5 || !String(error).includes('NotReadableError')) throw error;
    }
  }
}

/**
 * Opens a page of the game's origin that is not the game: the icon, fetched past the service worker,
 * which answers every address it does not precache with the game. Later loads go through it again.
 */
export async function besideTheGame(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await page.goto(new URL('icon.svg', appUrl).href);
  await cdp.send('Network.setBypassServiceWorker', { bypass: false });
  await cdp.detach();
}

/**
 * Replaces a file at the OPFS root. Only from a page that is not the game (the game's file worker holds
 * the box files), as `besideTheGame` opens.
 */
export async function writeOpfsFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(fileName, { create: true })).createWritable();
      await writable.write(new Uint8Array(content));
      await writable.close();
    },
    [name, [...bytes]] as const,
  );
}

/** Where each complete frame of a box file ends, walking the length fields (the checksums are not tested). */
export function frameEnds(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ends: number[] = [];
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || offset + length > bytes.length) break;
    offset += length;
    ends.push(offset);
  }
  return ends;
}

/** The progress record a progress box file holds, read by the game's own store, and what the store logged. */
export async function decodeProgress(bytes: Uint8Array): Promise<{ progress: UserProgress; log: string[] }> {
  const files = new MemoryFileSystem();
  await files.createDirectory('/d');
  files.setContents(`/d/${progressFileName}`, bytes);
  const log: string[] = [];
  const storage = new StorageService(new BoxStore(files, (line) => log.push(line)), () =>
    Promise.resolve('/d'),
  );
  await storage.init();
  return { progress: await storage.getProgress(), log };
}

/** The settings a settings box file holds, read by the game's own store. */
export async function decodeSettings(bytes: Uint8Array): Promise<AppSettings> {
  const files = new MemoryFileSystem();
  await files.createDirectory('/d');
  files.setContents(`/d/${settingsFileName}`, bytes);
  const store = new BoxStore(files, () => undefined);
  await new StorageService(store, () => Promise.resolve('/d')).init();
  const settings = new SettingsService(store);
  await settings.init();
  return settings.getSettings();
}
