// The level select screen of a player at level 10 000, on progress stored in OPFS through the services:
// open it, then fling to the end one screen height per frame. Long tasks (over 50 ms) are recorded by
// the browser's own PerformanceObserver. Rounds alternate a cold par cache (a fresh program: every
// completed card built costs one generation) with a warm one (a second visit). React runs its production
// build here (see vitest.bench.config.ts), as the shipped game does; it has no act(), so the screen is
// mounted with createRoot directly.
import { createElement } from 'react';
import { expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';
import { ProgressRepository } from '../src/data/repositories/progress_repository';
import { startServices } from '../src/data/services/testing/storage_test_support';
import { UserProgress } from '../src/domain/models/user_progress';
import { LevelGenerator } from '../src/domain/use_cases/level_generator';
import { inlineRunner } from '../src/platform/background_worker';
import { createOpfsFileSystem, opfsDocumentsDirectory } from '../src/platform/files/opfs_file_system';
import { overrideWithValue, ProviderContainer } from '../src/ui/core/state/container';
import { ProviderScope } from '../src/ui/core/state/react';
import { PageStackRoot } from '../src/ui/core/widgets/page_stack';
import { LevelSelectView } from '../src/ui/features/level_select/views/level_select_view';
import {
  levelGeneratorProvider,
  settingsServiceProvider,
  statsServiceProvider,
  storageServiceProvider,
} from '../src/ui/providers';

const frontier = 10_000;
const rounds = 6; // alternating cold, warm

interface Round {
  cache: 'cold' | 'warm';
  openMs: number;
  scrollMs: number;
  frames: number;
  worstFrameMs: number;
  longTasksOpening: number;
  longTasksScrolling: number;
  longestTaskMs: number;
  builtCards: number;
}

/**
 * Resolves to the frame's timestamp, which shares its time origin with performance.now(), so the
 * two can be subtracted.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Checks at once, then once per frame, so a measured wait is only as fine as a frame. It has no
 * limit of its own and leaves that to the test's timeout.
 */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await nextFrame();
}

/**
 * The name goes into the selector unescaped, so it must not contain a double quote.
 */
function cardNamed(name: string): Element | null {
  return document.querySelector(`[aria-label="${name}"]`);
}

test('level select at level 10 000: open and fling to the end', async () => {
  const style = document.createElement('style');
  style.textContent = '.page { position: fixed; inset: 0; overflow: auto; } .page[hidden] { display: none; }';
  document.head.append(style);

  const files = createOpfsFileSystem();
  const services = await startServices(files, await opfsDocumentsDirectory());
  // Levels 1 to 9999 get best moves cycling through 20..49: level 1 has 20, level 30 has 49, level
  // 31 has 20 again.
  const bestMoves = new Map(Array.from({ length: frontier - 1 }, (_, i) => [i + 1, 20 + (i % 30)] as const));
  await new ProgressRepository(services.storage).saveProgress(
    new UserProgress({ currentLevel: frontier, highestLevelCompleted: frontier - 1, bestMoves }),
  );

  const results: Round[] = [];
  for (let round = 0; round < rounds; round++) {
    const cache = round % 2 === 0 ? 'cold' : 'warm';
    // The cache is static, so it outlives the container and generator made for each round. A warm
    // round therefore depends on the cold round just before it having filled the cache.
    if (cache === 'cold') LevelGenerator._targetMovesCache.clear();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(storageServiceProvider, services.storage),
        overrideWithValue(settingsServiceProvider, services.settings),
        overrideWithValue(statsServiceProvider, services.stats),
        // Preparing levels ahead is not what is measured here.
        overrideWithValue(levelGeneratorProvider, new LevelGenerator(inlineRunner())),
      ],
    });
    const tasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    // Observing starts before the mount, so that long tasks during opening are caught too.
    observer.observe({ type: 'longtask' });

    const start = performance.now();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      createElement(
        ProviderScope,
        { container },
        createElement(PageStackRoot, { home: createElement(LevelSelectView) }),
      ),
    );
    // render() may return before anything is in the document, so opening counts as done when the
    // first completed card is found there.
    await waitFor(() => document.querySelector('[data-look="completed"]') !== null);
    const openMs = performance.now() - start;

    const grid = document.querySelector<HTMLElement>('[data-testid="level-grid"]')!;
    const scrollStart = performance.now();
    let last = scrollStart;
    let worstFrameMs = 0;
    let frames = 0;
    let builtCards = 0;
    // scrollTop can be fractional while the two heights are whole numbers, hence the 1 px of
    // tolerance. The heights are read again on each turn. With a 600 px grid over 6000 px of
    // content, the loop ends after 9 frames.
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      // The browser clamps the last step to the end of the content.
      grid.scrollTop += grid.clientHeight;
      const now = await nextFrame();
      worstFrameMs = Math.max(worstFrameMs, now - last);
      last = now;
      frames++;
      // Keeps the peak number of cards in the document at once, not the total built along the way.
      builtCards = Math.max(builtCards, document.querySelectorAll('[data-look]').length);
    }
    // The scroll time runs until the very last card, ten levels past the frontier, is in the
    // document, so rendering that lags behind the final step is counted.
    await waitFor(() => cardNamed(`Level ${frontier + 10}, locked`) !== null);
    const scrollMs = performance.now() - scrollStart;
    // Long-task entries are delivered after the task; give the last ones a moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Disconnecting discards entries not yet delivered, so it has to follow the pause above.
    observer.disconnect();
    // The tree is unmounted before the container that its components read from is disposed.
    root.unmount();
    host.remove();
    container.dispose();

    // A task belongs to the phase it started in, even if it runs on into scrolling. The leading 0
    // gives a round without long tasks a longest task of 0 instead of -Infinity.
    results.push({
      cache,
      openMs,
      scrollMs,
      frames,
      worstFrameMs,
      longTasksOpening: tasks.filter((task) => task.startTime < scrollStart).length,
      longTasksScrolling: tasks.filter((task) => task.startTime >= scrollStart).length,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      builtCards,
    });
  }
  // All rounds share the services built on this file system, so it is shut down only after the
  // last one.
  files.terminate();

  // With three rounds per cache state the median is the middle value: 120.4, 98 and 101.2 give
  // "98.0 / 101.2 / 120.4".
  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const f = (x: number) => x.toFixed(1);
    return `${f(sorted[0]!)} / ${f(sorted[Math.floor(sorted.length / 2)]!)} / ${f(sorted.at(-1)!)}`;
  };
  const rows = (['cold', 'warm'] as const).map((cache) => {
    const of = results.filter((result) => result.cache === cache);
    const column = (key: keyof Omit<Round, 'cache'>) => stats(of.map((result) => result[key]));
    return `| ${cache} (${of.length} rounds) | ${column('openMs')} | ${column('longTasksOpening')} | ${column('longTasksScrolling')} | ${column('longestTaskMs')} | ${column('worstFrameMs')} | ${column('frames')} | ${column('builtCards')} |`;
  });
  console.log(
    [
      `Level select at level ${frontier} (${frontier + 10} cards) in Chromium, min / median / max`,
      '',
      '| Par cache | open ms | long tasks (> 50 ms) opening | long tasks scrolling | longest task ms | worst frame ms | frames to the end | most cards built |',
      '|---|---:|---:|---:|---:|---:|---:|---:|',
      ...rows,
    ].join('\n'),
  );
  // Checks only that every round finished. The timings are reported, not asserted, so a slow
  // machine does not fail the test on them.
  expect(results).toHaveLength(rounds);
});
