// The screens home opens come in chunks of their own, fetched after the first paint: fetched by themselves
// once home idles, from the service worker's precache, and when a tap comes first, home stays in view
// until its screen's code has arrived.
import { expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';

const openPage = phoneSession();

// No service worker: it would fetch every chunk itself, past the routes below; the page then waits for
// none.
const withoutServiceWorker = { ...phone, serviceWorkers: 'block' as const };

const screens = [
  { button: 'Play', chunk: 'game_view', heading: 'Level 1' },
  { button: 'Levels', chunk: 'level_select_view', heading: 'Levels' },
  { button: 'How to Play', chunk: 'how_to_play_view', heading: 'How to Play' },
  { button: 'Settings', chunk: 'settings_view', heading: 'Settings' },
];

/** The page's own requests of scripts, by chunk name, with whether the service worker answered each. */
const scriptsAsked = (page: Page) => {
  const asked: Array<{ chunk: string; fromServiceWorker: () => boolean | undefined }> = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop()!;
    if (!name.endsWith('.js')) return;
    let answered: boolean | undefined;
    void request.response().then((response) => (answered = response?.fromServiceWorker()));
    asked.push({ chunk: name.replace(/-[\w-]{8}\.js$/, ''), fromServiceWorker: () => answered });
  });
  return asked;
};

test('a first visit loads none of the other screens before "Play" can be pressed, then each once, from the precache', async () => {
  const page = await openPage();
  const asked = scriptsAsked(page);
  // The scripts asked for by the time the level pill shows, which is when "Play" can be pressed.
  let askedWhenPlayable: string[] | undefined;
  await page.exposeFunction('__playable', () => (askedWhenPlayable ??= asked.map(({ chunk }) => chunk)));
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (![...document.querySelectorAll('span')].some((e) => /^Level \d+$/.test(e.textContent))) return;
      observer.disconnect();
      void (window as unknown as { __playable: () => Promise<void> }).__playable();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await expect.poll(() => askedWhenPlayable).toBeDefined();
  expect(askedWhenPlayable!.filter((name) => name.endsWith('_view'))).toEqual([]);
  // They wait for the service worker to take the page over, which installs the whole build first.
  const answers = () =>
    screens.map(({ chunk }) => asked.filter((a) => a.chunk === chunk).map((a) => a.fromServiceWorker()));
  await expect.poll(answers, { timeout: 20_000 }).toEqual(screens.map(() => [true]));
});

test.each(screens)(
  'a tap on $button before its screen has arrived keeps home in view, then opens one $heading screen',
  async ({ button, chunk, heading }) => {
    const page = await openPage(withoutServiceWorker);
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const onItsWay = new Promise<void>((resolve) => (asked = resolve));
    await page.route(new RegExp(`/assets/${chunk}-[\\w-]{8}\\.js$`), async (route: Route) => {
      asked();
      await arrived;
      await route.continue();
    });
    await page.goto(appUrl);
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    const pressed = page.getByRole('button', { name: button, exact: true });
    await pressed.tap();
    await pressed.tap();
    // Home stays as it was, in view, while the code is on its way: two frames after the taps.
    await onItsWay;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.getByRole('heading', { name: 'Prismora' }).isVisible()).toBe(true);
    expect(await page.locator('.page:not([data-prepared])').count()).toBe(1);
    release();
    await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor();
    expect(await page.locator('.page:not([data-prepared])').count()).toBe(2);
    expect(await page.getByRole('heading', { name: 'Prismora' }).isVisible()).toBe(false);
  },
);

test('a puzzle link followed while a screen is on its way has the last word: back from the puzzle goes home', async () => {
  const page = await openPage(withoutServiceWorker);
  /** Holds a chunk's request until released; `asked` settles once the page has asked for it. */
  const hold = async (chunk: string) => {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    let seen!: () => void;
    const asked = new Promise<void>((resolve) => (seen = resolve));
    const url = new RegExp(`/assets/${chunk}-[\\w-]{8}\\.js$`);
    await page.route(url, async (route: Route) => {
      seen();
      await arrived;
      await route.continue();
    });
    return { asked, release: () => (release(), page.waitForResponse(url)) };
  };
  const settings = await hold('settings_view');
  const game = await hold('game_view');
  await page.goto(appUrl);
  await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  await settings.asked;
  await page.evaluate(() => (window.location.hash = '#/random/3/42'));
  await game.asked;
  // The screen asked for first arrives first, while the puzzle's code is still on its way.
  await settings.release();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await game.release();
  await page.getByRole('heading', { name: 'Easy', exact: true }).waitFor();
  expect(await page.locator('.page:not([data-prepared])').count()).toBe(2);
  await page.goBack();
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
  expect(await page.locator('.page:not([data-prepared])').count()).toBe(1);
});
