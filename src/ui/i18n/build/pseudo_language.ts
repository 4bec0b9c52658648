import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

/** The tag of the generated language that shows which texts come from the catalogue, and their room. */
export const pseudoLanguageTag = 'en-XA';

const accented: Readonly<Record<string, string>> = Object.fromEntries(
  [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter, i) => [
    letter,
    [...'âƀçðéƒĝĥîĵķļɱñöþǫŕšţûṽŵẋýžÅƁÇÐÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ'][i]!,
  ]),
);

/** The text with each Latin letter accented: "Play" → "Þļâý". */
export function accentText(text: string): string {
  return text.replace(/[A-Za-z]/g, (letter) => accented[letter]!);
}

/** The length of the text a message shows: its plain text and, of each choice, the "other" case. */
function shownLength(message: CompiledMessage): number {
  let length = 0;
  for (const token of message) {
    if (typeof token === 'string') length += token.length;
    else if (token[1] === 'plural' || token[1] === 'select' || token[1] === 'selectordinal') {
      const other = (token[2] as Record<string, CompiledMessage | undefined>).other;
      length += other ? shownLength(other) : 0;
    } else length += token[0].length;
  }
  return length;
}

/**
 * An English message in the pseudo-language, compiled: its letters accented, its arguments and plural
 * cases kept, the whole in brackets and about 40 % longer ("Play" → "[Þļâý ···]"), so that a text that
 * did not come from the catalogue, or a layout with no room for a longer language, shows at a glance.
 */
export function pseudoMessage(english: string): CompiledMessage {
  const compiled = compileMessageOrThrow(english, accentText);
  const padding = '·'.repeat(Math.max(3, Math.ceil(shownLength(compiled) * 0.4)));
  return ['[', ...compiled, ` ${padding}]`];
}
