/** Names the language of the page's text, and the way it runs, for the browser and for screen readers. */
export function showPageLanguage(tag: string, direction: 'ltr' | 'rtl'): void {
  const page = document.documentElement;
  if (page.lang !== tag) page.lang = tag;
  if (page.dir !== direction) page.dir = direction;
}
