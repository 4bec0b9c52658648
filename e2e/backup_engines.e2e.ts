// Backup codes are compressed with the platform's raw DEFLATE streams: Firefox ESR and WebKitGTK each
// read a code made elsewhere (here by Node, as Chromium makes them) and make one of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import { AppSettings } from '../src/domain/models/app_settings';
import { DailyStats } from '../src/domain/models/daily_stats';
import { UserProgress } from '../src/domain/models/user_progress';
import { encodeBackup, fromBase64Url, restoreLinkAddress } from '../src/data/services/backup_code';
import { platformDeflate } from '../src/platform/deflate';
import { launchFirefox } from './firefox';
import { appUrl } from './phone';
import { clickButton, waitForText, waitInPage, type SmokeBrowser } from './smoke_browser';
import { launchWebKit } from './webkit';

/**
 * Held outside the test so that the hook below can close the browser even when a step of the test
 * throws.
 */
let browser: SmokeBrowser | undefined;
afterEach(async () => {
  await browser?.close();
  // Cleared so that, if the next launch fails, the hook does not close the previous browser a
  // second time.
  browser = undefined;
});

function firefoxProfile(): Promise<SmokeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-firefox-'));
  // Vitest runs this after the afterEach hooks, so the profile directory is deleted only once the
  // browser using it has been closed.
  onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  return launchFirefox(profile);
}

test.each<[string, () => Promise<SmokeBrowser>]>([
  ['Firefox ESR', firefoxProfile],
  ['WebKitGTK', launchWebKit],
])('%s restores a compressed code and makes one', async (_, launch) => {
  // Encoded in the test's own Node process, before any browser starts. Level 5 and streak 3 are
  // the figures looked for on the page below.
  const code = await encodeBackup(
    {
      progress: new UserProgress({ currentLevel: 5, highestLevelCompleted: 4 }),
      settings: new AppSettings(),
      stats: new DailyStats({ currentStreak: 3, bestStreak: 3 }),
    },
    platformDeflate,
  );
  browser = await launch();
  await browser.goto(`${appUrl}${restoreLinkAddress(code)}`);
  await waitForText(browser, 'Restore Progress');
  await clickButton(browser, 'Check Code');
  // While either element is absent, `?.` gives undefined, which equals neither string, so the
  // condition holds only once both figures are drawn.
  await waitInPage(
    browser,
    'the comparison',
    `return document.querySelector('[data-testid="backup-levelReached"]')?.textContent === '5' &&
       document.querySelector('[data-testid="backup-dailyStreak"]')?.textContent === '3';`,
  );
  await clickButton(browser, 'Restore');
  await waitForText(browser, 'Progress restored.');
  await clickButton(browser, 'Back');
  // The restored currentLevel of 5, now shown outside the restore screen.
  await waitForText(browser, 'Level 5');
  await clickButton(browser, 'Settings');
  await clickButton(browser, 'Back Up Progress');
  // The code is read from the field's value; its part after the first dot is what gets decoded
  // below.
  const made = await waitInPage<string>(
    browser,
    'the backup code',
    `return document.querySelector('[data-testid="backup-code"]')?.value;`,
  );
  // Its first byte names the method: 1, deflated.
  expect(fromBase64Url(made.split('.')[1]!)?.[0]).toBe(1);
});
