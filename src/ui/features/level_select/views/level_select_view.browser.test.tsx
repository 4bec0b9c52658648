/*
 * Drives the level grid in a real browser, because what is checked is layout: computed colours,
 * box sizes, scrolling and how many cards exist in the DOM. A test mounts the view through
 * `showScreen` with a prepared `UserProgress`, waits with `settle`, then finds cards by their
 * accessible name or by `data-look`. The first test follows one small grid through looks, taps and
 * the reload on return. The second takes a grid of ten thousand levels and bounds the cards built
 * and the levels whose par was computed.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { GameView } from '../../game/views/game_view';
import { showScreen } from '../../testing/screen_test_support';
import { LevelSelectView } from './level_select_view';

beforeAll(() => {
  // Pages fill the phone's screen, as the app's page style makes them.
  const style = document.createElement('style');
  // The grid renders no rows until its scroller has a width, and its height decides how many rows
  // are in range, so the page needs a real size here.
  style.textContent = '.page { position: fixed; inset: 0; overflow: auto; } .page[hidden] { display: none; }';
  document.head.append(style);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits 20 ms of real time inside `act`, so that the progress load, the size observer and rows
 * left for later frames have reached the DOM before anything is read.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const card = (name: string) => screen.getByRole('button', { name });
/**
 * Counts what is in the DOM, not what is visible: rows just outside the view and slots not yet
 * reused are included.
 */
const builtCards = () => [...document.querySelectorAll<HTMLElement>('[data-look]')];

/**
 * Reads a card's look from computed style. A shadow starting `rgb(5, 150, 105) 0px 0px 0px 1.5px
 * inset, ` gives colour and width, reversed and joined to `1.5px rgb(5, 150, 105)`; without such a
 * ring `border` is undefined. A locked card has no span, so `text` falls back to the button's own
 * colour.
 */
function look(element: HTMLElement) {
  const style = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  return {
    face: style.backgroundColor,
    // The border is an inset ring ahead of the soft shadow, drawn at its width.
    border: /^(.+?) 0px 0px 0px ([\d.]+px) inset, /.exec(style.boxShadow)?.slice(1).reverse().join(' '),
    radius: style.borderTopLeftRadius,
    square: Math.abs(box.width - box.height) < 0.5,
    text: getComputedStyle(element.querySelector('span') ?? element).color,
  };
}

describe('level select', () => {
  test('cards show their four looks and names; a locked card is inert; an open one plays and reloads', async () => {
    const best = LevelGenerator.targetMovesForLevel(1);
    // Level 3 lies past the highest completed level and before the current one, which is what
    // makes it open. Level 1 was solved at par for three stars; level 2 has no best and gets one.
    const progress = new UserProgress({
      highestLevelCompleted: 2,
      currentLevel: 4,
      bestMoves: new Map([[1, best]]),
    });
    const shown = await showScreen(<LevelSelectView />, progress);
    await settle();
    // A new grid at the top hands out slots in row order, so DOM order is level order here; after
    // scrolling it need not be. The last card is 4 + 10 = 14.
    expect(builtCards().map((element) => element.getAttribute('aria-label'))).toEqual([
      'Level 1, completed, 3 stars',
      'Level 2, completed, 1 star',
      'Level 3, open',
      'Level 4, current',
      ...Array.from({ length: 10 }, (_, i) => `Level ${i + 5}, locked`),
    ]);
    const stars = (name: string) =>
      [...card(name).querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'));
    expect(stars('Level 1, completed, 3 stars')).toEqual(['filled', 'filled', 'filled']);
    expect(stars('Level 2, completed, 1 star')).toEqual(['filled', 'outlined', 'outlined']);

    const common = { radius: '16px', square: true };
    expect(look(card('Level 1, completed, 3 stars'))).toEqual({
      ...common,
      face: 'rgb(16, 185, 129)',
      border: '1.5px rgb(5, 150, 105)',
      text: 'rgb(255, 255, 255)',
    });
    expect(look(card('Level 4, current'))).toEqual({
      ...common,
      face: 'rgb(45, 45, 45)',
      border: '2.5px rgb(129, 199, 132)',
      text: 'rgb(255, 255, 255)',
    });
    const dim = { face: 'rgba(28, 28, 28, 0.5)', border: '1.5px rgba(255, 255, 255, 0.4)' };
    expect(look(card('Level 3, open'))).toEqual({ ...common, ...dim, text: 'rgb(136, 136, 136)' });
    const locked = card('Level 5, locked');
    expect(look(locked)).toMatchObject({ ...common, ...dim });
    expect(locked).toHaveTextContent('');

    shown.haptics.clear();
    shown.pregenerateAround.mockClear(); // the home controller prepares the current level on each load
    // The locked card is only `aria-disabled`, so the browser does deliver this click; it does
    // nothing because the card has no click handler.
    act(() => locked.click());
    expect([shown.haptics.requests, shown.pushed(), shown.pregenerateAround.mock.calls]).toEqual([
      [],
      [],
      [],
    ]);

    act(() => card('Level 3, open').click());
    expect(shown.haptics.requests).toEqual(['selection', 'click']);
    expect(shown.pregenerateAround.mock.calls).toEqual([[3]]);
    const [game] = shown.pushed();
    expect([game?.type, game?.props]).toEqual([GameView, { levelNumber: 3, isRandomLevel: false }]);

    act(() => shown.stack.pop());

    // The current level is solved meanwhile: on return the grid shows it completed and the next current.
    act(() => card('Level 4, current').click());
    expect(shown.pushed()[0]?.props).toEqual({ levelNumber: 4, isRandomLevel: false });
    // Saved straight to the repository, past the home view model, so the grid can learn of it only
    // from the reload that follows the pop.
    await shown.repository.saveProgress(progress.incrementLevel());
    const loads = shown.loadProgress.mock.calls.length;
    act(() => shown.stack.pop());
    await settle();
    expect(shown.loadProgress.mock.calls.length).toBeGreaterThan(loads);
    expect(card('Level 4, completed, 1 star')).toBeVisible();
    expect(card('Level 5, current')).toBeVisible();
  });

  test('at level 10 000 only the cards in view are built, and only they cost a par', async () => {
    const frontier = 10_000;
    // Gives each of the 9,999 completed levels a best to rate, so building more cards than needed
    // would show up as extra pars.
    const bestMoves = new Map(Array.from({ length: frontier - 1 }, (_, i) => [i + 1, 99] as const));
    const progress = new UserProgress({
      highestLevelCompleted: frontier - 1,
      currentLevel: frontier,
      bestMoves,
    });
    const pars = vi.spyOn(LevelGenerator, 'targetMovesForLevel');
    await showScreen(<LevelSelectView />, progress);
    await settle();
    // A set of levels, since a card built again may ask for the same par twice.
    const paredLevels = () => new Set(pars.mock.calls.map(([n]) => n));
    const first = builtCards();
    expect(first.length).toBeGreaterThan(8);
    expect(first.length).toBeLessThan(80);
    expect(paredLevels().size).toBeLessThanOrEqual(first.length);

    const grid = screen.getByTestId('level-grid');
    // The browser clamps this to the end. 10,010 cards make 2,503 rows, the last with two cards;
    // level 10,000 stands three rows above it.
    act(() => grid.scrollTo({ top: grid.scrollHeight }));
    await settle();
    expect(card(`Level ${frontier + 10}, locked`)).toBeVisible();
    expect(card(`Level ${frontier}, current`)).toBeInTheDocument();
    expect(builtCards().length).toBeLessThan(80);
    // Cards of the start and of the end: nothing in between was built.
    expect(paredLevels().size).toBeLessThan(160);
  });
});
