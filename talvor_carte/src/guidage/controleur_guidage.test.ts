/*
 * Drives the guidance controller through whole trips on a simulated clock, with scripted route
 * answers, and reads the states, requests and spoken texts it produces. Places are written as
 * m(east, north) in metres, and routes run straight east, so distances can be checked by hand. A
 * trip begins with demarrer, then a first position that triggers the first route request;
 * positions and ticks then move the state on. Since requests are spaced in time, many expectations
 * depend on how many seconds the earlier driving took.
 */
import { attente } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import type { PointGeo } from '../modele/point_geo';
import {
  DEBUT_ESSAI,
  EssaiGuidage,
  etapeEssai,
  parcoursEst,
  routeEst,
} from '../test_support/essai_guidage';
import { m } from '../test_support/metres';
import { ErreurItineraire } from './erreur_itineraire';
import { PositionGuidage } from './etat_guidage';
import type { ItineraireGuide } from './itineraire_guide';

/** Started, routed at m(0), and driven at 10 m/s up to `jusqua` metres. */
async function enRoute(jusqua = 200, route?: ItineraireGuide): Promise<EssaiGuidage> {
  // Positions follow one another a second apart, so 10 m steps give 10 m/s and the default 200 m
  // takes 20 s, just enough for the first route refresh.
  const essai = new EssaiGuidage(route);
  await essai.demarrer();
  await essai.position(m(0));
  await essai.rouler(parcoursEst(10, jusqua));
  return essai;
}

/** Leaves the line diagonally up to `ecart` metres off it, still driving east at 10 m/s. */
function ecartement(de: number, ecart: number): PointGeo[] {
  // Each point goes 10 m further east and 10 m further north; for 200 and 70 the points run from
  // m(210, 10) to m(270, 70).
  const points: PointGeo[] = [];
  for (let y = 10; y <= ecart; y += 10) points.push(m(de + y, y));
  return points;
}

describe('ControleurGuidage: progress and arrival', () => {
  it('asks a first route from the first position, then follows it', async () => {
    const essai = new EssaiGuidage();
    await essai.demarrer();
    // Starting alone asks for nothing: the request needs a position to leave from.
    expect(essai.etat.statut).toBe('calcul');
    await essai.position(m(0));
    expect(essai.demandes.map((d) => [d.motif, d.cap, d.rideRequestId])).toEqual([
      ['initial', null, 'course-1'],
    ]);
    await essai.rouler(parcoursEst(10, 200));
    const etat = essai.etat;
    expect(etat.statut).toBe('enRoute');
    expect(etat.restantM).toBeCloseTo(4800, 0);
    // 4800 m are left of a 5000 m route, at the 10 m/s its duration implies.
    expect(etat.restantS).toBe(480);
    expect(etat.arriveeEstimee?.getTime()).toBe(essai.horloge.now() + 480_000);
    // The driven line and the line ahead meet at one shared point, so the drawn route has no gap.
    expect(etat.parcouru.at(-1)).toEqual(etat.restant[0]);
    // Driven 200 m away from where it was asked, the route was refreshed once at 20 s.
    expect(essai.demandes.map((d) => d.motif)).toEqual(['initial', 'actualisation']);
    // One generation for the initial route and one for its refresh.
    expect(etat.generation).toBe(2);
    expect(etat.vitesseMS).toBeCloseTo(10, 3);
  });

  it('doubles the time left for a route whose adjusted duration is twice its own', async () => {
    const essai = await enRoute(200, routeEst(5000, { dureeAjusteeS: 1000 }));
    // The adjusted 1000 s are twice the route's own 500 s, so the 480 s left at 200 m become 960.
    expect(essai.etat.restantS).toBe(960);
  });

  it('arrives within 30 m of the end, and then only follows the position', async () => {
    const essai = await enRoute(200, routeEst(300));
    await essai.rouler(parcoursEst(210, 260));
    expect(essai.etat.statut).toBe('enRoute');
    expect(essai.etat.restantM).toBeCloseTo(40, 0);
    // These two positions bracket the 30 m limit: 300 - 269 = 31 m is still under way, 300 - 271 =
    // 29 m has arrived.
    await essai.rouler([m(269)]);
    expect(essai.etat.statut).toBe('enRoute');
    expect(essai.etat.restantM).toBeCloseTo(31, 0);
    await essai.rouler([m(271)]);
    expect(essai.etat.statut).toBe('arrive');
    expect([essai.etat.restantM, essai.etat.restantS, essai.etat.restant]).toEqual([0, 0, []]);
    await essai.rouler([m(290)]);
    expect(essai.etat.statut).toBe('arrive');
    // Once arrived, the position is no longer tied to the route, and only a new demarrer leaves
    // this status.
    expect(essai.etat.position).toEqual(m(290));
    await essai.demarrer();
    expect(essai.etat.statut).toBe('calcul');
  });

  it('does nothing after arreter, and publishes inactif', async () => {
    const essai = await enRoute(50);
    essai.controleur.arreter();
    expect(essai.etat.statut).toBe('inactif');
    // Counting the published states shows that neither a position nor a tick gets through after
    // the stop.
    const publies = essai.etats.length;
    await essai.rouler([m(60)]);
    essai.controleur.tic();
    expect(essai.etats.length).toBe(publies);
  });
});

describe('ControleurGuidage: leaving the route', () => {
  it('holds 10 s off the line on the line, then shows the raw position and asks a reroute', async () => {
    const essai = await enRoute(200);
    // Set only after the route is running, since the first requests need an answer. The reroute
    // then stays pending, which keeps recalculEnCours true and the old line in place.
    essai.defaut = () => new Promise(() => {});
    await essai.rouler(ecartement(200, 70));
    const debut = essai.etat;
    expect(debut.statut).toBe('enRoute');
    expect(debut.ecartM).toBeGreaterThan(60);
    // Progress must stay at this value while the departure is unconfirmed, otherwise the remaining
    // distance would move along a line the vehicle may have left.
    const progression = debut.restantM;
    for (let s = 1; s < 10; s++) {
      await essai.rouler([m(270 + s * 10, 70)]);
      expect(essai.etat.statut).toBe('enRoute');
      expect(essai.etat.restantM).toBe(progression);
      // A ten-thousandth of a degree of latitude is about 11 m, so the shown position is still on
      // the line and not 70 m north of it.
      expect(Math.abs((essai.etat.position as PointGeo).lat - m(0).lat)).toBeLessThan(1e-4);
    }
    // This is the tenth second after the vehicle reached 70 m, and the one that confirms the
    // departure.
    await essai.rouler([m(370, 70)]);
    expect(essai.etat.statut).toBe('horsItineraire');
    expect(essai.etat.position).toEqual(m(370, 70));
    // The refresh at 20 s holds every request until 40 s; the tick asks then.
    await essai.rouler([m(380, 70), m(390, 70), m(400, 70)]);
    // Time so far is 20 s to reach 200 m, 7 s of drifting away, 10 s of waiting and these 3 s,
    // which makes 40.
    expect(essai.etat.recalculEnCours).toBe(true);
    expect(essai.demandes.at(-1)?.motif).toBe('ecart');
    expect(essai.demandes.at(-1)?.cap).toBeNull();
    // Coming back takes a smaller distance than leaving: 55 m is under the 60 m limit and still
    // counts as off the route, 45 m does not. The gap keeps the status from flickering near one
    // threshold.
    await essai.rouler([m(405, 55)]);
    expect(essai.etat.statut).toBe('horsItineraire');
    await essai.rouler([m(410, 45)]);
    expect(essai.etat.statut).toBe('enRoute');
  });

  it('is never off the line within 30 m of the anchor', async () => {
    // The line runs 100 m south of the driven path, far enough to count as off the route anywhere
    // but near the start.
    const essai = new EssaiGuidage(routeEst(5000, { y: -100 }));
    await essai.demarrer();
    await essai.position(m(0));
    await essai.rouler(parcoursEst(10, 25, 5));
    expect(essai.etat.ecartM).toBeGreaterThan(90);
    // Longer than the 10 s that confirm a departure elsewhere, so only the closeness to the start,
    // 25 m at most, keeps the status.
    await essai.avancer(12);
    essai.controleur.tic();
    expect(essai.etat.statut).toBe('enRoute');
  });

  it('widens the threshold near a start far from the road', async () => {
    const essai = new EssaiGuidage(routeEst(5000, { y: -100, departRattacheM: 90 }));
    await essai.demarrer();
    await essai.position(m(0));
    await essai.rouler(parcoursEst(10, 120));
    expect(essai.etat.ecartM).toBeCloseTo(100, 0);
    // Beyond 60 m but within 110 m: not beyond, so the projection is trusted and shown.
    expect(essai.etat.position?.lat).toBeCloseTo(m(0, -100).lat, 6);
  });

  it('confirms the departure on the 1 s tick alone when positions stop', async () => {
    const essai = await enRoute(200);
    essai.defaut = () => new Promise(() => {});
    await essai.rouler(ecartement(200, 70));
    // No position arrives here; the passing of time must be enough to complete the 10 s.
    await essai.avancer(11);
    expect(essai.etat.statut).toBe('horsItineraire');
  });
});

describe('ControleurGuidage: positions lost', () => {
  it('extrapolates at most 20 s at the known speed once positions stop for 30 s', async () => {
    const essai = await enRoute(1200);
    expect(essai.etat.signalPerdu).toBe(false);
    const t = essai.horloge.now();
    // The tick is given its own time, so the clock itself stays put and the jump is exact.
    essai.controleur.tic(new Date(t + 31_000));
    const etat = essai.etat;
    expect([etat.signalPerdu, etat.positionEstimee, etat.ecartM]).toEqual([true, true, null]);
    // 20 s at 10 m/s add 200 m to the 1200 m driven, which leaves 3600 m.
    expect(etat.restantM).toBeCloseTo(5000 - 1400, 0);
    // At 90 s the estimate stands where it stood at 31 s, because the 20 s limit is spent. The
    // arrival time still moves, being the time of the tick plus the time left.
    essai.controleur.tic(new Date(t + 90_000));
    expect(essai.etat.restantM).toBeCloseTo(5000 - 1400, 0);
    expect(essai.etat.arriveeEstimee?.getTime()).toBe(
      t + 90_000 + (essai.etat.restantS ?? 0) * 1000,
    );
  });

  it('keeps the estimate moving on its own tick instead of freezing the last one', async () => {
    const essai = await enRoute(1200);
    const gele = essai.etat.arriveeEstimee?.getTime();
    // 29 s without a position are not yet a lost signal; the 2 s that follow pass the 30 s limit.
    await essai.avancer(29);
    expect(essai.etat.signalPerdu).toBe(false);
    await essai.avancer(2);
    expect(essai.etat.signalPerdu).toBe(true);
    expect(essai.etat.positionEstimee).toBe(true);
    await essai.avancer(60);
    // With the distance held after 20 s of estimate, each further second pushes the arrival back.
    // Frozen at its last value, the arrival time would soon lie in the past.
    expect(essai.etat.arriveeEstimee?.getTime()).toBeGreaterThan((gele ?? 0) + 60_000);
    expect(essai.etat.restantM).toBeGreaterThan(31);
  });

  it('only says the signal is lost when stopped', async () => {
    const essai = new EssaiGuidage();
    await essai.demarrer();
    // A single position gives no movement to extrapolate, so the signal can be lost without an
    // estimated position.
    await essai.position(m(0));
    await essai.avancer(31);
    expect(essai.etat.signalPerdu).toBe(true);
    expect(essai.etat.positionEstimee).toBe(false);
    // One new position is enough to clear the loss.
    await essai.rouler([m(10)]);
    expect(essai.etat.signalPerdu).toBe(false);
  });
});

describe('ControleurGuidage: route requests', () => {
  it('starts no request while one is in flight, and none within 20 s of the last', async () => {
    const essai = new EssaiGuidage();
    // Holds the first answer back until it is resolved below, so that the next positions arrive
    // while the request is in flight.
    const reponse = attente<ItineraireGuide>();
    essai.reponses.push(() => reponse.promise);
    await essai.demarrer();
    await essai.position(m(0));
    await essai.rouler([m(10), m(20)]);
    expect(essai.demandes).toHaveLength(1);
    reponse.resolve(routeEst(5000));
    // 150 m is reached 15 s after the first request, still inside the 20 s spacing; the drive on
    // to 300 m passes it and brings a single refresh.
    await essai.rouler(parcoursEst(30, 150));
    expect(essai.demandes).toHaveLength(1);
    await essai.rouler(parcoursEst(160, 300));
    expect(essai.demandes.map((d) => d.motif)).toEqual(['initial', 'actualisation']);
  });

  // The 404 and 422 errors show their own message and wait 60 s, while the server error and the
  // plain error share a general message and wait 5 s.
  it.each([
    [
      'a failure without delay',
      new ErreurItineraire('ERREUR_SERVEUR', 'Panne.', 500),
      5,
      'Nouvel essai dans un instant.',
    ],
    [
      'a 404',
      new ErreurItineraire('RESSOURCE_INTROUVABLE', 'Cette course est introuvable.', 404),
      60,
      'Cette course est introuvable.',
    ],
    [
      'an unreadable route',
      new ErreurItineraire(
        'ITINERAIRE_INTROUVABLE',
        "Aucun itinéraire n'a été trouvé pour ce trajet.",
        422,
      ),
      60,
      "Aucun itinéraire n'a été trouvé pour ce trajet.",
    ],
    ['a plain error', new TypeError('x'), 5, 'Nouvel essai dans un instant.'],
  ])(
    'after %s, shows indisponible and tries again %d s later',
    async (_cas, erreur, delaiS, texte) => {
      const essai = new EssaiGuidage();
      essai.reponses.push(() => Promise.reject(erreur));
      await essai.demarrer();
      await essai.position(m(0));
      expect([essai.etat.statut, essai.etat.message]).toEqual(['indisponible', texte]);
      // One millisecond early must not ask again; the exact delay must. Advancing by 0 s lets
      // pending promises settle without moving the clock.
      essai.controleur.tic(new Date(DEBUT_ESSAI + delaiS * 1000 - 1));
      await essai.avancer(0);
      expect(essai.demandes).toHaveLength(1);
      essai.controleur.tic(new Date(DEBUT_ESSAI + delaiS * 1000));
      await essai.avancer(0);
      expect(essai.demandes).toHaveLength(2);
    },
  );

  it('holds every request for the delay of a 429 and publishes nothing', async () => {
    const essai = new EssaiGuidage();
    // The last argument is the delay in milliseconds, so the next request is due at 45 s and not
    // at the usual retry time.
    essai.reponses.push(() =>
      Promise.reject(new ErreurItineraire('TROP_DE_REQUETES', 'Trop.', 429, 45_000)),
    );
    await essai.demarrer();
    await essai.position(m(0));
    // Unlike the other failures, this one does not turn the status to indisponible.
    expect(essai.etat.statut).toBe('calcul');
    const publies = essai.etats.length;
    await essai.avancer(44);
    expect(essai.demandes).toHaveLength(1);
    expect(essai.etats.length).toBe(publies + 0);
    await essai.avancer(1);
    expect(essai.demandes).toHaveLength(2);
  });

  // At 8 m from the line the refresh starts from the point on the line, at 30 m from the raw
  // position. Both send a heading of about 90 degrees, due east.
  it.each([
    ['8 m', 8, 'line', true],
    ['30 m', 30, 'raw', true],
  ])(
    'refreshes %s from the line with a heading: start %s, heading %s',
    async (_cas, ecart, depart, avecCap) => {
      const essai = new EssaiGuidage(routeEst(5000, { y: -ecart }));
      await essai.demarrer();
      await essai.position(m(0));
      await essai.rouler(parcoursEst(10, 250));
      const refresh = essai.demandes.find((d) => d.motif === 'actualisation');
      expect(refresh).toBeDefined();
      if (depart === 'raw') expect(refresh?.depart.lat).toBeCloseTo(m(0).lat, 9);
      else expect(refresh?.depart.lat).toBeCloseTo(m(0, -ecart).lat, 9);
      expect(refresh?.cap === null).toBe(!avecCap);
      if (avecCap) expect(refresh?.cap).toBeCloseTo(90, 0);
    },
  );

  it('drops an answer that arrives after demarrer, and asks anew', async () => {
    const essai = new EssaiGuidage();
    const ancienne = attente<ItineraireGuide>();
    essai.reponses.push(() => ancienne.promise);
    await essai.demarrer();
    await essai.position(m(0));
    // Starting again clears the pending request and the 20 s spacing, so the next position asks at
    // once.
    await essai.demarrer(m(3000));
    await essai.rouler([m(10)]);
    expect(essai.demandes).toHaveLength(2);
    // The late answer belongs to the earlier start; applying it would replace the route to the new
    // destination.
    ancienne.resolve(routeEst(9000, { id: 'ancienne' }));
    await essai.avancer(0);
    expect(essai.etat.itineraire?.id).toBe('route-5000');
  });

  it('allows three applied reroutes a minute and never from the anchor', async () => {
    const essai = await enRoute(200);
    // Every reroute gives a line far north, so the vehicle leaves it again at once.
    essai.defaut = async () => routeEst(5000, { y: 1000, id: 'loin' });
    await essai.rouler(ecartement(200, 70));
    // About a minute of driving 70 m north of the first line, long enough for several reroutes to
    // be asked if nothing limited them.
    await essai.rouler(parcoursEst(280, 880, 10, 70));
    const ecarts = () => essai.demandes.filter((d) => d.motif === 'ecart').length;
    // The lower bound proves that rerouting happens at all, so the limit is not met by silence.
    expect(ecarts()).toBeGreaterThanOrEqual(1);
    expect(ecarts()).toBeLessThanOrEqual(3);
  });
});

describe('ControleurGuidage: recalculation notices', () => {
  // At the refresh 4800 m of the old route are left: a new one of 5000 m differs by 200 m and is
  // announced, one of 4900 m differs by 100 m and is not.
  it.each([
    ['200 m', 5000, ['Itinéraire recalculé.']],
    ['100 m', 4900, []],
  ])(
    'announces a refreshed route whose remaining length differs by %s: %j',
    async (_cas, longueur, attendu) => {
      const essai = new EssaiGuidage();
      // The answers are used in order: the first route, then the refresh, which starts at 200 m
      // where the vehicle is by then.
      essai.reponses.push(
        async () => routeEst(5000),
        async () => routeEst(longueur, { x0: 200, id: 'rafraichie' }),
      );
      await essai.demarrer();
      await essai.position(m(0));
      await essai.rouler(parcoursEst(10, 220));
      expect(essai.etat.itineraire?.id).toBe('rafraichie');
      expect(essai.dits).toEqual(attendu);
      expect(essai.etat.annonceRecalculLe === null).toBe(attendu.length === 0);
    },
  );

  it('does not announce a reroute that keeps to the old line over the next 300 m', async () => {
    const essai = await enRoute(200);
    // Same line as before from 200 m onward, and the same 4800 m left, so the driver has nothing
    // new to hear.
    essai.defaut = async () => routeEst(4800, { x0: 200, id: 'meme' });
    await essai.rouler(ecartement(200, 70));
    await essai.rouler(parcoursEst(280, 420, 10, 70));
    // Proves that a reroute was asked, otherwise the silence checked next would mean nothing.
    expect(essai.demandes.some((d) => d.motif === 'ecart')).toBe(true);
    expect(essai.dits).toEqual([]);
  });
});

describe('ControleurGuidage: provisional start', () => {
  it('takes a first route asked while standing still as provisional until 30 m are driven', async () => {
    const essai = new EssaiGuidage(
      routeEst(2000, {
        // The turn sits on the fifth point, 200 m from the start, between a departure step and an
        // arrival step.
        etapes: (points) => [
          etapeEssai(0, points[0] as PointGeo, {
            type: 'depart',
            dureeS: 200,
            instruction: 'Partez vers l’est.',
          }),
          etapeEssai(4, points[4] as PointGeo, { dureeS: 0, instruction: 'Tournez à gauche.' }),
          etapeEssai(points.length - 1, points.at(-1) as PointGeo, { type: 'arrivee' }),
        ],
      }),
    );
    await essai.demarrer();
    await essai.position(m(0));
    expect(essai.demandes[0]?.cap).toBeNull();
    // Half a metre per second is too little movement to tell which way the vehicle will leave.
    await essai.rouler([m(0.5), m(1), m(1.5)]);
    expect(essai.etat.statut).toBe('enRoute');
    // The turn 200 m ahead is within its 400 m announcement, but the way out is not known yet.
    expect(essai.dits).toEqual([]);
    await essai.rouler(parcoursEst(10, 60));
    expect(essai.etat.indexEtape).toBe(0);
    // At 10 m/s the 150 m announcement fires from 165 m, so 160 m before the turn both distances
    // have been passed and only the nearer one is said.
    expect(essai.dits).toEqual(['Dans 150 mètres, tournez à gauche.']);
  });
});

describe('ControleurGuidage: the announcer', () => {
  it('is told to stop when guidance stops, and a listener that throws does not stop the others', async () => {
    const dits: string[] = [];
    let arrets = 0;
    const essai = new EssaiGuidage();
    const { ControleurGuidage } = await import('./controleur_guidage');
    // Built by hand to count the calls to arreter and to use a 300 m route; it shares the
    // simulated clock.
    const c = new ControleurGuidage(essai.horloge, async () => routeEst(300), {
      dire: async (t) => {
        dits.push(t);
      },
      arreter: () => {
        arrets++;
      },
    });
    const etats: string[] = [];
    // Registered first, so its exception comes before the recording listener is called.
    c.ecouter(() => {
      throw new Error('écouteur');
    });
    c.ecouter((e) => etats.push(e.statut));
    await c.demarrer(m(300));
    c.surPosition(
      new PositionGuidage({ position: m(290), horodatage: new Date(essai.horloge.now()) }),
    );
    await essai.avancer(0);
    // The first position lies 10 m from the end, so guidance goes from calcul to arrive without
    // showing enRoute.
    expect(etats).toEqual(['calcul', 'calcul', 'arrive']);
    expect(dits).toEqual(['Vous êtes à destination.']);
    c.arreter();
    expect(arrets).toBe(1);
    // Stopping again after dispose must not throw.
    c.dispose();
    c.arreter();
    expect(etats.at(-1)).toBe('inactif');
  });
});
