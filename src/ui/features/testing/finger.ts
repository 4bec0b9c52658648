// Test helper for the browser tests: a real finger through Chromium's touch input, on the test page.
import { cdp } from 'vitest/browser';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point of the test page in the top page's coordinates, where touch points are given. */
export function onTopPage(x: number, y: number): Point {
  // The test page runs in a frame, scaled to fit the runner's page.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: innerWidth };
  const scale = frame.width / innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

/** The centre of `element`, in the top page's coordinates. */
export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return onTopPage(box.left + box.width / 2, box.top + box.height / 2);
}

/** Down at `from`, sliding to `to` (a tap where both are the same point), lifted there. */
export async function touch(from: Point, to: Point = from): Promise<void> {
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 5 && (from.x !== to.x || from.y !== to.y); step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
