/*
 * Checks how the game picks, shows and remembers its language. Other languages appear as accented
 * pseudo text, so a test can see that texts changed without real translations. `pseudoPhone`
 * prepares a page on which the phone's own languages can be replaced while it runs, and
 * `chooseLanguage` goes through the Settings row. The results are read in three places: the texts
 * on screen, the `lang` and `dir` of the document, and the settings file in storage.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { decodeSettings, opfsBytes, settingsFileName } from './crash';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';

const newPage = phoneSession();

// Every language but English is shown in the generated pseudo-language: the German catalogue need not
// exist for the row to be tried with "Deutsch".
const pseudoSettings = '[Šéţţîñĝš ····]';
const pseudoPlay = '[Þļâý ···]';

/** A phone whose languages can be changed while the page runs (`changePhoneLanguages`). */
async function pseudoPhone(options = phone): Promise<Page> {
  const page = await newPage(options);
  // Init scripts run again on each load, so the switch and the replaced getter are still there
  // after a reload.
  await page.addInitScript(() => {
    localStorage.setItem('prismora_pseudo_language', 'on');
    const own = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages')!;
    Object.defineProperty(Navigator.prototype, 'languages', {
      // The list set by the test wins; without one the browser's own getter answers. It is called
      // on the real navigator because a native getter rejects any other receiver.
      get(this: Navigator) {
        const phoneLanguages = (window as { phoneLanguages?: string[] }).phoneLanguages;
        return phoneLanguages ?? (own.get!.call(this) as readonly string[]);
      },
    });
  });
  return page;
}

function changePhoneLanguages(page: Page, languages: string[]): Promise<void> {
  return page.evaluate((list) => {
    // The list is set before the event goes out, as a listener reads `navigator.languages` while
    // handling it. The value lives on `window`, so a reload drops it and the context's locale
    // counts again.
    (window as { phoneLanguages?: string[] }).phoneLanguages = list;
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

const pageLanguage = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * `rowName` is the dialog's title in the language shown at that moment, so a caller in pseudo text
 * must pass the pseudo title. Returns once the dialog has gone, so the next tap cannot land on it.
 */
async function chooseLanguage(page: Page, rowName: string, choice: string): Promise<void> {
  await page.getByTestId('language-choice').tap();
  const list = page.getByRole('dialog', { name: rowName });
  await list.getByRole('radio', { name: choice, exact: true }).tap();
  await list.waitFor({ state: 'detached' });
}

/**
 * Gives null when the settings hold no language, which is how Match Phone is stored.
 */
const storedLanguage = async (page: Page) =>
  (await decodeSettings(await opfsBytes(page, settingsFileName))).language?.tag ?? null;

describe('the language', () => {
  test('the Settings row changes every text at once, html[lang] and dir follow, and the choice survives a reload', async () => {
    const page = await pseudoPhone();
    await page.goto(appUrl);
    await button(page, 'Settings').tap();
    await heading(page, 'Settings').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await button(page, 'Language Match Phone').waitFor();

    // Match Phone, then the twelve languages by their own names; the pseudo-language is not one of them.
    await page.getByTestId('language-choice').tap();
    const list = page.getByRole('dialog', { name: 'Language' });
    const radios = list.getByRole('radio');
    // The dialog's list is built as it opens: its options are waited for, not read at once.
    await expect
      .poll(() => radios.allTextContents())
      .toEqual([
        'Match Phone',
        'English',
        'Español',
        'Português (Brasil)',
        'Français',
        'Deutsch',
        'Italiano',
        '日本語',
        '한국어',
        '简体中文',
        'Русский',
        'Türkçe',
        'العربية',
      ]);
    expect(await list.getByRole('radio', { checked: true }).textContent()).toBe('Match Phone');
    expect(await axeViolations(page)).toEqual([]);
    // The keyboard walks the list; Escape leaves the language as it was.
    await page.keyboard.press('ArrowDown');
    // Focus moves on from Match Phone, the checked entry, to the next one. The checks after Escape
    // rely on the language still being English, since the row is looked up as "Language".
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('English');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });

    await chooseLanguage(page, 'Language', 'Deutsch');
    await heading(page, pseudoSettings).waitFor();
    // The document carries the tag of the pseudo text actually shown, while the file keeps the
    // chosen language, here `de`.
    expect(await pageLanguage(page)).toEqual({ lang: 'en-XA', dir: 'ltr' });
    // The double bracket comes from a pseudo heading placed inside a title that is itself pseudo
    // text. The number of padding dots at the end is left open.
    await expect.poll(() => page.title()).toMatch(/^\[\[Šéţţîñĝš ····\] · Þŕîšɱöŕâ ·+\]$/);
    await expect.poll(() => storedLanguage(page)).toBe('de');

    await page.reload();
    await button(page, pseudoPlay).waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'en-XA', dir: 'ltr' });

    // A right-to-left language turns the page's direction with it.
    await button(page, pseudoSettings).tap();
    await heading(page, pseudoSettings).waitFor();
    await chooseLanguage(page, '[Ļâñĝûâĝé ····]', 'العربية');
    // The tag stays the same for German and Arabic, so only `dir` tells the two apart here.
    await expect.poll(() => pageLanguage(page)).toEqual({ lang: 'en-XA', dir: 'rtl' });
    await expect.poll(() => storedLanguage(page)).toBe('ar');

    // Match Phone is a translated text and must be named in pseudo form, whereas languages are
    // listed under their own names in any language.
    await chooseLanguage(page, '[Ļâñĝûâĝé ····]', '[Ṁâţçĥ Þĥöñé ·····]');
    await heading(page, 'Settings').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await expect.poll(() => storedLanguage(page)).toBe(null);
  });

  test("the first screen comes in the phone's language, and Match Phone follows the phone's languages changing", async () => {
    // Nothing has replaced the phone's list yet, so the locale of the context decides the first
    // screen.
    const page = await pseudoPhone({ ...phone, locale: 'de-DE' });
    await page.goto(appUrl);
    await button(page, pseudoPlay).waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'en-XA', dir: 'ltr' });

    // The first entry decides: German is still in the list, but English comes before it and
    // `en-GB` is shown as `en`.
    await changePhoneLanguages(page, ['en-GB', 'de']);
    await button(page, 'Play').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });

    // A language chosen in Settings stays whatever the phone asks for.
    await button(page, 'Settings').tap();
    await chooseLanguage(page, 'Language', 'Italiano');
    await heading(page, pseudoSettings).waitFor();
    await changePhoneLanguages(page, ['en-US']);
    // Also shows that the choice reached storage and was not replaced by the phone's English; the
    // heading below confirms the same on screen.
    await expect.poll(() => storedLanguage(page)).toBe('it');
    expect(await heading(page, pseudoSettings).isVisible()).toBe(true);
  });

  test('on a 360 × 640 phone the list stays inside the window and scrolls to its last language', async () => {
    const page = await pseudoPhone({ ...phone, viewport: { width: 360, height: 640 } });
    await page.goto(appUrl);
    await button(page, 'Settings').tap();
    const row = page.getByTestId('language-choice');
    // The row has to end at least 24 pixels before the right edge, so at 336 or less.
    expect(await row.evaluate((choice) => choice.getBoundingClientRect().right)).toBeLessThanOrEqual(
      360 - 24,
    );
    await row.tap();
    const list = page.getByRole('dialog', { name: 'Language' });
    // The box must lie inside the window on all four sides; a list grown to its full height would
    // run past 640.
    const box = (await list.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    // Arabic is the last entry. Playwright scrolls it into view before tapping, and the change to
    // right-to-left shows that the tap reached it.
    await list.getByRole('radio', { name: 'العربية' }).tap();
    await expect.poll(() => pageLanguage(page)).toEqual({ lang: 'en-XA', dir: 'rtl' });
  });
});
