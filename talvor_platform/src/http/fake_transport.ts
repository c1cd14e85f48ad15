import { TransportError } from './failure';
import { type HeadersInit, HttpHeaders } from './headers';
import type { Transport, TransportRequest, TransportResponse } from './transport';

/** A scripted answer: a status with decoded data, or a transport failure. */
export type FakeAnswer =
  | {
      readonly status: number;
      readonly data?: unknown;
      readonly headers?: HeadersInit;
    }
  | TransportError;

/** Decides the answer to one request; may wait (a pending answer can be cancelled). */
export type FakeHandler = (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Test double of the transport: answers from a handler, or from a queue of answers in order, and
 * keeps every request it received.
 */
export class FakeTransport implements Transport {
  readonly requests: TransportRequest[] = [];
  readonly #queue: FakeAnswer[] = [];
  #handler: FakeHandler | undefined;

  constructor(handler?: FakeHandler) {
    this.#handler = handler;
  }

  /** Answers every later request with the handler (the queue goes first while not empty). */
  handle(handler: FakeHandler): this {
    this.#handler = handler;
    return this;
  }

  /** Queues answers given to the next requests in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this.#queue.push(...answers);
    return this;
  }

  /** A JSON answer, for brevity in tests. */
  static json(
    status: number,
    data: unknown,
    headers?: Readonly<Record<string, string>>,
  ): FakeAnswer {
    return { status, data, headers: { 'content-type': 'application/json', ...headers } };
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    if (request.signal?.aborted) throw new TransportError('cancel', request.signal.reason);
    const queued = this.#queue.shift();
    const pending = queued ?? this.#handler?.(request);
    if (pending === undefined)
      throw new Error(`FakeTransport: no answer for ${request.method} ${request.url}`);
    const answer = pending instanceof Promise ? await this.#cancellable(pending, request) : pending;
    if (answer instanceof TransportError) throw answer;
    return {
      status: answer.status,
      headers: new HttpHeaders(answer.headers),
      data: answer.data === undefined ? '' : answer.data,
    };
  }

  #cancellable(answer: Promise<FakeAnswer>, request: TransportRequest): Promise<FakeAnswer> {
    const signal = request.signal;
    if (!signal) return answer;
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new TransportError('cancel', signal.reason)), {
        once: true,
      });
      answer.then(resolve, reject);
    });
  }
}
