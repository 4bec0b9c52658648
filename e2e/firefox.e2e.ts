// Firefox ESR with a kept profile plays the production build: it starts, wins level 1, resumes a level
// after a reload and starts again with no network after a restart.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import { launchFirefox } from './firefox';
import { e2eBuildDir } from './phone';
import { freePort, servePreview, stopPreview } from './serve_build';
import {
  clickButton,
  clickColumn,
  drawnBoard,
  fileLayerLine,
  openHome,
  play,
  stat,
  waitForText,
  waitInPage,
  type SmokeBrowser,
} from './smoke_browser';
import { solveLevel } from './solution';

/**
 * Runs one long story through Firefox with a preview server and a profile folder of its own. The
 * order matters: the service worker must control the page and the game must be stored before the
 * browser closes and the server stops, since the second launch has just the profile to start from.
 * The variable is shared with afterEach, so the browser is closed even when a step fails.
 */
let firefox: SmokeBrowser | undefined;
afterEach(async () => {
  await firefox?.close();
  firefox = undefined;
});

function profileFolder(): string {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-firefox-'));
  // Vitest runs this hook after afterEach, so the folder is deleted once the browser using it has
  // been closed.
  onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  return profile;
}

test('with a kept profile Firefox wins level 1, resumes a level after a reload, and starts offline after a restart', async () => {
  // A server of its own, so that the network can go away with it.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  let server: ChildProcess | undefined = await servePreview(port, {
    args: ['--outDir', e2eBuildDir],
    bypassLock: true,
  });
  onTestFinished(() => (server ? stopPreview(server) : undefined));
  const profile = profileFolder();

  firefox = await launchFirefox(profile);
  await openHome(firefox, url, 1);
  expect(fileLayerLine(firefox)).toBe('Files: origin-private file system');
  await waitInPage(firefox, 'the service worker', 'return navigator.serviceWorker.controller !== null;');
  await play(firefox, 1);
  for (const index of solveLevel(1).taps) await clickColumn(firefox, index);
  await waitForText(firefox, 'Flawless! 3 Stars');
  await clickButton(firefox, 'Home');
  await waitForText(firefox, 'Level 2');

  await play(firefox, 2);
  await clickColumn(firefox, 0);
  // Board and count after one move are the reference for both the reload and the offline start.
  const board = await drawnBoard(firefox);
  const movesLeft = await stat(firefox, 'Moves Left');
  await firefox.reload();
  await waitForText(firefox, 'Level 2');
  await play(firefox, 2);
  expect(await drawnBoard(firefox)).toEqual(board);
  expect(await stat(firefox, 'Moves Left')).toBe(movesLeft);
  await firefox.close();

  await stopPreview(server);
  // Cleared so that the hook registered above does not stop the same server twice.
  server = undefined;
  firefox = await launchFirefox(profile);
  // Level 2 is expected because level 1 was won before the restart.
  await openHome(firefox, url, 2);
  await play(firefox, 2);
  expect(await drawnBoard(firefox)).toEqual(board);
});
