import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { browserFrameScheduler, type FrameScheduler } from '../../../../platform/display';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { ConfettiExplosion } from './confetti_explosion';

/** The page's frames, counting what the layer asks for and what it still waits on. */
function countingFrames() {
  const waiting = new Set<number>();
  const counts = { requested: 0, shown: 0 };
  const scheduler: FrameScheduler = {
    request(callback) {
      counts.requested++;
      const handle = browserFrameScheduler.request((time) => {
        waiting.delete(handle);
        counts.shown++;
        callback(time);
      });
      waiting.add(handle);
      return handle;
    },
    cancel(handle) {
      waiting.delete(handle);
      browserFrameScheduler.cancel(handle);
    },
    now: browserFrameScheduler.now,
  };
  return { scheduler, counts, waiting };
}

/** A real finger on the centre of the element through Chromium's touch input. */
async function tap(element: Element): Promise<void> {
  const box = element.getBoundingClientRect();
  // The test page runs in a frame, scaled to fit the runner's page; touch points are in the top page's
  // coordinates.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: innerWidth };
  const scale = frame.width / innerWidth;
  const touchPoints = [
    {
      x: frame.left + (box.left + box.width / 2) * scale,
      y: frame.top + (box.top + box.height / 2) * scale,
    },
  ];
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pixels of the canvas bitmap that are not fully transparent. */
function drawnPixels(canvas: HTMLCanvasElement): number {
  if (canvas.width === 0 || canvas.height === 0) return 0;
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let drawn = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) drawn++;
  return drawn;
}

/** A phone-sized screen with a button in the middle, under the layer; "Win" flips the trigger. */
function Screen({ frames, onNext }: { frames: FrameScheduler; onNext: () => void }) {
  const [won, setWon] = useState(false);
  return (
    <div
      style={{
        position: 'relative',
        width: 390,
        height: 844,
        background: cssColor(AppColors.background),
      }}
    >
      <button style={{ position: 'absolute', left: 0, top: 0 }} onClick={() => setWon((w) => !w)}>
        Win
      </button>
      <button style={{ position: 'absolute', left: 145, top: 398, width: 100, height: 48 }} onClick={onNext}>
        Next Level
      </button>
      <ConfettiExplosion trigger={won} frames={frames} />
    </div>
  );
}

test('a burst draws on a canvas at the display density, lets taps through, and leaves nothing after 2.5 s', async () => {
  document.body.style.margin = '0';
  const frames = countingFrames();
  const onNext = vi.fn();
  const screen = await render(<Screen frames={frames.scheduler} onNext={onNext} />);
  const canvas = screen.container.querySelector<HTMLCanvasElement>('canvas[data-confetti]')!;
  expect([canvas.hidden, canvas.width, canvas.height, frames.counts.requested]).toEqual([true, 0, 0, 0]);

  await page.getByRole('button', { name: 'Win' }).click();
  expect(canvas.hasAttribute('data-bursting')).toBe(true);
  expect(getComputedStyle(canvas).pointerEvents).toBe('none');
  const box = canvas.getBoundingClientRect();
  expect([box.width, box.height]).toEqual([390, 844]);
  expect([canvas.width, canvas.height]).toEqual([390 * devicePixelRatio, 844 * devicePixelRatio]);
  await expect.poll(() => frames.counts.shown).toBeGreaterThan(30);
  expect(drawnPixels(canvas)).toBeGreaterThan(0);

  // The pieces fly over the button; a finger on it still reaches it.
  const next = page.getByRole('button', { name: 'Next Level' }).element();
  expect(document.elementFromPoint(195, 422)).toBe(next);
  await tap(next);
  await expect.poll(() => onNext.mock.calls.length).toBe(1);
  expect(canvas.hasAttribute('data-bursting')).toBe(true);

  await expect.poll(() => canvas.hasAttribute('data-bursting'), { timeout: 5000 }).toBe(false);
  expect([canvas.hidden, drawnPixels(canvas), frames.waiting.size]).toEqual([true, 0, 0]);
  const requested = frames.counts.requested;
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(frames.counts.requested).toBe(requested);
});
