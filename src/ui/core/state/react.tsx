import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Provider, ProviderContainer, ProviderSnapshot } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);
const WatchesHeldContext = createContext(false);

/** Gives the container to every screen below it. */
export function ProviderScope({
  container,
  children,
}: {
  readonly container: ProviderContainer;
  readonly children?: ReactNode;
}) {
  return <ContainerContext value={container}>{children}</ContainerContext>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

function useEntrySubscription<O, V>(container: ProviderContainer, provider: Provider<O, V>) {
  return useCallback(
    (onChange: () => void) => container.subscribe(provider, onChange),
    [container, provider],
  );
}

/**
 * While `held`, every `useWatch` below keeps the value it last gave and builds nothing again; once let
 * go, each gives the latest value. A page out of sight holds its watches and catches up when shown.
 */
export function HoldWatches({ held, children }: { readonly held: boolean; readonly children?: ReactNode }) {
  return <WatchesHeldContext value={held}>{children}</WatchesHeldContext>;
}

/**
 * The entry's watched value (a state holder's state); the component is built again at every change,
 * except while its watches are held (`HoldWatches`). While mounted it keeps an auto-dispose entry alive.
 */
export function useWatch<O, V>(provider: Provider<O, V>): V {
  const container = useContainer();
  const held = useContext(WatchesHeldContext);
  const given = useRef<ProviderSnapshot<O, V> | undefined>(undefined);
  // Held, it stays subscribed, which keeps the entry alive, but lets no change through.
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(provider, held ? ignoreChange : onChange),
    [container, provider, held],
  );
  const getSnapshot = useCallback(() => {
    if (held && given.current !== undefined) return given.current;
    given.current = container.snapshot(provider);
    return given.current;
  }, [container, provider, held]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}

function ignoreChange(): void {}

/**
 * The entry's object itself (a state holder, for calling its operations). Built again only when the
 * entry makes a new object; while mounted it keeps an auto-dispose entry alive.
 */
export function useNotifier<O, V>(provider: Provider<O, V>): O {
  const container = useContainer();
  const subscribe = useEntrySubscription(container, provider);
  const getObject = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, getObject, getObject);
}

/** The entry's object, read at this build; changes of the entry do not build the component again. */
export function useRead<O, V>(provider: Provider<O, V>): O {
  return useContainer().read(provider);
}

/**
 * Calls `listener(previous, next)` at each change of the entry's watched value, without building the
 * component again; always the latest `listener` of the component is called.
 */
export function useListen<O, V>(provider: Provider<O, V>, listener: (previous: V, next: V) => void): void {
  const container = useContainer();
  const onChange = useEffectEvent(listener);
  useEffect(
    () => container.listen(provider, (previous, next) => onChange(previous, next)),
    [container, provider],
  );
}
