// What the smoke tests of other engines (Firefox, WebKitGTK) need of a browser, and the steps they take
// through the game with it: the same steps whichever protocol drives the browser.

/** One open tab of a browser that a smoke test drives. */
export interface SmokeBrowser {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function body; `arguments` holds `args`) in the page and returns its result. */
  evaluate<T>(body: string, ...args: ReadonlyArray<unknown>): Promise<T>;
  /** Clicks, as a mouse does, the element that `selector` names. */
  click(selector: string): Promise<void>;
  /** Presses and releases one key. */
  press(key: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The page's console lines so far. */
  consoleLines(): ReadonlyArray<string>;
  close(): Promise<void>;
}

const stepTimeoutMs = 20_000;

/** Waits until `body` returns a truthy value in the page, and returns that value. */
export async function waitInPage<T>(
  browser: SmokeBrowser,
  what: string,
  body: string,
  ...args: ReadonlyArray<unknown>
): Promise<T> {
  const deadline = Date.now() + stepTimeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await browser.evaluate<T>(body, ...args);
      if (value) return value;
    } catch (error) {
      // A page in the middle of loading answers nothing yet.
      last = error;
    }
    if (Date.now() > deadline) {
      const shown = await browser.evaluate<string>('return document.body.innerText').catch(() => '?');
      throw new Error(`waited ${stepTimeoutMs} ms for ${what}; the page shows: ${shown}`, { cause: last });
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Shown text that some visible element holds exactly. */
export function waitForText(browser: SmokeBrowser, text: string): Promise<true> {
  return waitInPage(
    browser,
    `"${text}"`,
    `return [...document.querySelectorAll('body *')].some(
       (element) => element.checkVisibility() && [...element.childNodes].some(
         (node) => node.nodeType === 3 && node.textContent.trim() === arguments[0]));`,
    text,
  );
}

/** Clicks the visible button whose accessible name is `name` (or starts with `name` when it ends in ","). */
export async function clickButton(browser: SmokeBrowser, name: string): Promise<void> {
  await waitInPage(
    browser,
    `the button "${name}"`,
    `document.querySelector('[data-smoke-target]')?.removeAttribute('data-smoke-target');
     const wanted = arguments[0];
     const button = [...document.querySelectorAll('button, [role="button"]')].find((element) => {
       const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
       const named = wanted.endsWith(',') ? label.startsWith(wanted) : label === wanted;
       return named && element.checkVisibility() && !element.disabled;
     });
     button?.setAttribute('data-smoke-target', '');
     return button !== undefined;`,
    name,
  );
  await browser.click('[data-smoke-target]');
}

/** Waits until the game board stands still (no move animating). */
export function boardSettled(browser: SmokeBrowser): Promise<true> {
  return waitInPage(
    browser,
    'the board at rest',
    `return document.querySelector('[data-testid="board"]:not([data-animating])') !== null;`,
  );
}

/** The board as drawn: each column's blocks (a colour index or "hidden"), then the slot's block. */
export async function drawnBoard(browser: SmokeBrowser): Promise<string[][]> {
  await boardSettled(browser);
  return browser.evaluate<string[][]>(
    `const board = document.querySelector('[data-testid="board"]');
     const columns = [...board.querySelectorAll('button')].map((button) =>
       [...button.querySelectorAll('[data-block]')].map((block) => block.getAttribute('data-block')));
     const slot = board.querySelector('[data-testid="slot"] [data-block]').getAttribute('data-block');
     return [...columns, [slot]];`,
  );
}

/** The value a statistic of the game screen shows ("Moves Left", "Target", "Time"). */
export function stat(browser: SmokeBrowser, label: string): Promise<string> {
  return waitInPage(
    browser,
    `the statistic "${label}"`,
    `const group = document.querySelector('[role="group"][aria-label="' + arguments[0] + '"]');
     return group?.innerText.split('\\n')[0].trim();`,
    label,
  );
}

/** Opens the game at `url` and waits for the home screen with the player's level. */
export async function openHome(browser: SmokeBrowser, url: string, level: number): Promise<void> {
  await browser.goto(url);
  await waitForText(browser, 'Prismora');
  await waitForText(browser, `Level ${level}`);
}

/** "Play" from the home screen, once the board stands. */
export async function play(browser: SmokeBrowser, level: number): Promise<void> {
  await clickButton(browser, 'Play');
  await waitForText(browser, `Level ${level}`);
  await boardSettled(browser);
}

/** Taps a column (0 the leftmost) with a click and waits for its move to be shown. */
export async function clickColumn(browser: SmokeBrowser, index: number): Promise<void> {
  await boardSettled(browser);
  await clickButton(browser, `Column ${index + 1},`);
  await boardSettled(browser);
}

/** The "Files: …" line start-up logged, naming the file layer it chose (undefined when none was logged). */
export function fileLayerLine(browser: SmokeBrowser): string | undefined {
  return browser.consoleLines().find((line) => line.startsWith('Files: '));
}
