import type { HttpFailure } from './failure';
import type { RequestOptions } from './request_options';
import type { HttpResponse } from './response';

/** Pass the value on to the next step of the same kind. */
export interface StepNext<T> {
  readonly type: 'next';
  readonly value: T;
}

/** Answer the call with this response; the later steps of the same kind are skipped. */
export interface StepResolve {
  readonly type: 'resolve';
  readonly response: HttpResponse;
}

/** Fail the call with this failure; it reaches the caller without running any error step. */
export interface StepReject {
  readonly type: 'reject';
  readonly failure: HttpFailure;
}

export type StepResult<T> = StepNext<T> | StepResolve | StepReject;

type MaybePromise<T> = T | Promise<T>;

/**
 * One link of the client's chain. A missing hook passes its value on. A hook that throws turns
 * the call into a failure that runs the error steps from the first one.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): MaybePromise<StepResult<RequestOptions>>;
  onResponse?(response: HttpResponse): MaybePromise<StepResult<HttpResponse>>;
  onError?(failure: HttpFailure): MaybePromise<StepResult<HttpFailure>>;
}

/** Step results, so that an interceptor reads `return step.next(options)`. */
export const step = {
  next<T>(value: T): StepNext<T> {
    return { type: 'next', value };
  },
  resolve(response: HttpResponse): StepResolve {
    return { type: 'resolve', response };
  },
  reject(failure: HttpFailure): StepReject {
    return { type: 'reject', failure };
  },
} as const;
