/*
 * Pins down the settings record and the language and theme enumerations it refers to. A record is
 * built from optional fields, copied with changes, and compared through its switches and theme,
 * while hints and language have checks of their own. Enumeration members are compared by identity,
 * since each exists once. The lookups by tag and by name are exact and give undefined for text
 * that no member carries.
 */
import { AppLanguage } from './app_language';
import { AppSettings, AppThemeChoice, AppThemePreset } from './app_settings';

/**
 * The order of this list is the order of the expected lists below: peek, haptics, theme, colour
 * symbols. Hints and language are left out, so a change to either goes unnoticed here.
 */
const view = (s: AppSettings) => [s.isPeekEnabled, s.isHapticsEnabled, s.theme, s.isColourSymbolsEnabled];

describe('AppSettings', () => {
  test('defaults: peek off, haptics on, obsidian, colour symbols off; frozen', () => {
    const s = new AppSettings();
    expect(view(s)).toEqual([false, true, AppThemeChoice.dark, false]);
    expect(Object.isFrozen(s)).toBe(true);
  });

  // Each row lists peek, haptics and symbols after the change; the theme is put back in between
  // when comparing. Haptics starts on, so its row has to switch it off to show a difference.
  test.each([
    [{ isPeekEnabled: true }, [true, true, false]],
    [{ isHapticsEnabled: false }, [false, false, false]],
    [{ isColourSymbolsEnabled: true }, [false, true, true]],
    [{ isPeekEnabled: true, isHapticsEnabled: false }, [true, false, false]],
    [{}, [false, true, false]],
  ])('copyWith(%o) on the defaults', (args, [peek, haptics, symbols]) => {
    const source = new AppSettings();
    const copy = source.copyWith(args);
    // Even the row with no changes must give a new record, because copyWith constructs one without
    // comparing values first.
    expect(copy).not.toBe(source);
    expect(view(copy)).toEqual([peek, haptics, AppThemeChoice.dark, symbols]);
    expect(view(source)).toEqual([false, true, AppThemeChoice.dark, false]);
  });

  test('copyWith keeps switches that are not given', () => {
    const s = new AppSettings({ isPeekEnabled: true, isHapticsEnabled: false, isColourSymbolsEnabled: true });
    // The changed value is false on purpose: copyWith falls back with ??, which lets false
    // through, whereas || would keep the old true.
    expect(view(s.copyWith({ isPeekEnabled: false }))).toEqual([false, false, AppThemeChoice.dark, true]);
    expect(view(s.copyWith({ isColourSymbolsEnabled: false }))).toEqual([
      true,
      false,
      AppThemeChoice.dark,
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

describe('AppSettings.language', () => {
  // One record serves every row, which works because it is frozen and copyWith leaves its source
  // alone. German is neither the default nor a value in the changes, so a kept language cannot be
  // mistaken for a reset one.
  const german = new AppSettings({ language: AppLanguage.german });
  test.each([
    // [the changes, the language after them on a record that holds German]
    [{}, AppLanguage.german],
    [{ isPeekEnabled: true }, AppLanguage.german],
    [{ language: undefined }, AppLanguage.german],
    [{ language: AppLanguage.arabic }, AppLanguage.arabic],
    [{ language: null }, null],
  ])('copyWith(%o) gives %s', (changes, language) => {
    // Undefined and null part ways here: an undefined language keeps German, while null replaces
    // it and means following the phone.
    expect(german.copyWith(changes).language).toBe(language);
  });

  test('the defaults follow the phone', () => {
    expect(new AppSettings().language).toBeNull();
  });
});

describe('AppLanguage', () => {
  test('every member is frozen and found by its own tag only, case and all', () => {
    for (const language of AppLanguage.values) {
      expect(Object.isFrozen(language)).toBe(true);
      expect(AppLanguage.byTag(language.tag)).toBe(language);
    }
    expect(Object.isFrozen(AppLanguage.values)).toBe(true);
    // The first differs from pt-BR only in case, and the other two are mere beginnings of pt-BR
    // and zh-Hans. Strict equality rejects all three.
    expect([AppLanguage.byTag('pt-br'), AppLanguage.byTag('pt'), AppLanguage.byTag('zh')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('AppThemeChoice', () => {
  test.each([
    // [choice, stored name, preset while the phone is dark, preset while it is light]
    [AppThemeChoice.dark, 'obsidian', AppThemePreset.obsidian, AppThemePreset.obsidian],
    [AppThemeChoice.light, 'porcelain', AppThemePreset.porcelain, AppThemePreset.porcelain],
    [AppThemeChoice.matchPhone, 'match_phone', AppThemePreset.obsidian, AppThemePreset.porcelain],
  ])('%s is stored as %j and gives %s on a dark phone, %s on a light one', (choice, name, dark, light) => {
    expect(AppThemeChoice.byName(name)).toBe(choice);
    // The fixed choices ignore the argument; only the one without a preset of its own turns true
    // into obsidian and false into porcelain.
    expect([choice.presetFor(true), choice.presetFor(false)]).toEqual([dark, light]);
  });

  test('a name no build wrote is no choice; copyWith sets or keeps the theme', () => {
    expect(AppThemeChoice.byName('sunrise')).toBeUndefined();
    // Light is used because it is not the default, so losing the theme in the second copy would
    // show up as dark.
    const light = new AppSettings().copyWith({ theme: AppThemeChoice.light });
    expect([light.theme, light.copyWith({ isPeekEnabled: true }).theme]).toEqual([
      AppThemeChoice.light,
      AppThemeChoice.light,
    ]);
  });
});
