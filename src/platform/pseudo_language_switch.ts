/** The `localStorage` key a test sets ("on") to see every language but English in the pseudo-language. */
export const pseudoLanguageKey = 'prismora_pseudo_language';

/** Whether this browser asked for the pseudo-language; a storage that cannot be read asked for nothing. */
export function pseudoLanguageAsked(): boolean {
  try {
    return globalThis.localStorage?.getItem(pseudoLanguageKey) === 'on';
  } catch {
    return false;
  }
}
