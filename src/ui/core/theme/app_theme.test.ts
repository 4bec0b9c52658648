/*
 * Checks the theme built from the obsidian preset and the two ways of putting it on a page: as a
 * CSS rule for a selector and as inline styles on an element. The expected colours are the
 * palette's ARGB numbers written as CSS text, so a changed palette shows up here too.
 */
import { AppThemePreset } from './app_colors';
import { AppTheme, applyTheme, themeCss } from './app_theme';

/**
 * The primary and secondary text colours as CSS text: 0x88 = 136 in each channel, with the full
 * alpha written as 1.
 */
const white = 'rgba(255, 255, 255, 1)';
const grey = 'rgba(136, 136, 136, 1)';

describe('AppTheme.fromPreset(obsidian)', () => {
  const theme = AppTheme.fromPreset(AppThemePreset.obsidian);

  test('brightness, background, app bar and divider', () => {
    expect(theme.brightness).toBe('dark');
    expect(theme.screenBackground).toBe('rgba(18, 18, 18, 1)');
    expect(theme.appBar).toEqual({
      background: 'transparent',
      elevation: 0,
      centerTitle: true,
      iconColor: white,
      titleStyle: { color: white, fontSize: 18, fontWeight: 600 },
    });
    expect(theme.divider).toEqual({ color: 'rgba(255, 255, 255, 0.239)', thickness: 1 });
    expect(Object.isFrozen(theme.appBar.titleStyle)).toBe(true);
  });

  test('text styles: only the ones the theme sets, with their colours and weights', () => {
    const plain = { color: white };
    // `toEqual` compares the whole record, so an additional style, or a weight on one of the plain
    // ones, fails the test.
    expect(theme.textStyles).toEqual({
      displayLarge: plain,
      displayMedium: plain,
      displaySmall: plain,
      headlineLarge: plain,
      headlineMedium: plain,
      headlineSmall: plain,
      titleLarge: plain,
      titleMedium: plain,
      bodyLarge: { color: white, fontWeight: 500 },
      bodyMedium: { color: grey, fontWeight: 400 },
      labelLarge: { color: white, fontWeight: 600 },
    });
  });

  test('one custom property per colour role', () => {
    // `toMatchObject` looks at the listed properties alone, so the theme may carry more variables.
    // Values are text here: the weight is the number 500 in `textStyles` but `'500'` as a
    // variable.
    expect(theme.cssVariables).toMatchObject({
      '--color-background': 'rgba(18, 18, 18, 1)',
      '--color-surface': 'rgba(28, 28, 28, 1)',
      '--color-surface-raised': 'rgba(45, 45, 45, 1)',
      '--color-text-primary': white,
      '--color-text-secondary': grey,
      '--color-separator': 'rgba(45, 45, 45, 1)',
      '--color-accent': 'rgba(129, 199, 132, 1)',
      '--color-border': 'rgba(255, 255, 255, 0.239)',
      '--text-body-large-weight': '500',
    });
  });

  test('as CSS text and applied to an element', () => {
    const css = themeCss(theme, '#app');
    // The selector, the two-space indent, the semicolons and the line ends are all part of the
    // expected text.
    expect(css.startsWith('#app {\n')).toBe(true);
    expect(css).toContain('  --color-accent: rgba(129, 199, 132, 1);\n');
    expect(css).toContain('  color-scheme: dark;\n');
    expect(css).toContain('  background-color: rgba(18, 18, 18, 1);\n');

    const element = document.createElement('div');
    applyTheme(theme, element);
    expect(element.style.getPropertyValue('--color-border')).toBe('rgba(255, 255, 255, 0.239)');
    // The unitless thickness 1 of the divider becomes a CSS length.
    expect(element.style.getPropertyValue('--divider-thickness')).toBe('1px');
    // A custom property keeps its text as written, but the DOM normalises a real colour property
    // and writes an opaque `rgba` as `rgb`.
    expect(element.style.backgroundColor).toBe('rgb(18, 18, 18)');
  });
});
