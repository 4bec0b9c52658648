import { browserLinkPlatform, type LinkPlatform } from '../../platform/links';

/** The outside addresses of the game. Screens name a link here, never an address of their own. */
export const appLinks = Object.freeze({
  sourceCode: 'https://codeberg.org/prismora/prismora',
  koFi: 'https://ko-fi.com/prismora',
  liberapay: 'https://liberapay.com/prismora',
  mastodon: 'https://mastodon.social/@prismora',
  contactEmail: 'mailto:hello@prismora.app',
});

/** How the screens open outside links. Never instantiated. */
export abstract class AppLinks {
  private static _platform: LinkPlatform | undefined;

  private constructor() {}

  /** Where requests go. The browser one is made on first use, so merely importing this touches nothing. */
  static get platform(): LinkPlatform {
    AppLinks._platform ??= browserLinkPlatform();
    return AppLinks._platform;
  }

  static set platform(platform: LinkPlatform) {
    AppLinks._platform = platform;
  }

  /**
   * Opens a page and never reports a failure: in an external application first; when that answers "not
   * opened", the platform's default way; when either request fails, once more in an in-app view, whose
   * own failure is dropped.
   */
  static async openWithFallback(link: string): Promise<void> {
    const platform = AppLinks.platform;
    try {
      const url = new URL(link);
      try {
        if (!(await platform.openLink(url, 'externalApplication'))) {
          await platform.openLink(url, 'platformDefault');
        }
      } catch {
        await platform.openLink(url, 'inAppBrowserView');
      }
    } catch {
      // The player is never told that a page could not be opened.
    }
  }

  /** Opens a page in an external application; fails with "Could not launch <link>" when it was not opened. */
  static async launch(link: string): Promise<void> {
    const url = new URL(link);
    if (!(await AppLinks.platform.openLink(url, 'externalApplication'))) {
      throw new Error(`Could not launch ${link}`);
    }
  }
}
