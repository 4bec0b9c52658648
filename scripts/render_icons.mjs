// Draws the PNG app icons from the SVGs in public/ with the Chromium the tests use:
// node scripts/render_icons.mjs
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, installHint } from './chromium_path.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(installHint);

const outputs = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  // iOS rounds the corners itself: it gets the full-bleed drawing.
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { svg, png, size } of outputs) {
    const source = await readFile(new URL(`../public/${svg}`, import.meta.url), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
    );
    await page.screenshot({
      path: new URL(`../public/${png}`, import.meta.url).pathname,
      omitBackground: true,
    });
    console.log(`public/${png} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
