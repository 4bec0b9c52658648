// Only the Latin subset of Roboto ships (~43 kB, one variable file for every weight), so every phone
// measures text the same way, offline. Importing this module installs it.
import robotoLatinUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';

/** The font stack of every screen: Roboto, else the system's sans-serif. */
export const appFontFamily = "'Roboto Variable', Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";

/** The code points of the Latin subset. */
const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

export const appFontFaceCss = `@font-face {
  font-family: 'Roboto Variable';
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  src: url('${robotoLatinUrl}') format('woff2-variations');
  unicode-range: ${latinRange};
}`;

const styleId = 'app-font-face';

/** Adds the font's `@font-face` to the document once; the page's HTML may carry it already. */
export function installAppFont(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = appFontFaceCss;
  doc.head.append(style);
}

if (typeof document !== 'undefined') installAppFont(document);
