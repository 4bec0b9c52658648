import { useLayoutEffect } from 'react';
import { parseRestoreLink } from './data/services/backup_code';
import { parsePuzzleLink } from './domain/use_cases/puzzle_link';
import { parseDailyLink } from './domain/use_cases/daily_link';
import { dayNumberOf } from './domain/use_cases/daily_puzzle';
import { localDate } from './platform/calendar';
import { setStatusBarTransparent, setWindowTitle } from './platform/app_shell';
import { AppColors, cssColor } from './ui/core/theme/app_colors';
import { AppTheme, themeCss } from './ui/core/theme/app_theme';
import { adoptSettings } from './ui/core/theme/adopt_settings';
import { ThemeInForceContext } from './ui/core/theme/theme_in_force';
import { PageStackRoot } from './ui/core/widgets/page_stack';
import { SaveNotice } from './ui/core/widgets/save_notice';
import { HomeView } from './ui/features/home/views/home_view';
import { chooseLanguage } from './domain/use_cases/choose_language';
import { useRead, useWatch } from './ui/core/state/react';
import {
  languageKeeperProvider,
  phoneIsDarkProvider,
  phoneLanguagesProvider,
  settingsProvider,
} from './ui/providers';

export const windowTitle = 'Prismora';

/** The only fragments that open a screen are puzzle links, daily links up to today and restore links. */
const namesPuzzle = (address: string) =>
  parsePuzzleLink(address) !== undefined ||
  parseDailyLink(address, dayNumberOf(localDate())) !== undefined ||
  parseRestoreLink(address) !== undefined;

/**
 * The root object: the window title, the theme of the current settings, the page stack, whose first
 * page is the home screen, and the line that tells when progress is not being saved. A change of settings,
 * or of the phone's mode, rebuilds it; the pages on the stack stay as they were, and take the theme's
 * colours at their next build (a page out of sight when it is shown again). The status bar and the
 * page's theme colour follow the preset in force. The language in force follows the settings, and the
 * phone's languages under "Match Phone": every screen shows its catalogue as soon as it is here.
 */
export function PrismoraApp() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: false });
  const preset = AppColors.currentTheme;
  const theme = AppTheme.fromPreset(preset);
  const pageColour = cssColor(AppColors.background);
  const pageIsDark = AppColors.isDark;
  const keeper = useRead(languageKeeperProvider);
  const language = chooseLanguage(settings.language, useWatch(phoneLanguagesProvider));

  useLayoutEffect(() => setWindowTitle(windowTitle), []);
  useLayoutEffect(() => setStatusBarTransparent(pageColour, pageIsDark), [pageColour, pageIsDark]);
  useLayoutEffect(() => void keeper.show(language), [keeper, language]);

  return (
    <ThemeInForceContext value={preset}>
      <style>{themeCss(theme, ':root, body')}</style>
      <PageStackRoot home={<HomeView />} namesPage={namesPuzzle} />
      <SaveNotice />
    </ThemeInForceContext>
  );
}
