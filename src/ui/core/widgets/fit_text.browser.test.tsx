import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FitText } from './fit_text';

const text = 'Play a dynamically generated Prismora puzzle.';

test.each([
  [120, 'shrinks'],
  [260, 'shrinks'],
  [600, 'keeps its size'],
])('in %i px the line %s, on one line and whole', async (width) => {
  await render(
    <div style={{ width, fontFamily: 'sans-serif' }}>
      <FitText as="p" text={text} fontSize={13} style={{ margin: 0 }} />
    </div>,
  );
  const line = page.getByText(text).element() as HTMLElement;
  // Fitted at the frame's size check.
  await vi.waitFor(() => {
    const box = line.parentElement!.getBoundingClientRect();
    const own = line.getBoundingClientRect();
    const size = parseFloat(getComputedStyle(line).fontSize);
    expect(own.right).toBeLessThanOrEqual(box.right + 0.5);
    expect(own.height).toBeLessThan(2 * size); // one line
    if (width === 600) expect(size).toBe(13);
    else expect(size).toBeLessThan(13);
  });
});

test('the text grows back when its box widens', async () => {
  const screen = await render(
    <div style={{ width: 120 }}>
      <FitText text={text} fontSize={13} />
    </div>,
  );
  const line = page.getByText(text).element() as HTMLElement;
  await expect.poll(() => parseFloat(getComputedStyle(line).fontSize)).toBeLessThan(13);
  await screen.rerender(
    <div style={{ width: 600 }}>
      <FitText text={text} fontSize={13} />
    </div>,
  );
  await expect.poll(() => getComputedStyle(line).fontSize).toBe('13px');
});
