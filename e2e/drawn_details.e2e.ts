// Details Chromium would draw otherwise than written: fractional border widths, focus rings after a
// tap, a line break before a long dash, and a fade over the text under a screen's header.
import { describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { phone } from './phone';
import { phoneSession } from './phone_session';
import { solveLevel } from './solution';
import { column, moveDone, openHome, playCurrentLevel, tapColumns, turnPeekOn } from './game_play';

/**
 * Plays the game on an emulated phone and measures what the browser lays out, through computed
 * styles, element boxes and text rectangles. Each test opens a page with newPhone, goes to the
 * home screen and taps its way to the screen under test. Values that an animation, a key or a
 * scroll changes are polled first, so that the comparisons after them read a settled page.
 */
const openPage = phoneSession();
const newPhone = (viewport = phone.viewport) => openPage({ ...phone, viewport });

/** The width of the inset ring that draws an element's border, and the drawn border's own width. */
function drawnBorder(locator: Locator): Promise<{ ring: string | undefined; border: string }> {
  // The callback runs inside the page, so it can use nothing from this module. A computed shadow
  // lists colour, offsets, blur, spread and inset: "rgb(0, 0, 0) 0px 0px 0px 1.5px inset" yields
  // "1.5px". Without such a shadow the ring is undefined and the comparison with a width fails.
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      ring: / 0px 0px 0px ([\d.]+px) inset/.exec(style.boxShadow)?.[1],
      border: style.borderTopWidth,
    };
  });
}

describe('borders', () => {
  test('1.5 and 2.5 are drawn at their width: buttons, round buttons, Undo and Peek, level cards', async () => {
    const page = await newPhone();
    await openHome(page);
    // The border must be 0px as well: a real border beside the ring would be drawn in addition to
    // it, with its width snapped to whole device pixels.
    const ring15 = { ring: '1.5px', border: '0px' };
    expect(await drawnBorder(page.getByRole('button', { name: 'Play', exact: true }))).toEqual(ring15);
    await page.getByRole('button', { name: 'Levels' }).tap();
    expect(await drawnBorder(page.getByRole('button', { name: 'Level 1, current' }))).toEqual({
      ring: '2.5px',
      border: '0px',
    });
    expect(await drawnBorder(page.getByRole('button', { name: 'Level 2, locked' }))).toEqual(ring15);
    expect(await drawnBorder(page.getByRole('button', { name: 'Back' }))).toEqual(ring15);
    await page.getByRole('button', { name: 'Back' }).tap();
    await turnPeekOn(page);
    await playCurrentLevel(page);
    expect(await drawnBorder(page.getByRole('button', { name: 'Undo' }))).toEqual(ring15);
    expect(await drawnBorder(page.getByRole('button', { name: 'Peek' }))).toEqual(ring15);
    expect(await drawnBorder(page.getByRole('button', { name: 'Restart' }))).toEqual(ring15);
  });

  test('a solved column draws its 1.5 outline and grows by 3, its blocks narrowed by 3', async () => {
    const page = await newPhone();
    await openHome(page);
    await playCurrentLevel(page);
    // `:scope >` keeps the search to direct children, so a div nested deeper in the column cannot
    // become the last match.
    const stack = (index: number) => column(page, index).locator(':scope > div').last();
    const measure = (index: number) =>
      stack(index).evaluate((element) => {
        const box = element.getBoundingClientRect();
        const block = element.querySelector('[data-block]')!.getBoundingClientRect();
        return { height: box.height, width: box.width, blockWidth: block.width };
      });
    // The baseline has to be read while the column is still unsolved, because winning changes the
    // same element.
    const before = await measure(0);
    const { taps } = solveLevel(1);
    await tapColumns(page, taps);
    await page.getByRole('heading', { name: 'Flawless! 3 Stars' }).waitFor();
    await moveDone(page);
    // The outline's change is animated over 180 ms.
    await expect.poll(async () => (await measure(0)).height).toBeCloseTo(before.height + 3, 1);
    // Read again only after the height has settled, so width and block width come from the end of
    // the animation. A precision of 1 allows a difference below 0.05.
    const after = await measure(0);
    expect(after.width).toBeCloseTo(before.width, 1);
    // The outer width stays the same, so the 1.5 outline on the left and right takes 2 × 1.5 = 3
    // from the block.
    expect(after.blockWidth).toBeCloseTo(before.blockWidth - 3, 1);
    expect(await drawnBorder(stack(0))).toEqual({ ring: '1.5px', border: '0px' });
  });
});

test('after a tap on Peek, a digit key plays a column without a focus ring on Peek; Tab still shows one', async () => {
  const page = await newPhone();
  await openHome(page);
  await turnPeekOn(page);
  await playCurrentLevel(page);
  const peek = page.getByRole('button', { name: 'Peek' });
  await peek.tap();
  const ring = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).outlineStyle);
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
  expect(await focused()).toContain('Peek');
  // Kept to show below that the key really played a move.
  const moves = await page.getByRole('group', { name: 'Moves Left' }).innerText();
  // Chromium can start to match :focus-visible once a key is pressed, even on a control that a tap
  // focused. Peek still has the focus here, which is the case under test.
  await page.keyboard.press('1');
  // The changed count proves that the page has handled the key. Reading the outline earlier could
  // pass before the key had any effect.
  await expect.poll(() => page.getByRole('group', { name: 'Moves Left' }).innerText()).not.toBe(moves);
  expect(await focused()).toContain('Peek');
  expect(await ring(peek)).toBe('none');
  // A control reached by keyboard shows its ring.
  await page.keyboard.press('Shift+Tab');
  const reached = page.locator(':focus');
  // Focus must have left Peek, or the ring check below would look at the same button again.
  expect(
    await reached.evaluate((element) => element !== null && !element.textContent?.includes('Peek')),
  ).toBe(true);
  expect(await ring(reached)).not.toBe('none');
});

describe('how to play', () => {
  test('at 390 wide no line of step 4 starts with its long dash', async () => {
    const page = await newPhone();
    await openHome(page);
    await page.getByRole('button', { name: 'How to Play' }).tap();
    const description = page.getByText(/^Only the top and bottom blocks/);
    // Returns the top edge of the dash and of the character before it. Equal tops mean that both
    // stand on one line, so the dash does not begin a line.
    const [dash, before] = await description.evaluate((element) => {
      const text = element.textContent;
      const at = text.indexOf('—');
      // Walk the text nodes to the dash and the character before it.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const rects: number[] = [];
      // The offset is where the current text node starts within textContent, which joins the text
      // nodes in document order. With nodes "ab " and "—c", the dash is at 3: index 2 falls in the
      // first node and fills rects[0], index 3 becomes position 0 of the second and fills
      // rects[1].
      let offset = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent!.length;
        for (const index of [at - 1, at]) {
          if (index >= offset && index < offset + length) {
            const range = document.createRange();
            range.setStart(node, index - offset);
            range.setEnd(node, index - offset + 1);
            rects[index - at + 1] = range.getBoundingClientRect().top;
          }
        }
        offset += length;
      }
      return [rects[1]!, rects[0]!];
    });
    expect(dash).toBe(before);
  });

  test('scrolled, the fade under the header is shorter than a line of the steps', async () => {
    const page = await newPhone({ width: 360, height: 640 });
    await openHome(page);
    await page.getByRole('button', { name: 'How to Play' }).tap();
    const list = page.getByRole('list');
    await list.evaluate((element) => element.scrollTo({ top: 60 }));
    // The mark follows the scroll with a delay, so the mask is read only once the list shows it.
    await expect.poll(() => list.getAttribute('data-more-above')).toBe('');
    const { fade, line } = await list.evaluate((element) => {
      const mask = getComputedStyle(element).maskImage || getComputedStyle(element).webkitMaskImage;
      // Collects the colour stops that have a pixel position. From "rgba(0, 0, 0, 0) 0px, rgb(0,
      // 0, 0) 16px" the second stop gives a fade of 16. With fewer than two stops the result is
      // NaN, which fails the check for more than 0.
      const stops = [...mask.matchAll(/(rgba?\([^)]*\)|transparent|black) ([\d.]+)px/g)];
      const lineHeight = getComputedStyle(element.querySelector('li div div:last-child')!).lineHeight;
      return { fade: Number(stops[1]?.[2]), line: parseFloat(lineHeight) };
    });
    expect(fade).toBeGreaterThan(0);
    expect(fade).toBeLessThan(line);
  });
});
