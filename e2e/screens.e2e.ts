/*
 * Runs the production build in a real browser and checks settings, the how-to-play screen,
 * outgoing links, the back gesture and keyboard use. Each test starts from `openHome`, which opens
 * a page in a context of its own, puts in the recorders the test asks for, and returns once home
 * shows its level. The tests then find elements by role and accessible name, and compare what the
 * recorders or the stored bytes hold. Taps take effect asynchronously, so a state is mostly polled
 * or waited for before anything that depends on it is read.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appLinks } from '../src/ui/core/links';
import { decodeSettings, opfsBytes, settingsFileName } from './crash';
import { feedbackRequests, recordFeedback } from './feedback_probe';
import { linkRequests, recordLinks } from './link_probe';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';

/**
 * Called at module level so that its hooks cover every test below: one browser for the file,
 * contexts closed after each test, and a failure if a page opened here threw an uncaught error.
 */
const openPage = phoneSession();

/**
 * Relies on the context being new: with no stored progress the level shown is 1, and that text is
 * what the wait looks for. The recorders go in before `goto`, so they are set up ahead of the
 * page's first load.
 */
async function openHome(
  options: { feedback?: boolean; links?: boolean; viewport?: { width: number; height: number } } = {},
) {
  // Passing options replaces the session's default phone, so `phone` is spread in again; a given
  // viewport then overrides only the size and keeps touch and pixel density.
  const page = await openPage({ ...phone, ...(options.viewport ? { viewport: options.viewport } : {}) });
  if (options.feedback) await recordFeedback(page);
  if (options.links) await recordLinks(page);
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  return page;
}

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring: "Play" would also
 * find "How to Play".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looked up inside its group, because several settings offer the same "On" and "Off".
 */
const radio = (page: Page, group: string, name: 'On' | 'Off') =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name });

/** The feedback requests made since the last call. */
function feedbackSince(page: Page) {
  // Position in the recorded list up to which entries were already returned. With 2 entries seen
  // and 4 now recorded, a call returns the last 2 and moves this to 4; the first call returns
  // everything since the page loaded.
  let seen = 0;
  return async () => {
    const all = await feedbackRequests(page);
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  };
}

describe('settings', () => {
  test('haptics off then on: feedback for the tap that switches it off, none after it, none for the tap that switches it on', async () => {
    const page = await openHome({ feedback: true });
    const fresh = feedbackSince(page);
    await button(page, 'Settings').tap();
    await heading(page, 'Settings').waitFor();
    // Reading also moves the mark forward, so the next check starts after this tap.
    expect(await fresh()).toEqual(['vibrate:5', 'click']);

    await radio(page, 'Haptic Feedback', 'On').tap(); // already shown: nothing
    await radio(page, 'Haptic Feedback', 'Off').tap();
    // Waits until the switch has happened, so that the list read next covers both taps: one pair
    // in all, from the second.
    await expect.poll(() => radio(page, 'Haptic Feedback', 'Off').getAttribute('aria-checked')).toBe('true');
    expect(await fresh()).toEqual(['vibrate:5', 'click']);
    await radio(page, 'Peek Button', 'On').tap();
    await radio(page, 'Peek Button', 'Off').tap();
    await radio(page, 'Haptic Feedback', 'On').tap();
    await expect.poll(() => radio(page, 'Haptic Feedback', 'On').getAttribute('aria-checked')).toBe('true');
    // Covers three taps, both on "Peek Button" and the one switching haptics on. The poll above
    // shows the last has taken effect, so the list is not empty merely because it was read too
    // early.
    expect(await fresh()).toEqual([]);

    // On again: the close button's light impact is felt.
    await button(page, 'Close').tap();
    await heading(page, 'Prismora').waitFor();
    expect(await fresh()).toEqual(['vibrate:10', 'click']);
  });

  test('all three settings survive a reload', async () => {
    const page = await openHome();
    await button(page, 'Settings').tap();
    await radio(page, 'Peek Button', 'On').tap();
    await radio(page, 'Colour Symbols', 'On').tap();
    await radio(page, 'Haptic Feedback', 'Off').tap();
    // The screen shows a change at once and stores it after: the reload waits for the store.
    await expect
      .poll(async () => {
        // Only these three fields are compared, so other stored settings cannot affect the result.
        const { isPeekEnabled, isColourSymbolsEnabled, isHapticsEnabled } = await decodeSettings(
          await opfsBytes(page, settingsFileName),
        );
        return { isPeekEnabled, isColourSymbolsEnabled, isHapticsEnabled };
      })
      .toEqual({ isPeekEnabled: true, isColourSymbolsEnabled: true, isHapticsEnabled: false });
    await page.reload();
    await button(page, 'Settings').tap();
    // Read once rather than polled: the stored choice has to be there as soon as the radio can be
    // found.
    expect(await radio(page, 'Peek Button', 'On').getAttribute('aria-checked')).toBe('true');
    expect(await radio(page, 'Colour Symbols', 'On').getAttribute('aria-checked')).toBe('true');
    expect(await radio(page, 'Haptic Feedback', 'Off').getAttribute('aria-checked')).toBe('true');
  });
});

describe('how to play', () => {
  test('the back button and "Got it" both return home; only "Got it" gives feedback', async () => {
    const page = await openHome({ feedback: true });
    const fresh = feedbackSince(page);
    await button(page, 'How to Play').tap();
    await heading(page, 'How to Play').waitFor();
    // The result is dropped on purpose: it uses up the feedback for opening the screen, leaving
    // only that of "Back" for the next check.
    await fresh();
    await button(page, 'Back').tap();
    await heading(page, 'Prismora').waitFor();
    expect(await fresh()).toEqual([]);
    await button(page, 'How to Play').tap();
    await fresh();
    await button(page, 'Got it').tap();
    await heading(page, 'Prismora').waitFor();
    expect(await fresh()).toEqual(['vibrate:5', 'click']);
  });

  test('on a 360×640 screen the steps show that more lies below, until scrolled there', async () => {
    const page = await openHome({ viewport: { width: 360, height: 640 } });
    await button(page, 'How to Play').tap();
    const list = page.getByRole('list');
    await expect.poll(() => list.getAttribute('data-more-below')).toBe('');
    expect(await page.getByText('Win the Level').isVisible()).toBe(true); // in the page, below the fold
    // The browser clamps this to the furthest scroll position, so the list ends exactly at its
    // bottom.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => list.getAttribute('data-more-below')).toBeNull();
    expect(await list.getAttribute('data-more-above')).toBe('');
    // Header and "Got it" stayed in place.
    expect(await heading(page, 'How to Play').isVisible()).toBe(true);
    expect(await button(page, 'Got it').isVisible()).toBe(true);
  });
});

describe('links', () => {
  test('every link button asks for its own address, and the game tab never leaves the game', async () => {
    const page = await openHome({ links: true });
    await button(page, 'Source code').tap();
    await button(page, 'Support on Ko-fi').tap();
    await button(page, 'Settings').tap();
    for (const name of ['Become a Backer', 'Follow on Mastodon', 'Contact Email'])
      await button(page, name).tap();
    // Two links from home and three from settings.
    await expect.poll(async () => (await linkRequests(page)).length).toBe(5);
    // Puts both sides in the same normalised form; a bare host, for example, gains a trailing
    // slash.
    const href = (link: string) => new URL(link).href;
    expect(await linkRequests(page)).toEqual([
      { via: 'open', url: href(appLinks.sourceCode), target: '_blank' },
      { via: 'open', url: href(appLinks.koFi), target: '_blank' },
      { via: 'open', url: href(appLinks.liberapay), target: '_blank' },
      { via: 'open', url: href(appLinks.mastodon), target: '_blank' },
      { via: 'anchor', url: href(appLinks.contactEmail), target: '' },
    ]);
    expect(page.url()).toBe(appUrl);
  });

  test('opened for real, the pages come up in new tabs and the mail link leaves the tab alone', async () => {
    const page = await openHome();
    // Starts listening before the tap and is awaited after it, as a tab that opened earlier than
    // the listener would be missed.
    const popup = page.context().waitForEvent('page');
    await button(page, 'Support on Ko-fi').tap();
    expect((await popup) === page).toBe(false);
    await button(page, 'Settings').tap();
    await button(page, 'Contact Email').tap();
    // That nothing happens cannot be polled for, as the first look would pass; this leaves time
    // for a navigation to show itself.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appUrl);
    expect(await heading(page, 'Settings').isVisible()).toBe(true);
  });
});

describe('back', () => {
  test('browser back closes each screen and each dialog, top first', async () => {
    const page = await openHome();
    // Home stays in the document under an opened screen, so the count is 2 with one open and 1
    // after going back.
    const pages = page.locator('.page:not([data-prepared])');
    for (const opener of ['Levels', 'Settings', 'Play', 'How to Play']) {
      await button(page, opener).tap();
      // Going back before the screen has opened would act on home's own history entry instead.
      await expect.poll(() => pages.count()).toBe(2);
      await page.goBack();
      await expect.poll(() => pages.count()).toBe(1);
      expect(await heading(page, 'Prismora').isVisible()).toBe(true);
    }
    await button(page, 'Settings').tap();
    await button(page, 'Reset Progress').tap();
    const dialog = page.getByRole('dialog', { name: 'Reset progress?' });
    await dialog.waitFor();
    // Dialog and screen each take one step back: this one closes the dialog and leaves Settings,
    // the next one returns home.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await heading(page, 'Settings').isVisible()).toBe(true);
    await page.goBack();
    await heading(page, 'Prismora').waitFor();
  });

  test('on a 360×640 screen the difficulty dialog stays open after the tap that opened it', async () => {
    const page = await openHome({ viewport: { width: 360, height: 640 } });
    await button(page, 'Random').tap();
    const dialog = page.getByRole('dialog', { name: 'Choose Difficulty' });
    await dialog.waitFor();
    // Gives a late effect of the opening tap time to close the dialog; checking at once would
    // prove nothing.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // Its four difficulty buttons are 52 high.
    for (const label of ['Easy', 'Medium', 'Hard', 'Very Hard'])
      expect((await dialog.getByRole('button', { name: label, exact: true }).boundingBox())?.height).toBe(52);
  });
});

test('the screens work from a keyboard: Enter opens, arrows switch, Escape closes', async () => {
  const page = await openHome();
  await button(page, 'Levels').focus();
  await page.keyboard.press('Enter');
  // A key press goes to whatever has focus and waits for nothing, so each screen must have arrived
  // before the next key.
  await heading(page, 'Levels').waitFor();
  await page.getByRole('button', { name: 'Level 1, current' }).focus();
  await page.keyboard.press('Enter');
  await heading(page, 'Level 1').waitFor();
  // Closes one layer at a time: the game returns to the level list it was opened from, not to
  // home.
  await page.keyboard.press('Escape');
  await heading(page, 'Levels').waitFor();
  await page.keyboard.press('Escape');
  await heading(page, 'Prismora').waitFor();

  await button(page, 'Settings').focus();
  await page.keyboard.press('Enter');
  await radio(page, 'Peek Button', 'Off').focus();
  // In a radio group an arrow key moves the choice and the focus together, so both are checked.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => radio(page, 'Peek Button', 'On').getAttribute('aria-checked')).toBe('true');
  expect(
    await radio(page, 'Peek Button', 'On').evaluate((element) => element === document.activeElement),
  ).toBe(true);
  await button(page, 'Reset Progress').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Reset progress?' });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // The dialog's history entry is gone before the next key, as it is for any hand on a keyboard.
  await expect
    .poll(() => page.evaluate(() => (history.state as { prismoraDepth?: number }).prismoraDepth))
    .toBe(1);
  // With the depth back at 1, only Settings lies above home, and this key closes it.
  await page.keyboard.press('Escape');
  await heading(page, 'Prismora').waitFor();
});
