import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Column } from '../../../../domain/models/game_level';
import { centreOf, onTopPage, touch } from '../../testing/finger';
import { BoardElements, GameBoard } from './game_board';

const columns: ReadonlyArray<Column> = [
  [0, 1, 2, 3],
  [1, 2, 3, 0],
  [2, 3, 0, 1],
];

const stopWatching: Array<() => void> = [];
afterEach(() => stopWatching.splice(0).forEach((stop) => stop()));

/** The board, its taps, the taps made by the time the finger's release had been handled, and clicks. */
async function showBoard() {
  const onTapColumn = vi.fn<(index: number) => void>();
  await render(
    <div style={{ padding: 40 }}>
      <GameBoard
        columns={columns}
        bottomBlock={3}
        isPeeking={false}
        lastShiftedColumn={undefined}
        move={undefined}
        blockSize={40}
        keys={new BoardElements()}
        onTapColumn={onTapColumn}
      />
    </div>,
  );
  const seen = { atRelease: [] as number[][], clicks: 0 };
  // After the board's own handling: on the window, as the event bubbles out. A finger that slides far
  // enough to pan is cancelled rather than released.
  const release = () => seen.atRelease.push(onTapColumn.mock.calls.map(([index]) => index));
  const click = (event: MouseEvent) => {
    if (event.detail > 0) seen.clicks++;
  };
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
  window.addEventListener('click', click, true);
  stopWatching.push(() => {
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    window.removeEventListener('click', click, true);
  });
  const column = (index: number) =>
    page.getByRole('button', { name: new RegExp(`^Column ${index + 1},`) }).element();
  await expect.element(page.getByRole('button', { name: /^Column 3,/ })).toBeVisible();
  return { onTapColumn, seen, column };
}

// Long enough for the click a browser sends after a touch, had it been sent.
const clickWindow = () => new Promise((resolve) => setTimeout(resolve, 150));

test.each([
  { name: 'a tap moves its column once, on the release', from: 1, to: 1, taps: [1] },
  { name: 'a press that slides off its column does nothing', from: 1, to: 'away', taps: [] },
  { name: 'a press that slides onto a column from another does nothing', from: 0, to: 1, taps: [] },
  { name: 'a press that began off the board does nothing', from: 'away', to: 2, taps: [] },
] as const)('$name', async ({ from, to, taps }) => {
  const { onTapColumn, seen, column } = await showBoard();
  const board = column(0).closest('[data-testid="board"]')!;
  // Below the board: a finger sliding sideways would ask the runner's page to go back.
  const boardBox = board.getBoundingClientRect();
  const middle = column(1).getBoundingClientRect();
  const away = onTopPage(middle.left + middle.width / 2, boardBox.bottom + 60);
  const at = (where: number | 'away') => (where === 'away' ? away : centreOf(column(where)));
  await touch(at(from), at(to));
  await expect.poll(() => seen.atRelease.length).toBe(1);
  // Already answered when the release had been handled, before any click.
  expect(seen.atRelease[0]).toEqual(taps);
  await clickWindow();
  expect(onTapColumn.mock.calls.map(([index]) => index)).toEqual(taps);
  // The touch's click is never sent: it can neither tap again nor land on what lies there by then.
  expect(seen.clicks).toBe(0);
});

test('a key on a focused column taps it once', async () => {
  const { onTapColumn, column } = await showBoard();
  (column(2) as HTMLElement).focus();
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => onTapColumn.mock.calls.length).toBe(1);
  await userEvent.keyboard(' ');
  await expect.poll(() => onTapColumn.mock.calls.length).toBe(2);
  expect(onTapColumn.mock.calls).toEqual([[2], [2]]);
});
