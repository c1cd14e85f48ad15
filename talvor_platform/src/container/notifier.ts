import type { Ref } from './providers';

/** What the container lends a notifier instance it created. */
export interface NotifierHost {
  readonly ref: Ref;
  readonly mounted: boolean;
  get(): unknown;
  set(value: unknown): void;
  future(): Promise<unknown>;
}

const hosts = new WeakMap<object, NotifierHost>();

/** Binds an instance to the container element that created it. */
export function attachNotifier(notifier: object, host: NotifierHost): void {
  hosts.set(notifier, host);
}

/** The container element an instance was created by. */
export function hostOf(notifier: object): NotifierHost {
  const host = hosts.get(notifier);
  if (!host) throw new Error('Ce notifier n’est rattaché à aucun conteneur.');
  return host;
}

/**
 * A synchronous state holder: `build` gives the first state, methods change it through `state`,
 * which tells listeners when it changes. Writes from an instance the container has discarded
 * (after a rebuild or disposal) are ignored.
 */
export abstract class Notifier<S> {
  abstract build(ref: Ref): S;

  get state(): S {
    return hostOf(this).get() as S;
  }

  set state(value: S) {
    hostOf(this).set(value);
  }

  /** False once the container has discarded this instance's build. */
  get mounted(): boolean {
    return hostOf(this).mounted;
  }

  protected get ref(): Ref {
    return hostOf(this).ref;
  }

  /** Called by the container when it discards this instance; never call it yourself. */
  dispose(): void {}
}

export type NotifierState<N> = N extends Notifier<infer S> ? S : never;
