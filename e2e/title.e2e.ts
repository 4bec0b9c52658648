/*
 * Checks the page at appUrl in three steps: the document title, polled until it matches, the title
 * text becoming visible, then the body's computed background colour, read once.
 */
import { expect, test } from 'vitest';
import { appUrl } from './phone';
import { phoneSession } from './phone_session';

const openPage = phoneSession();

test('the built page opens at phone size with the game title on the theme background', async () => {
  const page = await openPage();
  await page.goto(appUrl);
  await expect.poll(() => page.title()).toBe('Prismora');
  await page.getByText('Prismora', { exact: true }).first().waitFor();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(18, 18, 18)');
});
