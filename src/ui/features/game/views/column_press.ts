import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import { holdBackTouchClick } from '../../../../platform/touch_click';

/** The handlers a column's button takes to be pressed as a game's piece is. */
export interface ColumnPressHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A column answers the finger's release on it, not the click the browser sends after the touch: the move
 * then starts in the frame that handles the release. A press that slides off the column, or that began
 * elsewhere, does nothing; a key or an assistive tool (a click that reports no count) still taps it; the
 * browser's click after a touch neither taps a second time nor lands on what the move put under the finger.
 */
export function useColumnPress(onTap: () => void): ColumnPressHandlers {
  const activePointer = useRef<number | undefined>(undefined);
  // Set while the click of the touch that tapped is held back.
  const letClicksThrough = useRef<(() => void) | undefined>(undefined);
  const latestOnTap = useRef(onTap);
  latestOnTap.current = onTap;
  const handlers = useRef<ColumnPressHandlers | undefined>(undefined);
  handlers.current ??= {
    onPointerDown(event) {
      if (activePointer.current !== undefined) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      activePointer.current = event.pointerId;
      // A touch is captured by the element it starts on; without the capture, sliding off the column
      // raises pointerleave, which ends the press.
      const target = event.currentTarget;
      if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    },
    onPointerUp(event) {
      if (event.pointerId !== activePointer.current) return;
      // Reaching the column at all, with no capture, means the finger lifted over it.
      activePointer.current = undefined;
      if (event.pointerType === 'touch') letClicksThrough.current = holdBackTouchClick();
      latestOnTap.current();
    },
    onPointerCancel(event) {
      if (event.pointerId === activePointer.current) activePointer.current = undefined;
    },
    onPointerLeave(event) {
      if (event.pointerId === activePointer.current) activePointer.current = undefined;
    },
    onTouchEnd(event) {
      // The touch's click is cancelled where it arises, so nothing needs holding back.
      event.preventDefault();
      letClicksThrough.current?.();
      letClicksThrough.current = undefined;
    },
    onClick(event) {
      // A pointer's press was answered on its release; only a key or an assistive tool taps here.
      if (event.detail === 0) latestOnTap.current();
    },
  };
  return handlers.current;
}
