import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { windowHistory, type BrowserHistory } from '../../../platform/browser_history';
import { HoldWatches } from '../state/react';
import { AppDialog } from './app_dialog';
import { PageStack } from './page_stack_model';

export { PageStack } from './page_stack_model';
export type { DialogLayer, PageLayer, PreparedPage, PushOptions, StackLayer } from './page_stack_model';

const PageStackContext = createContext<PageStack | null>(null);
const CurrentPageContext = createContext(false);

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
 * Shows the top page of the stack; lower pages stay mounted, hidden, so they keep their state. Pages
 * appear and go at once, with no transition. `home` is the first page. A prepared page is built and laid
 * out under the pages, inert and hidden from assistive technology, in the place its push will give it.
 */
export function PageStackRoot({
  home,
  history,
  stack: givenStack,
}: {
  readonly home: ReactNode;
  /** The history to follow; the tab's own when not given. */
  readonly history?: BrowserHistory;
  /** A stack made elsewhere (tests drive it directly); `home` and `history` are then its own. */
  readonly stack?: PageStack;
}) {
  const [ownStack] = useState(() => givenStack ?? new PageStack(home, history ?? windowHistory()));
  const stack = givenStack ?? ownStack;
  useEffect(() => stack.start(), [stack]);
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const layers = useSyncExternalStore(subscribe, () => stack.state);
  const shownPage = layers.findLastIndex((layer) => layer.kind === 'page');
  const prepared = stack.prepared;

  // One list, keyed by layer id: a prepared page that is pushed keeps its element, and so all it built.
  const children = layers.map((layer, index) =>
    layer.kind === 'page' ? (
      <div key={layer.id} className="page" hidden={index !== shownPage}>
        <CurrentPageContext value={index === shownPage}>
          {/* A page under the one shown builds nothing while out of sight; it catches up when shown. */}
          <HoldWatches held={index < shownPage}>
            {layer.isHome && !givenStack ? home : layer.content}
          </HoldWatches>
        </CurrentPageContext>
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
        <CurrentPageContext value={false}>
          <HoldWatches held={false}>{prepared.content}</HoldWatches>
        </CurrentPageContext>
      </div>,
    );
  }
  return <PageStackContext value={stack}>{children}</PageStackContext>;
}
