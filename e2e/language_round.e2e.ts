// A round played and won on a phone set to another language: the page speaks it from the first screen,
// the won bar says so in it, the progress is stored as in any language, and the board stays a picture
// read left to right even where the page runs right to left.
import { expect, test } from 'vitest';
import { catalogueTexts } from './catalogue_texts';
import { decodeProgress, opfsBytes, progressFileName } from './crash';
import { column, openHome, playCurrentLevel, tapColumns } from './game_play';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { solveLevel } from './solution';

const open = phoneSession();

test.each([
  { locale: 'ar', tag: 'ar', lang: 'ar', dir: 'rtl' },
  { locale: 'ja-JP', tag: 'ja', lang: 'ja', dir: 'ltr' },
])('on a phone in $locale level 1 is won by taps in that language', async ({ locale, tag, lang, dir }) => {
  const t = catalogueTexts(tag, locale);
  const page = await open({ ...phone, locale });
  await openHome(page, t);
  const root = page.locator('html');
  await expect.poll(() => root.getAttribute('lang')).toBe(lang);
  expect(await root.getAttribute('dir')).toBe(dir);

  await playCurrentLevel(page, t);
  const solution = solveLevel(1);
  // Column 1 is leftmost and the rest follow it rightwards, whichever way the page's text runs.
  const columns = await Promise.all(solution.level.columns.map((_, i) => column(page, i, t).boundingBox()));
  const lefts = columns.map((box) => box!.x);
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));

  await tapColumns(page, solution.taps, undefined, t);
  await page.getByRole('heading', { name: t('game.complete.threeStars'), exact: true }).waitFor();
  await expect
    .poll(
      async () =>
        (await decodeProgress(await opfsBytes(page, progressFileName))).progress.highestLevelCompleted,
    )
    .toBe(1);
});
