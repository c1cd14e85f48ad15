/*
 * Checks the tracking map's pure functions against one straight route and requests built from
 * JSON, without a map or a server. The route runs 2,000 m due north of the pickup, so a distance
 * along it turns into a latitude through nord and point counts can be worked out by hand. Framing,
 * markers and traces read the request's phase, which comes from the status and dates given to
 * demande. The expected numbers restate thresholds in carte_suivi, such as 80 m, 30 m, 14.5 and
 * 15.5, so changing one there means changing it here.
 */
import { PointGeo } from 'talvor_carte';
import { DemandeCourse } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import {
  cameraInitialeSuivi,
  hauteurPastilleChangee,
  ligneDeLaRoute,
  margesCadrageSuivi,
  parcouruCourse,
  pointsACadrer,
  recadrage,
  reperesSuivi,
  textePastille,
  tracesSuivi,
} from './carte_suivi';
import { EstimationTrajetPassager, TrajetPassager } from './trajet_passager';

/** Metres north of the pickup, in degrees of latitude. */
const nord = (m: number) => m / 111_195;
const DEPART = { lat: 5.3, lng: -4.0 };
const ARRIVEE = { lat: 5.3 + nord(2000), lng: -4.0 };
/** The route: straight north from the pickup to the destination, a point every 100 m. */
const ROUTE = Array.from({ length: 21 }, (_, i) => new PointGeo(5.3 + nord(i * 100), -4.0));

/**
 * The extra fields are spread last, so they can replace a default as well as add to it: passing a
 * null origine gives a request without a pickup.
 */
function demande(statut: string, champs: Record<string, unknown> = {}) {
  return DemandeCourse.fromJson({
    id: 'd-1',
    statut,
    origine: DEPART,
    destination: ARRIVEE,
    geometrie: { type: 'LineString', coordinates: ROUTE.map((p) => [p.lng, p.lat]) },
    ...champs,
  });
}
const approche = demande('ACCEPTEE');
const course = demande('EN_COURS', { classeRetenue: 'CONFORT' });

/**
 * Joins id and type in list order, so the assertions also fix the order in which the traces are
 * returned.
 */
const ids = (traces: { id: string; type: string }[]) => traces.map((t) => `${t.id}:${t.type}`);

describe('tracking map framing', () => {
  it('frames the pickup and the destination without a driver, the pickup and the driver on approach', () => {
    const sans = pointsACadrer(approche, null);
    // The pickup appears twice: it is pushed first as the point that matters before the ride, then
    // again with the destination because no driver position cut the list short.
    expect(sans.map((p) => p.lat)).toEqual([DEPART.lat, DEPART.lat, ARRIVEE.lat]);
    const avec = pointsACadrer(approche, { lat: 5.29, lng: -4.01 });
    expect(avec.map((p) => [p.lat, p.lng])).toEqual([
      [DEPART.lat, DEPART.lng],
      [5.29, -4.01],
    ]);
    // Once the ride is under way the destination replaces the pickup as the first point.
    expect(pointsACadrer(course, { lat: 5.31, lng: -4 })[0]?.lat).toBe(ARRIVEE.lat);
  });

  it('measures each inset inside the map insets, with room for the pill above a driver', () => {
    const cadrage = { gauche: 30, haut: 300, droite: 10, bas: 400 };
    const marges = { gauche: 0, haut: 100, droite: 0, bas: 250 };
    // Each side is the framing inset less the map's own, with a minimum: left 30 - 0 = 30, right
    // 10 - 0 = 10 raised to 24, bottom 400 - 250 = 150, top 300 - 100 = 200.
    expect(margesCadrageSuivi(cadrage, marges, false, 30)).toEqual({
      gauche: 30,
      droite: 24,
      bas: 150,
      haut: 200,
    });
    // Only 300 - 290 = 10 is left at the top, so the minimum decides: 31.68 + 58 = 89.68 with a
    // driver, 48 without. The sum is a floating-point one, hence the close comparison.
    expect(margesCadrageSuivi(cadrage, { ...marges, haut: 290 }, true, 31.68).haut).toBeCloseTo(
      89.68,
    );
    expect(margesCadrageSuivi(cadrage, { ...marges, haut: 290 }, false, 31.68).haut).toBe(48);
  });

  it('moves to a single point at 14.5, fits several within 15.5, and does nothing without points', () => {
    const marges = { gauche: 24, haut: 48, droite: 24, bas: 20 };
    const un = recadrage([ROUTE[0] as PointGeo], marges);
    // The kind test narrows the union before the camera is read. A result of the other kind yields
    // false, which fails the comparison.
    expect(un?.kind === 'allerA' && [un.camera.zoom, un.camera.centre.lat]).toEqual([14.5, 5.3]);
    const deux = recadrage(ROUTE.slice(0, 2), marges);
    expect(deux?.kind === 'cadrer' && deux.cadrage.zoomMax).toBe(15.5);
    expect(recadrage([], marges)).toBeNull();
    // With no points the centre falls back to the pickup, then to the default centre when the
    // request has no pickup either.
    expect(cameraInitialeSuivi([], approche).centre.lat).toBe(DEPART.lat);
    expect(cameraInitialeSuivi([], demande('ACCEPTEE', { origine: null })).centre.lat).toBe(5.3247);
  });

  it('takes a pill height change of 2 but not one of 0.3', () => {
    expect(hauteurPastilleChangee(31.7, 32)).toBe(false);
    expect(hauteurPastilleChangee(31.7, 33.7)).toBe(true);
    // No stored height counts as -1, so even a measured height of 0 differs by 1, passes the 0.5
    // threshold and is taken.
    expect(hauteurPastilleChangee(null, 0)).toBe(true);
  });
});

describe('tracking map markers', () => {
  it('draws the car of a fresh position active with its heading and class', () => {
    const trajet = new TrajetPassager({ position: new PointGeo(5.31, -4.0), cap: 12 });
    const reperes = reperesSuivi(course, trajet, { lat: 5.309, lng: -4.0 }, false);
    expect(reperes.map((r) => r.id)).toEqual(['depart', 'destination', 'chauffeur']);
    const voiture = reperes[2];
    expect([
      voiture?.etat,
      voiture?.cap,
      voiture?.classe,
      voiture?.libelle,
      voiture?.priorite,
    ]).toEqual(['actif', 12, 'confort', 'Position du chauffeur', 100]);
    // The trip's own position, 5.31, wins over the 5.309 passed as the driver's position.
    expect(voiture?.position.lat).toBe(5.31);
    expect(reperes[0]?.libelle).toBe('Point de prise en charge');
    expect(reperes[1]?.libelle).toBe('Destination');
  });

  it('draws a stale position without heading, labelled as not updated, and no car without one', () => {
    // The trip still carries a heading of 12; the stale flag alone must drop it.
    const trajet = new TrajetPassager({ position: new PointGeo(5.31, -4.0), cap: 12 });
    const voiture = reperesSuivi(course, trajet, { lat: 5.309, lng: -4 }, true)[2];
    expect([voiture?.etat, voiture?.cap, voiture?.libelle]).toEqual([
      'nonActualise',
      null,
      'Position du chauffeur, non actualisée',
    ]);
    // The driver argument decides whether there is a car, even though the trip holds a position.
    expect(reperesSuivi(course, trajet, null, false).map((r) => r.id)).toEqual([
      'depart',
      'destination',
    ]);
  });
});

describe('tracking map traces', () => {
  const ligne = ligneDeLaRoute(ROUTE);
  const approcheTrajet = new TrajetPassager({
    parcouru: [new PointGeo(5.29, -4.0), new PointGeo(5.295, -4.0)],
    restant: [new PointGeo(5.295, -4.0), new PointGeo(5.3, -4.0)],
  });

  it('shows the ride route as a variant under the approach traces while the driver comes', () => {
    expect(
      ids(tracesSuivi(approche, ROUTE, ligne, approcheTrajet, { lat: 5.295, lng: -4 })),
    ).toEqual(['itineraire:variante', 'parcouru:parcouru', 'approche:approche']);
    // The status stays ACCEPTEE; the arrival date alone moves the request out of the approach
    // phase, so the approach traces go although the trip still has them.
    const arrive = demande('ACCEPTEE', { dateArriveeChauffeur: '2026-03-01T10:00:00Z' });
    expect(ids(tracesSuivi(arrive, ROUTE, ligne, approcheTrajet, null))).toEqual([
      'itineraire:variante',
    ]);
  });

  it('cuts the route at the driver during the ride when the driver is within 80 m of it', () => {
    // 0.0005 degrees of longitude is about 55 m at this latitude, inside the 80 m limit.
    const pres = { lat: 5.3 + nord(550), lng: -4.0 + 0.0005 };
    const traces = tracesSuivi(course, ROUTE, ligne, null, pres);
    expect(ids(traces)).toEqual(['parcouru:parcouru', 'itineraire:itineraire']);
    // The driver projects 550 m along the route: the six points from 0 to 500 m plus the projected
    // point make seven.
    expect(traces[0]?.points.length).toBe(7);
    // About 100 m to the east is beyond the limit, so the route stays uncut with its 21 points.
    const loin = { lat: 5.3 + nord(550), lng: -4.0 + 100 / 110_900 };
    const entiere = tracesSuivi(course, ROUTE, ligne, null, loin);
    expect(ids(entiere)).toEqual(['itineraire:itineraire']);
    expect(entiere[0]?.points).toHaveLength(21);
  });

  it('draws the whole route for the search, the end and the ride without a driver', () => {
    // The trip passed in has traces of its own, but none of these cases may use them; the ride
    // falls back because its driver position is null.
    for (const d of [demande('EN_ATTENTE'), demande('TERMINEE'), course]) {
      expect(ids(tracesSuivi(d, ROUTE, ligne, approcheTrajet, null))).toEqual([
        'itineraire:itineraire',
      ]);
    }
  });

  it('starts the driven trace at the pickup when it begins within 30 m of the route', () => {
    const sur = new TrajetPassager({
      parcouru: [
        new PointGeo(5.3 + nord(550), -4.0 + 29 / 110_900),
        new PointGeo(5.3 + nord(600), -4),
      ],
      restant: [new PointGeo(5.3 + nord(600), -4), new PointGeo(ARRIVEE.lat, -4)],
    });
    // Six route points from 0 to 500 m, the projection at 550 m, then the two driven points. The
    // trace starts 29 m off the route, just inside the 30 m limit.
    expect(parcouruCourse(sur, ligne)).toHaveLength(6 + 1 + 2);
    const decale = new TrajetPassager({
      parcouru: [
        new PointGeo(5.3 + nord(550), -4.0 + 31 / 110_900),
        new PointGeo(5.3 + nord(600), -4),
      ],
      restant: sur.restant,
    });
    // At 31 m the driven points come back alone, with no stretch from the pickup added.
    expect(parcouruCourse(decale, ligne)).toHaveLength(2);
  });
});

describe('arrival pill', () => {
  it('says the duration first on approach and the time first during the ride', () => {
    const arrivee = new Date('2026-03-01T14:35:00Z');
    // Both estimates share these values, so the phase alone explains the different wording; 300
    // seconds reads as 5 min.
    const base = { distanceM: 1200, secondes: 300, arrivee, genereLe: null };
    expect(textePastille(new EstimationTrajetPassager({ ...base, phase: 'approche' }))).toBe(
      'Arrive dans 5 min · 14 h 35',
    );
    expect(textePastille(new EstimationTrajetPassager({ ...base, phase: 'course' }))).toBe(
      'Arrivée vers 14 h 35 · 5 min',
    );
  });
});
