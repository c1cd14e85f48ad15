import { debugLog } from '../debug/debug_log';
import { callListener } from './call_listener';
import {
  type HistoryAdapter,
  type NavigationHistoryState,
  readNavigationState,
} from './history_adapter';
import { CoverageCell, type CoverageSource } from './page_coverage';
import {
  type LocationInput,
  locationFromUrl,
  locationToUrl,
  normalizeLocation,
  type PageLocation,
} from './page_location';

/** What the resolver says of a location: what to render (opaque to the stack), a name, modality. */
export interface PageSpec<TView = unknown> {
  readonly view: TView;
  readonly name?: string;
  /** Modality of the page when the push does not say, e.g. when it is re-created from the URL. */
  readonly modal?: boolean;
}

/** One page of the stack. */
export interface PageEntry<TView = unknown> {
  /** Unique among live entries; a page brought back by the forward button keeps its key. */
  readonly key: string;
  readonly location: PageLocation;
  /**
   * The object given to push. Not serialisable, so a page re-created from the URL (reload, deep
   * link, forward to an entry the stack no longer knows) has none.
   */
  readonly extra: unknown;
  readonly modal: boolean;
  readonly name: string | undefined;
  readonly page: PageSpec<TView>;
  /** Settles with the value given to `pop(result)`, or undefined when the page leaves otherwise. */
  readonly result: Promise<unknown>;
  /** Turns covered the moment a push over the page starts, uncovered when it is top again. */
  readonly coverage: CoverageSource;
}

export type NavigationKind = 'initial' | 'push' | 'replace' | 'pop' | 'forward' | 'refresh';

/** What the guard is asked: the location about to be shown, and how the user got there. */
export interface NavigationRequest {
  readonly location: PageLocation;
  readonly kind: NavigationKind;
}

/** Returns null to let the navigation proceed, or a location to go to instead. */
export type NavigationGuard = (request: NavigationRequest) => LocationInput | null;

export interface PushOptions {
  readonly extra?: unknown;
  readonly modal?: boolean;
}

/** Hears every change of the stack; `previous` is the entry below, top after a pop. */
export interface NavigatorObserver<TView = unknown> {
  didPush?(entry: PageEntry<TView>, previous: PageEntry<TView> | undefined): void;
  didPop?(entry: PageEntry<TView>, previous: PageEntry<TView> | undefined): void;
  didReplace?(newEntry: PageEntry<TView>, oldEntry: PageEntry<TView>): void;
  didRemove?(entry: PageEntry<TView>, previous: PageEntry<TView> | undefined): void;
}

export interface NavigationStackOptions<TView> {
  readonly history: HistoryAdapter;
  /** What to render for a location; called once for each entry the stack creates. */
  readonly resolve: (location: PageLocation) => PageSpec<TView>;
  readonly guard?: NavigationGuard;
}

/** Redirects the guard may chain before the stack proceeds to the last location anyway. */
export const MAX_REDIRECTS = 5;

interface Deferred {
  readonly promise: Promise<unknown>;
  readonly settle: (result: unknown) => void;
}

interface Slot<TView> {
  readonly entry: PageEntry<TView>;
  /** Position of the entry's history entry. */
  readonly index: number;
  readonly coverage: CoverageCell;
  readonly settle: (result: unknown) => void;
}

interface SlotFields {
  readonly key?: string;
  readonly extra?: unknown;
  readonly modal?: boolean;
}

interface QueuedOperation {
  /** Expected change of depth, counted until the operation runs. */
  readonly delta: number;
  readonly run: () => void;
}

interface Traversal {
  readonly delta: number;
  readonly results: ReadonlyMap<string, unknown>;
}

const keyPrefix = Math.random().toString(36).slice(2, 8);
let keyCounter = 0;

function newKey(): string {
  keyCounter++;
  return `${keyPrefix}-${keyCounter.toString(36)}`;
}

function deferred(): Deferred {
  let settle: (result: unknown) => void = () => {};
  const promise = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function stateOf(slot: Slot<unknown>): NavigationHistoryState {
  return { talvorKey: slot.entry.key, index: slot.index };
}

/**
 * A stack of pages kept in step with the session history. Pages under the top stay alive and know
 * they are covered. Pops travel through the history (our `pop` and the browser's back take the same
 * road), so they complete when the traversal arrives; operations asked for meanwhile wait for it.
 */
export class NavigationStack<TView = unknown> {
  readonly #history: HistoryAdapter;
  readonly #resolve: (location: PageLocation) => PageSpec<TView>;
  readonly #guard: NavigationGuard | undefined;
  #slots: Slot<TView>[];
  #entries: readonly PageEntry<TView>[] = [];
  /** Entries popped by a traversal, by history position, for the forward button. */
  readonly #forward = new Map<number, PageEntry<TView>>();
  readonly #queue: QueuedOperation[] = [];
  #pendingDelta = 0;
  #traversal: Traversal | null = null;
  #draining = false;
  readonly #listeners = new Set<(entries: readonly PageEntry<TView>[]) => void>();
  readonly #observers = new Set<NavigatorObserver<TView>>();
  readonly #backHandlers: (() => boolean)[] = [];
  /** A back press was consumed: the traversal forward that undoes it is on its way. */
  #undoingBack = false;
  readonly #stopListening: () => void;

  /** Starts on the page of the current URL (a deep link), guarded as `initial`. */
  constructor(options: NavigationStackOptions<TView>) {
    this.#history = options.history;
    this.#resolve = options.resolve;
    this.#guard = options.guard;
    const state = readNavigationState(this.#history.state);
    const { location, redirected } = this.#guarded(locationFromUrl(this.#history.url), 'initial');
    const root = this.#createSlot(
      location,
      { key: redirected ? undefined : state?.talvorKey },
      state?.index ?? 0,
    );
    this.#slots = [root];
    this.#history.replaceState(stateOf(root), locationToUrl(location));
    this.#refreshEntries();
    this.#stopListening = this.#history.onPopState((raw) => this.#onPopState(raw));
  }

  /** Entries from the root to the top; a new array after each change. */
  get entries(): readonly PageEntry<TView>[] {
    return this.#entries;
  }

  get top(): PageEntry<TView> {
    return this.#top.entry;
  }

  /** Whether `pop` would pop a page, counting the operations still waiting. */
  canPop(): boolean {
    return this.#slots.length + this.#pendingDelta > 1;
  }

  /** Coverage of a live entry, or undefined once it has left the stack. */
  coveredState(key: string): CoverageSource | undefined {
    return this.#slots.find((slot) => slot.entry.key === key)?.entry.coverage;
  }

  /**
   * Pushes the page for `location`; resolves with the value given to `pop(result)`, or undefined
   * when the page leaves another way (browser back, dismissal, replacement). A redirect of the guard
   * pushes the redirected location, without the extra.
   */
  push<R = unknown>(location: LocationInput, options: PushOptions = {}): Promise<R | undefined> {
    const requested = normalizeLocation(location);
    const result = deferred();
    this.#enqueue(1, () => {
      const { location: target, redirected } = this.#guarded(requested, 'push');
      const previous = this.#top;
      const slot = this.#createSlot(target, redirected ? {} : options, previous.index + 1, result);
      this.#slots.push(slot);
      this.#forward.clear();
      this.#history.pushState(stateOf(slot), locationToUrl(target));
      this.#commit((observer) => observer.didPush?.(slot.entry, previous.entry));
    });
    return result.promise as Promise<R | undefined>;
  }

  /** Replaces the top page; the replaced page's push resolves undefined. Resolves like `push`. */
  replace<R = unknown>(location: LocationInput, options: PushOptions = {}): Promise<R | undefined> {
    const requested = normalizeLocation(location);
    const result = deferred();
    this.#enqueue(0, () => {
      const { location: target, redirected } = this.#guarded(requested, 'replace');
      this.#replaceTop(target, redirected ? {} : options, result);
    });
    return result.promise as Promise<R | undefined>;
  }

  /**
   * Clears the stack to the page for `location` (guarded as `replace`). The history entries below
   * stay in the browser; going back to them re-creates their pages from the URL.
   */
  resetTo(location: LocationInput, options: PushOptions = {}): void {
    const requested = normalizeLocation(location);
    this.#enqueue(1 - (this.#slots.length + this.#pendingDelta), () => {
      const { location: target, redirected } = this.#guarded(requested, 'replace');
      this.#resetNow(target, redirected ? {} : options);
    });
  }

  /** Pops the top page with `result` for its push; false (nothing done) at the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.#enqueue(-1, () => {
      const top = this.#top;
      const below = this.#slots.at(-2);
      if (!below) return;
      this.#traverse(below.index, -1, new Map([[top.entry.key, result]]));
    });
    return true;
  }

  /** Pops pages until `predicate` holds for the top, never past the root; their pushes resolve undefined. */
  popUntil(predicate: (entry: PageEntry<TView>) => boolean): void {
    this.#enqueue(0, () => {
      let target = this.#slots.length - 1;
      while (target > 0 && !predicate((this.#slots[target] as Slot<TView>).entry)) target--;
      const count = this.#slots.length - 1 - target;
      if (count > 0) this.#traverse((this.#slots[target] as Slot<TView>).index, -count, new Map());
    });
  }

  /** Asks the guard again about the top page (kind `refresh`); a redirect clears the stack to it. */
  refresh(): void {
    this.#enqueue(0, () => {
      const { location, redirected } = this.#guarded(this.#top.entry.location, 'refresh');
      if (redirected) this.#resetNow(location, {});
    });
  }

  subscribe(listener: (entries: readonly PageEntry<TView>[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver<TView>): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /**
   * Adds a handler asked first, latest added first, when the user goes back one page (the
   * browser's back button); returning true consumes the press: the page stays and the history
   * moves forward again. Our own `pop` is never offered to it.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const index = this.#backHandlers.lastIndexOf(handler);
      if (index >= 0) this.#backHandlers.splice(index, 1);
    };
  }

  /** Stops following the history; the entries stay as they are. */
  dispose(): void {
    this.#stopListening();
    this.#listeners.clear();
    this.#observers.clear();
    this.#queue.length = 0;
  }

  get #top(): Slot<TView> {
    const top = this.#slots.at(-1);
    if (!top) throw new Error('NavigationStack : la pile est vide.');
    return top;
  }

  #enqueue(delta: number, run: () => void): void {
    this.#pendingDelta += delta;
    this.#queue.push({ delta, run });
    this.#drain();
  }

  #drain(): void {
    if (this.#draining) return;
    this.#draining = true;
    try {
      while (!this.#traversal) {
        const operation = this.#queue.shift();
        if (!operation) break;
        this.#pendingDelta -= operation.delta;
        operation.run();
      }
    } finally {
      this.#draining = false;
    }
  }

  /** Starts a traversal back to `index`; its popstate does the popping. */
  #traverse(index: number, delta: number, results: ReadonlyMap<string, unknown>): void {
    this.#traversal = { delta, results };
    this.#pendingDelta += delta;
    const steps = index - this.#top.index;
    if (steps === -1) this.#history.back();
    else this.#history.go(steps);
  }

  #onPopState(raw: unknown): void {
    if (this.#undoingBack) {
      this.#undoingBack = false;
      return;
    }
    const traversal = this.#traversal;
    const state = readNavigationState(raw);
    if (!traversal && state && state.index === this.#top.index - 1 && this.#backConsumed()) {
      this.#undoingBack = true;
      this.#history.go(1);
      return;
    }
    // Whatever traversal arrived, the state it reached is the truth; ours is over.
    if (traversal) {
      this.#pendingDelta -= traversal.delta;
      this.#traversal = null;
    }
    if (state) this.#reconcile(state, traversal?.results ?? new Map());
    else this.#enterUnknownEntry();
    this.#drain();
  }

  #backConsumed(): boolean {
    for (const handler of [...this.#backHandlers].reverse()) {
      try {
        if (handler()) return true;
      } catch {
        // A failing handler consumes nothing.
      }
    }
    return false;
  }

  /** Brings the stack to the history entry reached by back, forward or a jump of several steps. */
  #reconcile(state: NavigationHistoryState, results: ReadonlyMap<string, unknown>): void {
    const notifications: ((observer: NavigatorObserver<TView>) => void)[] = [];
    while (this.#slots.length > 1 && this.#top.index > state.index) {
      const popped = this.#slots.pop() as Slot<TView>;
      const revealed = this.#top.entry;
      this.#forward.set(popped.index, popped.entry);
      popped.settle(results.get(popped.entry.key));
      notifications.push((observer) => observer.didPop?.(popped.entry, revealed));
    }
    const top = this.#top;
    if (state.index < top.index || top.entry.key !== state.talvorKey) {
      if (state.index > top.index) {
        this.#goForward(state, notifications);
      } else {
        // Below the root (entries from before a reload or a reset) or an entry we do not hold.
        const { location, redirected } = this.#guarded(locationFromUrl(this.#history.url), 'pop');
        const slot = this.#createSlot(
          location,
          { key: redirected ? undefined : state.talvorKey },
          state.index,
        );
        this.#slots[this.#slots.length - 1] = slot;
        top.settle(undefined);
        if (redirected) this.#history.replaceState(stateOf(slot), locationToUrl(location));
        notifications.push((observer) => observer.didReplace?.(slot.entry, top.entry));
      }
    } else if (notifications.length > 0) {
      const { location, redirected } = this.#guarded(top.entry.location, 'pop');
      if (redirected) {
        this.#commit(notifications);
        this.#replaceTop(location, {}, deferred());
        return;
      }
    }
    if (notifications.length > 0) this.#commit(notifications);
  }

  /** Re-creates the pages between the top and the entry reached, from memory or from the URL. */
  #goForward(
    state: NavigationHistoryState,
    notifications: ((observer: NavigatorObserver<TView>) => void)[],
  ): void {
    for (let index = this.#top.index + 1; index <= state.index; index++) {
      const known = this.#forward.get(index);
      this.#forward.delete(index);
      const previous = this.#top.entry;
      let slot: Slot<TView>;
      if (index < state.index) {
        // An intermediate entry the stack never saw (from before a reload) cannot be read back.
        if (!known) continue;
        slot = this.#createSlot(known.location, known, index);
      } else {
        const remembered = known?.key === state.talvorKey ? known : undefined;
        const requested = remembered?.location ?? locationFromUrl(this.#history.url);
        const { location, redirected } = this.#guarded(requested, 'forward');
        const fields = redirected ? {} : (remembered ?? { key: state.talvorKey });
        slot = this.#createSlot(location, fields, index);
        if (redirected) this.#history.replaceState(stateOf(slot), locationToUrl(location));
      }
      this.#slots.push(slot);
      const entry = slot.entry;
      notifications.push((observer) => observer.didPush?.(entry, previous));
    }
  }

  /** A history entry the stack did not write (a fragment link): a new page from its URL. */
  #enterUnknownEntry(): void {
    const { location } = this.#guarded(locationFromUrl(this.#history.url), 'push');
    const previous = this.#top;
    const slot = this.#createSlot(location, {}, previous.index + 1);
    this.#slots.push(slot);
    this.#forward.clear();
    this.#history.replaceState(stateOf(slot), locationToUrl(location));
    this.#commit((observer) => observer.didPush?.(slot.entry, previous.entry));
  }

  #replaceTop(location: PageLocation, fields: SlotFields, result: Deferred): void {
    const old = this.#slots.pop() as Slot<TView>;
    const slot = this.#createSlot(location, fields, old.index, result);
    this.#slots.push(slot);
    this.#history.replaceState(stateOf(slot), locationToUrl(location));
    old.settle(undefined);
    this.#commit((observer) => observer.didReplace?.(slot.entry, old.entry));
  }

  #resetNow(location: PageLocation, fields: SlotFields): void {
    const removed = this.#slots;
    const previous = this.#top;
    const slot = this.#createSlot(location, fields, previous.index);
    this.#slots = [slot];
    this.#forward.clear();
    this.#history.replaceState(stateOf(slot), locationToUrl(location));
    for (const old of removed) old.settle(undefined);
    const removals = removed
      .map(
        (old, i) => (observer: NavigatorObserver<TView>) =>
          observer.didRemove?.(old.entry, removed[i - 1]?.entry),
      )
      .reverse();
    this.#commit([(observer) => observer.didPush?.(slot.entry, previous.entry), ...removals]);
  }

  /** Runs the guard, following redirects up to MAX_REDIRECTS; a redirect to itself proceeds. */
  #guarded(
    requested: PageLocation,
    kind: NavigationKind,
  ): { location: PageLocation; redirected: boolean } {
    const guard = this.#guard;
    let location = requested;
    let redirects = 0;
    while (guard) {
      const next = guard({ location, kind });
      if (next === null || locationToUrl(next) === locationToUrl(location)) break;
      if (redirects === MAX_REDIRECTS) {
        debugLog(
          `Navigation : plus de ${MAX_REDIRECTS} redirections de suite, la dernière est suivie`,
        );
        break;
      }
      location = normalizeLocation(next);
      redirects++;
    }
    return { location, redirected: redirects > 0 };
  }

  #createSlot(
    location: PageLocation,
    fields: SlotFields,
    index: number,
    result = deferred(),
  ): Slot<TView> {
    const page = this.#resolve(location);
    const coverage = new CoverageCell();
    const entry: PageEntry<TView> = Object.freeze({
      key: fields.key ?? newKey(),
      location,
      extra: fields.extra,
      modal: fields.modal ?? page.modal ?? false,
      name: page.name,
      page,
      result: result.promise,
      coverage,
    });
    return { entry, index, coverage, settle: result.settle };
  }

  /** Publishes a change: coverage first, then the stack's listeners, then the observers. */
  #commit(
    notifications:
      | ((observer: NavigatorObserver<TView>) => void)
      | readonly ((observer: NavigatorObserver<TView>) => void)[],
  ): void {
    this.#refreshEntries();
    const entries = this.#entries;
    for (const listener of [...this.#listeners]) callListener(() => listener(entries));
    const calls = typeof notifications === 'function' ? [notifications] : notifications;
    for (const call of calls) {
      for (const observer of [...this.#observers]) callListener(() => call(observer));
    }
  }

  #refreshEntries(): void {
    let onlyModalsAbove = true;
    for (let i = this.#slots.length - 1; i >= 0; i--) {
      const slot = this.#slots[i] as Slot<TView>;
      const covered = i < this.#slots.length - 1;
      slot.coverage.set(covered, covered && onlyModalsAbove);
      onlyModalsAbove &&= slot.entry.modal;
    }
    this.#entries = this.#slots.map((slot) => slot.entry);
  }
}
