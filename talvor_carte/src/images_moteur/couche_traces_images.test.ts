/*
 * Checks the traces in two stages: first the pure list of lines with its order, widths and dashes,
 * then the Leaflet layer that draws this list. The layer is fed successive trace lists as during a
 * ride, and its polylines are compared before and after to see that slots are reused.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { PointGeo } from '../modele/point_geo';
import { TraceCarte, type TypeTrace } from '../modele/trace_carte';
import { CoucheTracesImages, lignesTraces } from './couche_traces_images';

/**
 * Points run north in steps of 0.001 degree; the offset shifts the whole line so that two lines
 * can be told apart.
 */
const ligne = (n: number, decalage = 0) =>
  Array.from({ length: n }, (_, i) => new PointGeo(5.3 + i * 0.001 + decalage, -4.02));
const trace = (id: string, type: TypeTrace, points = ligne(3)) =>
  new TraceCarte({ id, type, points });

describe('lignesTraces', () => {
  it('draws by rank, the route to travel on top, each border under its line', () => {
    const traces = [
      trace('itineraire', 'itineraire'),
      trace('approche', 'approche'),
      trace('variante', 'variante'),
      trace('parcouru', 'parcouru'),
    ];
    const lignes = lignesTraces(traces, false);
    // Widths follow from a 1.5 px border on each side: the variant gives 5 + 3 = 8 and the route
    // to travel 6 + 3 = 9. The travelled part and the approach have no border.
    expect(lignes.map((l) => [l.couleur === '#FFFFFF' ? 'bord' : 'ligne', l.largeur])).toEqual([
      ['bord', 8],
      ['ligne', 5],
      ['ligne', 5],
      ['ligne', 4.5],
      ['bord', 9],
      ['ligne', 6],
    ]);
    // Only the approach is dotted: near-empty dashes 1.8 widths apart.
    expect(lignes.map((l) => l.tirets ?? null)).toEqual([null, null, null, '0.01 8.1', null, null]);
  });

  it('skips a trace of one point and keeps two routes in their given order', () => {
    const premiere = ligne(2);
    const seconde = ligne(2, 0.01);
    const lignes = lignesTraces(
      [
        trace('a', 'itineraire', premiere),
        trace('b', 'approche', ligne(1)),
        trace('c', 'itineraire', seconde),
      ],
      true,
    );
    // Each route appears twice, for its border and its line, and the single-point approach leaves
    // nothing.
    expect(lignes.map((l) => l.points)).toEqual([premiere, premiere, seconde, seconde]);
    // The border is near-black in the dark theme.
    expect(lignes[0]?.couleur).toBe('#0B0B0B');
  });
});

describe('CoucheTracesImages', () => {
  const polylignes = (groupe: L.LayerGroup) => groupe.getLayers() as L.Polyline[];

  it('updates its polylines in place as a moving car changes the traces', () => {
    const couche = new CoucheTracesImages();
    const route = ligne(6);
    couche.actualiser(
      [trace('itineraire', 'variante', route), trace('approche', 'approche', ligne(3))],
      false,
    );
    // The first call of the factory creates the group and draws the traces stored before it.
    const groupe = couche.couche(L) as L.LayerGroup;
    // Built from what was asked before the map was there: border, route, approach.
    const debut = polylignes(groupe);
    expect(debut).toHaveLength(3);
    expect(couche.couche(L)).toBe(groupe);

    const suite = ligne(3, 0.0005);
    couche.actualiser(
      [trace('itineraire', 'variante', route), trace('approche', 'approche', suite)],
      false,
    );
    const apres = polylignes(groupe);
    expect(apres).toEqual(debut);
    const premier = (apres[2] as L.Polyline).getLatLngs()[0] as L.LatLng;
    // The shifted approach now starts at 5.3 + 0.0005.
    expect(premier.lat).toBeCloseTo(5.3005, 6);

    // The ride starts: fewer lines, the same objects restyled, and the theme follows.
    couche.actualiser([trace('itineraire', 'itineraire', route)], true);
    const course = polylignes(groupe);
    // Two lines are left for three slots, so the last polyline is removed and the first two stay.
    expect(course).toEqual(debut.slice(0, 2));
    expect(course[0]?.options.color).toBe('#0B0B0B');
    expect(course[0]?.options.weight).toBe(9);
    expect(course[1]?.options.weight).toBe(6);
    // The line slot was solid before and stays so; only its colours and widths change.
    expect(course[1]?.options.dashArray).toBeUndefined();
  });
});
