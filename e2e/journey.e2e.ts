/*
 * Walks through the game as a player would: solving a level, browsing the level cards, changing
 * settings, resetting progress and opening random puzzles. One browser serves the file, and most
 * tests take a fresh context from it through `openHome`, so they start with empty storage at Level
 * 1. The first test launches its own browser on a profile directory instead, because it has to
 * close it and find the progress again. Whichever context is in use sits in the shared `context`,
 * which is closed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, launchPhoneProfile, phone } from './phone';
import { solveLevel } from './solution';

// Whole journeys through the game screen: these need the real game screen with its columns.

let browser: Browser;
/**
 * Undefined whenever there is nothing to close; a test that closes its own context resets it so
 * that `afterEach` skips it.
 */
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const columns = (page: Page) => page.getByRole('button', { name: /^Column \d+(\D|$)/ });
const cardLabels = (page: Page) =>
  page.locator('[data-look]').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
/**
 * Exact, so that Level 1 does not match Level 10, and limited to visible text, so that a copy on a
 * hidden screen is not taken for the one shown.
 */
const pill = (page: Page, level: number) =>
  page.getByText(`Level ${level}`, { exact: true }).filter({ visible: true });

/** Taps the columns of `taps` (leftmost 0), each once the previous move's animation has ended. */
async function playTaps(page: Page, taps: ReadonlyArray<number>): Promise<void> {
  const board = page.getByTestId('board');
  await board.waitFor();
  for (const index of taps) {
    // The attribute is there while a move is animating. It is checked before each tap and not
    // after the last, so callers wait for the outcome themselves.
    await expect.poll(() => board.getAttribute('data-animating')).toBeNull();
    // Labels count from 1, so index 0 taps "Column 1"; the ending of the pattern keeps that from
    // matching "Column 10".
    await page.getByRole('button', { name: new RegExp(`^Column ${index + 1}(\\D|$)`) }).tap();
  }
}

/** From home: "Play" on level 1, solved within its par, then "Home". */
async function solveFirstLevel(page: Page): Promise<void> {
  await button(page, 'Play').tap();
  await heading(page, 'Level 1').waitFor();
  await playTaps(page, solveLevel(1).taps);
  await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
  await button(page, 'Home').tap();
  // Returns once home offers Level 2, which shows that the win was counted.
  await pill(page, 2).waitFor();
}

async function openHome(): Promise<Page> {
  context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(appUrl);
  await pill(page, 1).waitFor();
  return page;
}

test("a player's journey on an empty profile survives a reload and a browser restart", async () => {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-journey-'));
  try {
    context = await launchPhoneProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    // What the top row held when the home screen first appeared, before any progress was read.
    await page.addInitScript(() => {
      // The observer is in place before the game's own scripts run. It ignores changes until the
      // Prismora title appears, notes the row once and disconnects, so later updates cannot
      // overwrite the first state.
      const seen = window as unknown as { __firstTopRow?: string[] };
      new MutationObserver((_, observer) => {
        const title = document.querySelector('h1');
        if (title?.textContent !== 'Prismora') return;
        const row = title.parentElement!.firstElementChild!;
        // An item with neither label nor text gives '', which keeps its place in the list: the
        // middle entry expected below is there but still blank.
        seen.__firstTopRow = [...row.children].map(
          (item) => item.getAttribute('aria-label') ?? item.textContent ?? '',
        );
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl);
    await pill(page, 1).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __firstTopRow?: string[] }).__firstTopRow),
    ).toEqual(['Source code', '', 'Support on Ko-fi']);

    await solveFirstLevel(page);

    // The list reaches ten levels past the current one: with Level 2 current, the locked cards run
    // from 3 (i = 0) to 12 (i = 9).
    await button(page, 'Levels').tap();
    await heading(page, 'Levels').waitFor();
    await expect
      .poll(() => cardLabels(page))
      .toEqual([
        'Level 1, completed, 3 stars',
        'Level 2, current',
        ...Array.from({ length: 10 }, (_, i) => `Level ${i + 3}, locked`),
      ]);
    mkdirSync('screenshots', { recursive: true });
    await page.waitForTimeout(200); // the cards' 150 ms looks settle
    await page.screenshot({ path: 'screenshots/levels-after-level-1-390x844.png' });
    // A locked card is inert.
    await page.getByRole('button', { name: 'Level 3, locked' }).tap({ force: true });
    // Time for a wrongly opened screen to appear; without it the count below could pass too early.
    await page.waitForTimeout(300);
    // Home and Levels are the two; pages marked as prepared are left out of the count.
    expect(await page.locator('.page:not([data-prepared])').count()).toBe(2);

    // Replay level 1 from its card, and come back.
    await page.getByRole('button', { name: 'Level 1, completed, 3 stars' }).tap();
    await heading(page, 'Level 1').waitFor();
    // Going back twice passes through Levels to home, and home still offers Level 2 after the
    // replay was left.
    await page.goBack();
    await heading(page, 'Levels').waitFor();
    await page.goBack();
    await pill(page, 2).waitFor();

    await page.reload();
    await pill(page, 2).waitFor();
    await context.close();

    // A new browser process on the same directory: what it shows can only have come from disk.
    context = await launchPhoneProfile(profile);
    const again = context.pages()[0] ?? (await context.newPage());
    await again.goto(appUrl);
    await pill(again, 2).waitFor();
  } finally {
    // Closed before the directory is removed, since a running browser still uses its profile.
    await context?.close();
    context = undefined;
    rmSync(profile, { recursive: true, force: true });
  }
});

describe('settings on the game screen', () => {
  test('"Peek Button" on shows "Peek" on the game screen, and stays on after a reload', async () => {
    const page = await openHome();
    await button(page, 'Play').tap();
    await page.getByTestId('board').waitFor();
    // Read only after the board is up, otherwise a count of 0 could just mean that the screen had
    // not been drawn.
    expect(await page.getByRole('button', { name: /^Peek/ }).count()).toBe(0);
    await page.goBack();

    await button(page, 'Settings').tap();
    await page.getByRole('radiogroup', { name: 'Peek Button' }).getByRole('radio', { name: 'On' }).tap();
    await button(page, 'Close').tap();
    await button(page, 'Play').tap();
    await button(page, 'Peek, 2 left').waitFor();

    await page.reload();
    await pill(page, 1).waitFor();
    await button(page, 'Play').tap();
    await button(page, 'Peek, 2 left').waitFor();
  });

  test('"Cancel" and a tap outside erase nothing; "Reset" erases progress and keeps both settings', async () => {
    const page = await openHome();
    await solveFirstLevel(page);
    await button(page, 'Settings').tap();
    await page.getByRole('radiogroup', { name: 'Peek Button' }).getByRole('radio', { name: 'On' }).tap();
    // A locator is looked up afresh on each use, so this one serves every opening of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Reset progress?' });

    await button(page, 'Reset Progress').tap();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Reset Progress').tap();
    await dialog.waitFor();
    await page.touchscreen.tap(8, 8); // on the dimmed page, outside the panel
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Close').tap();
    // Level 2 is still on offer after both ways of leaving the dialog.
    await pill(page, 2).waitFor();

    await button(page, 'Settings').tap();
    await button(page, 'Reset Progress').tap();
    await dialog.getByRole('button', { name: 'Reset' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await heading(page, 'Settings').isVisible()).toBe(true);
    const checked = (group: string) =>
      page.getByRole('radiogroup', { name: group }).getByRole('radio', { checked: true }).textContent();
    // Peek Button was switched on above and must survive the reset; Haptic Feedback was not
    // touched and must still read On.
    expect([await checked('Peek Button'), await checked('Haptic Feedback')]).toEqual(['On', 'On']);
    await button(page, 'Close').tap();
    await pill(page, 1).waitFor();
    // With Level 1 current again, the ten locked cards run from 2 to 11.
    await button(page, 'Levels').tap();
    await expect
      .poll(() => cardLabels(page))
      .toEqual(['Level 1, current', ...Array.from({ length: 10 }, (_, i) => `Level ${i + 2}, locked`)]);
  });
});

test('each difficulty opens a random puzzle of its size, titled with its label', async () => {
  const page = await openHome();
  for (const [label, size] of [
    ['Easy', 3],
    ['Medium', 4],
    ['Hard', 5],
    ['Very Hard', 6],
  ] as const) {
    // The label is matched exactly below, as "Hard" would otherwise also find "Very Hard".
    await button(page, 'Random').tap();
    await page
      .getByRole('dialog', { name: 'Choose Difficulty' })
      .getByRole('button', { name: label, exact: true })
      .tap();
    await heading(page, label).waitFor();
    await page.getByTestId('board').waitFor();
    // The size is the number of columns on the board, from 3 for Easy to 6 for Very Hard.
    await expect.poll(() => columns(page).count()).toBe(size);
    // Each round ends on home, where the next one looks for "Random".
    await page.goBack();
    await heading(page, 'Prismora').waitFor();
  }
});
