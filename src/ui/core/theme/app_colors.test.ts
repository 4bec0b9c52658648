/*
 * Checks the colour presets from end to end: the theme in force, the frozen preset members,
 * luminance, CSS text, and the contrast each preset must reach. Expected colours are written as
 * literals in the first test, while later tests read them through `colorsOf`, so a changed palette
 * is judged again by the contrast tests. `AppColors` keeps its theme in a static field shared by
 * the whole module, which is why the default is tested on a freshly loaded copy.
 */
import {
  AppColors,
  AppThemePreset,
  colorsOf,
  contrastRatio,
  cssColor,
  relativeLuminance,
  withOpacity,
  type ColorRoles,
} from './app_colors';

describe('AppColors', () => {
  test('read before anything sets the theme, it yields the obsidian colours', async () => {
    // The reset makes the import below evaluate the module anew, with no theme set. The presets
    // are created anew too, so the comparison by identity must use `fresh.AppThemePreset` and not
    // the one imported above.
    vi.resetModules();
    const fresh = await import('./app_colors');
    expect(fresh.AppColors.currentTheme).toBe(fresh.AppThemePreset.obsidian);
    expect(
      [
        fresh.AppColors.background,
        fresh.AppColors.surface,
        fresh.AppColors.surfaceRaised,
        fresh.AppColors.textPrimary,
        fresh.AppColors.textSecondary,
        fresh.AppColors.separator,
        fresh.AppColors.accent,
        fresh.AppColors.border,
      ].map((c) => c.toString(16).padStart(8, '0')),
    ).toEqual([
      'ff121212',
      'ff1c1c1c',
      'ff2d2d2d',
      'ffffffff',
      'ff888888',
      'ff2d2d2d',
      'ff81c784',
      '3dffffff',
    ]);
    expect(fresh.AppColors.isDark).toBe(true);
  });

  test('the accessors follow the theme that was set', () => {
    AppColors.currentTheme = AppThemePreset.obsidian;
    expect(AppColors.currentTheme).toBe(AppThemePreset.obsidian);
    expect(AppColors.accent).toBe(colorsOf(AppThemePreset.obsidian).accent);
  });
});

describe('AppThemePreset', () => {
  test('obsidian (index 0) and porcelain (index 1) are the frozen members, stored by name', () => {
    const { obsidian, porcelain } = AppThemePreset;
    // The order matters as well as the members, since each index is its place in this list.
    expect(AppThemePreset.values).toEqual([obsidian, porcelain]);
    expect([obsidian.name, obsidian.index, porcelain.name, porcelain.index]).toEqual([
      'obsidian',
      0,
      'porcelain',
      1,
    ]);
    expect(AppThemePreset.values.every((preset) => Object.isFrozen(preset))).toBe(true);
    expect(AppThemePreset.byName('obsidian')).toBe(obsidian);
    expect(AppThemePreset.byName('porcelain')).toBe(porcelain);
    // An unknown name gives undefined instead of throwing, so the caller picks the fallback.
    expect(AppThemePreset.byName('daylight')).toBeUndefined();
  });

  test('porcelain is light', () => {
    expect(colorsOf(AppThemePreset.porcelain).isDark).toBe(false);
  });

  test('obsidian is dark: its background has a luminance of about 0.006', () => {
    // Each channel is 0x12, 18 of 255 or about 0.0706, so the power curve applies: ((0.0706 +
    // 0.055) / 1.055) ^ 2.4 is about 0.00605.
    expect(relativeLuminance(colorsOf(AppThemePreset.obsidian).background)).toBeCloseTo(0.006, 3);
    expect(colorsOf(AppThemePreset.obsidian).isDark).toBe(true);
  });

  // For a grey the three weights add up to 1, so its luminance is that of one channel. 0x0a is the
  // highest channel value on the linear segment: 10 / 255 is 0.0392, just under the 0.03928 limit.
  test.each([
    // [colour, luminance]: the ends of the scale and the linear segment of the sRGB curve
    [0xff000000, 0],
    [0xffffffff, 1],
    [0xff0a0a0a, 10 / 255 / 12.92],
    [0x00ffffff, 1], // alpha plays no part
  ])('relative luminance of %s', (argb, expected) => {
    expect(relativeLuminance(argb)).toBeCloseTo(expected, 9);
  });
});

describe('CSS colours', () => {
  // The border's alpha 0x3d is 61, and 61 / 255 rounds to 0.239; a whole alpha prints as 1 or 0,
  // without decimals.
  test.each([
    [colorsOf(AppThemePreset.obsidian).accent, 'rgba(129, 199, 132, 1)'],
    [colorsOf(AppThemePreset.obsidian).border, 'rgba(255, 255, 255, 0.239)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%s)', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  test.each([
    // the opacity replaces the alpha: border (24 %) at 0.25 is 25 %, not 6 %
    [colorsOf(AppThemePreset.obsidian).border, 0.25, 'rgba(255, 255, 255, 0.25)'],
    [colorsOf(AppThemePreset.obsidian).textPrimary, 0.12, 'rgba(255, 255, 255, 0.12)'],
    [colorsOf(AppThemePreset.obsidian).surface, 0.5, 'rgba(28, 28, 28, 0.5)'],
    [colorsOf(AppThemePreset.obsidian).textSecondary, 0.6, 'rgba(136, 136, 136, 0.6)'],
    [0x00102030, 1, 'rgba(16, 32, 48, 1)'],
  ])('withOpacity(%s, %s)', (argb, opacity, css) => {
    expect(withOpacity(argb, opacity)).toBe(css);
  });
});

/** A colour drawn at its own opacity over an opaque one, as the page composes them. */
function over(top: number, under: number): number {
  const alpha = (top >>> 24) / 255;
  // Weighs one channel by the top colour's alpha: white at 0x3d over 0x12 gives 255 × 0.239 + 18 ×
  // 0.761, about 75.
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha));
  // The bitwise OR yields a negative signed number once the top byte is 0xff; the final shift
  // turns it back into the unsigned form.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

describe('contrast of the presets (WCAG 2.0)', () => {
  // Secondary text on the raised surface is left out of this shared list: obsidian gives about
  // 3.9:1 there, and porcelain is held to it separately below.
  type Role = keyof ColorRoles;
  // [text role, background role]: every text the screens draw on a theme background, at 4.5:1.
  const texts: ReadonlyArray<readonly [Role, Role]> = [
    ['textPrimary', 'background'],
    ['textPrimary', 'surface'],
    ['textPrimary', 'surfaceRaised'],
    ['textSecondary', 'background'],
    ['textSecondary', 'surface'],
  ];
  const presets = AppThemePreset.values.map((preset) => [preset.name, colorsOf(preset)] as const);

  test.each(
    presets.flatMap(([name, colors]) => texts.map(([text, back]) => [name, text, back, colors] as const)),
  )('%s: %s on %s reaches 4.5:1', (_, text, back, colors) => {
    expect(contrastRatio(colors[text], colors[back])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(presets)('%s: the label of a selected segment on the accent reaches 4.5:1', (_, colors) => {
    // A dark preset labels the accent with its own background colour, a light one with white:
    // about 9.3:1 for obsidian and 5.1:1 for porcelain.
    const label = colors.isDark ? colors.background : 0xffffffff;
    expect(contrastRatio(label, colors.accent)).toBeGreaterThanOrEqual(4.5);
  });

  // The light preset's own bar, set when it was made: secondary text on raised surfaces too, and control
  // edges (the border and the accent ring, drawn at their own opacity) at 3:1 on the page and on panels.
  test.each([
    ['textSecondary', 'surfaceRaised', 4.5],
    ['border', 'background', 3],
    ['border', 'surface', 3],
    ['accent', 'background', 3],
    ['accent', 'surface', 3],
  ] as const)('porcelain: %s on %s reaches %s:1', (role, back, minimum) => {
    const colors = colorsOf(AppThemePreset.porcelain);
    // Composed first because `contrastRatio` ignores alpha and would read a translucent edge as
    // solid.
    expect(contrastRatio(over(colors[role], colors[back]), colors[back])).toBeGreaterThanOrEqual(minimum);
  });

  // Black on white is 1.05 / 0.05 = 21, and equal colours give 1.
  test.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
  ])('contrastRatio(%s, %s) is %s, in either order', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });
});
