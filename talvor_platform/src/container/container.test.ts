/*
 * Tests the provider container through its public calls: values are built on first read, cached
 * per container, rebuilt when something they watched changes, and released by invalidation,
 * auto-dispose or disposal of the container. A typical test declares small providers, creates a
 * container, drives changes through a notifier, then compares a log or a mock's call count with
 * the expected order. Providers hold no value themselves, so one declared for a whole `describe`
 * can serve several tests, each with its own container. Tests about time use a `FakeClock`, whose
 * timers run when the test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../reactive/clock';
import { reportUncaughtError } from '../reactive/report_error';
import { createContainer } from './container';
import { family } from './families';
import { Notifier } from './notifier';
import { notifierProvider, provider, requiredProvider } from './providers';

// Vitest hoists this call above the imports, so modules importing the reporter get the mock, and a
// test can check which error was reported.
vi.mock('../reactive/report_error', () => ({ reportUncaughtError: vi.fn() }));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/** A settable source for derived providers. */
function source<T>(initial: T, options?: { name?: string; equals?: (a: T, b: T) => boolean }) {
  // Declared inside the function so that `build` closes over `initial`; every call of `source`
  // makes a separate class and provider.
  class Source extends Notifier<T> {
    build(): T {
      return initial;
    }
    set(value: T): void {
      this.state = value;
    }
  }
  return notifierProvider(() => new Source(), options);
}

describe('lazy values', () => {
  it('builds on first read and keeps the value for the container’s life', () => {
    // Returns a new object on each run, so `toBe` below can tell a cached value from a second
    // build.
    const build = vi.fn(() => ({ created: true }));
    const p = provider(build);
    const container = createContainer();
    // Neither declaring the provider nor creating the container runs the build.
    expect(build).not.toHaveBeenCalled();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(build).toHaveBeenCalledOnce();
  });

  it('gives each container its own value', () => {
    let n = 0;
    // `n` is shared by both containers, so getting 2 from the second shows that the build ran
    // again there.
    const p = provider(() => ++n);
    expect(createContainer().read(p)).toBe(1);
    expect(createContainer().read(p)).toBe(2);
  });

  it('caches a build error and rethrows it on each read until invalidated', () => {
    let fail = true;
    // The build depends on a plain variable, which the container cannot observe; changing `fail`
    // therefore has no effect until `invalidate` is called.
    const build = vi.fn(() => {
      if (fail) throw new Error('hors ligne');
      return 'en ligne';
    });
    const p = provider(build);
    const container = createContainer();
    expect(() => container.read(p)).toThrow('hors ligne');
    expect(() => container.read(p)).toThrow('hors ligne');
    // Two failing reads, one build: the second read rethrew the cached error.
    expect(build).toHaveBeenCalledOnce();
    fail = false;
    container.invalidate(p);
    expect(container.read(p)).toBe('en ligne');
  });
});

describe('overrides', () => {
  const message = 'appConfigProvider doit être surchargé par l\u2019application hôte.';
  const appConfigProvider = requiredProvider<{ url: string }>(message);
  const urlProvider = provider((ref) => ref.watch(appConfigProvider).url);
  const counterProvider = notifierProvider(() => new Counter());

  it('fails with the exact text unless overridden', () => {
    const container = createContainer();
    // An `Error` object makes Vitest compare the whole message, where a string would also accept a
    // longer text containing it.
    expect(() => container.read(appConfigProvider)).toThrowError(new Error(message));
    // The error of the required provider passes through the dependent that watches it, with its
    // text unchanged.
    expect(() => container.read(urlProvider)).toThrowError(new Error(message));
  });

  it('replaces a value given at creation, seen by dependents', () => {
    const container = createContainer({
      overrides: [appConfigProvider.overrideWithValue({ url: 'http://localhost:3000' })],
    });
    expect(container.read(urlProvider)).toBe('http://localhost:3000');
  });

  it('replaces the build of a derived provider', () => {
    const container = createContainer({
      overrides: [urlProvider.overrideWith(() => 'http://test')],
    });
    expect(container.read(urlProvider)).toBe('http://test');
    // The replaced build was the one watching the configuration, so the required provider is not
    // created and cannot fail.
    expect(container.exists(appConfigProvider)).toBe(false);
  });

  it('replaces a notifier with a test double', () => {
    class FakeCounter extends Counter {
      override build(): number {
        return 41;
      }
    }
    const container = createContainer({
      overrides: [counterProvider.overrideWith(() => new FakeCounter())],
    });
    expect(container.read(counterProvider.notifier)).toBeInstanceOf(FakeCounter);
    // The inherited `increment` works on the double's own starting state: 41 + 1 gives the 42
    // expected below.
    container.read(counterProvider.notifier).increment();
    expect(container.read(counterProvider)).toBe(42);
  });

  it('touches only the container it was given to', () => {
    // This container is dropped on purpose: the override must not leave a trace on the shared
    // `urlProvider` that the next container would see.
    createContainer({ overrides: [urlProvider.overrideWithValue('x')] });
    expect(() => createContainer().read(urlProvider)).toThrow(message);
  });
});

describe('watch', () => {
  it('rebuilds a dependent when a watched provider changes', () => {
    const count = source(1);
    const double = provider((ref) => ref.watch(count) * 2);
    const container = createContainer();
    expect(container.read(double)).toBe(2);
    container.read(count.notifier).set(5);
    // Nothing listens to `double`, so this read is what must notice the change and give 5 * 2.
    expect(container.read(double)).toBe(10);
  });

  it('runs onDispose callbacks before the rebuild and on container dispose', () => {
    const count = source(1);
    const log: string[] = [];
    const p = provider((ref) => {
      const n = ref.watch(count);
      log.push(`build ${n}`);
      // The callback closes over `n`, so the log tells which build is being disposed, not just
      // that one is.
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n;
    });
    const container = createContainer();
    // The listener makes the rebuild follow the change at once; without it 'build 2' would wait
    // for a read.
    container.listen(p, () => {});
    container.read(count.notifier).set(2);
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2']);
    container.dispose();
    // Disposing the container runs the callback of the current build; that of the first build has
    // already run and does not run again.
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2', 'dispose 2']);
  });

  it('drops a dependency the last build no longer watched', () => {
    const useA = source(true);
    const a = source('a');
    const b = source('b');
    // Each run watches `useA` and just one of the two others, so the set of dependencies differs
    // from build to build.
    const build = vi.fn((ref) => (ref.watch(useA) ? ref.watch(a) : ref.watch(b)));
    const pick = provider(build);
    const container = createContainer();
    container.listen(pick, () => {});
    container.read(useA.notifier).set(false);
    expect(container.read(pick)).toBe('b');
    // Forgets the builds so far, so that the next check counts only what the change to `a` causes.
    build.mockClear();
    container.read(a.notifier).set('A');
    expect(build).not.toHaveBeenCalled();
    container.read(b.notifier).set('B');
    expect(container.read(pick)).toBe('B');
  });

  it('rebuilds a diamond’s bottom once per change and never shows it a mix', () => {
    const top = source(1);
    const left = provider((ref) => ref.watch(top) + 1);
    const right = provider((ref) => ref.watch(top) * 10);
    const seen: Array<[number, number]> = [];
    const bottom = provider((ref) => {
      const pair: [number, number] = [ref.watch(left), ref.watch(right)];
      // Recorded inside the build, so an extra rebuild or a half-updated pair would show up as an
      // extra entry.
      seen.push(pair);
      return pair;
    });
    const container = createContainer();
    container.listen(bottom, () => {});
    container.read(top.notifier).set(2);
    container.read(top.notifier).set(3);
    // For top = 2 the sides give 2 + 1 and 2 * 10. Rebuilding the bottom after only one side had
    // changed would have recorded [3, 10] or [2, 20].
    expect(seen).toEqual([
      [2, 10],
      [3, 20],
      [4, 30],
    ]);
  });

  it('does not rebuild a dependent whose dependency rebuilt to an equal value', () => {
    const n = source(1);
    const parity = provider((ref) => ref.watch(n) % 2);
    const label = vi.fn((ref) => (ref.watch(parity) === 0 ? 'pair' : 'impair'));
    const labelProvider = provider(label);
    const container = createContainer();
    container.listen(labelProvider, () => {});
    container.read(n.notifier).set(3);
    // Going from 1 to 3 reruns `parity`, but 3 % 2 is still 1, so the label does not build again.
    expect(label).toHaveBeenCalledOnce();
    // Now the remainder goes from 1 to 0, which does reach the label.
    container.read(n.notifier).set(4);
    expect(container.read(labelProvider)).toBe('pair');
    expect(label).toHaveBeenCalledTimes(2);
  });
});

describe('read', () => {
  it('does not make a dependency', () => {
    const count = source(1);
    // `ref.read` takes the value of the moment without recording a dependency, so the later change
    // to 2 leaves this snapshot at 1.
    const build = vi.fn((ref) => ref.read(count));
    const snapshot = provider(build);
    const container = createContainer();
    container.listen(snapshot, () => {});
    container.read(count.notifier).set(2);
    expect(container.read(snapshot)).toBe(1);
    expect(build).toHaveBeenCalledOnce();
  });
});

describe('listen', () => {
  it('gives previous and next values on each change', () => {
    const count = source(1);
    const container = createContainer();
    const heard: Array<[number | undefined, number]> = [];
    const subscription = container.listen(count, (previous, next) => heard.push([previous, next]));
    container.read(count.notifier).set(2);
    // Setting the value already held is not a change, so no [2, 2] pair is heard.
    container.read(count.notifier).set(2);
    container.read(count.notifier).set(3);
    subscription.close();
    container.read(count.notifier).set(4);
    expect(heard).toEqual([
      [1, 2],
      [2, 3],
    ]);
    // A closed subscription hears nothing more but can still be read, and gives the current value,
    // not the last one it delivered.
    expect(subscription.read()).toBe(4);
  });

  it('fires immediately with no previous value when asked', () => {
    const count = source(7);
    const container = createContainer();
    const heard: Array<[number | undefined, number]> = [];
    container.listen(count, (previous, next) => heard.push([previous, next]), {
      fireImmediately: true,
    });
    // The first delivery has no earlier value to give, hence `undefined` and not 7 twice.
    expect(heard).toEqual([[undefined, 7]]);
  });

  it('reports build errors to onError and recovers with no previous value', () => {
    const fail = source(false);
    const p = provider((ref) => {
      if (ref.watch(fail)) throw new Error('panne');
      return 'ok';
    });
    const container = createContainer();
    const heard: string[] = [];
    container.listen(p, (previous, next) => heard.push(`${previous}→${next}`), {
      onError: (error) => heard.push(`erreur ${(error as Error).message}`),
    });
    container.read(fail.notifier).set(true);
    container.read(fail.notifier).set(false);
    // After an error there is no previous value: the listener gets `undefined`, not the 'ok' from
    // before the failure.
    expect(heard).toEqual(['erreur panne', 'undefined→ok']);
  });

  it('ref.listen in a build hears changes until that build is discarded', () => {
    const count = source(0);
    const active = source(true);
    const heard: number[] = [];
    const watcher = provider((ref) => {
      // The build returns nothing; it exists for the subscription it opens, which belongs to this
      // one build.
      if (ref.watch(active)) ref.listen(count, (_previous, next) => heard.push(next));
    });
    const container = createContainer();
    container.read(watcher);
    container.read(count.notifier).set(1);
    container.read(active.notifier).set(false);
    // Nothing listens to `watcher`, so this read runs the rebuild. The new build skips
    // `ref.listen`, and the change to 2 goes unheard.
    container.read(watcher);
    container.read(count.notifier).set(2);
    expect(heard).toEqual([1]);
  });

  it('keeps delivering to others when a listener throws, and reports the error', () => {
    const count = source(0);
    const container = createContainer();
    const heard: number[] = [];
    // The throwing listener is registered first, so the one that must still hear the change comes
    // after it.
    container.listen(count, () => {
      throw new Error('listener en panne');
    });
    container.listen(count, (_previous, next) => heard.push(next));
    container.read(count.notifier).set(1);
    expect(heard).toEqual([1]);
    // The expected error is another object; the match rests on its content, not on identity.
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('listener en panne'));
  });
});

describe('select', () => {
  interface Utilisateur {
    readonly id: string;
    readonly nom: string;
  }
  // Shared by the tests of this group; a user set in one container is not seen in the other.
  const utilisateurCourant = source<Utilisateur | null>({ id: 'u1', nom: 'Awa' });

  it('rebuilds the dependent only when the selected part changes', () => {
    // The selector turns a missing user into `null`, so having no user is an ordinary selected
    // value and not an error.
    const build = vi.fn((ref) => ref.watch(utilisateurCourant.select((u) => u?.id ?? null)));
    const idCompteCourant = provider(build);
    const container = createContainer();
    container.listen(idCompteCourant, () => {});
    const users = container.read(utilisateurCourant.notifier);
    // A new object with the same id: the whole value changed but the selected part did not.
    users.set({ id: 'u1', nom: 'Awa K.' });
    expect(build).toHaveBeenCalledOnce();
    users.set({ id: 'u2', nom: 'Koffi' });
    expect(container.read(idCompteCourant)).toBe('u2');
    users.set(null);
    expect(container.read(idCompteCourant)).toBeNull();
    // One build each for u1, u2 and null; the change of name adds none.
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('calls a listener only when the selected part changes', () => {
    const container = createContainer();
    const heard: Array<[string | undefined, string]> = [];
    container.listen(
      utilisateurCourant.select((u) => u?.nom ?? ''),
      (previous, next) => heard.push([previous, next]),
    );
    const users = container.read(utilisateurCourant.notifier);
    // The id changes but the selected name stays 'Awa', so the listener stays quiet.
    users.set({ id: 'u9', nom: 'Awa' });
    users.set({ id: 'u9', nom: 'Aya' });
    expect(heard).toEqual([['Awa', 'Aya']]);
  });

  it('compares the selected part with a given equality', () => {
    const point = source({ lat: 5.3, lng: -4 });
    // The selector makes a new array each time, so comparing by identity would report a change on
    // every set. The second function compares the two rounded numbers instead.
    const build = vi.fn((ref) =>
      ref.watch(
        point.select(
          (p) => [Math.round(p.lat), Math.round(p.lng)],
          (a, b) => a[0] === b[0] && a[1] === b[1],
        ),
      ),
    );
    const cell = provider(build);
    const container = createContainer();
    container.listen(cell, () => {});
    // 5.31 and -4.01 round to 5 and -4, the same cell as the starting point.
    container.read(point.notifier).set({ lat: 5.31, lng: -4.01 });
    expect(build).toHaveBeenCalledOnce();
    // 6.2 rounds to 6, which leaves the cell and causes the second build.
    container.read(point.notifier).set({ lat: 6.2, lng: -4 });
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('change rule', () => {
  // Looks at `lat` alone, so two separate objects with the same latitude count as equal.
  const sameCoordinates = (a: { lat: number }, b: { lat: number }) => a.lat === b.lat;

  // The test sets a new `{ lat: 5 }`, then `{ lat: 6 }`. By identity both are changes; by value
  // the first equals the starting state and only the second counts.
  it.each([
    { rule: 'identity (default)', options: undefined, notified: 2 },
    { rule: 'value equality', options: { equals: sameCoordinates }, notified: 1 },
  ])(
    'with $rule, a new equal object notifies $notified time(s) in two sets',
    ({ options, notified }) => {
      const position = source({ lat: 5 }, options);
      const dependent = vi.fn((ref) => ref.watch(position).lat);
      const lat = provider(dependent);
      const container = createContainer();
      const listener = vi.fn();
      container.listen(position, listener);
      container.listen(lat, () => {});
      container.read(position.notifier).set({ lat: 5 });
      container.read(position.notifier).set({ lat: 6 });
      expect(listener).toHaveBeenCalledTimes(notified);
      // The 1 is the first build, made when the listener was added; each notified change then adds
      // one more.
      expect(dependent).toHaveBeenCalledTimes(1 + notified);
    },
  );

  it('applies to derived providers: an equal rebuild does not reach dependents', () => {
    const n = source(1);
    const list = provider((ref) => [ref.watch(n) > 0], {
      // Each build gives a new array, so without this comparison the step from 1 to 2 would be a
      // change although both give [true].
      equals: (a, b) => a.length === b.length && a.every((v, i) => v === b[i]),
    });
    const listener = vi.fn();
    const container = createContainer();
    container.listen(list, listener);
    container.read(n.notifier).set(2);
    expect(listener).not.toHaveBeenCalled();
    container.read(n.notifier).set(-1);
    // The previous value is [true], and this call comes from -1 > 0 being false.
    expect(listener).toHaveBeenCalledWith([true], [false]);
  });
});

describe('invalidate and exists', () => {
  it('exists tells whether a value was created, without creating it', () => {
    const p = provider(() => 1);
    const container = createContainer();
    expect(container.exists(p)).toBe(false);
    // Asked twice, because a first call that created the value would make the second one answer
    // true.
    expect(container.exists(p)).toBe(false);
    container.read(p);
    expect(container.exists(p)).toBe(true);
  });

  it('rebuilds a listened provider at once, running its onDispose first', () => {
    let n = 0;
    const log: string[] = [];
    const p = provider((ref) => {
      // Kept per build, so the dispose line names the build that registered it even after `n` has
      // moved on.
      const id = ++n;
      ref.onDispose(() => log.push(`dispose ${id}`));
      return id;
    });
    const container = createContainer();
    container.listen(p, (previous, next) => log.push(`${previous}→${next}`));
    container.invalidate(p);
    // The old build is disposed before the listener hears the new value. No read was needed, since
    // a listener was present.
    expect(log).toEqual(['dispose 1', '1→2']);
  });

  it('rebuilds an unlistened provider on next read, disposing the old build at once', () => {
    const build = vi.fn(() => ({}));
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return build();
    });
    const container = createContainer();
    const first = container.read(p);
    container.invalidate(p);
    expect(disposed).toHaveBeenCalledOnce();
    // Invalidating disposed the old build but started no new one; the read below does that.
    expect(build).toHaveBeenCalledOnce();
    expect(container.read(p)).not.toBe(first);
  });

  it('invalidateSelf rebuilds from inside, for example on a timer', () => {
    const clock = new FakeClock(1_000);
    const now = provider((ref) => {
      // Each build sets one timer, and the rebuild it causes sets the next, so the provider
      // repeats for as long as something makes it rebuild.
      const timer = clock.setTimeout(() => ref.invalidateSelf(), 60_000);
      // Clears the timer of a discarded build, which could otherwise invalidate a later one.
      ref.onDispose(() => clock.clearTimeout(timer));
      return clock.now();
    });
    const container = createContainer();
    const heard: number[] = [];
    container.listen(now, (_previous, next) => heard.push(next));
    clock.advance(120_000);
    // The clock starts at 1,000, so the timers fire at 61,000 and 121,000, both within the 120,000
    // advanced. The first value, 1,000, is not heard without `fireImmediately`.
    expect(heard).toEqual([61_000, 121_000]);
    // What is left is the timer set by the build at 121,000.
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('re-entrant changes', () => {
  it('queues a change made by a listener until the current round is delivered', () => {
    const count = source(0);
    const container = createContainer();
    const log: string[] = [];
    container.listen(count, (previous, next) => {
      log.push(`A ${previous}→${next}`);
      // The guard stops the chain: the listener reacts to 1 and not to the 2 it sets itself.
      if (next === 1) container.read(count.notifier).set(2);
    });
    container.listen(count, (previous, next) => log.push(`B ${previous}→${next}`));
    container.read(count.notifier).set(1);
    // B hears 0→1 before anyone hears 1→2. Delivering the inner change at once would have given B
    // the newer change first.
    expect(log).toEqual(['A 0→1', 'B 0→1', 'A 1→2', 'B 1→2']);
  });

  it('a listener added during a round does not hear changes queued before it came', () => {
    const count = source(0);
    const container = createContainer();
    const late: Array<[number | undefined, number]> = [];
    container.listen(count, (_previous, next) => {
      if (next !== 1) return;
      // The order matters: the change to 2 is already queued when the late listener is added on
      // the next line.
      container.read(count.notifier).set(2);
      container.listen(count, (previous, value) => late.push([previous, value]));
    });
    container.read(count.notifier).set(1);
    expect(late).toEqual([]);
    container.read(count.notifier).set(3);
    // Its first change is the one made after it came, with 2 as the previous value although it
    // never heard that 2.
    expect(late).toEqual([[2, 3]]);
  });

  it('a listener of a dependent sees the state of the round, in order', () => {
    const count = source(0);
    const double = provider((ref) => ref.watch(count) * 2);
    const container = createContainer();
    const log: string[] = [];
    container.listen(count, (_p, next) => {
      log.push(`count ${next}`);
      // The bound ends the chain after one nested change: 1 leads to 2, and 2 leads to nothing.
      if (next < 2) container.read(count.notifier).set(next + 1);
    });
    container.listen(double, (_p, next) => log.push(`double ${next}`));
    container.read(count.notifier).set(1);
    // No 'double 2' appears: the nested change to 2 takes effect before the listener of `double`
    // is called, so it hears just 2 * 2.
    expect(log).toEqual(['count 1', 'count 2', 'double 4']);
  });
});

describe('cycles', () => {
  it('fails with an error naming the providers in the cycle', () => {
    // The type is written out because `a` and `b` refer to each other, which inference cannot
    // resolve.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, {
      name: 'aProvider',
    });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(a) + 1, {
      name: 'bProvider',
    });
    const container = createContainer();
    // Reading `a` builds `b`, which asks for `a` while it is still being built; the message lists
    // that path from start to repeat.
    expect(() => container.read(a)).toThrow(
      'Dépendance circulaire entre fournisseurs : aProvider → bProvider → aProvider.',
    );
  });

  it('catches a provider that watches itself', () => {
    const self: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(self), {
      name: 'moiProvider',
    });
    // A string needs to match only part of the message, so this checks the path without the
    // sentence around it.
    expect(() => createContainer().read(self)).toThrow('moiProvider → moiProvider');
  });
});

describe('modifying providers during a build', () => {
  it('is refused with an error naming both providers', () => {
    const count = source(0, { name: 'compteurProvider' });
    const sneaky = provider(
      (ref) => {
        // Getting the notifier during a build is allowed; it is the write to its state that is
        // refused.
        ref.read(count.notifier).set(1);
      },
      { name: 'sournoisProvider' },
    );
    const container = createContainer();
    expect(() => container.read(sneaky)).toThrow(
      'compteurProvider ne peut pas changer pendant la construction de sournoisProvider.',
    );
    // The refused write left no trace: the counter still has its starting value.
    expect(container.read(count)).toBe(0);
  });
});

describe('auto-dispose', () => {
  // Gives each test a new clock, provider and container. The value is the number of the build, so
  // a read tells whether the value was kept (1) or built again (2).
  function setup() {
    const clock = new FakeClock();
    const disposed = vi.fn();
    let builds = 0;
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return ++builds;
      },
      { autoDispose: true },
    );
    return { clock, disposed, p, container: createContainer({ clock }) };
  }

  it('disposes a macrotask after the last listener leaves', () => {
    const { clock, disposed, p, container } = setup();
    const subscription = container.listen(p, () => {});
    // Time passing is not enough to dispose a value that still has a listener.
    clock.advance(1_000);
    expect(container.exists(p)).toBe(true);
    subscription.close();
    // Closing the last listener does not dispose at once; the value waits for the clock to run the
    // pending disposal.
    expect(container.exists(p)).toBe(true);
    clock.advance(0);
    expect(container.exists(p)).toBe(false);
    expect(disposed).toHaveBeenCalledOnce();
  });

  it('keeps the value when a listener leaves and another comes in the same turn', () => {
    const { clock, disposed, p, container } = setup();
    container.listen(p, () => {}).close();
    // Arrives before the clock moves, so the disposal prepared by the closed listener must not
    // take the value from this one.
    container.listen(p, () => {});
    clock.advance(0);
    expect(disposed).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(1);
  });

  it('disposes a value that was only read, and builds it afresh later', () => {
    const { clock, p, container } = setup();
    expect(container.read(p)).toBe(1);
    // A read does not hold the value, so the disposal is due even though nothing ever listened.
    clock.advance(0);
    expect(container.exists(p)).toBe(false);
    expect(container.read(p)).toBe(2);
  });

  it('is kept alive by a watching provider, and goes with it', () => {
    const { clock, disposed, p, container } = setup();
    const dependent = provider((ref) => ref.watch(p), { autoDispose: true });
    const subscription = container.listen(dependent, () => {});
    clock.advance(0);
    // No listener is on `p` itself; being watched by a live provider is what keeps it.
    expect(container.exists(p)).toBe(true);
    subscription.close();
    // One advance is enough for both, though `p` loses its watcher only when `dependent` goes.
    clock.advance(0);
    expect(container.exists(dependent)).toBe(false);
    expect(container.exists(p)).toBe(false);
    expect(disposed).toHaveBeenCalledOnce();
  });

  it('disposes a value a rebuilt dependent stopped watching', () => {
    const { clock, p, container } = setup();
    const use = source(true);
    const dependent = provider((ref) => (ref.watch(use) ? ref.watch(p) : 0));
    container.listen(dependent, () => {});
    // The listener makes `dependent` rebuild now, and the new build no longer watches `p`.
    container.read(use.notifier).set(false);
    // Losing its last watcher is treated like losing its last listener: the value stays until the
    // clock runs.
    expect(container.exists(p)).toBe(true);
    clock.advance(0);
    expect(container.exists(p)).toBe(false);
  });
});

describe('container dispose', () => {
  it('disposes everything: onDispose callbacks, notifier hooks, pending auto-dispose timers', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    class Session extends Notifier<string> {
      build(): string {
        return 'invité';
      }
      override dispose(): void {
        log.push('session');
      }
    }
    const session = notifierProvider(() => new Session());
    const api = provider((ref) => {
      ref.onDispose(() => log.push('api'));
    });
    const temporary = provider(() => 0, { autoDispose: true });
    const container = createContainer({ clock });
    container.read(session);
    container.read(api);
    // Read without a listener, so it leaves a disposal timer pending when the container goes.
    container.read(temporary);
    container.dispose();
    // Sorted, so the test does not depend on the order in which the two are disposed.
    expect(log.sort()).toEqual(['api', 'session']);
    // The timer must be cancelled with the container, not left to fire on it later.
    expect(clock.pendingTimers).toBe(0);
    expect(() => container.read(api)).toThrow();
  });

  it('ignores writes from notifiers of a disposed container', () => {
    const count = notifierProvider(() => new Counter());
    const container = createContainer();
    // The instance is kept beyond the life of its container, as code waiting on a request might
    // do.
    const counter = container.read(count.notifier);
    container.dispose();
    // `increment` both reads and writes the state, so neither may throw after disposal.
    expect(() => counter.increment()).not.toThrow();
    expect(counter.mounted).toBe(false);
  });
});

describe('start-up providers with no view watching', () => {
  const session = source<string | null>(null);

  it('a provider that ref.listens another reacts at once', () => {
    const journal: string[] = [];
    const synchronisation = provider((ref) => {
      ref.listen(session, (_previous, next) =>
        journal.push(next ? `connecté ${next}` : 'déconnecté'),
      );
    });
    const container = createContainer();
    // One read is enough: the provider is not auto-dispose, so its build and the subscription
    // inside it stay in place.
    container.read(synchronisation);
    container.read(session.notifier).set('u1');
    container.read(session.notifier).set(null);
    expect(journal).toEqual(['connecté u1', 'déconnecté']);
  });

  it('a provider listened by the container rebuilds at once when a dependency changes', () => {
    const builds: Array<string | null> = [];
    const canal = provider((ref) => {
      const id = ref.watch(session);
      builds.push(id);
      return id;
    });
    const container = createContainer();
    container.listen(canal, () => {});
    container.read(session.notifier).set('u2');
    // The null comes from the build made by `listen`, and 'u2' from a rebuild without any read in
    // between.
    expect(builds).toEqual([null, 'u2']);
  });

  it('an unlistened dependent stays lazy until read', () => {
    const build = vi.fn((ref) => ref.watch(session));
    const lazy = provider(build);
    const container = createContainer();
    container.read(lazy);
    container.read(session.notifier).set('u3');
    container.read(session.notifier).set('u4');
    // Two changes passed without a rebuild, because nobody was listening.
    expect(build).toHaveBeenCalledOnce();
    expect(container.read(lazy)).toBe('u4');
    // The read made one build for both changes; the value 'u3' was never built.
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('families', () => {
  it('gives the same member for arguments equal by value', () => {
    // The build copies its argument, so two members can be the same object only if they come from
    // the same build.
    const build = vi.fn((_ref, arg: { sombre: boolean; zones: string[] }) => ({ ...arg }));
    const style = family(build);
    const container = createContainer();
    const a = container.read(style({ sombre: true, zones: ['Cocody'] }));
    // Same content as above in a new object with its keys in another order; it must still lead to
    // the first member.
    const b = container.read(style({ zones: ['Cocody'], sombre: true }));
    const c = container.read(style({ sombre: false, zones: ['Cocody'] }));
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    // One build for the two equal arguments and one for `sombre: false`.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('overrides one member or the whole family', () => {
    const label = family((_ref, id: number) => `course ${id}`);
    // The override names the member for 2, so the member for 1 keeps the family's own build.
    const one = createContainer({ overrides: [label(2).overrideWithValue('fixée')] });
    expect([one.read(label(1)), one.read(label(2))]).toEqual(['course 1', 'fixée']);
    // The replacement build also receives the argument, so a single override serves whichever
    // member is asked for.
    const all = createContainer({ overrides: [label.overrideWith((_ref, id) => `faux ${id}`)] });
    expect(all.read(label(3))).toBe('faux 3');
  });

  it('disposes auto-dispose members separately', () => {
    const clock = new FakeClock();
    const disposed: number[] = [];
    const member = family(
      (ref, id: number) => {
        ref.onDispose(() => disposed.push(id));
        return id;
      },
      { autoDispose: true },
    );
    const container = createContainer({ clock });
    const kept = container.listen(member(1), () => {});
    // Opened and closed at once, so member 2 is due for disposal while member 1 still has a
    // listener.
    container.listen(member(2), () => {}).close();
    clock.advance(0);
    expect(disposed).toEqual([2]);
    expect(container.exists(member(1))).toBe(true);
    expect(container.exists(member(2))).toBe(false);
    kept.close();
    clock.advance(0);
    // The second advance adds 1 alone: member 2 had already gone and is not disposed twice.
    expect(disposed).toEqual([2, 1]);
  });

  it('invalidates every member when given the family', () => {
    let n = 0;
    const member = family((_ref, _id: string) => ++n);
    const container = createContainer();
    container.read(member('a'));
    container.read(member('b'));
    container.invalidate(member);
    // The counter is shared: the first reads took 1 and 2, so 3 and 4 show that both members were
    // built again.
    expect([container.read(member('a')), container.read(member('b'))]).toEqual([3, 4]);
  });

  it('names members in errors with their argument', () => {
    // The return type is written out because the body only throws and gives nothing to infer it
    // from.
    const broken = family(
      (_ref, _id: number): number => {
        throw new Error('x');
      },
      { name: 'courseProvider' },
    );
    // The name can be read from the member itself, with no container and without running the
    // failing build.
    expect(broken(12).name).toBe('courseProvider(12)');
  });
});
