// Firefox ESR in a private window, where the origin-private file system refuses access: the game keeps
// its files in IndexedDB for as long as the window lives.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import { launchFirefox } from './firefox';
import { appUrl } from './phone';
import {
  clickColumn,
  drawnBoard,
  fileLayerLine,
  openHome,
  play,
  stat,
  waitForText,
  type SmokeBrowser,
} from './smoke_browser';

/**
 * Plays one move in a private window, reloads the page and expects the same board and count. The
 * log line about the file layer is checked first, so the rest is known to run on IndexedDB. The
 * browser stays open throughout, as the reload must happen within the same private session.
 */
let firefox: SmokeBrowser | undefined;
afterEach(async () => {
  await firefox?.close();
  firefox = undefined;
});

test('in a private window Firefox keeps the game in IndexedDB: it starts, takes a move and resumes it after a reload', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'prismora-firefox-private-'));
  onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
  firefox = await launchFirefox(profile, { privateWindow: true });
  await openHome(firefox, appUrl, 1);
  expect(fileLayerLine(firefox)).toBe('Files: IndexedDB');
  await play(firefox, 1);
  const before = await stat(firefox, 'Moves Left');
  await clickColumn(firefox, 0);
  const board = await drawnBoard(firefox);
  const movesLeft = await stat(firefox, 'Moves Left');
  // The move must have counted before the reload. Otherwise a level started afresh would look the
  // same as a resumed one.
  expect(movesLeft).not.toBe(before);

  await firefox.reload();
  await waitForText(firefox, 'Level 1');
  await play(firefox, 1);
  expect(await drawnBoard(firefox)).toEqual(board);
  expect(await stat(firefox, 'Moves Left')).toBe(movesLeft);
});
