/** Keys pressed anywhere on the page. */

export interface KeyPress {
  readonly key: string;
  /** A key held down repeats; a game move is made once per press. */
  readonly repeat: boolean;
  /** Ctrl, Alt or Meta is held: the browser's own shortcut, not the game's. */
  readonly withModifier: boolean;
  /** Keeps the browser from acting on the key too. */
  preventDefault(): void;
}

/** Calls `onKey` for every key pressed on the page; returns the function that stops it. */
export function onKeyDown(onKey: (press: KeyPress) => void): () => void {
  const handler = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    onKey({
      key: event.key,
      repeat: event.repeat,
      withModifier: event.ctrlKey || event.altKey || event.metaKey,
      preventDefault: () => event.preventDefault(),
    });
  };
  window.addEventListener('keydown', handler);
  return () => window.removeEventListener('keydown', handler);
}
