/*
 * Drives the trip controller through a real provider container, replacing the follower, the clock
 * and the route source with doubles. Each test sets a follower state with `poser`, lets pending
 * work run, then reads the published trip or the calls recorded by the route source. The guidance
 * engine is the real one, so positions, times and distances have to be plausible for it. The last
 * group tests the joining of two traces on its own.
 */
import { type DemandeItineraire, ItineraireGuide, PointGeo } from 'talvor_carte';
import { DemandeCourse, sessionProvider } from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { FakeClock, laisserFiler, seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SuiviCourseController,
  suiviCourseProvider,
} from '../../suivi/application/suivi_course_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import {
  estimationTrajetPassagerProvider,
  horlogeSuiviTrajetProvider,
  prolonger,
  sourceItineraireSuiviProvider,
  trajetPassagerProvider,
} from './trajet_passager_controller';

const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
/** Metres north of the pickup, in degrees of latitude. */
const nord = (m: number) => m / 111_195;
const DEPART = { lat: 5.3, lng: -4.0 };
/**
 * All points share one longitude, so a distance is just a difference of latitude: 3000 m is about
 * 0.027 degrees.
 */
const ARRIVEE = { lat: 5.3 + nord(3000), lng: -4.0 };

/** A follower state the test sets, without the follower's own machinery. */
class SuiviFixe extends SuiviCourseController {
  /**
   * Watches nothing, so the state changes only when a test calls `poser`.
   */
  override build(): EtatSuiviCourse | null {
    return null;
  }

  poser(etat: EtatSuiviCourse | null): void {
    this.state = etat;
  }
}

/** A straight route north from the request's start to its end, a point every 50 m. */
function routeVers(demande: DemandeItineraire): ItineraireGuide {
  // Always 40 equal segments, hence 41 points, so the spacing follows the length: a 1000 m route
  // gets a point every 25 m.
  const n = 40;
  // Each pair is longitude first, then latitude; `etape` unpacks it in that same order.
  const coordinates = Array.from({ length: n + 1 }, (_, i) => [
    demande.depart.lng + ((demande.arrivee.lng - demande.depart.lng) * i) / n,
    demande.depart.lat + ((demande.arrivee.lat - demande.depart.lat) * i) / n,
  ]);
  // The first step carries the whole 300 s and the arrival step none. `debut` is the index of the
  // step's first point in the geometry.
  const etape = (debut: number, type: string, [lng, lat] = coordinates[debut] as number[]) => ({
    debut,
    dureeS: debut === 0 ? 300 : 0,
    manoeuvre: { type, position: { lat, lng } },
  });
  const route = ItineraireGuide.depuisJson(
    {
      geometrie: { coordinates },
      etapes: [etape(0, 'depart'), etape(n, 'arrivee')],
      genereLe: new Date(T0).toISOString(),
    },
    () => T0,
  );
  // Fails here with a clear message rather than later, as a trip that has no estimate.
  if (!route) throw new Error('route illisible');
  return route;
}

let ouvert: ProviderContainer | null = null;
afterEach(() => {
  ouvert?.dispose();
  ouvert = null;
});

/**
 * Builds a fresh container per test and returns the handles the tests need. The two listeners are
 * set before the first wait, so the controller is built and subscribed to the follower before any
 * state is set.
 */
async function monter() {
  const horloge = new FakeClock(T0);
  const suivi = new SuiviFixe();
  // A spy that answers with a straight route, so tests can count the requests and inspect their
  // start and end.
  const source = vi.fn(async (d: DemandeItineraire) => routeVers(d));
  const container = createContainer({
    overrides: [
      ...seamDoubles({ clock: horloge }),
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
      suiviCourseProvider.overrideWith(() => suivi),
      horlogeSuiviTrajetProvider.overrideWithValue(horloge),
      sourceItineraireSuiviProvider.overrideWithValue(source),
    ],
  });
  ouvert = container;
  const estimations: unknown[] = [];
  container.listen(trajetPassagerProvider, () => {});
  container.listen(estimationTrajetPassagerProvider, (_, e) => estimations.push(e));
  await laisserFiler();
  // `champs` is spread last and can therefore replace a default, such as `origine: null`.
  const demande = (statut: string, champs: Record<string, unknown> = {}) =>
    DemandeCourse.fromJson({ id: 'd-1', statut, origine: DEPART, destination: ARRIVEE, ...champs });
  return {
    horloge,
    source,
    estimations,
    demande,
    trajet: () => container.read(trajetPassagerProvider),
    async poser(
      d: DemandeCourse | null,
      position: { lat: number; lng: number } | null = null,
      le?: Date,
    ) {
      // A null request sets a null follower state, meaning that no ride is followed.
      suivi.poser(
        d &&
          new EtatSuiviCourse({
            demande: d,
            positionChauffeur: position,
            positionChauffeurLe: le ?? null,
          }),
      );
      // The route answer is asynchronous; waiting here lets it reach the engine before the test
      // reads the trip.
      await laisserFiler();
    },
  };
}

describe('TrajetPassagerController', () => {
  it('gives no state and starts nothing on approach without a pickup point', async () => {
    const m = await monter();
    await m.poser(m.demande('ACCEPTEE', { origine: null }), { lat: 5.29, lng: -4 });
    expect(m.trajet()).toBeNull();
    expect(m.source).not.toHaveBeenCalled();
  });

  it('feeds an equal driver position once, and one from the future at the time now', async () => {
    const m = await monter();
    const approche = m.demande('ACCEPTEE');
    const chauffeur = { lat: 5.3 - nord(1000), lng: -4.0 };
    // The first position is stamped 60 s ahead of the clock. The second is a new object with the
    // same coordinates and no time, so only a comparison by value can skip it.
    await m.poser(approche, chauffeur, new Date(T0 + 60_000));
    await m.poser(approche, { ...chauffeur });
    expect(m.source).toHaveBeenCalledTimes(1);
    const demandeRoute = m.source.mock.calls[0]?.[0];
    expect([demandeRoute?.depart.lat, demandeRoute?.arrivee.lat]).toEqual([
      chauffeur.lat,
      DEPART.lat,
    ]);
    const trajet = m.trajet();
    expect(trajet?.position?.equals(new PointGeo(chauffeur.lat, chauffeur.lng))).toBe(true);
    expect(trajet?.estimation).toMatchObject({ phase: 'approche', secondes: expect.any(Number) });
    // Checks that the distance is a whole number. A missing estimate fails too, since undefined is
    // not -1.
    expect(trajet?.estimation?.distanceM).toBe(Math.round(trajet?.estimation?.distanceM ?? -1));
    expect(trajet?.restant.length).toBeGreaterThanOrEqual(2);
  });

  it('publishes none at the pickup, then an empty trip and a new route towards the destination', async () => {
    const m = await monter();
    await m.poser(m.demande('ACCEPTEE'), { lat: 5.3 - nord(1000), lng: -4 });
    expect(m.trajet()?.estimation?.phase).toBe('approche');
    // With the arrival date set, the ride is in neither of the two guided phases although its
    // status is still ACCEPTEE, so the trip goes back to null.
    const arrive = m.demande('ACCEPTEE', { dateArriveeChauffeur: new Date(T0).toISOString() });
    await m.poser(arrive, { lat: 5.3, lng: -4 });
    expect(m.trajet()).toBeNull();
    await m.poser(m.demande('EN_COURS'), null);
    expect(m.trajet()).toMatchObject({
      parcouru: [],
      restant: [],
      estimation: null,
      position: null,
    });
    // The first position after the change of phase is what triggers the second route request.
    await m.poser(m.demande('EN_COURS'), { lat: 5.3 + nord(10), lng: -4 });
    expect(m.source).toHaveBeenCalledTimes(2);
    expect(m.source.mock.calls[1]?.[0].arrivee.lat).toBe(ARRIVEE.lat);
    expect(m.trajet()?.estimation?.phase).toBe('course');
  });

  it('starts again towards the pickup when another ride is followed', async () => {
    const m = await monter();
    const chauffeur = { lat: 5.3 - nord(1000), lng: -4.0 };
    await m.poser(m.demande('ACCEPTEE'), chauffeur);
    const autre = DemandeCourse.fromJson({
      id: 'd-2',
      statut: 'ACCEPTEE',
      origine: { lat: 5.31, lng: -4.0 },
      destination: ARRIVEE,
    });
    // Same phase and same driver position as before: only the new request id can cause this
    // restart, and it must also forget the last position or this one would be skipped.
    await m.poser(autre, chauffeur);
    expect(m.source).toHaveBeenCalledTimes(2);
    expect(m.source.mock.calls[1]?.[0].arrivee.lat).toBe(5.31);
    expect(m.source.mock.calls[1]?.[0].rideRequestId).toBe('d-2');
  });

  it('keeps the traces but drops the estimate once guidance says the driver arrived', async () => {
    const m = await monter();
    const approche = m.demande('ACCEPTEE');
    // Eleven positions, 100 m and 10 s apart, go from 1000 m before the pickup to the pickup
    // itself, a steady 10 m/s.
    for (let i = 0; i <= 10; i++) {
      m.horloge.advance(10_000);
      await m.poser(
        approche,
        { lat: 5.3 - nord(1000 - i * 100), lng: -4.0 },
        new Date(m.horloge.now()),
      );
    }
    const trajet = m.trajet();
    expect(trajet?.estimation).toBeNull();
    expect(trajet?.parcouru.length).toBeGreaterThanOrEqual(2);
  });

  it('tells the estimate watchers only of changes by value', async () => {
    const m = await monter();
    const approche = m.demande('ACCEPTEE');
    await m.poser(approche, { lat: 5.3 - nord(1000), lng: -4 });
    const avant = m.estimations.length;
    // Only the agreed price differs; the unchanged position is not fed again, so the estimate has
    // no reason to change.
    await m.poser(approche.copyWith({ prixConvenu: 1500 }), { lat: 5.3 - nord(1000), lng: -4 });
    expect(m.estimations.length).toBe(avant);
  });
});

describe('prolonger', () => {
  const ancien = [new PointGeo(5.3, -4.0), new PointGeo(5.3 + nord(200), -4.0)];
  it('continues the old trace from 29 m, replaces it from 31 m', () => {
    // `est` is an offset to the east in metres, turned into degrees of longitude. The new trace
    // starts beside the middle of the old one.
    const depuis = (est: number) => [
      new PointGeo(5.3 + nord(100), -4.0 + est / 110_900),
      new PointGeo(5.3 + nord(300), -4.0),
    ];
    // Two points remain of the old trace, its start and the projection at 100 m, followed by the
    // two new ones.
    expect(prolonger(ancien, depuis(29))).toHaveLength(2 + 2);
    expect(prolonger(ancien, depuis(31))).toEqual(depuis(31));
    // A single old point forms no line to project on, so the new trace wins even at distance 0.
    expect(prolonger(ancien.slice(0, 1), depuis(0))).toEqual(depuis(0));
  });
});
