/*
 * Specifies three separate steps over a marker list: merging a passenger with a nearby departure,
 * spreading requests that lie on top of one another, and clustering requests by pixel distance at
 * a zoom. The first two are expected to return the very same array when there is nothing to do,
 * which the tests check by identity. The clustering cases place their requests through the world
 * pixel projection, so that distances can be stated directly in pixels.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';
import { type ChampsRepereCarte, RepereCarte } from '../modele/repere_carte';
import { m } from '../test_support/metres';
import { Regroupement } from './regroupement';

type Init = Partial<ChampsRepereCarte> & Pick<ChampsRepereCarte, 'id' | 'type'>;
/**
 * The default position comes before the spread, so a case that gives its own position overrides
 * it.
 */
const r = (init: Init) => new RepereCarte({ position: m(0), ...init });

describe('Regroupement.combinerPriseEnCharge', () => {
  it('merges a passenger 60 m from the departure, not one 60.1 m away', () => {
    const d = r({ id: 'd', type: 'depart', position: m(0), libelle: 'Départ', priorite: 3 });
    const c = r({ id: 'c', type: 'client', position: m(59.999), libelle: 'Vous', priorite: 1 });
    const autre = r({ id: 'v', type: 'voiture' });
    // The merged marker keeps the passenger's id but takes the departure's position object. Its
    // priority is 3, the higher of the two, and the departure's label comes first.
    const fusion = Regroupement.combinerPriseEnCharge([autre, c, d]);
    expect(fusion.map((x) => x.id)).toEqual(['v', 'c']);
    const pc = fusion[1] as RepereCarte;
    expect(pc.priseEnCharge).toBe(true);
    expect(pc.position).toBe(d.position);
    expect(pc.priorite).toBe(3);
    expect(pc.libelle).toBe('Départ · Vous');

    const loin = [r({ ...c, id: 'c', type: 'client', position: m(60.1) }), d];
    // Past the limit the input array itself must come back, not an equal copy.
    expect(Regroupement.combinerPriseEnCharge(loin)).toBe(loin);
  });

  // The separator appears only when both labels exist; a single label stands alone, and two
  // missing ones leave none.
  it.each([
    [null, null, null],
    ['Départ', null, 'Départ'],
    [null, 'Vous', 'Vous'],
  ])('labels the merge of %j and %j as %j', (ld, lc, attendu) => {
    const [pc] = Regroupement.combinerPriseEnCharge([
      r({ id: 'c', type: 'client', libelle: lc }),
      r({ id: 'd', type: 'depart', libelle: ld }),
    ]);
    expect(pc?.libelle ?? null).toBe(attendu);
  });

  it('considers only the first passenger and the first departure', () => {
    const liste = [
      r({ id: 'c1', type: 'client', position: m(500) }),
      r({ id: 'c2', type: 'client', position: m(0) }),
      r({ id: 'd', type: 'depart', position: m(0) }),
    ];
    // The second passenger stands exactly on the departure, yet the first one, at 500, is the only
    // one considered, so no merge takes place.
    expect(Regroupement.combinerPriseEnCharge(liste)).toBe(liste);
  });
});

describe('Regroupement.ecarterSuperposees', () => {
  it('spreads two requests 5.9 m apart 14 m around the first, and leaves a third farther away', () => {
    const a = r({ id: 'a', type: 'demande', position: m(0) });
    const b = r({ id: 'b', type: 'demande', position: m(5.9) });
    // 5 m from b but 7 m from a: a group of its own.
    const c = r({
      id: 'c',
      type: 'demande',
      position: m(5.9 + 5 * Math.cos(1.35), 5 * Math.sin(1.35)),
    });
    // Guards the setup: were c within 6 m of a, it could join the group directly and the case
    // would no longer show that closeness to b is not enough.
    expect(Geo.distanceM(a.position, c.position)).toBeGreaterThan(6);
    const sortie = Regroupement.ecarterSuperposees([a, r({ id: 'x', type: 'depart' }), b, c]);
    // Spreading changes positions only; the order holds, and the departure between the two
    // requests keeps its place.
    expect(sortie.map((x) => x.id)).toEqual(['a', 'x', 'b', 'c']);
    const [pa, , pb, pc] = sortie.map((x) => x.position) as PointGeo[];
    expect(Geo.distanceM(a.position, pa as PointGeo)).toBeCloseTo(14, 6);
    // Two members share the full turn equally, at bearings 0 and 180 around the original position
    // of the first, so both move, including the first itself.
    expect(Geo.cap(a.position, pa as PointGeo)).toBeCloseTo(0, 6);
    expect(Geo.distanceM(a.position, pb as PointGeo)).toBeCloseTo(14, 6);
    expect(Geo.cap(a.position, pb as PointGeo)).toBeCloseTo(180, 6);
    // A group of one is not displaced and even keeps its position object.
    expect(pc).toBe(c.position);
  });

  it('returns a list with one request unchanged', () => {
    const liste = [r({ id: 'a', type: 'demande' }), r({ id: 'b', type: 'client' })];
    // Only requests count towards an overlap, so the passenger at the same position triggers
    // nothing.
    expect(Regroupement.ecarterSuperposees(liste)).toBe(liste);
  });
});

/** A request `px` world pixels east of the origin at zoom 16. */
function aPixels(id: string, px: number, priorite = 0): RepereCarte {
  // The offset is applied to x alone, so at zoom 16 two such requests are exactly as far apart as
  // their px values differ.
  const o = Geo.versMonde(m(0), 16);
  return r({
    id,
    type: 'demande',
    priorite,
    position: Geo.depuisMonde({ x: o.x + px, y: o.y }, 16),
  });
}

describe('Regroupement.regrouper', () => {
  it('clusters requests 45 px apart at zoom 16, and not above it', () => {
    const liste = [aPixels('a', 0), aPixels('b', 45)];
    expect(Regroupement.regrouper(liste, 16).map((g) => g.id)).toEqual(['grappe:a,b']);
    // A request without neighbours still comes out as a group of one, with the same id prefix.
    expect(Regroupement.regrouper(liste, 16.01).map((g) => g.id)).toEqual(['grappe:a', 'grappe:b']);
  });

  it('measures from the seed, chosen by priority', () => {
    const milieu = [aPixels('a', 0), aPixels('b', 40, 5), aPixels('c', 80)];
    // With the highest priority b is the seed, and a and c are each 40 px from it, so all three
    // join. The seed leads the id, ahead of the list order.
    expect(Regroupement.regrouper(milieu, 16).map((g) => g.id)).toEqual(['grappe:b,a,c']);
    const premier = [aPixels('a', 0, 5), aPixels('b', 40), aPixels('c', 80)];
    // Now a is the seed: b at 40 px joins, but c at 80 px does not, although it is only 40 px from
    // b. Membership does not chain through other members.
    expect(Regroupement.regrouper(premier, 16).map((g) => g.id)).toEqual([
      'grappe:a,b',
      'grappe:c',
    ]);
  });

  it('places a cluster at the plain mean of its members', () => {
    const [g] = Regroupement.regrouper([aPixels('a', 0, 1), aPixels('b', 30)], 16);
    const [a, b] = g?.membres ?? [];
    expect(g?.position.lat).toBeCloseTo(((a?.position.lat ?? 0) + (b?.position.lat ?? 0)) / 2, 12);
    expect(g?.position.lng).toBeCloseTo(((a?.position.lng ?? 0) + (b?.position.lng ?? 0)) / 2, 12);
    // The seed is a, by its priority of 1, and the cluster must not simply sit on it.
    expect(g?.position.equals(a?.position)).toBe(false);
  });
});
