/*
 * Checks the features built from markers and traces, the comparisons that tell whether they
 * changed, the zoom expressions and the framing of points. It works on plain values, without
 * creating a map. The expression tests pick stops by array index, so adding or moving a stop in
 * `largeur` or `TAILLE_VOITURES` means changing the indexes here.
 */
import { describe, expect, it } from 'vitest';
import type { DessinRepere } from '../images/dessin_repere';
import { CadrageCarte } from '../modele/cadrage_carte';
import { Geo } from '../modele/geo';
import { PointGeo } from '../modele/point_geo';
import { RepereCarte } from '../modele/repere_carte';
import { TraceCarte } from '../modele/trace_carte';
import {
  entiteRepere,
  entitesTraces,
  entiteVoiture,
  largeur,
  memesTraces,
  signature,
  TAILLE_VOITURES,
} from './donnees_vectorielles';
import { calculerCadrage } from './pilote_vectoriel';

/**
 * `PointGeo` takes the latitude first, while GeoJSON wants the longitude first; the coordinates
 * expected below are therefore swapped.
 */
const A = new PointGeo(5.32, -4.02);
const B = new PointGeo(5.33, -4.01);

describe('vector map features', () => {
  it('sends a vehicle without heading with cap 0, its id first among its properties', () => {
    const f = entiteVoiture(new RepereCarte({ id: 'v1', type: 'voiture', position: A }), 'cle-v');
    expect(f).toEqual({
      type: 'Feature',
      id: 'v1',
      properties: { id: 'v1', image: 'cle-v', cap: 0, priorite: 0 },
      geometry: { type: 'Point', coordinates: [-4.02, 5.32] },
    });
    // `toEqual` ignores key order, but `signature` serialises the properties in that order, so it
    // is checked on its own.
    expect(Object.keys(f.properties)).toEqual(['id', 'image', 'cap', 'priorite']);
  });

  it('raises a pin by its anchor', () => {
    const dessin = { ancrage: 0.9, taille: { width: 40, height: 50 } } as unknown as DessinRepere;
    const f = entiteRepere(new RepereCarte({ id: 'd', type: 'depart', position: A }), 'k', dessin);
    // (0.5 - 0.9) × 50 is -20: the image moves 20 px up, since y grows downwards.
    expect(f.properties.decalage).toEqual([0, (0.5 - 0.9) * 50]);
  });

  it('leaves out traces of one point and writes colours, borders, widths and order', () => {
    const traces = [
      new TraceCarte({ id: 'seul', type: 'approche', points: [A] }),
      new TraceCarte({ id: 'route', type: 'itineraire', points: [A, B] }),
      new TraceCarte({ id: 'app', type: 'approche', points: [A, B] }),
    ];
    const [route, app, ...reste] = entitesTraces(traces, true);
    expect(reste).toEqual([]);
    expect(route?.properties).toEqual({
      id: 'route',
      type: 'itineraire',
      couleur: '#25AB38',
      bordure: '#0B0B0B',
      largeur: 6,
      ordre: 3,
    });
    // The key must be absent, not merely empty, because the border layer selects its traces with a
    // `has` filter.
    expect(app?.properties).not.toHaveProperty('bordure');
    expect(app?.properties.largeur).toBe(4.5);
    expect(entitesTraces([traces[0] as TraceCarte], false)).toEqual([]);
  });

  it('gives equal features the same signature and a moved one another', () => {
    const r = new RepereCarte({ id: 'v', type: 'voiture', position: A, cap: 10 });
    const s1 = signature([entiteVoiture(r, 'k')]);
    // `copyWith({})` changes no value, so the text must come out the same.
    expect(signature([entiteVoiture(r.copyWith({}), 'k')])).toBe(s1);
    expect(signature([entiteVoiture(r.copyWith({ position: B }), 'k')])).not.toBe(s1);
    expect(signature([entiteVoiture(r.copyWith({ cap: 11 }), 'k')])).not.toBe(s1);
  });

  it('compares trace lists by identity, then by value', () => {
    const t = [new TraceCarte({ id: 'r', type: 'itineraire', points: [A, B] })];
    // Null, meaning no earlier list, equals no list.
    expect(memesTraces(null, t)).toBe(false);
    expect(memesTraces(t, t)).toBe(true);
    expect(memesTraces(t, [new TraceCarte({ id: 'r', type: 'itineraire', points: [A, B] })])).toBe(
      true,
    );
    // The same two points in reverse order make a different trace.
    expect(memesTraces(t, [new TraceCarte({ id: 'r', type: 'itineraire', points: [B, A] })])).toBe(
      false,
    );
  });

  it('widens the border by 1.8, 3 and 4.8 px at zooms 11, 15 and 18', () => {
    const e = largeur(3);
    // Indexes 4, 6 and 8 hold the outputs for zooms 11, 15 and 18. With 3 px extra, the added
    // parts are 0.6 × 3 = 1.8, then 3, then 1.6 × 3 = 4.8.
    expect((e[4] as unknown[])[1]).toEqual(['*', ['get', 'largeur'], 0.45]);
    expect((e[4] as unknown[])[2]).toBeCloseTo(1.8, 10);
    expect(e[6]).toEqual(['+', ['get', 'largeur'], 3]);
    expect((e[8] as unknown[])[2]).toBeCloseTo(4.8, 10);
    // Multiplying by 0.75 undoes the division in the table and gives back the intended scale at
    // zooms 11 and 18.
    expect((TAILLE_VOITURES[4] as number) * 0.75).toBeCloseTo(0.55, 10);
    expect((TAILLE_VOITURES[10] as number) * 0.75).toBeCloseTo(0.745, 10);
  });

  it('fits points in the free area, the margins left to the view', () => {
    const cadrage = new CadrageCarte({ points: [A, B], zoomMax: 18 });
    const marges = { gauche: 0, haut: 0, droite: 0, bas: 300 };
    const cadre = calculerCadrage(cadrage, { largeur: 400, hauteur: 800 }, marges);
    if (!cadre) throw new Error('no fit');
    const { centre, zoom } = cadre;
    // The fit margin (20 right, 28 bottom) moves the centre right and down of the points' centre.
    const milieu = Geo.cadrer([A, B], 380, 472, 18).centre;
    const p = Geo.versMonde(centre, zoom);
    const m = Geo.versMonde(milieu, zoom);
    expect(p.x - m.x).toBeCloseTo(10, 6);
    expect(p.y - m.y).toBeCloseTo(14, 6);
  });
});
