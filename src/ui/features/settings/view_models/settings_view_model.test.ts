/*
 * Runs SettingsViewModel over real settings services on a file system whose writes can be told to
 * fail. The tests cover its life in order: what the constructor reads and sets, what a toggle
 * publishes and then stores, and what is left when the store fails. Each test starts its services
 * on a file system of its own, so no stored setting passes from one to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppThemeChoice, type AppSettings } from '../../../../domain/models/app_settings';
import {
  FailingWritesFileSystem,
  settingsFile,
  startServices,
} from '../../../../data/services/testing/storage_test_support';
import { SettingsService } from '../../../../data/services/settings_service';
import { AppColors, AppThemePreset } from '../../../core/theme/app_colors';
import { SettingsViewModel } from './settings_view_model';

/**
 * Expected lists follow this order: peek, haptics, colour symbols, theme.
 */
const switches = (s: AppSettings) => [s.isPeekEnabled, s.isHapticsEnabled, s.isColourSymbolsEnabled, s.theme];

describe('SettingsViewModel', () => {
  test('starts from the stored settings and sets the obsidian colours', async () => {
    const files = new FailingWritesFileSystem();
    const first = await startServices(files);
    // Haptics start on, so a stored false shows that the state came from the store and not from
    // the defaults.
    await first.settings.saveSettings(first.settings.getSettings().copyWith({ isHapticsEnabled: false }));
    // The constructor sets the theme, so the setter has to be watched before the view model is
    // built.
    const setTheme = vi.spyOn(AppColors, 'currentTheme', 'set');
    const vm = new SettingsViewModel(first.settings);
    expect(switches(vm.state)).toEqual([false, false, false, AppThemeChoice.dark]);
    expect(setTheme).toHaveBeenCalledWith(AppThemePreset.obsidian);
    setTheme.mockRestore();
  });

  test.each([
    ['togglePeekEnabled(true)', (vm: SettingsViewModel) => vm.togglePeekEnabled(true), [true, true, false]],
    [
      'toggleHapticsEnabled(false)',
      (vm: SettingsViewModel) => vm.toggleHapticsEnabled(false),
      [false, false, false],
    ],
    [
      'toggleColourSymbolsEnabled(true)',
      (vm: SettingsViewModel) => vm.toggleColourSymbolsEnabled(true),
      [false, true, true],
    ],
  ])('%s publishes before the store has written, then stores', async (_, toggle, expected) => {
    const files = new FailingWritesFileSystem();
    const { store, settings } = await startServices(files);
    const vm = new SettingsViewModel(settings);
    const published: AppSettings[] = [];
    vm.subscribe((state) => published.push(state));

    // Not awaited yet: a toggle runs synchronously through setState, so the state is published
    // while the file is still empty.
    const saving = toggle(vm);
    expect(published.map(switches)).toEqual([[...expected, AppThemeChoice.dark]]);
    expect(files.bytes(settingsFile)).toHaveLength(0);
    await saving;
    expect(files.bytes(settingsFile).length).toBeGreaterThan(0);
    expect(switches(new SettingsService(store).getSettings())).toEqual([...expected, AppThemeChoice.dark]);
  });

  test('a failing store reaches the caller; the published switch stays', async () => {
    const files = new FailingWritesFileSystem();
    const { settings } = await startServices(files);
    const vm = new SettingsViewModel(settings);
    // Set after start-up, so that the toggle's write is the one that fails. With no save status
    // given to the view model, the store's rejection passes straight through to the caller.
    files.failWrites = true;
    await expect(vm.togglePeekEnabled(true)).rejects.toThrow('No space left on device');
    expect(vm.state.isPeekEnabled).toBe(true);
  });
});
