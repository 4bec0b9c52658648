// A plural in the translator's runtime writes its count through `Intl.NumberFormat`, always, whose first
// use loads the language's number data: tens of milliseconds on a slow phone, paid by the first move's
// spoken line. So the catalogues are compiled with each plural as selects on arguments of its own, which
// `text` fills in: `#plural:<name>`, the count's plural category (`Intl.PluralRules`, cheap to make);
// `#=<name>`, the count itself, for the cases of exact values; and `#<name>`, the count as "#" shows it,
// written as Intl writes it (see `countText`). The text is the same as the runtime's own plural gives.

/** A compiled message: text, an argument `[name]`, or a formatted one `[name, type, cases]`. */
export type CompiledMessage = string | CompiledToken[];
type CompiledToken = string | [name: string, type?: string, format?: unknown];

/** The arguments a plural of `name` is compiled to read. */
export const pluralArguments = (name: string) => ({
  count: `#${name}`,
  exact: `#=${name}`,
  category: `#plural:${name}`,
});

/** `message` with every plural that counts from zero made selects on its arguments. */
export function countsAsArguments(message: CompiledMessage): CompiledMessage {
  return Array.isArray(message) ? message.map((token) => tokenWithCounts(token, undefined)) : message;
}

const exactValue = /^-?\d/;

function tokenWithCounts(token: CompiledToken, count: string | undefined): CompiledToken {
  if (token === '#') return count === undefined ? token : [pluralArguments(count).count];
  if (!Array.isArray(token) || token.length < 3) return token;
  const [name, type, format] = token;
  if (typeof format !== 'object' || format === null) return token;
  const { offset, ...cases } = format as Record<string, unknown>;
  const casesWith = (keys: string[], inner: string | undefined) =>
    Object.fromEntries(
      keys.map((key) => {
        const value = cases[key];
        return [
          key,
          Array.isArray(value) ? value.map((part: CompiledToken) => tokenWithCounts(part, inner)) : value,
        ];
      }),
    );
  // A plural with an offset ("#" is the count less it), and an ordinal, stay as they are; in a select's
  // cases "#" is text, as it is to the runtime.
  if (type !== 'plural' || offset) {
    const inner = type === 'select' ? undefined : count;
    return [
      name,
      type,
      { ...(offset === undefined ? {} : { offset }), ...casesWith(Object.keys(cases), inner) },
    ];
  }
  const args = pluralArguments(name);
  const keys = Object.keys(cases);
  const byCategory: CompiledToken = [
    args.category,
    'select',
    casesWith(
      keys.filter((key) => !exactValue.test(key)),
      name,
    ),
  ];
  const exact = keys.filter((key) => exactValue.test(key));
  if (exact.length === 0) return byCategory;
  // An exact value's case comes first, as the runtime's plural looks for it first.
  return [args.exact, 'select', { ...casesWith(exact, name), other: [byCategory] }];
}
