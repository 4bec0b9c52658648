/*
 * Runs `LanguageKeeper` with the build's loaders, some replaced by small stubs, and checks both
 * the texts the shared translator gives and the page language recorded in `shownPages`. Both
 * outlive a single test, so they are put back after each one.
 */
import type { Messages } from '@lingui/core';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { catalogueLoaders } from 'virtual:prismora-catalogues';
import { afterEach, describe, expect, test } from 'vitest';
import { AppLanguage } from '../../domain/models/app_language';
import { appI18n, text } from './app_texts';
import { LanguageKeeper, type CatalogueLoaders } from './language_keeper';

/** A catalogue of a few messages, compiled as the build compiles them. */
function stub(messages: Record<string, string>): () => Promise<{ messages: Messages }> {
  const compiled = Object.fromEntries(
    Object.entries(messages).map(([id, m]) => [id, compileMessageOrThrow(m)]),
  );
  // Resolves to a module with `messages`, the shape a keeper expects of its loaders.
  return () => Promise.resolve({ messages: compiled });
}

const russian = stub({
  'levelSelect.card.completed':
    'Уровень {level}, пройден, {stars, plural, one {# звезда} few {# звезды} many {# звёзд} other {# звезды}}',
});
const arabic = stub({
  'levelSelect.card.completed':
    'المستوى {level}، {stars, plural, zero {لا نجوم} one {نجمة واحدة} two {نجمتان} few {# نجوم} many {# نجمة} other {# نجمة}}',
});

const shownPages: string[] = [];
function keeper(loaders: CatalogueLoaders, pseudo = false) {
  return new LanguageKeeper(loaders, {
    showPageLanguage: (tag, direction) => shownPages.push(`${tag} ${direction}`),
    phoneLanguages: () => ['en-GB'],
    pseudo,
  });
}

const completed = (stars: number) => text('levelSelect.card.completed', { level: 3, stars });

afterEach(async () => {
  // Showing English names the page once more, so the list is emptied only after this has settled;
  // the other way round, the next test would start with "en ltr" in it.
  await keeper(catalogueLoaders).show(AppLanguage.english);
  shownPages.length = 0;
});

describe('the language in force', () => {
  test("English's own catalogue loads, and a plural takes its one and other forms", async () => {
    // Russian goes first so that English is really loaded: `show` skips loading when the
    // translator is already in the language.
    const keeping = keeper({ ...catalogueLoaders, ru: russian });
    await keeping.show(AppLanguage.russian);
    await keeping.show(AppLanguage.english);
    expect([1, 2].map(completed)).toEqual(['Level 3, completed, 1 star', 'Level 3, completed, 2 stars']);
    expect(shownPages).toEqual(['ru ltr', 'en ltr']);
  });

  // Russian 21 takes "one" again, like 1. Arabic 0, 1 and 2 have wordings without a number, so a
  // wrong form shows at once.
  test.each([
    [AppLanguage.russian, russian, [1, 2, 5, 21], ['1 звезда', '2 звезды', '5 звёзд', '21 звезда']],
    [AppLanguage.arabic, arabic, [0, 1, 2, 3, 11], ['لا نجوم', 'نجمة واحدة', 'نجمتان', '3 نجوم', '11 نجمة']],
  ])('%s takes each form of its plurals', async (language, loader, counts, endings) => {
    await keeper({ ...catalogueLoaders, [language.tag]: loader }).show(language);
    counts.forEach((count, i) => expect(completed(count)).toMatch(new RegExp(`${endings[i]}$`)));
    expect(shownPages).toEqual([`${language.tag} ${language.direction}`]);
  });

  test('of two languages asked for in turn, the last one shows, whichever catalogue arrives first', async () => {
    // The promise's executor runs as soon as `show` calls the loader, so by the time
    // `arriveRussian` is called it is the real resolver. Only then does `russian` give its
    // messages.
    let arriveRussian = () => {};
    const slowRussian = () => new Promise<void>((resolve) => (arriveRussian = resolve)).then(russian);
    const keeping = keeper({ ...catalogueLoaders, ru: slowRussian, ar: arabic });
    const first = keeping.show(AppLanguage.russian);
    await keeping.show(AppLanguage.arabic);
    arriveRussian();
    // Russian arrives after Arabic is shown; its last step finds another language asked for and
    // returns before it loads or names anything.
    await first;
    expect(appI18n.locale).toBe('ar');
    expect(shownPages).toEqual(['ar rtl']);
  });

  /** The build's loaders with German's taken out: a language the build has no catalogue for. */
  const withoutGerman = Object.fromEntries(Object.entries(catalogueLoaders).filter(([tag]) => tag !== 'de'));
  // Without a German loader English is chosen before any fetch; with a failing one, after the
  // fetch rejects. The tag is that of the catalogue shown but the direction that of the language
  // asked for, hence "en-XA rtl" for Arabic.
  test.each([
    ['a language with no catalogue yet', withoutGerman, false, AppLanguage.german, 'en ltr', 'Play'],
    [
      'a catalogue that cannot be fetched',
      { ...catalogueLoaders, de: () => Promise.reject(new Error('offline')) },
      false,
      AppLanguage.german,
      'en ltr',
      'Play',
    ],
    ['the pseudo-language asked for', catalogueLoaders, true, AppLanguage.arabic, 'en-XA rtl', '[Þļâý ···]'],
  ])('%s', async (_, loaders, pseudo, language, page, play) => {
    await keeper(loaders, pseudo).show(language);
    expect(shownPages).toEqual([page]);
    expect(text('home.play')).toBe(play);
  });
});
