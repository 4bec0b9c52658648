/*
 * Checks both schedulers on a faked clock where no frame comes, counting callback runs at 100 ms
 * and a second later.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { afterNextFrame, afterNextFrameOrSoon } from './display';

afterEach(() => {
  vi.useRealTimers();
});

test.each([
  ['afterNextFrame waits for a frame, however long', afterNextFrame, 0],
  ['afterNextFrameOrSoon runs within 100 ms when no frame comes (a hidden page)', afterNextFrameOrSoon, 1],
])('%s', (_name, schedule, expected) => {
  // No frame is ever drawn: requestAnimationFrame is faked and never stepped.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const run = vi.fn();
  schedule(run);
  // Timers due at exactly 100 ms fire here, so a fallback of 101 ms would fail the second case.
  vi.advanceTimersByTime(100);
  expect(run).toHaveBeenCalledTimes(expected);
  vi.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(expected);
});
