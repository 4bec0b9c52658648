// One way to open the production build on a phone-sized touch screen in Debian's Chromium.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { chromiumArgs, findChromium, installHint } from '../scripts/chromium_path.mjs';

/** Port of the preview server the end-to-end tests start (npm start uses another). */
export const e2ePort = Number(process.env.E2E_PORT ?? 4180);
export const appUrl = `http://127.0.0.1:${e2ePort}/`;
/** The production build the end-to-end tests serve: a folder of their own that scripts/run_e2e.mjs builds. */
export const e2eBuildDir = process.env.E2E_BUILD_DIR ?? 'dist';

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

function executablePath(): string {
  const path = findChromium();
  if (!path) throw new Error(installHint);
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), headless: true, args: chromiumArgs });
}

/** A browser with a profile on disk, so that OPFS and the service worker survive a restart. */
export function launchPhoneProfile(
  profileDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: executablePath(),
    headless: true,
    args: chromiumArgs,
    ...phone,
    ...options,
  });
}
