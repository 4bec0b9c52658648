import { describe, expect, test } from 'vitest';
import { BoxStore } from '../box_store';
import { AppSettings, AppThemePreset } from '../../domain/models/app_settings';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { SettingsService } from './settings_service';
import { hex, settingsFile, startServices } from './storage_test_support';

const settingsOf = (settings: AppSettings) => [
  settings.isPeekEnabled,
  settings.isHapticsEnabled,
  settings.themePreset,
];

describe('SettingsService', () => {
  test('a fresh install reads peek off, haptics on, obsidian, and writes nothing', async () => {
    const files = new MemoryFileSystem();
    const { settings } = await startServices(files);
    expect(settingsOf(settings.getSettings())).toEqual([false, true, AppThemePreset.obsidian]);
    expect(files.contents(settingsFile)).toEqual(new Uint8Array(0));
  });

  test('every save writes the three entries in order, changed or not', async () => {
    const files = new MemoryFileSystem();
    const { settings } = await startServices(files);
    await settings.saveSettings(new AppSettings());
    const once = files.contents(settingsFile)!;
    // peek_enabled = false, haptics_enabled = true, app_theme = "obsidian": 24 + 27 + 32 bytes.
    expect(once.length).toBe(83);
    expect(hex(once.subarray(0, 20))).toBe('18 00 00 00 01 0C 70 65 65 6B 5F 65 6E 61 62 6C 65 64 03 00');
    expect(hex(once.subarray(51))).toBe(
      '20 00 00 00 01 09 61 70 70 5F 74 68 65 6D 65 04 08 00 00 00 6F 62 73 69 64 69 61 6E 0F 6F 0D 4E',
    );

    await settings.saveSettings(new AppSettings().copyWith({ isPeekEnabled: true }));
    const twice = files.contents(settingsFile)!;
    expect(twice.length).toBe(166);
    expect(hex(twice.subarray(83, 107))).toBe(
      '18 00 00 00 01 0C 70 65 65 6B 5F 65 6E 61 62 6C 65 64 03 01 70 D1 5B 13',
    );
    expect(settingsOf(settings.getSettings())).toEqual([true, true, AppThemePreset.obsidian]);
  });

  test.each([
    ['peek_enabled', 1, 'The setting peek_enabled must be a boolean, but is number.'],
    ['haptics_enabled', 'yes', 'The setting haptics_enabled must be a boolean, but is string.'],
    ['haptics_enabled', null, 'The setting haptics_enabled must be a boolean, but is absent.'],
    ['app_theme', 0, 'The setting app_theme must be a text, but is number.'],
  ])('a stored %s of %j fails the read', async (key, value, message) => {
    const { store, settings } = await startServices(new MemoryFileSystem());
    await store.find('prismora_settings').put(key, value);
    expect(() => settings.getSettings()).toThrow(message);
  });

  test.each([null, 'sunrise'])('a stored theme name of %j still gives obsidian', async (name) => {
    const { store, settings } = await startServices(new MemoryFileSystem());
    await store.find('prismora_settings').put('app_theme', name);
    expect(settings.getSettings().themePreset).toBe(AppThemePreset.obsidian);
  });

  test('reading before the box is open is an error', () => {
    const settings = new SettingsService(new BoxStore(new MemoryFileSystem()));
    expect(() => settings.getSettings()).toThrow(/prismora_settings/);
  });
});
