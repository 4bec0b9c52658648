// The game killed as a phone kills it: SIGKILL of the real browser process, then a restart on the same
// profile. Also progress files damaged on disk, and the flush when the page is hidden.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, launchBrowser, launchPhoneProfile, phone } from './phone';
import { play, solveLevel, type Solution } from './solution';
import { column, drawnBoard, moveDone, stat, tapColumns } from './game_play';
import {
  decodeProgress,
  frameEnds,
  killBrowser,
  opfsBytes,
  progressFileName,
  besideTheGame,
  settingsFileName,
  writeOpfsFile,
} from './crash';

const recovering = 'Recovering corrupted box.';

// The ladder as the tests play it: each level solved by its known taps, one after the other.
const ladder: Solution[] = [1, 2, 3, 4, 5, 6, 7].map(solveLevel);

function profileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prismora-crash-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

interface Running {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly console: string[];
  readonly errors: string[];
}

/** Starts the browser on the profile, and the game in it unless told otherwise. */
async function start(
  profile: string,
  openGame = true,
  options: BrowserContextOptions = {},
): Promise<Running> {
  const context = await launchPhoneProfile(profile, options);
  const page = context.pages()[0] ?? (await context.newPage());
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  if (openGame) await page.goto(appUrl);
  return { context, page, console, errors };
}

/** The level the home screen offers. */
async function homeLevel(page: Page): Promise<number> {
  const pill = page.getByText(/^Level \d+$/).filter({ visible: true });
  await pill.waitFor();
  return Number((await pill.innerText()).replace('Level ', ''));
}

/** "Play", then the round's moves so far, checked against the board the screen draws. */
async function openRound(page: Page, solution: Solution): Promise<number> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await column(page, 0).waitFor();
  const moves = solution.level.targetMoves + 4 - Number(await stat(page, 'Moves Left'));
  const expected = play(solution.level, solution.taps.slice(0, moves));
  const drawn = await drawnBoard(page);
  // Face-down blocks are drawn as "hidden"; every block that shows must be the one the moves left there.
  const shown = [...expected.columns, [expected.bottomBlock]].map((blocks, i) =>
    blocks.map((block, j) => (drawn[i]![j] === 'hidden' ? 'hidden' : String(block))),
  );
  expect(drawn).toEqual(shown);
  return moves;
}

/** How far along the ladder a stored record is, counted in taps from the first move of level 1. */
function ladderPosition(level: number, moves: number): number {
  return ladder.slice(0, level - 1).reduce((sum, solution) => sum + solution.taps.length, 0) + moves;
}

async function storedPosition(page: Page): Promise<number> {
  const { progress } = await decodeProgress(await opfsBytes(page, progressFileName));
  const level = progress.currentLevel;
  return ladderPosition(level, progress.savedLevelNumber === level ? progress.savedMoveCount : 0);
}

describe('killed mid-level', () => {
  test('the level resumes at its last saved move after a SIGKILL and a torn frame; nothing else is lost', async () => {
    const profile = profileDir();
    let run = await start(profile);
    expect(await homeLevel(run.page)).toBe(1);
    await openRound(run.page, ladder[0]!);
    await tapColumns(run.page, ladder[0]!.taps);
    await run.page.getByRole('button', { name: 'Next Level' }).tap();
    await run.page.getByRole('heading', { name: 'Level 2', exact: true }).waitFor();
    await tapColumns(run.page, ladder[1]!.taps.slice(0, 4));
    // Killed once the fourth move's frame is in the file.
    await expect.poll(() => storedPosition(run.page)).toBe(ladderPosition(2, 4));
    const progressBefore = await opfsBytes(run.page, progressFileName);
    const settingsBefore = await opfsBytes(run.page, settingsFileName);
    expect(run.errors).toEqual([]);
    await killBrowser(run.context, profile);

    // The write after it was cut short: half a frame at the end of the file.
    run = await start(profile, false);
    await besideTheGame(run.page);
    const onDisk = await opfsBytes(run.page, progressFileName);
    expect(onDisk).toEqual(progressBefore);
    const ends = frameEnds(onDisk);
    const lastFrame = onDisk.subarray(ends.at(-2) ?? 0, ends.at(-1));
    const torn = new Uint8Array([...onDisk, ...lastFrame.subarray(0, lastFrame.length >> 1)]);
    await writeOpfsFile(run.page, progressFileName, torn);

    await run.page.goto(appUrl);
    expect(await homeLevel(run.page)).toBe(2);
    expect(run.console).toContain(recovering);
    expect(await openRound(run.page, ladder[1]!)).toBe(4);
    // The file is cut back to its complete frames; the first level's result and the settings are kept.
    expect(await opfsBytes(run.page, progressFileName)).toEqual(progressBefore);
    expect(await opfsBytes(run.page, settingsFileName)).toEqual(settingsBefore);
    const { progress } = await decodeProgress(progressBefore);
    expect(progress.highestLevelCompleted).toBe(1);
    expect(progress.bestMoves.get(1)).toBe(ladder[0]!.taps.length);
    expect(progress.totalMoves).toBe(ladder[0]!.taps.length);
    // Play goes on from there.
    await tapColumns(run.page, [ladder[1]!.taps[4]!]);
    await expect.poll(() => storedPosition(run.page)).toBe(ladderPosition(2, 5));
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});

describe('killed during bursts of moves', () => {
  test('at 20 random kill points every restart opens at a prefix of the play, never behind what was stored', async () => {
    const profile = profileDir();
    // A fixed seed: the kill points are random but the same each run, apart from the machine's timing.
    let seed = 0x2545f491;
    const random = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    // Short move animations: more moves, and so more kill points, per second.
    const options: BrowserContextOptions = { reducedMotion: 'reduce' };
    let stored = 0; // on disk before the last kill, as read from the file
    let played = 0; // taps made so far along the ladder
    for (let kill = 0; kill < 20; kill++) {
      const run = await start(profile, true, options);
      const level = await homeLevel(run.page);
      const solution = ladder[level - 1]!;
      const moves = await openRound(run.page, solution);
      const position = ladderPosition(level, moves);
      expect(position, `restart ${kill}`).toBeGreaterThanOrEqual(stored);
      expect(position, `restart ${kill}`).toBeLessThanOrEqual(played);
      expect(run.errors).toEqual([]);
      // From here on the play goes on from what was kept.
      played = position;

      const burst = solution.taps.slice(moves, moves + 2 + Math.floor(random() * 4));
      const tapping = (async () => {
        for (const index of burst) {
          await moveDone(run.page);
          // Counted before the tap: a kill may land after the browser took it but before it answered.
          played += 1;
          await column(run.page, index).tap();
        }
      })().catch(() => undefined); // the kill cuts it short
      // Anywhere from the first tap to a little after the last move, when a solved level is being stored.
      await run.page.waitForTimeout(Math.floor(random() * (burst.length * 160 + 200)));
      stored = await storedPosition(run.page);
      await killBrowser(run.context, profile);
      await tapping;
    }
    // The play went on through kills that landed between a level's last move and its completion.
    expect(played).toBeGreaterThan(ladder[0]!.taps.length);
  }, 180_000);
});

describe('a damaged progress file', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test.each([
    ['its last frame torn three bytes short', (file: Uint8Array) => file.slice(0, file.length - 3)],
    [
      'a byte of its last checksum flipped',
      (file: Uint8Array) => file.map((byte, i) => (i === file.length - 1 ? byte ^ 0xff : byte)),
    ],
  ])('with %s is repaired at start-up and play goes on from the complete frames', async (_, damage) => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await page.goto(appUrl);
    await homeLevel(page);
    const { level, taps } = ladder[0]!;
    await openRound(page, ladder[0]!);
    await tapColumns(page, taps.slice(0, 5));
    await expect.poll(async () => frameEnds(await opfsBytes(page, progressFileName)).length).toBe(5);
    const file = await opfsBytes(page, progressFileName);

    // With the game closed its files are free; another page of the origin puts the damaged one in place.
    await besideTheGame(page);
    await expect
      .poll(() =>
        writeOpfsFile(page, progressFileName, damage(file)).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);

    await page.goto(appUrl);
    await homeLevel(page);
    expect(console).toContain(recovering);
    expect(await openRound(page, ladder[0]!)).toBe(4);
    const kept = frameEnds(file).at(-2)!;
    expect(await opfsBytes(page, progressFileName)).toEqual(file.subarray(0, kept));

    await tapColumns(page, [taps[4]!]);
    await expect.poll(async () => (await opfsBytes(page, progressFileName)).length).toBeGreaterThan(kept);
    const repaired = await opfsBytes(page, progressFileName);
    // The new frame went where the damage was cut off, and the whole file reads back clean.
    expect(frameEnds(repaired).slice(0, -1)).toEqual(frameEnds(file).slice(0, -1));
    const reread = await decodeProgress(repaired);
    expect(reread.log).toEqual([]);
    expect(reread.progress.savedMoveCount).toBe(5);
    expect(reread.progress.savedLevelNumber).toBe(level.levelNumber);
    await context.close();
  });
});

describe('the page hidden, then killed', () => {
  test('moves made before the page was hidden are all there after a SIGKILL', async () => {
    const profile = profileDir();
    let run = await start(profile);
    await homeLevel(run.page);
    await openRound(run.page, ladder[0]!);
    await tapColumns(run.page, ladder[0]!.taps.slice(0, 3));
    // As when the player switches away: the page is told it is hidden, and the system kills it later.
    await run.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await killBrowser(run.context, profile);

    run = await start(profile);
    expect(await homeLevel(run.page)).toBe(1);
    expect(await openRound(run.page, ladder[0]!)).toBe(3);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});
