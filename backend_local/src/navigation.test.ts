/*
 * Drives the route endpoint over HTTP on a started server: the guided route itself, the refusals,
 * and the faults queued through the test controls. Start and end points are looked up by name in
 * the map dataset, and the geometry that comes back is compared with the street segments of the
 * test support. Every test asks for its own server, then sends its requests through `poster`,
 * which signs them with the test account unless told otherwise.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { troncons } from './carte/carte_test_support';
import { donneesCarte } from './carte/donnees';
import { grapheRues } from './carte/graphe';
import { demarrer, demarrerAvecComptes } from './test_support';

/**
 * The access token is the one `poster` sends by default, so the two must change together.
 */
const COMPTES = [
  { id: 'compte-awa', sessions: [{ acces: 'acces-awa', rafraichissement: 'r-awa' }] },
];

const serveur = () => demarrerAvecComptes(COMPTES);

/**
 * Throws for a name that is missing or is not a point, so that a change in the dataset fails with
 * the place's name rather than as an odd route. GeoJSON puts longitude first, while the request
 * names both members.
 */
function lieu(nom: string): { lat: number; lng: number } {
  const f = donneesCarte().lieux.features.find((l) => l.properties.nom === nom);
  if (f?.geometry.type !== 'Point') throw new Error(`Lieu inconnu : ${nom}`);
  const [lng, lat] = f.geometry.coordinates;
  return { lat, lng };
}

async function poster(
  url: string,
  chemin: string,
  corps: unknown,
  acces: string | null = 'acces-awa',
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A null token leaves the header out altogether, for the 401 case and for the test controls,
  // which are called without a session.
  if (acces) headers.authorization = `Bearer ${acces}`;
  const res = await fetch(`${url}${chemin}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(corps),
  });
  return { status: res.status, corps: await res.json() };
}

const TRAJET = {
  depart: lieu('Cathédrale Saint-Paul'),
  arrivee: lieu('Grande Mosquée de la Riviera'),
  motif: 'INITIAL',
};

describe('POST /navigation/itineraire', () => {
  // The dataset and its street graph are read once, before the clock of the first test starts.
  beforeAll(() => {
    grapheRues();
  }, 60_000);

  it('routes along the streets with steps, manoeuvres, announcements and lanes', async () => {
    const url = await serveur();
    const r = await poster(url, '/api/v1/navigation/itineraire', { ...TRAJET, cap: 90 });
    expect(r.status).toBe(200);
    const data = r.corps.data;
    const points: [number, number][] = data.geometrie.coordinates;
    const reseau = troncons();
    // Two neighbouring points must form a known street segment, keyed as "lng,lat|lng,lat" from
    // the first to the second. A line cutting across a block would have no such key.
    for (let i = 0; i + 1 < points.length; i++) {
      expect(reseau.has(`${points[i]}|${points[i + 1]}`)).toBe(true);
    }
    expect(points.length).toBeGreaterThan(10);
    expect(data.dureeS).toBeGreaterThan(0);
    expect(data.departRattacheM).toBeGreaterThanOrEqual(0);
    expect(Date.parse(data.genereLe)).not.toBeNaN();
    interface Etape {
      debut: number;
      instruction: string;
      manoeuvre: { type: string };
      voies: { valide: boolean }[];
      annonces: { distanceM: number; texte: string }[];
    }
    const etapes: Etape[] = data.etapes;
    expect(etapes[0]?.manoeuvre.type).toBe('depart');
    expect(etapes[0]?.instruction).toMatch(/^Partez vers /);
    // The arrival is a step of its own that begins on the last point: with 11 points its `debut`
    // is 10.
    expect(etapes.at(-1)).toMatchObject({
      debut: points.length - 1,
      instruction: 'Vous êtes à destination.',
      manoeuvre: { type: 'arrivee' },
    });
    const debuts = etapes.map((e) => e.debut);
    // Sorting a copy must change nothing: the steps begin in the order of the line, and two may
    // share a start.
    expect([...debuts].sort((a, b) => a - b)).toEqual(debuts);
    const virages = etapes.filter((e) => e.manoeuvre.type === 'tourner');
    expect(virages.length).toBeGreaterThan(0);
    for (const e of virages) {
      expect(e.instruction).toMatch(
        /^(Tournez|Prenez légèrement|Tournez franchement) à (gauche|droite)/,
      );
      expect(e.voies.some((v) => v.valide)).toBe(true);
      // The last announcement is the one at the turn itself and repeats the instruction unchanged,
      // capital letter included.
      expect(e.annonces.at(-1)).toEqual({ distanceM: 0, texte: e.instruction });
    }
    // A 400 m announcement needs a previous step of at least 450 m, so the chosen trip must
    // contain one that long.
    expect(etapes.some((e) => e.annonces.some((a) => a.distanceM === 400))).toBe(true);
  });

  // The first case has a valid body and lacks just the token; the other three carry a token and
  // break the body schema. 360 is the first heading refused, as 359 is the highest.
  it.each([
    ['without a session', TRAJET, null, 401],
    ['without a reason', { depart: TRAJET.depart, arrivee: TRAJET.arrivee }, 'acces-awa', 400],
    ['with a heading out of range', { ...TRAJET, cap: 360 }, 'acces-awa', 400],
    ['with a latitude as text', { ...TRAJET, depart: { lat: 'x', lng: -4 } }, 'acces-awa', 400],
  ])('refuses a request %s', async (_cas, corps, acces, statut) => {
    const url = await serveur();
    expect((await poster(url, '/api/v1/navigation/itineraire', corps, acces)).status).toBe(statut);
  });

  it('refuses a ride that is not the caller’s', async () => {
    const url = await serveur();
    // The ride is looked up under the caller's account, so an id that account does not hold ends
    // in 404 before a route is computed.
    const r = await poster(url, '/api/v1/navigation/itineraire', {
      ...TRAJET,
      rideRequestId: 'course-autre',
    });
    expect([r.status, r.corps.error, r.corps.message]).toEqual([
      404,
      'RESSOURCE_INTROUVABLE',
      'Cette course est introuvable.',
    ]);
  });

  it('finds no route far out at sea', async () => {
    const url = await serveur();
    // The point is a well-formed position and passes the body schema; the 404 must come from the
    // route search, as the message shows.
    const r = await poster(url, '/api/v1/navigation/itineraire', {
      ...TRAJET,
      depart: { lat: 4.9, lng: -3.5 },
    });
    expect([r.status, r.corps.message]).toEqual([
      404,
      "Aucun itinéraire n'a été trouvé pour ce trajet.",
    ]);
  });

  it('answers the queued faults of the test controls in order, then routes again', async () => {
    const url = await serveur();
    const fautes = [
      { type: '429', reessayerDansS: 45 },
      { type: '503' },
      { type: '404' },
      { type: '422' },
      { type: 'geometrieIllisible' },
    ];
    expect((await poster(url, '/__test/navigation/fautes', { fautes }, null)).status).toBe(200);
    const reponses = [];
    // One request more than there are faults: the first five take one each and the sixth finds the
    // queue empty. They are awaited one by one, since sending them together would leave the order
    // open.
    for (let i = 0; i < 6; i++)
      reponses.push(await poster(url, '/api/v1/navigation/itineraire', TRAJET));
    expect(reponses.map((r) => [r.status, r.corps.error])).toEqual([
      [429, 'TROP_DE_REQUETES'],
      [503, 'SERVICE_INDISPONIBLE'],
      [404, 'RESSOURCE_INTROUVABLE'],
      [422, 'VALIDATION_ECHOUEE'],
      [200, null],
      [200, null],
    ]);
    // 45 is the queued delay; a fault queued without one would answer 30.
    expect(reponses[0]?.corps.details).toEqual({ reessayerDansS: 45 });
    // This fault is also a 200 without an error, so just the coordinates tell it from the real
    // route that follows.
    expect(reponses[4]?.corps.data.geometrie.coordinates).toEqual([['?', '?']]);
    expect(reponses[5]?.corps.data.geometrie.coordinates.length).toBeGreaterThan(10);
  });

  it('refuses an unknown fault and clears the queue with an empty list', async () => {
    const url = await serveur();
    expect(
      (await poster(url, '/__test/navigation/fautes', { fautes: [{ type: '500' }] }, null)).status,
    ).toBe(400);
    // If the empty list did not clear this fault, the route request below would answer 503.
    await poster(url, '/__test/navigation/fautes', { fautes: [{ type: '503' }] }, null);
    await poster(url, '/__test/navigation/fautes', { fautes: [] }, null);
    expect((await poster(url, '/api/v1/navigation/itineraire', TRAJET)).status).toBe(200);
  });

  it('has no fault controls without the test controls', async () => {
    const { url } = await demarrer({ TALVOR_COMPTES_TEST: JSON.stringify(COMPTES) });
    const r = await poster(url, '/__test/navigation/fautes', { fautes: [{ type: '503' }] }, null);
    // The path is not served at all here, hence 404 rather than the 400 of a refused list.
    expect(r.status).toBe(404);
  });
});
