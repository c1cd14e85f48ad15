/** Still waiting; `value` is the data of the previous state, if it had any. */
export interface AsyncLoading<T> {
  readonly kind: 'loading';
  readonly value: T | undefined;
  readonly hasValue: boolean;
}

export interface AsyncData<T> {
  readonly kind: 'data';
  readonly value: T;
  readonly hasValue: true;
}

/** Failed; `value` is the data of the previous state, if it had any. */
export interface AsyncError<T> {
  readonly kind: 'error';
  readonly error: unknown;
  readonly value: T | undefined;
  readonly hasValue: boolean;
}

/** The state of an asynchronous value: loading, data or error, keeping earlier data. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export const AsyncValue = {
  data<T>(value: T): AsyncData<T> {
    return { kind: 'data', value, hasValue: true };
  },

  /** Loading, keeping the data of `previous` when it has some. */
  loading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
    return previous?.hasValue
      ? { kind: 'loading', value: previous.value, hasValue: true }
      : { kind: 'loading', value: undefined, hasValue: false };
  },

  /** Failed with `error`, keeping the data of `previous` when it has some. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
    return previous?.hasValue
      ? { kind: 'error', error, value: previous.value, hasValue: true }
      : { kind: 'error', error, value: undefined, hasValue: false };
  },
} as const;
