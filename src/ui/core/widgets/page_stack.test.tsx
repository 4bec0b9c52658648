/*
 * Checks the page stack in jsdom against an in-memory history whose entries, addresses and index
 * can be read back. A test changes the stack or the history inside act, so that React has rendered
 * before the next check, and settles the history where its pending steps have to finish first. It
 * then compares what is in view, what the promise of the opened layer gave, and which entries are
 * left. The later groups do the same for fragments in the address, for taps around a dialog and
 * for pages built ahead of their push.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { MemoryHistory } from '../../../platform/browser_history';
import { PageStack, PageStackRoot, useIsCurrentPage, usePageAddress, usePageStack } from './page_stack';

/**
 * Replaced by setUp, or by a test that needs its own address filter. Tests that let the root make
 * the stack do not use this and reach theirs through the hook.
 */
let stack: PageStack;

/** A page with a local counter, to show that a hidden page keeps its state. */
function Page({ name }: { readonly name: string }) {
  // The button's text carries name, local count and position, as in "home 1 behind", so one
  // comparison covers all three. A count back at 0 would mean that the page was built again.
  const current = useIsCurrentPage();
  const [taps, setTaps] = useState(0);
  return (
    <button onClick={() => setTaps(taps + 1)}>
      {name} {taps} {current ? 'current' : 'behind'}
    </button>
  );
}

/**
 * The stack passed in already has its first page, so the root gets null for home. Settling inside
 * act means that whatever the history's steps change is rendered once the promise resolves.
 */
function setUp(history = new MemoryHistory(), strict = false) {
  stack = new PageStack(<Page name="home" />, history);
  const root = <PageStackRoot home={null} stack={stack} />;
  const view = render(strict ? <StrictMode>{root}</StrictMode> : root);
  return { history, view, settle: () => act(() => history.settle()) };
}

/**
 * Going back leaves the entries of closed layers ahead of the current one, so the list is cut at
 * index + 1: with two entries and index 0, only the first remains.
 */
const depths = (history: MemoryHistory) => history.entries.slice(0, history.index + 1);
/**
 * Role queries skip what is hidden from the accessibility tree, so a covered page is not listed
 * and one text means one page in view.
 */
const shownText = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('page stack', () => {
  test('push shows the page at once, keeps the one below mounted, and settles with the result of pop', async () => {
    const { history, settle } = setUp();
    // Takes the local count to 1; finding 1 again after the pop shows that the covered page was
    // kept and not rebuilt.
    act(() => screen.getByRole('button').click());
    let closed: Promise<unknown> | undefined;
    // void keeps the promise from being returned: act would otherwise wait for it, and it stays
    // open until the page closes.
    act(() => void (closed = stack.push(<Page name="levels" />)));
    expect(shownText()).toEqual(['levels 0 current']);
    expect(screen.getByText('home 1 behind')).not.toBeVisible();
    // Read without settling first: a push writes its entry at once, while the step back after a
    // pop needs the settle further down.
    expect(depths(history)).toEqual([{ prismoraDepth: 0 }, { prismoraDepth: 1 }]);

    act(() => stack.pop(7));
    await expect(closed).resolves.toBe(7);
    expect(shownText()).toEqual(['home 1 current']);
    await settle();
    expect(depths(history)).toEqual([{ prismoraDepth: 0 }]);
  });

  test.each([
    ['the back gesture', (history: MemoryHistory) => history.back()],
    ['Escape', (history: MemoryHistory) => history.pressEscape()],
  ])('%s closes the top page with no result', async (_name, goBack) => {
    const { history, settle } = setUp();
    let closed: Promise<unknown> | undefined;
    act(() => void (closed = stack.push(<Page name="settings" />)));
    act(() => void stack.push(<Page name="rules" />));
    act(() => goBack(history));
    await settle();
    expect(shownText()).toEqual(['settings 0 current']);
    act(() => goBack(history));
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(shownText()).toEqual(['home 0 current']);
    expect(history.index).toBe(0);
    // Nothing closes the first page.
    act(() => history.pressEscape());
    expect(shownText()).toEqual(['home 0 current']);
  });

  test('back closes an open dialog before the page under it', async () => {
    const { history, settle } = setUp();
    let pageClosed: Promise<unknown> | undefined;
    let dialogClosed: Promise<unknown> | undefined;
    act(() => void (pageClosed = stack.push(<Page name="settings" />)));
    act(() => void (dialogClosed = stack.showDialog(() => <p>Reset progress?</p>)));
    expect(screen.getByText('Reset progress?')).toBeInTheDocument();
    // 0 for the first page, 1 for the settings, 2 for the dialog. An entry of its own is what lets
    // a step back close the dialog alone.
    expect(history.index).toBe(2);

    // Escape belongs to the native dialog; the page under it stays.
    act(() => history.pressEscape());
    expect(screen.getByText('Reset progress?')).toBeInTheDocument();

    act(() => history.back());
    await settle();
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(screen.queryByText('Reset progress?')).not.toBeInTheDocument();
    expect(shownText()).toEqual(['settings 0 current']);

    act(() => history.back());
    await settle();
    await expect(pageClosed).resolves.toBeUndefined();
  });

  test('a dialog closed with a choice that then pushes a page leaves one history entry per layer', async () => {
    const { history, settle } = setUp();
    let game: Promise<unknown> | undefined;
    // The push follows directly on the closing of the dialog, when the step back from the dialog's
    // entry may still be pending; the two must not leave an entry too many.
    act(() => {
      void stack
        .showDialog<string>((close) => <button onClick={() => close('Hard')}>Hard</button>)
        .then((difficulty) => {
          game = stack.push(<Page name={`game ${difficulty}`} />);
        });
    });
    // The push runs in a then callback, a microtask after the click, so act has to be asynchronous
    // and wait one turn for its render to fall inside.
    await act(async () => {
      screen.getByText('Hard').click();
      await Promise.resolve();
    });
    expect(shownText()).toEqual(['game Hard 0 current']);
    await settle();
    // The whole list is compared, not just the part up to the current entry: the dialog's entry is
    // gone and the game stands at depth 1, not 2.
    expect(history.entries).toEqual([{ prismoraDepth: 0 }, { prismoraDepth: 1 }]);
    act(() => history.back());
    await settle();
    await expect(game).resolves.toBeUndefined();
    expect(shownText()).toEqual(['home 0 current']);
  });

  test('replace swaps the top page in place; the replaced page settles with no result', async () => {
    const { history, settle } = setUp();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => void (first = stack.push(<Page name="level 4" />)));
    // replace gives a promise of its own for the new page, while that of the page it removes
    // settles right here, so whoever opened level 4 is not left waiting.
    act(() => void (second = stack.replace(<Page name="level 5" />)));
    await expect(first).resolves.toBeUndefined();
    expect(shownText()).toEqual(['level 5 0 current']);
    await settle();
    // Still two entries: the new page takes over the one at depth 1, so one step back reaches the
    // first page and not level 4.
    expect(depths(history)).toHaveLength(2);
    act(() => history.back());
    await settle();
    await expect(second).resolves.toBeUndefined();
    expect(shownText()).toEqual(['home 0 current']);
  });

  test('going forward to the entry of a closed page goes back again', async () => {
    const { history, settle } = setUp();
    act(() => void stack.push(<Page name="rules" />));
    // The closed page's entry stays ahead in the history, where the forward button can still reach
    // it.
    act(() => stack.pop());
    await settle();
    act(() => history.forward());
    await settle();
    // A closed page is not brought back; the history is moved to the entry that matches what is
    // shown.
    expect(history.index).toBe(0);
    expect(shownText()).toEqual(['home 0 current']);
  });

  test.each([false, true])(
    'after a reload deep in the stack the first page shows and the history returns to its entry (StrictMode %s)',
    async (strict) => {
      // The current entry is the last one, at depth 2: two layers were open before the reload. The
      // history kept their entries, but the new stack has only its first page.
      const history = new MemoryHistory(
        ['other site', { prismoraDepth: 0 }, { prismoraDepth: 1 }, { prismoraDepth: 2 }],
        3,
      );
      // StrictMode runs mount effects twice. The way back is two steps, from index 3 to 1, and
      // taking it twice would overshoot the first page's entry.
      const { settle } = setUp(history, strict);
      expect(shownText()).toEqual(['home 0 current']);
      await settle();
      // Index 1 is the entry with depth 0; index 0 belongs to another site and must not be
      // reached.
      expect(history.index).toBe(1);
      act(() => void stack.push(<Page name="levels" />));
      // The push cuts off what lay ahead of index 1, so the old entries at depths 1 and 2 give way
      // to a single new one.
      expect(history.entries).toEqual(['other site', { prismoraDepth: 0 }, { prismoraDepth: 1 }]);
    },
  );

  test('a screen reaches its stack through usePageStack', async () => {
    function Done() {
      const pages = usePageStack();
      return <button onClick={() => pages.pop('done')}>Done</button>;
    }
    const history = new MemoryHistory();
    let closed: Promise<unknown> | undefined;
    function Opener() {
      const pages = usePageStack();
      return <button onClick={() => void (closed = pages.push(<Done />))}>Open</button>;
    }
    // No stack is passed, so the root makes one from the history and the home content, and the
    // screens can get at it only through the hook.
    render(<PageStackRoot home={<Opener />} history={history} />);
    act(() => screen.getByText('Open').click());
    act(() => screen.getByText('Done').click());
    await expect(closed).resolves.toBe('done');
  });

  test('a rebuilt root gives the first page its new content and keeps the pages over it', () => {
    const history = new MemoryHistory();
    function Home({ theme }: { readonly theme: string }) {
      const pages = usePageStack();
      return <button onClick={() => void pages.push(<Page name="settings" />)}>home in {theme}</button>;
    }
    const { rerender } = render(<PageStackRoot home={<Home theme="obsidian" />} history={history} />);
    act(() => screen.getByRole('button').click());
    // The first click opened the settings page, so this one lands on that page's button, the only
    // one in view, and takes its count to 1.
    act(() => screen.getByRole('button').click());
    // A new home element changes the first page in place, even while it is covered; the count of 1
    // on the page above shows that it was not rebuilt.
    rerender(<PageStackRoot home={<Home theme="obsidian again" />} history={history} />);
    expect(shownText()).toEqual(['settings 1 current']);
    expect(screen.getByText('home in obsidian again')).not.toBeVisible();
  });

  test('a first visit marks its entry as the first page', () => {
    // null is the state of an entry that no script has written to, as on a first visit.
    const history = new MemoryHistory([null]);
    setUp(history);
    expect(history.entries).toEqual([{ prismoraDepth: 0 }]);
  });
});

describe('page addresses', () => {
  /** The fragments of the entries up to the current one. */
  const addresses = (history: MemoryHistory) => history.addresses.slice(0, history.index + 1);

  test.each([false, true])(
    "a page opened with a fragment hands it to one listener, once; the first page's entry loses it (StrictMode %s)",
    async (strict) => {
      const history = new MemoryHistory([null], 0, '#/random/5/77');
      const heard: string[] = [];
      function Listener() {
        const pages = usePageStack();
        // The arrow returns what onAddress returns, which so becomes the effect's cleanup.
        // StrictMode runs the effect, its cleanup and the effect again, and the fragment must
        // still open only one page.
        useEffect(
          () =>
            pages.onAddress((address) => {
              heard.push(address);
              void pages.push(<Page name="puzzle" />, { address });
            }),
          [pages],
        );
        return <Page name="home" />;
      }
      render(
        strict ? (
          <StrictMode>
            <PageStackRoot home={<Listener />} history={history} />
          </StrictMode>
        ) : (
          <PageStackRoot home={<Listener />} history={history} />
        ),
      );
      await act(() => history.settle());
      expect(heard).toEqual(['#/random/5/77']);
      expect(shownText()).toEqual(['puzzle 0 current']);
      expect(depths(history)).toEqual([{ prismoraDepth: 0 }, { prismoraDepth: 1 }]);
      // The fragment has moved from the first entry to the pushed one. Had it stayed on both,
      // going back would land on an address that still names the puzzle.
      expect(addresses(history)).toEqual(['', '#/random/5/77']);

      // Back leaves the puzzle for the first page, whose address names nothing.
      act(() => history.back());
      await act(() => history.settle());
      expect(shownText()).toEqual(['home 0 current']);
      expect(history.address).toBe('');
    },
  );

  test('a fragment that arrives before anyone listens waits for the first listener', () => {
    const history = new MemoryHistory([null], 0, '#/random/3/1');
    setUp(history);
    const heard: string[] = [];
    // The waiting fragment is handed over during this call, as the check below reads the list
    // without any wait. That uses it up, so the second listener hears nothing.
    stack.onAddress((address) => heard.push(address));
    stack.onAddress((address) => heard.push(`second ${address}`));
    expect(heard).toEqual(['#/random/3/1']);
  });

  test('a reload on a page opened by its address goes back to the first page and hears the address again', async () => {
    const history = new MemoryHistory([{ prismoraDepth: 0 }, { prismoraDepth: 1 }], 1);
    // The constructor sets only the states; this gives the current entry the fragment it would
    // have had before the reload.
    history.replaceState({ prismoraDepth: 1 }, '#/random/4/9');
    const { settle } = setUp(history);
    // The listener joins while the return to the first entry is still pending, so the address has
    // to survive that step back and be heard only once.
    act(() => void stack.onAddress((address) => void stack.push(<Page name="puzzle" />, { address })));
    await settle();
    expect(shownText()).toEqual(['puzzle 0 current']);
    expect(history.entries).toEqual([{ prismoraDepth: 0 }, { prismoraDepth: 1 }]);
    expect(history.addresses).toEqual(['', '#/random/4/9']);
  });

  test('a fragment followed deep in the stack closes every layer over the first page, then is heard', async () => {
    const { history, settle } = setUp();
    const heard: string[] = [];
    stack.onAddress((address) => heard.push(address));
    let settings: Promise<unknown> | undefined;
    act(() => void (settings = stack.push(<Page name="settings" />)));
    act(() => void stack.showDialog(() => <p>Sure?</p>));
    // Like a link to a fragment on the same page, this adds an entry that the stack did not make,
    // on top of the three it did.
    act(() => history.followFragment('#/random/6/12'));
    await settle();
    await expect(settings).resolves.toBeUndefined();
    // The state holds one element per layer, the first page included, so 1 means that both the
    // dialog and the settings page are gone.
    expect(stack.state).toHaveLength(1);
    expect(heard).toEqual(['#/random/6/12']);
    // The followed entry now stands for the first page, with nothing in its address.
    expect(history.state).toEqual({ prismoraDepth: 0 });
    expect(history.address).toBe('');
  });

  test.each([
    ['a page with an address of its own', '#/random/5/1', '#/random/5/1'],
    ["a page that shows the first page's", undefined, ''],
  ])(
    'a fragment that names nothing, followed over %s, leaves the layers open and is still heard',
    async (_name, address, shown) => {
      const history = new MemoryHistory();
      // The third argument tells which fragments name something: "#/random/5/1" passes,
      // "#/nothing" does not, and one that fails must not close the open layers.
      stack = new PageStack(<Page name="home" />, history, (fragment) => fragment.startsWith('#/random/'));
      render(<PageStackRoot home={null} stack={stack} />);
      const heard: string[] = [];
      stack.onAddress((fragment) => heard.push(fragment));
      act(() => void stack.push(<Page name="puzzle" />, { address }));
      await act(() => history.settle());
      // The followed fragment gets an entry above the page's own, at index 2; the stack has to
      // step back off it, or the next back would only undo the link.
      act(() => history.followFragment('#/nothing'));
      await act(() => history.settle());
      expect(shownText()).toEqual(['puzzle 0 current']);
      expect(heard).toEqual(['#/nothing']);
      // Back on the page's own entry, its address shown again: one back closes it.
      expect(history.index).toBe(1);
      expect(history.state).toEqual({ prismoraDepth: 1 });
      expect(history.address).toBe(shown);
      act(() => history.back());
      await act(() => history.settle());
      expect(shownText()).toEqual(['home 0 current']);
    },
  );

  test("a page pushed over an addressed one keeps its address; the first page's pages have none", async () => {
    const { history, settle } = setUp();
    act(() => void stack.push(<Page name="levels" />));
    // Opened and closed first, so that anything left over from a page without an address would
    // show in the list below.
    act(() => stack.pop());
    await settle();
    act(() => void stack.push(<Page name="puzzle" />, { address: '#/random/5/1' }));
    act(() => void stack.showDialog(() => <p>Share</p>));
    // First page, puzzle, dialog: the dialog's entry repeats the address under it, so the address
    // bar names the puzzle while the dialog is open.
    expect(addresses(history)).toEqual(['', '#/random/5/1', '#/random/5/1']);
  });

  test('a page that shows another puzzle names it: at once, under a dialog, and after going back to it', async () => {
    const { history, settle } = setUp();
    /** A page that moves on to the next puzzle when tapped, as "Play Again" does. */
    function Puzzle({ name }: { readonly name: string }) {
      const setAddress = usePageAddress();
      const [round, setRound] = useState(1);
      // On mount this repeats the address the page was opened with; each tap then raises the
      // round, so the address goes from "#/random/5/1" to "#/random/5/2".
      useEffect(() => setAddress(`#/random/5/${round}`), [setAddress, round]);
      return <button onClick={() => setRound(round + 1)}>{name}</button>;
    }
    act(() => void stack.push(<Puzzle name="linked" />, { address: '#/random/5/1' }));
    act(() => screen.getByRole('button').click());
    // Renamed in place: there are still two entries, so a single step back leaves the puzzle
    // whatever round it has reached.
    expect(addresses(history)).toEqual(['', '#/random/5/2']);

    act(() => void stack.showDialog(() => <p>Share</p>));
    // In jsdom the open dialog does not make the page behind it inert, so the button under it can
    // still be tapped.
    act(() => screen.getByRole('button', { name: 'linked' }).click());
    // A history can rewrite only its current entry, which is the dialog's. It takes round 3, while
    // the puzzle's own entry below still says 2.
    expect(addresses(history)).toEqual(['', '#/random/5/2', '#/random/5/3']);
    act(() => stack.pop());
    await settle();
    // Once the puzzle's own entry is current again, it catches up from round 2 to round 3.
    expect(addresses(history)).toEqual(['', '#/random/5/3']);

    // A page opened without an address of its own keeps showing its parent's.
    act(() => void stack.push(<Puzzle name="from home" />));
    expect(addresses(history)).toEqual(['', '#/random/5/3', '#/random/5/3']);
    act(() => screen.getByRole('button', { name: 'from home' }).click());
    // This page asked for round 1 on mount and round 2 on the tap, but it was pushed without an
    // address, so both requests leave its entry as it was.
    expect(addresses(history)).toEqual(['', '#/random/5/3', '#/random/5/3']);
    act(() => stack.pop());
    act(() => stack.pop());
    await settle();
    expect(addresses(history)).toEqual(['']);
  });
});

describe('dialog', () => {
  test('a tap on the dimmed area closes it; a tap or a drag starting on the content does not', async () => {
    const { settle } = setUp();
    let closed: Promise<unknown> | undefined;
    act(() => void (closed = stack.showDialog(() => <p>Choose Difficulty</p>, { label: 'Difficulty' })));
    const dialog = screen.getByRole('dialog', { name: 'Difficulty' });
    // Without showModal in jsdom the dialog is opened through its attribute, so this shows that it
    // is open, not that it is modal.
    expect(dialog).toHaveAttribute('open');
    const content = screen.getByText('Choose Difficulty');
    // Two gestures: a whole tap on the content, then a press on the content released outside it,
    // whose click goes to the dialog element. In the second only the remembered start of the press
    // tells it from a tap on the backdrop.
    fireEvent.pointerDown(content);
    fireEvent.click(content);
    fireEvent.pointerDown(content);
    fireEvent.click(dialog);
    expect(screen.getByText('Choose Difficulty')).toBeInTheDocument();

    // Press and click now both have the dialog element as their target, which is what closes it.
    fireEvent.pointerDown(dialog);
    act(() => void fireEvent.click(dialog));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await settle();
  });

  test('its own close settles it with the result and removes its history entry', async () => {
    const { history, settle } = setUp();
    let closed: Promise<unknown> | undefined;
    act(
      () =>
        void (closed = stack.showDialog<string>((close) => (
          <button onClick={() => close('Easy')}>Easy</button>
        ))),
    );
    act(() => screen.getByText('Easy').click());
    await expect(closed).resolves.toBe('Easy');
    // The result is there before the history has stepped back; the dialog's entry goes only with
    // this.
    await settle();
    expect(depths(history)).toEqual([{ prismoraDepth: 0 }]);
  });
});

describe('prepared page', () => {
  // Gets a name each time a built page mounts, so a rebuild would show as an extra name. It
  // outlives the tests, so those that read it empty it first.
  let mounts: string[] = [];
  function Built({ name }: { readonly name: string }) {
    useEffect(() => {
      mounts.push(name);
    }, [name]);
    return <Page name={name} />;
  }
  // Found by its attribute, because role queries pass over a hidden layer.
  const preparedLayer = () => document.querySelector('[data-prepared]');

  test('is built out of sight; a push of its key shows that very page, one history entry, no rebuild', async () => {
    mounts = [];
    const { history, settle } = setUp();
    act(() => stack.prepare('level 3', <Built name="level 3" />));
    // The page's effects have run while it is still out of sight, so the work of mounting is done
    // before the push.
    expect(mounts).toEqual(['level 3']);
    // inert keeps focus and taps out of a page that cannot be seen; aria-hidden keeps it from
    // assistive technology.
    expect(preparedLayer()).toHaveAttribute('inert');
    expect(preparedLayer()).toHaveAttribute('aria-hidden', 'true');
    // Out of the accessibility tree: only the first page's button is there.
    expect(shownText()).toEqual(['home 0 current']);
    // Text queries do not consult the accessibility tree, so this finds the hidden page. It counts
    // as behind until it is pushed.
    expect(screen.getByText('level 3 0 behind')).toBeInTheDocument();
    // Preparing the same key again keeps what was built.
    act(() => stack.prepare('level 3', <Built name="level 3 again" />));

    let closed: Promise<unknown> | undefined;
    // The key matches, so the element given here is not used and "level 3 pushed" never mounts;
    // with a key that does not match, the given element is built instead.
    act(() => void (closed = stack.push(<Built name="level 3 pushed" />, { prepared: 'level 3' })));
    expect(mounts).toEqual(['level 3']);
    expect(preparedLayer()).toBeNull();
    expect(shownText()).toEqual(['level 3 0 current']);
    // The push has taken the page over, leaving room to prepare another one.
    expect(stack.prepared).toBeUndefined();
    await settle();
    // Preparing writes nothing to the history; the one entry added comes from the push.
    expect(depths(history)).toEqual([{ prismoraDepth: 0 }, { prismoraDepth: 1 }]);
    act(() => stack.pop('won'));
    await expect(closed).resolves.toBe('won');
  });

  // Each row gives the change, the names it mounts after "level 3" and the number of prepared
  // layers left. That number is 1 only where another key is prepared, since the new page then
  // takes the place of the old.
  test.each<[string, () => void, string[], number]>([
    ['a push of another page', () => void stack.push(<Built name="settings" />), ['settings'], 0],
    [
      'a push naming another key',
      () => void stack.push(<Built name="level 4" />, { prepared: 'level 4' }),
      ['level 4'],
      0,
    ],
    ['a replace', () => void stack.replace(<Built name="settings" />), ['settings'], 0],
    ['another key prepared', () => stack.prepare('level 4', <Built name="level 4" />), ['level 4'], 1],
    ['discardPrepared', () => stack.discardPrepared(), [], 0],
  ])('is dropped by %s, and what comes instead is built', (_, change, built, prepared) => {
    mounts = [];
    setUp();
    act(() => stack.prepare('level 3', <Built name="level 3" />));
    act(change);
    expect(screen.queryByText(/^level 3 /)).not.toBeInTheDocument();
    // "level 3" appears once, from its preparation; what follows is the element the change
    // brought, mounted afresh.
    expect(mounts).toEqual(['level 3', ...built]);
    expect(document.querySelectorAll('[data-prepared]')).toHaveLength(prepared);
  });

  test('stays under a dialog over the page it was prepared from', () => {
    setUp();
    act(() => stack.prepare('level 3', <Built name="level 3" />));
    act(() => void stack.showDialog(() => <p>Choose Difficulty</p>));
    // Unlike a push, opening a dialog does not use up or drop the prepared page, so a push made
    // after the dialog can still show it without building it.
    expect(stack.prepared?.key).toBe('level 3');
    expect(preparedLayer()).not.toBeNull();
  });
});
