import type { Messages } from '@lingui/core';
import { AppLanguage } from '../../domain/models/app_language';
import { appI18n } from './app_texts';

/** A loader of each language's compiled catalogue, by tag (`virtual:prismora-catalogues`). */
export type CatalogueLoaders = Readonly<Record<string, () => Promise<{ readonly messages: Messages }>>>;

/** What the keeper needs of the page and the phone. */
export interface LanguagePlatform {
  /** Names the page's language and direction (`<html lang dir>`). */
  readonly showPageLanguage: (tag: string, direction: 'ltr' | 'rtl') => void;
  /** The phone's languages, best first, whose own variants lead the formatting of numbers and dates. */
  readonly phoneLanguages: () => readonly string[];
  /** Every language but English is shown in the pseudo-language (a test asked for it). */
  readonly pseudo: boolean;
}

/** The generated language every text of the catalogue is shown in when a test asks for it. */
export const pseudoTag = 'en-XA';

const baseOf = (tag: string) => tag.split('-')[0]!.toLowerCase();

/**
 * Fetches the catalogues and puts the one of the language in force into the game's translator, naming
 * the page's language with it. Each catalogue is fetched once; of two languages asked for in turn, the
 * last one asked for is shown, whichever arrives first.
 */
export class LanguageKeeper {
  private readonly _fetched = new Map<string, Promise<Messages>>();
  private _asked: AppLanguage | undefined;
  private _shown: Promise<void> | undefined;

  constructor(
    private readonly _loaders: CatalogueLoaders,
    private readonly _platform: LanguagePlatform,
  ) {}

  /** The catalogue `language` is shown in: its own, else English's (none written yet). */
  catalogueOf(language: AppLanguage): string {
    if (this._platform.pseudo && language !== AppLanguage.english) return pseudoTag;
    return Object.hasOwn(this._loaders, language.tag) ? language.tag : AppLanguage.english.tag;
  }

  /** Starts fetching the catalogue of `language` now, to be shown later. */
  prefetch(language: AppLanguage): void {
    void this._fetch(this.catalogueOf(language)).catch(() => {});
  }

  /**
   * Shows the game in `language` once its catalogue is here. One that cannot be fetched leaves the
   * game in English; when not even English can be, the ids stand for the texts.
   */
  show(language: AppLanguage): Promise<void> {
    if (this._asked === language && this._shown) return this._shown;
    this._asked = language;
    const tag = this.catalogueOf(language);
    const shown = this._fetch(tag)
      .then(
        (messages) => ({ tag, messages }),
        () => this._fetch(AppLanguage.english.tag).then((messages) => ({ tag: 'en', messages })),
      )
      .catch(() => ({ tag: 'en', messages: {} }))
      .then(({ tag: shownTag, messages }) => {
        if (this._asked !== language) return;
        if (appI18n.locale !== shownTag) {
          appI18n.load(shownTag, messages);
          const base = baseOf(shownTag);
          const phoneVariants = this._platform.phoneLanguages().filter((phone) => baseOf(phone) === base);
          appI18n.activate(shownTag, [...phoneVariants, shownTag]);
        }
        this._platform.showPageLanguage(shownTag, language.direction);
      });
    this._shown = shown;
    return shown;
  }

  /** Settles once the language asked for last is shown; the phone's, when none was asked for yet. */
  async settled(phoneLanguage: AppLanguage): Promise<void> {
    let shown: Promise<void>;
    // One asked for meanwhile is waited for too: it is the one that shows.
    do {
      shown = this._shown ?? this.show(phoneLanguage);
      await shown;
    } while (shown !== this._shown);
  }

  private _fetch(tag: string): Promise<Messages> {
    let fetched = this._fetched.get(tag);
    if (fetched === undefined) {
      const loader = this._loaders[tag];
      fetched = loader ? loader().then((module) => module.messages) : Promise.reject(new Error(tag));
      // A failed fetch is asked again the next time: the network, or the service worker, may be back.
      fetched.catch(() => this._fetched.delete(tag));
      this._fetched.set(tag, fetched);
    }
    return fetched;
  }
}
