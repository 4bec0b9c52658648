import { afterEach, expect, test } from 'vitest';
import { AppLanguage } from '../../domain/models/app_language';
import { appI18n, numberText } from './app_texts';

afterEach(() => {
  appI18n.load('en', {});
  appI18n.activate('en', ['en']);
});

// Numbers skip Intl where the language writes 0 to 9 anyway: the result must be Intl's, in every
// language and in a phone's regional variant of it.
test.each([
  ...AppLanguage.values.map((language) => [language.tag]),
  ['en-GB'],
  ['de-AT'],
  ['ar-MA'],
  ['ru-u-nu-latn'],
])('in %s a count is written as Intl writes it, ungrouped', (tag) => {
  appI18n.load(tag, {});
  appI18n.activate(tag, [tag]);
  for (const [value, digits] of [
    [0, 1],
    [7, 2],
    [1234, 1],
    [10000, 1],
  ] as const) {
    const intl = new Intl.NumberFormat([tag], { useGrouping: false, minimumIntegerDigits: digits });
    expect(numberText(value, digits)).toBe(intl.format(value));
  }
});
