// The hooks most end-to-end files share: one browser for the file, a fresh phone context for each test,
// and no uncaught page error in any page of them.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, phone } from './phone';

/** Opens a page in a new context (a phone unless told otherwise). */
export interface OpenPage {
  (options?: BrowserContextOptions): Promise<Page>;
  /** Counts the uncaught errors of another page of the test (a second tab of a context) too. */
  watch(page: Page): Page;
}

/** Registers the hooks; the function it returns opens the test's pages. */
export function phoneSession(): OpenPage {
  let browser: Browser;
  let contexts: BrowserContext[] = [];
  let errors: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  afterEach(async () => {
    const seen = errors;
    errors = [];
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    expect(seen).toEqual([]);
  });
  const watch = (page: Page): Page => {
    page.on('pageerror', (error) => errors.push(error.message));
    return page;
  };
  const open = async (options: BrowserContextOptions = phone): Promise<Page> => {
    const context = await browser.newContext(options);
    contexts.push(context);
    return watch(await context.newPage());
  };
  return Object.assign(open, { watch });
}
