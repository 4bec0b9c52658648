// The game's texts in one language, as a test looks for them: each catalogue's ICU messages formatted by
// the game's own message library, so that a test finds a button by the very words the page draws.
import { readFileSync } from 'node:fs';
import { setupI18n } from '@lingui/core';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { pseudoLanguageTag, pseudoMessage } from '../src/ui/i18n/build/pseudo_language';

type Values = Readonly<Record<string, unknown>>;

/** The text of message `id` with its arguments filled in. */
export interface Texts {
  (id: string, values?: Values): string;
  /** The language tag the texts are in. */
  readonly tag: string;
  /** A count or level as the page writes it in this language ("١٢" where the language writes so). */
  number(value: number): string;
}

function catalogue(tag: string): Record<string, string> {
  const file = new URL(`../src/ui/i18n/catalogues/${tag}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * The texts of the language `tag`, from its catalogue (the pseudo-language's made from English as the
 * build makes it); an id the catalogue lacks is an error. `locale` is the phone's, which leads the
 * writing of numbers.
 */
export function catalogueTexts(tag: string, locale = tag): Texts {
  const pseudo = tag === pseudoLanguageTag;
  const messages = Object.fromEntries(
    Object.entries(catalogue(pseudo ? 'en' : tag)).map(([id, message]) => [
      id,
      pseudo ? pseudoMessage(message) : compileMessageOrThrow(message),
    ]),
  );
  const i18n = setupI18n({
    locale: tag,
    messages: { [tag]: messages },
    missing: (_, id) => {
      throw new Error(`no message "${id}" in the ${tag} catalogue`);
    },
  });
  const numbers = new Intl.NumberFormat([locale, tag], { useGrouping: false });
  return Object.assign((id: string, values?: Values) => i18n._(id, values as Record<string, unknown>), {
    tag,
    number: (value: number) => numbers.format(value),
  });
}

export const english = catalogueTexts('en');

const hole = (i: number) => `\u{E000}${i}\u{E001}`;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern matching the whole text of `id` where each argument named in `numbers` may be any whole
 * number, in any script's digits; the other arguments are as given.
 */
export function numbersPattern(
  t: Texts,
  id: string,
  numbers: readonly string[],
  values: Values = {},
): RegExp {
  const text = t(id, { ...values, ...Object.fromEntries(numbers.map((name, i) => [name, hole(i)])) });
  return new RegExp(`^${escaped(text).replace(/\u{E000}\d+\u{E001}/gu, '\\p{Nd}+')}$`, 'u');
}

/** A column's name by the start all its labels share, whichever way it pushes and whether it is complete. */
export function columnName(t: Texts, columnNumber: number): RegExp {
  const labels = ['game.column.pushesDown', 'game.column.pushesUp', 'game.column.complete'].map((id) =>
    t(id, { column: columnNumber, top: hole(0), bottom: hole(0), colour: hole(0) }),
  );
  let start = labels[0]!;
  for (const label of labels) while (!label.startsWith(start)) start = start.slice(0, -1);
  start = start.split(hole(0))[0]!;
  const digits = [String(columnNumber), new Intl.NumberFormat(t.tag).format(columnNumber)];
  if (!digits.some((number) => start.includes(number)))
    throw new Error(
      `the ${t.tag} labels of column ${columnNumber} share no start naming it: ${labels.join(' / ')}`,
    );
  return new RegExp(`^${escaped(start)}`);
}
