/** The display the screens draw on: its frames, its pixel density and the player's wish for less motion. */

/** Calls back once per displayed frame, with the frame's time in ms on the `now()` clock. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  /** The current time in ms on the clock that frame times use. */
  now(): number;
}

/** Frames of the page: `requestAnimationFrame`, timed by `performance.now()`. */
export const browserFrameScheduler: FrameScheduler = Object.freeze({
  request: (callback: (time: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
  now: () => performance.now(),
});

/** Device pixels per CSS pixel (1 where the page cannot tell). */
export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';
// Asked on every build of the screens that animate: one live query list serves them all (made again
// only if the page's `matchMedia` itself is replaced, as tests do).
let reducedMotion: { readonly from: unknown; readonly list: MediaQueryList | null } | undefined;

function reducedMotionMedia(): MediaQueryList | null {
  // Compared by identity only, never called unbound.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const matchMedia: unknown = typeof window === 'undefined' ? undefined : window.matchMedia;
  if (reducedMotion === undefined || reducedMotion.from !== matchMedia) {
    const list = typeof matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : null;
    reducedMotion = { from: matchMedia, list };
  }
  return reducedMotion.list;
}

/** True when the player asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return reducedMotionMedia()?.matches ?? false;
}

/** Calls `onChange` whenever the wish for less motion changes; returns the function that stops it. */
export function onReducedMotionChange(onChange: () => void): () => void {
  const query = reducedMotionMedia();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Calls `run` in a task of its own once the coming frame has been drawn (posted from that frame's
 * animation callbacks); returns the function that calls it off.
 */
export function afterNextFrame(run: () => void): () => void {
  return afterFrameOr(run, undefined);
}

// A hidden page draws no frames: work that must not wait for the page to show again runs by then.
const latestAfterAFrame = 100; // ms

/**
 * As `afterNextFrame`, but runs `run` within 100 ms even when no frame comes (the page is hidden), for
 * work that only prefers to wait for the frame, such as storing a move.
 */
export function afterNextFrameOrSoon(run: () => void): () => void {
  return afterFrameOr(run, latestAfterAFrame);
}

function afterFrameOr(run: () => void, latest: number | undefined): () => void {
  let called = false;
  const channel = new MessageChannel();
  const once = () => {
    if (called) return;
    stop();
    run();
  };
  channel.port1.onmessage = once;
  const frame = requestAnimationFrame(() => channel.port2.postMessage(undefined));
  const timer = latest === undefined ? undefined : setTimeout(once, latest);
  function stop(): void {
    called = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    channel.port1.close();
  }
  return stop;
}
