// Firefox ESR in a private window, where there is no origin-private file system: the game starts,
// takes a move, and says which file layer it chose.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import { launchFirefox } from './firefox';
import { appUrl } from './phone';
import { clickColumn, fileLayerLine, openHome, play, stat, type SmokeBrowser } from './smoke_browser';

let firefox: SmokeBrowser | undefined;
afterEach(async () => {
  await firefox?.close();
  firefox = undefined;
});

test('in a private window Firefox starts the game and takes a move', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-firefox-private-'));
  onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  firefox = await launchFirefox(profile, { privateWindow: true });
  await openHome(firefox, appUrl, 1);
  await play(firefox, 1);
  const before = await stat(firefox, 'Moves Left');
  await clickColumn(firefox, 0);
  expect(await stat(firefox, 'Moves Left')).not.toBe(before);
  expect(fileLayerLine(firefox)).toMatch(/^Files: (IndexedDB|memory only)$/);
});
