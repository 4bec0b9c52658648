import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { AppColors, cssColor, withOpacity, type Argb } from '../theme/app_colors';
import { borderRing } from '../theme/border_ring';
import { AppHaptics } from '../utils/app_haptics';
import { cssCurves } from '../utils/curves';
import { holdBackTouchClick } from '../../../platform/touch_click';
import { FitText } from './fit_text';

export interface TangibleButtonProps {
  readonly label: string;
  /** Run when a tap completes; without it the button is disabled (it looks the same but does nothing). */
  readonly onPressed?: () => void;
  /** Chooses `surface` rather than `surfaceRaised` as the default background. */
  readonly isSecondary?: boolean;
  /** Logical pixels. */
  readonly height: number;
  readonly color?: Argb;
  readonly textColor?: Argb;
  readonly borderColor?: Argb;
}

const radius = 16; // px
const borderWidth = 1.5; // px
const sinkDepth = 3; // px
const pressDuration = 80; // ms
const shadowOpacity = 0.12;
const fontSize = 15; // px

/**
 * The full-width text button of every screen: a rounded slab that sinks while the finger is on it, answers
 * the press with a selection click and runs its action when the finger lifts as a completed tap.
 */
export function TangibleButton({
  label,
  onPressed,
  isSecondary = false,
  height,
  color,
  textColor,
  borderColor,
}: TangibleButtonProps) {
  const [pressed, setPressed] = useState(false);
  const element = useRef<HTMLButtonElement>(null);
  // The action of the latest rebuild, not the one present when the finger went down.
  const latestOnPressed = useRef(onPressed);
  // Set while the click of a touch that ran the action is held back.
  const letClicksThrough = useRef<(() => void) | undefined>(undefined);
  const activePointer = useRef<number | undefined>(undefined);
  const enabled = onPressed !== undefined;
  const sunk = pressed && enabled;

  useLayoutEffect(() => {
    latestOnPressed.current = onPressed;
  });

  // Reading layout commits the sunk style now, so that a release within the same frame still animates
  // down and back instead of skipping the transition.
  useLayoutEffect(() => {
    if (sunk) element.current?.getBoundingClientRect();
  }, [sunk]);

  function end(): void {
    activePointer.current = undefined;
    setPressed(false);
  }

  function onPointerDown(event: PointerEvent<HTMLButtonElement>): void {
    if (!enabled || activePointer.current !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    activePointer.current = event.pointerId;
    // Touch pointers are captured by the element they start on; letting go of the capture makes sliding
    // off the button raise pointerleave, which cancels the tap.
    const target = event.currentTarget;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    setPressed(true);
    AppHaptics.selectionClick();
  }

  function onPointerUp(event: PointerEvent<HTMLButtonElement>): void {
    if (event.pointerId !== activePointer.current) return;
    const inside = isOver(event.currentTarget, event.clientX, event.clientY);
    // The button starts to rise before the action runs (the action may push a page).
    flushSync(end);
    if (!inside) return;
    if (event.pointerType === 'touch') letClicksThrough.current = holdBackTouchClick();
    latestOnPressed.current?.();
  }

  function onPointerCancel(event: PointerEvent<HTMLButtonElement>): void {
    if (event.pointerId === activePointer.current) end();
  }

  const background = color ?? (isSecondary ? AppColors.surface : AppColors.surfaceRaised);
  const shadowColor = withOpacity(AppColors.textPrimary, shadowOpacity);
  const easing = `${pressDuration}ms ${cssCurves.easeOut}`;
  const ring = borderRing(borderWidth, cssColor(borderColor ?? AppColors.border));
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: '100%',
    height,
    margin: 0,
    padding: '0 16px',
    borderRadius: radius,
    border: 'none',
    backgroundColor: cssColor(background),
    color: cssColor(textColor ?? AppColors.textPrimary),
    boxShadow: `${ring}, ${sunk ? `0 1px 1px 0 ${shadowColor}` : `0 4px 4px 0 ${shadowColor}`}`,
    transform: sunk ? `translateY(${sinkDepth}px)` : 'none',
    transition: `transform ${easing}, box-shadow ${easing}`,
    fontFamily: 'inherit',
    fontSize,
    fontWeight: 600,
    textAlign: 'center',
    touchAction: 'manipulation',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    cursor: enabled ? 'pointer' : 'default',
  };

  return (
    <button
      ref={element}
      type="button"
      aria-disabled={enabled ? undefined : true}
      data-pressed={sunk ? '' : undefined}
      style={style}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      onTouchEnd={(event) => {
        // The action ran on pointerup and may have put something else under the finger (a dialog's
        // button); the click the browser would send after the touch must not land on it.
        if (!enabled) return;
        event.preventDefault();
        // Cancelled here, so nothing needs holding back.
        letClicksThrough.current?.();
        letClicksThrough.current = undefined;
      }}
      onClick={(event) => {
        // A pointer tap has already been answered on pointerup; only keyboard and assistive activations,
        // which report no click count, run the action here.
        if (event.detail === 0) latestOnPressed.current?.();
      }}
    >
      {/* One line: a caption longer than the button's width shrinks to fit it. */}
      <FitText as="span" text={label} fontSize={fontSize} />
    </button>
  );
}

// The sunk box sits lower than the place the finger went down on; its top edge still counts.
function isOver(target: Element, x: number, y: number): boolean {
  const box = target.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top - sinkDepth && y <= box.bottom;
}
