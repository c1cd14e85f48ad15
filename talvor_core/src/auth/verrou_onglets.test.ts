/*
 * Checks the lock wrapper against stubbed `navigator` globals: a lock granted, an API missing or
 * refusing, and work that fails by itself. The wrapper looks the global up on each run, so a stub
 * may be swapped within a test; the hook restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verrouWebLocks } from './verrou_onglets';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('verrouWebLocks', () => {
  it('runs the work inside a lock of the given name and gives its result', async () => {
    const noms: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        request: async (nom: string, travail: () => Promise<unknown>) => {
          noms.push(nom);
          return travail();
        },
      },
    });
    expect(await verrouWebLocks('talvor.renouvellement_jetons')(async () => 42)).toBe(42);
    expect(noms).toEqual(['talvor.renouvellement_jetons']);
  });

  it('runs the work without lock where the API is missing or refuses the lock', async () => {
    vi.stubGlobal('navigator', {});
    expect(await verrouWebLocks('x')(async () => 'sans')).toBe('sans');
    // Rejects without ever calling the work, so the wrapper knows it has not started and may run
    // it unlocked.
    vi.stubGlobal('navigator', {
      locks: { request: () => Promise.reject(new DOMException('refusé', 'SecurityError')) },
    });
    expect(await verrouWebLocks('x')(async () => 'repli')).toBe('repli');
  });

  it('passes on a failure of the work itself without running it twice', async () => {
    vi.stubGlobal('navigator', {
      locks: { request: (_nom: string, travail: () => Promise<unknown>) => travail() },
    });
    const travail = vi.fn(async () => {
      throw new Error('panne');
    });
    // The work had started, so its error is rethrown; a fallback run would make the count 2.
    await expect(verrouWebLocks('x')(travail)).rejects.toThrow('panne');
    expect(travail).toHaveBeenCalledTimes(1);
  });
});
