import { createContext, useContext } from 'react';
import { AppThemePreset } from './app_colors';

/** The preset in force, given by the root to every page. */
export const ThemeInForceContext = createContext<AppThemePreset>(AppThemePreset.obsidian);

/**
 * For a memoised view that takes its colours from `AppColors`: it is built again when the preset in
 * force changes, though its own props have not.
 */
export function useThemeInForce(): AppThemePreset {
  return useContext(ThemeInForceContext);
}
