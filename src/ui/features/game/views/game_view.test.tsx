/*
 * Renders the whole game screen over in-memory storage and checks what a round leaves behind:
 * recorded results, titles, key actions, haptic requests, shared text and opened links. The tests
 * share one provider container, built before each test and handed to the screen through its scope,
 * so a test can read or spy on the same services the screen uses. Solved rounds come from a solver
 * whose column indices are replayed as clicks on the column buttons. Settings, spies and recording
 * platforms have to be in place before the action they observe, and settings are switched before
 * the screen is rendered.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startServices } from '../../../../data/services/testing/storage_test_support';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { inlineRunner } from '../../../../platform/background_worker';
import { MemoryHistory } from '../../../../platform/browser_history';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { recordingHapticsPlatform, type RecordingHapticsPlatform } from '../../../../platform/haptics';
import { recordingLinkPlatform } from '../../../../platform/links';
import { AppLinks, appLinks } from '../../../core/links';
import { AppShare } from '../../../core/share';
import type { ShareOutcome } from '../../../../platform/share';
import { ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { PageStackRoot } from '../../../core/widgets/page_stack';
import {
  dailyRoundServiceProvider,
  gameViewModelProvider,
  progressRepositoryProvider,
  settingsProvider,
} from '../../../providers';
import { press, serviceOverrides } from '../../testing/screen_test_support';
import { GameViewModel } from '../view_models/game_view_model';
import { GameView } from './game_view';
import { play, solveLevel, solveRandom } from '../../../../../e2e/solution';
import { DailyRound } from '../../../../domain/models/daily_round';
import { dailyPuzzle } from '../../../../domain/use_cases/daily_puzzle';

/**
 * Holds the container of the running test. A test that needs other overrides disposes this one and
 * assigns its own, so the teardown must read the variable at that moment rather than keep an
 * earlier reference.
 */
let container: ProviderContainer;

// Starts each test with a new file system, so that progress, settings or a saved daily round from
// one test cannot reach the next.
beforeEach(async () => {
  AppHaptics.platform = recordingHapticsPlatform();
  container = new ProviderContainer({
    overrides: serviceOverrides(await startServices(new MemoryFileSystem())),
  });
});
afterEach(() => container.dispose());

/** The board's columns, in order; the same elements stay for the whole round. */
const columnButtons = () => screen.getAllByRole('button', { name: /^Column/ });

// These wait for a state of the screen. A loaded machine only makes it come later, so they wait for it as
// long as a test may run rather than for the one second Testing Library gives by default.
const untilShown = { timeout: 25_000 };
/**
 * Five seconds longer than a single wait, so a state that never comes can fail as that wait, with
 * its own message, before the test's time limit cuts it off.
 */
const slowTest = { timeout: 30_000 };
const waitForColumns = () => screen.findAllByRole('button', { name: /^Column/ }, untilShown);
const waitForText = (text: string) => screen.findByText(text, {}, untilShown);
/**
 * The check is run again until it stops throwing. It may also be async: a rejected promise then
 * counts as a failed try.
 */
const waitForState = (check: () => unknown) => waitFor(check, untilShown);

test('a solved level is recorded once each time its round turns solved', slowTest, async () => {
  const repository = container.read(progressRepositoryProvider);
  // The spy still calls the real method, which is why the stored best result can be read back at
  // the end of the test.
  const completeLevel = vi.spyOn(repository, 'completeLevel');
  // As the game runs it: effects and listeners are set up twice on mount, which must not report twice.
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <PageStackRoot home={<GameView levelNumber={1} />} history={new MemoryHistory()} />
      </ProviderScope>
    </StrictMode>,
  );
  const { taps } = solveLevel(1);
  // Looks the columns up once and clicks them in the solver's order. Each entry is a zero-based
  // column index, so 2 clicks the button labelled "Column 3".
  const tapAll = async () => {
    const columns = await waitForColumns();
    for (const index of taps) fireEvent.click(columns[index]!);
  };

  // The pieces cannot be measured here, so each move is shown at once and the next tap is taken.
  await act(tapAll);
  await screen.findByRole('heading', { name: 'Flawless! 3 Stars' }, untilShown);
  // A tap on a solved board changes nothing; a restart and a second solve record a second time.
  act(() => void fireEvent.click(columnButtons()[0]!));
  await waitForState(() => expect(completeLevel).toHaveBeenCalledTimes(1));
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'Restart' })));
  // Proves that the first round's heading is gone. Without this, the search after the second solve
  // could match the old heading and pass too early.
  expect(screen.queryByRole('heading', { name: 'Flawless! 3 Stars' })).toBeNull();
  await act(tapAll);
  await screen.findByRole('heading', { name: 'Flawless! 3 Stars' }, untilShown);
  await waitForState(() => expect(completeLevel).toHaveBeenCalledTimes(2));
  expect(completeLevel.mock.calls).toEqual([
    [1, taps.length],
    [1, taps.length],
  ]);
  // The repository call being made does not mean that its result can be read yet, so the stored
  // value is polled as well.
  await waitForState(async () => expect((await repository.getProgress()).bestMoves.get(1)).toBe(taps.length));
});

test(
  'a daily round reopened solved shows solved, and its result is not recorded again',
  slowTest,
  async () => {
    // The day number alone gives the grid size and seed, so the board solved here is the one
    // belonging to the day the screen opens below.
    const { gridSize, seed } = dailyPuzzle(354);
    const { level, taps } = solveRandom(gridSize, seed);
    // Replays the solution to get the finished board. The saved form is a single list, with the
    // spare block as a last column of its own: four columns would be stored as five entries, the
    // fifth holding one block.
    const { columns, bottomBlock } = play(level, taps);
    await container.read(dailyRoundServiceProvider).saveRound(
      new DailyRound({
        day: 354,
        board: [...columns, [bottomBlock]],
        moveCount: taps.length,
        elapsedSeconds: 40,
        outcome: 'solved',
        firstOutcome: 'solved',
      }),
    );
    // Set before rendering, so that a call made while the screen mounts would be counted too.
    const addRandomLevelMoves = vi.spyOn(container.read(progressRepositoryProvider), 'addRandomLevelMoves');
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <PageStackRoot
            home={<GameView levelNumber={0} isRandomLevel dailyDay={354} />}
            history={new MemoryHistory()}
          />
        </ProviderScope>
      </StrictMode>,
    );
    await screen.findByRole('heading', { name: 'Flawless! 3 Stars' }, untilShown);
    expect(screen.getByRole('region', { name: 'Daily statistics' })).toBeInTheDocument();
    // A check that something did not happen needs time for it to happen: one timer turn lets work
    // already queued by the mount run first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(addRandomLevelMoves).not.toHaveBeenCalled();
  },
);

test('a random puzzle is titled by its difficulty while it loads and after a failed load', async () => {
  // Replaced by the pending promise's own reject once the generator is asked for a level. Until
  // the test calls it, the screen stays in its loading state.
  let fail: (error: Error) => void = () => {};
  const generator = new LevelGenerator(inlineRunner());
  vi.spyOn(generator, 'generateRandomAsync').mockImplementation(
    () => new Promise((_, reject) => (fail = reject)),
  );
  // The container from the setup is given up here because the generator has to be supplied when a
  // container is built. The teardown disposes the replacement.
  container.dispose();
  container = new ProviderContainer({
    overrides: serviceOverrides(await startServices(new MemoryFileSystem()), generator),
  });
  render(
    <ProviderScope container={container}>
      <PageStackRoot
        home={<GameView levelNumber={0} isRandomLevel difficulty="Very Hard" />}
        history={new MemoryHistory()}
      />
    </ProviderScope>,
  );
  await screen.findByRole('progressbar', { name: 'Loading' });
  expect(screen.getByRole('heading', { name: 'Very Hard' })).toBeInTheDocument();
  act(() => fail(new Error('no worker')));
  await screen.findByText('no worker');
  expect(screen.getByRole('heading', { name: 'Very Hard' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
});

describe('the game screen’s controls', () => {
  let haptics: RecordingHapticsPlatform;
  // Spies on the view model's prototype outlive the container, so they are removed here; otherwise
  // their call counts would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Opens level 1 and returns its column buttons with a reader of the current state. A false
  // option leaves that setting at its starting value instead of switching it off. Haptic requests
  // are cleared once the columns are shown, so a test sees only those its own actions cause.
  async function playLevel1({ peek, hints = false }: { readonly peek: boolean; readonly hints?: boolean }) {
    haptics = recordingHapticsPlatform();
    AppHaptics.platform = haptics;
    AppHaptics.enabled = true;
    if (peek) await container.read(settingsProvider).togglePeekEnabled(true);
    if (hints) await container.read(settingsProvider).toggleHintsEnabled(true);
    render(
      <ProviderScope container={container}>
        <PageStackRoot home={<GameView levelNumber={1} />} history={new MemoryHistory()} />
      </ProviderScope>,
    );
    const columns = await waitForColumns();
    haptics.clear();
    // `game` is a function because each call reads the state anew; a stored state would still show
    // the values from before the action.
    return { columns, game: () => container.read(gameViewModelProvider).state };
  }
  // Sent to the window, not to a focused control, so the shortcut must work wherever the focus is.
  const key = (name: string) => act(() => void fireEvent.keyDown(window, { key: name }));

  // The counts show whether a peek was spent: with the setting on, one press takes the remaining
  // peeks from 2 to 1; with it off, they stay at 2.
  test.each([
    ['on', true, { isPeeking: true, peeksRemaining: 1 }],
    ['off', false, { isPeeking: false, peeksRemaining: 2 }],
  ])('"p" with the peek setting %s', async (_, peek, expected) => {
    const { game } = await playLevel1({ peek });
    key('p');
    expect(game()).toMatchObject(expected);
  });

  test.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('"h" with the hints setting %s', async (_, hints, asked) => {
    // Placed on the prototype because the provider creates the instance itself.
    const hint = vi.spyOn(GameViewModel.prototype, 'hint');
    await playLevel1({ peek: false, hints });
    key('h');
    expect(hint).toHaveBeenCalledTimes(asked);
  });

  test('"r" restarts the round with the restart control’s selection click', async () => {
    const { columns, game } = await playLevel1({ peek: false });
    // One move is made first, so that a count of 0 after the restart means something. Its own
    // haptic requests are then cleared, leaving those of the key.
    act(() => void fireEvent.click(columns[0]!));
    haptics.clear();
    key('r');
    expect(game().moveCount).toBe(0);
    expect(haptics.requests).toEqual(['selection', 'click']);
  });

  test('"Try Again" after a loss restarts the round (it does not reset it)', async () => {
    const restart = vi.spyOn(GameViewModel.prototype, 'restartLevel');
    const reset = vi.spyOn(GameViewModel.prototype, 'resetLevel');
    const { columns, game } = await playLevel1({ peek: false });
    // A round allows four moves beyond the par, so a par of 5 would take 9 taps to lose.
    const limit = solveLevel(1).level.targetMoves + 4;
    // Turning one column alone never solves a board whose other columns are mixed.
    act(() => {
      for (let i = 0; i < limit; i++) fireEvent.click(columns[2]!);
    });
    // The text search returns the element holding the label, so the press goes to the button
    // around it.
    press(await waitForText('Try Again').then((label) => label.closest('button')!));
    expect([restart.mock.calls.length, reset.mock.calls.length]).toEqual([1, 0]);
    expect(game()).toMatchObject({ isGameOver: false, moveCount: 0 });
  });

  test('"Share" on a solved random puzzle names the moves made and the par, each in its place', async () => {
    const seed = 1_766_340_123_456;
    // Solver and screen get the same seed, and the size 4 used here is also the one expected in
    // the shared link; with another board the taps would not solve the round.
    const { level, taps } = solveRandom(4, seed);
    const share = vi.fn((_text: string, _link: string) => Promise.resolve<ShareOutcome>('shared'));
    AppShare.platform = { share, pageLink: (address) => `https://prismora.test/${address}` };
    render(
      <ProviderScope container={container}>
        <PageStackRoot
          home={<GameView levelNumber={0} isRandomLevel difficulty="Medium" seed={seed} />}
          history={new MemoryHistory()}
        />
      </ProviderScope>,
    );
    const columns = await waitForColumns();
    act(() => {
      for (const index of taps) fireEvent.click(columns[index]!);
    });
    press(await waitForText('Share'));
    // The recorded solution takes two moves fewer than the par: the two numbers cannot be told apart
    // by their order alone.
    expect(taps.length).toBe(level.targetMoves - 2);
    expect(share.mock.calls).toEqual([
      [
        `Prismora · Medium · solved in ${taps.length} moves, par ${level.targetMoves}`,
        `https://prismora.test/#/random/4/${seed}`,
      ],
    ]);
  });

  test('"Buy Me a Coffee" on the completion bar asks for the Ko-fi page', async () => {
    const links = recordingLinkPlatform();
    AppLinks.platform = links;
    const { columns } = await playLevel1({ peek: false });
    act(() => {
      for (const index of solveLevel(1).taps) fireEvent.click(columns[index]!);
    });
    press(await waitForText('Buy Me a Coffee'));
    // Until a link has been requested the first entry is undefined, so the comparison fails and is
    // tried again instead of throwing on a missing entry.
    await waitForState(() => expect(links.requests[0]?.url).toBe(appLinks.koFi));
  });
});
