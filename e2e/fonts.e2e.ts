// Roboto draws every letter of the Latin-script and Cyrillic languages, its extra subsets fetched by the
// page only for a text that uses them, and kept by the service worker for playing offline.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './phone';
import { phoneSession } from './phone_session';

const openPage = phoneSession();

/**
 * The widths of `text` drawn in Roboto before two unlike fallbacks, once the faces it needs have loaded:
 * they are the same only where Roboto itself draws every letter.
 */
function widthsBeforeFallbacks(page: Page, text: string) {
  return page.evaluate(async (text) => {
    await document.fonts.load(`16px 'Roboto Variable'`, text);
    return ['monospace', 'serif'].map((fallback) => {
      const span = document.createElement('span');
      span.style.font = `16px 'Roboto Variable', ${fallback}`;
      span.style.whiteSpace = 'nowrap';
      span.textContent = text;
      document.body.append(span);
      const { width } = span.getBoundingClientRect();
      span.remove();
      return width;
    });
  }, text);
}

test.each([
  ['Russian', 'Привет, Ёжик'],
  ['Turkish', 'ğıİş Öğün'],
])('a %s text is drawn in Roboto from its first letter to its last', async (_, text) => {
  const page = await openPage();
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  const [monospace, serif] = await widthsBeforeFallbacks(page, text);
  expect(monospace).toBeGreaterThan(0);
  expect(monospace).toBe(serif);
});

test('an English page fetches only the Latin subset, and the service worker keeps the others too', async () => {
  const page = await openPage();
  const fonts: string[] = [];
  page.context().on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!request.serviceWorker() && path.endsWith('.woff2'))
      fonts.push(path.replace(/-[\w-]{8}\.woff2$/, ''));
  });
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual(['/assets/roboto-latin-wght-normal']);
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths
      .filter((path) => path.endsWith('.woff2'))
      .map((path) => path.replace(/-[\w-]{8}\.woff2$/, ''));
  });
  expect(cached.sort()).toEqual([
    '/assets/roboto-cyrillic-wght-normal',
    '/assets/roboto-latin-ext-wght-normal',
    '/assets/roboto-latin-wght-normal',
  ]);
});
