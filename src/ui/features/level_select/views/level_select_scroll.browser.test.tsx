import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress';
import { showScreen } from '../../testing/screen_test_support';
import { LevelSelectView } from './level_select_view';

beforeAll(() => {
  // Pages fill the phone's screen, as the app's page style makes them.
  const style = document.createElement('style');
  style.textContent = '.page { position: fixed; inset: 0; overflow: auto; } .page[hidden] { display: none; }';
  document.head.append(style);
});
afterEach(() => cleanup());

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const card = (name: string) => screen.getByRole('button', { name });
const builtCards = () => [...document.querySelectorAll<HTMLElement>('[data-look]')];

describe('level select while it scrolls', () => {
  test('cards handed on by a scroll show their own level at their place at once; a solved level still changes look over 150 ms', async () => {
    const frontier = 200;
    const progress = new UserProgress({ highestLevelCompleted: frontier - 1, currentLevel: frontier });
    const shown = await showScreen(<LevelSelectView />, progress);
    const grid = await vi.waitFor(() => screen.getByTestId('level-grid'));
    await settle();
    const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Each built card stands where its level's row and column put it, and shows no transition.
    const placed = () => {
      const top = grid.getBoundingClientRect().top - grid.scrollTop;
      return builtCards().every((element) => {
        const n = Number(/^Level (\d+)/.exec(element.getAttribute('aria-label')!)![1]);
        const box = element.getBoundingClientRect();
        // Square cards 12 apart both ways, 8 below the top and 20 in from the sides.
        const row = Math.round((box.top - top - 8) / (box.height + 12));
        const column = Math.round((box.left - grid.getBoundingClientRect().left - 20) / (box.width + 12));
        return n === row * 4 + column + 1 && element.getAnimations().length === 0;
      });
    };
    expect(placed()).toBe(true);
    // A fling's pace: about three rows a frame, to the end.
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += 270;
      await nextFrame();
      expect(placed()).toBe(true);
    }
    // The rows it passed too fast to build follow frame by frame.
    await vi.waitFor(() => expect(card(`Level ${frontier + 10}, locked`)).toBeVisible());
    expect(placed()).toBe(true);
    expect(builtCards().length).toBeLessThan(80);

    act(() => card(`Level ${frontier}, current`).click());
    await shown.repository.saveProgress(progress.incrementLevel());
    act(() => shown.stack.pop());
    await vi.waitFor(() => expect(card(`Level ${frontier}, completed, 1 star`)).toBeVisible());
    // Its face and border change over 150 ms, as a card that keeps its level does.
    const solved = getComputedStyle(card(`Level ${frontier}, completed, 1 star`));
    expect([solved.transitionProperty, solved.transitionDuration]).toEqual([
      'background-color, box-shadow',
      '0.15s, 0.15s',
    ]);
  });

  test('after a fling, the rows in view it left unbuilt follow frame by frame; no size watch is made again', async () => {
    const progress = new UserProgress({ highestLevelCompleted: 399, currentLevel: 400 });
    await showScreen(<LevelSelectView />, progress);
    const grid = await vi.waitFor(() => screen.getByTestId('level-grid'));
    await settle();
    const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const rowOf = (element: HTMLElement) =>
      Math.floor((Number(/^Level (\d+)/.exec(element.ariaLabel!)![1]) - 1) / 4);
    // Rows in view (by where they stand) that have no built cards.
    const rowsInView = () => {
      const height = builtCards()[0]!.getBoundingClientRect().height + 12;
      const first = Math.floor((grid.scrollTop - 8) / height);
      const last = Math.floor((grid.scrollTop + grid.clientHeight - 8) / height);
      const built = new Set(builtCards().map(rowOf));
      const rows = Array.from({ length: last - first + 1 }, (_, i) => first + i);
      return { missing: rows.filter((row) => !built.has(row)).length };
    };
    const watches = vi.spyOn(window, 'ResizeObserver');
    try {
      for (let frame = 0; frame < 8; frame++) {
        grid.scrollTop += 270;
        await nextFrame();
      }
      await nextFrame();
      const left = rowsInView().missing;
      expect(left).toBeGreaterThan(2);
      let frames = 0;
      while (rowsInView().missing > 0 && frames < 4 * left) {
        await nextFrame();
        frames++;
      }
      expect([rowsInView().missing, watches.mock.calls.length]).toEqual([0, 0]);
    } finally {
      watches.mockRestore();
    }
  });
});
