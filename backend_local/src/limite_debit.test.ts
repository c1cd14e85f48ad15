/*
 * Checks the token bucket on a clock moved by hand, so waits and refills come out exact and no
 * test sleeps.
 */
import { describe, expect, it } from 'vitest';
import { LimiteDebit } from './limite_debit';

function limite(rafale: number, parSeconde: number, clesMax?: number) {
  let maintenant = 0;
  const debit = new LimiteDebit({ rafale, parSeconde }, { maintenant: () => maintenant, clesMax });
  return {
    debit,
    avancer: (ms: number) => {
      maintenant += ms;
    },
  };
}

describe('LimiteDebit', () => {
  it('lets a burst through, then says how many whole seconds the next request waits', () => {
    const { debit, avancer } = limite(3, 0.5);
    expect([debit.prendre('a'), debit.prendre('a'), debit.prendre('a')]).toEqual([0, 0, 0]);
    // The bucket is empty at 0.5 token per second: (1 - 0) / 0.5 = 2 s. One second later half a
    // token is back, which leaves (1 - 0.5) / 0.5 = 1 s.
    expect(debit.prendre('a')).toBe(2);
    avancer(1_000);
    expect(debit.prendre('a')).toBe(1);
    avancer(1_000);
    expect(debit.prendre('a')).toBe(0);
    expect(debit.prendre('a')).toBe(2);
  });

  it('gives back the steady rate and never more than the burst', () => {
    const { debit, avancer } = limite(2, 5);
    debit.prendre('a');
    debit.prendre('a');
    avancer(200);
    // 200 ms at 5 per second gives back one token; the next wait, 0.2 s, is rounded up to 1.
    expect(debit.prendre('a')).toBe(0);
    expect(debit.prendre('a')).toBe(1);
    avancer(3_600_000);
    expect([debit.prendre('a'), debit.prendre('a'), debit.prendre('a')]).toEqual([0, 0, 1]);
  });

  it('keeps each key to itself, and a bounded number of keys', () => {
    const { debit } = limite(1, 1, 2);
    expect(debit.prendre('a')).toBe(0);
    expect(debit.prendre('a')).toBe(1);
    expect(debit.prendre('b')).toBe(0);
    // A third key drops the least recently seen one, which then starts afresh.
    expect(debit.prendre('c')).toBe(0);
    // Even refused, b becomes the most recently seen, so the return of a drops c.
    expect(debit.prendre('b')).toBe(1);
    expect(debit.prendre('a')).toBe(0);
  });
});
