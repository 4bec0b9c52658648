/**
 * The colour presets by identity: the fixed index and the name the settings store. An enumeration: the
 * members are the only instances, each frozen. Their colours belong to the screens' theme.
 */
export class AppThemePreset {
  static readonly obsidian: AppThemePreset = new AppThemePreset('obsidian', 0);

  /** Every preset in index order. */
  static readonly values: ReadonlyArray<AppThemePreset> = Object.freeze([AppThemePreset.obsidian]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The preset stored under `name`, or `undefined` when there is none. */
  static byName(name: string): AppThemePreset | undefined {
    return AppThemePreset.values.find((preset) => preset.name === name);
  }

  toString(): string {
    return `AppThemePreset.${this.name}`;
  }
}

/** Fields of an {@link AppSettings}, each optional; an absent one takes its default. */
export interface AppSettingsFields {
  readonly isPeekEnabled?: boolean;
  readonly isHapticsEnabled?: boolean;
  readonly themePreset?: AppThemePreset;
  readonly isColourSymbolsEnabled?: boolean;
  readonly isHintsEnabled?: boolean;
}

/**
 * The switches of the settings screen and the theme preset. Immutable; `new AppSettings()` holds the
 * defaults (peek off, haptics on, obsidian, colour symbols off, hints off). No value equality.
 */
export class AppSettings {
  /** The game screen offers the peek control. */
  readonly isPeekEnabled: boolean;
  /** Haptic and click feedback is given. */
  readonly isHapticsEnabled: boolean;
  /** Theme of the whole program; this build has only obsidian. */
  readonly themePreset: AppThemePreset;
  /** Every face-up block carries the symbol of its colour, for players who cannot tell the colours apart. */
  readonly isColourSymbolsEnabled: boolean;
  /** The game screen offers the hint control. */
  readonly isHintsEnabled: boolean;

  constructor(fields: AppSettingsFields = {}) {
    this.isPeekEnabled = fields.isPeekEnabled ?? false;
    this.isHapticsEnabled = fields.isHapticsEnabled ?? true;
    this.themePreset = fields.themePreset ?? AppThemePreset.obsidian;
    this.isColourSymbolsEnabled = fields.isColourSymbolsEnabled ?? false;
    this.isHintsEnabled = fields.isHintsEnabled ?? false;
    Object.freeze(this);
  }

  /** A new record with the given switches replaced; the preset is always obsidian, the only one. */
  copyWith(fields: Omit<AppSettingsFields, 'themePreset'> = {}): AppSettings {
    return new AppSettings({
      isPeekEnabled: fields.isPeekEnabled ?? this.isPeekEnabled,
      isHapticsEnabled: fields.isHapticsEnabled ?? this.isHapticsEnabled,
      themePreset: AppThemePreset.obsidian,
      isColourSymbolsEnabled: fields.isColourSymbolsEnabled ?? this.isColourSymbolsEnabled,
      isHintsEnabled: fields.isHintsEnabled ?? this.isHintsEnabled,
    });
  }
}
