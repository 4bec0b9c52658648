import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/core/theme/font';
import { startPrismora } from './app_startup';
import { appRootElement, reloadPage, reportUncaught, setStatusBarTransparent } from './platform/app_shell';
import {
  browserFileLayerProbes,
  chooseFileLayer,
  layerDocumentsDirectory,
} from './platform/files/choose_file_system';
import { browserKeptStorage } from './platform/kept_storage';
import { markPointerFocus } from './platform/pointer_focus';
import { registerServiceWorker } from './platform/service_worker_registration';

const root = createRoot(appRootElement());
markPointerFocus();
registerServiceWorker();
// The line tells a bug report which layer held the files.
void chooseFileLayer(browserFileLayerProbes(), (line) => console.info(line)).then((layer) =>
  startPrismora({
    files: layer.files,
    keepsProgress: layer.name !== 'memory only',
    documentsDirectory: layerDocumentsDirectory,
    setStatusBarTransparent,
    // As a transition, React builds the first screen in short slices, yielding to the page between them.
    render: (app) => startTransition(() => root.render(app)),
    reportUncaught,
    reload: reloadPage,
    // Asked to keep the storage once the first level is solved, never at start.
    keptStorage: browserKeptStorage,
  }),
);
