// Roboto ships in three subsets of one variable file each (every weight): Latin (~43 kB), which every
// page uses, and Latin Extended (~29 kB, Turkish's ğ İ ş) and Cyrillic (~24 kB, Russian), which a
// browser fetches only once a page draws one of their letters. So every phone measures text the same
// way, offline, and no word is drawn half in another font. Japanese, Korean, Chinese and Arabic take the
// phone's own fonts (the page's CSS picks a stack by `lang`), Roboto still drawing their Latin letters and
// digits. Importing this module installs the faces.
import robotoCyrillicUrl from '@fontsource-variable/roboto/files/roboto-cyrillic-wght-normal.woff2?url';
import robotoLatinExtUrl from '@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2?url';
import robotoLatinUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';

/** The font stack of every screen: Roboto, else the system's sans-serif. */
export const appFontFamily = "'Roboto Variable', Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";

/**
 * Each subset with the code points its file has glyphs for. Where two ranges overlap (ı, a few accents),
 * the face written last is tried first, so Latin comes last: an English page never fetches the others.
 */
const subsets: ReadonlyArray<{ readonly url: string; readonly range: string }> = [
  {
    url: robotoCyrillicUrl,
    range: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
  },
  {
    url: robotoLatinExtUrl,
    range:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
      'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, ' +
      'U+A720-A7FF',
  },
  {
    url: robotoLatinUrl,
    range:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
      'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
];

export const appFontFaceCss = subsets
  .map(
    ({ url, range }) => `@font-face {
  font-family: 'Roboto Variable';
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  src: url('${url}') format('woff2-variations');
  unicode-range: ${range};
}`,
  )
  .join('\n');

const styleId = 'app-font-face';

/** Adds the font's `@font-face` rules to the document once; the page's HTML may carry them already. */
export function installAppFont(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = appFontFaceCss;
  doc.head.append(style);
}

if (typeof document !== 'undefined') installAppFont(document);
