/*
 * Tests asynchronous state: the `AsyncValue` helpers by themselves, then future providers and
 * asynchronous notifiers run in a real container. Where timing matters, a test holds a promise
 * open with `deferred`, reads or listens to the provider, settles the promise by hand, and awaits
 * `laisserFiler` or a future before checking the state. `source` gives a synchronous input whose
 * `set` makes a dependent build again, which is how two builds come to be in flight at once. The
 * static `reply` of `CoursesNotifier` is shared between tests, so those using it replace it before
 * the first read.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../reactive/clock';
import { laisserFiler } from '../test_support/pending_work';
import { AsyncNotifier } from './async_notifier';
import { AsyncValue } from './async_value';
import { createContainer } from './container';
import { futureFamily } from './families';
import { Notifier } from './notifier';
import {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from './providers';

/** A promise settled from the test. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both variables are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Gives a provider that a test changes through `container.read(p.notifier).set(...)`. The class
 * sits inside the function so that `build` can close over `initial`.
 */
function source<T>(initial: T) {
  class Source extends Notifier<T> {
    build(): T {
      return initial;
    }
    set(value: T): void {
      this.state = value;
    }
  }
  return notifierProvider(() => new Source());
}

describe('AsyncValue helpers', () => {
  // The chained rows check that data survives several steps: `data(3)`, then `loading`, then
  // `error` still carries 3, because each helper copies `value` when `previous.hasValue` is true.
  it.each([
    [
      'loading',
      AsyncValue.loading<number>(),
      { kind: 'loading', hasValue: false, value: undefined },
    ],
    [
      'loading after data',
      AsyncValue.loading(AsyncValue.data(3)),
      { kind: 'loading', hasValue: true, value: 3 },
    ],
    [
      'error after loading that kept data',
      AsyncValue.error('x', AsyncValue.loading(AsyncValue.data(3))),
      { kind: 'error', error: 'x', hasValue: true, value: 3 },
    ],
    [
      'error after error without data',
      AsyncValue.error('y', AsyncValue.error<number>('x')),
      { kind: 'error', error: 'y', hasValue: false, value: undefined },
    ],
    ['data', AsyncValue.data(undefined), { kind: 'data', hasValue: true, value: undefined }],
  ])('%s', (_label, value, expected) => {
    // `toEqual` treats an undefined property like a missing one, so `hasValue` is what separates
    // "no data" from data that is itself undefined, as in the last row.
    expect(value).toEqual(expected);
  });
});

describe('futureProvider', () => {
  it('goes loading → data, and future resolves with the data', async () => {
    const reply = deferred<string>();
    const p = futureProvider(() => reply.promise);
    const container = createContainer();
    expect(container.read(p)).toEqual(AsyncValue.loading());
    // Taken while the state is still loading, so this one promise has to follow the build through
    // to its data.
    const future = container.read(p.future);
    reply.resolve('Plateau');
    await expect(future).resolves.toBe('Plateau');
    expect(container.read(p)).toEqual(AsyncValue.data('Plateau'));
  });

  it('goes loading → error, and future rejects with it', async () => {
    const p = futureProvider(() => Promise.reject(new Error('réseau')));
    const container = createContainer();
    const future = container.read(p.future);
    await expect(future).rejects.toThrow('réseau');
    const state = container.read(p);
    // The `&&` narrows the union to its error variant; for another kind the expression is false
    // and the comparison fails.
    expect(state.kind === 'error' && (state.error as Error).message).toBe('réseau');
  });

  it('turns a synchronous throw of the build into an error state', () => {
    const p = futureProvider((): Promise<number> => {
      throw new Error('tout de suite');
    });
    // The read itself must not throw, unlike that of a plain provider whose build fails: the error
    // is held in the state.
    const state = createContainer().read(p);
    expect(state.kind).toBe('error');
  });

  it('gives data at once when the build returns a plain value', () => {
    // With no promise to wait for, the first read already gives data and no loading state comes
    // before it.
    expect(createContainer().read(futureProvider(() => 4))).toEqual(AsyncValue.data(4));
  });

  it('keeps the previous data while loading again and on error', async () => {
    const query = source('eau');
    const replies: Array<ReturnType<typeof deferred<string[]>>> = [];
    const results = futureProvider((ref) => {
      // The value is not used; watching it is what makes the build run again when the query
      // changes.
      ref.watch(query);
      const reply = deferred<string[]>();
      replies.push(reply);
      return reply.promise;
    });
    const container = createContainer();
    const states: Array<AsyncValue<string[]>> = [];
    // Without `fireImmediately` the first loading state is not heard, so the list starts with the
    // first data.
    container.listen(results, (_p, next) => states.push(next));
    replies[0]?.resolve(['Eau minérale']);
    await laisserFiler();
    // The listener makes the rebuild happen during this call, so `replies[1]` exists on the next
    // line. Unlistened, the build would wait for a read and the `?.` would quietly skip the
    // rejection.
    container.read(query.notifier).set('pain');
    replies[1]?.reject(new Error('panne'));
    await laisserFiler();
    expect(states.map((s) => [s.kind, s.value])).toEqual([
      ['data', ['Eau minérale']],
      ['loading', ['Eau minérale']],
      ['error', ['Eau minérale']],
    ]);
  });

  it('lets a newer build win over a stale one that settles later', async () => {
    const query = source(1);
    // Keyed by the watched number, so that the two builds can be settled in the opposite order to
    // their start.
    const replies = new Map<number, ReturnType<typeof deferred<string>>>();
    const results = futureProvider((ref) => {
      const n = ref.watch(query);
      const reply = deferred<string>();
      replies.set(n, reply);
      return reply.promise;
    });
    const container = createContainer();
    container.listen(results, () => {});
    const future = container.read(results.future);
    container.read(query.notifier).set(2);
    replies.get(2)?.resolve('nouveau');
    await laisserFiler();
    // The first build answers last. If its result were stored, it would overwrite the newer
    // 'nouveau'.
    replies.get(1)?.resolve('périmé');
    await laisserFiler();
    expect(container.read(results)).toEqual(AsyncValue.data('nouveau'));
    // Awaiting callers get the newest result too.
    await expect(future).resolves.toBe('nouveau');
  });

  it('lets a dependent await another async value through .future', async () => {
    const ville = futureProvider(async () => 'Abidjan');
    // The watch runs before the `await` suspends, so the dependency is made in the synchronous
    // part of the build.
    const salutation = futureProvider(async (ref) => `Bonjour ${await ref.watch(ville.future)}`);
    const container = createContainer();
    await expect(container.read(salutation.future)).resolves.toBe('Bonjour Abidjan');
  });

  it('can be overridden with a fixed state', async () => {
    const p = futureProvider(async () => 1);
    // The override takes a whole state, not bare data; the future then resolves with the data
    // inside it.
    const container = createContainer({ overrides: [p.overrideWithValue(AsyncValue.data(9))] });
    expect(container.read(p)).toEqual(AsyncValue.data(9));
    await expect(container.read(p.future)).resolves.toBe(9);
  });

  it('rejects a pending future when an auto-dispose value goes before it settles', async () => {
    const clock = new FakeClock();
    // This promise never settles, so the future can end only through the disposal of the value.
    const p = futureFamily((_ref, _id: string) => new Promise<number>(() => {}), {
      autoDispose: true,
      name: 'lentProvider',
    });
    const container = createContainer({ clock });
    const future = container.read(p('a').future);
    // Nothing listens to the member, so advancing by zero is enough to run its pending disposal.
    clock.advance(0);
    await expect(future).rejects.toThrow('lentProvider("a")');
  });
});

describe('a watch made after an await', () => {
  it('still catches a cycle, naming the providers', async () => {
    // The type is written out because `late` and `echo` refer to each other and could not both be
    // inferred.
    const late: ReturnType<typeof futureProvider<number>> = futureProvider(
      async (ref) => {
        // Moves the watch below past the point where the build function has returned its promise.
        await null;
        return ref.watch(echo).value ?? 0;
      },
      { name: 'tardifProvider' },
    );
    const echo = provider((ref) => ref.watch(late), { name: 'echoProvider' });
    const container = createContainer();
    // Building `echo` watches `late` and starts it, so the dependency of `echo` on `late` exists
    // before `late` closes the loop.
    container.listen(echo, () => {});
    await laisserFiler();
    const state = container.read(late);
    expect(state.kind === 'error' && (state.error as Error).message).toBe(
      'Dépendance circulaire entre fournisseurs : tardifProvider → echoProvider → tardifProvider.',
    );
  });
});

describe('AsyncNotifier', () => {
  interface Course {
    readonly id: string;
    readonly statut: string;
  }

  class CoursesNotifier extends AsyncNotifier<Course[]> {
    /**
     * Static, so a test can settle the reply without having the instance that the container
     * creates.
     */
    static reply = deferred<Course[]>();
    build(_ref: Ref): Promise<Course[]> {
      return CoursesNotifier.reply.promise;
    }
    async annuler(id: string, requete: Promise<void>): Promise<void> {
      // Kept from before the request: both outcomes start from this state, not from the loading
      // one that replaces it.
      const avant = this.state;
      this.state = AsyncValue.loading(avant);
      try {
        await requete;
        this.state = AsyncValue.data((avant.value ?? []).filter((c) => c.id !== id));
      } catch (error) {
        // Passing `avant` keeps the full list beside the error, so a refused cancellation removes
        // nothing.
        this.state = AsyncValue.error(error, avant);
      }
    }
  }

  it('builds asynchronously; its future resolves with the first data', async () => {
    CoursesNotifier.reply = deferred();
    const courses = asyncNotifierProvider(() => new CoursesNotifier());
    const container = createContainer();
    expect(container.read(courses).kind).toBe('loading');
    const notifier = container.read(courses.notifier);
    CoursesNotifier.reply.resolve([{ id: 'c1', statut: 'en_attente' }]);
    await expect(notifier.future).resolves.toEqual([{ id: 'c1', statut: 'en_attente' }]);
    await expect(container.read(courses.future)).resolves.toHaveLength(1);
  });

  it('methods set any AsyncValue, keeping earlier data while loading and on error', async () => {
    CoursesNotifier.reply = deferred();
    const courses = asyncNotifierProvider(() => new CoursesNotifier());
    const container = createContainer();
    const kinds: string[] = [];
    // A state without data would be logged as "loading undefined", so the number also shows that
    // data was kept.
    container.listen(courses, (_p, next) => kinds.push(`${next.kind} ${next.value?.length}`));
    CoursesNotifier.reply.resolve([
      { id: 'c1', statut: 'en_attente' },
      { id: 'c2', statut: 'en_attente' },
    ]);
    await laisserFiler();
    const notifier = container.read(courses.notifier);
    await notifier.annuler('c1', Promise.resolve());
    // `annuler` catches the rejection, so this await does not throw; the failure shows in the
    // state and in the future.
    await notifier.annuler('c2', Promise.reject(new Error('refusé')));
    // Two courses load, cancelling c1 goes through loading with 2 to data with 1, and the refused
    // cancelling of c2 keeps that 1 through loading and error.
    expect(kinds).toEqual(['data 2', 'loading 2', 'data 1', 'loading 1', 'error 1']);
    await expect(container.read(courses.future)).rejects.toThrow('refusé');
  });

  it('a build that sets data before awaiting shows it while loading', async () => {
    const reply = deferred<number>();
    class EnCache extends AsyncNotifier<number> {
      build(): Promise<number> {
        this.state = AsyncValue.data(1);
        return reply.promise;
      }
    }
    const p = asyncNotifierProvider(() => new EnCache());
    const container = createContainer();
    // The data set inside `build` becomes the earlier data of the loading state once the build
    // returns a pending promise.
    expect(container.read(p)).toEqual(AsyncValue.loading(AsyncValue.data(1)));
    reply.resolve(2);
    await laisserFiler();
    expect(container.read(p)).toEqual(AsyncValue.data(2));
  });

  it('a stale instance’s late write is ignored after a rebuild', async () => {
    const filtre = source('tous');
    class Lent extends AsyncNotifier<string> {
      static dernier = deferred<void>();
      build(ref: Ref): string {
        return ref.watch(filtre);
      }
      async recharger(): Promise<void> {
        await Lent.dernier.promise;
        this.state = AsyncValue.data('périmé');
      }
    }
    const p = asyncNotifierProvider(() => new Lent());
    const container = createContainer();
    container.listen(p, () => {});
    // Not awaited yet: the method stays suspended on `dernier`, holding on to the instance of the
    // first build.
    const pending = container.read(p.notifier).recharger();
    container.read(filtre.notifier).set('actifs');
    Lent.dernier.resolve();
    // Makes sure the late write has been tried before the state is checked; otherwise the test
    // would pass without proving anything.
    await pending;
    expect(container.read(p)).toEqual(AsyncValue.data('actifs'));
  });

  it('a dependent of an async value sees each state it goes through', async () => {
    const reply = deferred<number>();
    const count = futureProvider(() => reply.promise);
    const label = provider((ref) => {
      const state = ref.watch(count);
      return state.kind === 'data' ? `${state.value} courses` : state.kind;
    });
    const container = createContainer();
    const heard: string[] = [];
    // `fireImmediately` delivers the starting 'loading', which a plain listener would miss.
    container.listen(label, (_p, next) => heard.push(next), { fireImmediately: true });
    reply.resolve(3);
    await laisserFiler();
    expect(heard).toEqual(['loading', '3 courses']);
  });
});
