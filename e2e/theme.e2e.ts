/*
 * Drives the app through its screens and compares the colours the browser really computes with two
 * fixed sets, one dark and one light. A look is read inside the page in one go and polled until it
 * equals the expected set, so a switch may take a moment but must arrive everywhere. One shared
 * walk goes from the home screen through the screens and dialogs to a won and a lost round, then
 * back home. It takes a callback, so one test uses it for colours alone and another adds axe
 * checks and pictures. The walk needs level 1 to be the current level.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { decodeSettings, opfsBytes, settingsFileName } from './crash';
import { openHome, playCurrentLevel, tapColumns } from './game_play';
import { phoneSession } from './phone_session';
import { solveLevel } from './solution';

const newPage = phoneSession();
beforeAll(() => {
  mkdirSync('screenshots', { recursive: true });
});

/**
 * Computed styles give opaque colours as rgb(...), while the meta tag's content is compared as the
 * text it holds, hence the rgba form with alpha 1.
 */
const dark = { background: 'rgb(18, 18, 18)', text: 'rgb(255, 255, 255)', meta: 'rgba(18, 18, 18, 1)' };
const light = { background: 'rgb(244, 244, 242)', text: 'rgb(22, 22, 22)', meta: 'rgba(244, 244, 242, 1)' };

/**
 * Playwright matches names by substring and ignores case unless exact is set. Role queries also
 * skip hidden elements, so a heading on a hidden page does not satisfy a wait.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const themeRadio = (page: Page, name: 'Dark' | 'Light' | 'Match Phone') =>
  page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name });

/**
 * The look of the page shown: its own background, that of its screen and the colour of its first
 * heading (both drawn by the screen's build), and the page's theme colour.
 */
function shownLook(page: Page) {
  return page.evaluate(() => {
    // Runs in the browser, so it can use nothing from the test's own scope. Hidden pages and those
    // marked data-prepared are passed over, as their colours are not the ones on view.
    const shown = document.querySelector('.page:not([hidden]):not([data-prepared])')!;
    const colour = (selector: string, property: 'backgroundColor' | 'color') => {
      const element = shown.querySelector(selector);
      // A missing element gives 'none', which equals no expected colour, so the comparison fails
      // with a readable value.
      return element ? getComputedStyle(element)[property] : 'none';
    };
    return {
      background: getComputedStyle(shown).backgroundColor,
      screen: colour('main.screen', 'backgroundColor'),
      text: colour('h1, h2', 'color'),
      meta: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content,
    };
  });
}

/**
 * The page and its main.screen must both have the theme's background, so one repainted without the
 * other fails: light on a dark page gives two different values.
 */
const looking = (theme: typeof dark) => ({
  background: theme.background,
  screen: theme.background,
  text: theme.text,
  meta: theme.meta,
});

async function openSettings(page: Page): Promise<void> {
  await button(page, 'Settings').tap();
  await heading(page, 'Settings').waitFor();
}

async function closeTo(page: Page, close: 'Close' | 'Back', title: string): Promise<void> {
  await button(page, close).tap();
  await heading(page, title).waitFor();
}

/** Visits every screen, checking each looks as `theme` and handing each to `visit` (for axe, pictures). */
async function everyScreen(page: Page, theme: typeof dark, visit: (where: string) => Promise<void>) {
  const check = async (where: string) => {
    // Polled before the visit, so the callback sees the screen in its final colours; the message
    // names the screen that failed.
    await expect.poll(() => shownLook(page), { message: where }).toEqual(looking(theme));
    await visit(where);
  };
  await check('home');
  await button(page, 'Random').tap();
  await page.getByRole('dialog', { name: 'Choose Difficulty' }).waitFor();
  // Dialogs and the end-of-round views go straight to the callback, without a colour comparison of
  // their own.
  await visit('difficulty');
  await page.keyboard.press('Escape');
  await button(page, 'Levels').tap();
  await heading(page, 'Levels').waitFor();
  await check('levels');
  await closeTo(page, 'Back', 'Prismora');
  await button(page, 'How to Play').tap();
  await heading(page, 'How to Play').waitFor();
  await check('how-to-play');
  await closeTo(page, 'Back', 'Prismora');
  await openSettings(page);
  await check('settings');
  await button(page, 'Reset Progress').tap();
  await page.getByRole('dialog').waitFor();
  await visit('reset');
  // Escape leaves the dialog without confirming the reset.
  await page.keyboard.press('Escape');
  await closeTo(page, 'Close', 'Prismora');
  await playCurrentLevel(page);
  await check('game');
  // The solution is for level 1 and counts from its untouched board, so no move may be made before
  // these taps.
  const { level, taps } = solveLevel(1);
  await tapColumns(page, taps);
  await heading(page, 'Flawless! 3 Stars').waitFor();
  await visit('won');
  await button(page, 'Restart').tap();
  // Repeats one column four times more than the level's target: a target of 6 would give 10 taps.
  // The walk relies on this running the round out of moves.
  await tapColumns(page, Array<number>(level.targetMoves + 4).fill(2));
  await heading(page, 'Out of Moves!').waitFor();
  await visit('lost');
  await button(page, 'Home').tap();
  await heading(page, 'Prismora').waitFor();
}

describe('the theme', () => {
  test('Light in Settings turns every screen light at once, survives a reload, and the theme colour follows', async () => {
    const page = await newPage();
    await openHome(page);
    await expect.poll(() => shownLook(page)).toEqual(looking(dark));
    await openSettings(page);
    expect(await themeRadio(page, 'Dark').getAttribute('aria-checked')).toBe('true');

    await themeRadio(page, 'Light').tap();
    await expect.poll(() => shownLook(page)).toEqual(looking(light));
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]')!
            .content,
      ),
    ).toBe('default');
    // The home screen, held while out of sight, is built anew when shown again.
    await closeTo(page, 'Close', 'Prismora');
    await everyScreen(page, light, async () => {});

    // The choice must be in the stored file before the reload, or the new page could start from
    // older settings. The file holds the theme's own name, not the label on the radio.
    await expect
      .poll(async () => (await decodeSettings(await opfsBytes(page, settingsFileName))).theme.name)
      .toBe('porcelain');
    await page.reload();
    await heading(page, 'Prismora').waitFor();
    await expect.poll(() => shownLook(page)).toEqual(looking(light));
    await openSettings(page);
    expect(await themeRadio(page, 'Light').getAttribute('aria-checked')).toBe('true');

    await themeRadio(page, 'Dark').tap();
    await expect.poll(() => shownLook(page)).toEqual(looking(dark));
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]')!
            .content,
      ),
    ).toBe('black-translucent');
  });

  test('Match Phone follows the phone turning dark or light, live, on the screen shown and the ones under it', async () => {
    const page = await newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome(page);
    await openSettings(page);
    await themeRadio(page, 'Match Phone').tap();
    await expect.poll(() => themeRadio(page, 'Match Phone').getAttribute('aria-checked')).toBe('true');
    // Dark was already showing before the tap, so this alone proves little; the change to light
    // below, with no further tap, shows that the phone is followed.
    await expect.poll(() => shownLook(page)).toEqual(looking(dark));
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => shownLook(page)).toEqual(looking(light));
    await closeTo(page, 'Close', 'Prismora');
    await expect.poll(() => shownLook(page)).toEqual(looking(light));

    // On the game screen, its memoised bars too.
    await playCurrentLevel(page);
    // Limited to the visible page, and reads a colour that the general look does not cover.
    const movesLabel = () =>
      page
        .locator('.page:not([hidden])')
        .getByText('Moves Left', { exact: true })
        .evaluate((label) => getComputedStyle(label).color);
    expect(await movesLabel()).toBe('rgb(92, 92, 92)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => shownLook(page)).toEqual(looking(dark));
    // Read once without polling, which works because the look has already been seen to turn dark.
    expect(await movesLabel()).toBe('rgb(136, 136, 136)');
    await button(page, 'Back').tap();
    await heading(page, 'Prismora').waitFor();
    await expect.poll(() => shownLook(page)).toEqual(looking(dark));

    // Kept across a reload, and read against the phone as it is then.
    await expect
      .poll(async () => (await decodeSettings(await opfsBytes(page, settingsFileName))).theme.name)
      .toBe('match_phone');
    // The last look before the reload was dark, so a page that came back with that remembered
    // colour would fail here.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await heading(page, 'Prismora').waitFor();
    await expect.poll(() => shownLook(page)).toEqual(looking(light));
  });

  test('axe-core finds nothing on any screen or dialog in the light theme; pictures of each', async () => {
    const page = await newPage();
    await openHome(page);
    await openSettings(page);
    await themeRadio(page, 'Light').tap();
    await closeTo(page, 'Close', 'Prismora');
    const found: Array<{ where: string; violations: unknown[] }> = [];
    await everyScreen(page, light, async (where) => {
      await page.evaluate(() => document.fonts.ready);
      const violations = await axeViolations(page);
      // Gathers violations instead of stopping at the first, so one run reports them for every
      // place visited.
      if (violations.length > 0) found.push({ where, violations });
      // Let the 80–150 ms transitions settle for the picture.
      await page.waitForTimeout(250);
      await page.screenshot({ path: `screenshots/light-${where}-390x844.png` });
    });
    expect(found).toEqual([]);
    // On the narrowest phone the Theme row stays inside the window.
    await page.setViewportSize({ width: 320, height: 640 });
    await openSettings(page);
    const right = await page
      .getByRole('radiogroup', { name: 'Theme' })
      .evaluate((group) => group.getBoundingClientRect().right);
    // The group's right edge may reach 296 at most, leaving 24 pixels free in the 320-pixel
    // window.
    expect(right).toBeLessThanOrEqual(320 - 24);
    await page.screenshot({ path: 'screenshots/light-settings-320x640.png' });
  });
});
