import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';
import { catalogueProblems, type Catalogue } from './catalogue_check.ts';
import { pseudoLanguageTag, pseudoMessage } from './pseudo_language.ts';
import { countsAsArguments } from '../plural_counts.ts';

/** Where the catalogues are: `en.json`, the source, and one file per language beside it. */
export const cataloguesDirectory = fileURLToPath(new URL('../catalogues', import.meta.url));

/** The module the page imports the catalogues' loaders from. */
const loadersId = 'virtual:prismora-catalogues';
/** One language's compiled catalogue, a chunk of its own: `\0prismora-catalogue/catalogue-de`. */
const chunkPrefix = '\0prismora-catalogue/catalogue-';

function readCatalogue(path: string): Catalogue {
  return JSON.parse(readFileSync(path, 'utf8')) as Catalogue;
}

/** Every catalogue in `directory` by its tag (`de.json` → de), English first. */
function readCatalogues(directory: string): Map<string, Catalogue> {
  const tags = readdirSync(directory)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort((a, b) => Number(b === 'en') - Number(a === 'en') || a.localeCompare(b));
  return new Map(tags.map((tag) => [tag, readCatalogue(join(directory, `${tag}.json`))]));
}

/** A catalogue compiled as the page's runtime reads it, so that no message parser is shipped. */
function compiled(catalogue: Catalogue, compile: (message: string) => CompiledMessage) {
  return Object.fromEntries(
    Object.entries(catalogue).map(([id, message]) => [id, countsAsArguments(compile(message))]),
  );
}

/**
 * The catalogues of `directory` as chunks, one per language, and the pseudo-language made from English;
 * `virtual:prismora-catalogues` gives the page a loader of each. The build fails while any catalogue
 * lacks a message of English, has one English lacks, or drops or adds an argument.
 */
export function catalogues(directory: string): Plugin {
  let present = new Map<string, Catalogue>();
  return {
    name: 'prismora-catalogues',
    enforce: 'pre',
    buildStart() {
      present = readCatalogues(directory);
      for (const tag of present.keys()) this.addWatchFile(join(directory, `${tag}.json`));
      const source = present.get('en');
      if (source === undefined) this.error(`No en.json in ${directory}`);
      const problems = [...present].flatMap(([tag, catalogue]) => catalogueProblems(source, tag, catalogue));
      if (problems.length > 0) this.error(`The catalogues cannot be built:\n${problems.join('\n')}`);
    },
    resolveId(id) {
      if (id === loadersId) return `\0${loadersId}`;
      if (id.startsWith(chunkPrefix)) return id;
      return undefined;
    },
    load(id) {
      if (id === `\0${loadersId}`) {
        const tags = [...present.keys(), pseudoLanguageTag];
        const loaders = tags.map(
          (tag) => `  ${JSON.stringify(tag)}: () => import(${JSON.stringify(chunkPrefix + tag)}),`,
        );
        return `export const catalogueLoaders = {\n${loaders.join('\n')}\n};\n`;
      }
      if (!id.startsWith(chunkPrefix)) return undefined;
      const tag = id.slice(chunkPrefix.length);
      const english = present.get('en')!;
      const messages =
        tag === pseudoLanguageTag
          ? compiled(english, pseudoMessage)
          : compiled(present.get(tag)!, (message) => compileMessageOrThrow(message));
      return `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(messages))});\n`;
    },
  };
}
