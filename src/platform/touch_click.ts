/** The click a browser sends after a touch, to whatever lies under the finger by then. */

// The browser's click follows the touch's end within a few ms; a finger's next tap comes far later.
const clickFollowsWithin = 400; // ms

/**
 * Holds back the click that follows the touch just released: for a tap whose action took its own element
 * away (a dialog closed), the touch's end reaches no listener that could cancel the click, which would
 * land on what the action put in its place. Returns the function that lets clicks through again, for a
 * touch whose end was cancelled where it arose.
 */
export function holdBackTouchClick(): () => void {
  const swallow = (event: MouseEvent) => {
    // A click from a key or an assistive tool reports no count, and is never the touch's.
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
    release();
  };
  const timer = setTimeout(() => release(), clickFollowsWithin);
  function release(): void {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  }
  window.addEventListener('click', swallow, true);
  return release;
}
