/*
 * Checks the defaults of the settings record and how `copyWith` merges new switches with current
 * ones. Most tests compare through a plain array of four values; the hints switch is not in that
 * array and has a test of its own.
 */
import { AppSettings, AppThemePreset } from './app_settings';

const view = (s: AppSettings) => [
  s.isPeekEnabled,
  s.isHapticsEnabled,
  s.themePreset,
  s.isColourSymbolsEnabled,
];

describe('AppSettings', () => {
  test('defaults: peek off, haptics on, obsidian, colour symbols off; frozen', () => {
    const s = new AppSettings();
    expect(view(s)).toEqual([false, true, AppThemePreset.obsidian, false]);
    expect(Object.isFrozen(s)).toBe(true);
  });

  // The expected triples leave out the preset, which is added in the comparison. Turning haptics
  // off matters most here: its default is true, so an explicit false must not be mistaken for a
  // value not given.
  test.each([
    [{ isPeekEnabled: true }, [true, true, false]],
    [{ isHapticsEnabled: false }, [false, false, false]],
    [{ isColourSymbolsEnabled: true }, [false, true, true]],
    [{ isPeekEnabled: true, isHapticsEnabled: false }, [true, false, false]],
    [{}, [false, true, false]],
  ])('copyWith(%o) on the defaults', (args, [peek, haptics, symbols]) => {
    const source = new AppSettings();
    const copy = source.copyWith(args);
    expect(copy).not.toBe(source);
    expect(view(copy)).toEqual([peek, haptics, AppThemePreset.obsidian, symbols]);
    expect(view(source)).toEqual([false, true, AppThemePreset.obsidian, false]);
  });

  test('copyWith keeps switches that are not given', () => {
    // These switches are the opposite of their defaults, so a copy that fell back to defaults
    // instead of current values would fail.
    const s = new AppSettings({ isPeekEnabled: true, isHapticsEnabled: false, isColourSymbolsEnabled: true });
    expect(view(s.copyWith({ isPeekEnabled: false }))).toEqual([false, false, AppThemePreset.obsidian, true]);
    expect(view(s.copyWith({ isColourSymbolsEnabled: false }))).toEqual([
      true,
      false,
      AppThemePreset.obsidian,
      false,
    ]);
  });

  test('hints start off, and copyWith sets or keeps them', () => {
    const on = new AppSettings().copyWith({ isHintsEnabled: true });
    expect([new AppSettings().isHintsEnabled, on.isHintsEnabled]).toEqual([false, true]);
    expect(on.copyWith({ isPeekEnabled: true }).isHintsEnabled).toBe(true);
    expect(on.copyWith({ isHintsEnabled: false }).isHintsEnabled).toBe(false);
  });
});
