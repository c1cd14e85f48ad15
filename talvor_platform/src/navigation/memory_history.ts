import type { HistoryAdapter, NavigationHistoryState } from './history_adapter';

interface MemoryEntry {
  readonly url: string;
  readonly state: unknown;
}

/**
 * In-memory session history for tests. Like a browser, a traversal (back, forward, go) happens
 * later, a microtask after the call, and then tells the listeners; pushState drops the forward
 * entries. `settle()` waits until every traversal asked for has been delivered.
 */
export class MemoryHistory implements HistoryAdapter {
  #entries: MemoryEntry[];
  #index = 0;
  #pending = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl = '/', initialState: unknown = null) {
    this.#entries = [{ url: initialUrl, state: initialState }];
  }

  get url(): string {
    return this.#current.url;
  }

  get state(): unknown {
    return this.#current.state;
  }

  /** Position of the current entry. */
  get index(): number {
    return this.#index;
  }

  /** URLs of every entry, oldest first. */
  get urls(): readonly string[] {
    return this.#entries.map((entry) => entry.url);
  }

  pushState(state: NavigationHistoryState, url: string): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), { url, state }];
    this.#index = this.#entries.length - 1;
  }

  replaceState(state: NavigationHistoryState, url: string): void {
    this.#entries[this.#index] = { url, state };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Moves by `delta` entries once the current task's microtasks run; out of range does nothing. */
  go(delta: number): void {
    this.#pending++;
    queueMicrotask(() => {
      this.#pending--;
      const target = this.#index + delta;
      if (delta === 0 || target < 0 || target >= this.#entries.length) return;
      this.#index = target;
      const { state } = this.#current;
      for (const listener of [...this.#listeners]) listener(state);
    });
  }

  /** Simulates the user opening a URL in place (a fragment link): a new entry, then popstate. */
  navigateInPlace(url: string): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), { url, state: null }];
    this.#pending++;
    queueMicrotask(() => {
      this.#pending--;
      this.#index = this.#entries.length - 1;
      for (const listener of [...this.#listeners]) listener(null);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Resolves once no traversal is waiting, including those started by the listeners. */
  async settle(): Promise<void> {
    while (this.#pending > 0) await Promise.resolve();
  }

  get #current(): MemoryEntry {
    const entry = this.#entries[this.#index];
    if (!entry) throw new Error('MemoryHistory : entrée courante absente.');
    return entry;
  }
}
