// Provider families live apart from lone providers: the first screen builds none, so their code
// and the structural keys they need load with the screens that use them.

import type { AsyncNotifier, AsyncNotifierData } from './async_notifier';
import type { AsyncValue } from './async_value';
import type { Notifier, NotifierState } from './notifier';
import {
  AsyncNotifierProvider,
  FutureProvider,
  familyInternals,
  makeOverride,
  NotifierProvider,
  type NotifierProviderOptions,
  type Override,
  Provider,
  type ProviderBase,
  type ProviderFamily,
  type ProviderInternals,
  type ProviderKind,
  type ProviderOptions,
  type Recipe,
  type Ref,
  shapeOf,
} from './providers';
import { structuralKey } from './structural_key';

function makeFamily<A, P extends ProviderBase<unknown>, B>(
  kind: ProviderKind,
  recipeOf: (build: B) => Recipe,
  build: B,
  options: object | undefined,
  make: (i: ProviderInternals) => P,
): ProviderFamily<A, P, B> {
  const opts = options as NotifierProviderOptions<never> | undefined;
  // Members share one shape and recipe: reading a member by a fresh argument stays cheap.
  const shape = shapeOf(kind, recipeOf(build), opts);
  const family = ((arg: A): P =>
    make({ shape, family, key: structuralKey(arg), arg })) as ProviderFamily<A, P, B>;
  const overrideWith = (replacement: B): Override =>
    makeOverride(family, undefined, recipeOf(replacement));
  return Object.assign(family, { overrideWith, [familyInternals]: true as const });
}

export function family<A, T>(
  build: (ref: Ref, arg: A) => T,
  options?: ProviderOptions<T>,
): ProviderFamily<A, Provider<T>, (ref: Ref, arg: A) => T> {
  return makeFamily(
    'value',
    (b) => ({ kind: 'build', build: b as (ref: Ref, arg: unknown) => unknown }),
    build,
    options,
    (i) => new Provider<T>(i),
  );
}

export function notifierFamily<A, N extends Notifier<unknown>>(
  create: (arg: A) => N,
  options?: NotifierProviderOptions<NotifierState<N>>,
): ProviderFamily<A, NotifierProvider<N, NotifierState<N>>, (arg: A) => N> {
  return makeFamily(
    'notifier',
    (c) => ({ kind: 'create', create: c as (arg: unknown) => object }),
    create,
    options,
    (i) => new NotifierProvider<N, NotifierState<N>>(i),
  );
}

export function futureFamily<A, T>(
  build: (ref: Ref, arg: A) => Promise<T> | T,
  options?: ProviderOptions<AsyncValue<T>>,
): ProviderFamily<A, FutureProvider<T>, (ref: Ref, arg: A) => Promise<T> | T> {
  return makeFamily(
    'future',
    (b) => ({ kind: 'build', build: b as (ref: Ref, arg: unknown) => unknown }),
    build,
    options,
    (i) => new FutureProvider<T>(i),
  );
}

export function asyncNotifierFamily<A, N extends AsyncNotifier<unknown>>(
  create: (arg: A) => N,
  options?: NotifierProviderOptions<AsyncValue<AsyncNotifierData<N>>>,
): ProviderFamily<A, AsyncNotifierProvider<N, AsyncNotifierData<N>>, (arg: A) => N> {
  return makeFamily(
    'asyncNotifier',
    (c) => ({ kind: 'create', create: c as (arg: unknown) => object }),
    create,
    options,
    (i) => new AsyncNotifierProvider<N, AsyncNotifierData<N>>(i),
  );
}
