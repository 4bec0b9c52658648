/*
 * Drives the running game in a browser, first as a screen reader or keyboard user meets it (spoken
 * text, focus, tab titles, axe rules), then at window sizes from a small phone to a desktop. Each
 * test opens its own page through `newPage`, goes to a screen and reads the page back through
 * small helpers such as `said`, `focused` and `boardInView`. The expected texts and counts are
 * worked out from the game's own level, solver and move code, so they follow the level instead of
 * being typed in. Settings such as Peek and Hints have to be switched on from home before a level
 * is opened, because the game's controls depend on them.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import type { GameLevel } from '../src/domain/models/game_level';
import { solveBoard } from '../src/domain/use_cases/board_solver';
import { blockName } from '../src/ui/features/game/views/block_palette';
import {
  column,
  moveDone,
  openHome,
  playCurrentLevel,
  stat,
  tapColumns,
  turnHintsOn,
  turnPeekOn,
} from './game_play';
import { appUrl, phone } from './phone';
import { phoneSession } from './phone_session';
import { play, solveLevel } from './solution';

// The layout tests write their pictures to this folder; `recursive` also makes the call harmless
// when the folder already exists.
beforeAll(() => {
  mkdirSync('screenshots', { recursive: true });
});

/**
 * Without options the page is a touch phone. Options are given whole: a test that wants a phone of
 * another size spreads `phone` and then overrides the viewport, while a viewport alone gives a
 * desktop with a fine pointer.
 */
const newPage = phoneSession();

/**
 * `exact` matters in both helpers: Playwright otherwise matches part of a name, so "Play" would
 * also find "How to Play" and "Level 1" would find "Level 10".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** What the live region says now. */
const said = (page: Page) => page.locator('.page:not([hidden]) [role="status"]').innerText();
/** The focused element's accessible text: its label, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The text is used only when there is no label attribute at all. An icon button or a column is
    // therefore known by its label, a heading by its words, and no focused element gives an empty
    // string.
    const active = document.activeElement;
    return active ? (active.getAttribute('aria-label') ?? active.textContent ?? '').trim() : '';
  });

/** "Red block to the slot": the block the last of `taps` drops, as a move tells it. */
function toTheSlot(level: GameLevel, taps: ReadonlyArray<number>): string {
  // After the taps are replayed from the level's start, the block in the slot is the one the last
  // tap pushed out, so `taps` must hold all moves of the round so far, not just the latest.
  const name = blockName(play(level, taps).bottomBlock);
  return `${name[0]!.toUpperCase()}${name.slice(1)} block to the slot`;
}

/** The focused element's tag and accessible text ("H1 Levels"). */
const focusedElement = async (page: Page) =>
  `${await page.evaluate(() => document.activeElement?.tagName)} ${await focused(page)}`;

/**
 * Waits for the fonts first, so that axe judges the text as it is finally drawn.
 */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // `where` stands on both sides only so that a failing comparison prints the screen's name beside
  // the violations.
  expect({ where, violations: await axeViolations(page) }).toEqual({ where, violations: [] });
}

describe('a screen reader follows the game', () => {
  test('the live region tells a whole round: each move and its block, a hint, the peek, the round past winning, the loss, then the win', async () => {
    const page = await newPage();
    await openHome(page);
    await turnPeekOn(page);
    await turnHintsOn(page);
    await playCurrentLevel(page);
    const { level, taps } = solveLevel(1);
    // A round allows four moves beyond the level's target; the "moves left" texts below all count
    // down from this number.
    const limit = level.targetMoves + 4;
    expect(await said(page)).toBe('');

    // "Hint" tells its column, and the focus goes on from the dimmed control to the column it marks.
    const shortest = solveBoard(level);
    // The hint is compared with the solver's first tap, not with `taps[0]`, since a level may have
    // more than one shortest solution. With no solution, -1 makes the expected text "Hint: column
    // 0", which fails the poll below.
    const hintAt = shortest.kind === 'solved' ? shortest.taps[0]! : -1;
    await button(page, 'Hint, 3 left').tap();
    await expect.poll(() => said(page)).toBe(`Hint: column ${hintAt + 1}`);
    // The used hint is dimmed through `aria-disabled`, so the button can still be found by name,
    // now with the lower count.
    expect(await button(page, 'Hint, 2 left').getAttribute('aria-disabled')).toBe('true');
    await expect
      .poll(() => focused(page))
      .toMatch(new RegExp(`^Column ${hintAt + 1},.*, hint: tap this column$`));

    // This plays the known solution's first move, whether or not it is the hinted column. The text
    // is then read once without polling, which relies on `tapColumns` returning only when the move
    // has been told.
    await tapColumns(page, [taps[0]!]);
    expect(await said(page)).toBe(`${toTheSlot(level, [taps[0]!])}. ${limit - 1} moves left`);
    await button(page, 'Peek, 2 left').tap();
    await expect.poll(() => said(page)).toBe('Peeking: all blocks shown');
    await expect.poll(() => said(page), { timeout: 4000 }).toBe('Peek over');
    // A null attribute means the control is live again: one peek is spent, and the next is
    // available as soon as the first is over.
    expect(await button(page, 'Peek, 1 left').getAttribute('aria-disabled')).toBeNull();

    // Turning column 3 until the round cannot be won: that is told once, and "Hint" is dimmed from then.
    const played = [taps[0]!];
    // Column 3 has index 2. Each pass replays all taps from the start and asks the solver with one
    // move fewer, so the loop stops at the first state judged "unsolvable"; a verdict of "unknown"
    // keeps it going.
    while (solveBoard({ ...play(level, played), maxMoves: limit - played.length }).kind !== 'unsolvable')
      played.push(2);
    // The first entry was already tapped above, so only the added turns are played here.
    await tapColumns(page, played.slice(1));
    // Polled, because the verdict may follow the move's own text a little later.
    await expect.poll(() => said(page)).toBe('No way to finish in the moves left');
    expect(await button(page, 'Hint, 2 left').getAttribute('aria-disabled')).toBe('true');
    // One more move after the verdict: the region must go back to telling the move, which shows
    // that the notice is not repeated.
    await tapColumns(page, [2]);
    played.push(2);
    expect(await said(page)).toBe(`${toTheSlot(level, played)}. ${limit - played.length} moves left`);
    // Uses up exactly what is left: with a limit of 9 and 6 moves played, it taps three more
    // times. A tap too many would meet a finished round.
    await tapColumns(page, Array<number>(limit - played.length).fill(2));
    await heading(page, 'Out of Moves!').waitFor();
    expect(await said(page)).toBe('Out of Moves!');

    // "Try Again" says nothing; the win is told by its title.
    await button(page, 'Try Again').tap();
    // The region must be emptied on a retry, or the old "Out of Moves!" would still stand there
    // when the new round starts.
    await expect.poll(() => said(page)).toBe('');
    await tapColumns(page, taps);
    await heading(page, 'Flawless! 3 Stars').waitFor();
    expect(await said(page)).toBe('Flawless! 3 Stars');
  });

  test('"Column n complete" comes with the move that solves the column', async () => {
    const page = await newPage();
    await openHome(page);
    await playCurrentLevel(page);
    const { level, taps } = solveLevel(1);
    // Find the first move of the solution that completes a column without ending the round.
    const board = level.columns.map((c) => [...c]);
    // From here the test keeps its own copy of the board and slot, advanced tap by tap, so that
    // the completing move is found without asking the page.
    let bottom = level.bottomBlock;
    for (const [i, index] of taps.entries()) {
      const col = board[index]!;
      // Columns with an odd index move up, the others down. With column [A, B, C] and D in the
      // slot, up gives [B, C, D] and drops A; down gives [D, A, B] and drops C.
      const up = index % 2 === 1;
      // The dropped block is read before the column is replaced, and `bottom` is updated only
      // after it has entered the column; another order would lose a block.
      const dropped = up ? col[0]! : col.at(-1)!;
      board[index] = up ? [...col.slice(1), bottom] : [bottom, ...col.slice(0, -1)];
      bottom = dropped;
      // A column counts as complete when all its blocks equal the first and that value is not -1.
      const done = board[index].every((b) => b === board[index]![0] && b !== -1);
      // The last tap is left out because it ends the round, and then the region tells the win's
      // title instead of the column.
      if (done && i < taps.length - 1) {
        await tapColumns(page, taps.slice(0, i + 1));
        // The three parts come in a fixed order: column, block, count. If the third tap (`i` = 2)
        // completes it, three moves are taken off the limit.
        expect(await said(page)).toBe(
          `Column ${index + 1} complete. ${toTheSlot(level, taps.slice(0, i + 1))}. ${level.targetMoves + 4 - (i + 1)} moves left`,
        );
        // Only the first such move is checked; the page has been played no further than this.
        return;
      }
    }
    // A solution without such a move fails the test, which would otherwise pass having checked
    // nothing.
    throw new Error('no move of the solution completes a column before the last');
  });

  test('focus goes to each pushed screen and back to its opener; the tab carries the screen', async () => {
    const page = await newPage();
    await openHome(page);
    await expect.poll(() => page.title()).toBe('Prismora');
    // The game "Play" opens is built ahead, out of sight, with its own title; the tab keeps home's.
    await page.locator('.page[data-prepared] [data-testid="board"]').waitFor({ state: 'attached' });
    // The prepared page is already in the document at this point, so this would catch it setting
    // the tab's title too early.
    expect(await page.title()).toBe('Prismora');
    for (const [opener, title, tab] of [
      ['Levels', 'Levels', 'Levels · Prismora'],
      ['Settings', 'Settings', 'Settings · Prismora'],
      ['How to Play', 'How to Play', 'How to Play · Prismora'],
      ['Play', 'Level 1', 'Level 1 · Prismora'],
    ] as const) {
      // Focus and Enter are used instead of a tap, so that the opener surely holds the focus when
      // the screen is pushed and the way back can be checked.
      await button(page, opener).focus();
      await page.keyboard.press('Enter');
      await heading(page, title).waitFor();
      // The opener may share its text with the title it opens: the element counts.
      await expect.poll(() => focusedElement(page)).toBe(`H1 ${title}`);
      expect(await page.title()).toBe(tab);
      await page.keyboard.press('Escape');
      await heading(page, 'Prismora').waitFor();
      // The tag is needed here: "H1 Levels" and "BUTTON Levels" have the same text, and text alone
      // would pass with the focus still on the wrong screen.
      await expect.poll(() => focusedElement(page)).toBe(`BUTTON ${opener}`);
      expect(await page.title()).toBe('Prismora');
    }

    // A random puzzle from the dialog: titled by its difficulty, and back on "Random" after it.
    await button(page, 'Random').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Choose Difficulty' });
    await dialog.waitFor();
    // The modal dialog takes the focus itself, which reads out its name.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('dialog') !== null))
      .toBe(true);
    // `press` focuses the button before sending the key, so the game is opened by keyboard from
    // inside the dialog.
    await dialog.getByRole('button', { name: 'Very Hard', exact: true }).press('Enter');
    await heading(page, 'Very Hard').waitFor();
    await expect.poll(() => focused(page)).toBe('Very Hard');
    expect(await page.title()).toBe('Very Hard · Prismora');
    await page.keyboard.press('Escape');
    await heading(page, 'Prismora').waitFor();
    // The dialog's button that opened the puzzle is gone, so the focus has to fall back to the
    // home button that opened the dialog.
    await expect.poll(() => focused(page)).toBe('Random');
  });

  test('a game opened cold from a link on a phone takes the focus on its title with no ring drawn', async () => {
    const page = await newPage();
    // Goes straight to the puzzle's route without passing home, so there is no opener and no
    // earlier focus to build on.
    await page.goto(`${appUrl}#/random/4/1766340123456`);
    await heading(page, 'Medium').waitFor();
    await expect.poll(() => focused(page)).toBe('Medium');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none');
  });

  test.each([
    ['Random', 'Choose Difficulty'],
    ['Reset Progress', 'Reset progress?'],
  ])(
    '"%s" opens its dialog with a ring where the focus lands when a key opened it, none after a tap',
    async (opener, name) => {
      const page = await newPage();
      await openHome(page);
      // The reset button stands on the settings screen, so that row needs one more step before the
      // shared part.
      if (opener === 'Reset Progress') {
        await button(page, 'Settings').tap();
        await heading(page, 'Settings').waitFor();
      }
      // "outside" keeps a focus that has not reached the dialog yet apart from one inside it
      // without a ring; both polls below depend on that difference.
      const ring = () =>
        page.evaluate(() => {
          const active = document.activeElement!;
          return active.closest('dialog') === null ? 'outside' : getComputedStyle(active).outlineStyle;
        });
      await button(page, opener).tap();
      await page.getByRole('dialog', { name }).waitFor();
      await expect.poll(ring).toBe('none');
      await page.keyboard.press('Escape');
      // Waits until the first dialog has left the document, or the next wait could be met by the
      // old one still closing.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await button(page, opener).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name }).waitFor();
      // Any outline style passes, as long as the focused element is inside the dialog.
      await expect.poll(ring).not.toMatch(/^(none|outside)$/);
    },
  );

  test('Escape from How to Play gives the focus back to its opener within a frame or two', async () => {
    const page = await newPage();
    await openHome(page);
    await button(page, 'How to Play').focus();
    await page.keyboard.press('Enter');
    await heading(page, 'How to Play').waitFor();
    await expect.poll(() => focused(page)).toBe('How to Play');
    // Counts the frames from the key until the focus is on the opener again.
    await page.evaluate(() => {
      // The count is left on `window` because this evaluation returns before the key is pressed;
      // it stays undefined until the focus has come back.
      const probe = window as unknown as { framesToFocus?: number };
      document.addEventListener(
        'keydown',
        () => {
          let frames = 0;
          // The first frame after the key counts as 1, so focus seen on the third callback gives
          // 3. The tag is checked because the screen's heading has the same text as its opener.
          // After 120 frames the counting stops with nothing stored.
          const count = () => {
            frames++;
            const active = document.activeElement;
            if (active?.tagName === 'BUTTON' && active.textContent === 'How to Play')
              probe.framesToFocus = frames;
            else if (frames < 120) requestAnimationFrame(count);
          };
          requestAnimationFrame(count);
        },
        { once: true, capture: true },
      );
    });
    await page.keyboard.press('Escape');
    await heading(page, 'Prismora').waitFor();
    const frames = () => page.evaluate(() => (window as unknown as { framesToFocus?: number }).framesToFocus);
    // If the focus never comes back the value stays undefined, and the test fails here by timeout
    // instead of comparing a missing number below.
    await expect.poll(frames).toBeDefined();
    // The focus moves in a task after the screen's first frame; on a busy machine the next frame may be
    // drawn before that task runs. Waiting on a timer or on idle time would take tens of frames.
    expect(await frames()).toBeLessThanOrEqual(4);
  });

  test('an end-of-round bar takes the focus on its first button; the board leaves the tab order', async () => {
    const page = await newPage();
    await openHome(page);
    await playCurrentLevel(page);
    await tapColumns(page, solveLevel(1).taps);
    await heading(page, 'Flawless! 3 Stars').waitFor();
    await expect.poll(() => focused(page)).toBe('Next Level');
    // Tab and shift-tab from there reach the screen's controls, never a column.
    const reached: string[] = [];
    // Four steps forward and five back end one step before the start, so the controls on both
    // sides of the bar's first button are visited.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key);
      reached.push(await focused(page));
    }
    expect(reached.filter((name) => name.startsWith('Column'))).toEqual([]);
    expect(reached).toContain('Home');
    expect(reached).toContain('Restart');
    expect(
      await page.locator('[data-testid="board"]').evaluate((board) => board.closest('[inert]') !== null),
    ).toBe(true);

    await button(page, 'Restart').tap();
    await heading(page, 'Flawless! 3 Stars').waitFor({ state: 'detached' });
    // Restart has to lift `inert` again, or the taps on the columns below could not play the
    // second round.
    expect(
      await page.locator('[data-testid="board"]').evaluate((board) => board.closest('[inert]') !== null),
    ).toBe(false);
    // Tapping column 3 for the whole limit is a sure way to lose this level, provided those turns
    // do not solve it on the way.
    await tapColumns(page, Array<number>(solveLevel(1).level.targetMoves + 4).fill(2));
    await heading(page, 'Out of Moves!').waitFor();
    await expect.poll(() => focused(page)).toBe('Try Again');
  });

  test('How to Play names the keys where the pointer is fine, not on a touch phone', async () => {
    // Peek and Hints are off at first: their keys are not named (How to Play's own test covers each).
    const keys = 'Keys: 1–6 tap a column, R restarts, Esc goes back';
    const phonePage = await newPage();
    await openHome(phonePage);
    await button(phonePage, 'How to Play').tap();
    await heading(phonePage, 'How to Play').waitFor();
    // `isVisible` answers at once and is also false for text that is not in the page, so the
    // heading is awaited first.
    expect(await phonePage.getByText(keys).isVisible()).toBe(false);
    await phonePage.context().close();

    // No `phone` here, hence a mouse: the steps use `click`, since Playwright's `tap` needs a
    // context with touch.
    const desk = await newPage({ viewport: { width: 1280, height: 800 } });
    await openHome(desk);
    await button(desk, 'How to Play').click();
    await heading(desk, 'How to Play').waitFor();
    expect(await desk.getByText(keys).isVisible()).toBe(true);
  });

  test('axe-core finds nothing on any screen or dialog', async () => {
    const page = await newPage();
    await openHome(page);
    await expectNoViolations(page, 'home');
    await button(page, 'Random').tap();
    await page.getByRole('dialog', { name: 'Choose Difficulty' }).waitFor();
    await expectNoViolations(page, 'difficulty dialog');
    await page.keyboard.press('Escape');
    await button(page, 'Levels').tap();
    await heading(page, 'Levels').waitFor();
    await expectNoViolations(page, 'levels');
    await page.keyboard.press('Escape');
    await button(page, 'How to Play').tap();
    await heading(page, 'How to Play').waitFor();
    await expectNoViolations(page, 'how to play');
    await page.keyboard.press('Escape');
    await button(page, 'Settings').tap();
    await heading(page, 'Settings').waitFor();
    await expectNoViolations(page, 'settings');
    await button(page, 'Reset Progress').tap();
    await page.getByRole('dialog').waitFor();
    await expectNoViolations(page, 'reset dialog');
    // Closes only the dialog; the settings screen stays open for the switches that follow.
    await page.keyboard.press('Escape');
    // With Peek and Hints on, their buttons are part of the game screens that axe checks below.
    await page.getByRole('radiogroup', { name: 'Peek Button' }).getByRole('radio', { name: 'On' }).tap();
    await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).tap();
    await button(page, 'Close').tap();

    // The game, its bars and its moves, without the colour symbols and with them.
    for (const [symbols, levelNumber] of [
      ['Off', 1],
      ['On', 2],
    ] as const) {
      // Symbols are off by default, so only the second pass visits Settings, starting from home,
      // where the first pass ended.
      if (symbols === 'On') {
        await button(page, 'Settings').tap();
        await page
          .getByRole('radiogroup', { name: 'Colour Symbols' })
          .getByRole('radio', { name: 'On' })
          .tap();
        await button(page, 'Close').tap();
        await heading(page, 'Prismora').waitFor();
      }
      await playCurrentLevel(page);
      await expectNoViolations(page, `game, symbols ${symbols}`);
      // Level 1 solved, the ladder stands at level 2 for the second round.
      const { level, taps } = solveLevel(levelNumber);
      await tapColumns(page, taps);
      await heading(page, 'Flawless! 3 Stars').waitFor();
      await expectNoViolations(page, `completion bar, symbols ${symbols}`);
      // Restart replays the same level from the win, so one level gives both end-of-round bars.
      await button(page, 'Restart').tap();
      await tapColumns(page, Array<number>(level.targetMoves + 4).fill(2));
      await heading(page, 'Out of Moves!').waitFor();
      await expectNoViolations(page, `game-over bar, symbols ${symbols}`);
      await button(page, 'Home').tap();
      await heading(page, 'Prismora').waitFor();
    }
  });
});

/** The board's extent on screen, arrows to slot, and the viewport's height. */
function boardInView(page: Page) {
  // The prepared game page also holds a board, so it is excluded. The half pixel allows for
  // rounding: with the area's top at 100, a board at 99.6 counts as inside and one at 99.4 does
  // not.
  return page.evaluate(() => {
    const shown = document.querySelector('.page:not([hidden]):not([data-prepared])')!;
    const board = shown.querySelector('[data-testid="board"]')!.getBoundingClientRect();
    const area = shown.querySelector('[data-board-area]')!.getBoundingClientRect();
    return {
      inside:
        board.top >= area.top - 0.5 &&
        board.bottom <= area.bottom + 0.5 &&
        board.left >= area.left - 0.5 &&
        board.right <= area.right + 0.5 &&
        area.bottom <= window.innerHeight + 0.5,
      moreBelow: shown.querySelector('[data-more-below]') !== null,
    };
  });
}

describe('any window size', () => {
  test.each([
    [844, 390, 'playing'],
    [844, 390, 'won'],
    [360, 640, 'won'],
    [360, 640, 'lost'],
  ])('at %i×%i the whole board stays in view while %s', async (width, height, phase) => {
    // The viewport must come after the spread, or the phone's own size would replace it.
    const page = await newPage({ ...phone, viewport: { width, height } });
    await openHome(page);
    await playCurrentLevel(page);
    const { level, taps } = solveLevel(1);
    if (phase === 'won') await tapColumns(page, taps);
    if (phase === 'lost') await tapColumns(page, Array<number>(level.targetMoves + 4).fill(2));
    await page.waitForTimeout(0);
    // Polled, so that the board has time to settle at its final scale after the bar has appeared.
    await expect.poll(() => boardInView(page)).toEqual({ inside: true, moreBelow: false });
    await page.screenshot({ path: `screenshots/board-${phase}-${width}x${height}.png` });
  });

  test('below the smallest scale the board area scrolls and shows that more lies below', async () => {
    const page = await newPage({ ...phone, viewport: { width: 320, height: 420 } });
    await openHome(page);
    await playCurrentLevel(page);
    await tapColumns(page, solveLevel(1).taps);
    await heading(page, 'Flawless! 3 Stars').waitFor();
    await expect.poll(async () => (await boardInView(page)).moreBelow).toBe(true);
    // Shows that the scale has stopped at its floor of one half, so the overflow comes from the
    // limit and not from a board left unscaled.
    expect(await page.locator('[data-board-scale]').first().getAttribute('data-board-scale')).toBe('0.5');
    await page.screenshot({ path: 'screenshots/board-floor-320x420.png' });
    // Scrolled to its end, the sign goes.
    await page
      .locator('.page:not([hidden]) [data-board-area] > div')
      .first()
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await expect.poll(async () => (await boardInView(page)).moreBelow).toBe(false);
  });

  test('a move on a scaled board flies between the column and the slot as drawn', async () => {
    const page = await newPage({ ...phone, viewport: { width: 844, height: 390 } });
    // The clock is installed before the page loads, so that the game's timers and frames run on it
    // from the start.
    await page.clock.install();
    await openHome(page);
    await playCurrentLevel(page);
    // A precondition: on a board drawn at full size, a flight measured without the scale would
    // land correctly too and the test would show nothing.
    expect(
      Number(await page.locator('[data-board-scale]').first().getAttribute('data-board-scale')),
    ).toBeLessThan(1);
    // The paused time has to lie ahead of the page's clock, hence the added minute. From here time
    // moves only through `runFor`, so the flight can be stopped at a chosen point.
    await page.clock.pauseAt(Date.now() + 60_000);
    await column(page, 0).tap();
    await page.locator('[data-testid="board"][data-animating]').waitFor();
    // Near its end the leaving block stands over the slot's well.
    await page.clock.runFor(220);
    // Centres are compared rather than corners, so a block still turning or differing a little in
    // size does not shift the result.
    const [leaving, slot] = await page.evaluate(() => {
      const board = document.querySelector('.page:not([hidden]) [data-testid="board"]')!;
      const flying = board.querySelector(':scope > div[aria-hidden] > div')!.getBoundingClientRect();
      const well = board.querySelector('[data-testid="slot"]')!.getBoundingClientRect();
      return [flying, well].map((box) => ({
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        width: box.width,
      }));
    });
    // What is left of the swing is a few pixels; a move measured unscaled would miss by tens.
    expect(Math.abs(leaving!.x - slot!.x)).toBeLessThan(slot!.width / 4);
    // The tolerance is a quarter of the slot's width in both directions: 10 pixels for a slot 40
    // wide.
    expect(Math.abs(leaving!.y - slot!.y)).toBeLessThan(slot!.width / 4);
    // Lets the rest of the animation run; with the clock paused, `moveDone` would otherwise wait
    // for a move that stands still.
    await page.clock.runFor(300);
    await moveDone(page);
    // One move is spent of the target plus four, so target plus three are left.
    expect(await stat(page, 'Moves Left')).toBe(String(solveLevel(1).level.targetMoves + 3));
  });

  test.each([
    [1280, 800],
    [768, 1024],
  ])('at %i×%i every screen keeps a centred column at most 480 wide', async (width, height) => {
    const page = await newPage({ viewport: { width, height } });
    await openHome(page);
    // Inside this test the name hides the imported `column` helper, which is not used here.
    const column = () =>
      page.evaluate(() => {
        const box = document
          .querySelector('.page:not([hidden]):not([data-prepared]) .screen')!
          .getBoundingClientRect();
        const widest = Math.max(
          ...[...document.querySelectorAll('.page:not([hidden]):not([data-prepared]) button')].map(
            (b) => b.getBoundingClientRect().width,
          ),
        );
        // Centred means equal margins to within a pixel: at 1280 wide, a 480 column leaves 400 on
        // both sides.
        return {
          width: box.width,
          centred: Math.abs(box.left - (window.innerWidth - box.right)) < 1,
          widest,
        };
      });
    // Home is measured as it stands; the other screens are opened from it and left by Escape, so
    // each step starts from home again.
    for (const screen of ['Prismora', 'Levels', 'Settings', 'Level 1'] as const) {
      if (screen === 'Levels' || screen === 'Settings') await button(page, screen).click();
      if (screen === 'Level 1') await button(page, 'Play').click();
      await heading(page, screen).waitFor();
      const shape = await column();
      expect(shape.width).toBe(480);
      expect(shape.centred).toBe(true);
      expect(shape.widest).toBeLessThanOrEqual(480);
      if (screen !== 'Prismora') {
        await page.keyboard.press('Escape');
        await heading(page, 'Prismora').waitFor();
      }
    }
  });
});
