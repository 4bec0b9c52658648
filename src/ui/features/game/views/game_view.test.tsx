import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { startServices } from '../../../../data/services/storage_test_support';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { inlineRunner } from '../../../../platform/background_worker';
import { MemoryHistory } from '../../../../platform/browser_history';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { recordingHapticsPlatform } from '../../../../platform/haptics';
import { ProviderContainer, overrideWithValue } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { PageStackRoot } from '../../../core/widgets/page_stack';
import {
  levelGeneratorProvider,
  progressRepositoryProvider,
  settingsServiceProvider,
  statsServiceProvider,
  storageServiceProvider,
} from '../../../providers';
import { GameView } from './game_view';

let container: ProviderContainer;

beforeEach(async () => {
  AppHaptics.platform = recordingHapticsPlatform();
  const { storage, settings, stats } = await startServices(new MemoryFileSystem());
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(storageServiceProvider, storage),
      overrideWithValue(settingsServiceProvider, settings),
      overrideWithValue(statsServiceProvider, stats),
      overrideWithValue(levelGeneratorProvider, new LevelGenerator(inlineRunner())),
    ],
  });
});
afterEach(() => container.dispose());

/** The shortest taps that solve a small board, by breadth-first search. */
function solve(columns: ReadonlyArray<ReadonlyArray<number>>, bottom: number): number[] {
  const key = (cols: ReadonlyArray<ReadonlyArray<number>>, b: number) =>
    `${cols.map((c) => c.join()).join('|')}/${b}`;
  const solved = (cols: ReadonlyArray<ReadonlyArray<number>>) =>
    cols.every((c) => c[0] !== -1 && c.every((x) => x === c[0]));
  const seen = new Set([key(columns, bottom)]);
  let frontier = [{ cols: columns, b: bottom, path: [] as number[] }];
  while (frontier.length > 0) {
    const next: typeof frontier = [];
    for (const { cols, b, path } of frontier) {
      for (let i = 0; i < cols.length; i++) {
        const col = cols[i]!;
        const up = i % 2 === 1;
        const shifted = up ? [...col.slice(1), b] : [b, ...col.slice(0, -1)];
        const dropped = up ? col[0]! : col.at(-1)!;
        const after = cols.map((c, j) => (j === i ? shifted : c));
        const k = key(after, dropped);
        if (seen.has(k)) continue;
        seen.add(k);
        if (solved(after)) return [...path, i];
        next.push({ cols: after, b: dropped, path: [...path, i] });
      }
    }
    frontier = next;
  }
  throw new Error('unsolvable');
}

test('a solved level is recorded once each time its round turns solved', async () => {
  const repository = container.read(progressRepositoryProvider);
  const completeLevel = vi.spyOn(repository, 'completeLevel');
  // As the game runs it: effects and listeners are set up twice on mount, which must not report twice.
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <PageStackRoot home={<GameView levelNumber={1} />} history={new MemoryHistory()} />
      </ProviderScope>
    </StrictMode>,
  );
  await screen.findAllByRole('button', { name: /^Column/ });
  const level = await new LevelGenerator(inlineRunner()).generateAsync(1);
  const taps = solve(level.columns, level.bottomBlock);
  const tapAll = () => {
    for (const index of taps) {
      fireEvent.click(screen.getAllByRole('button', { name: /^Column/ })[index]!);
    }
  };

  // The pieces cannot be measured here, so each move is shown at once and the next tap is taken.
  act(tapAll);
  await screen.findByText('Flawless! 3 Stars');
  // A tap on a solved board changes nothing; a restart and a second solve record a second time.
  act(() => void fireEvent.click(screen.getAllByRole('button', { name: /^Column/ })[0]!));
  await waitFor(() => expect(completeLevel).toHaveBeenCalledTimes(1));
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'Restart' })));
  expect(screen.queryByText('Flawless! 3 Stars')).toBeNull();
  act(tapAll);
  await screen.findByText('Flawless! 3 Stars');
  await waitFor(() => expect(completeLevel).toHaveBeenCalledTimes(2));
  expect(completeLevel.mock.calls).toEqual([
    [1, taps.length],
    [1, taps.length],
  ]);
  await waitFor(async () => expect((await repository.getProgress()).bestMoves.get(1)).toBe(taps.length));
  // Two rounds of renders in jsdom take several seconds on a machine busy with other suites.
}, 20_000);

test('a random puzzle is titled by its difficulty while it loads and after a failed load', async () => {
  let fail: (error: Error) => void = () => {};
  const generator = new LevelGenerator(inlineRunner());
  vi.spyOn(generator, 'generateRandomAsync').mockImplementation(
    () => new Promise((_, reject) => (fail = reject)),
  );
  container.dispose();
  const { storage, settings, stats } = await startServices(new MemoryFileSystem());
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(storageServiceProvider, storage),
      overrideWithValue(settingsServiceProvider, settings),
      overrideWithValue(statsServiceProvider, stats),
      overrideWithValue(levelGeneratorProvider, generator),
    ],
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
