import { expect, test } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startServices } from '../../../../data/services/testing/storage_test_support';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { inlineRunner } from '../../../../platform/background_worker';
import { MemoryHistory } from '../../../../platform/browser_history';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { PageStackRoot } from '../../../core/widgets/page_stack';
import {
  dailyRoundServiceProvider,
  frameWaitProvider,
  levelGeneratorProvider,
  settingsServiceProvider,
  statsServiceProvider,
  storageServiceProvider,
} from '../../../providers';
import { GameView } from './game_view';

/** Work put off until "the frame has been drawn", which here comes when the test draws it. */
function heldFrames() {
  const waiting: Array<() => void> = [];
  return {
    wait: (run: () => void) => {
      waiting.push(run);
      return () => void waiting.splice(waiting.indexOf(run) >>> 0, 1);
    },
    drawn: () => waiting.splice(0).forEach((run) => run()),
  };
}

test('a tap draws its move before anything else of the screen is built again for it', async () => {
  const services = await startServices(new MemoryFileSystem());
  const frames = heldFrames();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(storageServiceProvider, services.storage),
      overrideWithValue(settingsServiceProvider, services.settings),
      overrideWithValue(statsServiceProvider, services.stats),
      overrideWithValue(dailyRoundServiceProvider, services.dailyRound),
      overrideWithValue(levelGeneratorProvider, new LevelGenerator(inlineRunner())),
      overrideWithValue(frameWaitProvider, frames.wait),
    ],
  });
  await render(
    <ProviderScope container={container}>
      <PageStackRoot home={<GameView levelNumber={1} />} history={new MemoryHistory()} />
    </ProviderScope>,
  );
  const column = page.getByRole('button', { name: /^Column 3,/ });
  await expect.element(column).toBeVisible();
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
    // A finger, through Chromium's touch input; the test page sits in a frame, scaled to fit the runner's.
    const box = column.element().getBoundingClientRect();
    const frame = window.frameElement!.getBoundingClientRect();
    const scale = frame.width / innerWidth;
    const point = {
      x: frame.left + (box.left + box.width / 2) * scale,
      y: frame.top + (box.top + box.height / 2) * scale,
    };
    await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
  container.dispose();
});
