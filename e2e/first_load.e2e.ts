// What a first visit loads: each file once, no source maps; and the home screen's frame drawn by the page
// itself before any script runs, in the places the home screen then takes.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phone } from './phone';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('the first visit asks for each file once, the service worker downloads none of them again, and no source maps are published', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const asked: string[] = [];
  // The page's own requests and its workers'; the service worker's precache is counted apart.
  context.on('request', (request) => {
    if (!request.serviceWorker()) asked.push(new URL(request.url()).pathname);
  });
  // Files the page has downloaded, then what the service worker's precaching downloaded of each of them.
  const loadedByPage = new Set<string>();
  const downloadedAgain: Array<Promise<{ path: string; bytes: number }>> = [];
  context.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (!request.serviceWorker()) loadedByPage.add(path);
    else if (loadedByPage.has(path))
      downloadedAgain.push(
        request.sizes().then(({ responseBodySize }) => ({ path, bytes: responseBodySize })),
      );
  });
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  // The browser fetches the manifest for installing, as it does for a page it may offer to install, once
  // the page names it.
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  await (await context.newCDPSession(page)).send('Page.getAppManifest');
  // The level worker is started by preparing the levels after the progress arrives.
  await expect.poll(() => asked.filter((path) => path.includes('level_worker')).length).toBe(1);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  const twice = asked.filter((path, i) => asked.indexOf(path) !== i);
  expect(twice).toEqual([]);
  // The page names its tab icon from the start (an empty one at first): the browser looks for no other.
  expect(asked).not.toContain('/favicon.ico');
  // The precache asks the server whether the page's own copies are current instead of downloading them.
  const again = await Promise.all(downloadedAgain);
  expect(again.map(({ path }) => path)).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest']));
  expect(again.filter(({ bytes }) => bytes > 0)).toEqual([]);
  expect(asked.filter((path) => path.includes('opfs_worker'))).toHaveLength(1);

  const scripts = asked.filter((path) => path.endsWith('.js'));
  // The main bundle asks to be compiled whole as it streams in: the hint is only read as the first line.
  const main = scripts.find((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))!;
  expect((await (await fetch(new URL(main, appUrl))).text()).split('\n')[0]).toBe(
    '//# allFunctionsCalledOnLoad',
  );
  for (const path of [...scripts, '/sw.js']) {
    const body = await (await fetch(new URL(path, appUrl))).text();
    expect(body, path).not.toContain('sourceMappingURL');
    expect((await fetch(new URL(`${path}.map`, appUrl))).headers.get('content-type'), path).not.toContain(
      'json',
    );
  }
  await context.close();
});

/** Where the first frame's pieces sit: the two round buttons, the title (its box and its ink), the buttons' room. */
function framePlaces(page: Page, fromHtml: boolean) {
  return page.evaluate((html) => {
    const box = (element: Element | null | undefined) => {
      const { x, y, width, height } = element!.getBoundingClientRect();
      return { x, y, width, height };
    };
    const screen = document.querySelector('.page:not([hidden]) .screen')!;
    const title = html ? screen.querySelector('.first-frame-title') : screen.querySelector('h1');
    const circles = html
      ? [...screen.querySelectorAll('.first-frame-circle')]
      : ['Source code', 'Support on Ko-fi'].map((label) => screen.querySelector(`[aria-label="${label}"]`));
    const buttons = html
      ? [box(screen.querySelector('.first-frame-buttons'))]
      : [...screen.querySelectorAll('button')]
          .filter((button) => ['Play', 'Settings'].includes(button.textContent ?? ''))
          .map(box);
    const range = document.createRange();
    range.selectNodeContents(title!);
    const ink = range.getBoundingClientRect();
    return {
      circles: circles.map(box),
      title: box(title),
      titleText: { x: ink.x, width: ink.width },
      titleFont: getComputedStyle(title!).font,
      buttonsTop: buttons[0]!.y,
      buttonsBottom: buttons.at(-1)!.y + buttons.at(-1)!.height,
      background: getComputedStyle(document.body).backgroundColor,
    };
  }, fromHtml);
}

test.each([
  [390, 844],
  [360, 640],
  // Held sideways, home lays its buttons out in two columns: the frame draws their room so.
  [640, 360],
  [844, 390],
])(
  'at %i×%i the page draws the home screen frame before any script, where the home screen then stands',
  async (width, height) => {
    const viewport = { width, height };
    const still = await browser.newContext({ ...phone, viewport, javaScriptEnabled: false });
    const htmlPage = await still.newPage();
    await htmlPage.goto(appUrl);
    await htmlPage.evaluate(() => document.fonts.ready);
    const drawn = await framePlaces(htmlPage, true);
    await still.close();

    const context = await browser.newContext({ ...phone, viewport });
    const page = await context.newPage();
    await page.addInitScript(() => {
      (window as unknown as { __shift: number }).__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          (window as unknown as { __shift: number }).__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(appUrl);
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    const home = await framePlaces(page, false);
    expect(drawn).toEqual(home);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    await context.close();
  },
);

const iconAndManifest = () =>
  [...document.head.querySelectorAll('link[rel="icon"], link[rel="manifest"]')].map(
    (link) => `${link.getAttribute('rel')} ${link.getAttribute('href')!.slice(0, 25)}`,
  );

test('the service worker is registered only once the boxes are open: its install writes the whole build to the disk', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // The file worker's box opens and their replies, and how many had come back when the service worker was asked for.
  await page.addInitScript(() => {
    const probe = window as unknown as { __boxesOpenAtRegister?: number };
    const opens = new Set<number>();
    let replied = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const call = message as { op?: string; id?: number } | null;
      if (call?.op === 'openBox' && call.id !== undefined) opens.add(call.id);
      return post.apply(this, [message, ...rest] as Parameters<Worker['postMessage']>);
    };
    // Heard before the page's own listeners, which go on with start-up before the next listener is called.
    window.Worker = class extends Worker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
          if (event.data.id !== undefined && opens.delete(event.data.id)) replied += 1;
        });
      }
    };
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      probe.__boxesOpenAtRegister ??= replied;
      return register.apply(this, args);
    };
  });
  await page.goto(appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(
    await page.evaluate(
      () => (window as unknown as { __boxesOpenAtRegister?: number }).__boxesOpenAtRegister,
    ),
  ).toBe(3);
  await context.close();
});

test('home comes up with the progress in its very first frame: the level shown and "Play" enabled; the tab icon and the manifest come after', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // At each frame before it is drawn: the first one whose page has home's "Play" button, as it is then.
  await page.addInitScript(`window.__iconAndManifest = ${iconAndManifest.toString()}`);
  await page.addInitScript(() => {
    const probe = window as unknown as {
      __firstHomeFrame?: { level: boolean; playEnabled: boolean; links: string[] };
      __iconAndManifest: () => string[];
    };
    const look = () => {
      const play = [...document.querySelectorAll('#root button')].find((b) => b.textContent === 'Play');
      if (play === undefined) {
        requestAnimationFrame(look);
        return;
      }
      probe.__firstHomeFrame = {
        level: [...document.querySelectorAll('#root *')].some((e) => e.textContent === 'Level 1'),
        playEnabled: !play.hasAttribute('aria-disabled'),
        links: probe.__iconAndManifest(),
      };
    };
    requestAnimationFrame(look);
  });
  await page.goto(appUrl);
  const first = () =>
    page.evaluate(() => (window as unknown as { __firstHomeFrame?: unknown }).__firstHomeFrame);
  await expect.poll(first).toBeDefined();
  // The browser draws an SVG tab icon in the page's own thread: it waits until start-up is over.
  expect(await first()).toEqual({ level: true, playEnabled: true, links: ['icon data:,'] });
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  expect(await page.evaluate(iconAndManifest)).toEqual([
    'icon data:image/svg+xml,%3Csvg',
    'manifest /manifest.webmanifest',
  ]);
  await context.close();
});
