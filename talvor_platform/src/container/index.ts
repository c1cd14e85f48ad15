export { AsyncNotifier, type AsyncNotifierData } from './async_notifier';
export {
  type AsyncData,
  type AsyncError,
  type AsyncLoading,
  AsyncValue,
} from './async_value';
export { type ContainerOptions, createContainer, type ProviderContainer } from './container';
export { asyncNotifierFamily, family, futureFamily, notifierFamily } from './families';
export { Notifier, type NotifierState } from './notifier';
export {
  ContainerProvider,
  useContainer,
  useListen,
  useNotifier,
  useRead,
  useWatch,
} from './preact';
export {
  type AsyncNotifierProvider,
  asyncNotifierProvider,
  type FutureProvider,
  futureProvider,
  type Invalidatable,
  type Listener,
  type ListenOptions,
  type NotifierProvider,
  type NotifierProviderOptions,
  notifierProvider,
  type Override,
  type Provider,
  type ProviderBase,
  type ProviderFamily,
  type ProviderOptions,
  type ProviderSubscription,
  type ProviderView,
  provider,
  type Ref,
  requiredProvider,
  type Watchable,
} from './providers';
