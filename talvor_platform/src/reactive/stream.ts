import { reportUncaughtError } from './report_error';

export interface StreamSubscription {
  /** Stops delivery to this listener; events already queued for it are dropped. */
  cancel(): void;
}

export interface StreamListenOptions {
  /** Without it, an error event is reported as uncaught. */
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

/** The receiving side of an event source, as given to a `Stream`. */
export interface StreamObserver<T> {
  data(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/** A typed sequence of events over time; listen to it, cancel the subscription when done. */
export class Stream<T> {
  readonly #attach: (observer: StreamObserver<T>) => () => void;

  /** `attach` starts delivering to an observer and returns what stops it. */
  constructor(attach: (observer: StreamObserver<T>) => () => void) {
    this.#attach = attach;
  }

  listen(onData: (value: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    let active = true;
    const detach = this.#attach({
      data: (value) => {
        if (active) onData(value);
      },
      error: (error) => {
        if (!active) return;
        if (options.onError) options.onError(error);
        else reportUncaughtError(error);
      },
      done: () => {
        if (!active) return;
        active = false;
        options.onDone?.();
      },
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        detach();
      },
    };
  }

  /** The next event; rejects on an error event or when the stream closes first. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = this.listen(
        (value) => {
          subscription.cancel();
          resolve(value);
        },
        {
          onError: (error) => {
            subscription.cancel();
            reject(error);
          },
          onDone: () => reject(new Error('Le flux s’est fermé sans événement.')),
        },
      );
    });
  }
}

type StreamEvent<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'done' };

/**
 * The sending side of a broadcast stream: every current listener hears each event, in a later
 * microtask and in order; events added while no one listens are dropped.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  readonly #observers = new Set<StreamObserver<T>>();
  readonly #queue: Array<{
    readonly event: StreamEvent<T>;
    readonly to: readonly StreamObserver<T>[];
  }> = [];
  #scheduled = false;
  #closed = false;

  constructor() {
    this.stream = new Stream<T>((observer) => {
      if (this.#closed) this.#enqueue({ kind: 'done' }, [observer]);
      else this.#observers.add(observer);
      return () => {
        this.#observers.delete(observer);
      };
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  get hasListener(): boolean {
    return this.#observers.size > 0;
  }

  add(value: T): void {
    this.#send({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.#send({ kind: 'error', error });
  }

  /** Ends the stream: listeners hear `onDone` after the events already added. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const to = [...this.#observers];
    this.#observers.clear();
    this.#enqueue({ kind: 'done' }, to);
  }

  #send(event: StreamEvent<T>): void {
    if (this.#closed) throw new Error('Impossible d’ajouter un événement : le flux est fermé.');
    this.#enqueue(event, [...this.#observers]);
  }

  #enqueue(event: StreamEvent<T>, to: readonly StreamObserver<T>[]): void {
    if (to.length === 0) return;
    this.#queue.push({ event, to });
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => this.#drain());
  }

  #drain(): void {
    this.#scheduled = false;
    for (let item = this.#queue.shift(); item; item = this.#queue.shift()) {
      for (const observer of item.to) {
        try {
          const { event } = item;
          if (event.kind === 'data') observer.data(event.value);
          else if (event.kind === 'error') observer.error(event.error);
          else observer.done();
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    }
  }
}
