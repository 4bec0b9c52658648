import type { BoxStore, StoredBox } from '../box_store';
import { AppLanguage } from '../../domain/models/app_language';
import { AppSettings, AppThemeChoice } from '../../domain/models/app_settings';
import { UnreadableBoxError, openReadable } from './unreadable_box_error';

/** The name of the settings box, which a restore also keeps its way back in. */
export const settingsBoxName = 'prismora_settings';
const peekKey = 'peek_enabled';
const hapticsKey = 'haptics_enabled';
const themeKey = 'app_theme';
const colourSymbolsKey = 'colour_symbols';
const hintsKey = 'hints_enabled';
const languageKey = 'language';

/**
 * Turns the entries of the settings box into an `AppSettings` record and back. It keeps nothing
 * itself: the box is looked up in the store each time. It relies on the home directory that the storage
 * service's `init` set, so its own `init` runs after that one.
 */
export class SettingsService {
  constructor(private readonly _store: BoxStore) {}

  /**
   * Opens the settings box, for values of any kind, and reads it once: a box whose settings cannot be
   * read fails with an {@link UnreadableBoxError}, and is left open for {@link startAfresh}.
   */
  async init(): Promise<void> {
    await openReadable(settingsBoxName, () => this._store.open(settingsBoxName));
    try {
      this.getSettings();
    } catch (error) {
      throw new UnreadableBoxError(settingsBoxName, error);
    }
  }

  /** Empties the settings box, so every setting takes its default; no other box is touched. */
  async startAfresh(): Promise<void> {
    await this._store.openAfresh(settingsBoxName);
  }

  /** The stored settings, with defaults for what is not stored; fails on a stored value of a wrong kind. */
  getSettings(): AppSettings {
    const box = this._box();
    const isPeekEnabled = readBoolean(box, peekKey, false);
    const isHapticsEnabled = readBoolean(box, hapticsKey, true);
    const theme = box.get(themeKey, AppThemeChoice.dark.name);
    if (theme !== null && typeof theme !== 'string') {
      throw new Error(`The setting ${themeKey} must be a text, but is ${typeof theme}.`);
    }
    // A file from a build before colour symbols has no such entry: they start off.
    const isColourSymbolsEnabled = readBoolean(box, colourSymbolsKey, false);
    // Nor from before hints: they start off too.
    const isHintsEnabled = readBoolean(box, hintsKey, false);
    const language = box.get(languageKey);
    if (language !== null && typeof language !== 'string') {
      throw new Error(`The setting ${languageKey} must be a text, but is ${typeof language}.`);
    }
    // A name this build does not know (from a later one) starts on the dark theme, as older builds,
    // which read no name at all, always did.
    return new AppSettings({
      isPeekEnabled,
      isHapticsEnabled,
      theme: (theme !== null && AppThemeChoice.byName(theme)) || AppThemeChoice.dark,
      isColourSymbolsEnabled,
      isHintsEnabled,
      // No entry (a file from before languages) follows the phone; so does a tag a later build wrote for
      // a language this one does not have.
      language: (language !== null && AppLanguage.byTag(language)) || null,
    });
  }

  /**
   * Writes the five switch and theme entries, changed or not, one after the other, then the language's
   * tag. The keys come in the order builds learned them: a build that does not know the later ones reads
   * the earlier ones and never looks at them. Following the phone is no entry at all, so a box that never
   * held a language gains nothing, and one that did has the entry deleted.
   */
  async saveSettings(settings: AppSettings): Promise<void> {
    const box = this._box();
    await box.put(peekKey, settings.isPeekEnabled);
    await box.put(hapticsKey, settings.isHapticsEnabled);
    await box.put(themeKey, settings.theme.name);
    await box.put(colourSymbolsKey, settings.isColourSymbolsEnabled);
    await box.put(hintsKey, settings.isHintsEnabled);
    if (settings.language) await box.put(languageKey, settings.language.tag);
    else await box.remove(languageKey);
  }

  private _box(): StoredBox {
    return this._store.find(settingsBoxName);
  }
}

function readBoolean(box: StoredBox, key: string, defaultValue: boolean): boolean {
  const value = box.get(key, defaultValue);
  if (typeof value !== 'boolean') {
    throw new Error(
      `The setting ${key} must be a boolean, but is ${value === null ? 'absent' : typeof value}.`,
    );
  }
  return value;
}
