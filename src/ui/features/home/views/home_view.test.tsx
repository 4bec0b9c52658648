/*
 * Drives the home screen by its buttons and by link addresses, then checks what came of it: pages
 * over home, history addresses, haptic and link requests, and the number of progress loads.
 * `showScreen` builds the screen with an optional progress and start address and returns the
 * stack, history and recorders that the tests read. Tests of a running load replace `getProgress`
 * with a promise they release themselves, then call `settle` so that the result reaches the
 * screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UserProgress } from '../../../../domain/models/user_progress';
import { reportUncaught } from '../../../../platform/app_shell';
import { recordingLinkPlatform } from '../../../../platform/links';
import { AppLinks, appLinks } from '../../../core/links';
import { homeViewModelProvider } from '../../../providers';
import { GameView } from '../../game/views/game_view';
import { HowToPlayView } from '../../how_to_play/views/how_to_play_view';
import { LevelSelectView } from '../../level_select/views/level_select_view';
import { SettingsView } from '../../settings/views/settings_view';
import { press, showScreen } from '../../testing/screen_test_support';
import { HomeView } from './home_view';

// Only `reportUncaught` is replaced; the rest of the module stays real, since the home screen
// takes `reloadPage` from it too.
vi.mock('../../../../platform/app_shell', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reportUncaught: vi.fn(),
}));

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A zero timer fires after the promise callbacks already queued, and `act` lets React apply the
 * state they set before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  vi.restoreAllMocks();
  // Cleared by name, so that a report made in one test cannot count in the next.
  vi.mocked(reportUncaught).mockClear();
});

describe('puzzle links', () => {
  test("a page opened at a puzzle's link plays that puzzle over the home screen, its address in the bar", async () => {
    const shown = await showScreen(<HomeView />, undefined, '#/random/6/1766340000000');
    // The 6 is the grid size, which reads as "Very Hard", and the last part is the seed. The
    // elements are compared whole, so a wrong prop fails too.
    expect(shown.pushed()).toEqual([
      <GameView levelNumber={0} isRandomLevel difficulty="Very Hard" seed={1766340000000} />,
    ]);
    // Home keeps its empty entry below the puzzle's.
    expect(shown.history.addresses).toEqual(['', '#/random/6/1766340000000']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each<[string, boolean]>([
    ['#/daily/2027-01-01', true],
    ['#/daily/2027-01-02', false],
  ])("a page opened at a day's link %j plays that day's puzzle, past before today", async (address, past) => {
    // Saturday 2 January 2027, day 366.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 10), toFake: ['Date'] });
    // Only `Date` is faked, so the timers and promises behind `showScreen` still run. The address
    // is judged while the faked day holds, and the real clock returns after that.
    const shown = await showScreen(<HomeView />, undefined, address);
    vi.useRealTimers();
    // 1 January is day 365, less than today's 366, so it counts as past; 2 January equals today
    // and does not.
    const day = past ? 365 : 366;
    expect(shown.pushed()).toEqual([
      <GameView levelNumber={0} isRandomLevel dailyDay={day} isPastDaily={past} />,
    ]);
    expect(shown.history.addresses).toEqual(['', address]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    '#/random/9/12',
    '#/random/5/abc',
    '#/settings',
    '#/daily/2027-01-03',
    '#/daily/2026-02-30',
    '#/daily/2027-1-1',
  ])(
    'a page opened at %j stays home, saying the link is not valid, until the player moves on',
    async (address) => {
      // With today at 2 January 2027, `2027-01-03` is tomorrow, 30 February is no date and
      // `2027-1-1` lacks its leading zeros. `#/settings` names no puzzle at all.
      vi.useFakeTimers({ now: new Date(2027, 0, 2, 10), toFake: ['Date'] });
      const shown = await showScreen(<HomeView />, undefined, address);
      vi.useRealTimers();
      expect(shown.pushed()).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent('This puzzle link is not valid.');
      expect(shown.history.address).toBe('');
      // Opening any page makes home no longer the current one, which clears the line; the return
      // shows that it stays cleared.
      press(button('How to Play'));
      act(() => shown.stack.pop());
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('a link followed while the game runs closes the pages over home and opens its puzzle', async () => {
    const shown = await showScreen(<HomeView />);
    press(button('Settings'));
    act(() => shown.history.followFragment('#/random/3/42'));
    await act(() => shown.history.settle());
    // `pushed()` lists the pages now over home, so a single entry also proves that Settings was
    // closed.
    expect(shown.pushed()).toEqual([<GameView levelNumber={0} isRandomLevel difficulty="Easy" seed={42} />]);
  });
});

describe('home screen', () => {
  test('the top row holds the two round buttons at its ends, and the pill once progress is loaded', async () => {
    const shown = await showScreen(
      <HomeView />,
      new UserProgress({ currentLevel: 7, highestLevelCompleted: 6 }),
    );
    const row = button('Source code').parentElement!;
    // The round buttons hold an icon without text, so their label stands in for it; the array's
    // order checks the places in the row.
    expect([...row.children].map((item) => item.textContent || item.getAttribute('aria-label'))).toEqual([
      'Source code',
      'Level 7',
      'Support on Ko-fi',
    ]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Prismora');
    expect(shown.loadProgress).toHaveBeenCalledTimes(1);
  });

  test('while the progress reloads, the pill keeps the level it shows; the reloaded level then replaces it', async () => {
    const shown = await showScreen(
      <HomeView />,
      new UserProgress({ currentLevel: 7, highestLevelCompleted: 6 }),
    );
    let release!: () => void;
    // The read stays pending until `release` is called, which holds the screen in its loading
    // state for as long as the checks need.
    vi.spyOn(shown.repository, 'getProgress').mockReturnValue(
      new Promise((resolve) => (release = () => resolve(new UserProgress({ currentLevel: 8 })))),
    );
    // `void` keeps the promise from `act`, which would otherwise wait for a load that only a later
    // line releases.
    act(() => void shown.container.read(homeViewModelProvider).loadProgress());
    expect(shown.container.read(homeViewModelProvider).state.isLoading).toBe(true);
    expect(screen.getByText('Level 7')).toBeVisible();
    release();
    await settle();
    expect(screen.getByText('Level 8')).toBeVisible();
  });

  test('"Play" is disabled while a load runs: no click, no page; the loaded level then shows', async () => {
    const shown = await showScreen(<HomeView />);
    let release!: () => void;
    vi.spyOn(shown.repository, 'getProgress').mockReturnValue(
      new Promise((resolve) => (release = () => resolve(new UserProgress({ currentLevel: 3 })))),
    );
    act(() => void shown.container.read(homeViewModelProvider).loadProgress());
    expect(button('Play')).toHaveAttribute('aria-disabled', 'true');
    // Earlier requests are dropped, so the empty list below speaks for this press alone.
    shown.haptics.clear();
    press(button('Play'));
    expect(shown.pushed()).toEqual([]);
    expect(shown.haptics.requests).toEqual([]);
    release();
    await settle();
    expect(button('Play')).not.toHaveAttribute('aria-disabled');
    expect(screen.getByText('Level 3')).toBeInTheDocument();
  });

  test.each([
    ['no progress held', undefined, 1],
    ['progress at level 12', new UserProgress({ currentLevel: 12, highestLevelCompleted: 11 }), 12],
  ])('"Play" with %s opens that level, and the return reloads the progress', async (_, progress, level) => {
    const shown = await showScreen(<HomeView />, progress);
    press(button('Play'));
    const [game] = shown.pushed();
    expect(game?.type).toBe(GameView);
    expect(game?.props).toMatchObject({ levelNumber: level, isRandomLevel: false });
    // Counted just before the return, so that the load made when home opened is left out.
    const loadsBefore = shown.loadProgress.mock.calls.length;
    act(() => shown.stack.pop());
    await settle();
    expect(shown.loadProgress.mock.calls.length).toBe(loadsBefore + 1);
  });

  test('the game of the level to play is built ahead while home idles; "Play" shows that very board', async () => {
    const shown = await showScreen(
      <HomeView />,
      new UserProgress({ currentLevel: 4, highestLevelCompleted: 3 }),
    );
    const board = () => document.querySelector('[data-testid="board"]');
    // The build ahead waits for the service worker, an idle moment and the game's code, so it
    // cannot be expected at once.
    await waitFor(() => expect(board()).not.toBeNull());
    const built = board();
    expect(built?.closest('.page')).toHaveAttribute('data-prepared');
    // "Play" passes this same key as `prepared`; a different key would not name this page.
    expect(shown.stack.prepared?.key).toBe('level 4');

    press(button('Play'));
    expect(shown.pushed()[0]?.props).toMatchObject({ levelNumber: 4, isRandomLevel: false });
    // The same DOM node, not merely an equal one: the prepared page was shown, not built a second
    // time.
    expect(board()).toBe(built);
    expect(built?.closest('.page')).not.toHaveAttribute('data-prepared');
    expect(screen.getByRole('heading', { name: 'Level 4' })).toBeInTheDocument();

    // Back home it is built again; another screen drops it, so two games never share their controller.
    act(() => shown.stack.pop());
    await waitFor(() => expect(board()).not.toBeNull());
    expect(board()).not.toBe(built);
    press(button('Settings'));
    expect(shown.stack.prepared).toBeUndefined();
    expect(board()).toBeNull();
  });

  test('"Levels" reloads on return; "How to Play" and "Settings" do not', async () => {
    const shown = await showScreen(<HomeView />);
    // The number is how many loads the return to home must add.
    for (const [name, screenType, reloads] of [
      ['Levels', LevelSelectView, 1],
      ['How to Play', HowToPlayView, 0],
      ['Settings', SettingsView, 0],
    ] as const) {
      press(button(name));
      expect(shown.pushed().at(-1)?.type, name).toBe(screenType);
      // Level select loads once itself when it opens.
      await settle();
      const before = shown.loadProgress.mock.calls.length;
      act(() => shown.stack.pop());
      await settle();
      expect(shown.loadProgress.mock.calls.length - before, name).toBe(reloads);
    }
  });

  test('each difficulty closes the dialog and opens a random puzzle with its own label', async () => {
    const shown = await showScreen(<HomeView />);
    // The dialog is gone before the game page goes up over it.
    const push = shown.stack.push.bind(shown.stack);
    const dialogsAtPush: number[] = [];
    // The original `push` was bound before the spy took its place, so the pages still open and the
    // spy does not call itself.
    vi.spyOn(shown.stack, 'push').mockImplementation((page, options) => {
      dialogsAtPush.push(shown.dialogs().length);
      return push(page, options);
    });
    for (const label of ['Easy', 'Medium', 'Hard', 'Very Hard']) {
      press(button('Random'));
      const dialog = screen.getByRole('dialog', { name: 'Choose Difficulty' });
      expect(within(dialog).getByText('Play a dynamically generated Prismora puzzle.')).toBeInTheDocument();
      press(within(dialog).getByRole('button', { name: label }));
      expect(shown.dialogs()).toEqual([]);
      expect(shown.pushed().at(-1)?.props).toEqual({
        levelNumber: 0,
        isRandomLevel: true,
        difficulty: label,
      });
      act(() => shown.stack.pop());
    }
    // One entry for each difficulty; a push made before `close()` would have recorded 1.
    expect(dialogsAtPush).toEqual([0, 0, 0, 0]);
    press(button('Random'));
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }).click());
    expect(shown.dialogs()).toEqual([]);
    expect(shown.pushed()).toEqual([]);
  });

  test('the round buttons click, then ask for their own pages; a star page that cannot open is reported, not shown', async () => {
    const reported = vi.mocked(reportUncaught);
    const shown = await showScreen(<HomeView />);
    shown.haptics.clear();
    act(() => button('Support on Ko-fi').click());
    expect(shown.haptics.requests).toEqual(['selection', 'click']);
    act(() => button('Source code').click());
    await settle();
    // Both addresses go through `URL`, so that they are compared in their normalised form.
    expect(shown.links.requests).toEqual([
      { url: new URL(appLinks.koFi).href, mode: 'externalApplication' },
      { url: new URL(appLinks.sourceCode).href, mode: 'externalApplication' },
    ]);
    expect(reported).not.toHaveBeenCalled();

    // Every launch now answers false. The source code button is the one to press, because its
    // failure goes to `reportUncaught`, while the Ko-fi button opens with a fallback.
    AppLinks.platform = recordingLinkPlatform(() => false);
    act(() => button('Source code').click());
    await settle();
    expect(reported).toHaveBeenCalledWith(new Error(`Could not launch ${appLinks.sourceCode}`));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
