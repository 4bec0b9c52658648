import { AppSettings, AppThemePreset } from './app_settings';

const view = (s: AppSettings) => [s.isPeekEnabled, s.isHapticsEnabled, s.themePreset];

describe('AppSettings', () => {
  test('defaults: peek off, haptics on, obsidian; frozen', () => {
    const s = new AppSettings();
    expect(view(s)).toEqual([false, true, AppThemePreset.obsidian]);
    expect(Object.isFrozen(s)).toBe(true);
  });

  test.each([
    [{ isPeekEnabled: true }, [true, true]],
    [{ isHapticsEnabled: false }, [false, false]],
    [{ isPeekEnabled: true, isHapticsEnabled: false }, [true, false]],
    [{}, [false, true]],
  ])('copyWith(%o) on the defaults', (args, switches) => {
    const source = new AppSettings();
    const copy = source.copyWith(args);
    expect(copy).not.toBe(source);
    expect(view(copy)).toEqual([...switches, AppThemePreset.obsidian]);
    expect(view(source)).toEqual([false, true, AppThemePreset.obsidian]);
  });

  test('copyWith keeps switches that are not given', () => {
    const s = new AppSettings({ isPeekEnabled: true, isHapticsEnabled: false });
    expect(view(s.copyWith({ isPeekEnabled: false }))).toEqual([false, false, AppThemePreset.obsidian]);
  });
});
