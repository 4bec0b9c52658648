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

test('a line as wide as its box keeps its size, whatever fraction of a pixel that width ends in', async () => {
  // Each box takes its line's width; over these sizes the widths end in many fractions of a pixel.
  const sizes = Array.from({ length: 10 }, (_, tenth) => 13 + tenth / 10);
  await render(
    <div>
      {sizes.map((size) => (
        <div key={size} style={{ display: 'flex' }}>
          <FitText text="Levels" fontSize={size} />
        </div>
      ))}
    </div>,
  );
  const lines = page.getByText('Levels').elements() as HTMLElement[];
  const fraction = (line: HTMLElement) => line.getBoundingClientRect().width % 1;
  // Some box reads narrower than its line (its width rounded down), the case this is about.
  expect(lines.some((line) => fraction(line) > 0.01 && fraction(line) < 0.49)).toBe(true);
  // Fitted at the size check of the next frames.
  for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
  expect(lines.map((line) => parseFloat(line.style.fontSize))).toEqual(sizes);
});
