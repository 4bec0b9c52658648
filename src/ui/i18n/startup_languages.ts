import type { AppLanguage } from '../../domain/models/app_language';
import { chooseLanguage } from '../../domain/use_cases/choose_language';
import type { PhoneLanguages } from '../../platform/phone_languages';
import type { LanguageKeeper } from './language_keeper';

/** The language of the first page, fetched while the boxes open. */
export interface StartupLanguages {
  /** Shows the language the stored one and the phone's languages choose, once its catalogue is here. */
  show(stored: AppLanguage | null): Promise<void>;
  /** Settles once the language asked for last is shown; the phone's, when none was asked for. */
  settled(): Promise<void>;
}

/**
 * Starts fetching the catalogue of the phone's language at once, before any box is open; the stored
 * setting, once read, may name another, which `show` then fetches too.
 */
export function startupLanguages(keeper: LanguageKeeper, phone: PhoneLanguages): StartupLanguages {
  const phoneLanguage = () => chooseLanguage(null, phone.list());
  keeper.prefetch(phoneLanguage());
  return {
    show: (stored) => keeper.show(chooseLanguage(stored, phone.list())),
    settled: () => keeper.settled(phoneLanguage()),
  };
}
