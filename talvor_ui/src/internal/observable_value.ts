/** What readers of a process-wide value may do: read it and hear of its changes, not set it. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: (value: T, previous: T) => void): () => void;
}
