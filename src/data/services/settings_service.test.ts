/*
 * Checks how the settings map to the entries of their box: the exact bytes, the defaults for
 * missing entries, and which stored values are refused or fall back. Settings are read straight
 * from a box that must already be open, so the tests start the services or open the box by hand
 * first. A restart is played by copying the file's bytes into a new file system. Files of earlier
 * builds come from fixtures or are saved without the newer setting, and are read both by the
 * service and key by key, as a build that knows fewer keys would.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { BoxStore } from '../box_store';
import { AppLanguage } from '../../domain/models/app_language';
import { AppSettings, AppThemeChoice } from '../../domain/models/app_settings';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { SettingsService } from './settings_service';
import { documents, hex, settingsFile, startServices } from './testing/storage_test_support';

/**
 * Leaves out the hints and the language, which the tests that concern them check on their own.
 */
const settingsOf = (settings: AppSettings) => [
  settings.isPeekEnabled,
  settings.isHapticsEnabled,
  settings.theme,
  settings.isColourSymbolsEnabled,
];

/** A settings file as a build wrote it: peek on, haptics off, and colour symbols on where the build knew them. */
const fixture = (name: 'settings_three_keys' | 'settings_four_keys') =>
  new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', `${name}.kvbox`)));

describe('SettingsService', () => {
  test('a fresh install reads peek off, haptics on, obsidian, symbols off, and writes nothing', async () => {
    const files = new MemoryFileSystem();
    const { settings } = await startServices(files);
    expect(settingsOf(settings.getSettings())).toEqual([false, true, AppThemeChoice.dark, false]);
    // Start-up has created the box file, but it is still empty: the values above are defaults and
    // reading does not store them.
    expect(files.contents(settingsFile)).toEqual(new Uint8Array(0));
  });

  test('every save writes the five entries in order, changed or not', async () => {
    const files = new MemoryFileSystem();
    const { settings } = await startServices(files);
    await settings.saveSettings(new AppSettings());
    const once = files.contents(settingsFile)!;
    // peek_enabled = false, haptics_enabled = true, app_theme = "obsidian", colour_symbols = false,
    // hints_enabled = false: 24 + 27 + 32 + 26 + 25 bytes.
    expect(once.length).toBe(134);
    // The first four bytes are the frame's length, low byte first: 0x18 is 24. Then come 01 for a
    // text key, its length 0C (12), the key, the type byte 03 of a boolean and 00 for false. That
    // makes 20 bytes; the frame's last four are left out here.
    expect(hex(once.subarray(0, 20))).toBe('18 00 00 00 01 0C 70 65 65 6B 5F 65 6E 61 62 6C 65 64 03 00');
    // The theme's frame starts at 24 + 27 = 51 and is 0x20 = 32 bytes long, so it is compared
    // whole. A text value has the type byte 04 and a length of four bytes, here 8, before its
    // characters.
    expect(hex(once.subarray(51, 83))).toBe(
      '20 00 00 00 01 09 61 70 70 5F 74 68 65 6D 65 04 08 00 00 00 6F 62 73 69 64 69 61 6E 0F 6F 0D 4E',
    );
    // Starts at 51 + 32 = 83. The 22 bytes compared end with the value; four more complete the
    // frame of 26 and lead to 109.
    expect(hex(once.subarray(83, 105))).toBe(
      '1A 00 00 00 01 0E 63 6F 6C 6F 75 72 5F 73 79 6D 62 6F 6C 73 03 00',
    );
    // From 109, this frame's 25 bytes end at 134, the length of the file.
    expect(hex(once.subarray(109, 130))).toBe(
      '19 00 00 00 01 0D 68 69 6E 74 73 5F 65 6E 61 62 6C 65 64 03 00',
    );

    await settings.saveSettings(new AppSettings().copyWith({ isPeekEnabled: true }));
    const twice = files.contents(settingsFile)!;
    // The second save adds five frames behind the first five. A boolean takes one byte whether
    // true or false, so they are 134 bytes again.
    expect(twice.length).toBe(268);
    // The peek entry of the second save, whole: its value byte is now 01. The earlier frame for
    // the same key is still in the file, and the later one counts.
    expect(hex(twice.subarray(134, 158))).toBe(
      '18 00 00 00 01 0C 70 65 65 6B 5F 65 6E 61 62 6C 65 64 03 01 70 D1 5B 13',
    );
    expect(settingsOf(settings.getSettings())).toEqual([true, true, AppThemeChoice.dark, false]);
  });

  test('a file written before colour symbols reads them off; the next save adds the key', async () => {
    const files = new MemoryFileSystem();
    // The file has to be in place before the services start, because start-up is what opens the
    // box.
    await files.createDirectory(documents);
    files.setContents(settingsFile, fixture('settings_three_keys'));
    const { store, settings } = await startServices(files);
    // Opening adds no entry for the missing key; the default is applied when the settings are
    // read.
    expect(store.find('prismora_settings').keys).toEqual(['peek_enabled', 'haptics_enabled', 'app_theme']);
    expect(settingsOf(settings.getSettings())).toEqual([true, false, AppThemeChoice.dark, false]);
    await settings.saveSettings(settings.getSettings().copyWith({ isColourSymbolsEnabled: true }));
    // A second service over the same store shows that the values come from the box, not from
    // anything the saving service kept.
    expect(settingsOf(new SettingsService(store).getSettings())).toEqual([
      true,
      false,
      AppThemeChoice.dark,
      true,
    ]);
  });

  test('a file with colour symbols opens unchanged: a reader of the first three keys finds them as before', async () => {
    // The box store decodes frames of any key, and the settings are read key by key, so a build that
    // knows only the first three keys never looks at the fourth, and the open keeps every frame of it.
    const files = new MemoryFileSystem();
    await files.createDirectory(documents);
    const written = fixture('settings_four_keys');
    files.setContents(settingsFile, written);
    const logged: string[] = [];
    // The store reports through this callback, so an empty list after the open means that it had
    // nothing to say about the file.
    const store = new BoxStore(files, (line) => logged.push(line));
    // The box is opened by name, so the store needs its home directory first.
    store.setHomeDirectory(documents);
    const box = await store.open('prismora_settings');
    expect(logged).toEqual([]);
    // Opening must not rewrite the file, or a build with fewer keys would alter it merely by
    // starting.
    expect(files.contents(settingsFile)).toEqual(written);
    expect(box.keys).toEqual(['peek_enabled', 'haptics_enabled', 'app_theme', 'colour_symbols']);
    // The fallbacks for the two booleans are the opposite of what the file holds, so a lost entry
    // could not pass for a stored one.
    expect([box.get('peek_enabled', false), box.get('haptics_enabled', true), box.get('app_theme')]).toEqual([
      true,
      false,
      'obsidian',
    ]);
    expect(settingsOf(new SettingsService(store).getSettings())).toEqual([
      true,
      false,
      AppThemeChoice.dark,
      true,
    ]);
  });

  test('a file from before hints reads them off; once they are stored, the earlier keys read as before', async () => {
    const files = new MemoryFileSystem();
    await files.createDirectory(documents);
    const written = fixture('settings_four_keys');
    files.setContents(settingsFile, written);
    const { store, settings } = await startServices(files);
    // Start-up leaves the older file as it was; the hints entry arrives with the save below.
    expect(files.contents(settingsFile)).toEqual(written);
    expect(settings.getSettings().isHintsEnabled).toBe(false);
    await settings.saveSettings(settings.getSettings().copyWith({ isHintsEnabled: true }));
    const box = store.find('prismora_settings');
    // The new key comes last, so the four earlier ones keep their order.
    expect(box.keys).toEqual([
      'peek_enabled',
      'haptics_enabled',
      'app_theme',
      'colour_symbols',
      'hints_enabled',
    ]);
    // What a build of the first four keys reads, key by key.
    expect([
      box.get('peek_enabled', false),
      box.get('haptics_enabled', true),
      box.get('app_theme'),
      box.get('colour_symbols', false),
    ]).toEqual([true, false, 'obsidian', true]);
    // The save wrote every entry again, with the values read from the file for those the change
    // did not touch.
    expect(settingsOf(settings.getSettings())).toEqual([true, false, AppThemeChoice.dark, true]);
    expect(settings.getSettings().isHintsEnabled).toBe(true);
  });

  // A missing key gives the default, but a null stored under `haptics_enabled` is an error,
  // reported as absent. The language and theme are checked for their kind too, before their text
  // is looked up.
  test.each([
    ['peek_enabled', 1, 'The setting peek_enabled must be a boolean, but is number.'],
    ['haptics_enabled', 'yes', 'The setting haptics_enabled must be a boolean, but is string.'],
    ['haptics_enabled', null, 'The setting haptics_enabled must be a boolean, but is absent.'],
    ['app_theme', 0, 'The setting app_theme must be a text, but is number.'],
    ['colour_symbols', 'on', 'The setting colour_symbols must be a boolean, but is string.'],
    ['hints_enabled', 1, 'The setting hints_enabled must be a boolean, but is number.'],
    ['language', 7, 'The setting language must be a text, but is number.'],
    ['language', true, 'The setting language must be a text, but is boolean.'],
  ])('a stored %s of %j fails the read', async (key, value, message) => {
    const { store, settings } = await startServices(new MemoryFileSystem());
    // Put into the box directly, since saving an `AppSettings` would not produce these values.
    await store.find('prismora_settings').put(key, value);
    // The read throws at once and returns no promise, so it is wrapped in a function.
    expect(() => settings.getSettings()).toThrow(message);
  });

  // Unlike a number, which fails the read in the cases above, a null or an unknown name is
  // accepted and falls back to the default theme.
  test.each([null, 'sunrise'])('a stored theme name of %j still gives obsidian', async (name) => {
    const { store, settings } = await startServices(new MemoryFileSystem());
    await store.find('prismora_settings').put('app_theme', name);
    expect(settings.getSettings().theme).toBe(AppThemeChoice.dark);
  });

  test.each([
    [AppThemeChoice.dark, 'obsidian'],
    [AppThemeChoice.light, 'porcelain'],
    [AppThemeChoice.matchPhone, 'match_phone'],
  ])('%s is stored as "%s" under app_theme and read back after a restart', async (theme, name) => {
    const files = new MemoryFileSystem();
    const first = await startServices(files);
    // The hints are switched on as well, to show that an entry written after the theme survives
    // with it.
    await first.settings.saveSettings(new AppSettings({ theme, isHintsEnabled: true }));
    expect(first.store.find('prismora_settings').get('app_theme')).toBe(name);
    // Only the settings file is carried over, so the new services have nothing but its bytes to
    // read from.
    const copy = new MemoryFileSystem();
    copy.setContents(settingsFile, files.contents(settingsFile)!);
    const { settings } = await startServices(copy);
    expect(settings.getSettings().theme).toBe(theme);
    expect(settings.getSettings().isHintsEnabled).toBe(true);
  });

  test.each([
    // [the language chosen, the text stored under "language" (null: no entry)]
    [null, null],
    [AppLanguage.english, 'en'],
    [AppLanguage.portugueseBrazil, 'pt-BR'],
    [AppLanguage.chineseSimplified, 'zh-Hans'],
    [AppLanguage.arabic, 'ar'],
  ])('%s is stored as %j after the other entries and read back after a restart', async (language, tag) => {
    const files = new MemoryFileSystem();
    const first = await startServices(files);
    // Chosen over an earlier choice, so that following the phone again has an entry to delete.
    await first.settings.saveSettings(new AppSettings({ language: AppLanguage.german }));
    // With a language of null this save deletes the entry that the German choice left. Without the
    // deletion a restart would bring German back.
    await first.settings.saveSettings(new AppSettings({ isPeekEnabled: true, language }));
    const box = first.store.find('prismora_settings');
    // The box gives null for a key it does not hold, which is what the first case expects.
    expect(box.get('language')).toBe(tag);
    // The language comes last, and in the first case the key must be gone altogether, not kept
    // with a null value.
    expect(box.keys).toEqual([
      'peek_enabled',
      'haptics_enabled',
      'app_theme',
      'colour_symbols',
      'hints_enabled',
      ...(tag === null ? [] : ['language']),
    ]);
    const copy = new MemoryFileSystem();
    copy.setContents(settingsFile, files.contents(settingsFile)!);
    const { settings } = await startServices(copy);
    // Null stands for following the phone, so it must come back as null and not as some language.
    expect(settings.getSettings().language).toBe(language);
    expect(settings.getSettings().isPeekEnabled).toBe(true);
  });

  // Tags must match exactly: "PT-BR" differs from the known "pt-BR" in case alone and is still not
  // taken, and "de-AT" does not fall back to German. An unknown tag is no error, so a file from a
  // build with more languages stays readable.
  test.each(['xx', 'de-AT', 'PT-BR', ''])(
    'a stored language tag of %j, which this build does not have, follows the phone',
    async (tag) => {
      const { store, settings } = await startServices(new MemoryFileSystem());
      await store.find('prismora_settings').put('language', tag);
      expect(settings.getSettings().language).toBeNull();
    },
  );

  test('a file from before languages follows the phone; once one is stored, the five earlier keys read as before', async () => {
    const files = new MemoryFileSystem();
    const older = await startServices(files);
    await older.settings.saveSettings(
      new AppSettings({ isHapticsEnabled: false, theme: AppThemeChoice.light, isHintsEnabled: true }),
    );
    // The five entries alone, as the build before languages wrote them.
    expect(older.store.find('prismora_settings').keys).not.toContain('language');
    const later = new MemoryFileSystem();
    later.setContents(settingsFile, files.contents(settingsFile)!);
    const { settings } = await startServices(later);
    expect(settings.getSettings().language).toBeNull();
    // Changes the language alone; the copy carries over the values just read from the older file.
    await settings.saveSettings(settings.getSettings().copyWith({ language: AppLanguage.japanese }));

    // The older build opens the file with the language in it: the box store keeps every frame of a key it
    // is not asked about, and its reader asks for the five keys only.
    const written = later.contents(settingsFile)!;
    const backAgain = new MemoryFileSystem();
    await backAgain.createDirectory(documents);
    backAgain.setContents(settingsFile, written);
    const logged: string[] = [];
    // A bare store plays the older build here: no settings service is involved, and the keys are
    // asked for one by one.
    const store = new BoxStore(backAgain, (line) => logged.push(line));
    store.setHomeDirectory(documents);
    const box = await store.open('prismora_settings');
    expect(logged).toEqual([]);
    // The open keeps the frame of the unfamiliar key, so going back to the older build does not
    // lose the chosen language.
    expect(backAgain.contents(settingsFile)).toEqual(written);
    expect(box.get('language')).toBe('ja');
    // Haptics and hints differ from the fallbacks given here, so at least these two must come from
    // the file.
    expect([
      box.get('peek_enabled', false),
      box.get('haptics_enabled', true),
      box.get('app_theme'),
      box.get('colour_symbols', false),
      box.get('hints_enabled', false),
    ]).toEqual([false, false, 'porcelain', false, true]);
  });

  test('reading before the box is open is an error', () => {
    // Creating the service over a store without an open box succeeds; it is the read that fails,
    // with an error that names the box.
    const settings = new SettingsService(new BoxStore(new MemoryFileSystem()));
    expect(() => settings.getSettings()).toThrow(/prismora_settings/);
  });
});
