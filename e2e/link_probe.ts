// Records the outside links the game asks the page to open, without opening any: every `window.open`
// (answered with a stand-in window) and every anchor followed by a script, in order, on
// `window.__links`.
import type { Page } from 'playwright-core';

export interface LinkRequest {
  readonly via: 'open' | 'anchor';
  readonly url: string;
  readonly target: string;
}

export async function recordLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const requests: Array<{ via: string; url: string; target: string }> = [];
    (window as unknown as { __links: typeof requests }).__links = requests;
    window.open = (url?: string | URL, target?: string) => {
      requests.push({ via: 'open', url: String(url), target: target ?? '' });
      return {} as Window;
    };
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      requests.push({ via: 'anchor', url: this.href, target: this.target });
    };
  });
}

export function linkRequests(page: Page): Promise<LinkRequest[]> {
  return page.evaluate(() => [...(window as unknown as { __links: LinkRequest[] }).__links]);
}
