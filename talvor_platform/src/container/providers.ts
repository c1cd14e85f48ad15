import type { AsyncNotifier, AsyncNotifierData } from './async_notifier';
import type { AsyncValue } from './async_value';
import type { Notifier, NotifierState } from './notifier';

/** Called with the previous value (undefined at first or after an error) and the new one. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Also call the listener at once with the current value. */
  readonly fireImmediately?: boolean;
  /** Hears build errors; without it they reach callers only through `read`. */
  readonly onError?: (error: unknown) => void;
}

export interface ProviderSubscription<T> {
  close(): void;
  /** The current value, read through this subscription. */
  read(): T;
}

/** What a build (and a notifier, as `this.ref`) uses to reach other providers. */
export interface Ref {
  /** Reads `target` and rebuilds this provider when it changes. */
  watch<T>(target: Watchable<T>): T;
  /** Reads `target` without depending on it. */
  read<T>(target: Watchable<T>): T;
  /** Hears changes of `target` until this build is discarded. */
  listen<T>(
    target: Watchable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Runs `callback` before the next rebuild and when the provider is disposed. */
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
  invalidate(target: Invalidatable): void;
  /** False once this build has been discarded. */
  readonly mounted: boolean;
}

export type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** One element's observable parts, as a view projects them. */
export interface Snapshot {
  readonly outcome: Outcome;
  readonly notifier: unknown;
  readonly future: Promise<unknown> | undefined;
}

export function unwrap(outcome: Outcome): unknown {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

export type ProviderKind = 'value' | 'notifier' | 'future' | 'asyncNotifier';

/** How an element computes its state: the provider's own way or an override. */
export type Recipe =
  | { readonly kind: 'build'; readonly build: (ref: Ref, arg: unknown) => unknown }
  | { readonly kind: 'create'; readonly create: (arg: unknown) => object }
  | { readonly kind: 'fixed'; readonly value: unknown };

/** What every member of a family shares (a lone provider has its own). */
export interface ProviderShape {
  readonly kind: ProviderKind;
  readonly recipe: Recipe;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly keepInstance: boolean;
  readonly equals: (previous: unknown, next: unknown) => boolean;
}

export interface ProviderInternals {
  readonly shape: ProviderShape;
  /** The family of a member; undefined for a lone provider. */
  readonly family: object | undefined;
  /** '' for a lone provider, the structural key of the argument for a family member. */
  readonly key: string;
  readonly arg: unknown;
}

export const providerInternals = Symbol('talvor.provider');
export const viewInternals = Symbol('talvor.view');
export const overrideInternals = Symbol('talvor.override');
export const familyInternals = Symbol('talvor.family');

export interface ProviderOptions<S> {
  /** Used in error messages. */
  readonly name?: string;
  /** Dispose the value once nothing listens to or watches it (after a macrotask). */
  readonly autoDispose?: boolean;
  /** The change rule: listeners and dependents hear of a new state only when this says false. */
  readonly equals?: (previous: S, next: S) => boolean;
}

export interface NotifierProviderOptions<S> extends ProviderOptions<S> {
  /** On rebuild run `build` again on the same instance instead of constructing a new one. */
  readonly keepInstance?: boolean;
}

/** Replaces how one provider (or every member of a family) is built in one container. */
export interface Override {
  readonly [overrideInternals]: {
    readonly home: object;
    /** Undefined when the whole family is overridden. */
    readonly key: string | undefined;
    readonly recipe: Recipe;
  };
}

export function makeOverride(home: object, key: string | undefined, recipe: Recipe): Override {
  return { [overrideInternals]: { home, key, recipe } };
}

/** A module-level description of a value; containers hold the values themselves. */
export abstract class ProviderBase<S> {
  readonly [providerInternals]: ProviderInternals;

  constructor(internals: ProviderInternals) {
    this[providerInternals] = internals;
  }

  get name(): string | undefined {
    return providerName(this[providerInternals]);
  }

  /** A view of part of the state: watchers rebuild only when that part changes. */
  select<R>(
    selector: (state: S) => R,
    equals: (a: R, b: R) => boolean = Object.is,
  ): ProviderView<R> {
    return new ProviderView<R>(
      this as ProviderBase<unknown>,
      (snapshot) => selector(unwrap(snapshot.outcome) as S),
      equals,
    );
  }

  protected override(recipe: Recipe): Override {
    const { family, key } = this[providerInternals];
    return makeOverride(family ?? this, key, recipe);
  }
}

/** Something derived from a provider's element (a selected part, its notifier, its future). */
export class ProviderView<T> {
  readonly [viewInternals]: {
    readonly origin: ProviderBase<unknown>;
    project(snapshot: Snapshot): T;
    // Method syntax keeps views of T usable where views of unknown are expected.
    equals(a: T, b: T): boolean;
  };

  constructor(
    origin: ProviderBase<unknown>,
    project: (snapshot: Snapshot) => T,
    equals: (a: T, b: T) => boolean,
  ) {
    this[viewInternals] = { origin, project, equals };
  }
}

/** Anything `watch`, `read` and `listen` accept. */
export type Watchable<T> = ProviderBase<T> | ProviderView<T>;

export class Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override {
    return this.override({ kind: 'fixed', value });
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return this.override({ kind: 'build', build });
  }
}

function notifierView<N>(origin: ProviderBase<unknown>): ProviderView<N> {
  return new ProviderView<N>(
    origin,
    (snapshot) => (snapshot.notifier ?? unwrap(snapshot.outcome)) as N,
    Object.is,
  );
}

function futureView<T>(origin: ProviderBase<unknown>): ProviderView<Promise<T>> {
  return new ProviderView<Promise<T>>(
    origin,
    (snapshot) => snapshot.future as Promise<T>,
    Object.is,
  );
}

export class NotifierProvider<N, S> extends ProviderBase<S> {
  /** The notifier instance, to call its methods. */
  readonly notifier: ProviderView<N> = notifierView<N>(this as ProviderBase<unknown>);

  /** Builds with another instance, for example a test double extending the notifier. */
  overrideWith(create: () => N): Override {
    return this.override({ kind: 'create', create: create as (arg: unknown) => object });
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The data once loaded (rejects with the error); a new promise each time it loads again. */
  readonly future: ProviderView<Promise<T>> = futureView<T>(this as ProviderBase<unknown>);

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override({ kind: 'fixed', value });
  }

  overrideWith(build: (ref: Ref) => Promise<T> | T): Override {
    return this.override({ kind: 'build', build });
  }
}

export class AsyncNotifierProvider<N, T> extends ProviderBase<AsyncValue<T>> {
  readonly notifier: ProviderView<N> = notifierView<N>(this as ProviderBase<unknown>);
  readonly future: ProviderView<Promise<T>> = futureView<T>(this as ProviderBase<unknown>);

  overrideWith(create: () => N): Override {
    return this.override({ kind: 'create', create: create as (arg: unknown) => object });
  }
}

/** A member is named after its family and argument: `courseProvider(12)`. */
export function providerName(internals: ProviderInternals): string | undefined {
  const { shape, family, key } = internals;
  return shape.name !== undefined && family !== undefined ? `${shape.name}(${key})` : shape.name;
}

/** The shape shared by a lone provider or by every member of a family. */
export function shapeOf(
  kind: ProviderKind,
  recipe: Recipe,
  options: NotifierProviderOptions<never> | undefined,
): ProviderShape {
  return {
    kind,
    recipe,
    name: options?.name,
    autoDispose: options?.autoDispose ?? false,
    keepInstance: options?.keepInstance ?? false,
    equals: (options?.equals as ((a: unknown, b: unknown) => boolean) | undefined) ?? Object.is,
  };
}

function lone<P extends ProviderBase<unknown>>(
  make: (i: ProviderInternals) => P,
  kind: ProviderKind,
  recipe: Recipe,
  options: object | undefined,
): P {
  const shape = shapeOf(kind, recipe, options as NotifierProviderOptions<never> | undefined);
  return make({ shape, family: undefined, key: '', arg: undefined });
}

/** A value built on first read and kept for the container's life (or until auto-disposed). */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions<T>): Provider<T> {
  return lone((i) => new Provider<T>(i), 'value', { kind: 'build', build }, options);
}

/** A provider whose build fails with `message` until the host application overrides it. */
export function requiredProvider<T>(message: string, options?: ProviderOptions<T>): Provider<T> {
  return provider<T>(() => {
    throw new Error(message);
  }, options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: NotifierProviderOptions<NotifierState<N>>,
): NotifierProvider<N, NotifierState<N>> {
  return lone(
    (i) => new NotifierProvider<N, NotifierState<N>>(i),
    'notifier',
    { kind: 'create', create },
    options,
  );
}

/** An asynchronous value: its state goes loading → data or error, keeping earlier data. */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions<AsyncValue<T>>,
): FutureProvider<T> {
  return lone((i) => new FutureProvider<T>(i), 'future', { kind: 'build', build }, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: NotifierProviderOptions<AsyncValue<AsyncNotifierData<N>>>,
): AsyncNotifierProvider<N, AsyncNotifierData<N>> {
  return lone(
    (i) => new AsyncNotifierProvider<N, AsyncNotifierData<N>>(i),
    'asyncNotifier',
    { kind: 'create', create },
    options,
  );
}

/** Providers made from an argument; arguments equal by value give the same member. */
export interface ProviderFamily<A, P, B> {
  (arg: A): P;
  /** Builds every member another way in one container. */
  overrideWith(build: B): Override;
  readonly [familyInternals]: true;
}

/** A provider family, or any one provider. */
export type Invalidatable = ProviderBase<unknown> | { readonly [familyInternals]: true };
