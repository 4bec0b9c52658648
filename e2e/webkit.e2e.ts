// WebKitGTK's MiniBrowser as Debian ships it (the nearest engine to a phone's Safari that runs here), with
// no origin-private file system: the game starts, opens level 1, takes a move by key and by click,
// resumes it after a reload, and shows the level select.
import { afterEach, expect, test } from 'vitest';
import { appUrl } from './phone';
import {
  boardSettled,
  clickButton,
  clickColumn,
  drawnBoard,
  openHome,
  play,
  stat,
  waitForText,
  waitInPage,
  type SmokeBrowser,
} from './smoke_browser';
import { launchWebKit } from './webkit';

let webkit: SmokeBrowser | undefined;
afterEach(async () => {
  await webkit?.close();
  webkit = undefined;
});

test('WebKitGTK starts the game, takes a move by key and by click, resumes after a reload, and lists the levels', async () => {
  webkit = await launchWebKit();
  await openHome(webkit, appUrl, 1);
  // No origin-private file system here: the game keeps its files in IndexedDB (WebKit's WebDriver hands
  // out no console lines, so the test looks where they are).
  expect(
    await webkit.evaluate<string[]>(
      'return indexedDB.databases().then((databases) => databases.map((database) => database.name));',
    ),
  ).not.toEqual([]);
  await play(webkit, 1);
  const start = await drawnBoard(webkit);
  const movesAtStart = await stat(webkit, 'Moves Left');

  await webkit.press('1');
  await waitInPage(
    webkit,
    "the key's move",
    `return document.querySelector('[role="group"][aria-label="Moves Left"]')?.innerText.split('\\n')[0].trim() !== arguments[0];`,
    movesAtStart,
  );
  await boardSettled(webkit);
  const afterKey = await drawnBoard(webkit);
  expect(afterKey).not.toEqual(start);
  const movesAfterKey = await stat(webkit, 'Moves Left');

  await clickColumn(webkit, 1);
  const afterClick = await drawnBoard(webkit);
  const movesAfterClick = await stat(webkit, 'Moves Left');
  expect(afterClick).not.toEqual(afterKey);
  expect(movesAfterClick).not.toBe(movesAfterKey);

  // The session's data lasts as long as the session: a reload resumes the round.
  await webkit.reload();
  await waitForText(webkit, 'Level 1');
  await play(webkit, 1);
  expect(await drawnBoard(webkit)).toEqual(afterClick);
  expect(await stat(webkit, 'Moves Left')).toBe(movesAfterClick);

  await webkit.evaluate('history.back();');
  await waitForText(webkit, 'Level 1');
  await clickButton(webkit, 'Levels');
  await waitForText(webkit, 'Levels');
  await waitInPage(
    webkit,
    'the card of level 1',
    `return [...document.querySelectorAll('[aria-label]')].some((card) => card.getAttribute('aria-label').startsWith('Level 1, current'));`,
  );
});
