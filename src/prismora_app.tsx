import { useLayoutEffect } from 'react';
import { parseRestoreLink } from './data/services/backup_code';
import { parsePuzzleLink } from './domain/use_cases/puzzle_link';
import { setWindowTitle } from './platform/app_shell';
import { useWatch } from './ui/core/state/react';
import { AppTheme, themeCss } from './ui/core/theme/app_theme';
import { adoptSettings } from './ui/core/theme/adopt_settings';
import { PageStackRoot } from './ui/core/widgets/page_stack';
import { SaveNotice } from './ui/core/widgets/save_notice';
import { HomeView } from './ui/features/home/views/home_view';
import { settingsProvider } from './ui/providers';

export const windowTitle = 'Prismora';

/** The only fragments that open a screen are puzzle links and restore links. */
const namesPuzzle = (address: string) =>
  parsePuzzleLink(address) !== undefined || parseRestoreLink(address) !== undefined;

/**
 * The root object: the window title, the theme of the current settings, the page stack, whose first
 * page is the home screen, and the line that tells when progress is not being saved. A change of settings rebuilds it; the pages on the stack stay as they were.
 */
export function PrismoraApp() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, { haptics: false });
  const theme = AppTheme.fromPreset(settings.themePreset);

  useLayoutEffect(() => setWindowTitle(windowTitle), []);

  return (
    <>
      <style>{themeCss(theme, ':root, body')}</style>
      <PageStackRoot home={<HomeView />} namesPage={namesPuzzle} />
      <SaveNotice />
    </>
  );
}
