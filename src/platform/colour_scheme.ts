/**
 * Whether the phone is in dark mode, and word when that changes: the `prefers-color-scheme` media query.
 * Where the page cannot ask (no `matchMedia`), the phone counts as dark, the game's own default.
 */
export interface PhoneColourScheme {
  /** True while the phone asks pages for a dark look. */
  isDark(): boolean;
  /** Calls `onChange` at each change from now on; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

/** The phone's colour scheme, through the window's media query. */
export function phoneColourScheme(): PhoneColourScheme {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return { isDark: () => true, subscribe: () => () => {} };
  }
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    isDark: () => query.matches,
    subscribe: (onChange) => {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
