import { catalogueLoaders } from 'virtual:prismora-catalogues';
import { showPageLanguage } from '../../platform/page_language';
import { phoneLanguages } from '../../platform/phone_languages';
import { pseudoLanguageAsked } from '../../platform/pseudo_language_switch';
import { LanguageKeeper } from './language_keeper';

/** The keeper of the page: the build's catalogues, the page's `<html>` and the phone's languages. */
export function browserLanguageKeeper(): LanguageKeeper {
  const phone = phoneLanguages();
  return new LanguageKeeper(catalogueLoaders, {
    showPageLanguage,
    phoneLanguages: () => phone.list(),
    pseudo: pseudoLanguageAsked(),
  });
}
