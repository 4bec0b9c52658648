import { type CSSProperties, type ReactNode } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';
import { text } from '../../i18n/app_texts';
import { useTabTitle } from './page_stack';

/** The game's name, the first screen's tab title, which every other tab title ends with. */
const appTitle = 'Prismora';

/** The tab's title for a screen titled `title`: "Levels · Prismora", or "Prismora" for the first screen. */
export function documentTitleFor(title: string | undefined): string {
  return title === undefined ? appTitle : text('app.tabTitle', { screen: title });
}

/**
 * A screen: a full-height column on the background colour, inside the area the device leaves free, and
 * the page's main region. While it is the page shown the tab carries its title.
 */
export function ScreenFrame({
  children,
  title,
  style,
  twoPanes = false,
}: {
  readonly children?: ReactNode;
  /** The screen's title for the tab; the first screen has none and shows the game's name. */
  readonly title?: string;
  /** Additions to the column's own style (a screen with layers over it positions itself). */
  readonly style?: CSSProperties;
  /** Held sideways on a short window the screen is two panes wide (the style sheet's landscape rules). */
  readonly twoPanes?: boolean;
}) {
  useTabTitle(documentTitleFor(title));
  return (
    <main
      className={twoPanes ? 'screen two-panes' : 'screen'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(AppColors.background),
        ...style,
      }}
    >
      {children}
    </main>
  );
}
