import { describe, expect, it, vi } from 'vitest';
import { chargementDiffere } from './chargement_differe';

describe('chargementDiffere', () => {
  it('fetches once for every caller and keeps the value', async () => {
    const charger = vi.fn(async () => 42);
    const c = chargementDiffere(charger);
    expect(c.charge).toBeNull();
    const [a, b] = await Promise.all([c.charger(), c.charger()]);
    expect([a, b, c.charge]).toEqual([42, 42, 42]);
    expect(charger).toHaveBeenCalledOnce();
  });

  it('tries again after a failed fetch', async () => {
    const charger = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new TypeError('hors ligne'))
      .mockResolvedValue(7);
    const c = chargementDiffere(charger);
    await expect(c.charger()).rejects.toThrow('hors ligne');
    expect(c.charge).toBeNull();
    expect(await c.charger()).toBe(7);
  });
});
