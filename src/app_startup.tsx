import { StrictMode, type ReactNode } from 'react';
import { BoxStore } from './data/box_store';
import { undoInterruptedRestore } from './data/services/backup_restore';
import { DailyRoundService } from './data/services/daily_round_service';
import { SettingsService } from './data/services/settings_service';
import { StatsService } from './data/services/stats_service';
import { StorageService } from './data/services/storage_service';
import { holdsProgress, StorageKeeping } from './data/services/storage_keeping';
import { UnreadableBoxError } from './data/services/unreadable_box_error';
import { platformDeflate } from './platform/deflate';
import type { FileSystem } from './platform/files/file_system';
import { phoneColourScheme, type PhoneColourScheme } from './platform/colour_scheme';
import { memoryKeptStorage, type KeptStorage } from './platform/kept_storage';
import { PrismoraApp } from './prismora_app';
import { ProviderContainer, overrideWithValue, type Override } from './ui/core/state/container';
import { ProviderScope } from './ui/core/state/react';
import { AppColors, cssColor } from './ui/core/theme/app_colors';
import type { StartupLanguages } from './ui/i18n/startup_languages';
import {
  StartAfreshError,
  StartupFailureView,
  UnreadablePartsError,
  type DamagedPart,
} from './ui/startup_failure_view';
import {
  boxStoreProvider,
  dailyRoundServiceProvider,
  keepsProgressProvider,
  phoneColourSchemeProvider,
  settingsServiceProvider,
  statsServiceProvider,
  storageClearedProvider,
  storageKeepingProvider,
  storageServiceProvider,
} from './ui/providers';

/** What start-up needs from the platform it runs on. */
export interface StartupPlatform {
  readonly files: FileSystem;
  /** False when the files live in memory only and end with the window. */
  readonly keepsProgress?: boolean;
  /** The application's documents directory, where the box files live. */
  readonly documentsDirectory: () => Promise<string>;
  readonly setStatusBarTransparent: (pageColour: string, pageIsDark: boolean) => void;
  /** The phone's light or dark mode, for the theme that follows it; the window's media query when not given. */
  readonly phoneColourScheme?: PhoneColourScheme;
  /** Shows a tree as the whole page. */
  readonly render: (app: ReactNode) => void;
  readonly reportUncaught: (error: unknown) => void;
  readonly reload: () => void;
  /** Whether the browser keeps the storage, and marks beside the box files; in memory when not given. */
  readonly keptStorage?: KeptStorage;
  /**
   * The language the pages are shown in, whose catalogue is fetched while the boxes open; no page is shown
   * before it is here. Without it the texts stay as they are (tests show English).
   */
  readonly languages?: StartupLanguages;
  /** Further ready values for the object graph (tests give a generator that needs no workers). */
  readonly overrides?: ReadonlyArray<Override>;
}

/** A store whose content cannot be read, and how to start it afresh. */
interface UnreadablePart {
  readonly part: DamagedPart;
  readonly startAfresh: () => Promise<void>;
}

/** Runs a store's `init`; one whose content cannot be read is given back, any other failure thrown. */
async function openPart(
  part: DamagedPart,
  service: { init(): Promise<void>; startAfresh(): Promise<void> },
): Promise<UnreadablePart | undefined> {
  try {
    await service.init();
    return undefined;
  } catch (error) {
    if (!(error instanceof UnreadableBoxError)) throw error;
    return { part, startAfresh: () => service.startAfresh() };
  }
}

/**
 * Start-up, in order: the progress store, the settings store and the statistics store (asked for
 * together, each told apart), the colour preset from the settings, the status
 * bar, the object graph with the services as ready values, and the root object. When a store cannot be
 * opened the page says why instead of staying blank, and the failure is still reported as uncaught. When
 * the settings or the statistics cannot be read, the page says what is lost and offers to start them
 * afresh (the progress untouched); once started afresh, start-up goes on in the same page, and a failure
 * of that is said, never offered again in a loop.
 */
export async function startPrismora(platform: StartupPlatform): Promise<ProviderContainer | undefined> {
  const fail = (error: unknown) => showStartupFailure(platform, error);
  try {
    const store = new BoxStore(platform.files);
    const storageService = new StorageService(store, platform.documentsDirectory);
    await storageService.prepare();
    const settingsService = new SettingsService(store);
    const statsService = new StatsService(store);
    // All three asked for at once, with no round trip to the page between them: the file worker opens
    // them side by side, each with its own files; each is still awaited and told apart in this order.
    const progressOpened = storageService.openProgressBox();
    const parts = [openPart('settings', settingsService), openPart('statistics', statsService)];
    // Once the progress cannot be opened, what becomes of the other two is of no matter.
    for (const part of parts) part.catch(() => undefined);
    await progressOpened;
    const settingsPart = await parts[0]!;
    // A stored language other than the phone's is fetched while the statistics open.
    if (settingsPart === undefined) void platform.languages?.show(settingsService.getSettings().language);
    const unreadable = [settingsPart, await parts[1]!].filter((part) => part !== undefined);
    const showGame = () => showRoot(platform, store, storageService, settingsService, statsService);
    if (unreadable.length === 0) return await showGame();
    const damaged = unreadable.map((part) => part.part);
    await platform.languages?.settled();
    return await new Promise((resolve) => {
      const startAfresh = async () => {
        try {
          for (const part of unreadable) await part.startAfresh();
        } catch (error) {
          resolve(fail(new StartAfreshError(damaged, error)));
          return;
        }
        try {
          resolve(await showGame());
        } catch (error) {
          resolve(fail(error));
        }
      };
      platform.render(
        <StartupFailureView
          key="unreadable"
          error={new UnreadablePartsError(damaged)}
          onRetry={platform.reload}
          onStartAfresh={startAfresh}
        />,
      );
    });
  } catch (error) {
    return fail(error);
  }
}

/**
 * Whether the browser cleared the storage since the last start, the colour preset, the status bar, the
 * object graph and the root object.
 */
async function showRoot(
  platform: StartupPlatform,
  store: BoxStore,
  storageService: StorageService,
  settingsService: SettingsService,
  statsService: StatsService,
): Promise<ProviderContainer> {
  // A restore cut off part-way is undone before anything reads the records.
  await undoInterruptedRestore(
    { store, storage: storageService, settings: settingsService, stats: statsService },
    platformDeflate,
  );
  const keeping = new StorageKeeping(platform.keptStorage ?? memoryKeptStorage());
  const keepsProgress = platform.keepsProgress ?? true;
  // Files in memory hold nothing at a start: that says nothing about what the browser cleared.
  const storageCleared =
    keepsProgress && keeping.clearedSinceLastStart(holdsProgress(await storageService.getProgress()));
  const phoneScheme = platform.phoneColourScheme ?? phoneColourScheme();
  AppColors.currentTheme = settingsService.getSettings().theme.presetFor(phoneScheme.isDark());
  platform.setStatusBarTransparent(cssColor(AppColors.background), AppColors.isDark);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(boxStoreProvider, store),
      overrideWithValue(storageServiceProvider, storageService),
      overrideWithValue(settingsServiceProvider, settingsService),
      overrideWithValue(statsServiceProvider, statsService),
      // Its box opens when a daily puzzle first asks for it.
      overrideWithValue(dailyRoundServiceProvider, new DailyRoundService(store)),
      overrideWithValue(keepsProgressProvider, keepsProgress),
      overrideWithValue(storageKeepingProvider, keeping),
      overrideWithValue(storageClearedProvider, storageCleared),
      overrideWithValue(phoneColourSchemeProvider, phoneScheme),
      ...(platform.overrides ?? []),
    ],
  });
  await platform.languages?.settled();
  platform.render(
    <StrictMode>
      <ProviderScope container={container}>
        <PrismoraApp />
      </ProviderScope>
    </StrictMode>,
  );
  return container;
}

/** The page of a failed start (its reason and "Try again"); the failure is still reported as uncaught. */
export function showStartupFailure(
  platform: Pick<StartupPlatform, 'render' | 'reportUncaught' | 'reload' | 'languages'>,
  error: unknown,
): undefined {
  // Keyed, so that a failure after the offer to start afresh is a page of its own, its buttons enabled.
  const show = () =>
    platform.render(<StartupFailureView key="failure" error={error} onRetry={platform.reload} />);
  // In the language in force once its catalogue is here; the failure is reported at once.
  const shown = platform.languages?.settled();
  if (shown === undefined) show();
  else void shown.then(show);
  platform.reportUncaught(error);
  return undefined;
}
