import { AppLanguage } from '../models/app_language';
import { chooseLanguage } from './choose_language';

describe('chooseLanguage', () => {
  test.each([
    // [stored, the phone's languages, the language in force]
    // Nothing stored, nothing to go on: English.
    [null, [], AppLanguage.english],
    [null, ['nl-NL', 'sv'], AppLanguage.english],
    // The phone's tag is the game's, whatever its case.
    [null, ['de'], AppLanguage.german],
    [null, ['PT-br'], AppLanguage.portugueseBrazil],
    [null, ['zh-hans'], AppLanguage.chineseSimplified],
    // A region or script the game lacks falls back on the base language.
    [null, ['pt-PT'], AppLanguage.portugueseBrazil],
    [null, ['zh-Hans-CN'], AppLanguage.chineseSimplified],
    [null, ['zh-CN'], AppLanguage.chineseSimplified],
    [null, ['zh-TW'], AppLanguage.chineseSimplified],
    [null, ['zh'], AppLanguage.chineseSimplified],
    [null, ['de-AT'], AppLanguage.german],
    [null, ['en-GB'], AppLanguage.english],
    [null, ['ar-EG'], AppLanguage.arabic],
    // The first phone language the game has wins, by its base too, over an exact match further down.
    [null, ['nl', 'fr-CA', 'es'], AppLanguage.french],
    [null, ['pt-PT', 'en'], AppLanguage.portugueseBrazil],
    [null, ['en-GB', 'pt-BR'], AppLanguage.english],
    // Entries that name no language are passed over.
    [null, ['', '*', 'ko-KR'], AppLanguage.korean],
    [null, ['*'], AppLanguage.english],
    // A stored language beats the phone.
    [AppLanguage.turkish, ['ja-JP'], AppLanguage.turkish],
    [AppLanguage.english, ['ru'], AppLanguage.english],
  ])('stored %s, phone %j: %s', (stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });
});
