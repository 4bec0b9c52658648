import { browserSharePlatform, type SharePlatform } from '../../platform/share';

/** How the screens share a puzzle. Never instantiated. */
export abstract class AppShare {
  private static _platform: SharePlatform | undefined;

  private constructor() {}

  /** Where shares go. The browser one is made on first use, so merely importing this touches nothing. */
  static get platform(): SharePlatform {
    AppShare._platform ??= browserSharePlatform();
    return AppShare._platform;
  }

  static set platform(platform: SharePlatform) {
    AppShare._platform = platform;
  }
}
