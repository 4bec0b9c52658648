/**
 * The page around the game: window title, status bar, uncaught-error reporting, and reload. The only place start-up and the root object touch `document`, `window` or `navigator`.
 */

/** Sets the window (tab) title. */
export function setWindowTitle(title: string): void {
  document.title = title;
}

function ensureMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/**
 * Lets the page show through the status bar. Where the page is installed to the home screen,
 * `black-translucent` draws the page under the bar (the screens pad with the safe-area insets, and
 * `viewport-fit=cover` makes those insets real); in a browser tab the bar takes the page's colour.
 * That style draws the bar's text white, which a light page would swallow: there the bar keeps its own
 * light background and dark text. Called again whenever the theme in force changes.
 */
export function setStatusBarTransparent(pageColour: string, pageIsDark = true): void {
  ensureMeta('apple-mobile-web-app-status-bar-style', pageIsDark ? 'black-translucent' : 'default');
  ensureMeta('theme-color', pageColour);
  const viewport = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes('viewport-fit=cover')) {
    viewport.content = `${viewport.content}, viewport-fit=cover`;
  }
}

/**
 * Puts the links the built page holds back until start-up is over (the tab icon and the manifest) into
 * its head, in place of the empty icon that stood for them. Once; the dev server's page has none held.
 */
export function showHeldBackLinks(): void {
  const held = document.getElementById('held-back-links');
  if (!(held instanceof HTMLTemplateElement)) return;
  document.getElementById('no-icon-yet')?.remove();
  held.replaceWith(held.content);
}

/** Reports an error as uncaught (the console and any error handler see it) without stopping the caller. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    });
  }
}

/** Loads the page again. */
export function reloadPage(): void {
  window.location.reload();
}

/** The element the app renders into. */
export function appRootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  return root;
}
