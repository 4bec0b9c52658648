/*
 * Checks the obsidian palette, the accessors that follow the preset in force, the luminance
 * formula and the CSS text made from ARGB numbers. The preset in force is static and shared by
 * whoever imports the module, so the test of the default loads a copy of its own.
 */
import { AppColors, AppThemePreset, colorsOf, cssColor, relativeLuminance, withOpacity } from './app_colors';

describe('AppColors', () => {
  test('read before anything sets the theme, it yields the obsidian colours', async () => {
    // Emptying the module registry makes the import below evaluate the module anew, with no theme
    // set. The preset is compared with `fresh.AppThemePreset` because the reloaded modules create
    // their own preset objects, and `toBe` needs the same instance.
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
  test('obsidian is the one frozen member, index 0, stored as "obsidian"', () => {
    const obsidian = AppThemePreset.obsidian;
    expect(AppThemePreset.values).toEqual([obsidian]);
    expect([obsidian.name, obsidian.index]).toEqual(['obsidian', 0]);
    expect(Object.isFrozen(obsidian)).toBe(true);
    expect(AppThemePreset.byName('obsidian')).toBe(obsidian);
    expect(AppThemePreset.byName('daylight')).toBeUndefined();
  });

  test('obsidian is dark: its background has a luminance of about 0.006', () => {
    // Each channel is 0x12 = 18, and 18 / 255 ≈ 0.0706 lies on the power segment: ((0.0706 +
    // 0.055) / 1.055)^2.4 ≈ 0.006. The channel weights sum to 1, so a grey has the luminance of
    // its single channel value.
    expect(relativeLuminance(colorsOf(AppThemePreset.obsidian).background)).toBeCloseTo(0.006, 3);
    expect(colorsOf(AppThemePreset.obsidian).isDark).toBe(true);
  });

  // 0x0a = 10 is the highest channel value still on the linear segment: 10 / 255 ≈ 0.0392 is under
  // the 0.03928 limit, while 11 / 255 ≈ 0.0431 is over it.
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
  test.each([
    [colorsOf(AppThemePreset.obsidian).accent, 'rgba(129, 199, 132, 1)'],
    [colorsOf(AppThemePreset.obsidian).border, 'rgba(255, 255, 255, 0.239)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%s)', (argb, css) => {
    // For the border, alpha 0x3d = 61 gives 61 / 255 ≈ 0.2392, rounded to 0.239.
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
    // The last row starts fully transparent and comes out opaque, which multiplying the alphas
    // could never give.
    expect(withOpacity(argb, opacity)).toBe(css);
  });
});
