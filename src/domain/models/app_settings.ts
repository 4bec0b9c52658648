import { AppThemePreset } from '../../ui/core/theme/app_colors';

/** Fields of an {@link AppSettings}, each optional; an absent one takes its default. */
export interface AppSettingsFields {
  readonly isPeekEnabled?: boolean;
  readonly isHapticsEnabled?: boolean;
  readonly themePreset?: AppThemePreset;
}

/**
 * The two switches of the settings screen and the theme preset. Immutable; `new AppSettings()` holds the
 * defaults (peek off, haptics on, obsidian). No value equality.
 */
export class AppSettings {
  /** The game screen offers the peek control. */
  readonly isPeekEnabled: boolean;
  /** Haptic and click feedback is given. */
  readonly isHapticsEnabled: boolean;
  /** Theme of the whole program; this build has only obsidian. */
  readonly themePreset: AppThemePreset;

  constructor(fields: AppSettingsFields = {}) {
    this.isPeekEnabled = fields.isPeekEnabled ?? false;
    this.isHapticsEnabled = fields.isHapticsEnabled ?? true;
    this.themePreset = fields.themePreset ?? AppThemePreset.obsidian;
    Object.freeze(this);
  }

  /** A new record with the given switches replaced; the preset is always obsidian, the only one. */
  copyWith(
    fields: { readonly isPeekEnabled?: boolean; readonly isHapticsEnabled?: boolean } = {},
  ): AppSettings {
    return new AppSettings({
      isPeekEnabled: fields.isPeekEnabled ?? this.isPeekEnabled,
      isHapticsEnabled: fields.isHapticsEnabled ?? this.isHapticsEnabled,
      themePreset: AppThemePreset.obsidian,
    });
  }
}
