import { afterEach, describe, expect, it, vi } from 'vitest';
import { cederAuNavigateur } from './ceder';

describe('cederAuNavigateur', () => {
  afterEach(() => vi.useRealTimers());

  it('resumes in a later task, after the current one’s continuations', async () => {
    const ordre: string[] = [];
    const fin = cederAuNavigateur().then(() => ordre.push('cédé'));
    void Promise.resolve().then(() => ordre.push('continuation'));
    await fin;
    expect(ordre).toEqual(['continuation', 'cédé']);
  });

  it('is not held by a fake clock', async () => {
    vi.useFakeTimers();
    await expect(cederAuNavigateur()).resolves.toBeUndefined();
  });
});
