/*
 * Plays rounds of the game in a browser page and compares what the screen shows with boards and
 * tap orders worked out by the `solution` helpers. The tests share one `page` variable, so each
 * begins by opening a page of its own and storing it there. The helpers from `game_play` then
 * drive that page and read it back as text, counts and block values. Tests that depend on timing
 * take over the page's clock, pause it once the round is open and step it by hand. While it is
 * paused, page timers move on only through `runFor`.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { play, solveLevel, solveRandom } from './solution';
import {
  column,
  drawnBoard,
  moveDone,
  openHome,
  playCurrentLevel,
  playLevel1JustAfterATick,
  playRandom,
  stat,
  tapColumns,
  turnPeekOn,
} from './game_play';

/**
 * Reassigned at the start of each test and read by `heading`, so these tests must run one after
 * another: two at once would drive each other's page.
 */
let page: Page;

// With `recursive`, making the folder also succeeds when it is already there from an earlier run.
beforeAll(() => {
  mkdirSync('screenshots', { recursive: true });
});

const openPage = phoneSession();
/**
 * `viewport` comes after the spread, so it replaces the phone's own size; the picture tests pass
 * theirs this way.
 */
const newPhone = (viewport = phone.viewport) => openPage({ ...phone, viewport });

/**
 * Reads `page` when called, so it follows the current test's page. `exact` keeps "Level 1" from
 * also matching a title such as "Level 10".
 */
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

describe('winning', () => {
  test('level 1 solved within its par: three stars, the solved board shown, then "Next Level" opens level 2', async () => {
    page = await newPhone();
    await openHome(page);
    await playCurrentLevel(page);
    await heading('Level 1').waitFor();
    const { level, taps } = solveLevel(1);
    expect(await stat(page, 'Target')).toBe(String(level.targetMoves));
    // A round allows four moves more than its target. Level 1 has a target of 13, so it starts at
    // 17, which is where the 16 and 15 in later tests come from.
    expect(await stat(page, 'Moves Left')).toBe(String(level.targetMoves + 4));

    // The solver's taps stay within the target, which is what earns all three stars below.
    await tapColumns(page, taps);
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    expect(await page.locator('[data-star="filled"]').count()).toBe(3);
    // The confetti bursts over the screen, drawing on its canvas, and is gone after its 2.5 s.
    const confetti = page.locator('canvas[data-confetti]');
    await page.locator('canvas[data-confetti][data-bursting]').waitFor();
    expect(
      await confetti.evaluate((canvas: HTMLCanvasElement) => {
        // The pixel data holds four bytes a pixel, red, green, blue and alpha, so indexes 3, 7, 11
        // and so on are alpha. One above zero means something is drawn; a blank canvas has none.
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        return pixels.some((value, i) => i % 4 === 3 && value > 0);
      }),
    ).toBe(true);
    // The canvas stays in the document after the burst and only loses its `data-bursting` mark.
    // "attached" asks for its presence alone, whether or not it counts as visible.
    await page
      .locator('canvas[data-confetti]:not([data-bursting])')
      .waitFor({ state: 'attached', timeout: 5000 });
    // Every column is solved: green checks and every block face up.
    expect(await page.locator('[data-indicator="check"]').count()).toBe(3);
    expect(await page.locator('[data-testid="board"] [data-block="hidden"]').count()).toBe(0);
    // The accessible names must report the solved columns too, not just the drawn checks.
    expect(await page.getByRole('button', { name: /^Column \d, complete/ }).count()).toBe(3);
    // The clock stopped with the round.
    const time = await stat(page, 'Time');
    // Longer than one second, so a clock still running would have to change its reading.
    await page.waitForTimeout(1200);
    expect(await stat(page, 'Time')).toBe(time);

    await page.getByRole('button', { name: 'Next Level' }).tap();
    await heading('Level 2').waitFor();
    // The numbers are read only once the new board stands.
    await column(page, 0).waitFor();
    expect(await stat(page, 'Target')).toBe(String(solveLevel(2).level.targetMoves));
    // "Home" after "Next Level" returns home, not to the finished level.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('heading', { name: 'Prismora' }).waitFor();
    await page.getByText('Level 2', { exact: true }).filter({ visible: true }).waitFor();
  });

  test('a random "Easy" puzzle is titled by its difficulty; "Play Again" keeps it with a fresh board', async () => {
    page = await newPhone();
    const seed = Date.UTC(2026, 11, 21, 12, 0, 0);
    // The puzzle's seed is the time it is asked for; a fixed clock lets the test know its board.
    await page.clock.setFixedTime(seed);
    await openHome(page);
    await playRandom(page, 'Easy');
    await heading('Easy').waitFor();
    const { level, taps } = solveRandom(3, seed);
    expect(await page.getByRole('button', { name: /^Column/ }).count()).toBe(3);
    expect(await stat(page, 'Target')).toBe(String(level.targetMoves));

    // `setFixedTime` holds the date still but lets timers run, so moves still animate and end here
    // without stepping the clock.
    await tapColumns(page, taps);
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    await page.getByRole('button', { name: 'Play Again' }).tap();
    await heading('Easy').waitFor();
    await column(page, 0).waitFor();
    expect(await page.getByRole('button', { name: /^Column/ }).count()).toBe(3);
    // The date is still fixed, so the new puzzle gets the same seed, and the target of the first
    // board holds for this one too.
    expect(await stat(page, 'Moves Left')).toBe(String(level.targetMoves + 4));
    expect(await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).count()).toBe(0);
  });
});

describe('losing', () => {
  test('spending every move without solving ends the round; "Try Again" starts a fresh one with the clock running', async () => {
    page = await newPhone();
    await openHome(page);
    await playCurrentLevel(page);
    const { level } = solveLevel(1);
    const limit = level.targetMoves + 4;
    // Turning one column alone never solves a board whose other columns are mixed.
    await tapColumns(page, Array<number>(limit - 1).fill(2));
    // With a limit of 17, the 16 taps leave one move, and the round must not end before that one
    // is spent.
    expect(await stat(page, 'Moves Left')).toBe('1');
    expect(await page.getByRole('heading', { name: 'Out of Moves!' }).count()).toBe(0);
    await tapColumns(page, [2]);
    await page.getByRole('heading', { name: 'Out of Moves!' }).waitFor();
    await page.getByText('Move limit reached').waitFor();
    expect(await stat(page, 'Moves Left')).toBe('0');
    // The round is over: taps on the board change nothing.
    const board = await drawnBoard(page);
    // The board is out of reach (inert): a tap on it lands nowhere.
    await column(page, 0).tap({ force: true });
    // An ignored tap gives no signal to wait for, so a move wrongly accepted gets 300 ms to show
    // itself before the boards are compared.
    await page.waitForTimeout(300);
    expect(await drawnBoard(page)).toEqual(board);

    await page.getByRole('button', { name: 'Try Again' }).tap();
    await page.getByRole('heading', { name: 'Out of Moves!' }).waitFor({ state: 'detached' });
    expect(await stat(page, 'Moves Left')).toBe(String(limit));
    // Reading 00:01 so soon shows two things at once: the clock went back to zero, and it is
    // running again.
    await expect.poll(() => stat(page, 'Time'), { timeout: 3000 }).toBe('00:01');
  });
});

describe('a move', () => {
  test('ignores taps while it runs, shows an empty slot, and runs to its end through a clock tick', async () => {
    page = await newPhone();
    // Installed before the page loads, so the timers the game sets from its start on belong to the
    // controlled clock.
    await page.clock.install();
    await playLevel1JustAfterATick(page);

    await column(page, 0).tap();
    await page.locator('[data-testid="board"][data-animating]').waitFor();
    // The move draws its first frame before the rest of the screen, the count too, is built for it.
    await page.clock.runFor(20);
    await expect.poll(() => stat(page, 'Moves Left')).toBe('16');
    expect(await page.getByTestId('slot').evaluate((slot) => getComputedStyle(slot).opacity)).toBe('0');
    // Taken in mid-move as the reference: neither the tap on the second column nor key "3" for the
    // third may alter it.
    const during = await drawnBoard(page);
    await column(page, 1).tap();
    await page.keyboard.press('3');
    expect(await stat(page, 'Moves Left')).toBe('16');
    expect(await drawnBoard(page)).toEqual(during);
    // With the 20 ms already run, this takes the first move to 320 ms, past its end.
    await page.clock.runFor(300);
    await moveDone(page);
    expect(await page.getByTestId('slot').evaluate((slot) => getComputedStyle(slot).opacity)).toBe('1');

    // Taps work again; this move starts 100 ms before the next tick, which lets it run to its end.
    await page.clock.runFor(1000 - 300 - 100);
    const time = await stat(page, 'Time');
    await column(page, 1).tap();
    await page.locator('[data-testid="board"][data-animating]').waitFor();
    // Since the last tick 20 + 300 + 600 = 920 ms have run, so these 150 ms cross the 1000 ms mark
    // while the move is only half done. The clock's redraw must not cut the animation short.
    await page.clock.runFor(150);
    expect(await stat(page, 'Time')).not.toBe(time);
    expect(await page.locator('[data-testid="board"][data-animating]').count()).toBe(1);
    await page.clock.runFor(150);
    await moveDone(page);
    expect(await stat(page, 'Moves Left')).toBe('15');
    // Three columns of five blocks and one in the slot make 16: no block was lost or doubled by
    // the moves.
    expect(await page.locator('[data-testid="board"] [data-block]').count()).toBe(16);
  });

  test('with less motion asked for, a move still plays briefly, ignoring taps, and the confetti only fades', async () => {
    page = await newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openHome(page);
    await playCurrentLevel(page);
    // Pausing can only jump forward, so the target lies a minute ahead of the present, clear of
    // the time the page clock has reached by itself.
    await page.clock.pauseAt(Date.now() + 60_000);
    await column(page, 0).tap();
    await page.locator('[data-testid="board"][data-animating]').waitFor();
    await column(page, 1).tap();
    // In the test before this one a move was still running after 150 ms; with reduced motion the
    // same time must be enough to finish it.
    await page.clock.runFor(150);
    await moveDone(page);
    // One less than the 17 at the start: the second tap, made during the move, was not counted.
    expect(await stat(page, 'Moves Left')).toBe('16');
    // `tapColumns` does not step the clock, so under a paused one its first move would never end.
    await page.clock.resume();

    // The tap above changed the board, and the solution only fits the starting position.
    await page.getByRole('button', { name: 'Restart' }).tap();
    await tapColumns(page, solveLevel(1).taps);
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    // The limit is below the 2.5 s of the full burst, so confetti playing at its usual length
    // would fail here.
    await page
      .locator('canvas[data-confetti]:not([data-bursting])')
      .waitFor({ state: 'attached', timeout: 1500 });
  });
});

describe('the board', () => {
  test('shows only the ends of unsolved columns; the white block in the middle is face down too', async () => {
    page = await newPhone();
    await openHome(page);
    await playCurrentLevel(page);
    const board = await drawnBoard(page);
    const { level } = solveLevel(1);
    for (const [i, blocks] of level.columns.entries()) {
      // Rows 0 and 4 are the ends of a five-block column and show their colour; rows 1 to 3 must
      // read "hidden", whatever their block is.
      expect(board[i]).toEqual(
        blocks.map((block, row) => (row === 0 || row === 4 ? String(block) : 'hidden')),
      );
    }
    // `drawnBoard` puts the slot after the three columns, so index 3 is the slot, and its block is
    // face up.
    expect(board[3]).toEqual([String(level.bottomBlock)]);
    // The face-down question mark is an image that the browser can decode.
    const markDecodes = await page
      .locator('[data-block="hidden"]')
      .first()
      .evaluate(async (block) => {
        // The computed style gives the address inside `url("…")`. With no match the result is
        // false, so the check below fails plainly instead of throwing here.
        const url = /url\("(.+?)"\)/.exec(getComputedStyle(block).backgroundImage)?.[1];
        if (!url) return false;
        const image = new Image();
        image.src = url;
        // `decode` rejects for an image the browser cannot read; turning that into false keeps it
        // a failed expectation.
        return image.decode().then(
          () => image.naturalWidth > 0,
          () => false,
        );
      });
    expect(markDecodes).toBe(true);

    // Two pushes down carry the white block from the slot into the middle of column 1: face down there.
    await tapColumns(page, [0, 0]);
    // Confirms on the computed board that the white block, -1, really lies at row 1, just under
    // the top. Otherwise the "hidden" read next could belong to another block.
    expect(play(level, [0, 0]).columns[0]![1]).toBe(-1);
    expect((await drawnBoard(page))[0]![1]).toBe('hidden');
  });

  test('a peek shows every block for 2 s, twice a round, and moves go on during it', async () => {
    page = await newPhone();
    await openHome(page);
    await turnPeekOn(page);
    await page.clock.install();
    await playCurrentLevel(page);
    const peekButton = page.getByRole('button', { name: 'Peek' });
    const hidden = page.locator('[data-testid="board"] [data-block="hidden"]');
    // Three inner blocks in each of three columns.
    expect(await hidden.count()).toBe(9);
    // From here the 2 s of a peek pass only as the test steps them.
    await page.clock.pauseAt(Date.now() + 60_000);

    for (let peek = 0; peek < 2; peek++) {
      // The steps of one round of this loop, counted from this tap: the first move is over at 300
      // ms, the second starts at 1900, the peek has run out by 2050 with that move still under
      // way, and at 2200 the move is done.
      await peekButton.tap();
      await expect.poll(() => hidden.count()).toBe(0);
      // While it shows, the control is dimmed and does nothing.
      expect(await peekButton.getAttribute('aria-disabled')).toBe('true');
      // Moves are allowed during a peek, and it goes on.
      await column(page, 0).tap();
      await page.clock.runFor(300);
      await moveDone(page);
      expect(await hidden.count()).toBe(0);
      // The peek ends 100 ms into a move, which runs on to its end.
      await page.clock.runFor(2000 - 300 - 100);
      await column(page, 0).tap();
      await page.locator('[data-testid="board"][data-animating]').waitFor();
      await page.clock.runFor(150);
      await expect.poll(() => hidden.count()).toBeGreaterThan(0);
      // Turning the blocks face down again must not stop the move being drawn.
      expect(await page.locator('[data-testid="board"][data-animating]').count()).toBe(1);
      await page.clock.runFor(150);
      await moveDone(page);
      await expect.poll(() => hidden.count()).toBe(9);
    }
    // Both peeks are used: the control stays dimmed and inert.
    expect(await peekButton.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's checks that the element is ready for a tap, which could otherwise
    // hold it back on a disabled control.
    await peekButton.tap({ force: true });
    await page.clock.runFor(100);
    expect(await hidden.count()).toBe(9);
    // A restart gives two peeks again.
    await page.getByRole('button', { name: 'Restart' }).tap();
    // An enabled control has no `aria-disabled` attribute at all, so the expected value is null
    // and not "false".
    expect(await peekButton.getAttribute('aria-disabled')).toBeNull();
  });

  test('an unfinished level resumes after a reload with its board, moves and time', async () => {
    page = await newPhone();
    await openHome(page);
    await playCurrentLevel(page);
    await tapColumns(page, [0, 1, 2]);
    const board = await drawnBoard(page);
    // The labels are compared as well as the blocks, so what a screen reader is told must also
    // survive the reload.
    const labels = await page
      .getByRole('button', { name: /^Column/ })
      .evaluateAll((all) => all.map((button) => button.getAttribute('aria-label')));
    const moves = await stat(page, 'Moves Left');
    await page.getByRole('button', { name: 'Back' }).tap();
    // The reload throws away everything held in the page's memory, so the round can only come back
    // from what was stored.
    await page.reload();
    await page.getByText('Level 1', { exact: true }).filter({ visible: true }).waitFor();
    await playCurrentLevel(page);
    expect(await drawnBoard(page)).toEqual(board);
    expect(
      await page
        .getByRole('button', { name: /^Column/ })
        .evaluateAll((all) => all.map((button) => button.getAttribute('aria-label'))),
    ).toEqual(labels);
    expect(await stat(page, 'Moves Left')).toBe(moves);
  });

  test('"Play" after the home screen idled shows the game it built out of sight, clock at the start; back home it is built again from the stored game', async () => {
    page = await newPhone();
    await openHome(page);
    const built = page.locator('[data-prepared] [data-testid="board"]');
    // A board out of sight never becomes visible, so the default wait would time out; "attached"
    // only needs it in the document.
    await built.waitFor({ state: 'attached' });
    expect(await built.isVisible()).toBe(false);
    // Its clock waits while it is out of sight: had it run, it would show 3 s or more. A slow machine may
    // let a second pass between the board showing and the read.
    await page.waitForTimeout(3200);
    await playCurrentLevel(page);
    expect(['00:00', '00:01']).toContain(await stat(page, 'Time'));
    await tapColumns(page, [0, 1]);
    await moveDone(page);
    const board = await drawnBoard(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await built.waitFor({ state: 'attached' });
    await playCurrentLevel(page);
    expect(await drawnBoard(page)).toEqual(board);
    // The limit less the two taps made, 17 - 2 = 15: the rebuilt game goes on with the round and
    // does not start a new one.
    expect(await stat(page, 'Moves Left')).toBe(String(solveLevel(1).level.targetMoves + 4 - 2));
    // The board on show is the only one in the document, with no prepared copy left beside it.
    expect(await page.locator('[data-testid="board"]').count()).toBe(1);
  });

  test('a level is solved with the digit keys alone', async () => {
    page = await newPhone();
    await openHome(page);
    await playCurrentLevel(page);
    // Each key once its move before has begun and ended: a key pressed while a move is drawn is ignored.
    await tapColumns(page, solveLevel(1).taps, (index) => page.keyboard.press(String(index + 1)));
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    // "r" restarts the round.
    await page.keyboard.press('r');
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor({ state: 'detached' });
    // The full limit is back, so the key began a new round and did not merely close the result.
    expect(await stat(page, 'Moves Left')).toBe(String(solveLevel(1).level.targetMoves + 4));
  });
});

describe.each([
  [390, 844],
  [360, 640],
])('pictures at %i×%i', (width, height) => {
  test('a fresh level, a peek, a move mid-flight, the win bar and the loss bar fit the screen', async () => {
    page = await newPhone({ width, height });
    const shot = async (name: string) => {
      // Anything wider than the screen makes this positive: content 372 px wide on a 360 px screen
      // gives 12. It is checked before the picture is taken, so an overflow fails the test first.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBe(0);
      // The size is part of the name, so the two runs do not overwrite each other's pictures.
      await page.screenshot({ path: `screenshots/game-${name}-${width}x${height}.png` });
    };
    await openHome(page);
    await turnPeekOn(page);
    await page.clock.install();
    await playCurrentLevel(page);
    // Without this wait the first picture could catch the text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await shot('fresh');
    await page.getByRole('button', { name: 'Peek' }).tap();
    // The locator is looked up afresh while waiting, so "the first hidden block is gone" holds
    // only when none is left. Without `first`, several matches would be an error.
    await page.locator('[data-testid="board"] [data-block="hidden"]').first().waitFor({ state: 'detached' });
    await shot('peek');
    await page.getByRole('button', { name: 'Restart' }).tap();

    await page.clock.pauseAt(Date.now() + 60_000);
    await column(page, 1).tap();
    // Catches the move part-way, at the same point in each run; the 200 ms after the picture bring
    // it to 312 ms and its end.
    await page.clock.runFor(112);
    await shot('mid-move');
    await page.clock.runFor(200);
    await moveDone(page);
    await page.clock.resume();

    // Drops the move made for the picture, so that the solution starts from the fresh board.
    await page.getByRole('button', { name: 'Restart' }).tap();
    await tapColumns(page, solveLevel(1).taps);
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    await page.waitForTimeout(700);
    await shot('win');

    await page.getByRole('button', { name: 'Restart' }).tap();
    // Spends exactly the whole limit on the third column, which leaves the other two unsolved and
    // so ends in a loss.
    await tapColumns(page, Array<number>(solveLevel(1).level.targetMoves + 4).fill(2));
    await page.getByRole('heading', { name: 'Out of Moves!' }).waitFor();
    await shot('loss');
  });
});
