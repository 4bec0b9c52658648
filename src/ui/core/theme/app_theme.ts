import { colorsOf, cssColor, type AppThemePreset } from './app_colors';

/** A text style; what it leaves out stays at the page's defaults. */
export interface ThemeTextStyle {
  /** CSS colour text. */
  readonly color: string;
  readonly fontWeight?: number;
  /** Logical pixels. */
  readonly fontSize?: number;
}

/** The text styles that the theme sets; the others (title small, body small, label medium and small) are not. */
export interface ThemeTextStyles {
  readonly displayLarge: ThemeTextStyle;
  readonly displayMedium: ThemeTextStyle;
  readonly displaySmall: ThemeTextStyle;
  readonly headlineLarge: ThemeTextStyle;
  readonly headlineMedium: ThemeTextStyle;
  readonly headlineSmall: ThemeTextStyle;
  readonly titleLarge: ThemeTextStyle;
  readonly titleMedium: ThemeTextStyle;
  readonly bodyLarge: ThemeTextStyle;
  readonly bodyMedium: ThemeTextStyle;
  readonly labelLarge: ThemeTextStyle;
}

/** The application theme built from one colour preset. Plain frozen data. */
export interface AppThemeData {
  readonly brightness: 'dark' | 'light';
  /** Screen background, CSS colour text. */
  readonly screenBackground: string;
  readonly appBar: {
    readonly background: 'transparent';
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly iconColor: string;
    readonly titleStyle: Required<ThemeTextStyle>;
  };
  readonly divider: { readonly color: string; /** Logical pixels. */ readonly thickness: number };
  readonly textStyles: ThemeTextStyles;
  /** CSS custom properties, name → value: the eight colour roles and the values above. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const roleVariables = [
  ['background', '--color-background'],
  ['surface', '--color-surface'],
  ['surfaceRaised', '--color-surface-raised'],
  ['textPrimary', '--color-text-primary'],
  ['textSecondary', '--color-text-secondary'],
  ['separator', '--color-separator'],
  ['accent', '--color-accent'],
  ['border', '--color-border'],
] as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

export const AppTheme = Object.freeze({
  /** The application theme of a preset; reads nothing but the preset. */
  fromPreset(presetName: AppThemePreset): AppThemeData {
    const preset = colorsOf(presetName);
    const primary = cssColor(preset.textPrimary);
    const secondary = cssColor(preset.textSecondary);
    const plain: ThemeTextStyle = { color: primary };
    const textStyles: ThemeTextStyles = {
      displayLarge: plain,
      displayMedium: plain,
      displaySmall: plain,
      headlineLarge: plain,
      headlineMedium: plain,
      headlineSmall: plain,
      titleLarge: plain,
      titleMedium: plain,
      bodyLarge: { color: primary, fontWeight: 500 },
      bodyMedium: { color: secondary, fontWeight: 400 },
      labelLarge: { color: primary, fontWeight: 600 },
    };
    const appBar = {
      background: 'transparent',
      elevation: 0,
      centerTitle: true,
      iconColor: primary,
      titleStyle: { color: primary, fontSize: 18, fontWeight: 600 },
    } as const;
    const divider = { color: cssColor(preset.border), thickness: 1 };

    const cssVariables: Record<string, string> = {};
    for (const [role, name] of roleVariables) cssVariables[name] = cssColor(preset[role]);
    cssVariables['--screen-background'] = cssColor(preset.background);
    cssVariables['--app-bar-background'] = appBar.background;
    cssVariables['--app-bar-icon-color'] = appBar.iconColor;
    cssVariables['--app-bar-title-color'] = appBar.titleStyle.color;
    cssVariables['--app-bar-title-size'] = `${appBar.titleStyle.fontSize}px`;
    cssVariables['--app-bar-title-weight'] = String(appBar.titleStyle.fontWeight);
    cssVariables['--divider-color'] = divider.color;
    cssVariables['--divider-thickness'] = `${divider.thickness}px`;
    for (const [name, style] of Object.entries(textStyles) as [string, ThemeTextStyle][]) {
      cssVariables[`--text-${kebab(name)}-color`] = style.color;
      if (style.fontWeight !== undefined)
        cssVariables[`--text-${kebab(name)}-weight`] = String(style.fontWeight);
    }

    return deepFreeze({
      brightness: preset.isDark ? 'dark' : 'light',
      screenBackground: cssColor(preset.background),
      appBar,
      divider,
      textStyles: { ...textStyles },
      cssVariables,
    });
  },
});

/**
 * The base declarations of the theme: its custom properties, then the colour scheme, the screen background
 * and the default text. Unstyled text takes body medium, as the toolkit's default text style does.
 */
function declarations(theme: AppThemeData): ReadonlyArray<readonly [string, string]> {
  const body = theme.textStyles.bodyMedium;
  return [
    ...Object.entries(theme.cssVariables),
    ['color-scheme', theme.brightness],
    ['background-color', theme.screenBackground],
    ['color', body.color],
    ['font-weight', String(body.fontWeight ?? 400)],
  ];
}

/** The theme as a CSS rule for `selector`. */
export function themeCss(theme: AppThemeData, selector = ':root'): string {
  const body = declarations(theme)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}\n`;
}

/** Puts the theme's declarations on the given element's inline style (normally the root element). */
export function applyTheme(theme: AppThemeData, element: HTMLElement): void {
  for (const [name, value] of declarations(theme)) element.style.setProperty(name, value);
}
