/*
 * Drives a real page stack in Chromium against the browser's own history, for what an emulated
 * page cannot show: native modal dialogs, touch, focus and what the first frame draws. A test
 * builds a stack, hands it to its root, opens layers by code and then closes them by the back
 * button, keys, taps or a pop. The history follows asynchronously and is shared by the tests, so
 * they wait for its depth rather than read it once, and the hook after each test holds the next
 * one back until the depth is 0 again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { render } from 'vitest-browser-react';
import { windowHistory } from '../../../platform/browser_history';
import { ProviderContainer, stateHolderProvider } from '../state/container';
import { ProviderScope, useWatch } from '../state/react';
import { StateHolder } from '../state/state_holder';
import { PageStack, PageStackRoot } from './page_stack';
import { ScreenFrame } from './screen_frame';

/** A real finger tap at a point of the test frame, through Chromium's touch input. */
async function tapAt(x: number, y: number): Promise<void> {
  // The test page runs in a frame; touch points are in the top page's coordinates.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  // In a frame placed at (300, 50), a tap at (10, 10) is sent to (310, 60).
  const point = { x: frame.left + x, y: frame.top + y };
  // Touches sent over the DevTools protocol go through the browser's own hit testing, so the
  // browser decides whether a tap lands on the content or the backdrop; a synthetic event would
  // have to name its target.
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapCentre(element: Element): Promise<void> {
  const box = element.getBoundingClientRect();
  await tapAt(box.left + box.width / 2, box.top + box.height / 2);
}

/**
 * The depth written in the current entry: 0 for the first page, one more for each layer over it.
 * It is undefined until the stack has marked the entry, so waiting for 0 also waits for the
 * marking.
 */
const historyDepth = () => (window.history.state as { prismoraDepth?: number } | null)?.prismoraDepth;

async function setUp() {
  const stack = new PageStack(<h1>Home</h1>, windowHistory());
  // The stack already holds its first page, so the root gets null for its own home content.
  await render(<PageStackRoot home={null} stack={stack} />);
  await vi.waitFor(() => expect(historyDepth()).toBe(0));
  return stack;
}

/**
 * The fixed 240 by 120 box leaves backdrop around it to tap on. The promise returned settles when
 * the dialog closes.
 */
function openDialog(stack: PageStack) {
  return stack.showDialog(
    () => (
      <div style={{ width: 240, height: 120, background: '#1c1c1c' }}>
        <p>Choose Difficulty</p>
      </div>
    ),
    { label: 'Difficulty' },
  );
}

afterEach(async () => {
  // A pop at the end of a test may still be stepping the history back here. Each test has to close
  // the layers it opened, or this wait fails.
  await vi.waitFor(() => expect(historyDepth()).toBe(0));
});

describe('page stack in the browser', () => {
  test('history.back() closes the open dialog first, then the page under it', async () => {
    const stack = await setUp();
    const pageClosed = stack.push(<h1>Settings</h1>);
    const dialogClosed = openDialog(stack);
    await expect.element(page.getByRole('dialog', { name: 'Difficulty' })).toBeVisible();
    // The page and the dialog have an entry each, so the depth is 2; only then does one step back
    // mean the dialog alone.
    await vi.waitFor(() => expect(historyDepth()).toBe(2));
    const dialog = document.querySelector('dialog')!;
    // Only a dialog opened with showModal matches this; one that merely has the open attribute
    // would leave the page behind it usable.
    expect(dialog.matches(':modal')).toBe(true);

    window.history.back();
    await expect(dialogClosed).resolves.toBeUndefined();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

    window.history.back();
    await expect(pageClosed).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Settings' })).not.toBeInTheDocument();
  });

  test('Escape closes the open dialog, and then the top page', async () => {
    const stack = await setUp();
    const pageClosed = stack.push(<h1>Rules</h1>);
    const dialogClosed = openDialog(stack);
    await expect.element(page.getByRole('dialog')).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect(dialogClosed).resolves.toBeUndefined();
    // The dialog's entry goes after the dialog itself, so the second Escape waits until the page's
    // entry is current again.
    await vi.waitFor(() => expect(historyDepth()).toBe(1));
    await expect.element(page.getByRole('heading', { name: 'Rules' })).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect(pageClosed).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('a tap on the dimmed backdrop closes the dialog; a tap on its content does not', async () => {
    const stack = await setUp();
    // A flag rather than an awaited promise, as the first half has to show that nothing has
    // settled yet.
    let closed = false;
    void openDialog(stack).then(() => (closed = true));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    const dialog = document.querySelector('dialog')!;
    expect(getComputedStyle(dialog, '::backdrop').backgroundColor).toBe('rgba(0, 0, 0, 0.54)');

    await tapCentre(page.getByText('Choose Difficulty').element());
    // A close that must not happen cannot be waited for; 50 ms gives a wrong one the time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);

    await tapAt(10, 10);
    await vi.waitFor(() => expect(closed).toBe(true));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

/**
 * Resolves in the callback that runs before a frame is drawn, so it takes two in a row to get past
 * the drawing of the first.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

class Count extends StateHolder<number> {
  constructor() {
    super(0);
  }
  add(): void {
    this.setState(this.state + 1);
  }
}

describe('pages under the one shown', () => {
  test('a covered page builds nothing; back in view it draws what changed meanwhile in its very first frame', async () => {
    const counted = stateHolderProvider('count', () => new Count());
    const container = new ProviderContainer();
    function Home() {
      return <h1>Home {useWatch(counted)}</h1>;
    }
    const stack = new PageStack(<Home />, windowHistory());
    await render(
      <ProviderScope container={container}>
        <PageStackRoot home={null} stack={stack} />
      </ProviderScope>,
    );
    void stack.push(<h1>Game</h1>);
    await expect.element(page.getByRole('heading', { name: 'Game' })).toBeVisible();
    await nextFrame();
    // Two changes, so the page has to catch up with the latest value, 2, and not just with one
    // missed update.
    container.read(counted).add();
    container.read(counted).add();
    await nextFrame();
    // The covered page is still mounted but out of the accessibility tree, hence includeHidden.
    // Its text is the last count it drew.
    const covered = page.getByRole('heading', { name: /^Home/, includeHidden: true }).element();
    expect(covered.textContent).toBe('Home 0');
    stack.pop();
    // The pop's own render, before anything React defers to a later task.
    await Promise.resolve();
    // Read once, without polling: a poll would also pass for a page that came back with 0 and
    // corrected itself a frame later.
    const home = page.getByRole('heading', { name: /^Home/ }).element();
    expect([home.textContent, home.checkVisibility()]).toEqual(['Home 2', true]);
  });
});

describe('focus on the page stack', () => {
  async function setUpWithOpener() {
    const stack = new PageStack(
      <div>
        <h1>Home</h1>
        <button type="button">Open</button>
      </div>,
      windowHistory(),
    );
    await render(<PageStackRoot home={null} stack={stack} />);
    await vi.waitFor(() => expect(historyDepth()).toBe(0));
    const opener = page.getByRole('button', { name: 'Open' }).element() as HTMLElement;
    // Pushing from code focuses nothing, so the opener gets the focus by hand, as a keyboard user
    // would have it there.
    opener.focus();
    return { stack, opener };
  }
  const focused = () => document.activeElement;

  test('a pushed page takes it on its title (its first control without one); closing gives it back to the opener, also after a replace', async () => {
    const { stack, opener } = await setUpWithOpener();
    // The button comes before the title in the document, so landing on the title shows that it is
    // preferred to the first control.
    void stack.push(
      <div>
        <button type="button">Close</button>
        <h1>Settings</h1>
      </div>,
    );
    await vi.waitFor(() => expect(focused()?.textContent).toBe('Settings'));
    stack.pop();
    await vi.waitFor(() => expect(focused()).toBe(opener));

    void stack.push(<button type="button">Only</button>);
    await vi.waitFor(() => expect(focused()?.textContent).toBe('Only'));
    // The focused button goes away with the replaced page; the opener noted at the push has to
    // outlast the swap.
    void stack.replace(<h1>Level 2</h1>);
    await vi.waitFor(() => expect(focused()?.textContent).toBe('Level 2'));
    stack.pop();
    await vi.waitFor(() => expect(focused()).toBe(opener));
  });

  test("the tab takes the page's title as the focus reaches it; a control reached before the first frame keeps the focus", async () => {
    const { stack } = await setUpWithOpener();
    // Titles are noted at the moment the focus arrives; a later look could not tell whether the
    // title had changed in time.
    const titleAtFocus: string[] = [];
    const onFocus = () => titleAtFocus.push(document.title);
    document.addEventListener('focusin', onFocus);
    const settings = (
      <ScreenFrame title="Settings">
        <h1>Settings</h1>
        <button type="button">Peek</button>
      </ScreenFrame>
    );
    try {
      void stack.push(settings);
      await vi.waitFor(() => expect(focused()?.textContent).toBe('Settings'));
      // A single entry also shows that the focus moved once, straight to the heading.
      expect(titleAtFocus).toEqual(['Settings · Prismora']);
      stack.pop();
      await vi.waitFor(() => expect(focused()?.textContent).toBe('Open'));

      // A fast keyboard player: the new screen's control is focused before its first frame is drawn.
      flushSync(() => void stack.push(settings));
      // The button can be read at once because flushSync has rendered the push before returning.
      const peek = page.getByRole('button', { name: 'Peek' }).element() as HTMLElement;
      peek.focus();
      // Time for the stack's own focusing to come; had it ignored the control already focused, the
      // heading would hold the focus by now.
      await nextFrame();
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(focused()).toBe(peek);
      expect(document.title).toBe('Settings · Prismora');
      stack.pop();
    } finally {
      // The document outlives the test, and so would the listener.
      document.removeEventListener('focusin', onFocus);
    }
  });

  test('a dialog opened by a tap, whose closing put the focus on the page, leaves it there', async () => {
    const { stack, opener } = await setUpWithOpener();
    // Without the focus on the opener, the dialog opens from the bare page; giving the focus back
    // to that would take it off the button.
    opener.blur();
    void stack.showDialog(() => (
      <button
        type="button"
        onClick={(event) => {
          // As a native dialog may do when Escape closes it: the focus goes back to what was pressed,
          // and the owner hears of the closing afterwards.
          event.currentTarget.closest('dialog')!.close();
          opener.focus();
        }}
      >
        Cancel
      </button>
    ));
    await vi.waitFor(() => expect(focused()?.closest('dialog')).not.toBeNull());
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    await nextFrame();
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(focused()).toBe(opener);
  });

  test('a dialog takes it and gives it back to the opener when it closes', async () => {
    const { stack, opener } = await setUpWithOpener();
    void stack.showDialog((close) => (
      <button type="button" onClick={() => close()}>
        Cancel
      </button>
    ));
    // Until the focus is inside the dialog, finding it on the opener would prove nothing.
    await vi.waitFor(() => expect(focused()?.closest('dialog')).not.toBeNull());
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(focused()).toBe(opener));
  });
});
