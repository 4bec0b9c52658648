/** Made at build time from `catalogues/*.json` (see build/catalogue_plugin.ts). */
declare module 'virtual:prismora-catalogues' {
  import type { Messages } from '@lingui/core';
  /** A loader of each language's compiled catalogue, by tag, the pseudo-language's too. */
  export const catalogueLoaders: Readonly<Record<string, () => Promise<{ readonly messages: Messages }>>>;
}
