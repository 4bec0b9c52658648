// Test helper: a screen on a page stack over the real services on in-memory files, with feedback and
// link requests recorded.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { startServices } from '../../../data/services/testing/storage_test_support';
import { UserProgress } from '../../../domain/models/user_progress';
import { LevelGenerator } from '../../../domain/use_cases/level_generator';
import { inlineRunner } from '../../../platform/background_worker';
import { MemoryHistory } from '../../../platform/browser_history';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { recordingHapticsPlatform } from '../../../platform/haptics';
import { recordingLinkPlatform } from '../../../platform/links';
import { AppLinks } from '../../core/links';
import { overrideWithValue, ProviderContainer } from '../../core/state/container';
import { ProviderScope } from '../../core/state/react';
import { AppHaptics } from '../../core/utils/app_haptics';
import { PageStack, PageStackRoot, type PageLayer } from '../../core/widgets/page_stack';
import {
  boxStoreProvider,
  dailyRoundServiceProvider,
  homeViewModelProvider,
  levelGeneratorProvider,
  progressRepositoryProvider,
  settingsProvider,
  settingsServiceProvider,
  statsServiceProvider,
  storageServiceProvider,
} from '../../providers';
import { screenChunks } from '../../screen_chunks';

/** The overrides start-up makes: the storage services, and a level generator on the inline runner. */
export function serviceOverrides(
  services: Pick<Awaited<ReturnType<typeof startServices>>, 'storage' | 'settings' | 'stats' | 'dailyRound'> &
    Partial<Pick<Awaited<ReturnType<typeof startServices>>, 'store'>>,
  generator = new LevelGenerator(inlineRunner()),
) {
  return [
    ...(services.store ? [overrideWithValue(boxStoreProvider, services.store)] : []),
    overrideWithValue(storageServiceProvider, services.storage),
    overrideWithValue(settingsServiceProvider, services.settings),
    overrideWithValue(statsServiceProvider, services.stats),
    overrideWithValue(dailyRoundServiceProvider, services.dailyRound),
    overrideWithValue(levelGeneratorProvider, generator),
  ];
}

/**
 * Test helper: `home` as the first page of a stack, with `progress` stored before it is shown, opened at
 * `address` (a fragment such as "#/random/5/77") when one is given.
 */
export async function showScreen(home: ReactNode, progress?: UserProgress, address = '') {
  // The screens' code has arrived, as it has once home has idled: a tap opens its screen at once.
  await Promise.all(Object.values(screenChunks).map((chunk) => chunk.load()));
  const haptics = recordingHapticsPlatform();
  AppHaptics.platform = haptics;
  AppHaptics.enabled = true;
  const links = recordingLinkPlatform();
  AppLinks.platform = links;
  const services = await startServices(new MemoryFileSystem());
  const generator = new LevelGenerator(inlineRunner());
  const pregenerateAround = vi.spyOn(generator, 'pregenerateAround');
  const container = new ProviderContainer({ overrides: serviceOverrides(services, generator) });
  const repository = container.read(progressRepositoryProvider);
  if (progress) await repository.saveProgress(progress);
  const home$ = container.read(homeViewModelProvider);
  const loadProgress = vi.spyOn(home$, 'loadProgress');
  const history = new MemoryHistory([null], 0, address);
  const stack = new PageStack(home, history);
  const view = render(
    <ProviderScope container={container}>
      <PageStackRoot home={home} stack={stack} />
    </ProviderScope>,
  );
  // Let the first load of the progress land.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return {
    view,
    stack,
    history,
    container,
    services,
    repository,
    haptics,
    links,
    loadProgress,
    pregenerateAround,
    settings: () => container.read(settingsProvider).state,
    /** The pages above the first one, as the elements they were pushed with. */
    pushed: () =>
      stack.state
        .filter((layer): layer is PageLayer => layer.kind === 'page' && !layer.isHome)
        .map((layer) => layer.content as ReactElement<Record<string, unknown>>),
    dialogs: () => stack.state.filter((layer) => layer.kind === 'dialog'),
  };
}

/** Test helper: a completed finger tap on a pressable button, as pointer events. */
export function press(button: HTMLElement): void {
  fireEvent.pointerDown(button, { pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(button, { pointerId: 1, isPrimary: true });
}
