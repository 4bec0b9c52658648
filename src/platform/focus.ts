/** Moving the keyboard's focus between screens, for players who go by keyboard or screen reader. */

/** The element that has the focus now, if it is not the page's body. */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Focuses `element` without scrolling to it; one that is not focusable by nature takes it by script only. */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Sets the tab's title. */
export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
