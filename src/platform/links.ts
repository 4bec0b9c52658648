/**
 * Opening outside links. The game runs in a browser tab or as an installed page; a link opens in a new
 * browsing context and the game's own tab never navigates away from the game.
 */

/** How a link is to be opened. */
export type LinkMode = 'externalApplication' | 'platformDefault' | 'inAppBrowserView';

export interface LinkPlatform {
  /** Asks for the link to be opened; true when it was, false when the platform answered that it was not. */
  openLink(url: URL, mode: LinkMode): Promise<boolean>;
}

/** What the browser implementation needs from the page; taken lazily so that nothing is read at import. */
export interface LinkHost {
  readonly open: (url: string, target: string) => { opener: unknown } | null;
  /** Follows a link through a detached anchor, as a tap on it would. */
  readonly followAnchor: (url: string, target: string | undefined) => void;
}

function pageHost(): LinkHost {
  return {
    open: (url, target) => window.open(url, target),
    followAnchor: (url, target) => {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      if (target !== undefined) anchor.target = target;
      anchor.click();
    },
  };
}

/**
 * Links through the page: `window.open` in a new context for the external and default modes (a blocked
 * pop-up answers null, "not opened"), and an anchor with a new-context target for the in-app view. Mail
 * links go through an anchor, which hands them to the mail application without leaving the page.
 */
export function browserLinkPlatform(host: () => LinkHost = pageHost): LinkPlatform {
  return {
    openLink(url, mode) {
      const page = host();
      if (url.protocol === 'mailto:') {
        page.followAnchor(url.href, undefined);
        return Promise.resolve(true);
      }
      if (mode === 'inAppBrowserView') {
        page.followAnchor(url.href, '_blank');
        return Promise.resolve(true);
      }
      // `noopener` in the features would make every answer null, so the opened page is cut off from this
      // one by hand instead: it can neither read nor navigate the game's tab.
      const opened = page.open(url.href, '_blank');
      if (opened === null) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    },
  };
}

/** A link platform for tests: records each request and answers as told. */
export function recordingLinkPlatform(
  answer: (url: URL, mode: LinkMode) => boolean | Error = () => true,
): LinkPlatform & { readonly requests: Array<{ readonly url: string; readonly mode: LinkMode }> } {
  const requests: Array<{ url: string; mode: LinkMode }> = [];
  return {
    requests,
    openLink(url, mode) {
      requests.push({ url: url.href, mode });
      const result = answer(url, mode);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
}
