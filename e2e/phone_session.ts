// The hooks most end-to-end files share: one browser for the file, a fresh phone context for each test,
// and no uncaught page error in any of them.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, phone } from './phone';

/** Registers the hooks; the function it returns opens a page in a new context (a phone unless told otherwise). */
export function phoneSession(): (options?: BrowserContextOptions) => Promise<Page> {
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
    expect(errors).toEqual([]);
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
  });
  return async (options = phone) => {
    const context = await browser.newContext(options);
    contexts.push(context);
    const page = await context.newPage();
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return page;
  };
}
