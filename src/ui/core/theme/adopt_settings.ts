import type { AppSettings } from '../../../domain/models/app_settings';
import { AppHaptics } from '../utils/app_haptics';
import { AppColors } from './app_colors';

/**
 * What a screen does first in every build, right after reading the settings and the phone's mode: the
 * preset the settings choose becomes the one in force, and screens with feedback copy the feedback
 * switch, so that a changed setting, or the phone turning dark or light, reaches both at the next build.
 */
export function adoptSettings(
  settings: AppSettings,
  phoneIsDark: boolean,
  { haptics }: { readonly haptics: boolean },
): void {
  AppColors.currentTheme = settings.theme.presetFor(phoneIsDark);
  if (haptics) AppHaptics.enabled = settings.isHapticsEnabled;
}
