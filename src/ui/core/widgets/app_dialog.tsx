import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface DialogOptions {
  /** The colour the page behind is dimmed with, CSS colour text; black at 54 % when not given. */
  readonly barrierColor?: string;
  /** The accessible name of the dialog. */
  readonly label?: string;
}

/** Black at 54 % opacity: the page behind a dialog stays visible but recedes. */
export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

const dialogStyle: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  maxWidth: 'calc(100% - 32px)',
  maxHeight: 'calc(100% - 32px)',
  overflow: 'visible',
};

// The backdrop is a pseudo-element: only a style sheet reaches it. It takes its colour from the dialog.
const backdropCss = `dialog.app-dialog::backdrop { background: var(--app-dialog-barrier, ${defaultBarrierColor}); }`;

/**
 * A modal dialog on the native `<dialog>`: the page behind is dimmed and inert, Escape closes it and so
 * does a tap on the dimmed area around the content. `onDismiss` is called for those; the owner then
 * takes the dialog away.
 */
export function AppDialog({
  options = {},
  onDismiss,
  children,
}: {
  readonly options?: DialogOptions;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // Where the press began: a drag that starts on the content and ends outside is not a tap outside.
  const pressedOutside = useRef(false);

  useEffect(() => {
    const dialog = ref.current;
    // Opened once; never closed in a cleanup, so StrictMode's second mount finds it still open.
    // Taking the element out of the page ends the modal state.
    if (!dialog || dialog.open) return;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', ''); // jsdom has no modal dialogs
  }, []);

  const style = { ...dialogStyle, '--app-dialog-barrier': options.barrierColor ?? defaultBarrierColor };
  return (
    <dialog
      ref={ref}
      className="app-dialog"
      aria-label={options.label}
      style={style}
      onPointerDown={(event) => {
        pressedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Taps on the backdrop reach the dialog element itself; the content fills the dialog's box.
        const outside = event.target === event.currentTarget;
        if (outside && pressedOutside.current) onDismiss();
        pressedOutside.current = false;
      }}
      onClose={(event) => {
        // Escape (or the platform's close request) closed it natively.
        if (!event.currentTarget.open) onDismiss();
      }}
    >
      {/* React hoists this into <head> once, however many dialogs are open. */}
      <style href="app-dialog-backdrop" precedence="default">
        {backdropCss}
      </style>
      {children}
    </dialog>
  );
}
