import { AppLanguage } from '../models/app_language';

/**
 * The language in force: the stored one, else the first of the phone's languages the game has (matching
 * on the base language too: pt-PT → pt-BR, zh-Hans-CN / zh-CN / zh → zh-Hans), else English.
 *
 * Each phone language in turn is tried whole, then by its base, before the next is looked at: the phone
 * lists them in the player's order of preference, so a Portuguese speaker whose second language is English
 * gets Brazilian Portuguese, not English. Tags are compared without regard to case, as BCP 47 has it.
 * Entries that name no language ('' or '*') match nothing and are passed over.
 */
export function chooseLanguage(stored: AppLanguage | null, phoneLanguages: readonly string[]): AppLanguage {
  if (stored) return stored;
  for (const phoneTag of phoneLanguages) {
    const tag = phoneTag.toLowerCase();
    const whole = AppLanguage.values.find((language) => language.tag.toLowerCase() === tag);
    if (whole) return whole;
    const base = baseOf(tag);
    const byBase = AppLanguage.values.find((language) => baseOf(language.tag.toLowerCase()) === base);
    if (byBase) return byBase;
  }
  return AppLanguage.english;
}

/** The language subtag: what comes before the first '-'. */
function baseOf(tag: string): string {
  const dash = tag.indexOf('-');
  return dash < 0 ? tag : tag.slice(0, dash);
}
