/**
 * Handing a puzzle to someone else: the system share sheet where the browser has one, else the text and
 * the link copied to the clipboard together.
 */

/** How a share ended. */
export type ShareOutcome =
  /** The share sheet took the text and link. */
  | 'shared'
  /** The player closed the share sheet without choosing anything. */
  | 'dismissed'
  /** No share sheet: the text and the link are on the clipboard. */
  | 'copied'
  /** Neither a share sheet nor the clipboard would take it. */
  | 'failed';

export interface SharePlatform {
  /** Offers the text and the link to share; copies both where there is no share sheet. */
  share(text: string, link: string): Promise<ShareOutcome>;
  /** The full address of this page with the given fragment ("#/random/5/77"). */
  pageLink(address: string): string;
}

/** What the browser implementation needs from the page; taken lazily so that nothing is read at import. */
export interface ShareHost {
  readonly share: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare: ((data: ShareData) => boolean) | undefined;
  readonly writeText: ((text: string) => Promise<void>) | undefined;
  /** The page's address without its fragment. */
  readonly pageAddress: string;
}

function pageHost(): ShareHost {
  const nav = navigator as Partial<Navigator>;
  const { origin, pathname, search } = window.location;
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share!(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare!(data) : undefined,
    writeText: nav.clipboard ? (text) => nav.clipboard!.writeText(text) : undefined,
    pageAddress: `${origin}${pathname}${search}`,
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** What the clipboard takes in place of a share sheet: the text, then the link on the next line. */
export function clipboardText(text: string, link: string): string {
  return `${text}\n${link}`;
}

/**
 * Shares through `navigator.share` when the browser offers it for this data; a share sheet the player
 * closes is an answer, not a failure. Any other refusal of the sheet (no user activation, a browser
 * that lists the call but cannot share) falls back to the clipboard, which takes the text and the link together.
 */
export function browserSharePlatform(host: () => ShareHost = pageHost): SharePlatform {
  return {
    async share(text, link) {
      const page = host();
      const data: ShareData = { text, url: link };
      if (page.share && (page.canShare?.(data) ?? true)) {
        try {
          await page.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
        }
      }
      if (!page.writeText) return 'failed';
      try {
        // What a share sheet would have handed on: the text, and the link on a line of its own.
        await page.writeText(clipboardText(text, link));
        return 'copied';
      } catch {
        return 'failed';
      }
    },
    pageLink(address) {
      return `${host().pageAddress}${address}`;
    },
  };
}

/** A share platform for tests: records each request and answers as told. */
export function recordingSharePlatform(
  answer: ShareOutcome = 'copied',
  pageAddress = 'https://prismora.test/',
): SharePlatform & { readonly requests: Array<{ readonly text: string; readonly link: string }> } {
  const requests: Array<{ text: string; link: string }> = [];
  return {
    requests,
    share(text, link) {
      requests.push({ text, link });
      return Promise.resolve(answer);
    },
    pageLink: (address) => `${pageAddress}${address}`,
  };
}
