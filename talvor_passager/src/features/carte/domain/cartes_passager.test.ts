/*
 * Checks what the home and order maps are given to show: cameras, markers, traces and fits, built
 * from plain positions and one trip with two stops. The order map cases share that trip, whose
 * latitudes all differ, so a list of latitudes is enough to prove the order of the points.
 */
import { Lieu } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { Trajet } from '../../commande/application/trajet_controller';
import {
  cadrageCommande,
  cameraAccueil,
  cameraCommande,
  pointsCommande,
  reperesAccueil,
  reperesCommande,
  tracesCommande,
} from './cartes_passager';

const lieu = (libelle: string, lat: number, lng: number) =>
  new Lieu({ libelle, position: { lat, lng }, origine: 'recherche' });

describe('home map', () => {
  it('centres on the default centre at 11.5 without a position, on the passenger at 14.5 with one', () => {
    const sans = cameraAccueil(null);
    expect([sans.centre.lat, sans.centre.lng, sans.zoom]).toEqual([5.3247, -4.021, 11.5]);
    // Without a position the map still has a camera but no marker.
    expect(reperesAccueil(null)).toEqual([]);
    const avec = cameraAccueil({ lat: 5.36, lng: -3.99 });
    expect([avec.centre.lat, avec.zoom]).toEqual([5.36, 14.5]);
    const [moi] = reperesAccueil({ lat: 5.36, lng: -3.99 });
    expect([moi?.id, moi?.type, moi?.libelle, moi?.priorite]).toEqual([
      'moi',
      'client',
      'Votre position',
      10,
    ]);
  });
});

describe('order map', () => {
  const trajet = new Trajet({
    depart: lieu('Plateau', 5.32, -4.02),
    arrets: [lieu('Adjamé', 5.35, -4.02), lieu('Cocody', 5.36, -3.99)],
    destination: lieu('Riviera', 5.37, -3.96),
  });

  it('marks the pickup, the numbered stops and the destination with their labels', () => {
    const reperes = reperesCommande(trajet);
    // Stops are numbered from 1 in trip order, and their lower priority of 5 sets them apart from
    // the two ends at 10.
    expect(reperes.map((r) => [r.id, r.type, r.texte, r.libelle, r.priorite])).toEqual([
      ['depart', 'depart', null, 'Départ : Plateau', 10],
      ['arret-1', 'point', '1', 'Arrêt 1 : Adjamé', 5],
      ['arret-2', 'point', '2', 'Arrêt 2 : Cocody', 5],
      ['destination', 'arrivee', null, 'Destination : Riviera', 10],
    ]);
  });

  it('draws no trace for a one-point route and fits every point within its insets', () => {
    // A line needs two points, so a one-point route gives an empty list rather than a trace.
    expect(tracesCommande([{ lat: 5.3, lng: -4 }])).toEqual([]);
    expect(
      tracesCommande([
        { lat: 5.3, lng: -4 },
        { lat: 5.31, lng: -4 },
      ])[0]?.id,
    ).toBe('itineraire');
    const points = pointsCommande(trajet, [{ lat: 5.33, lng: -4.0 }]);
    // The route point comes last although its latitude lies between the others: points follow
    // their role in the trip and are not sorted.
    expect(points.map((p) => p.lat)).toEqual([5.32, 5.35, 5.36, 5.37, 5.33]);
    const cadrage = cadrageCommande(points);
    expect([cadrage?.marges, cadrage?.zoomMax]).toEqual([
      { gauche: 40, haut: 56, droite: 40, bas: 28 },
      15.5,
    ]);
    expect(cadrageCommande([])).toBeNull();
    // An empty trip has no pickup to centre on, so the default centre is used.
    expect(cameraCommande(new Trajet({})).centre.lat).toBe(5.3247);
    expect(cameraCommande(trajet).zoom).toBe(13);
  });
});
