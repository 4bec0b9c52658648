import type { AppSettings } from '../../../../domain/models/app_settings';
import type { SettingsService } from '../../../../data/services/settings_service';
import { StateHolder } from '../../../core/state/state_holder';
import { AppColors, AppThemePreset } from '../../../core/theme/app_colors';

/** What the settings controller needs of the settings service. */
export type SettingsStore = Pick<SettingsService, 'getSettings' | 'saveSettings'>;

/**
 * Holds the settings record and changes its switches. A change is published first, so the screens
 * show it at once, and stored after; a failing store reaches the caller and the change is not taken back.
 */
export class SettingsViewModel extends StateHolder<AppSettings> {
  constructor(private readonly _service: SettingsStore) {
    // The settings box has been open since start-up, so the record is read at once.
    super(_service.getSettings());
    AppColors.currentTheme = AppThemePreset.obsidian;
  }

  async togglePeekEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isPeekEnabled: value });
    this.setState(next);
    await this._service.saveSettings(next);
  }

  async toggleHapticsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isHapticsEnabled: value });
    this.setState(next);
    await this._service.saveSettings(next);
  }

  async toggleColourSymbolsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isColourSymbolsEnabled: value });
    this.setState(next);
    await this._service.saveSettings(next);
  }

  async toggleHintsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isHintsEnabled: value });
    this.setState(next);
    await this._service.saveSettings(next);
  }
}
