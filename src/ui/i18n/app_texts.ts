import { setupI18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import type english from './catalogues/en.json';
import { pluralArguments } from './plural_counts';

/** The id of a message: a key of the English catalogue. */
export type MessageId = keyof typeof english;

/** What a message's arguments are given: `{ level: 3 }`, `{ count: 2 }`, `{ colour: 'red' }`. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** The game's one translator, holding the catalogue of the language in force. */
export const appI18n = setupI18n();

let changes = 0;
appI18n.on('change', () => {
  changes += 1;
});

/** The text of a message in the language in force. */
export function text(id: MessageId, values?: MessageValues): string {
  return appI18n._(id, values && withCounts(values));
}

/**
 * `values` with what each number's plurals read (see plural_counts), each worked out only when a plural
 * of that name asks for it: "Level {level}" makes no plural rules.
 */
function withCounts(values: MessageValues): MessageValues {
  const numbers = Object.entries(values).filter(
    (entry): entry is [string, number] => typeof entry[1] === 'number',
  );
  if (numbers.length === 0) return values;
  const counted = { ...values };
  for (const [name, value] of numbers) {
    const args = pluralArguments(name);
    Object.defineProperties(counted, {
      [args.count]: { get: () => countText(value) },
      [args.exact]: { get: () => String(value) },
      [args.category]: { get: () => pluralRules().select(value) },
    });
  }
  return counted;
}

const countFormats = new Map<string, Intl.NumberFormat>();
const cardinals = new Map<string, Intl.PluralRules>();

/** The locales the translator formats in: the language's, then English, where it falls back. */
const translatorLocales = (): string[] => [...formatLocales(), 'en'];

function pluralRules(): Intl.PluralRules {
  const locales = translatorLocales();
  const key = locales.join(' ');
  let rules = cardinals.get(key);
  if (rules === undefined) {
    rules = new Intl.PluralRules(locales, { type: 'cardinal' });
    cardinals.set(key, rules);
  }
  return rules;
}

/**
 * A plural's count as Intl writes it in the language in force (grouped: "1,234"); one below 1000 in a
 * language that writes 0 to 9 is its digits, with no Intl, whose first number format is slow to make.
 */
function countText(value: number): string {
  const locales = translatorLocales();
  if (Number.isInteger(value) && value >= 0 && value < 1000 && !locales.some(namesOwnDigits))
    return String(value);
  const key = locales.join(' ');
  let format = countFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locales);
    countFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * The locales numbers, dates and lists are formatted in: the language in force, led by the phone's own
 * variant of it (en-GB where the phone asks for it and the game shows English).
 */
export function formatLocales(): readonly string[] {
  const locales = appI18n.locales;
  return typeof locales === 'string' ? [locales] : (locales ?? [appI18n.locale]);
}

/** `items` as a list of the language in force with no "and": "red, blue, green". */
export function listText(items: readonly string[]): string {
  return new Intl.ListFormat(formatLocales(), { type: 'unit', style: 'short' }).format(items);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A locale whose numbers may be written in other digits than 0 to 9: Arabic's, or one naming its own. */
const namesOwnDigits = (locale: string): boolean => /^ar(-|$)|-u-/i.test(locale);

/**
 * A whole number as the language in force writes it, ungrouped as a count on a game screen is
 * ("1234"); `digits` pads it ("05"). The board's column numbers are not written so: they name keys.
 */
export function numberText(value: number, digits = 1): string {
  const locales = formatLocales();
  // Every language of the game but Arabic writes whole numbers in the digits 0 to 9, and a first
  // `Intl.NumberFormat` costs a slow phone tens of milliseconds of start-up (its locale data), so those
  // are written here; Arabic, and a locale that names its own numbering (`-u-nu-`), go through Intl.
  if (Number.isSafeInteger(value) && value >= 0 && !locales.some(namesOwnDigits)) {
    return String(value).padStart(digits, '0');
  }
  const key = `${digits} ${locales.join(' ')}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locales, { useGrouping: false, minimumIntegerDigits: digits });
    numberFormats.set(key, format);
  }
  return format.format(value);
}

const subscribe = (onChange: () => void) => appI18n.on('change', onChange);

/**
 * `text`, for a component: it renders again when the language in force changes, so that what it shows
 * (and what it hands to the functions it calls) is in the new language.
 */
export function useTexts(): typeof text {
  useSyncExternalStore(subscribe, () => changes);
  return text;
}
