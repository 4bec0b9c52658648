import { startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/core/theme/font';
import { showStartupFailure, startPrismora } from './app_startup';
import {
  appRootElement,
  reloadPage,
  reportUncaught,
  setStatusBarTransparent,
  showHeldBackLinks,
} from './platform/app_shell';
import {
  browserFileLayerProbes,
  chooseFileLayer,
  layerDocumentsDirectory,
} from './platform/files/choose_file_system';
import { browserLayerRecord } from './platform/files/layer_record';
import { whenIdle } from './platform/idle';
import { browserKeptStorage } from './platform/kept_storage';
import { markPointerFocus } from './platform/pointer_focus';
import { registerServiceWorker } from './platform/service_worker_registration';
import { phoneLanguages } from './platform/phone_languages';
import { overrideWithValue } from './ui/core/state/container';
import { browserLanguageKeeper } from './ui/i18n/browser_language_keeper';
import { startupLanguages } from './ui/i18n/startup_languages';
import { languageKeeperProvider } from './ui/providers';

// The catalogue of the phone's language is fetched at once, beside the file layer's choosing and opening.
const languageKeeper = browserLanguageKeeper();
const languages = startupLanguages(languageKeeper, phoneLanguages());
const root = createRoot(appRootElement());
markPointerFocus();
const shell = {
  // As a transition, React builds the first screen in short slices, yielding to the page between them.
  render: (app: ReactNode) => {
    // Not before: the boxes are open (or start-up has failed) when a first screen is shown.
    registerServiceWorker();
    startTransition(() => root.render(app));
    // Once the first screen (home, or a page that says why the game cannot start) is up.
    whenIdle(showHeldBackLinks);
  },
  reportUncaught,
  reload: reloadPage,
  languages,
};
// The line tells a bug report which layer held the files.
void chooseFileLayer(browserFileLayerProbes(), browserLayerRecord, (line) => console.info(line)).then(
  async (layer) => {
    const started = await startPrismora({
      ...shell,
      files: layer.files,
      keepsProgress: layer.name !== 'memory only',
      documentsDirectory: layerDocumentsDirectory,
      setStatusBarTransparent,
      // Asked to keep the storage once the first level is solved, never at start.
      keptStorage: browserKeptStorage,
      overrides: [overrideWithValue(languageKeeperProvider, languageKeeper)],
    });
    // The boxes are open, so their files are in this layer now.
    if (started) layer.recordAsHolder();
  },
  (error: unknown) => showStartupFailure(shell, error),
);
