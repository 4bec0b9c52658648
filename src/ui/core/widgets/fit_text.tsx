import { useLayoutEffect, useRef, type CSSProperties, type ElementType } from 'react';
import { watchElementSizes } from '../../../platform/layout_observer';

export interface FitTextProps {
  readonly text: string;
  /** The font size in logical pixels when the text fits. */
  readonly fontSize: number;
  /** The element that carries the text (a heading keeps its role). */
  readonly as?: ElementType;
  readonly style?: CSSProperties;
}

/** Only guards the shrinking loop; the text is never cut, however small that makes it. */
const smallestFontSize = 1; // px

/**
 * A box's `clientWidth` is its width rounded to a whole pixel: a line that takes its box's whole width (a
 * button as wide as its label) may read up to half a pixel wider than its box, and still fits. Shrunk, it
 * was laid out again and again at start-up, for no change that shows.
 */
const fits = (width: number, available: number): boolean => width <= available + 0.5;

/**
 * One line of text that shrinks its font to fit the width it is given: never wrapped, never cut off.
 * It is fitted at the frame's own size check, after layout and before the frame is drawn, so a line that
 * fits costs two reads of a layout already done and no writes; one that was shrunk is measured at its full
 * size again, so it grows back when more room appears.
 */
export function FitText({ text, fontSize, as: Tag = 'div', style }: FitTextProps) {
  const box = useRef<HTMLElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // The size the line is set in: a new text or size starts again from the full size.
    let size = fontSize;
    inner.style.fontSize = `${fontSize}px`;
    const setSize = (next: number): void => {
      size = next;
      inner.style.fontSize = `${next}px`;
    };
    const fit = (): void => {
      const available = outer.clientWidth;
      if (available <= 0) return;
      if (size === fontSize && fits(inner.getBoundingClientRect().width, available)) return;
      setSize(fontSize);
      const natural = inner.getBoundingClientRect().width;
      if (fits(natural, available)) return;
      // Text width follows the font size closely; the floor keeps rounding from tipping it over.
      setSize(Math.max(smallestFontSize, Math.floor(((fontSize * available) / natural) * 100) / 100));
      while (size > smallestFontSize && !fits(inner.getBoundingClientRect().width, available)) {
        setSize(Math.max(smallestFontSize, size - 0.25));
      }
    };
    return watchElementSizes([outer, inner], fit);
  }, [text, fontSize]);

  return (
    <Tag ref={box} style={{ ...style, whiteSpace: 'nowrap', overflow: 'visible', minWidth: 0 }}>
      <span ref={line} style={{ display: 'inline-block', fontSize }}>
        {text}
      </span>
    </Tag>
  );
}
