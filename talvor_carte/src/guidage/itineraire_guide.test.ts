/*
 * Exercises reading a route from loosely typed JSON and writing a route request to JSON. Small
 * builders make valid input that the cases then spoil or extend. An unreadable part is dropped or
 * given a default, and the route itself becomes null when fewer than two points or no step remain.
 * Manoeuvres, lanes, announcements and steps are also read on their own, without a route around
 * them.
 */
import { describe, expect, it } from 'vitest';
import { PointGeo } from '../modele/point_geo';
import {
  AnnonceGuidage,
  DemandeItineraire,
  EtapeGuidage,
  ItineraireGuide,
  ManoeuvreGuidage,
  VoieGuidage,
} from './itineraire_guide';

const manoeuvre = { type: 'tourner', position: { lat: 5.3, lng: -4 } };
const etape = (extra: Record<string, unknown> = {}) => ({ manoeuvre, debut: 0, ...extra });
/**
 * Pairs hold longitude first, the reverse of the `PointGeo` arguments.
 */
const geometrie = (n: number) => ({
  coordinates: Array.from({ length: n }, (_, i) => [-4 + i * 0.001, 5.3]),
});

describe('ItineraireGuide.depuisJson', () => {
  // The second pair is too short, 'x' is no number, and the third value of the last pair is
  // ignored. Two points remain, the fewest that make a route.
  it('reads numeric texts as numbers and skips unreadable pairs', () => {
    const route = ItineraireGuide.depuisJson({
      geometrie: { coordinates: [['-4.0', '5.3'], [-4.01], ['x', 5.3], [-4.02, 5.31, 12]] },
      etapes: [etape()],
    });
    expect(route?.points).toEqual([new PointGeo(5.3, -4), new PointGeo(5.31, -4.02)]);
    expect(route?.arrivee).toEqual(new PointGeo(5.31, -4.02));
  });

  it.each([
    ['a geometry of one point', { geometrie: geometrie(1), etapes: [etape()] }],
    [
      'steps that all lack a manoeuvre position',
      { geometrie: geometrie(3), etapes: [{ manoeuvre: { type: 'tourner' }, debut: 0 }] },
    ],
    ['no step', { geometrie: geometrie(3), etapes: [] }],
    ['data that is no object', 'itinéraire'],
  ])('gives no route for %s', (_cas, json) => {
    expect(ItineraireGuide.depuisJson(json)).toBeNull();
  });

  // The step starting at 3 is the fourth element and keeps index 3 although the second was
  // dropped; an explicit index 9 wins over the position. With 120 points the last valid start is
  // 119, so 500 becomes 119 and sorts last.
  it('clamps a late start, drops a negative one, numbers steps before dropping, sorts by start', () => {
    const route = ItineraireGuide.depuisJson({
      geometrie: geometrie(120),
      etapes: [
        etape({ debut: 500 }),
        etape({ debut: -1 }),
        etape({ debut: 40, index: 9 }),
        etape({ debut: 3 }),
      ],
    });
    expect(route?.etapes.map((e) => [e.index, e.debut])).toEqual([
      [3, 3],
      [9, 40],
      [0, 119],
    ]);
  });

  // Without a total, the step durations are summed: 30 + 12.5 = 42.5, which the adjusted duration
  // then takes over. The injected clock makes the id predictable, since it is the generation time
  // in milliseconds times 1000.
  it('defaults the durations, the id and the time of generation', () => {
    const route = ItineraireGuide.depuisJson(
      {
        geometrie: geometrie(2),
        etapes: [etape({ dureeS: 30 }), etape({ dureeS: '12.5' })],
        departRattacheM: -3,
      },
      () => Date.UTC(2026, 0, 2, 3, 4, 5),
    );
    expect(route?.dureeS).toBe(42.5);
    expect(route?.dureeAjusteeS).toBe(42.5);
    expect(route?.genereLe.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(route?.id).toBe(String(Date.UTC(2026, 0, 2, 3, 4, 5) * 1000));
    expect(route?.departRattacheM).toBeNull();
    const lue = ItineraireGuide.depuisJson({
      id: 77,
      genereLe: '2026-05-01T10:00:00Z',
      dureeS: 100,
      dureeAjusteeS: 150,
      departRattacheM: '12',
      geometrie: geometrie(2),
      etapes: [etape()],
    });
    expect([lue?.id, lue?.dureeS, lue?.dureeAjusteeS, lue?.departRattacheM]).toEqual([
      '77',
      100,
      150,
      12,
    ]);
    expect(
      ItineraireGuide.depuisJson({
        geometrie: geometrie(2),
        etapes: [etape()],
        departRattacheM: 'loin',
      })?.departRattacheM,
    ).toBeNull();
  });
});

describe('the parts of a step', () => {
  // An unknown type falls back to `continuer`, whereas an unknown modifier becomes null. Exit
  // numbers start at 1, so 0 reads as none.
  it.each([
    [{ ...manoeuvre, sortie: 0 }, 'sortie', null],
    [{ ...manoeuvre, sortie: 2 }, 'sortie', 2],
    [{ ...manoeuvre, type: 'virage' }, 'type', 'continuer'],
    [{ ...manoeuvre, type: 'Rond-Point' }, 'type', 'continuer'],
    [{ ...manoeuvre, type: 'rond-point' }, 'type', 'rondPoint'],
    [{ ...manoeuvre, modificateur: 'en-biais' }, 'modificateur', null],
    [{ ...manoeuvre, modificateur: 'legerement-droite' }, 'modificateur', 'legerementDroite'],
    [{ ...manoeuvre, capAvant: '45' }, 'capAvant', 45],
  ] as const)('reads the manoeuvre %j: %s is %j', (json, champ, attendu) => {
    expect(ManoeuvreGuidage.depuisJson(json)?.[champ]).toBe(attendu);
  });

  it('keeps the place of an unknown lane indication', () => {
    const voie = VoieGuidage.depuisJson({
      indications: ['gauche', 'vers-le-ciel', 'tout-droit'],
      valide: 1,
    });
    expect(voie.indications).toEqual(['gauche', null, 'toutDroit']);
    expect(voie.valide).toBe(true);
    expect(VoieGuidage.depuisJson({ valide: 'peut-être' }).valide).toBe(false);
  });

  // The first element has no text and the last is no object, so both go. The third has no distance
  // and gets 0, which puts it after 400.
  it('reads announcements, largest distance first, skipping those without a text', () => {
    const lue = EtapeGuidage.depuisJson(
      etape({
        annonces: [{ distanceM: 150 }, { distanceM: 400, texte: 'x' }, { texte: 12 }, 'non'],
      }),
      0,
    );
    expect(lue?.annonces.map((a) => [a.distanceM, a.texte])).toEqual([
      [400, 'x'],
      [0, '12'],
    ]);
    expect(AnnonceGuidage.depuisJson({ distanceM: '99.6', texte: true })?.distanceM).toBe(100);
  });

  // The blank spoken text becomes null, so `texteDit` falls back to the written instruction. The
  // index is the position passed in, as the JSON carries none.
  it('trims the road code and the spoken text, and says the written one without it', () => {
    const lue = EtapeGuidage.depuisJson(
      etape({ reference: '  ', instruction: 'Tournez à droite.', instructionDite: '   ' }),
      4,
    );
    expect([lue?.reference, lue?.instructionDite, lue?.texteDit, lue?.index, lue?.nomVoie]).toEqual(
      [null, null, 'Tournez à droite.', 4, ''],
    );
  });
});

describe('DemandeItineraire.versJson', () => {
  const base = {
    depart: new PointGeo(5.3, -4),
    arrivee: new PointGeo(5.35, -3.98),
    motif: 'ecart',
  } as const;

  // Rounding comes before the wrap, so 359.6 becomes 360 and then 0. Adding 360 before the second
  // remainder lifts -10 to 350.
  it.each([
    [359.6, 0],
    [-10.4, 350],
    [360, 0],
    [89.5, 90],
  ])('sends the heading %d as %d', (cap, attendu) => {
    expect(new DemandeItineraire({ ...base, cap }).versJson().cap).toBe(attendu);
  });

  it('sends its members in order, without heading or ride when it has none', () => {
    const json = new DemandeItineraire({ ...base, rideRequestId: 'c-1', cap: 12 }).versJson();
    expect(Object.keys(json)).toEqual(['depart', 'arrivee', 'cap', 'rideRequestId', 'motif']);
    expect(json.motif).toBe('ECART');
    expect(new DemandeItineraire(base).versJson()).toEqual({
      depart: { lat: 5.3, lng: -4 },
      arrivee: { lat: 5.35, lng: -3.98 },
      motif: 'ECART',
    });
  });
});
