/** The languages the phone asks pages for, best first, and word when the player changes them. */
export interface PhoneLanguages {
  /** navigator.languages (or [navigator.language]); [] where the page cannot ask. */
  list(): readonly string[];
  /** Calls onChange at each `languagechange`; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

/** The phone's languages, through the window's navigator. */
export function phoneLanguages(): PhoneLanguages {
  return {
    list: () => {
      if (typeof navigator === 'undefined') return [];
      // A browser without the list (or with an empty one) may still name one language.
      if (navigator.languages?.length) return navigator.languages;
      return navigator.language ? [navigator.language] : [];
    },
    subscribe: (onChange) => {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('languagechange', onChange);
      return () => window.removeEventListener('languagechange', onChange);
    },
  };
}
