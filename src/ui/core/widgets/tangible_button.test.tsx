/*
 * Checks TangibleButton's press logic and inline styles with testing-library, where events are
 * fired one by one and their order is under the test's control. Each press is told through `look`,
 * which reads the sinking and the colours from the element's style, and through the requests
 * recorded by a shared haptics platform. That platform and the enabled switch live on AppHaptics,
 * outside the component, so they are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordingHapticsPlatform } from '../../../platform/haptics';
import { AppHaptics } from '../utils/app_haptics';
import { TangibleButton } from './tangible_button';

const haptics = recordingHapticsPlatform();
/**
 * Down and up must share this pointerId to count as one press; the second-finger test overrides it
 * with 8.
 */
const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true };

// `enabled` is set again here because the haptics-off test leaves it false.
beforeEach(() => {
  haptics.clear();
  AppHaptics.platform = haptics;
  AppHaptics.enabled = true;
});

/**
 * Looked up afresh at each call, so it follows re-renders; `getByRole` throws unless exactly one
 * button matches.
 */
function button() {
  return screen.getByRole('button', { name: 'Play' });
}

/**
 * What the user sees of the button: the look that sinking changes and the colours. The border is the
 * first shadow, an inset ring; the drop shadow follows it.
 */
function look(element: HTMLElement) {
  // Inline values are the targets, not the animated state, so a sink or rise shows at once,
  // without waiting for the 80 ms.
  const { transform, backgroundColor, color } = element.style;
  // Splits only at commas outside parentheses: a comma inside `rgba(255, 255, …)` meets a ")"
  // before any "(", and the lookahead rejects it. The comma between the two shadows meets the next
  // "(" first, so it splits.
  const [ring, boxShadow] = element.style.boxShadow.split(/,\s*(?![^(]*\))/);
  return { transform, boxShadow, backgroundColor, color, ring };
}

/**
 * Partial looks for `toMatchObject`: only what a press changes, so colours and ring are left out.
 */
const raised = { transform: 'none', boxShadow: '0 4px 4px 0 rgba(255, 255, 255, 0.12)' };
const sunk = { transform: 'translateY(3px)', boxShadow: '0 1px 1px 0 rgba(255, 255, 255, 0.12)' };

describe('TangibleButton', () => {
  test('the slab: full width, given height, radius 16, a 1.5 ring for its border, caption 15/600, 80 ms ease-out', () => {
    render(<TangibleButton label="Play" height={48} onPressed={() => {}} />);
    expect(button()).toHaveAttribute('type', 'button');
    expect(button()).toHaveStyle({
      width: '100%',
      height: '48px',
      borderRadius: '16px',
      borderStyle: 'none',
      backgroundColor: 'rgba(45, 45, 45, 1)',
      color: 'rgba(255, 255, 255, 1)',
      fontSize: '15px',
      fontWeight: '600',
      textAlign: 'center',
      touchAction: 'manipulation',
      transition: 'transform 80ms cubic-bezier(0, 0, 0.58, 1), box-shadow 80ms cubic-bezier(0, 0, 0.58, 1)',
    });
    expect(look(button())).toMatchObject({ ...raised, ring: 'inset 0 0 0 1.5px rgba(255, 255, 255, 0.239)' });
  });

  // Colours are given as ARGB numbers: 0xff81c784 is alpha ff = 1, then 81 = 129, c7 = 199, 84 =
  // 132. The last row shows that explicit colours win over `isSecondary`, and that a border of
  // alpha 0 keeps its ring, drawn transparent.
  test.each([
    // [props, background, caption, border]
    [{ isSecondary: true }, 'rgba(28, 28, 28, 1)', 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0.239)'],
    [{ isSecondary: false }, 'rgba(45, 45, 45, 1)', 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0.239)'],
    [
      { isSecondary: true, color: 0xff81c784, textColor: 0xff121212, borderColor: 0x00000000 },
      'rgba(129, 199, 132, 1)',
      'rgba(18, 18, 18, 1)',
      'rgba(0, 0, 0, 0)',
    ],
  ])('colours for %o', (props, backgroundColor, color, borderColor) => {
    render(<TangibleButton label="Play" height={44} {...props} />);
    expect(button()).toHaveStyle({ backgroundColor, color });
    expect(look(button()).ring).toBe(`inset 0 0 0 1.5px ${borderColor}`);
  });

  test('press sinks and clicks; release rises, then runs the action once', () => {
    // The look is captured inside the action, since a check after the release could not tell
    // whether the button rose before or after it ran.
    const seen: unknown[] = [];
    const onPressed = vi.fn(() => seen.push(look(button())));
    render(<TangibleButton label="Play" height={48} onPressed={onPressed} />);

    fireEvent.pointerDown(button(), touch);
    expect(look(button())).toMatchObject(sunk);
    expect(haptics.requests).toEqual(['selection', 'click']);
    expect(onPressed).not.toHaveBeenCalled();

    fireEvent.pointerUp(button(), touch);
    // `detail` 1 marks a click made by a pointer; the release has already run the action, so this
    // one must add nothing.
    fireEvent.click(button(), { detail: 1 }); // the click a tap is followed by runs nothing more
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([expect.objectContaining(raised)]); // already rising when the action ran
    expect(haptics.requests).toEqual(['selection', 'click']);
  });

  test('a full user tap runs the action exactly once', async () => {
    const onPressed = vi.fn();
    render(<TangibleButton label="Play" height={48} onPressed={onPressed} />);
    // user-event sends the pointer events and then the click, so a count of 1 shows that the two
    // routes do not add up.
    await userEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(look(button())).toMatchObject(raised);
  });

  // Both ways of losing the press must end it for good: the pointerUp fired afterwards finds no
  // press to complete.
  test.each([
    ['pointercancel (a scroll took the gesture)', (el: HTMLElement) => fireEvent.pointerCancel(el, touch)],
    ['pointerleave (the finger slid off)', (el: HTMLElement) => fireEvent.pointerLeave(el, touch)],
  ])('a press cancelled by %s clicks, sinks, rises and runs nothing', (_, cancel) => {
    const onPressed = vi.fn();
    render(<TangibleButton label="Play" height={48} onPressed={onPressed} />);
    fireEvent.pointerDown(button(), touch);
    expect(look(button())).toMatchObject(sunk);
    cancel(button());
    expect(look(button())).toMatchObject(raised);
    fireEvent.pointerUp(button(), touch);
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptics.requests).toEqual(['selection', 'click']);
  });

  test('a release away from the button runs nothing', () => {
    const onPressed = vi.fn();
    render(<TangibleButton label="Play" height={48} onPressed={onPressed} />);
    // The mocked box spans y 100 to 148: the press at 120 is inside, the release at 400 is 252 px
    // below. No pointerleave is fired, so the release position alone has to stop the action.
    vi.spyOn(button(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 300, 48));
    fireEvent.pointerDown(button(), { ...touch, clientX: 10, clientY: 120 });
    fireEvent.pointerUp(button(), { ...touch, clientX: 10, clientY: 400 });
    expect(onPressed).not.toHaveBeenCalled();
    expect(look(button())).toMatchObject(raised);
  });

  test('disabled: never sinks, no click, runs nothing, and looks like an enabled one', () => {
    const { rerender } = render(<TangibleButton label="Play" height={48} onPressed={() => {}} />);
    const enabledLook = look(button());
    // Leaving out `onPressed` is what disables the button; there is no separate prop.
    rerender(<TangibleButton label="Play" height={48} />);
    fireEvent.pointerDown(button(), touch);
    expect(look(button())).toEqual(enabledLook);
    fireEvent.pointerUp(button(), touch);
    // `detail` 0 is what a click without a pointer carries, so the keyboard route is shown to be
    // closed as well.
    fireEvent.click(button(), { detail: 0 });
    expect(haptics.requests).toEqual([]);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
  });

  test('haptics off: the press still sinks but makes no request', () => {
    AppHaptics.enabled = false;
    render(<TangibleButton label="Play" height={48} onPressed={() => {}} />);
    fireEvent.pointerDown(button(), touch);
    expect(look(button())).toMatchObject(sunk);
    expect(haptics.requests).toEqual([]);
  });

  test('the action that runs is the one of the latest rebuild', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<TangibleButton label="Play" height={48} onPressed={first} />);
    fireEvent.pointerDown(button(), touch);
    // Rebuilt in the middle of a press: the handler must be looked up at release, not kept from
    // the moment of pressing.
    rerender(<TangibleButton label="Play" height={48} onPressed={second} />);
    expect(look(button())).toMatchObject(sunk); // the press survives the rebuild
    fireEvent.pointerUp(button(), touch);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('keyboard activation runs the action once, without the pointer path', async () => {
    const onPressed = vi.fn();
    render(<TangibleButton label="Play" height={48} onPressed={onPressed} />);
    button().focus();
    // On a focused button user-event turns Enter into a click with no pointer events, so the
    // action has to run from the click itself.
    await userEvent.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a second finger on a pressed button is ignored', () => {
    const onPressed = vi.fn();
    render(<TangibleButton label="Play" height={48} onPressed={onPressed} />);
    fireEvent.pointerDown(button(), touch);
    // Finger 8 neither restarts the press nor ends it: the button stays sunk and the haptics stay
    // at one pair. Only the release of finger 7, which began the press, runs the action.
    fireEvent.pointerDown(button(), { ...touch, pointerId: 8 });
    fireEvent.pointerUp(button(), { ...touch, pointerId: 8 });
    expect(look(button())).toMatchObject(sunk);
    expect(haptics.requests).toEqual(['selection', 'click']);
    fireEvent.pointerUp(button(), touch);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
