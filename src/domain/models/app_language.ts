/**
 * A language the game is written in: the tag the settings store and the page's `lang` takes, the
 * language's name in itself (as the settings screen lists it), and the direction its text runs. An
 * enumeration: the members are the only instances, each frozen.
 */
export class AppLanguage {
  static readonly english: AppLanguage = new AppLanguage('en', 'English', 'ltr');
  static readonly spanish: AppLanguage = new AppLanguage('es', 'Español', 'ltr');
  static readonly portugueseBrazil: AppLanguage = new AppLanguage('pt-BR', 'Português (Brasil)', 'ltr');
  static readonly french: AppLanguage = new AppLanguage('fr', 'Français', 'ltr');
  static readonly german: AppLanguage = new AppLanguage('de', 'Deutsch', 'ltr');
  static readonly italian: AppLanguage = new AppLanguage('it', 'Italiano', 'ltr');
  static readonly japanese: AppLanguage = new AppLanguage('ja', '日本語', 'ltr');
  static readonly korean: AppLanguage = new AppLanguage('ko', '한국어', 'ltr');
  static readonly chineseSimplified: AppLanguage = new AppLanguage('zh-Hans', '简体中文', 'ltr');
  static readonly russian: AppLanguage = new AppLanguage('ru', 'Русский', 'ltr');
  static readonly turkish: AppLanguage = new AppLanguage('tr', 'Türkçe', 'ltr');
  static readonly arabic: AppLanguage = new AppLanguage('ar', 'العربية', 'rtl');

  /** Every language, in the order the settings screen lists them. */
  static readonly values: ReadonlyArray<AppLanguage> = Object.freeze([
    AppLanguage.english,
    AppLanguage.spanish,
    AppLanguage.portugueseBrazil,
    AppLanguage.french,
    AppLanguage.german,
    AppLanguage.italian,
    AppLanguage.japanese,
    AppLanguage.korean,
    AppLanguage.chineseSimplified,
    AppLanguage.russian,
    AppLanguage.turkish,
    AppLanguage.arabic,
  ]);

  private constructor(
    readonly tag: string,
    readonly ownName: string,
    readonly direction: 'ltr' | 'rtl',
  ) {
    Object.freeze(this);
  }

  /**
   * The language stored under `tag`, or `undefined` when there is none. Exact: the settings store only
   * tags this table wrote; matching the phone's looser tags is the language choice's work.
   */
  static byTag(tag: string): AppLanguage | undefined {
    return AppLanguage.values.find((language) => language.tag === tag);
  }

  toString(): string {
    return `AppLanguage.${this.tag}`;
  }
}
