import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phone } from './phone';
import { opfsFiles } from './opfs';
import { feedbackRequests, recordFeedback } from './feedback_probe';

const alreadyOpen = 'Prismora is already open in another tab or window.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Opens the game and waits until the home screen stands. */
async function openGame(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
}

describe('start-up', () => {
  let context: BrowserContext;
  afterEach(async () => {
    await context.close();
  });

  test('a first run on an empty profile opens the three stores and shows the home screen', async () => {
    context = await browser.newContext(phone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openGame(page);
    expect(await page.title()).toBe('Prismora');
    // The level pill appears once the progress is read: the default record starts at level 1.
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    const names = (await opfsFiles(page)).map((file) => file.name);
    expect(names).toEqual([
      'prismora_settings.kvbox',
      'prismora_settings.lock',
      'prismora_stats.kvbox',
      'prismora_stats.lock',
      'prismora_user_progress.kvbox',
      'prismora_user_progress.lock',
    ]);
    // Nothing is written until something changes: the defaults are not stored.
    expect((await opfsFiles(page)).filter((file) => file.name.endsWith('.kvbox'))).toEqual([
      { name: 'prismora_settings.kvbox', size: 0 },
      { name: 'prismora_stats.kvbox', size: 0 },
      { name: 'prismora_user_progress.kvbox', size: 0 },
    ]);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
    expect(errors).toEqual([]);
  });

  test('a second tab shows that the game is already open; the first keeps working and loses nothing', async () => {
    context = await browser.newContext(phone);
    const first = await context.newPage();
    await openGame(first);
    await first.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    const before = await opfsFiles(first);

    const second = await context.newPage();
    const uncaught: string[] = [];
    second.on('pageerror', (error) => uncaught.push(error.message));
    await second.goto(appUrl);
    await second.getByText(alreadyOpen).waitFor();
    expect(await second.getByRole('heading', { name: 'Prismora' }).count()).toBe(0);
    // The failure is still reported as an uncaught error.
    await expect.poll(() => uncaught.length).toBeGreaterThan(0);

    // The first tab goes on: its stores, its lock files and its pages are untouched.
    expect(await opfsFiles(first)).toEqual(before);
    await first.bringToFront();
    await first.getByRole('button', { name: 'How to Play' }).tap();
    await first.getByRole('heading', { name: 'How to Play' }).waitFor();
    await first.getByRole('button', { name: 'Got it' }).tap();
    await first.getByRole('heading', { name: 'Prismora' }).waitFor();

    // Once the first tab is gone, "Try again" in the second opens the game.
    await first.close();
    await second.getByRole('button', { name: 'Try again' }).tap();
    await second.getByRole('heading', { name: 'Prismora' }).waitFor({ timeout: 15_000 });
  });
});

describe('back', () => {
  let context: BrowserContext;
  afterEach(async () => {
    await context.close();
  });

  test('browser back closes the top page, and a dialog before the page under it', async () => {
    context = await browser.newContext(phone);
    const page = await context.newPage();
    await openGame(page);

    await page.getByRole('button', { name: 'How to Play' }).tap();
    await page.getByRole('heading', { name: 'How to Play' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
    expect(await page.getByRole('heading', { name: 'How to Play' }).isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Random' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Choose Difficulty' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('heading', { name: 'Prismora' }).isVisible()).toBe(true);

    // A reload lands on the home screen, and back then leaves nothing half-open.
    await page.getByRole('button', { name: 'How to Play' }).tap();
    await page.getByRole('heading', { name: 'How to Play' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
    expect(await page.getByRole('heading', { name: 'How to Play' }).count()).toBe(0);
  });
});

describe('pressable button', () => {
  let context: BrowserContext;
  afterEach(async () => {
    await context.close();
  });

  /** Raw touches through one DevTools session, so that a finger can go down, slide and lift. */
  async function touchscreen(page: Page) {
    const cdp = await context.newCDPSession(page);
    return (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }

  test('a tap clicks once on press and acts on release; sliding off clicks but does nothing', async () => {
    context = await browser.newContext(phone);
    const page = await context.newPage();
    await recordFeedback(page);
    await openGame(page);
    const button = page.getByRole('button', { name: 'How to Play' });
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const touch = await touchscreen(page);

    // Slide off: the press gives the selection haptic and the click, then the button rises and nothing opens.
    await touch('touchStart', x, y);
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    await touch('touchMove', x, y + 200);
    await touch('touchEnd', x, y + 200);
    await expect.poll(() => feedbackRequests(page)).toEqual(['vibrate:5', 'click']);
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'How to Play' }).count()).toBe(0);

    // A completed tap: one more haptic and click, and the page opens once.
    await touch('touchStart', x, y);
    await touch('touchEnd', x, y);
    await page.getByRole('heading', { name: 'How to Play' }).waitFor();
    expect(await feedbackRequests(page)).toEqual(['vibrate:5', 'click', 'vibrate:5', 'click']);
    expect(await page.locator('.page:not([data-prepared])').count()).toBe(2);
  });
});
