import { browserHapticsPlatform, type HapticKind, type HapticsPlatform } from '../../../platform/haptics';

/**
 * The one way the game gives tactile and audible feedback: each operation asks for its haptic and then the
 * click sound, or does nothing at all when feedback is switched off. Never instantiated.
 */
export abstract class AppHaptics {
  /** Mirrors the haptics setting; the screens copy it in on every build. Not persisted here. */
  static enabled = true;

  private static _platform: HapticsPlatform | undefined;

  private constructor() {}

  /** Where requests go. The browser one is made on first use, so merely importing this touches nothing. */
  static get platform(): HapticsPlatform {
    AppHaptics._platform ??= browserHapticsPlatform();
    return AppHaptics._platform;
  }

  static set platform(platform: HapticsPlatform) {
    AppHaptics._platform = platform;
  }

  static lightImpact(): void {
    AppHaptics._feedback('light');
  }

  static mediumImpact(): void {
    AppHaptics._feedback('medium');
  }

  static heavyImpact(): void {
    AppHaptics._feedback('heavy');
  }

  static selectionClick(): void {
    AppHaptics._feedback('selection');
  }

  /**
   * Gets the click sound ready while the page is idle, so that the first tap does not wait for the audio
   * to start. Nothing when feedback is switched off.
   */
  static prepare(): void {
    if (AppHaptics.enabled) AppHaptics.platform.prepare?.();
  }

  private static _feedback(kind: HapticKind): void {
    if (!AppHaptics.enabled) return;
    const platform = AppHaptics.platform;
    platform.haptic(kind);
    platform.click();
  }
}
