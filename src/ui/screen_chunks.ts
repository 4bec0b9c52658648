import { whenIdle } from '../platform/idle';
import { missingCodeArrived, reloadOnceForMissingCode } from '../platform/missing_code_reload';
import { whenServiceWorkerServes } from '../platform/service_worker_registration';
import { lazyModule, type LazyModule } from './core/utils/lazy_module';

const chunkNames = new Map<LazyModule<unknown>, string>();

function screenChunk<M>(name: string, fetchModule: () => Promise<M>): LazyModule<M> {
  const chunk = lazyModule(async () => {
    const module = await fetchModule();
    missingCodeArrived(name);
    return module;
  });
  chunkNames.set(chunk, name);
  return chunk;
}

/**
 * The screens the home screen opens, each fetched after the first paint rather than with the page, so
 * that the page's own script holds only what the home screen draws. Home fetches them one by one once it
 * is idle; a tap that comes first waits for its screen.
 */
export const screenChunks = {
  game: screenChunk('game', () => import('./features/game/views/game_view')),
  levelSelect: screenChunk('levelSelect', () => import('./features/level_select/views/level_select_view')),
  settings: screenChunk('settings', () => import('./features/settings/views/settings_view')),
  restore: screenChunk('restore', () => import('./features/backup/views/restore_view')),
  howToPlay: screenChunk('howToPlay', () => import('./features/how_to_play/views/how_to_play_view')),
};

/**
 * For a screen the player asked for whose code could not be fetched: most likely this page's build was
 * replaced by a newer one, whose service worker serves none of this build's files. The page reloads to
 * the build that is served (true), once, at the screen's `address` if it has one: where that was tried
 * already, the player is to be told (false).
 */
export function reloadForMissingScreen(chunk: LazyModule<unknown>, address?: string): boolean {
  return reloadOnceForMissingCode(chunkNames.get(chunk) ?? 'screen', address);
}

let preloading: Promise<void> | undefined;

/**
 * Fetches every screen's code in turn, each when the page is idle again once the one before it has
 * arrived, so that no two are evaluated in one stretch; started once, later calls get the same run. It
 * begins once the service worker serves the page, whose precache then hands over each chunk.
 */
export function preloadScreens(): Promise<void> {
  preloading ??= (async () => {
    await whenServiceWorkerServes();
    for (const chunk of Object.values(screenChunks)) {
      await new Promise<void>((resolve) => whenIdle(resolve));
      await chunk.load();
    }
  })().catch(() => {
    // A screen that failed to arrive is fetched again when it is opened.
    preloading = undefined;
  });
  return preloading;
}
