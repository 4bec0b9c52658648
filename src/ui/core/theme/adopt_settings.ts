import type { AppSettings } from '../../../domain/models/app_settings';
import { AppHaptics } from '../utils/app_haptics';
import { AppColors } from './app_colors';

/**
 * What a screen does first in every build, right after reading the settings: the preset of the settings
 * becomes the one in force, and screens with feedback copy the feedback switch, so that a changed setting
 * reaches both at the next build.
 */
export function adoptSettings(settings: AppSettings, { haptics }: { readonly haptics: boolean }): void {
  AppColors.currentTheme = settings.themePreset;
  if (haptics) AppHaptics.enabled = settings.isHapticsEnabled;
}
