/*
 * Compares three uses of the container with plain Map work: reading a cached provider, reading a
 * family member through a fresh argument, and setting a notifier that a listened provider depends
 * on. Each function prepares its container before returning the benchmark, so first-time creation
 * stays out of the timed iterations.
 */
import {
  createContainer,
  family,
  Notifier,
  notifierProvider,
  provider,
} from '../talvor_platform/src/container/index';
import type { Benchmark } from './harness';

class Compteur extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

function readCached(): Benchmark {
  const config = provider(() => ({ url: 'http://localhost:3000/api/v1' }));
  const container = createContainer();
  container.read(config);
  const map = new Map<object, unknown>([[config, { url: 'http://localhost:3000/api/v1' }]]);
  return {
    name: 'container: read a cached provider vs Map.get',
    goal: 'goal: under 5×',
    iterations: 100_000,
    baseline: () => map.get(config),
    subject: () => container.read(config),
  };
}

function readFamilyMember(): Benchmark {
  const style = family(
    (_ref, arg: { sombre: boolean; zoom: number }) => `${arg.sombre}:${arg.zoom}`,
  );
  const container = createContainer();
  // Creates the member ahead of time. The subject then passes a new object with the same fields,
  // which identity alone could not match to this one.
  container.read(style({ sombre: true, zoom: 14 }));
  const map = new Map<string, string>([['true:14', 'true:14']]);
  return {
    name: 'container: read a family member by a fresh argument vs Map.get by string key',
    goal: 'goal: under 20×',
    iterations: 100_000,
    baseline: () => {
      const arg = { sombre: true, zoom: 14 };
      return map.get(`${arg.sombre}:${arg.zoom}`);
    },
    subject: () => container.read(style({ sombre: true, zoom: 14 })),
  };
}

function setWatched(): Benchmark {
  const compteur = notifierProvider(() => new Compteur());
  const double = provider((ref) => ref.watch(compteur) * 2);
  const container = createContainer();
  let heard = 0;
  // The listener gives the derived provider a consumer: setting 3 should reach it as 6, the value
  // the baseline's callback computes directly.
  container.listen(double, (_previous, next) => {
    heard = next;
  });
  const notifier = container.read(compteur.notifier);
  // Shared by both sides and only ever increased, so no set repeats the value before it.
  let n = 0;
  const map = new Map<string, number>();
  const callback = (value: number) => {
    heard = value * 2;
  };
  return {
    name: 'container: set a notifier state that one listened dependent watches vs Map.set + callback',
    goal: 'goal: under 50×',
    iterations: 20_000,
    baseline: () => {
      map.set('compteur', ++n);
      callback(n);
      return heard;
    },
    subject: () => {
      notifier.set(++n);
      return heard;
    },
  };
}

export const benchmarks: Benchmark[] = [readCached(), readFamilyMember(), setWatched()];
