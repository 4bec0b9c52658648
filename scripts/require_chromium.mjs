// Fails the browser test steps with one line when there is no Chromium to drive.
import { findChromium, installHint } from './chromium_path.mjs';

if (!findChromium()) {
  console.error(installHint);
  process.exit(1);
}
