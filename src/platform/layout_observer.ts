/** Tells when a laid-out element changes size. */

/**
 * Calls `onSize` with the element's content-box width and height now and at every change; returns the
 * function that stops it. Where the page cannot observe sizes (jsdom), only the first call is made.
 */
export function observeElementSize(
  element: Element,
  onSize: (width: number, height: number) => void,
): () => void {
  const box = element.getBoundingClientRect();
  onSize(box.width, box.height);
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const entry = entries.at(-1);
    if (entry) onSize(entry.contentRect.width, entry.contentRect.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Calls `onChange` once the elements are first laid out and at every change of any of their sizes, each
 * time at the frame's own size check, after layout: never amid the caller's work, whose style a measure
 * then would bring up to date early. Returns the function that stops it; where the page cannot observe
 * sizes (jsdom), it is never called.
 */
export function watchElementSizes(elements: ReadonlyArray<Element>, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => onChange());
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}
