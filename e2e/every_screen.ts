// Every screen and state of the game, one after the other on one page, each state checked by one geometric
// look at the page (and axe when asked) and pictured into screenshots/layout/ for a person.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { dailyPuzzle } from '../src/domain/use_cases/daily_puzzle';
import { axeViolations } from './axe';
import { english, numbersPattern, type Texts } from './catalogue_texts';
import {
  column,
  openHome,
  playCurrentLevel,
  shownBoard,
  tapColumns,
  turnHintsOn,
  turnPeekOn,
} from './game_play';
import { saveNotice } from './notice_lines';
import { appUrl } from './phone';
import { solveRandom } from './solution';

export const outDir = 'screenshots/layout';

/** What the page breaks, each a line naming the element; empty when the page is sound. */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const slack = 0.5;
  const dialog = document.querySelector('dialog[open]');
  const scope = dialog ?? document.querySelector('.page:not([hidden]):not([data-prepared])');
  if (!scope) return ['no page shown'];
  const name = (element: Element) => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
    return `${element.tagName.toLowerCase()} "${text}"`;
  };
  // Text kept for screen readers only sits in a box of 1 × 1 that hides what overflows it.
  const readOnly = (element: Element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const box = up.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1 && getComputedStyle(up).overflowX !== 'visible') return true;
    }
    return false;
  };
  const drawn = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 1 &&
      box.height > 1 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"]') === null &&
      !readOnly(element)
    );
  };
  // A finished round's board is out of reach (inert): a picture, not controls.
  const controls = [
    ...scope.querySelectorAll('button, a[href], input, [role="radio"], [role="switch"]'),
  ].filter((control) => drawn(control) && control.closest('[inert]') === null);
  const texts = [...scope.querySelectorAll('*')].filter(
    (element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) &&
      drawn(element),
  );

  // Whole and reachable: inside every box that clips it, within the reach of the box that scrolls it, and
  // that box in turn inside what holds it, up to the window.
  const scrolls = (element: Element, axis: 'x' | 'y') => {
    const overflow = getComputedStyle(element)[axis === 'x' ? 'overflowX' : 'overflowY'];
    return overflow === 'auto' || overflow === 'scroll';
  };
  for (const element of new Set([...controls, ...texts])) {
    let box = element.getBoundingClientRect();
    let where: string | undefined;
    for (let up = element.parentElement; up && !where; up = up.parentElement) {
      const style = getComputedStyle(up);
      const outer = up.getBoundingClientRect();
      const left = outer.left + up.clientLeft - up.scrollLeft;
      const top = outer.top + up.clientTop - up.scrollTop;
      if (style.overflowX !== 'visible') {
        const reach = scrolls(up, 'x') ? up.scrollWidth : up.clientWidth;
        if (box.left < left - slack || box.right > left + reach + slack) where = `sideways in ${name(up)}`;
      }
      if (style.overflowY !== 'visible' && !where) {
        const reach = scrolls(up, 'y') ? up.scrollHeight : up.clientHeight;
        if (box.top < top - slack || box.bottom > top + reach + slack) where = `out of ${name(up)}`;
      }
      if (scrolls(up, 'y') && up.scrollHeight > up.clientHeight) box = outer;
    }
    const outside =
      box.left < -slack ||
      box.top < -slack ||
      box.right > window.innerWidth + slack ||
      box.bottom > window.innerHeight + slack;
    if (!where && outside) where = 'out of the window';
    if (where) faults.push(`${name(element)} cut: ${where}`);
  }

  // A finished round's board is a picture of how it ended: all of it in view, the slot too.
  const slot = scope.querySelector('[inert] [data-testid="slot"]');
  const area = slot?.closest('[data-board-area]');
  if (slot && area) {
    const box = slot.getBoundingClientRect();
    const room = area.getBoundingClientRect();
    const hidden = box.top < room.top - slack || box.bottom > room.bottom + slack;
    if (hidden || area.querySelector('[data-more-below]'))
      faults.push('the finished board is not all in view');
  }

  // What scrolls shows that more lies below while it does.
  for (const element of [scope, ...scope.querySelectorAll('*')]) {
    if (!scrolls(element, 'y') || element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
      continue;
    const cue =
      element.closest('[data-more-below]') ?? element.parentElement?.querySelector('[data-more-below]');
    if (!cue) faults.push(`${name(element)} hides more below with no sign of it`);
  }

  // No text cut short by its own box, and no control's caption broken onto a second line.
  for (const element of texts) {
    const style = getComputedStyle(element);
    const clips = style.overflowX !== 'visible' || style.textOverflow !== 'clip';
    if (clips && element.scrollWidth > element.clientWidth + 1) faults.push(`${name(element)} clipped`);
  }
  for (const control of controls) {
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent!.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) faults.push(`${name(control)} wraps onto ${lines.size} lines`);
    }
  }

  // No two controls overlap, and each one in view is what a tap at its centre reaches.
  const outermost = controls.filter(
    (control) => !controls.some((other) => other !== control && other.contains(control)),
  );
  for (let i = 0; i < outermost.length; i++) {
    const a = outermost[i]!.getBoundingClientRect();
    for (let j = i + 1; j < outermost.length; j++) {
      const b = outermost[j]!.getBoundingClientRect();
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (width > slack && height > slack)
        faults.push(`${name(outermost[i]!)} overlaps ${name(outermost[j]!)}`);
    }
    const x = (a.left + a.right) / 2;
    const y = (a.top + a.bottom) / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && !outermost[i]!.contains(hit) && !hit.contains(outermost[i]!))
      faults.push(`${name(outermost[i]!)} covered by ${name(hit)}`);
  }
  return faults;
}

/** The faults found in each state of a row, by state. */
export type Findings = Record<string, ReadonlyArray<unknown>>;

/** One state of one screen at the size of the context: checked (with axe too when asked), then pictured. */
async function checkState(page: Page, findings: Findings, state: string, label: string, axe: boolean) {
  await page.evaluate(() => document.fonts.ready);
  // Transitions of 80–150 ms settle, and the bars' stars have grown.
  await page.waitForTimeout(400);
  const faults = [...(await page.evaluate(layoutFaults)), ...(axe ? await axeViolations(page) : [])];
  if (faults.length > 0) findings[state] = faults;
  await page.screenshot({ path: `${outDir}/${state}-${label}.png` });
}

// A random puzzle's seed is the time it is asked for; at this fixed time each round's board is known.
const seed = Date.UTC(2026, 11, 26, 12, 0, 0);
// Saturday 26 December 2026: day 359, whose daily puzzle has 6 columns.
const dailyDay = 359;

/** A fresh phone-like context at one size; its uncaught page errors fail the row. */
export async function openAt(
  browser: Browser,
  width: number,
  height: number,
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    timezoneId: 'UTC',
    // "Share" and "Copy" reach the clipboard, as no share sheet is there.
    permissions: ['clipboard-read', 'clipboard-write'],
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.setFixedTime(seed);
  return { context, page, errors };
}

const home = (page: Page) => page.getByRole('heading', { name: 'Prismora' }).waitFor();
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const leave = async (page: Page, name: string) => {
  await button(page, name).tap();
  await home(page);
};

/**
 * Every screen and state, one after the other on one page, the page speaking the language of `t`. With
 * `axe` it checks each state too; with `forced` colours the board and the On / Off choices are looked at.
 */
export async function everyScreen(
  page: Page,
  label: string,
  axe: boolean,
  forced: boolean,
  t: Texts = english,
): Promise<Findings> {
  const findings: Findings = {};
  const check = (state: string) => checkState(page, findings, state, label, axe);
  await openHome(page, t);
  await check('home');
  await page.getByRole('button', { name: t('home.random') }).tap();
  await page.getByRole('dialog', { name: t('difficulty.title') }).waitFor();
  await check('difficulty');
  await page.getByRole('button', { name: t('common.cancel') }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: t('home.levels') }).tap();
  await page.getByRole('button', { name: t('levelSelect.card.current', { level: t.number(1) }) }).waitFor();
  await check('levels');
  await leave(page, t('common.back'));

  await turnPeekOn(page, t);
  await turnHintsOn(page, t);
  await page.getByRole('button', { name: t('home.settings') }).tap();
  await page.getByRole('heading', { name: t('settings.title') }).waitFor();
  await check('settings');
  if (forced) {
    // The chosen segment of each On / Off choice differs from the other by its edge, not by colour alone.
    const edges = await page.evaluate(() =>
      [...document.querySelectorAll('[role="radiogroup"]')].map((group) =>
        [...group.querySelectorAll('[role="radio"]')].map((radio) => ({
          chosen: radio.getAttribute('aria-checked'),
          edge: getComputedStyle(radio).outlineWidth,
        })),
      ),
    );
    for (const [first, second] of edges) expect(first!.edge, JSON.stringify(edges)).not.toBe(second!.edge);
  }
  await button(page, t('backup.backUpProgress')).tap();
  const codeBox = page.getByTestId('backup-code');
  await expect.poll(() => codeBox.inputValue()).toMatch(/^PRISMORA1\./);
  const code = await codeBox.inputValue();
  await check('backup');
  await button(page, t('common.back')).tap();
  await button(page, t('backup.restoreProgress')).tap();
  await page.getByTestId('restore-code').fill(code);
  await button(page, t('restore.checkCode')).tap();
  await page.getByRole('table').waitFor();
  await check('restore');
  await button(page, t('common.cancel')).tap();
  await button(page, t('common.back')).tap();
  await heading(page, t('settings.title')).waitFor();
  await leave(page, t('settings.close'));

  await page.getByRole('button', { name: t('home.howToPlay') }).tap();
  await page.getByRole('heading', { name: t('howToPlay.title') }).waitFor();
  await check('how-to-play');
  await leave(page, t('common.back'));

  await playRandomAt(page, t('difficulty.easy'), t);
  await check('round-3');
  await tapColumns(page, solveRandom(3, seed).taps, undefined, t);
  await page.getByRole('heading', { name: t('game.complete.threeStars') }).waitFor();
  await check('won');
  await button(page, t('common.share')).tap();
  await page
    .getByRole('status')
    .filter({ hasText: t('game.share.copied') })
    .waitFor();
  await check('won-shared');
  await page.getByRole('button', { name: t('game.playAgain') }).tap();
  await column(page, 0, t).waitFor();
  // Turning one column alone never solves a board whose other columns are mixed.
  const limit = solveRandom(3, seed).level.targetMoves + 4;
  await tapColumns(page, Array<number>(limit).fill(2), undefined, t);
  await page.getByRole('heading', { name: t('game.outOfMoves') }).waitFor();
  await check('lost');
  await button(page, t('game.solution.show')).tap();
  await button(page, t('game.solution.nextMove')).tap();
  const firstMove = numbersPattern(t, 'game.solution.progress', ['length'], { move: t.number(1) });
  await expect.poll(() => page.getByTestId('solution-count').innerText()).toMatch(firstMove);
  await check('replay');
  await leave(page, t('common.back'));

  await playRandomAt(page, t('difficulty.veryHard'), t);
  expect(await page.locator(`${shownBoard} button`).count()).toBe(6);
  await check('round-6');
  if (forced) {
    // The faces keep their colours (six columns of several colours) and the slot its own.
    const faces = await page.evaluate(
      (board) =>
        new Set(
          [...document.querySelectorAll(`${board} [data-block]:not([data-block="hidden"])`)].map(
            (block) => getComputedStyle(block).backgroundColor,
          ),
        ).size,
      shownBoard,
    );
    expect(faces).toBeGreaterThanOrEqual(4);
    // The arrows that say which way each column turns are drawn in the text's colour, never the ground's.
    const arrows = await page.evaluate((board) => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.cssText = 'color: CanvasText; background: Canvas';
      const system = { text: getComputedStyle(probe).color, ground: getComputedStyle(probe).backgroundColor };
      probe.remove();
      const strokes = [
        ...document.querySelectorAll(
          `${board} [data-indicator="up"] polyline, ${board} [data-indicator="down"] polyline`,
        ),
      ].map((line) => getComputedStyle(line).stroke);
      return { system, strokes: [...new Set(strokes)] };
    }, shownBoard);
    expect(arrows.system.text).not.toBe(arrows.system.ground);
    expect(arrows.strokes).toEqual([arrows.system.text]);
  }
  await leave(page, t('common.back'));

  const daily = dailyPuzzle(dailyDay);
  await page.getByRole('button', { name: t('home.daily'), exact: true }).tap();
  await column(page, 0, t).waitFor();
  await tapColumns(page, solveRandom(daily.gridSize, daily.seed).taps, undefined, t);
  await page.getByRole('region', { name: t('daily.stats.title') }).waitFor();
  await check('daily-won');
  await button(page, t('daily.past.title')).tap();
  await heading(page, t('daily.past.title')).waitFor();
  await check('past-puzzles');

  // Storage that refuses every write once the page stands: the round goes on, told so at its foot.
  await openHome(page, t);
  await playCurrentLevel(page, t);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: 1 });
  await tapColumns(page, [0], undefined, t);
  await expect.poll(() => saveNotice(page).textContent()).toBe(t('save.notSaving'));
  await check('save-notice');
  return findings;
}

async function playRandomAt(page: Page, difficulty: string, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t('home.random') }).tap();
  await page
    .getByRole('dialog', { name: t('difficulty.title') })
    .getByRole('button', { name: difficulty, exact: true })
    // By key: a tap's touch may end after the dialog has gone, and its click then lands on the board.
    .press('Enter');
  await column(page, 0, t).waitFor();
}
