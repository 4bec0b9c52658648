// Debian's Firefox ESR driven over WebDriver BiDi (puppeteer-core, which downloads no browser), at a
// phone's size, with a profile folder the test keeps or a private window.
import { execSync } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { SmokeBrowser } from './smoke_browser';

export const firefoxInstallHint =
  'Firefox ESR not found: install it with `apt-get install -y firefox-esr` (or set FIREFOX_PATH to a Firefox binary).';

/** The browser's path, or undefined when there is none. */
export function findFirefox(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  try {
    return (
      execSync('command -v firefox-esr', { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || undefined
    );
  } catch {
    return undefined;
  }
}

class FirefoxTab implements SmokeBrowser {
  private readonly _console: string[] = [];

  constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
  ) {
    _page.on('console', (message) => this._console.push(message.text()));
  }

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  evaluate<T>(body: string, ...args: ReadonlyArray<unknown>): Promise<T> {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the steps are written once for every engine
    const run = new Function(body) as (...values: unknown[]) => T;
    return this._page.evaluate(run, ...args);
  }

  async click(selector: string): Promise<void> {
    await this._page.click(selector);
  }

  async press(key: string): Promise<void> {
    await this._page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path });
  }

  consoleLines(): ReadonlyArray<string> {
    return this._console;
  }

  async close(): Promise<void> {
    await this._browser.close();
  }
}

/**
 * Starts Firefox on `profileDir` (kept between launches) and opens one tab at 390×844; `privateWindow`
 * opens every window as a private one.
 */
export async function launchFirefox(
  profileDir: string,
  { privateWindow = false }: { readonly privateWindow?: boolean } = {},
): Promise<SmokeBrowser> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(firefoxInstallHint);
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profileDir,
    extraPrefsFirefox: privateWindow ? { 'browser.privatebrowsing.autostart': true } : {},
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    return new FirefoxTab(browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
}
