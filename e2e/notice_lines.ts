// The lines the save notice shows at the foot of the screen, and a record of them as they come and go.
import type { Page } from 'playwright-core';

export const notSaving = 'Progress is not being saved: free some space on this phone.';
export const clearedNow =
  "The browser cleared Prismora's storage: this game is kept only until you close it.";

/** The save notice, an alert. */
export const saveNotice = (page: Page) => page.locator('[data-save-notice]');

/** Before the game's scripts: records every line the save notice shows, in order. */
export const recordNotices = `(() => {
  const seen = (window.__notices = []);
  new MutationObserver(() => {
    const line = document.querySelector('[data-save-notice]')?.textContent ?? null;
    if (line !== null && seen[seen.length - 1] !== line) seen.push(line);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The lines the save notice showed since the page loaded, in order. */
export const noticesSeen = (page: Page) =>
  page.evaluate(() => (window as { __notices?: string[] }).__notices);
