/*
 * Carries one HTTP call from the caller's arguments to a response or an HttpFailure. request()
 * merges the call's options over the base settings and passes the result to fetch(). That in turn
 * lets #run() take the request steps, the transport, the status check and the response steps.
 * #run() reports step and transport errors as an Outcome instead of throwing, and fetch() alone
 * runs the error steps, so a failure from any of these stages meets the same error chain. Calls
 * share only the settings, the interceptor list and the transport.
 */
import type { CancelToken } from './cancel_token';
import { HttpFailure, TransportError } from './failure';
import { HttpHeaders } from './headers';
import type { Interceptor, StepResult } from './interceptor';
import {
  type BaseSettings,
  type HttpOptions,
  type QueryParameters,
  RequestOptions,
  type SendProgress,
} from './request_options';
import { HttpResponse } from './response';
import type { Transport, TransportResponse } from './transport';

/** One call: the path, and what the caller adds to the base settings. */
export interface HttpRequestInit {
  /**
   * Wins over the method in `options`; with neither given the call is a GET.
   */
  readonly method?: string;
  readonly data?: unknown;
  readonly query?: QueryParameters;
  readonly options?: HttpOptions;
  readonly cancelToken?: CancelToken;
  readonly onSendProgress?: SendProgress;
}

/**
 * `runErrorSteps` is false only when a step returned an explicit reject; thrown errors,
 * cancellation, transport failures and bad statuses set it to true.
 */
type Outcome =
  | { readonly ok: true; readonly response: HttpResponse }
  | { readonly ok: false; readonly failure: HttpFailure; readonly runErrorSteps: boolean };

/**
 * The HTTP client with its ordered interceptor chain. Request steps run in list order, then the
 * transport; a response with a valid status runs the response steps in list order, any failure
 * runs the error steps in list order. A step passes its value on, resolves the call (the later
 * steps of its kind are skipped, and a request step's answer goes straight to the caller), or
 * rejects it; a rejection goes straight to the caller without running any error step.
 */
export class HttpClient {
  readonly settings: BaseSettings;
  /**
   * Each call iterates this live array, so the order of insertion is the order of the steps, and
   * an interceptor pushed while a call waits can still take part in it.
   */
  readonly interceptors: Interceptor[] = [];
  readonly #transport: Transport;

  constructor(settings: BaseSettings, transport: Transport) {
    this.settings = settings;
    this.#transport = transport;
  }

  /** Builds the request from the base settings and the call's own, then runs the chain. */
  request<T = unknown>(path: string, init: HttpRequestInit = {}): Promise<HttpResponse<T>> {
    const s = this.settings;
    const o = init.options;
    // A fresh copy, so headers changed for this call never reach the shared settings.
    const headers = new HttpHeaders(s.headers);
    if (o?.headers) {
      // HttpHeaders keeps its lists in private fields that Object.keys cannot see, so it is turned
      // into a record first.
      const own = o.headers instanceof HttpHeaders ? o.headers.toRecord() : o.headers;
      for (const name of Object.keys(own)) headers.set(name, own[name] as string);
    }
    const options = new RequestOptions({
      method: init.method ?? o?.method ?? 'GET',
      baseUrl: s.baseUrl,
      path,
      query: init.query,
      headers,
      data: init.data,
      extra: o?.extra,
      connectTimeout: o?.connectTimeout ?? s.connectTimeout,
      sendTimeout: o?.sendTimeout ?? s.sendTimeout,
      receiveTimeout: o?.receiveTimeout ?? s.receiveTimeout,
      responseType: o?.responseType ?? s.responseType,
      validateStatus: o?.validateStatus ?? s.validateStatus,
      cancelToken: init.cancelToken,
      onSendProgress: init.onSendProgress,
    });
    return this.fetch<T>(options);
  }

  /** Runs the whole chain for a request already built (an interceptor re-sending a call uses it). */
  async fetch<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    const outcome = await this.#run(options);
    if (outcome.ok) return outcome.response as HttpResponse<T>;
    if (!outcome.runErrorSteps) throw outcome.failure;
    let failure = outcome.failure;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      let result: StepResult<HttpFailure>;
      try {
        const r = interceptor.onError(failure);
        // Error steps are awaited without the cancel race: they also run for cancelled calls,
        // where the race would reject at once.
        result = r instanceof Promise ? await r : r;
      } catch (error) {
        // A throwing error step does not end the chain; its error becomes the failure that the
        // next step receives.
        failure = toFailure(error, failure.requestOptions);
        continue;
      }
      if (result.type === 'next') failure = result.value;
      else if (result.type === 'resolve') return result.response as HttpResponse<T>;
      else throw result.failure;
    }
    throw failure;
  }

  async #run(initial: RequestOptions): Promise<Outcome> {
    let options = initial;
    const list = this.interceptors;
    for (const interceptor of list) {
      if (!interceptor.onRequest) continue;
      // Looked at before each step, because a synchronous step never enters the cancel race and
      // may itself have cancelled the token.
      if (options.cancelToken?.isCancelled) return failed(cancelled(options), true);
      let result: StepResult<RequestOptions>;
      try {
        const r = interceptor.onRequest(options);
        // Awaiting only real promises lets a chain of synchronous steps reach the transport
        // without yielding.
        result = r instanceof Promise ? await raceCancel(r, options) : r;
      } catch (error) {
        return failed(toFailure(error, options), true);
      }
      // A step may hand on a different RequestOptions; the later steps, the transport and the
      // cancel checks then use that one.
      if (result.type === 'next') options = result.value;
      else if (result.type === 'resolve') return { ok: true, response: result.response };
      else return failed(result.failure, false);
    }

    const token = options.cancelToken;
    // Covers a cancel made during the last request step, and a call without request steps, so that
    // nothing is sent.
    if (token?.isCancelled) return failed(cancelled(options), true);
    let answer: TransportResponse;
    try {
      answer = await this.#transport.send({
        method: options.method,
        url: options.uri,
        headers: options.headers,
        data: options.data,
        responseType: options.responseType,
        connectTimeout: options.connectTimeout,
        sendTimeout: options.sendTimeout,
        receiveTimeout: options.receiveTimeout,
        signal: token?.signal,
        onSendProgress: options.onSendProgress,
      });
    } catch (error) {
      // Once the token is cancelled, whatever the transport threw counts as a cancel, with the
      // thrown error kept as the cause.
      return failed(
        token?.isCancelled ? cancelled(options, error) : toFailure(error, options),
        true,
      );
    }
    let response = new HttpResponse({
      data: answer.data,
      statusCode: answer.status,
      headers: answer.headers,
      requestOptions: options,
    });
    // The response travels inside the failure, so error steps can read its body or resolve the
    // call with it.
    if (!options.validateStatus(answer.status)) {
      return failed(
        new HttpFailure({ kind: 'badResponse', requestOptions: options, response }),
        true,
      );
    }

    for (const interceptor of list) {
      if (!interceptor.onResponse) continue;
      let result: StepResult<HttpResponse>;
      try {
        const r = interceptor.onResponse(response);
        result = r instanceof Promise ? await raceCancel(r, options) : r;
      } catch (error) {
        return failed(toFailure(error, options), true);
      }
      if (result.type === 'next') response = result.value;
      else if (result.type === 'resolve') return { ok: true, response: result.response };
      else return failed(result.failure, false);
    }
    return { ok: true, response };
  }
}

function failed(failure: HttpFailure, runErrorSteps: boolean): Outcome {
  return { ok: false, failure, runErrorSteps };
}

/**
 * A given error wins over the token's reason. After cancel('user') during a request step, `error`
 * is 'user'; during the transport it is the error the transport threw.
 */
function cancelled(options: RequestOptions, error?: unknown): HttpFailure {
  return new HttpFailure({
    kind: 'cancel',
    requestOptions: options,
    error: error ?? options.cancelToken?.reason,
  });
}

function toFailure(error: unknown, options: RequestOptions): HttpFailure {
  // An existing HttpFailure passes unchanged, so a failure from a nested call keeps its own
  // request and kind. A TransportError is unwrapped to its cause, and anything else becomes
  // 'unknown'.
  if (error instanceof HttpFailure) return error;
  if (error instanceof TransportError) {
    return new HttpFailure({ kind: error.kind, requestOptions: options, error: error.error });
  }
  return new HttpFailure({ kind: 'unknown', requestOptions: options, error });
}

/** Waits for a step, unless the call's token is cancelled first. */
function raceCancel<T>(work: Promise<T>, options: RequestOptions): Promise<T> {
  const token = options.cancelToken;
  if (!token) return work;
  // An already aborted signal fires no further 'abort' event, so without this check the cancel
  // would be missed.
  if (token.isCancelled) return Promise.reject(cancelled(options));
  const signal = token.signal;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled(options));
    signal.addEventListener('abort', onAbort, { once: true });
    // Removing the listener matters because one token may serve many calls and would otherwise
    // collect listeners. If the abort came first, a late result or error of the step is ignored,
    // since the promise has already settled.
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
