import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

/** A catalogue as its file holds it: message id → ICU message. */
export type Catalogue = Readonly<Record<string, string>>;

const choiceKinds = new Set(['plural', 'selectordinal', 'select']);

/**
 * What a message asks of its caller, one entry per argument: `level`, `count:plural`, and for a select
 * its cases too (`colour:select(blue|red|other)`), since the caller passes one of them. A plain value and
 * a formatted one (`{n}`, `{n, number}`) ask the same. An argument used twice is listed once.
 */
function argumentsOf(message: CompiledMessage, into = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, kind, format] = token;
    if (kind === undefined || !choiceKinds.has(kind)) {
      into.add(name);
      continue;
    }
    const cases = Object.entries(format as Record<string, CompiledMessage | number | undefined>).filter(
      ([key]) => key !== 'offset',
    );
    into.add(
      kind === 'select'
        ? `${name}:select(${cases
            .map(([key]) => key)
            .sort()
            .join('|')})`
        : `${name}:${kind}`,
    );
    for (const [, branch] of cases) argumentsOf(branch as CompiledMessage, into);
  }
  return into;
}

/** Each plural of a message with the forms it writes (exact `=n` cases left out) and its rule type. */
function pluralsOf(
  message: CompiledMessage,
  into: Array<{ name: string; type: Intl.PluralRuleType; forms: string[] }> = [],
) {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, kind, format] = token;
    if (kind === undefined || !choiceKinds.has(kind)) continue;
    const cases = Object.entries(format as Record<string, unknown>).filter(([key]) => key !== 'offset');
    if (kind !== 'select') {
      const forms = cases.map(([key]) => key).filter((key) => !/^\d+$/.test(key));
      into.push({ name, type: kind === 'plural' ? 'cardinal' : 'ordinal', forms });
    }
    for (const [, branch] of cases) pluralsOf(branch as CompiledMessage, into);
  }
  return into;
}

/** The game counts moves, stars and days: at most a few thousand. */
const largestCount = 9_999;

const countForms = new Map<string, ReadonlySet<string>>();

/**
 * The forms whole numbers up to the game's largest count take: every form a plural must write. A form
 * kept for millions (French, Spanish and Italian "many") may be left to "other".
 */
function formsOfCounts(tag: string, type: Intl.PluralRuleType): ReadonlySet<string> {
  const key = `${tag} ${type}`;
  let forms = countForms.get(key);
  if (forms === undefined) {
    const rules = new Intl.PluralRules(tag, { type });
    const taken = new Set<string>();
    for (let count = 0; count <= largestCount; count += 1) taken.add(rules.select(count));
    countForms.set(key, taken);
    forms = taken;
  }
  return forms;
}

const listed = (items: Iterable<string>) => [...items].sort().join(', ') || 'none';

/** Why one message of `tag` cannot stand beside its English `source`, or nothing. */
function messageProblems(tag: string, id: string, source: string, message: string): string[] {
  let compiled: CompiledMessage;
  try {
    compiled = compileMessageOrThrow(message);
  } catch (error) {
    return [`${tag}: "${id}" is not a readable message: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  const wanted = argumentsOf(compileMessageOrThrow(source));
  const given = argumentsOf(compiled);
  if (listed(wanted) !== listed(given)) {
    problems.push(
      `${tag}: "${id}" has the arguments {${listed(given)}} where English has {${listed(wanted)}}`,
    );
  }
  for (const { name, type, forms } of pluralsOf(compiled)) {
    const categories: readonly string[] = new Intl.PluralRules(tag, { type }).resolvedOptions()
      .pluralCategories;
    const missing = [...formsOfCounts(tag, type)].filter((category) => !forms.includes(category));
    const foreign = forms.filter((form) => !categories.includes(form));
    if (missing.length > 0) problems.push(`${tag}: "${id}" lacks the forms ${listed(missing)} of {${name}}`);
    if (foreign.length > 0)
      problems.push(`${tag}: "${id}" has forms the language has not: ${listed(foreign)}`);
  }
  return problems;
}

/**
 * Why the catalogue of `tag` cannot be built beside the English `source`: a message missing (or empty),
 * an id English does not have, a message that cannot be read, arguments dropped or added, or a plural
 * without each form the language's counts take, or with one it has not. Empty when it can.
 */
export function catalogueProblems(source: Catalogue, tag: string, catalogue: Catalogue): string[] {
  const problems: string[] = [];
  for (const [id, english] of Object.entries(source)) {
    const message = catalogue[id];
    if (message === undefined || message.trim() === '') problems.push(`${tag}: "${id}" has no translation`);
    else problems.push(...messageProblems(tag, id, english, message));
  }
  for (const id of Object.keys(catalogue)) {
    if (!Object.hasOwn(source, id)) problems.push(`${tag}: "${id}" is not a message of en.json`);
  }
  return problems;
}
