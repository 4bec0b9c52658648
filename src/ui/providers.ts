import type { SolveRequest } from '../domain/use_cases/board_solver';
import { LevelGenerator } from '../domain/use_cases/level_generator';
import type { BoxStore } from '../data/box_store';
import { ProgressRepository } from '../data/repositories/progress_repository';
import { BackupRestore } from '../data/services/backup_restore';
import { SaveStatus } from '../data/services/save_status';
import { StorageKeeping } from '../data/services/storage_keeping';
import type { DailyRoundService } from '../data/services/daily_round_service';
import type { SettingsService } from '../data/services/settings_service';
import type { StatsService } from '../data/services/stats_service';
import type { StorageService } from '../data/services/storage_service';
import { webWorkerRunner } from '../platform/background_worker';
import { phoneColourScheme } from '../platform/colour_scheme';
import { platformDeflate } from '../platform/deflate';
import { afterNextFrameOrSoon } from '../platform/display';
import { memoryKeptStorage } from '../platform/kept_storage';
import { phoneLanguages } from '../platform/phone_languages';
import { observableProvider, plainProvider, stateHolderProvider } from './core/state/container';
import { PhoneSchemeHolder } from './core/theme/phone_scheme_holder';
import { DailyStatsViewModel } from './features/daily/view_models/daily_stats_view_model';
import { GameViewModel } from './features/game/view_models/game_view_model';
import { trackedDailyRounds } from './features/game/view_models/daily_round_keeper';
import { SolutionReplay } from './features/game/view_models/solution_replay';
import { HomeViewModel } from './features/home/view_models/home_view_model';
import { SettingsViewModel } from './features/settings/view_models/settings_view_model';
import { browserLanguageKeeper } from './i18n/browser_language_keeper';
import { PhoneLanguagesHolder } from './i18n/phone_languages_holder';

function mustBeOverridden(): never {
  throw new Error('Must be overridden in main');
}

/** The box store that start-up opened; given to the container as a ready value. */
export const boxStoreProvider = plainProvider<BoxStore>('boxStoreProvider', mustBeOverridden);

/** The storage service that start-up opened; given to the container as a ready value. */
export const storageServiceProvider = plainProvider<StorageService>(
  'storageServiceProvider',
  mustBeOverridden,
);

/** The settings service that start-up opened; given to the container as a ready value. */
export const settingsServiceProvider = plainProvider<SettingsService>(
  'settingsServiceProvider',
  mustBeOverridden,
);

/** The statistics service that start-up opened; given to the container as a ready value. */
export const statsServiceProvider = plainProvider<StatsService>('statsServiceProvider', mustBeOverridden);

/** How the writes of progress, settings and statistics fare; every screen shows a line while one fails. */
export const saveStatusProvider = observableProvider('saveStatusProvider', () => new SaveStatus());
/** The daily round service that start-up made; given to the container as a ready value. */
export const dailyRoundServiceProvider = plainProvider<DailyRoundService>(
  'dailyRoundServiceProvider',
  mustBeOverridden,
);

/** The daily puzzle statistics, kept for the whole run; watchers see the `DailyStats` record. */
export const dailyStatsProvider = stateHolderProvider(
  'dailyStatsProvider',
  (ref) => new DailyStatsViewModel(ref.watch(statsServiceProvider), ref.read(saveStatusProvider)),
);

/**
 * Whether the box files outlive this window: false where the browser lets the game store nothing, so
 * that the home screen can say so. Start-up gives it as a ready value.
 */
export const keepsProgressProvider = plainProvider<boolean>('keepsProgressProvider', () => true);

/** Asks the browser once to keep the storage, and marks that the player has progress; start-up gives it. */
export const storageKeepingProvider = plainProvider(
  'storageKeepingProvider',
  () => new StorageKeeping(memoryKeptStorage()),
);

/** True when this start found no progress where the player had some: the browser cleared it. */
export const storageClearedProvider = plainProvider<boolean>('storageClearedProvider', () => false);

/**
 * The level worker, started with its first job and kept: it makes the levels and solves the round's boards.
 * One worker for both, so that its script is fetched once; a solve is cut off by its node budget, so a
 * level asked for meanwhile waits behind one solve at most.
 */
export const levelWorkerProvider = plainProvider('levelWorkerProvider', (ref) => {
  const runner = webWorkerRunner();
  ref.onDispose(() => runner.dispose());
  return runner;
});

/** The one level generator of the program, on the level worker. */
export const levelGeneratorProvider = plainProvider(
  'levelGeneratorProvider',
  (ref) => new LevelGenerator(ref.read(levelWorkerProvider)),
);

/** The round's solver, on the level worker. */
export const boardSolvingProvider = plainProvider('boardSolvingProvider', (ref) => {
  const runner = ref.read(levelWorkerProvider);
  return (request: SolveRequest) => runner.run('solveBoard', request);
});

/** The one progress repository; its watchers are told at every announced change. */
export const progressRepositoryProvider = observableProvider(
  'progressRepositoryProvider',
  (ref) => new ProgressRepository(ref.watch(storageServiceProvider), ref.read(saveStatusProvider)),
);

/** The phone's light or dark mode as the page can ask it; start-up gives it as a ready value. */
export const phoneColourSchemeProvider = plainProvider('phoneColourSchemeProvider', () =>
  phoneColourScheme(),
);

/** Whether the phone is in dark mode, kept for the whole run; the screens watch it for "Match Phone". */
export const phoneIsDarkProvider = stateHolderProvider(
  'phoneIsDarkProvider',
  (ref) => new PhoneSchemeHolder(ref.read(phoneColourSchemeProvider)),
);

/** The phone's languages, best first, kept for the whole run; the root watches them for "Match Phone". */
export const phoneLanguagesProvider = stateHolderProvider(
  'phoneLanguagesProvider',
  () => new PhoneLanguagesHolder(phoneLanguages()),
);

/** Fetches the catalogues and shows the one in force; start-up gives the one it began fetching with. */
export const languageKeeperProvider = plainProvider('languageKeeperProvider', () => browserLanguageKeeper());

/** The settings controller; watchers see the `AppSettings` record. */
export const settingsProvider = stateHolderProvider(
  'settingsProvider',
  (ref) =>
    new SettingsViewModel(
      ref.watch(settingsServiceProvider),
      ref.read(saveStatusProvider),
      ref.read(phoneIsDarkProvider).state,
    ),
);

/** The home controller, kept for the whole run. */
export const homeViewModelProvider = stateHolderProvider(
  'homeViewModelProvider',
  (ref) => new HomeViewModel(ref.read(levelGeneratorProvider), ref.read(progressRepositoryProvider)),
);

/** Puts work off until the coming frame has been drawn (soon in any case, should no frame come). */
export const frameWaitProvider = plainProvider('frameWaitProvider', () => afterNextFrameOrSoon);

/** A game controller for as long as some game screen uses it; the next screen gets a fresh one. */
export const gameViewModelProvider = stateHolderProvider(
  'gameViewModelProvider',
  (ref) =>
    new GameViewModel(
      ref.read(levelGeneratorProvider),
      ref.read(progressRepositoryProvider),
      ref.read(boardSolvingProvider),
      ref.read(dailyStatsProvider),
      ref.read(storageKeepingProvider),
      trackedDailyRounds(ref.read(dailyRoundServiceProvider), ref.read(saveStatusProvider)),
      ref.read(frameWaitProvider),
    ),
  { autoDispose: true },
);

/** The solution replay of a lost round, beside the game controller and as long-lived. */
export const solutionReplayProvider = stateHolderProvider(
  'solutionReplayProvider',
  (ref) => new SolutionReplay(ref.read(boardSolvingProvider)),
  { autoDispose: true },
);

/** Backup codes of the player's records, and their restore into the running game. */
export const backupRestoreProvider = plainProvider(
  'backupRestoreProvider',
  (ref) =>
    new BackupRestore(
      {
        store: ref.read(boxStoreProvider),
        storage: ref.read(storageServiceProvider),
        settings: ref.read(settingsServiceProvider),
        stats: ref.read(statsServiceProvider),
      },
      {
        progress: ref.read(progressRepositoryProvider),
        settings: ref.read(settingsProvider),
        stats: ref.read(dailyStatsProvider),
      },
      ref.read(saveStatusProvider),
      platformDeflate,
    ),
);
