/*
 * Shows that plurals rewritten by `countsAsArguments` read exactly as the translator's own do, for
 * every language of the game and some regional variants, then pins the compiled form itself.
 */
import { afterEach, expect, test } from 'vitest';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { AppLanguage } from '../../domain/models/app_language';
import { appI18n, text, type MessageId } from './app_texts';
import { countsAsArguments } from './plural_counts';

afterEach(() => {
  appI18n.load('en', {});
  appI18n.activate('en', ['en']);
});

const messages = [
  '{left, plural, one {# move left} other {# moves left}}',
  '{dropped}. {left, plural, =0 {none left} other {# left}}',
  // "#" in a select is text; a nested plural counts its own argument; an offset keeps Intl's "#".
  '{kind, select, hint {# {n, plural, one {# hint} other {# hints}}} other {#}}',
  '{n, plural, offset:1 one {# other} other {# others}}',
  '{n, selectordinal, one {#st} two {#nd} few {#rd} other {#th}}',
];

// A count written without Intl must read exactly as the translator writes it through Intl.
test.each([...AppLanguage.values.map((language) => language.tag), 'en-IN', 'de-CH', 'ar-MA', 'ru-u-nu-latn'])(
  'in %s every plural reads as the translator writes it',
  (tag) => {
    const compiled = messages.map((message) => compileMessageOrThrow(message));
    // Each message is loaded twice, as compiled and rewritten, so both are read in the same
    // language with the same values.
    appI18n.load(tag, {
      ...Object.fromEntries(compiled.map((message, i) => [`intl.${i}`, message])),
      ...Object.fromEntries(compiled.map((message, i) => [`counted.${i}`, countsAsArguments(message)])),
    });
    appI18n.activate(tag, [tag]);
    // The counts reach different plural forms (11 and 21 part in Russian), digit grouping from
    // 1000 on, and a fraction.
    for (const n of [0, 1, 2, 3, 5, 11, 21, 999, 1000, 1234, 123456, 2.5]) {
      // Odd counts pass `peek`, which the select has no case for, so its "other" is read too.
      const values = { left: n, n, dropped: 'Red block to the slot', kind: n % 2 === 0 ? 'hint' : 'peek' };
      for (let i = 0; i < messages.length; i++) {
        expect(text(`counted.${i}` as MessageId, values), `${tag} ${n} ${messages[i]}`).toBe(
          text(`intl.${i}` as MessageId, values),
        );
      }
    }
  },
);

test('a plural that counts from zero is compiled to selects on its arguments, its "#" one of them; other "#"s stay', () => {
  const [plain, , nested, offset] = messages.map((message) =>
    JSON.stringify(countsAsArguments(compileMessageOrThrow(message))),
  );
  expect(plain).toBe(
    '[["#plural:left","select",{"one":[["#left"]," move left"],"other":[["#left"]," moves left"]}]]',
  );
  // The first "#" belongs to the select and stays text; the one inside the nested plural becomes
  // the argument `#n`.
  expect(nested).toContain('"hint":["# ",["#plural:n","select",{"one":[["#n"]," hint"]');
  // With an offset of 1 the "#" is the count less one, so this plural is left to the translator.
  expect(offset).toContain('["n","plural",{"offset":1,"one":["#"," other"]');
});
