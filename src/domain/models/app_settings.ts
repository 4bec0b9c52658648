import type { AppLanguage } from './app_language';

/**
 * The colour presets by identity: the fixed index and the name the settings store. An enumeration: the
 * members are the only instances, each frozen. Their colours belong to the screens' theme.
 */
export class AppThemePreset {
  static readonly obsidian: AppThemePreset = new AppThemePreset('obsidian', 0);
  static readonly porcelain: AppThemePreset = new AppThemePreset('porcelain', 1);

  /** Every preset in index order. */
  static readonly values: ReadonlyArray<AppThemePreset> = Object.freeze([
    AppThemePreset.obsidian,
    AppThemePreset.porcelain,
  ]);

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

/**
 * The theme the player chose: a preset, or the one that follows the phone's light or dark mode. Stored by
 * name; a fixed choice is stored under its preset's name, so a build that knew only obsidian wrote the
 * name of the dark choice. An enumeration: the members are the only instances, each frozen.
 */
export class AppThemeChoice {
  static readonly dark: AppThemeChoice = new AppThemeChoice('obsidian', AppThemePreset.obsidian);
  static readonly light: AppThemeChoice = new AppThemeChoice('porcelain', AppThemePreset.porcelain);
  static readonly matchPhone: AppThemeChoice = new AppThemeChoice('match_phone', undefined);

  /** Every choice, in the order the settings screen offers them. */
  static readonly values: ReadonlyArray<AppThemeChoice> = Object.freeze([
    AppThemeChoice.dark,
    AppThemeChoice.light,
    AppThemeChoice.matchPhone,
  ]);

  private constructor(
    readonly name: string,
    private readonly _preset: AppThemePreset | undefined,
  ) {
    Object.freeze(this);
  }

  /** The choice stored under `name`, or `undefined` when there is none. */
  static byName(name: string): AppThemeChoice | undefined {
    return AppThemeChoice.values.find((choice) => choice.name === name);
  }

  /** The preset in force under this choice while the phone is, or is not, in dark mode. */
  presetFor(phoneIsDark: boolean): AppThemePreset {
    return this._preset ?? (phoneIsDark ? AppThemePreset.obsidian : AppThemePreset.porcelain);
  }

  toString(): string {
    return `AppThemeChoice.${this.name}`;
  }
}

/** Fields of an {@link AppSettings}, each optional; an absent one takes its default. */
export interface AppSettingsFields {
  readonly isPeekEnabled?: boolean;
  readonly isHapticsEnabled?: boolean;
  readonly theme?: AppThemeChoice;
  readonly isColourSymbolsEnabled?: boolean;
  readonly isHintsEnabled?: boolean;
  /** In `copyWith`, null clears the language and an absent one keeps it. */
  readonly language?: AppLanguage | null;
}

/**
 * The switches of the settings screen, the theme preset and the language. Immutable; `new AppSettings()`
 * holds the defaults (peek off, haptics on, dark, colour symbols off, hints off, the phone's language).
 * No value equality.
 */
export class AppSettings {
  /** The game screen offers the peek control. */
  readonly isPeekEnabled: boolean;
  /** Haptic and click feedback is given. */
  readonly isHapticsEnabled: boolean;
  /** Theme of the whole program: dark (obsidian), light, or the phone's. */
  readonly theme: AppThemeChoice;
  /** Every face-up block carries the symbol of its colour, for players who cannot tell the colours apart. */
  readonly isColourSymbolsEnabled: boolean;
  /** The game screen offers the hint control. */
  readonly isHintsEnabled: boolean;
  /** The language the player chose, or null to follow the phone's. */
  readonly language: AppLanguage | null;

  constructor(fields: AppSettingsFields = {}) {
    this.isPeekEnabled = fields.isPeekEnabled ?? false;
    this.isHapticsEnabled = fields.isHapticsEnabled ?? true;
    this.theme = fields.theme ?? AppThemeChoice.dark;
    this.isColourSymbolsEnabled = fields.isColourSymbolsEnabled ?? false;
    this.isHintsEnabled = fields.isHintsEnabled ?? false;
    this.language = fields.language ?? null;
    Object.freeze(this);
  }

  /** A new record with the given fields replaced. */
  copyWith(fields: AppSettingsFields = {}): AppSettings {
    return new AppSettings({
      isPeekEnabled: fields.isPeekEnabled ?? this.isPeekEnabled,
      isHapticsEnabled: fields.isHapticsEnabled ?? this.isHapticsEnabled,
      theme: fields.theme ?? this.theme,
      isColourSymbolsEnabled: fields.isColourSymbolsEnabled ?? this.isColourSymbolsEnabled,
      isHintsEnabled: fields.isHintsEnabled ?? this.isHintsEnabled,
      // Null is a value here (follow the phone), so only an absent language keeps the current one.
      language: fields.language === undefined ? this.language : fields.language,
    });
  }
}
