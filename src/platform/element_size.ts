/** Hearing about laid-out elements changing size (a rotated phone, a web font that arrived late). */

/**
 * Calls `onChange` after each layout in which one of `elements` changed size, and once soon after the
 * start; returns the function that stops it. Where the page cannot observe sizes, nothing is heard.
 */
export function observeElementSizes(elements: ReadonlyArray<Element>, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => onChange());
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}
