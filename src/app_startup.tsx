import { StrictMode, type ReactNode } from 'react';
import { BoxStore } from './data/box_store';
import { DailyRoundService } from './data/services/daily_round_service';
import { SettingsService } from './data/services/settings_service';
import { StatsService } from './data/services/stats_service';
import { StorageService } from './data/services/storage_service';
import type { FileSystem } from './platform/files/file_system';
import { PrismoraApp } from './prismora_app';
import { ProviderContainer, overrideWithValue, type Override } from './ui/core/state/container';
import { ProviderScope } from './ui/core/state/react';
import { AppColors, cssColor } from './ui/core/theme/app_colors';
import { StartupFailureView } from './ui/startup_failure_view';
import {
  dailyRoundServiceProvider,
  keepsProgressProvider,
  settingsServiceProvider,
  statsServiceProvider,
  storageServiceProvider,
} from './ui/providers';

/** What start-up needs from the platform it runs on. */
export interface StartupPlatform {
  readonly files: FileSystem;
  /** False when the files live in memory only and end with the window. */
  readonly keepsProgress?: boolean;
  /** The application's documents directory, where the box files live. */
  readonly documentsDirectory: () => Promise<string>;
  readonly setStatusBarTransparent: (pageColour: string) => void;
  /** Shows a tree as the whole page. */
  readonly render: (app: ReactNode) => void;
  readonly reportUncaught: (error: unknown) => void;
  readonly reload: () => void;
  /** Further ready values for the object graph (tests give a generator that needs no workers). */
  readonly overrides?: ReadonlyArray<Override>;
}

/**
 * Start-up, strictly in order, each step done before the next: the progress store, the settings store,
 * the colour preset from the settings, the status bar, the object graph with the two services as ready
 * values, and the root object. When a store cannot be opened the page says why instead of staying blank,
 * and the failure is still reported as uncaught.
 */
export async function startPrismora(platform: StartupPlatform): Promise<ProviderContainer | undefined> {
  try {
    const store = new BoxStore(platform.files);
    const storageService = new StorageService(store, platform.documentsDirectory);
    await storageService.init();
    const settingsService = new SettingsService(store);
    await settingsService.init();
    const statsService = new StatsService(store);
    await statsService.init();
    AppColors.currentTheme = settingsService.getSettings().themePreset;
    platform.setStatusBarTransparent(cssColor(AppColors.background));
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(storageServiceProvider, storageService),
        overrideWithValue(settingsServiceProvider, settingsService),
        overrideWithValue(statsServiceProvider, statsService),
        // Its box opens when a daily puzzle first asks for it.
        overrideWithValue(dailyRoundServiceProvider, new DailyRoundService(store)),
        overrideWithValue(keepsProgressProvider, platform.keepsProgress ?? true),
        ...(platform.overrides ?? []),
      ],
    });
    platform.render(
      <StrictMode>
        <ProviderScope container={container}>
          <PrismoraApp />
        </ProviderScope>
      </StrictMode>,
    );
    return container;
  } catch (error) {
    platform.render(<StartupFailureView error={error} onRetry={platform.reload} />);
    platform.reportUncaught(error);
    return undefined;
  }
}
