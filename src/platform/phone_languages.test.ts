/*
 * Checks that the language list falls back from `navigator.languages` to `navigator.language` to
 * nothing, and that a subscription ends when stopped. Each row replaces both navigator getters
 * with spies, which are restored after every test so the next one starts from the real values.
 */
import { afterEach, vi } from 'vitest';
import { phoneLanguages } from './phone_languages';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('phoneLanguages', () => {
  test.each([
    // [navigator.languages, navigator.language, the list]
    [['pt-PT', 'en-GB'], 'pt-PT', ['pt-PT', 'en-GB']],
    [[], 'de-AT', ['de-AT']],
    [undefined, 'ja', ['ja']],
    [[], '', []],
  ])('languages %j and language %j give %j', (languages, language, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as unknown as readonly string[]);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(phoneLanguages().list()).toEqual(expected);
  });

  test('a languagechange is told until the subscription is stopped', () => {
    const onChange = vi.fn();
    const stop = phoneLanguages().subscribe(onChange);
    window.dispatchEvent(new Event('languagechange'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // A count still at 1 after the second event shows the listener was removed.
    stop();
    window.dispatchEvent(new Event('languagechange'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
