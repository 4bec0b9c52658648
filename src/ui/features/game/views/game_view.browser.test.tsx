import { expect, onTestFinished, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startServices } from '../../../../data/services/testing/storage_test_support';
import { MemoryHistory } from '../../../../platform/browser_history';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { PageStackRoot } from '../../../core/widgets/page_stack';
import { frameWaitProvider, progressRepositoryProvider } from '../../../providers';
import { centreOf, touch } from '../../testing/finger';
import { serviceOverrides } from '../../testing/screen_test_support';
import { GameView } from './game_view';
import { solveLevel } from '../../../../../e2e/solution';

/** Work put off until "the frame has been drawn", which here comes when the test draws it. */
function heldFrames() {
  const waiting: Array<() => void> = [];
  return {
    wait: (run: () => void) => {
      waiting.push(run);
      return () => {
        const at = waiting.indexOf(run);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    drawn: () => waiting.splice(0).forEach((run) => run()),
  };
}

/** Level 1's game screen over in-memory files, with the frames held; it goes with the test. */
async function showLevel1() {
  const services = await startServices(new MemoryFileSystem());
  const frames = heldFrames();
  const container = new ProviderContainer({
    overrides: [...serviceOverrides(services), overrideWithValue(frameWaitProvider, frames.wait)],
  });
  onTestFinished(() => container.dispose());
  const screen = await render(
    <ProviderScope container={container}>
      <PageStackRoot home={<GameView levelNumber={1} />} history={new MemoryHistory()} />
    </ProviderScope>,
  );
  await expect.element(page.getByRole('button', { name: /^Column 3,/ })).toBeVisible();
  return { container, frames, screen };
}

test('a tap draws its move before anything else of the screen is built again for it', async () => {
  const { frames } = await showLevel1();
  const column = page.getByRole('button', { name: /^Column 3,/ });
  const movesLeft = () => document.querySelector('[role="group"][aria-label="Moves Left"]')?.textContent;
  const before = movesLeft();
  const label = column.element().getAttribute('aria-label');
  const board = document.querySelector('[data-testid="board"]')!;

  // What stood when the finger's release had been handled, and the page could draw its next frame.
  let atRelease: { moving: boolean; movesLeft: string | null | undefined } | undefined;
  const onRelease = () =>
    (atRelease = { moving: board.hasAttribute('data-animating'), movesLeft: movesLeft() });
  window.addEventListener('pointerup', onRelease);
  try {
    // A finger, through Chromium's touch input.
    await touch(centreOf(column.element()));
    await expect.poll(() => atRelease).toBeDefined();
  } finally {
    window.removeEventListener('pointerup', onRelease);
  }
  expect(atRelease).toEqual({ moving: true, movesLeft: before });
  // The column's label, the count and the rest follow once that frame is drawn.
  expect(column.element().getAttribute('aria-label')).toBe(label);
  frames.drawn();
  await expect.poll(movesLeft).not.toBe(before);
  await expect.poll(() => column.element().getAttribute('aria-label')).not.toBe(label);
});

test('a round solved by a tap is recorded even when the screen goes before the frame of that tap is drawn', async () => {
  const { container, frames, screen } = await showLevel1();
  const completeLevel = vi.spyOn(container.read(progressRepositoryProvider), 'completeLevel');
  const board = document.querySelector('[data-testid="board"]')!;
  const { taps } = solveLevel(1);
  for (const [k, index] of taps.entries()) {
    // The digit keys tap the columns as a finger does.
    await userEvent.keyboard(String(index + 1));
    if (k === taps.length - 1) break;
    await expect.poll(() => board.hasAttribute('data-animating')).toBe(false);
    frames.drawn();
  }
  await screen.unmount();
  await expect.poll(() => completeLevel.mock.calls).toEqual([[1, taps.length]]);
});
