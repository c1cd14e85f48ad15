import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { ProviderContainer } from './container';
import {
  type Listener,
  type Outcome,
  type ProviderBase,
  ProviderView,
  providerInternals,
  viewInternals,
  type Watchable,
} from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes `container` the one the hooks below use in `children`. */
export function ContainerProvider(props: {
  container: ProviderContainer;
  children?: ComponentChildren;
}) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer doit être appelé sous un ContainerProvider.');
  return container;
}

function originOf(target: Watchable<unknown>): ProviderBase<unknown> {
  return target instanceof ProviderView ? target[viewInternals].origin : target;
}

function equalsOf(target: Watchable<unknown>): (a: unknown, b: unknown) => boolean {
  return target instanceof ProviderView
    ? target[viewInternals].equals
    : target[providerInternals].shape.equals;
}

function readOutcome(container: ProviderContainer, target: Watchable<unknown>): Outcome {
  try {
    return { ok: true, value: container.read(target) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Every change of the provider's element: state, notifier instance or future. */
function changesOf(origin: ProviderBase<unknown>): ProviderView<unknown> {
  return new ProviderView<unknown>(
    origin,
    (snapshot) => snapshot,
    () => false,
  );
}

/**
 * Calls `onChange` whenever the latest `target` reads differently, subscribing to its provider
 * once per provider identity: a `select` written inline (a new function each render) does not
 * resubscribe, and the newest selector is the one compared.
 */
function useChanges(
  container: ProviderContainer,
  target: Watchable<unknown>,
  onChange: (previous: Outcome, next: Outcome) => void,
  /** What the caller already showed; a difference found on subscribing is reported at once. */
  shown?: () => Outcome,
): void {
  const latest = useRef({ target, onChange });
  latest.current = { target, onChange };
  const origin = originOf(target);
  const { family, key } = origin[providerInternals];
  useLayoutEffect(() => {
    let last = shown ? shown() : readOutcome(container, latest.current.target);
    const check = () => {
      const next = readOutcome(container, latest.current.target);
      const unchanged =
        last.ok && next.ok
          ? equalsOf(latest.current.target)(last.value, next.value)
          : !last.ok && !next.ok && Object.is(last.error, next.error);
      if (unchanged) return;
      const previous = last;
      last = next;
      latest.current.onChange(previous, next);
    };
    // Subscribing in a layout effect runs before auto-dispose's macrotask can drop the value.
    const subscription = container.listen(changesOf(origin), check);
    if (shown) check();
    return () => subscription.close();
    // The provider's identity: a family member is a new object at each call.
  }, [container, family ?? origin, key]);
}

/** The current value; re-renders when it changes. Throws the provider's error, if any. */
export function useWatch<T>(target: Watchable<T>): T {
  const container = useContainer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const outcome = readOutcome(container, target);
  const rendered = useRef(outcome);
  rendered.current = outcome;
  useChanges(
    container,
    target,
    () => rerender(undefined),
    () => rendered.current,
  );
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}

/** The current value, without re-rendering on change. */
export function useRead<T>(target: Watchable<T>): T {
  return useContainer().read(target);
}

/** The notifier instance of a notifier provider (kept alive while the view is mounted). */
export function useNotifier<N>(target: { readonly notifier: ProviderView<N> }): N {
  return useWatch(target.notifier);
}

/** Calls `listener` on each change while the view is mounted, without re-rendering. */
export function useListen<T>(target: Watchable<T>, listener: Listener<T>): void {
  const container = useContainer();
  useChanges(container, target, (previous, next) => {
    if (next.ok)
      listener((previous.ok ? previous.value : undefined) as T | undefined, next.value as T);
  });
}
