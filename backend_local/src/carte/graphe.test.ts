/*
 * Checks the router against the real dataset, looking places up by name and routing between them.
 * The routes must stay on known street segments, keep plausible lengths and speeds, and have steps
 * that add up to the whole. Further cases cover the lagoon crossing, identical ends and a start
 * too far from any road.
 */
import { describe, expect, it } from 'vitest';
import { troncons } from './carte_test_support';
import { donneesCarte } from './donnees';
import { distanceM, type Lonlat } from './geo';
import { itineraire } from './graphe';

function lieu(nom: string): Lonlat {
  const f = donneesCarte().lieux.features.find((l) => l.properties.nom === nom);
  if (f?.geometry.type !== 'Point') throw new Error(`Lieu inconnu : ${nom}`);
  return f.geometry.coordinates;
}

describe('itineraire', () => {
  it.each([
    ['Cathédrale Saint-Paul', 'Grande Mosquée de la Riviera'],
    ['Marché d’Adjamé (Forum)', 'La Pyramide'],
    ['Marché de Marcory', 'Carrefour Riviera 2'],
  ])('from %s to %s follows the streets, at most 40 %% longer than the crow flies', (a, b) => {
    const depart = lieu(a);
    const arrivee = lieu(b);
    const r = itineraire(depart, arrivee);
    if (!r) throw new Error('Aucun itinéraire');
    const reseau = troncons();
    for (let i = 0; i + 1 < r.points.length; i++) {
      // A point prints as "lon,lat", so each key names one directed segment between consecutive
      // points.
      expect(reseau.has(`${r.points[i]}|${r.points[i + 1]}`)).toBe(true);
    }
    const droite = distanceM(depart, arrivee);
    // The route joins the network at nearby junctions, not at the places themselves, so it may
    // come out slightly shorter than the straight line.
    expect(r.distanceM).toBeGreaterThan(droite * 0.9);
    expect(r.distanceM).toBeLessThan(droite * 1.4);
    expect(r.departRattacheM).toBeLessThan(250);
    expect(r.arriveeRattacheM).toBeLessThan(250);
    // Between 15 and 60 km/h on average through town.
    expect(r.distanceM / r.dureeS).toBeGreaterThan(15 / 3.6);
    expect(r.distanceM / r.dureeS).toBeLessThan(60 / 3.6);
    const somme = r.etapes.reduce((s, e) => s + e.distanceM, 0);
    expect(somme).toBeCloseTo(r.distanceM, 3);
    expect(r.etapes[0]?.debut).toBe(0);
  });

  it('crosses the lagoon by a bridge', () => {
    const r = itineraire(lieu('Marché de Treichville'), lieu('Cathédrale Saint-Paul'));
    expect(r?.etapes.map((e) => e.nomVoie)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Pont /)]),
    );
  });

  it('gives a route of two equal points when both ends meet the same junction', () => {
    const p = lieu('La Pyramide');
    const r = itineraire(p, p);
    expect(r?.points.length).toBe(2);
    expect(r?.distanceM).toBe(0);
    expect(r?.etapes).toEqual([]);
  });

  it('finds no road far out at sea', () => {
    // The junction search stops after 12 rings of 0.004° cells, roughly 0.05° away.
    expect(itineraire([-3.5, 4.9], lieu('La Pyramide'))).toBeNull();
  });
});
