/*
 * Checks that the photo signal counts up from 0 and reaches the provider's listeners, and that the
 * re-read limit spaces its grants by 30 s. Dates are passed in, so no test waits on a real clock.
 */
import { createContainer, notifierProvider } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { LimiteRelecturePhoto } from './limite_relecture_photo';
import { PhotoProfilRequiseNotifier } from './photo_profil';

describe('PhotoProfilRequiseNotifier', () => {
  it('starts at 0 and tells its listeners of every signal', () => {
    const compteur = notifierProvider(() => new PhotoProfilRequiseNotifier());
    const container = createContainer();
    const vus: number[] = [];
    container.listen(compteur, (_, n) => vus.push(n), { fireImmediately: true });
    expect(container.read(compteur.notifier).signaler()).toBe(1);
    container.read(compteur.notifier).signaler();
    expect(vus).toEqual([0, 1, 2]);
  });
});

describe('LimiteRelecturePhoto', () => {
  const t = new Date('2025-03-01T10:00:00Z').getTime();

  it('lets one re-read through every 30 s', () => {
    const limite = new LimiteRelecturePhoto();
    // The refusal at 10 s leaves the stored time at 0 s, so the third call is measured from there:
    // 31 s passes, where 21 s since the refusal would not.
    expect([0, 10_000, 31_000].map((d) => limite.autoriser(new Date(t + d)))).toEqual([
      true,
      false,
      true,
    ]);
    expect(limite.dernierAccord).toEqual(new Date(t + 31_000));
  });

  it('refuses too when the clock went back by less than 30 s', () => {
    const limite = new LimiteRelecturePhoto();
    limite.autoriser(new Date(t));
    expect(limite.autoriser(new Date(t - 10_000))).toBe(false);
    // Exactly 30 000 ms from the grant at `t`, and the comparison is strict, so it passes.
    expect(limite.autoriser(new Date(t - 30_000))).toBe(true);
  });
});
