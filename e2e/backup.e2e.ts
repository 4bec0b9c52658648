/*
 * Drives the game in a browser as a phone user would, carrying progress from one phone to another
 * by backup code and restore link. A shared helper plays level 1 and turns on a setting, which
 * gives a backup that differs from a fresh phone in level, stars and settings. The tests then
 * follow the code through the clipboard, the link and the confirm table, and check that refused
 * input or a blocked second tab leaves the progress at level 1. Expectations mostly poll or wait,
 * because the screens update after a tap returns.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';
import { openHome } from './game_play';
import { solveLevel } from './solution';

const openPage = phoneSession();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Keeps only visible matches, since the same level text may also stand in a part of the page that
 * is not shown.
 */
const pill = (page: Page, level: number) =>
  page.getByText(`Level ${level}`, { exact: true }).filter({ visible: true });
const peekChoice = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Peek Button' }).getByRole('radio', { name: 'On' });

/**
 * Taps are zero-based column indexes, while the button names count from 1: index 0 taps "Column
 * 1". The pattern needs a non-digit or the end after the number, so "Column 1" does not also match
 * "Column 10".
 */
async function playTaps(page: Page, taps: ReadonlyArray<number>): Promise<void> {
  const board = page.getByTestId('board');
  await board.waitFor();
  for (const index of taps) {
    // Each tap waits until the board has dropped its animating attribute, so that no move is sent
    // while the previous one is still running.
    await expect.poll(() => board.getAttribute('data-animating')).toBeNull();
    await page.getByRole('button', { name: new RegExp(`^Column ${index + 1}(\\D|$)`) }).tap();
  }
}

/** A phone that solved level 1 within par and turned the peek button on, at its settings. */
async function playedPhone(): Promise<Page> {
  // Without the clipboard permissions the later readText call in the page could be refused.
  const page = await openPage({ ...phone, permissions: ['clipboard-read', 'clipboard-write'] });
  await openHome(page);
  await button(page, 'Play').tap();
  await heading(page, 'Level 1').waitFor();
  await playTaps(page, solveLevel(1).taps);
  await heading(page, 'Flawless! 3 Stars').waitFor();
  await button(page, 'Home').tap();
  await pill(page, 2).waitFor();
  await button(page, 'Settings').tap();
  await peekChoice(page).tap();
  await expect.poll(() => peekChoice(page).getAttribute('aria-checked')).toBe('true');
  return page;
}

const cell = (page: Page, id: string) => page.getByTestId(id).textContent();
/**
 * Skips pages marked hidden and takes the last status line in document order, so one element is
 * read even when several are present.
 */
const status = (page: Page) => page.locator('.page:not([hidden]) [role="status"]').last();

describe('backup and restore', () => {
  test('a backup made on one phone restores on a fresh one through its restore link', async () => {
    const played = await playedPhone();
    // Headless, the browser has not promised to keep the storage.
    await played.getByText('This browser may clear Prismora’s storage', { exact: false }).waitFor();
    await button(played, 'Back Up Progress').tap();
    const codeBox = played.getByTestId('backup-code');
    await expect.poll(() => codeBox.inputValue()).toMatch(/^PRISMORA1\./);
    const code = await codeBox.inputValue();
    // The "where" label is the same on both sides; it only makes a failure name the screen that
    // broke a rule.
    expect({ where: 'backup', violations: await axeViolations(played) }).toEqual({
      where: 'backup',
      violations: [],
    });
    // A function rather than a value, because the clipboard is read again after Share has replaced
    // what Copy put there.
    const clipboard = () => played.evaluate(() => navigator.clipboard.readText());
    await button(played, 'Copy').tap();
    await played.getByText('Copied.', { exact: true }).waitFor();
    expect(await clipboard()).toBe(code);
    // No share sheet here: the restore link goes to the clipboard with its line.
    await button(played, 'Share').tap();
    await played.getByText('The restore link is copied.').waitFor();
    expect((await clipboard()).split('\n')).toEqual([
      'My Prismora progress: open the link to restore it.',
      `${appUrl}#/restore/${code}`,
    ]);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // download event.
    const download = played.waitForEvent('download');
    await button(played, 'Save as File').tap();
    expect((await download).suggestedFilename()).toMatch(/^prismora-backup-\d{4}-\d{2}-\d{2}\.txt$/);

    const page = await openPage();
    await page.goto(`${appUrl}#/restore/${code}`);
    await heading(page, 'Restore Progress').waitFor();
    expect(await page.getByTestId('restore-code').inputValue()).toBe(code);
    // The code leaves the address bar: the link only opened the screen.
    expect(new URL(page.url()).hash).toBe('');

    expect({ where: 'restore', violations: await axeViolations(page) }).toEqual({
      where: 'restore',
      violations: [],
    });
    await button(page, 'Check Code').tap();
    await page.getByRole('table').waitFor();
    expect({ where: 'confirm', violations: await axeViolations(page) }).toEqual({
      where: 'confirm',
      violations: [],
    });
    // Solving level 1 with three stars gives the backup level 2 and 3 stars, against level 1 and 0
    // stars on the fresh phone.
    expect(await cell(page, 'backup-levelReached')).toBe('2');
    expect(await cell(page, 'backup-stars')).toBe('3');
    expect(await cell(page, 'phone-levelReached')).toBe('1');
    expect(await cell(page, 'phone-stars')).toBe('0');
    await button(page, 'Cancel').tap();
    await page.getByText('Nothing was changed.').waitFor();

    // The code is not entered again: Cancel has to leave it in the box for this second check.
    await button(page, 'Check Code').tap();
    await button(page, 'Restore').tap();
    await page.getByText('Progress restored.').waitFor();
    await button(page, 'Back').tap();
    await pill(page, 2).waitFor();
    // The game the home screen built ahead for level 1 is not the one "Play" opens now.
    await button(page, 'Play').tap();
    await heading(page, 'Level 2').waitFor();
    await page.goBack();
    await pill(page, 2).waitFor();
    await button(page, 'Settings').tap();
    await expect.poll(() => peekChoice(page).getAttribute('aria-checked')).toBe('true');

    // Stored, not only shown.
    await page.reload();
    await pill(page, 2).waitFor();
  });

  test('bad input gets its line and changes nothing', async () => {
    const page = await openPage();
    await openHome(page);
    await button(page, 'Settings').tap();
    await button(page, 'Restore Progress').tap();
    const box = page.getByTestId('restore-code');
    const cases: ReadonlyArray<readonly [string, string]> = [
      ['<b>hello</b>', 'This is not a Prismora backup code.'],
      ['PRISMORA9.AAAA.00000000', 'This backup comes from a newer version of Prismora.'],
      ['PRISMORA1.AAAA', 'This backup code is cut off: copy the whole code and try again.'],
    ];
    // The expected lines all differ, so a message left from the previous case cannot satisfy the
    // poll.
    for (const [text, line] of cases) {
      await box.fill(text);
      await button(page, 'Check Code').tap();
      await expect.poll(() => status(page).textContent()).toBe(line);
    }
    // The name and the MIME type both claim text, so the refusal has to come from the content.
    await page.getByTestId('restore-file').setInputFiles({
      name: 'photo.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe]),
    });
    await expect.poll(() => status(page).textContent()).toBe('This file is not a text file.');
    // The first case typed a b tag; an element of that kind would mean the input was rendered as
    // markup.
    expect(await page.locator('b').count()).toBe(0);
    await button(page, 'Back').tap();
    await button(page, 'Close').tap();
    await pill(page, 1).waitFor();
  });

  test('a restore link opened in a second tab gets the second-tab rule and changes nothing', async () => {
    const played = await playedPhone();
    await button(played, 'Back Up Progress').tap();
    const codeBox = played.getByTestId('backup-code');
    await expect.poll(() => codeBox.inputValue()).toMatch(/^PRISMORA1\./);
    const code = await codeBox.inputValue();

    // This phone is still at level 1 while the code holds level 2, so a restore that slipped
    // through would show in the pill.
    const first = await openPage();
    await openHome(first);
    // Not watched: the second tab's failed start is reported as uncaught, as every second tab's is.
    const second = await first.context().newPage();
    // The second page shares the context of the first, and so its storage; a page from a separate
    // context would not meet the already-open rule.
    await second.goto(`${appUrl}#/restore/${code}`);
    await second.getByText('Prismora is already open in another tab or window.').waitFor();
    expect(await second.getByRole('heading', { name: 'Restore Progress' }).count()).toBe(0);
    // The reload makes the first tab read its progress again, so the check covers what is stored
    // and not just what was on screen.
    await first.reload();
    await pill(first, 1).waitFor();
  });
});
