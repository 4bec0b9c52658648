// A screen whose code cannot be fetched (the page's build replaced by a newer one while it was open, its
// service worker serving none of the old build's files) reloads the page to the build that is served,
// once; where the code is still missing after that, home says so and offers to reload, and never
// reloads by itself again.
import { expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';

const openPage = phoneSession();

// No service worker: it would fetch the chunks itself, past the routes below.
const withoutServiceWorker = { ...phone, serviceWorkers: 'block' as const };

const missingCodeNotice = 'This version of Prismora could not be loaded.';

const homeReady = (page: Page) =>
  page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();

const ways = [
  { way: 'a tap on Play', chunk: 'game_view', button: 'Play', heading: 'Level 1' },
  { way: 'a tap on Levels', chunk: 'level_select_view', button: 'Levels', heading: 'Levels' },
  { way: 'a tap on Settings', chunk: 'settings_view', button: 'Settings', heading: 'Settings' },
  // The reload keeps the address, so the reloaded page follows the link by itself.
  { way: 'a puzzle link', chunk: 'game_view', address: '#/random/3/42', heading: 'Easy' },
];

/** Fails each request for the chunk while `fails` says so, given how often the page has loaded. */
async function missingChunk(page: Page, chunk: string, fails: (loads: number) => boolean) {
  // Documents asked for (the page's own history entries are no loads), and documents begun.
  let loads = 0;
  let begun = 0;
  const waiting = new Map<number, () => void>();
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  page.on('domcontentloaded', () => waiting.get(++begun)?.());
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]{8}\\.js$`), (route: Route) =>
    fails(loads) ? route.abort('failed') : route.continue(),
  );
  return {
    loads: () => loads,
    /** Settles once the page's `count`th document has begun, the one before it gone. */
    loaded: (count: number) =>
      begun >= count ? Promise.resolve() : new Promise<void>((resolve) => waiting.set(count, resolve)),
  };
}

/** Asks for the screen on the page as loaded: a tap on its button once home can play. */
async function askFor(page: Page, button: string | undefined) {
  if (button === undefined) return;
  await homeReady(page);
  await page.getByRole('button', { name: button, exact: true }).tap();
}

test.each(ways)(
  'after $way whose screen cannot be loaded, the page reloads once, and then the screen opens',
  async ({ chunk, button, address, heading }) => {
    const page = await openPage(withoutServiceWorker);
    const { loads, loaded } = await missingChunk(page, chunk, (n) => n <= 1);
    await page.goto(appUrl + (address ?? ''));
    await askFor(page, button);
    await loaded(2);
    await askFor(page, button);
    await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor();
    expect(loads()).toBe(2);
  },
);

test.each(ways)(
  'after $way whose screen can never be loaded, the page reloads once, then says so and reloads only when asked',
  async ({ chunk, button, address }) => {
    const page = await openPage(withoutServiceWorker);
    const { loads, loaded } = await missingChunk(page, chunk, () => true);
    await page.goto(appUrl + (address ?? ''));
    await askFor(page, button);
    await loaded(2);
    const notice = page.getByRole('alert').filter({ hasText: missingCodeNotice });
    // After the player's reload, the page shows home: the link's game is asked for by "Play".
    const told = async (count: number) => {
      await askFor(page, count === 2 ? button : (button ?? 'Play'));
      await notice.waitFor();
      // Told, not reloaded: home stays in view.
      expect(await page.getByRole('heading', { name: 'Prismora' }).isVisible()).toBe(true);
      expect(loads()).toBe(count);
    };
    await told(2);
    await page.getByRole('button', { name: 'Reload', exact: true }).tap();
    await loaded(3);
    await told(3);
  },
);
