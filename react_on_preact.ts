// The React the game is written for, served by Preact through preact/compat: one alias list for the build,
// the jsdom tests and the browser tests, so that every one of them runs the same UI library.
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const shim = (file: string) =>
  fileURLToPath(new URL(`./src/ui/core/react_on_preact/${file}`, import.meta.url));

/** Exact names only: `react` must not also catch `react/jsx-runtime` or `react-dom`. */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: shim('react.ts') },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: shim('test_utils.ts') },
];

/**
 * In the jsdom tests, packages that import React themselves must go through Vite (and the aliases above)
 * rather than be loaded by Node, which would hand them React itself; Testing Library's Node entry is
 * CommonJS, which Vite cannot take in, so its ES module build stands in.
 */
export const jsdomReactOnPreact = {
  alias: [
    ...reactOnPreact,
    {
      find: /^@testing-library\/react$/,
      replacement: fileURLToPath(
        new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url),
      ),
    },
  ],
  inline: [/@testing-library\/react/, /@tanstack\/react-virtual/],
};
