import type { AsyncValue } from './async_value';
import { hostOf } from './notifier';
import type { Ref } from './providers';

// Asynchronous notifiers apart from synchronous ones: the first screen builds none.

/** An asynchronous state holder: `build` resolves to the data; `state` is an `AsyncValue`. */
export abstract class AsyncNotifier<T> {
  abstract build(ref: Ref): Promise<T> | T;

  get state(): AsyncValue<T> {
    return hostOf(this).get() as AsyncValue<T>;
  }

  set state(value: AsyncValue<T>) {
    hostOf(this).set(value);
  }

  /** Settles with the data (or error) the state reaches after loading. */
  get future(): Promise<T> {
    return hostOf(this).future() as Promise<T>;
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

export type AsyncNotifierData<N> = N extends AsyncNotifier<infer T> ? T : never;
