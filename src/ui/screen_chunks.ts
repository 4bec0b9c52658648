import { whenIdle } from '../platform/idle';
import { whenServiceWorkerServes } from '../platform/service_worker_registration';
import { lazyModule } from './core/utils/lazy_module';

/**
 * The screens the home screen opens, each fetched after the first paint rather than with the page, so
 * that the page's own script holds only what the home screen draws. Home fetches them one by one once it
 * is idle; a tap that comes first waits for its screen.
 */
export const screenChunks = {
  game: lazyModule(() => import('./features/game/views/game_view')),
  levelSelect: lazyModule(() => import('./features/level_select/views/level_select_view')),
  settings: lazyModule(() => import('./features/settings/views/settings_view')),
  howToPlay: lazyModule(() => import('./features/how_to_play/views/how_to_play_view')),
};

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
