// The nodes of the container's dependency graph and the pure helpers over them; the
// propagation that drives them lives in the container.
import type { TimerId } from '../reactive/clock';
import type { AsyncValue } from './async_value';
import {
  type Listener,
  type Outcome,
  type ProviderBase,
  type ProviderInternals,
  ProviderView,
  providerName,
  type Recipe,
  type Ref,
  type Snapshot,
  viewInternals,
  type Watchable,
} from './providers';

// Freshness of an element: CHECK means a dependency further up may have changed.
export const CLEAN = 0;
export const CHECK = 1;
export const DIRTY = 2;
export type Status = typeof CLEAN | typeof CHECK | typeof DIRTY;

type View = ProviderView<unknown>[typeof viewInternals];

interface Edge {
  /** The dependent reads the whole state. */
  whole: boolean;
  /** Parts it selected, with the value each had when read. */
  readonly views: Array<{ readonly view: View; readonly last: Outcome }>;
}

export interface Job {
  readonly element: Element;
  readonly previous: Outcome;
  readonly snapshot: Snapshot;
  readonly stateChanged: boolean;
  readonly seq: number;
}

export class Subscription {
  active = true;

  constructor(
    readonly element: Element,
    readonly view: View | undefined,
    readonly listener: Listener<unknown>,
    readonly onError: ((error: unknown) => void) | undefined,
    /** For a view: the part last heard. */
    public last: Outcome | undefined,
    /** Jobs up to this number predate the subscription. */
    readonly since: number,
  ) {}
}

/** The value of one provider in one container, with its links. */
export class Element {
  status: Status = DIRTY;
  outcome: Outcome | undefined;
  notifier: object | undefined;
  notifierRetired = false;
  future: Promise<unknown> | undefined;
  pending: { resolve(value: unknown): void; reject(error: unknown): void } | undefined;
  building = false;
  /** The current build has not been torn down. */
  live = false;
  disposed = false;
  generation = 0;
  rebuildAfterBuild = false;
  disposeTimer: TimerId | undefined;
  dependencies = new Map<Element, Edge>();
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<Subscription>();
  /** Subscriptions made through this element's ref, closed with its build. */
  readonly owned: Subscription[] = [];
  readonly disposers: Array<() => void> = [];
  readonly async: boolean;
  readonly name: string;
  // Assigned right after construction: it closes over the element.
  ref!: Ref;

  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly info: ProviderInternals,
    readonly recipe: Recipe,
  ) {
    this.async = info.shape.kind === 'future' || info.shape.kind === 'asyncNotifier';
    this.name = providerName(info) ?? 'fournisseur sans nom';
  }

  get unused(): boolean {
    return this.listeners.size === 0 && this.dependents.size === 0;
  }
}

export function project(view: View, snapshot: Snapshot): Outcome {
  try {
    return { ok: true, value: view.project(snapshot) };
  } catch (error) {
    return { ok: false, error };
  }
}

export function same(a: Outcome, b: Outcome, equals: (a: unknown, b: unknown) => boolean): boolean {
  if (a.ok && b.ok) return equals(a.value, b.value);
  if (!a.ok && !b.ok) return Object.is(a.error, b.error);
  return false;
}

export function snapshotOf(element: Element): Snapshot {
  return {
    outcome: element.outcome as Outcome,
    notifier: element.notifier,
    future: element.future,
  };
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function asyncStateOf(element: Element): AsyncValue<unknown> | undefined {
  const outcome = element.outcome;
  return outcome?.ok ? (outcome.value as AsyncValue<unknown>) : undefined;
}

export function split(target: Watchable<unknown>): [ProviderBase<unknown>, View | undefined] {
  if (target instanceof ProviderView) return [target[viewInternals].origin, target[viewInternals]];
  return [target, undefined];
}

export function cycleError(names: readonly string[]): Error {
  return new Error(`Dépendance circulaire entre fournisseurs : ${names.join(' → ')}.`);
}

export const ignore = (): void => {};
