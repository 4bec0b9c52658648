import { useLayoutEffect, useRef, type CSSProperties, type ElementType } from 'react';
import { observeElementSize } from '../../../platform/layout_observer';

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
 * One line of text that shrinks its font to fit the width it is given: never wrapped, never cut off.
 * It is measured at its full size each time, so it grows back when more room appears.
 */
export function FitText({ text, fontSize, as: Tag = 'div', style }: FitTextProps) {
  const box = useRef<HTMLElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = (): void => {
      inner.style.fontSize = `${fontSize}px`;
      const available = outer.clientWidth;
      const natural = inner.getBoundingClientRect().width;
      if (available <= 0 || natural <= available) return;
      // Text width follows the font size closely; the floor keeps rounding from tipping it over.
      let size = Math.max(smallestFontSize, Math.floor(((fontSize * available) / natural) * 100) / 100);
      inner.style.fontSize = `${size}px`;
      while (size > smallestFontSize && inner.getBoundingClientRect().width > available) {
        size = Math.max(smallestFontSize, size - 0.25);
        inner.style.fontSize = `${size}px`;
      }
    };
    const stops = [outer, inner].map((element) => observeElementSize(element, fit));
    return () => {
      for (const stop of stops) stop();
    };
  }, [text, fontSize]);

  return (
    <Tag ref={box} style={{ ...style, whiteSpace: 'nowrap', overflow: 'visible', minWidth: 0 }}>
      <span ref={line} style={{ display: 'inline-block', fontSize }}>
        {text}
      </span>
    </Tag>
  );
}
