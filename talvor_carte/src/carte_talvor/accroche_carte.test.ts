import { describe, expect, it } from 'vitest';
import type { AnimateurReperes } from '../animation/animateur_reperes';
import type { LigneAccroche } from '../guidage/ligne_accroche';
import { PointGeo } from '../modele/point_geo';
import { TraceCarte } from '../modele/trace_carte';
import { AccrocheCarte } from './accroche_carte';

/**
 * Only definirAccroche is provided, hence the cast; appels keeps the arguments of each call in
 * order.
 */
function animateur() {
  const appels: [string | null, LigneAccroche | null][] = [];
  const a = {
    definirAccroche: (id: string | null, l: LigneAccroche | null) => appels.push([id, l]),
  };
  return { appels, a: a as unknown as AnimateurReperes };
}

/**
 * A function, so that each call gives new lists and new points with equal coordinates.
 */
const points = () => [new PointGeo(5.3, -4.0), new PointGeo(5.31, -4.01), new PointGeo(5.32, -4.0)];
const route = (p = points()) => [new TraceCarte({ id: 'r', type: 'itineraire', points: p })];

describe('AccrocheCarte', () => {
  it('builds the line from the traces only for a followed vehicle', () => {
    const { a, appels } = animateur();
    const accroche = new AccrocheCarte(a);
    const traces = route();
    accroche.regler(null, { idAccroche: null, traces });
    expect(accroche.ligne).toBeNull();
    expect(accroche.regler({ idAccroche: null, traces }, { idAccroche: 'chauffeur', traces })).toBe(
      true,
    );
    expect(accroche.ligne?.points).toHaveLength(3);
    expect(appels.at(-1)?.[0]).toBe('chauffeur');
  });

  it('costs nothing for the same lists, and keeps the line for equal new ones', () => {
    const { a, appels } = animateur();
    const accroche = new AccrocheCarte(a);
    const traces = route();
    accroche.regler(null, { idAccroche: 'chauffeur', traces });
    const ligne = accroche.ligne;
    const n = appels.length;
    // The same list and id return early, before definirAccroche, so the number of recorded calls
    // must not move.
    expect(
      accroche.regler({ idAccroche: 'chauffeur', traces }, { idAccroche: 'chauffeur', traces }),
    ).toBe(false);
    expect(appels.length).toBe(n);
    // New lists with equal points: looked at again, the line stays the very same.
    const copie = route();
    // The copy fails the identity check on the point lists, so the points are compared by value;
    // they match, and the existing line is kept.
    expect(
      accroche.regler(
        { idAccroche: 'chauffeur', traces },
        { idAccroche: 'chauffeur', traces: copie },
      ),
    ).toBe(false);
    expect(accroche.ligne).toBe(ligne);
    // The second point has moved and the third is gone, so the line must be replaced.
    const autre = route([new PointGeo(5.3, -4.0), new PointGeo(5.35, -4.05)]);
    expect(
      accroche.regler(
        { idAccroche: 'chauffeur', traces: copie },
        { idAccroche: 'chauffeur', traces: autre },
      ),
    ).toBe(true);
    expect(accroche.ligne).not.toBe(ligne);
  });
});
