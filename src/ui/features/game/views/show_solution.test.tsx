import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { startServices } from '../../../../data/services/testing/storage_test_support';
import type { SolveRequest, SolveResult } from '../../../../domain/use_cases/board_solver';
import { solveBoard } from '../../../../domain/use_cases/board_solver';
import { MemoryHistory } from '../../../../platform/browser_history';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { recordingHapticsPlatform } from '../../../../platform/haptics';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { PageStackRoot } from '../../../core/widgets/page_stack';
import { boardSolvingProvider } from '../../../providers';
import { serviceOverrides } from '../../testing/screen_test_support';
import { GameView } from './game_view';
import { solveLevel } from '../../../../../e2e/solution';

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * One wait gives up after 25 s, inside the test's own 30 s, so a missing element can still be
 * reported by its query.
 */
const untilShown = { timeout: 25_000 };
const { level } = solveLevel(1);
/**
 * Solved here as well, so that the first row's expected count comes from the board itself.
 */
const shortest = solveBoard({ columns: level.columns, bottomBlock: level.bottomBlock });

test.each<[string, (request: SolveRequest) => SolveResult, string]>([
  [
    'a shortest solution',
    solveBoard,
    `Solution in ${shortest.kind === 'solved' ? shortest.taps.length : 0} moves`,
  ],
  [
    'the budget exhausted',
    (): SolveResult => ({ kind: 'unknown', nodes: 1 }),
    'No solution could be found this time.',
  ],
])(
  'after a loss, "Show Solution" is busy while the solver searches, then shows %s',
  { timeout: 30_000 },
  async (_name, solve, shown) => {
    AppHaptics.platform = recordingHapticsPlatform();
    // Solves of the round's own checks answer at once; the replay's waits for the test.
    let answer: (() => void) | undefined;
    // A request with `maxMoves` is solved at once. One without it stays pending, and `answer` is
    // set only then.
    const solving = (request: SolveRequest): Promise<SolveResult> =>
      request.maxMoves !== undefined
        ? Promise.resolve(solveBoard(request))
        : new Promise((resolve) => (answer = () => resolve(solve(request))));
    container = new ProviderContainer({
      overrides: [
        ...serviceOverrides(await startServices(new MemoryFileSystem())),
        overrideWithValue(boardSolvingProvider, solving),
      ],
    });
    render(
      <ProviderScope container={container}>
        <PageStackRoot home={<GameView levelNumber={1} />} history={new MemoryHistory()} />
      </ProviderScope>,
    );
    const columns = await screen.findAllByRole('button', { name: /^Column/ }, untilShown);
    act(() => {
      // Four taps beyond the level's target, all on the third column, use up the moves without
      // solving the board.
      for (let i = 0; i < level.targetMoves + 4; i++) fireEvent.click(columns[2]!);
    });
    await screen.findByRole('heading', { name: 'Out of Moves!' }, untilShown);

    fireEvent.click(screen.getByRole('button', { name: 'Show Solution' }));
    const busy = await screen.findByRole('button', { name: 'Finding a Solution…' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    expect(busy.closest('[aria-busy="true"]')).not.toBeNull();
    // The button may turn busy before the solver is called; until that call there is nothing to
    // release.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => answer!());
    await screen.findByText(shown, {}, untilShown);
  },
);
