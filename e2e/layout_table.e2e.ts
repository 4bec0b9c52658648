// Every screen and state at every window size: phones upright and sideways, a tablet, a laptop. Each
// row is checked by one geometric look at the page, and pictured into screenshots/layout/ for a person.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { button, everyScreen, leave, openAt, outDir } from './every_screen';
import { openHome } from './game_play';
import { launchBrowser } from './phone';

const landscape = [
  [640, 360],
  [667, 375],
  [740, 360],
  [844, 390],
  [915, 412],
  [1024, 500],
] as const;
const others = [
  [390, 844],
  [360, 640],
  [768, 1024],
  [1280, 800],
] as const;

let browser: Browser;
beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  browser = await launchBrowser();
});
afterAll(() => browser.close());

type Theme = 'Dark' | 'Light';
/** The theme chosen in Settings' Theme row, kept for every later page of the context. */
async function chooseTheme(page: Page, theme: Theme): Promise<void> {
  await openHome(page);
  await button(page, 'Settings').tap();
  const radio = page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: theme });
  await radio.tap();
  await expect.poll(() => radio.getAttribute('aria-checked')).toBe('true');
  await leave(page, 'Close');
}

/**
 * The findings of every size that has any (its faults by state, its page errors, or what stopped it). The
 * sizes run side by side in one test: the helpers' own `expect` belongs to the test that is running.
 */
async function atEverySize(
  sizes: ReadonlyArray<readonly [number, number]>,
  look: 'dark' | 'light' | 'forced',
): Promise<Record<string, unknown>> {
  const forced = look === 'forced';
  const results = await Promise.allSettled(
    sizes.map(async ([width, height]) => {
      const label = `${width}x${height}${look === 'dark' ? '' : `-${look}`}`;
      const { context, page, errors } = await openAt(
        browser,
        width,
        height,
        forced ? { forcedColors: 'active' } : {},
      );
      try {
        if (look === 'light') await chooseTheme(page, 'Light');
        const findings = await everyScreen(page, label, look !== 'dark', forced);
        return errors.length > 0 ? { ...findings, errors } : findings;
      } finally {
        await context.close();
      }
    }),
  );
  const found = results.map((result, i) => {
    const findings = result.status === 'fulfilled' ? result.value : { stopped: String(result.reason) };
    return [sizes[i]!.join('×'), findings] as const;
  });
  return Object.fromEntries(found.filter(([, findings]) => Object.keys(findings).length > 0));
}

test('at every window size every control and text is whole, reachable and uncovered', async () => {
  expect(await atEverySize([...landscape, ...others], 'dark')).toEqual({});
}, 180_000);

// The light theme at every sideways phone and both upright ones; the tablet and the laptop lay out as
// in the dark theme, which is only colours apart.
test('in the light theme every screen holds together and axe finds nothing', async () => {
  expect(await atEverySize([...landscape, [390, 844], [360, 640]], 'light')).toEqual({});
}, 180_000);

test('with forced colours the screens hold together, the board keeps its colours and axe finds nothing', async () => {
  expect(
    await atEverySize(
      [
        [844, 390],
        [390, 844],
      ],
      'forced',
    ),
  ).toEqual({});
}, 180_000);
