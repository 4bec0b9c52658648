import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { windowHistory, type BrowserHistory } from '../../../platform/browser_history';
import { HoldWatches } from '../state/react';
import { afterNextFrame } from '../../../platform/display';
import { focusElement, focusedElement, setDocumentTitle } from '../../../platform/focus';
import { AppDialog } from './app_dialog';
import { PageStack, type StackLayer } from './page_stack_model';

export { PageStack } from './page_stack_model';
export type { DialogLayer, PageLayer, PreparedPage, PushOptions, StackLayer } from './page_stack_model';

const PageStackContext = createContext<PageStack | null>(null);
const CurrentPageContext = createContext(false);
/** The id of the page layer a screen is on. */
const PageIdContext = createContext<number | undefined>(undefined);
/** The tab title each page asks for, by page id. */
const TabTitlesContext = createContext<Map<number, string> | null>(null);

/** The page stack the screen is on: push, replace, pop and dialogs. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('No PageStackRoot above this component');
  return stack;
}

/** True while the screen is the page shown (a dialog over it does not change that). */
export function useIsCurrentPage(): boolean {
  return useContext(CurrentPageContext);
}

/**
 * Asks, at the moment it is called, whether the screen's page is the one shown. It tells at once, where
 * `useIsCurrentPage` follows a render after the page shown changes: a key pressed as soon as a pushed
 * page is drawn belongs to that page.
 */
export function useIsShownNow(): () => boolean {
  const stack = usePageStack();
  const id = useContext(PageIdContext);
  return useCallback(() => id !== undefined && shownPageId(stack.state) === id, [stack, id]);
}

/**
 * Gives the tab the title `title` while the screen's page is current; the stack also sets it, with the
 * focus, as the page comes into view.
 */
export function useTabTitle(title: string): void {
  const titles = useContext(TabTitlesContext);
  const id = useContext(PageIdContext);
  const isCurrentPage = useIsCurrentPage();
  useLayoutEffect(() => {
    if (id === undefined || !titles) return;
    titles.set(id, title);
    return () => {
      if (titles.get(id) === title) titles.delete(id);
    };
  }, [titles, id, title]);
  useLayoutEffect(() => {
    if (isCurrentPage) setDocumentTitle(title);
  }, [isCurrentPage, title]);
}

function shownPageId(layers: ReadonlyArray<StackLayer>): number | undefined {
  return layers.findLast((layer) => layer.kind === 'page')?.id;
}

/**
 * Changes the address of the screen's own page, if it was given one (it now shows another puzzle); a
 * page without an address of its own keeps none.
 */
export function usePageAddress(): (address: string) => void {
  const stack = usePageStack();
  const id = useContext(PageIdContext);
  return useCallback(
    (address: string) => {
      if (id !== undefined) stack.changeAddress(id, address);
    },
    [stack, id],
  );
}

/**
 * Shows the top page of the stack; lower pages stay mounted, hidden, so they keep their state. Pages
 * appear and go at once, with no transition. `home` is the first page. A prepared page is built and laid
 * out under the pages, inert and hidden from assistive technology, in the place its push will give it.
 */
export function PageStackRoot({
  home,
  history,
  namesPage,
  stack: givenStack,
}: {
  readonly home: ReactNode;
  /** The history to follow; the tab's own when not given. */
  readonly history?: BrowserHistory;
  /** Whether a fragment followed names something to show; see {@link PageStack}. */
  readonly namesPage?: (address: string) => boolean;
  /** A stack made elsewhere (tests drive it directly); `home` and `history` are then its own. */
  readonly stack?: PageStack;
}) {
  const [ownStack] = useState(() => givenStack ?? new PageStack(home, history ?? windowHistory(), namesPage));
  const stack = givenStack ?? ownStack;
  useEffect(() => stack.start(), [stack]);
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const layers = useSyncExternalStore(subscribe, () => stack.state);
  const shownPage = layers.findLastIndex((layer) => layer.kind === 'page');
  // Which page is shown changes at once; which one is current follows in a render after that, so that a
  // push or a pop draws its first frame without building the screens again for it.
  const settledPage = useDeferredValue(shownPage);
  const prepared = stack.prepared;
  const [pageElements] = useState(() => new Map<number, HTMLElement>());
  const [tabTitles] = useState(() => new Map<number, string>());
  useFocusFollowsLayers(layers, pageElements, tabTitles);

  // One list, keyed by layer id: a prepared page that is pushed keeps its element, and so all it built.
  const children = layers.map((layer, index) =>
    layer.kind === 'page' ? (
      <div
        key={layer.id}
        ref={(element) => {
          if (element) pageElements.set(layer.id, element);
          else pageElements.delete(layer.id);
        }}
        className="page"
        hidden={index !== shownPage}
      >
        <PageIdContext value={layer.id}>
          <CurrentPageContext value={index === settledPage}>
            {/* A page under the one shown builds nothing while out of sight; it catches up when shown. */}
            <HoldWatches held={index < shownPage}>
              <BuiltInSlices now>{layer.isHome && !givenStack ? home : layer.content}</BuiltInSlices>
            </HoldWatches>
          </CurrentPageContext>
        </PageIdContext>
      </div>
    ) : (
      <AppDialog key={layer.id} options={layer.options} onDismiss={() => stack.closeLayer(layer.id)}>
        {layer.content}
      </AppDialog>
    ),
  );
  if (prepared) {
    children.push(
      <div key={prepared.id} className="page" data-prepared="" inert aria-hidden="true">
        {/* The same elements as a page of the stack, so that its push keeps all it built. */}
        <PageIdContext value={prepared.id}>
          <CurrentPageContext value={false}>
            <HoldWatches held={false} inSlices>
              <BuiltInSlices now={false}>{prepared.content}</BuiltInSlices>
            </HoldWatches>
          </CurrentPageContext>
        </PageIdContext>
      </div>,
    );
  }
  return (
    <PageStackContext value={stack}>
      <TabTitlesContext value={tabTitles}>{children}</TabTitlesContext>
    </PageStackContext>
  );
}
/**
 * Builds its children at once when `now`, else in a transition: a page built ahead of its push is built
 * in short slices that yield to the page between them, and at once should its push come first.
 */
function BuiltInSlices({ now, children }: { readonly now: boolean; readonly children: ReactNode }) {
  const [built, setBuilt] = useState(now);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built || now ? children : null;
}

/**
 * Focus follows the stack: a page that opens takes the focus on its title (its first control where it
 * has none), a dialog on its first control (the platform's modal dialog does that), and when a layer
 * closes the focus goes back to the control that opened it. A page put in the place of another inherits
 * the way back of the one it replaced. The focus moves only while it is still where it was when the
 * layers changed (or nowhere): a player who has already reached a control of the new screen keeps it.
 * The tab takes the shown page's title in the same moment, so that both are heard together.
 */
function useFocusFollowsLayers(
  layers: ReadonlyArray<StackLayer>,
  elements: ReadonlyMap<number, HTMLElement>,
  tabTitles: ReadonlyMap<number, string>,
) {
  const [openers] = useState(() => new Map<number, HTMLElement | undefined>());
  const before = useRef(layers);
  // A focus move waiting for its frame; a later change of the layers calls it off.
  const pending = useRef<(() => void) | undefined>(undefined);
  const focusLater = useCallback(
    (shown: number | undefined, move: () => void) => {
      pending.current?.();
      const focusWhenAsked = focusedElement();
      pending.current = afterNextFrame(() => {
        pending.current = undefined;
        const title = shown === undefined ? undefined : tabTitles.get(shown);
        if (title !== undefined) setDocumentTitle(title);
        const focusNow = focusedElement();
        if (focusNow === undefined || focusNow === focusWhenAsked || !focusNow.isConnected) move();
      });
    },
    [tabTitles],
  );
  useLayoutEffect(() => {
    const previous = before.current;
    before.current = layers;
    const top = layers.at(-1);
    const oldTop = previous.at(-1);
    if (!top || !oldTop || top.id === oldTop.id) return;
    const open = new Set(layers.map((layer) => layer.id));
    const shown = shownPageId(layers);
    const page = shown === undefined ? undefined : elements.get(shown);
    // The focus moves once the new layer's first frame is drawn: focusing brings style and layout up to
    // date at once, which would hold that frame back by the whole screen's style work done twice.
    if (!previous.some((layer) => layer.id === top.id)) {
      openers.set(top.id, open.has(oldTop.id) ? focusedElement() : openers.get(oldTop.id));
      for (const layer of previous) if (!open.has(layer.id)) openers.delete(layer.id);
      // A dialog takes the focus itself.
      focusLater(shown, () => {
        if (top.kind === 'page') focusScreen(page);
      });
      return;
    }
    const closed = previous.slice(previous.findIndex((layer) => layer.id === top.id) + 1);
    const opener = closed.length > 0 ? openers.get(closed[0]!.id) : undefined;
    for (const layer of closed) openers.delete(layer.id);
    // A layer opened by a tap has no opener to go back to. If the closing has already put the focus on
    // the page now shown (a native dialog gives it back to what was pressed), it stays there: moving it
    // to the title a frame later would take it from a player who went on at once.
    const focusAtClose = focusedElement();
    const alreadyOnPage = focusAtClose !== undefined && page?.contains(focusAtClose) === true;
    focusLater(shown, () => {
      if (opener?.isConnected) focusElement(opener);
      else if (top.kind === 'page' && !alreadyOnPage) focusScreen(page);
    });
  }, [layers, openers, elements, focusLater]);
  useEffect(() => () => pending.current?.(), []);
}

function focusScreen(page: HTMLElement | undefined): void {
  const target = page?.querySelector<HTMLElement>('h1') ?? page?.querySelector<HTMLElement>(focusable);
  if (target) focusElement(target);
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';
