/*
 * Drives TangibleButton in a real Chromium page, with touches sent through the DevTools protocol
 * so that the browser itself makes the pointer, touch and click events that follow. One recording
 * haptics platform serves the whole file, and the tests that read its requests clear it first.
 * Checks that an action did not run come after a fixed wait, since the browser's own click arrives
 * later than the touch that causes it.
 */
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { recordingHapticsPlatform } from '../../../platform/haptics';
import { AppHaptics } from '../utils/app_haptics';
import { TangibleButton } from './tangible_button';

const haptics = recordingHapticsPlatform();
// Set once as the module loads, so the recorded list outlives each test: one that compares it
// without clearing would also see the presses of the tests before it.
AppHaptics.platform = haptics;

/**
 * A real finger on the centre of the element through Chromium's touch input, optionally sliding by
 * `slide` px downward before it lifts.
 */
async function tap(element: Element, slide = 0): Promise<void> {
  const box = element.getBoundingClientRect();
  // The test page runs in a frame; touch points are in the top page's coordinates.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const x = frame.left + box.left + box.width / 2;
  const y = frame.top + box.top + box.height / 2;
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The default slide of 0 skips the loop. A slide of 200 moves to 40, 80, 120, 160 and 200 px
  // below the centre; a 48 px button ends about 24 px below it, so the first step is already
  // outside.
  for (let step = 1; slide > 0 && step <= 5; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (slide * step) / 5 }],
    });
  }
  // An empty list of points means that no finger is left, so the touch ends where the last move
  // put it.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a real touch tap clicks once and runs the action once', async () => {
  haptics.clear();
  const onPressed = vi.fn();
  await render(
    <div style={{ width: 300, padding: 20 }}>
      <TangibleButton label="Next Level" height={48} onPressed={onPressed} />
    </div>,
  );
  const button = page.getByRole('button', { name: 'Next Level' });
  await expect.element(button).toBeVisible();
  await tap(button.element());
  await expect.poll(() => onPressed.mock.calls.length).toBe(1);
  // Give a late synthetic click the chance to run the action a second time.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(onPressed).toHaveBeenCalledTimes(1);
  // Both entries belong to one press: the button asks for haptics on pointerdown and nowhere else.
  expect(haptics.requests).toEqual(['selection', 'click']);
});

test('a finger that slides off before lifting runs nothing', async () => {
  haptics.clear();
  const onPressed = vi.fn();
  await render(
    <div style={{ width: 300, padding: 20 }}>
      <TangibleButton label="Reset" height={48} onPressed={onPressed} />
    </div>,
  );
  const button = page.getByRole('button', { name: 'Reset' });
  await expect.element(button).toBeVisible();
  await tap(button.element(), 200);
  await new Promise((resolve) => setTimeout(resolve, 150));
  // Sliding off raises pointerleave, which forgets the followed pointer, so the lift that comes
  // later matches nothing.
  expect(onPressed).not.toHaveBeenCalled();
  // The press was answered before the slide began, so its two requests stay although the action is
  // dropped.
  expect(haptics.requests).toEqual(['selection', 'click']);
  expect(getComputedStyle(button.element()).transform).toBe('none');
});

test('computed look: radius, border, shadow, and the 3 px sink while pressed', async () => {
  await render(
    <div style={{ width: 300, padding: 20 }}>
      <TangibleButton label="Play" height={48} onPressed={() => {}} />
    </div>,
  );
  const element = page.getByRole('button', { name: 'Play' }).element() as HTMLElement;
  const style = getComputedStyle(element);
  expect(style.borderTopLeftRadius).toBe('16px');
  expect(style.borderBottomRightRadius).toBe('16px');
  // The 1.5 border is an inset ring, drawn at its width (Chromium floors a fractional border width).
  expect(style.borderTopWidth).toBe('0px');
  expect(style.boxShadow).toBe(
    'rgba(255, 255, 255, 0.24) 0px 0px 0px 1.5px inset, rgba(255, 255, 255, 0.12) 0px 4px 4px 0px',
  );
  expect(style.transform).toBe('none');
  expect(style.fontSize).toBe('15px');
  expect(style.fontWeight).toBe('600');
  expect(element.getBoundingClientRect().width).toBe(300);
  expect(element.getBoundingClientRect().height).toBe(48);
  // offsetTop ignores transforms; the same value after the press shows that sinking moves only the
  // drawing, not the layout around it.
  const layoutTop = element.offsetTop;

  // Dispatched by hand instead of through tap, so that the button stays down while its style is
  // read. It now follows pointer 11, and the cancel further down must carry the same id or it
  // would be ignored.
  element.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, pointerId: 11, pointerType: 'touch', isPrimary: true }),
  );
  // Polled, because the 80 ms transition passes through values in between. The last two numbers of
  // the matrix are the shift in x and y: 0 and 3 px.
  await expect.poll(() => getComputedStyle(element).transform).toBe('matrix(1, 0, 0, 1, 0, 3)');
  await expect
    .poll(() => getComputedStyle(element).boxShadow)
    .toBe('rgba(255, 255, 255, 0.24) 0px 0px 0px 1.5px inset, rgba(255, 255, 255, 0.12) 0px 1px 1px 0px');
  expect(element.offsetTop).toBe(layoutTop);

  element.dispatchEvent(
    new PointerEvent('pointercancel', { bubbles: true, pointerId: 11, pointerType: 'touch' }),
  );
  await expect.poll(() => getComputedStyle(element).transform).toBe('none');
});

test('a disabled button looks the same, never sinks, gives no click and runs nothing', async () => {
  haptics.clear();
  await render(
    <div style={{ width: 300, padding: 20 }}>
      <TangibleButton label="Enabled" height={48} onPressed={() => {}} />
      <TangibleButton label="Disabled" height={48} />
    </div>,
  );
  const enabled = page.getByRole('button', { name: 'Enabled' }).element();
  const disabled = page.getByRole('button', { name: 'Disabled' }).element();
  // The cursor is left out on purpose of the comparison: it is the one style the button varies
  // with being enabled while at rest.
  const look = (element: Element) => {
    const style = getComputedStyle(element);
    return [style.backgroundColor, style.color, style.borderTopColor, style.boxShadow, style.opacity];
  };
  expect(look(disabled)).toEqual(look(enabled));
  // The pointerdown handler returns before it sets the pressed state or asks for haptics. The
  // enabled button is never touched, so any request recorded here would come from this tap.
  await tap(disabled);
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(getComputedStyle(disabled).transform).toBe('none');
  expect(haptics.requests).toEqual([]);
});

test('what the action puts under the finger gets no click from the same tap', async () => {
  const behind = vi.fn();
  // The pressed button stays mounted beneath "Cancel", so its own touchend handler still runs and
  // can cancel the browser's click.
  function Swap() {
    const [opened, setOpened] = useState(false);
    // The action shows another button in the same place, as a dialog's "Cancel" can be.
    return (
      <div style={{ width: 300, padding: 20, position: 'relative' }}>
        <TangibleButton label="Random" height={48} onPressed={() => setOpened(true)} />
        {opened && (
          <button type="button" onClick={behind} style={{ position: 'absolute', inset: 0 }}>
            Cancel
          </button>
        )}
      </div>
    );
  }
  await render(<Swap />);
  const button = page.getByRole('button', { name: 'Random' });
  await expect.element(button).toBeVisible();
  await tap(button.element());
  // Seeing "Cancel" proves that the action ran; without this the check below would also pass for a
  // tap that did nothing.
  await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(behind).not.toHaveBeenCalled();
});

test('a tap whose action takes the button away sends no click to what now lies under the finger', async () => {
  haptics.clear();
  const underneath = vi.fn();
  // Unlike the test above, the action unmounts the pressed button, so its touchend handler is no
  // longer there to cancel the click. This leaves the hold that pointerup places through
  // holdBackTouchClick before it runs the action.
  function Swap() {
    const [gone, setGone] = useState(false);
    return (
      <div style={{ width: 300, padding: 20 }}>
        {gone ? (
          <button type="button" style={{ width: '100%', height: 48 }} onClick={underneath}>
            Column 2
          </button>
        ) : (
          <TangibleButton label="Easy" height={48} onPressed={() => setGone(true)} />
        )}
      </div>
    );
  }
  await render(<Swap />);
  await tap(page.getByRole('button', { name: 'Easy' }).element());
  await expect.element(page.getByRole('button', { name: 'Column 2' })).toBeVisible();
  // The browser's click follows the touch within a few ms; give it ample time to land.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(underneath).not.toHaveBeenCalled();
});
