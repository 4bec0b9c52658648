/*
 * Loads the bundled font in a real browser; the import has already installed it, so the explicit
 * call must add nothing.
 */
import { expect, test } from 'vitest';
import { appFontFamily, installAppFont } from './font';

test('importing the font module installs one Roboto face that loads for every weight', async () => {
  installAppFont(document);
  expect(document.querySelectorAll('#app-font-face')).toHaveLength(1);
  const faces = await document.fonts.load(`400 16px ${appFontFamily}`, 'Prismora');
  expect(faces.map((face) => [face.family, face.weight, face.status])).toEqual([
    ['Roboto Variable', '100 900', 'loaded'],
  ]);
  // Weight 600 was never requested: the face loaded for 400 covers it.
  expect(document.fonts.check(`600 18px 'Roboto Variable'`, 'Choose Difficulty')).toBe(true);
});
