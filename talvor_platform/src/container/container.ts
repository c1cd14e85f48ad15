/*
 * Keeps a graph of elements whose values are computed on demand and whose changes are pushed out
 * synchronously. Reading, listening and watching share one path: split the target into an origin
 * and an optional view, bring the origin's element up to date, then project the view from it. A
 * new outcome queues a job for listeners and marks dependents DIRTY or CHECK. The flush loop
 * empties the job queue before refreshing stale listened elements, and starts only when no flush,
 * hold or build is in progress.
 */
import { type Clock, systemClock } from '../reactive/clock';
import { reportUncaughtError } from '../reactive/report_error';
import { AsyncValue } from './async_value';
import {
  asyncStateOf,
  CHECK,
  CLEAN,
  cycleError,
  DIRTY,
  Element,
  ignore,
  isThenable,
  type Job,
  project,
  type Status,
  Subscription,
  same,
  snapshotOf,
  split,
} from './element';
import { attachNotifier } from './notifier';
import {
  type Invalidatable,
  type Listener,
  type ListenOptions,
  type Outcome,
  type Override,
  overrideInternals,
  type ProviderBase,
  type ProviderSubscription,
  providerInternals,
  type Recipe,
  type Ref,
  type Snapshot,
  unwrap,
  type Watchable,
} from './providers';

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /** Schedules auto-dispose; tests pass a FakeClock. */
  readonly clock?: Clock;
}

export function createContainer(options: ContainerOptions = {}): ProviderContainer {
  return new ProviderContainer(options);
}

/**
 * Holds the values of providers. Changes propagate synchronously: dependents that someone
 * listens to are rebuilt at once (each pulling its own dependencies first, so no one sees a mix
 * of old and new values); the others are rebuilt when next read. Listeners hear changes in
 * order, one round at a time: a change made while listeners run is delivered after them.
 */
export class ProviderContainer {
  readonly #clock: Clock;
  /**
   * Outer key is the family, or the provider itself when it has none. A recipe stored under the
   * undefined key is the fallback for keys without their own entry.
   */
  readonly #overrides = new Map<object, Map<string | undefined, Recipe>>();
  readonly #lone = new Map<object, Element>();
  readonly #members = new Map<object, Map<string, Element>>();
  readonly #jobs: Job[] = [];
  /** Listened elements waiting for a refresh in the current round. */
  readonly #stale = new Set<Element>();
  /**
   * Stack of running builds, innermost last. It supplies the names for cycle errors, blocks
   * flushing, and lets a write detect that another element is being built.
   */
  readonly #building: Element[] = [];
  #flushing = false;
  /**
   * A counter rather than a flag, because held sections nest: a disposal can set off an
   * invalidation inside it.
   */
  #holding = 0;
  /**
   * Numbers the change jobs. A subscription remembers the number current at its creation, so jobs
   * queued before it are not delivered to it.
   */
  #seq = 0;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    for (const override of options.overrides ?? []) {
      const { home, key, recipe } = override[overrideInternals];
      let byKey = this.#overrides.get(home);
      if (!byKey) {
        byKey = new Map();
        this.#overrides.set(home, byKey);
      }
      // When two overrides share the same home and key, the later one in the list wins.
      byKey.set(key, recipe);
    }
  }

  /** The current value; builds it if needed. Throws the build's error if it failed. */
  read<T>(target: Watchable<T>): T {
    this.#assertAlive();
    const [origin, view] = split(target);
    const element = this.#element(origin);
    this.#refresh(element);
    // Taken before the flush below, whose listeners may change or rebuild this element.
    const outcome = view ? project(view, snapshotOf(element)) : (element.outcome as Outcome);
    // A read does not keep the element alive, so an auto-dispose value nobody listens to or
    // depends on gets its timer here.
    this.#scheduleDispose(element);
    this.#flush();
    return unwrap(outcome) as T;
  }

  /** Calls `listener` on each change of `target` until closed; keeps it alive meanwhile. */
  listen<T>(
    target: Watchable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    this.#assertAlive();
    return this.#listen(target, listener, options, undefined);
  }

  /** Discards the value: listened providers rebuild at once, the others when next read. */
  invalidate(target: Invalidatable): void {
    this.#assertAlive();
    if (providerInternals in target) {
      const element = this.#find(target);
      if (element) this.#invalidate(element);
      return;
    }
    // Iterates over a copy, since invalidating runs onDispose callbacks and listeners that can add
    // or remove members of the family.
    for (const element of [...(this.#members.get(target)?.values() ?? [])]) {
      this.#invalidate(element);
    }
  }

  /** Whether the provider has a value in this container, without creating it. */
  exists(target: ProviderBase<unknown>): boolean {
    return this.#find(target) !== undefined;
  }

  /** Disposes every value (onDispose callbacks, notifier dispose hooks); the container is done. */
  dispose(): void {
    if (this.#disposed) return;
    // Set before the teardown, so a callback that calls back into read, listen or invalidate gets
    // an error instead of creating new elements.
    this.#disposed = true;
    // Never released: nothing is delivered any more.
    this.#holding++;
    // Elements are collected first because #dispose removes them from these maps. One already
    // disposed as another's dependency is skipped by #dispose itself.
    const all = [...this.#lone.values()];
    for (const members of this.#members.values()) all.push(...members.values());
    for (const element of all) this.#dispose(element);
    this.#jobs.length = 0;
    this.#stale.clear();
  }

  #assertAlive(): void {
    if (this.#disposed) throw new Error('Ce conteneur a été supprimé.');
  }

  #find(provider: ProviderBase<unknown>): Element | undefined {
    const info = provider[providerInternals];
    if (info.family === undefined) return this.#lone.get(provider);
    return this.#members.get(info.family)?.get(info.key);
  }

  /**
   * Finds or registers the element without building it; callers follow up with #refresh. The
   * recipe is chosen here once, for the element's whole life.
   */
  #element(provider: ProviderBase<unknown>): Element {
    const found = this.#find(provider);
    if (found) return found;
    const info = provider[providerInternals];
    const home = info.family ?? provider;
    const byKey = this.#overrides.get(home);
    // An override for the exact key beats the one for the whole home. With recipe A under
    // undefined and B under "7", member "7" uses B and member "8" uses A.
    const override = byKey?.get(info.key) ?? byKey?.get(undefined);
    const element = new Element(provider, info, override ?? info.shape.recipe);
    // The same ref serves successive builds, so its methods test the element's state when called,
    // not when the ref was made.
    element.ref = this.#refFor(element);
    if (info.family === undefined) {
      this.#lone.set(provider, element);
    } else {
      let members = this.#members.get(info.family);
      if (!members) {
        members = new Map();
        this.#members.set(info.family, members);
      }
      members.set(info.key, element);
    }
    return element;
  }

  #refFor(element: Element): Ref {
    return {
      watch: (target) => this.#watch(element, target),
      // Leaves no dependency edge, so a later change of the target does not rebuild this element.
      read: (target) => this.read(target),
      listen: (target, listener, options = {}) => {
        if (!element.live) throw this.#abandoned(element, 'ref.listen');
        // Passing the element as owner makes #tearDown close the subscription when the current
        // build ends.
        return this.#listen(target, listener, options, element);
      },
      onDispose: (callback) => {
        // A build already torn down (a late async step) cleans up at once.
        if (element.live) element.disposers.push(callback);
        else callback();
      },
      invalidateSelf: () => this.#invalidate(element),
      invalidate: (target) => this.invalidate(target),
      get mounted() {
        return element.live && !element.disposed;
      },
    };
  }

  #abandoned(element: Element, what: string): Error {
    return new Error(`${element.name} : ${what} sur une construction abandonnée.`);
  }

  #listen<T>(
    target: Watchable<T>,
    listener: Listener<T>,
    options: ListenOptions,
    owner: Element | undefined,
  ): ProviderSubscription<T> {
    const [origin, view] = split(target);
    const element = this.#element(origin);
    this.#refresh(element);
    // Cancels a pending auto-dispose, which a read just before this call may have scheduled.
    this.#retain(element);
    // A view subscription starts from the outcome projected now, so the first change is compared
    // with what the subscriber could already see. With the counter at 5, jobs up to 5 are skipped
    // and job 6 is delivered.
    const subscription = new Subscription(
      element,
      view,
      listener as Listener<unknown>,
      options.onError,
      view ? project(view, snapshotOf(element)) : undefined,
      this.#seq,
    );
    element.listeners.add(subscription);
    owner?.owned.push(subscription);
    if (options.fireImmediately) {
      // For a view this is the projected outcome; without one, last is unset and the element's own
      // outcome is used.
      const current = subscription.last ?? (element.outcome as Outcome);
      try {
        if (current.ok) listener(undefined, current.value as T);
        else options.onError?.(current.error);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
    this.#flush();
    return {
      close: () => this.#close(subscription),
      read: () => this.read(target),
    };
  }

  #close(subscription: Subscription): void {
    if (!subscription.active) return;
    // Clearing the flag matters beyond the removal below: #deliver walks a copy of the listeners
    // and checks it before each call.
    subscription.active = false;
    subscription.element.listeners.delete(subscription);
    this.#scheduleDispose(subscription.element);
  }

  #watch<T>(owner: Element, target: Watchable<T>): T {
    if (!owner.live || owner.disposed) throw this.#abandoned(owner, 'ref.watch');
    const [origin, view] = split(target);
    const element = this.#element(origin);
    if (!owner.building) {
      // A late watch (after an await) is outside the build stack: look for a cycle in the graph.
      const path = this.#pathTo(element, owner, new Set());
      // A path means the target already depends on the owner, so the new edge would close a loop.
      // If A awaits and then watches B, which depends on A, the path is B, A and the error names
      // A, B, A.
      if (path) throw cycleError([owner.name, ...path]);
    }
    this.#refresh(element);
    // There is one edge per dependency however often it is watched. It is added after the refresh,
    // so a cycle error thrown there leaves no edge behind.
    let edge = owner.dependencies.get(element);
    if (!edge) {
      edge = { whole: false, views: [] };
      owner.dependencies.set(element, edge);
      element.dependents.add(owner);
      this.#retain(element);
    }
    let outcome: Outcome;
    if (view) {
      outcome = project(view, snapshotOf(element));
      // The projected outcome is kept so #markDependents can tell whether this view really
      // changed.
      edge.views.push({ view, last: outcome });
    } else {
      edge.whole = true;
      outcome = element.outcome as Outcome;
    }
    this.#flush();
    return unwrap(outcome) as T;
  }

  /** Names from `from` down its dependencies to `to`, if `from` depends on `to`. */
  #pathTo(from: Element, to: Element, seen: Set<Element>): string[] | undefined {
    if (from === to) return [from.name];
    // Each element is explored once, which keeps dependencies shared by several branches from
    // being walked again.
    if (seen.has(from)) return undefined;
    seen.add(from);
    for (const dependency of from.dependencies.keys()) {
      const rest = this.#pathTo(dependency, to, seen);
      if (rest) return [from.name, ...rest];
    }
    return undefined;
  }

  #refresh(element: Element): void {
    if (element.building) {
      // Cuts the stack down to the loop itself: with A, B, C building and C asking for B, the
      // error names B, C, B.
      const from = this.#building.indexOf(element);
      throw cycleError([...this.#building.slice(from), element].map((e) => e.name));
    }
    if (element.status === CLEAN) return;
    if (element.status === CHECK) {
      // CHECK means something further down may have changed. Refreshing a dependency whose outcome
      // changes makes #markDependents turn this element DIRTY, hence the casts: the status moves
      // during the call. The walk stops there, since the rebuild picks its dependencies afresh.
      for (const dependency of element.dependencies.keys()) {
        this.#refresh(dependency);
        if ((element.status as Status) === DIRTY) break;
      }
      if ((element.status as Status) !== DIRTY) {
        // No dependency changed in a way this element uses, so the value stands and no build runs.
        element.status = CLEAN;
        return;
      }
    }
    this.#build(element);
  }

  #build(element: Element): void {
    this.#tearDown(element);
    // Captured before the run, because a notifier can write its state or be replaced during its
    // own build, and the comparison needs what others last saw.
    const before = element.outcome;
    const notifierBefore = element.notifier;
    const futureBefore = element.future;
    const previousDependencies = element.dependencies;
    // Dependencies are gathered anew by each build. The old map is kept aside to find those no
    // longer watched.
    element.dependencies = new Map();
    element.building = true;
    element.live = true;
    // Makes the pending promise of an earlier build recognisable as outdated in #settle.
    element.generation++;
    this.#building.push(element);
    let outcome: Outcome;
    try {
      outcome = { ok: true, value: this.#run(element) };
    } catch (error) {
      // A failed build is stored like a value; the error is thrown again by unwrap when someone
      // reads or watches the element.
      outcome = { ok: false, error };
    } finally {
      this.#building.pop();
      element.building = false;
    }
    // Old edges are released only after the build, so a dependency watched again never looks
    // unused in between.
    for (const dependency of previousDependencies.keys()) {
      if (element.dependencies.has(dependency)) continue;
      dependency.dependents.delete(element);
      this.#scheduleDispose(dependency);
    }
    // Must precede #setOutcome, which can run listeners: one that reads this element would
    // otherwise build it again.
    element.status = CLEAN;
    this.#setOutcome(element, outcome, before, notifierBefore, futureBefore);
    // An invalidation requested during the build takes effect now: a listened element is queued as
    // stale, another waits for its next read.
    if (element.rebuildAfterBuild) {
      element.rebuildAfterBuild = false;
      this.#invalidate(element);
    }
    this.#flush();
  }

  #compute(element: Element): unknown {
    const recipe = element.recipe;
    switch (recipe.kind) {
      case 'fixed':
        return recipe.value;
      case 'build':
        return recipe.build(element.ref, element.info.arg);
      case 'create': {
        // Only the creation is skipped when the notifier is reused; its build method still runs on
        // each build.
        const notifier = this.#instance(element, () => recipe.create(element.info.arg));
        return (notifier as { build(ref: Ref): unknown }).build(element.ref);
      }
    }
  }

  #run(element: Element): unknown {
    if (!element.async) return this.#compute(element);
    const generation = element.generation;
    let result: unknown;
    try {
      result = this.#compute(element);
    } catch (error) {
      // For an async element a synchronous throw becomes an error state, so the outcome itself
      // stays ok and reads do not throw.
      return AsyncValue.error(error, asyncStateOf(element));
    }
    if (!isThenable(result)) {
      // A fixed recipe is passed through unwrapped, so for an async element it must already be an
      // AsyncValue: #trackFuture reads its kind.
      return element.recipe.kind === 'fixed' ? result : AsyncValue.data(result);
    }
    result.then(
      (value) => this.#settle(element, generation, () => AsyncValue.data(value)),
      (error) =>
        this.#settle(element, generation, () => AsyncValue.error(error, asyncStateOf(element))),
    );
    return AsyncValue.loading(asyncStateOf(element));
  }

  /** Applies the result of an async build unless a newer build (or disposal) superseded it. */
  #settle(element: Element, generation: number, state: () => AsyncValue<unknown>): void {
    // If build 3 is still pending when build 4 starts, the result of 3 finds generation 4 and is
    // dropped. The state callback runs only past this test.
    if (element.disposed || !element.live || element.generation !== generation) return;
    this.#setOutcome(element, { ok: true, value: state() });
  }

  #instance(element: Element, create: () => object): object {
    // With keepInstance the same notifier object goes through successive builds, so its fields
    // survive them.
    if (element.notifier && element.info.shape.keepInstance && !element.notifierRetired) {
      return element.notifier;
    }
    // Cleared first, so that if create throws the element does not keep the old notifier.
    element.notifier = undefined;
    const notifier = create();
    element.notifier = notifier;
    element.notifierRetired = false;
    attachNotifier(notifier, {
      ref: element.ref,
      get mounted() {
        // The identity test makes a replaced notifier report itself unmounted even while its
        // successor is live.
        return element.notifier === notifier && element.live && !element.disposed;
      },
      get: () => {
        // Only possible before the first outcome exists; during a rebuild the previous outcome is
        // returned until a new one is set.
        if (!element.outcome) throw new Error(`${element.name} : état lu avant la fin de build.`);
        return unwrap(element.outcome);
      },
      set: (value) => this.#write(element, notifier, value),
      future: () => {
        if (element.future === undefined) this.#pendingFuture(element);
        return element.future as Promise<unknown>;
      },
    });
    return notifier;
  }

  /** A notifier's `state = value`. */
  #write(element: Element, notifier: object, value: unknown): void {
    if (element.disposed) return;
    if (element.building) {
      // Within its own build: the build's result is what counts, so nobody is told yet.
      if (element.notifier === notifier) element.outcome = { ok: true, value };
      return;
    }
    const builder = this.#building.at(-1);
    if (builder) {
      throw new Error(
        `${element.name} ne peut pas changer pendant la construction de ${builder.name}.`,
      );
    }
    // Runs the pending rebuild first, so it cannot overwrite this write later. If a DIRTY element
    // rebuilds to 0 and the write is 5, the state ends at 5.
    if (element.status !== CLEAN) this.#refresh(element);
    // The refresh may have replaced the notifier, in which case the write came from the old one
    // and is dropped.
    if (element.notifier !== notifier || !element.live) return;
    this.#setOutcome(element, { ok: true, value });
  }

  /**
   * The defaults suit writes and async results, where the element still holds its old state.
   * #build passes its own earlier captures because the run may have overwritten them.
   */
  #setOutcome(
    element: Element,
    next: Outcome,
    before = element.outcome,
    notifierBefore = element.notifier,
    futureBefore = element.future,
  ): void {
    element.outcome = next;
    if (element.async) this.#trackFuture(element, next);
    if (before === undefined) return;
    const stateChanged = !same(before, next, element.info.shape.equals);
    // A new notifier or future is announced even when the state is equal, since a view may expose
    // either one. Whole-value listeners and edges ignore such a change.
    if (stateChanged || notifierBefore !== element.notifier || futureBefore !== element.future) {
      this.#changed(element, before, stateChanged);
    }
  }

  #pendingFuture(element: Element): void {
    let resolve: (value: unknown) => void = ignore;
    let reject: (error: unknown) => void = ignore;
    // The executor runs synchronously, so both functions are in place before they are stored
    // below.
    const promise = new Promise<unknown>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // Rejections are for whoever awaits the future; unobserved, they are not errors.
    promise.catch(ignore);
    element.pending = { resolve, reject };
    element.future = promise;
  }

  #trackFuture(element: Element, next: Outcome): void {
    if (!next.ok) return;
    const state = next.value as AsyncValue<unknown>;
    if (state.kind === 'loading') {
      // A reload while still pending keeps the same promise. Loading, loading, data 7 resolves one
      // future with 7; a following data 8 installs a new, already resolved one.
      if (!element.pending) this.#pendingFuture(element);
      return;
    }
    const pending = element.pending;
    element.pending = undefined;
    if (state.kind === 'data') {
      if (pending) pending.resolve(state.value);
      else element.future = Promise.resolve(state.value);
    } else if (pending) {
      pending.reject(state.error);
    } else {
      const rejected = Promise.reject(state.error);
      // Without a handler the platform would treat this promise as an unhandled rejection when
      // nobody awaits it.
      rejected.catch(ignore);
      element.future = rejected;
    }
  }

  #changed(element: Element, previous: Outcome, stateChanged: boolean): void {
    const snapshot = snapshotOf(element);
    if (element.listeners.size > 0) {
      // The job carries its own snapshot and previous outcome, which #deliver uses instead of
      // asking the element again.
      this.#jobs.push({ element, previous, snapshot, stateChanged, seq: ++this.#seq });
    }
    if (element.dependents.size > 0) this.#markDependents(element, snapshot, stateChanged);
    this.#flush();
  }

  #markDependents(element: Element, snapshot: Snapshot, stateChanged: boolean): void {
    // Held so that a teardown callback cannot trigger a flush while some dependents are still
    // unmarked.
    this.#holding++;
    try {
      // A copy: onDispose callbacks run while marking may build new dependents.
      for (const dependent of [...element.dependents]) {
        // A dependent being built is already collecting its inputs, and a DIRTY one will rebuild
        // anyway.
        if (dependent.building || dependent.status === DIRTY) continue;
        const edge = dependent.dependencies.get(element);
        if (!edge) continue;
        // A dependent that watches only a list's length is not hit when an item is replaced and
        // the length stays 3; one watching the whole value is.
        const hit =
          (stateChanged && edge.whole) ||
          edge.views.some(({ view, last }) => !same(last, project(view, snapshot), view.equals));
        if (hit) this.#markDirty(dependent);
      }
    } finally {
      this.#holding--;
    }
  }

  #markDirty(element: Element): void {
    if (element.building || element.status === DIRTY) return;
    const wasClean = element.status === CLEAN;
    element.status = DIRTY;
    if (element.listeners.size > 0) this.#stale.add(element);
    // From CHECK, the dependents were already marked when this element was. They get CHECK rather
    // than DIRTY because this rebuild may yield an equal value.
    if (wasClean) for (const dependent of element.dependents) this.#markCheck(dependent);
    // Cleanup happens at marking time, not at the rebuild, which for an element without listeners
    // may never come.
    this.#tearDown(element);
  }

  /**
   * If A changes under B and C depends on B, B becomes DIRTY and C only CHECK. Should B rebuild to
   * an equal value, C returns to CLEAN without building.
   */
  #markCheck(element: Element): void {
    if (element.building || element.status !== CLEAN) return;
    element.status = CHECK;
    if (element.listeners.size > 0) this.#stale.add(element);
    for (const dependent of element.dependents) this.#markCheck(dependent);
  }

  #invalidate(element: Element): void {
    if (element.disposed) return;
    if (element.building) {
      // A running build cannot be torn down, so the request is remembered and #build applies it at
      // the end.
      element.rebuildAfterBuild = true;
      return;
    }
    this.#holding++;
    try {
      this.#markDirty(element);
    } finally {
      this.#holding--;
    }
    this.#flush();
  }

  /** Runs the onDispose callbacks of the current build and closes its subscriptions. */
  #tearDown(element: Element): void {
    if (!element.live) return;
    // Cleared before the callbacks run, so this executes once per build and an onDispose
    // registered from within a callback runs immediately instead of being queued.
    element.live = false;
    if (element.disposers.length > 0) {
      for (const callback of element.disposers.splice(0)) {
        try {
          callback();
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    }
    if (element.owned.length > 0) {
      for (const subscription of element.owned.splice(0)) this.#close(subscription);
    }
    // A kept instance outlives the build and is retired only by #dispose.
    if (!element.info.shape.keepInstance) this.#retire(element);
  }

  #retire(element: Element): void {
    const notifier = element.notifier as { dispose(): void } | undefined;
    if (!notifier || element.notifierRetired) return;
    element.notifierRetired = true;
    try {
      notifier.dispose();
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  #flush(): void {
    // Nested calls simply return. The work stays queued for the running loop, or for the flush
    // that follows the end of the hold or build.
    if (this.#flushing || this.#holding > 0 || this.#building.length > 0) return;
    this.#flushing = true;
    try {
      for (;;) {
        // Queued deliveries go before any refresh, and the queue is checked again after each
        // refreshed element.
        const job = this.#jobs.shift();
        if (job) {
          this.#deliver(job);
          continue;
        }
        const next = this.#stale.values().next();
        if (next.done) break;
        const element = next.value;
        this.#stale.delete(element);
        // An element that lost its listeners since it was marked keeps its status and is rebuilt
        // by its next read instead.
        if (element.disposed || element.listeners.size === 0) continue;
        try {
          this.#refresh(element);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    } finally {
      this.#flushing = false;
    }
  }

  #deliver(job: Job): void {
    // Works on a copy because listeners may subscribe or close while it runs.
    for (const subscription of [...job.element.listeners]) {
      if (!subscription.active || subscription.since >= job.seq) continue;
      let previous: Outcome | undefined;
      let next: Outcome;
      if (subscription.view) {
        next = project(subscription.view, job.snapshot);
        const last = subscription.last;
        // Compared with what this subscriber last received, so a change the view does not show
        // stays silent.
        if (last && same(last, next, subscription.view.equals)) continue;
        previous = last;
        subscription.last = next;
      } else {
        // Skips jobs caused solely by a new notifier or future.
        if (!job.stateChanged) continue;
        previous = job.previous;
        next = job.snapshot.outcome;
      }
      try {
        // After a failed outcome the listener gets undefined as previous value, just as with
        // fireImmediately.
        if (next.ok) subscription.listener(previous?.ok ? previous.value : undefined, next.value);
        else subscription.onError?.(next.error);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  #retain(element: Element): void {
    if (element.disposeTimer === undefined) return;
    this.#clock.clearTimeout(element.disposeTimer);
    element.disposeTimer = undefined;
  }

  /** Auto-dispose waits a macrotask, so a view that unmounts and mounts again keeps the value. */
  #scheduleDispose(element: Element): void {
    if (!element.info.shape.autoDispose || element.disposed || element.disposeTimer !== undefined)
      return;
    if (!element.unused) return;
    element.disposeTimer = this.#clock.setTimeout(() => {
      element.disposeTimer = undefined;
      // Checked again when the timer fires, as the element may be in use by then.
      if (this.#disposed || element.disposed || !element.unused) return;
      this.#holding++;
      try {
        this.#dispose(element);
      } finally {
        this.#holding--;
      }
      this.#flush();
    }, 0);
  }

  #dispose(element: Element): void {
    if (element.disposed) return;
    // Set first, so a repeated call from a callback or the dependency chain returns at once.
    element.disposed = true;
    this.#retain(element);
    this.#tearDown(element);
    // Needed for kept instances, which #tearDown leaves alone; for the others the retired flag
    // makes this a no-op.
    this.#retire(element);
    // Whoever awaits the future gets a rejection instead of waiting forever.
    element.pending?.reject(new Error(`${element.name} a été supprimé avant d’avoir une valeur.`));
    element.pending = undefined;
    const info = element.info;
    if (info.family === undefined) {
      this.#lone.delete(element.provider);
    } else {
      const members = this.#members.get(info.family);
      members?.delete(info.key);
      if (members?.size === 0) this.#members.delete(info.family);
    }
    this.#stale.delete(element);
    // Also stops a delivery in progress, which checks the flag on its own copy of the listeners.
    for (const subscription of element.listeners) subscription.active = false;
    element.listeners.clear();
    for (const dependency of element.dependencies.keys()) {
      // Removed before the unused test, which could otherwise still count this element as a user.
      // If C uses B and B uses A, disposing C can take B and then A with it.
      dependency.dependents.delete(element);
      // Already a macrotask after the last user left: the chain goes in the same pass.
      if (dependency.info.shape.autoDispose && dependency.unused) this.#dispose(dependency);
    }
    element.dependencies.clear();
  }
}
