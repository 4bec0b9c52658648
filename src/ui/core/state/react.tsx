import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeGate } from './change_gate';
import type { Provider, ProviderContainer, ProviderSnapshot } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);
/** How the watches below pass changes on: at once, not at all, or as transitions. */
type WatchMode = 'live' | 'held' | 'inSlices';
const WatchModeContext = createContext<WatchMode>('live');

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
 * With `inSlices` (and not held), each change is built as a transition, which React does in short slices
 * that yield to the page between them: for a page built ahead, out of sight, whose builds nobody waits for.
 */
export function HoldWatches({
  held,
  inSlices = false,
  children,
}: {
  readonly held: boolean;
  readonly inSlices?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <WatchModeContext value={held ? 'held' : inSlices ? 'inSlices' : 'live'}>{children}</WatchModeContext>
  );
}

/**
 * The entry's watched value (a state holder's state); the component is built again at every change,
 * except while its watches are held (`HoldWatches`). While mounted it keeps an auto-dispose entry alive.
 * With a `gate`, a change comes through it: one made while the gate is held is built after the frame.
 */
export function useWatch<O, V>(provider: Provider<O, V>, gate?: ChangeGate): V {
  const container = useContainer();
  const mode = useContext(WatchModeContext);
  const held = mode === 'held';
  const given = useRef<ProviderSnapshot<O, V> | undefined>(undefined);
  // A change seen in slices builds again through this state, in a transition; the external store below
  // would build it at once.
  const [, setChangesSeen] = useState(0);
  // Held, it stays subscribed, which keeps the entry alive, but lets no change through.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (mode !== 'live' || gate === undefined) {
        return container.subscribe(
          provider,
          mode === 'live'
            ? onChange
            : mode === 'held'
              ? ignoreChange
              : () => startTransition(() => setChangesSeen((seen) => seen + 1)),
        );
      }
      // A change let through after the component stopped listening builds nothing.
      let listening = true;
      const stop = container.subscribe(provider, () =>
        gate.pass(() => {
          if (listening) onChange();
        }),
      );
      return () => {
        listening = false;
        stop();
      };
    },
    [container, provider, mode, gate],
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
