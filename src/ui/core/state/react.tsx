import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Provider, ProviderContainer } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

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
 * The entry's watched value (a state holder's state); the component is built again at every change.
 * While mounted it keeps an auto-dispose entry alive.
 */
export function useWatch<O, V>(provider: Provider<O, V>): V {
  const container = useContainer();
  const subscribe = useEntrySubscription(container, provider);
  const getSnapshot = useCallback(() => container.snapshot(provider), [container, provider]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}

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
