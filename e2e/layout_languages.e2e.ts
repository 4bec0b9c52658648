// Every screen and state in every language the game speaks, at the sizes where words run short of room:
// the smallest phone upright and sideways, a tablet and a laptop, in the dark theme, with axe in each
// state. A row is one language at one size; its findings name the language, the size, the state and the
// element.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { pseudoLanguageKey } from '../src/platform/pseudo_language_switch';
import { pseudoLanguageTag } from '../src/ui/i18n/build/pseudo_language';
import { catalogueTexts, type Texts } from './catalogue_texts';
import { everyScreen, openAt, outDir } from './every_screen';
import { launchBrowser } from './phone';

const sizes = [
  [360, 640],
  [640, 360],
  [768, 1024],
  [1280, 800],
] as const;

/** Rows at once: each row is a browser context playing every screen. */
const poolSize = 6;

let browser: Browser;
beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Runs the tasks given to it, at most `size` at a time, in the order given. */
function pool(size: number) {
  let free = size;
  const waiting: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
}

interface Language {
  readonly texts: Texts;
  /** The browser's language: the page follows the phone's. */
  readonly locale: string;
  /** The page is asked to show its language in the pseudo-language. */
  readonly pseudo?: boolean;
}

const language = (tag: string, locale = tag): Language => ({ texts: catalogueTexts(tag, locale), locale });
// Any language but English is shown in the pseudo-language once the page is asked for it.
const pseudoLanguage: Language = { texts: catalogueTexts(pseudoLanguageTag), locale: 'de-DE', pseudo: true };

/**
 * The findings of every row that has any (its faults by state, its page errors, or what stopped it), by
 * language and size.
 */
async function inLanguages(languages: readonly Language[]): Promise<Record<string, unknown>> {
  const run = pool(poolSize);
  const rows = languages.flatMap((language) => sizes.map((size) => ({ language, size })));
  const results = await Promise.allSettled(
    rows.map(({ language, size: [width, height] }) =>
      run(async () => {
        const { tag } = language.texts;
        const { context, page, errors } = await openAt(browser, width, height, { locale: language.locale });
        try {
          if (language.pseudo)
            await context.addInitScript((key) => localStorage.setItem(key, 'on'), pseudoLanguageKey);
          const findings = await everyScreen(page, `${tag}-${width}x${height}`, true, false, language.texts);
          return errors.length > 0 ? { ...findings, errors } : findings;
        } finally {
          await context.close();
        }
      }),
    ),
  );
  const found = results.map((result, i) => {
    const findings = result.status === 'fulfilled' ? result.value : { stopped: String(result.reason) };
    const { language, size } = rows[i]!;
    return [`${language.texts.tag} ${size.join('×')}`, findings] as const;
  });
  return Object.fromEntries(found.filter(([, findings]) => Object.keys(findings).length > 0));
}

// Each test a few languages, so that a failure names its language and the pool stays full.
const groups: ReadonlyArray<readonly Language[]> = [
  [language('en', 'en-US'), language('es', 'es-ES'), language('pt-BR'), language('fr', 'fr-FR')],
  [language('de', 'de-DE'), language('it', 'it-IT'), language('tr', 'tr-TR')],
  [language('ja', 'ja-JP'), language('ko', 'ko-KR'), language('zh-Hans', 'zh-CN')],
  [language('ru', 'ru-RU'), language('ar'), pseudoLanguage],
];

test.each(groups.map((group) => [group.map((language) => language.texts.tag).join(' '), group] as const))(
  'in %s every screen holds together at every size and axe finds nothing',
  async (_, group) => {
    expect(await inLanguages(group)).toEqual({});
  },
  600_000,
);
