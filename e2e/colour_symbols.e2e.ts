/*
 * Drives the game in a phone-sized browser page and checks the marks drawn on the blocks when the
 * Colour Symbols setting is off, when it is on, and during a move. The still-board tests take one
 * snapshot of the board's DOM through drawnSymbols and make their assertions on that plain data in
 * Node. The move test instead plants an observer in the page before tapping, since the flying
 * blocks are gone again once the move ends. Where symbols are wanted, the setting is switched on
 * from the home screen before a round starts.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { openHome, playRandom, shownBoard, tapColumns } from './game_play';

const openPage = phoneSession();
const newPhone = (viewport = phone.viewport) => openPage({ ...phone, viewport });

/**
 * Expects the home screen and ends there. The poll waits until the radio reports itself checked
 * before the panel is closed, and the heading wait keeps the caller's next tap from landing on the
 * panel.
 */
async function turnSymbolsOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  const on = page.getByRole('radiogroup', { name: 'Colour Symbols' }).getByRole('radio', { name: 'On' });
  await on.tap();
  await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('heading', { name: 'Prismora' }).waitFor();
}

interface DrawnBlock {
  readonly block: string;
  /**
   * Both offsets are 0 when the block has no symbol, so they mean something only where `symbol` is
   * not null.
   */
  readonly symbol: string | null;
  /** Centre of the symbol less centre of the block's square, and the symbol's edge. */
  readonly dx: number;
  readonly dy: number;
  readonly edge: number;
  readonly blockEdge: number;
}

/** Every block the board draws (columns, then the slot), with its symbol and where it sits. */
function drawnSymbols(page: Page): Promise<DrawnBlock[]> {
  // The callback runs in the browser and cannot see this module's variables, so the selector is
  // passed in as an argument.
  return page.evaluate(
    (board) =>
      [...document.querySelectorAll(`${board} [data-block]`)].map((block) => {
        const box = block.getBoundingClientRect();
        const symbol = block.querySelector('[data-symbol]');
        const mark = symbol?.getBoundingClientRect();
        return {
          block: block.getAttribute('data-block')!,
          symbol: symbol?.getAttribute('data-symbol') ?? null,
          dx: mark ? mark.left + mark.width / 2 - (box.left + box.width / 2) : 0,
          dy: mark ? mark.top + mark.height / 2 - (box.top + box.height / 2) : 0,
          edge: mark?.height ?? 0,
          blockEdge: box.height,
        };
      }),
    shownBoard,
  );
}

describe('colour symbols', () => {
  test('off by default: no block carries a symbol', async () => {
    const page = await newPhone();
    await openHome(page);
    await playRandom(page, 'Very Hard');
    const drawn = await drawnSymbols(page);
    // Guards the next check, which an empty list would pass as well.
    expect(drawn.length).toBe(31);
    expect(drawn.filter((block) => block.symbol !== null)).toEqual([]);
  });

  // The title's placeholders use up the first three values; the fourth, the expected block edge in
  // pixels, reaches only the test body.
  test.each([
    ['Easy', 390, 844, 42],
    ['Very Hard', 300, 640, 34], // narrow enough for the smallest block
  ])(
    'on, %s at %i×%i: every face-up block carries its colour’s own symbol, centred; face-down ones only the question mark',
    async (difficulty, width, height, blockEdge) => {
      const page = await newPhone({ width, height });
      await openHome(page);
      await turnSymbolsOn(page);
      await playRandom(page, difficulty);
      const drawn = await drawnSymbols(page);
      const faceUp = drawn.filter((block) => block.block !== 'hidden');
      expect(drawn.filter((block) => block.block === 'hidden' && block.symbol !== null)).toEqual([]);
      expect(faceUp.every((block) => block.symbol !== null)).toBe(true);
      // One shape per colour, never one shape for two colours.
      const shapeOf = new Map<string, Set<string>>();
      // `add` returns the set itself, so each colour gathers the distinct symbols seen on its
      // blocks.
      for (const { block, symbol } of faceUp)
        shapeOf.set(block, (shapeOf.get(block) ?? new Set()).add(symbol!));
      expect([...shapeOf.values()].every((shapes) => shapes.size === 1)).toBe(true);
      const shapes = [...shapeOf.values()].map((set) => [...set][0]);
      // Two colours sharing a shape would make this set smaller than the map: 6 colours with one
      // shape shared give 5.
      expect(new Set(shapes).size).toBe(shapeOf.size);
      for (const block of faceUp) {
        // With 0 digits the edge may be off by less than 0.5 px; the symbol's edge must be exactly
        // half the nominal one, 21 for 42 and 17 for 34.
        expect(block.blockEdge).toBeCloseTo(blockEdge, 0);
        expect(block.edge).toBe(blockEdge / 2);
        expect(Math.abs(block.dx)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(block.dy)).toBeLessThanOrEqual(0.5);
      }
      // The question mark stays the face-down blocks' own.
      const hidden = page.locator(`${shownBoard} [data-block="hidden"]`).first();
      expect(await hidden.evaluate((block) => getComputedStyle(block).backgroundImage)).toContain(
        'data:image/svg',
      );
    },
  );

  test('the two flying blocks carry their symbols through a move, and the slot shows the new one after it', async () => {
    const page = await newPhone();
    await openHome(page);
    await turnSymbolsOn(page);
    await playRandom(page, 'Medium');
    // A locator looks the element up afresh at each use, so the same one serves before and after
    // the move.
    const slotSymbol = page.locator(`${shownBoard} [data-testid="slot"] [data-symbol]`);
    const before = await slotSymbol.getAttribute('data-symbol');
    expect(before).not.toBeNull();
    // Records the flying blocks' symbols as the layer is built, so no frame of the move has to be caught.
    await page.evaluate((shown) => {
      const board = document.querySelector(shown)!;
      const seen: string[][] = [];
      (window as unknown as { flyingSymbols: string[][] }).flyingSymbols = seen;
      new MutationObserver(() => {
        const layer = board.querySelector(':scope > [aria-hidden="true"]');
        // Only the first layer seen is recorded; later mutations, such as those of the animation,
        // leave the record alone.
        if (!layer || seen.length > 0) return;
        seen.push(
          [...layer.querySelectorAll('[data-block]')].map(
            (block) => block.querySelector('[data-symbol]')?.getAttribute('data-symbol') ?? 'none',
          ),
        );
      }).observe(board, { childList: true, subtree: true });
    }, shownBoard);
    await tapColumns(page, [1]);
    const flying = await page.evaluate(
      () => (window as unknown as { flyingSymbols: string[][] }).flyingSymbols,
    );
    const after = await slotSymbol.getAttribute('data-symbol');
    // The leaving block is drawn first and ends in the slot; the entering one was the slot's block.
    expect(flying).toEqual([[after, before]]);
  });
});
