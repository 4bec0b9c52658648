import type { AppLanguage } from '../../../../domain/models/app_language';
import type { AppSettings, AppThemeChoice } from '../../../../domain/models/app_settings';
import type { SaveStatus } from '../../../../data/services/save_status';
import type { SettingsService } from '../../../../data/services/settings_service';
import { StateHolder } from '../../../core/state/state_holder';
import { AppColors } from '../../../core/theme/app_colors';

/** What the settings controller needs of the settings service. */
export type SettingsStore = Pick<SettingsService, 'getSettings' | 'saveSettings'>;

/**
 * Holds the settings record and changes its switches. A change is published first, so the screens
 * show it at once, and stored after; the change is not taken back when the store fails. A failure is told
 * to the save status, which owes the write of the settings as they are then, or else reaches the caller.
 */
export class SettingsViewModel extends StateHolder<AppSettings> {
  constructor(
    private readonly _service: SettingsStore,
    private readonly _saves?: SaveStatus,
    phoneIsDark = true,
  ) {
    // The settings box has been open since start-up, so the record is read at once.
    super(_service.getSettings());
    AppColors.currentTheme = this.state.theme.presetFor(phoneIsDark);
  }

  async chooseTheme(theme: AppThemeChoice): Promise<void> {
    const next = this.state.copyWith({ theme });
    this.setState(next);
    await this._store(next);
  }

  /** A language of the game, or null to follow the phone's. */
  async chooseLanguage(language: AppLanguage | null): Promise<void> {
    const next = this.state.copyWith({ language });
    this.setState(next);
    await this._store(next);
  }

  async togglePeekEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isPeekEnabled: value });
    this.setState(next);
    await this._store(next);
  }

  async toggleHapticsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isHapticsEnabled: value });
    this.setState(next);
    await this._store(next);
  }

  async toggleColourSymbolsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isColourSymbolsEnabled: value });
    this.setState(next);
    await this._store(next);
  }

  async toggleHintsEnabled(value: boolean): Promise<void> {
    const next = this.state.copyWith({ isHintsEnabled: value });
    this.setState(next);
    await this._store(next);
  }

  /** Every setting at once, as a restored backup has them. */
  async replaceSettings(settings: AppSettings): Promise<void> {
    this.setState(settings);
    await this._store(settings);
  }

  private _store(settings: AppSettings): Promise<void> {
    if (!this._saves) return this._service.saveSettings(settings);
    return this._saves.track('settings', () => this._service.saveSettings(this.state));
  }
}
