import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './ui/core/theme/font';
import { BoxStore } from './data/box_store';
import { SettingsService } from './data/services/settings_service';
import { StorageService } from './data/services/storage_service';
import { appRootElement, reloadPage, reportUncaught, setStatusBarTransparent } from './platform/app_shell';
import {
  createOpfsFileSystem,
  opfsDocumentsDirectory,
  requestPersistentStorage,
} from './platform/files/opfs_file_system';
import { PrismoraApp } from './prismora_app';
import { ProviderContainer, overrideWithValue } from './ui/core/state/container';
import { ProviderScope } from './ui/core/state/react';
import { AppColors, cssColor } from './ui/core/theme/app_colors';
import { StartupFailureView } from './ui/startup_failure_view';
import { settingsServiceProvider, storageServiceProvider } from './ui/providers';

/**
 * Start-up, strictly in order: the progress store, then the settings store, the colour preset, the
 * status bar, the object graph with the two services, and the root object.
 */
async function main(root: Root): Promise<void> {
  const store = new BoxStore(createOpfsFileSystem());
  const storageService = new StorageService(store, opfsDocumentsDirectory);
  await storageService.init();
  const settingsService = new SettingsService(store);
  await settingsService.init();
  AppColors.currentTheme = settingsService.getSettings().themePreset;
  setStatusBarTransparent(cssColor(AppColors.background));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(storageServiceProvider, storageService),
      overrideWithValue(settingsServiceProvider, settingsService),
    ],
  });
  render(
    root,
    <ProviderScope container={container}>
      <PrismoraApp />
    </ProviderScope>,
  );
}

function render(root: Root, app: ReactNode): void {
  root.render(<StrictMode>{app}</StrictMode>);
}

const root = createRoot(appRootElement());
// The browser may evict storage it was not asked to keep; the answer changes nothing else.
void requestPersistentStorage().catch(() => false);
main(root).catch((error: unknown) => {
  // A page that cannot open its stores still says why (most often: the game is open in another tab),
  // and the failure stays an uncaught error for whoever watches the console.
  render(root, <StartupFailureView error={error} onRetry={reloadPage} />);
  reportUncaught(error);
});
