/**
 * Marks the element that takes focus from a tap or a click with `data-pointer-focus`, for as long as it
 * keeps it; the style sheet shows no focus ring on a marked element. Chromium shows the ring on the
 * focused element as soon as any key is pressed, so without the mark a game key (a digit that plays a
 * column) would ring the control last tapped, which the player never went to by keyboard. Focus moved
 * by a key (Tab, the arrows of a radio group, a screen's own focus moves after a key) is not marked.
 * Where the primary pointer is a finger, a screen's own focus moves before any key is pressed are marked
 * too (a game opened cold from a link focuses its title before the player has touched anything): the
 * browser would ring them, having seen no pointer yet, though no keyboard moved them.
 */
export function markPointerFocus(
  root: Document = document,
  touchFirst = root.defaultView?.matchMedia?.('(pointer: coarse)').matches ?? false,
): () => void {
  let byPointer = touchFirst;
  const onPointerDown = () => {
    byPointer = true;
  };
  const onKeyDown = () => {
    byPointer = false;
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement || event.target instanceof SVGElement)) return;
    if (byPointer) event.target.setAttribute('data-pointer-focus', '');
    else event.target.removeAttribute('data-pointer-focus');
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.target instanceof Element) event.target.removeAttribute('data-pointer-focus');
  };
  root.addEventListener('pointerdown', onPointerDown, true);
  root.addEventListener('keydown', onKeyDown, true);
  root.addEventListener('focusin', onFocusIn, true);
  root.addEventListener('focusout', onFocusOut, true);
  return () => {
    root.removeEventListener('pointerdown', onPointerDown, true);
    root.removeEventListener('keydown', onKeyDown, true);
    root.removeEventListener('focusin', onFocusIn, true);
    root.removeEventListener('focusout', onFocusOut, true);
  };
}
