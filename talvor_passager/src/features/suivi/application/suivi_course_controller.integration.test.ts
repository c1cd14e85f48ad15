// @vitest-environment node
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import { DemandeCourse, demarrageTempsReelProvider, etatTempsReelProvider } from 'talvor_core';
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { FakeClock, FakeGeolocation } from 'talvor_platform/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { comptesIntegration, surchargesIntegration } from '../../../test_support/serveur_essai';
import { suiviCourseProvider } from './suivi_course_controller';

/**
 * Each scenario has its own account: a name becomes the account id (`compte-trajet`) and the
 * bearer token (`acces-trajet`) below, so the rides, counts and scripted scenarios of one test
 * stay out of the others. A new test needs a new name here; `as const` makes a mistyped one fail
 * the type check.
 */
const NOMS = ['offres', 'trajet', 'cadence', 'terminee', 'relance', 'covoit'] as const;
type Nom = (typeof NOMS)[number];

const COMPTES = comptesIntegration(NOMS, '+22507000001');

const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };

let serveur: ServeurLance;
/**
 * Filled by `application` and emptied after each test, so a container's polling and socket do not
 * run on into the next one.
 */
const ouverts: ProviderContainer[] = [];

beforeAll(async () => {
  serveur = await lancerServeurLocal({ comptes: COMPTES });
  // With the simulation's clock frozen, scripted delays pass only through `avancerSimulation`. It
  // is separate from the app's `FakeClock`: moving one leaves the other where it was.
  await serveur.controle('/__test/simulation/horloge', 'POST', { figee: true });
}, 60_000);

// The optional call matters when `beforeAll` failed before giving `serveur` a value.
afterAll(() => serveur?.arreter());

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its containers, so none is disposed
  // twice.
  for (const c of ouverts.splice(0)) c.dispose();
  // Route faults live in the server, which all the tests share; one left behind could hit the next
  // scenario.
  await serveur.controle('/__test/fautes/routes/vider', 'POST');
});

/** Waits, in real time, for what the real network and sockets bring. */
async function attendre(condition: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await condition())) {
    // The deadline is looked at only after a failed check, so a condition already true passes
    // whatever the time spent. `Date.now` and `setTimeout` are the real ones here, not the app's
    // fake clock.
    if (Date.now() > fin) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const avancerSimulation = (s: number) =>
  serveur.controle('/__test/simulation/avancer', 'POST', { ms: Math.round(s * 1000) });

/**
 * A test that scripts a scenario does so before creating its request. The `…S` fields are in
 * seconds, like the argument of `avancerSimulation`.
 */
const scripter = (nom: Nom, scenario: Record<string, unknown>) =>
  serveur.controle('/__test/simulation/scenarios', 'POST', { compteId: `compte-${nom}`, scenario });

/**
 * Moves one ride by a named step without any simulated time passing, for scenarios whose own
 * delays are null.
 */
const etapeSimulee = (id: string, etape: string) =>
  serveur.controle(`/__test/simulation/demandes/${id}/${etape}`, 'POST', {});

/**
 * Talks to the backend directly as the account's passenger, bypassing the app's providers, so a
 * test can act as another device or check what the server holds. The presence of a body decides
 * between POST and GET.
 */
async function api(nom: Nom, chemin: string, corps?: unknown, cle?: string) {
  const headers: Record<string, string> = { authorization: `Bearer acces-${nom}` };
  if (corps !== undefined) headers['content-type'] = 'application/json';
  if (cle) headers['idempotence-key'] = cle;
  const res = await fetch(`${serveur.origine}/api/v1${chemin}`, {
    method: corps === undefined ? 'GET' : 'POST',
    headers,
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return (await res.json()) as { data: Record<string, unknown> & { id: string } };
}

/**
 * `corps` is spread last and can replace the two points. The idempotence key depends on the
 * account alone (`creation-offres-1`), so it is the same at each call for that account.
 */
const creer = (nom: Nom, corps: Record<string, unknown>) =>
  api(
    nom,
    '/ride-requests',
    { origine: PLATEAU, destination: COCODY, ...corps },
    `creation-${nom}-1`,
  );

interface EntreeJournal {
  readonly method: string;
  readonly path: string;
}

/**
 * Counts the reads the server saw for one ride. The path must match exactly, so the ride's
 * sub-paths, its offers for instance, are left out, while a read made by a test through `api`
 * counts too.
 */
async function lectures(id: string): Promise<number> {
  const { data } = (await serveur.controle('/__test/requetes')) as { data: EntreeJournal[] };
  return data.filter((e) => e.method === 'GET' && e.path === `/api/v1/ride-requests/${id}`).length;
}

async function positionsRecues(nom: Nom): Promise<number> {
  const r = (await serveur.controle(
    `/__test/temps-reel/positions/recues?compteId=compte-${nom}`,
  )) as { data: { nombre: number } };
  return r.data.nombre;
}

/** The app's providers for one account, over real HTTP and Socket.IO, on a fake clock. */
function application(nom: Nom, options: { readonly tempsReel?: boolean } = {}) {
  // Starts at the real time, then moves only through `avancer`, so a polling period passes when
  // the test says so.
  const horloge = new FakeClock(Date.now());
  const container = createContainer({
    overrides: [
      ...surchargesIntegration(serveur.origine, nom, {
        geolocation: new FakeGeolocation(),
        clock: horloge,
      }),
    ],
  });
  ouverts.push(container);
  container.listen(suiviCourseProvider, () => {});
  // The realtime link is opened only on request, which lets a test watch the follower without it
  // first.
  const connecter = async () => {
    container.listen(demarrageTempsReelProvider, () => {});
    await attendre(() => container.read(etatTempsReelProvider) === 'connecte');
  };
  return {
    container,
    horloge,
    suivi: container.read(suiviCourseProvider.notifier),
    etat: () => container.read(suiviCourseProvider),
    connecter,
    /** Moves the app's clock and lets the calls it starts reach the stand-in. */
    async avancer(ms: number) {
      horloge.advance(ms);
      await new Promise((resolve) => setTimeout(resolve, 30));
    },
    ...options,
  };
}

// Real sockets and HTTP on a loaded machine: a long scenario gets more than the default 5 s.
describe('following a ride against the stand-in backend', { timeout: 20_000 }, () => {
  it('loads the offers of an own-price request and keeps them in offer order', async () => {
    await scripter('offres', {
      offres: [
        { aS: 1, ecartPrix: 0, delaiApprocheS: 120 },
        { aS: 1, ecartPrix: -500, delaiApprocheS: null },
        { aS: 1, ecartPrix: 0, delaiApprocheS: null },
      ],
    });
    await creer('offres', { mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
    await avancerSimulation(1);
    // The app opens after the offers were posted, so it has to load them through `reprendre`
    // rather than hear them as events.
    const app = application('offres');

    const reprise = await app.suivi.reprendre();
    expect(reprise?.statut).toBe('enAttente');
    await attendre(() => app.etat()?.offresChargees === true);
    // The gaps 0, -500 and 0 on a proposed 2000 give 2000, 1500 and 2000. The lowest price comes
    // first, and between the two at 2000 the known delay of 120 s goes before the unknown one.
    expect(app.etat()?.offres.map((o) => [o.prix, o.delaiApprocheS])).toEqual([
      [1500, null],
      [2000, 120],
      [2000, null],
    ]);
  });

  it('follows an accepted offer to the pickup, the ride, its validation and its rating', async () => {
    await scripter('trajet', {
      offres: [{ aS: 1, ecartPrix: 0, delaiApprocheS: 240 }],
      approcheS: 60,
      trajetS: 120,
      validationS: 2,
    });
    const app = application('trajet');
    await app.connecter();
    const creee = await creer('trajet', {
      mode: 'PRIX_PROPOSE',
      classes: ['ECO'],
      prixPropose: 2000,
    });
    app.suivi.suivre(DemandeCourse.fromJson(creee.data));
    await avancerSimulation(1);
    await attendre(() => (app.etat()?.offres.length ?? 0) === 1);

    const offre = app.etat()?.offres[0];
    if (!offre) throw new Error('no offer');
    expect(await app.suivi.accepterOffre(offre)).toBe(true);
    expect(app.etat()?.demande.phase).toBe('approche');
    expect(app.etat()?.offres).toEqual([]);
    // The accept itself sends the passenger's position once, then each 8 s of the app's clock
    // sends one more: 1, 2, 3. Waiting for each count before advancing keeps two sends from
    // overlapping.
    await attendre(async () => (await positionsRecues('trajet')) === 1);
    await app.avancer(8_000);
    await attendre(async () => (await positionsRecues('trajet')) === 2);
    await app.avancer(8_000);
    await attendre(async () => (await positionsRecues('trajet')) === 3);

    // Exactly the scripted `approcheS`; the 120 s and 2 s further down match `trajetS` and
    // `validationS` in the same way.
    await avancerSimulation(60);
    await attendre(() => app.etat()?.demande.phase === 'arrive');
    // The simulation picks the driver, so the expected notice is built from the first name the
    // server gives.
    const prenom = (await api('trajet', `/ride-requests/${creee.data.id}`)).data.chauffeur as {
      prenom: string;
    };
    expect(app.etat()?.avis).toMatchObject({
      texte: `${prenom.prenom} est arrivé au point de départ.`,
      important: true,
    });
    expect(app.etat()?.positionChauffeur).not.toBeNull();

    expect(await app.suivi.confirmerPriseEnCharge()).toBe(true);
    expect(app.etat()?.demande.phase).toBe('enCours');

    await avancerSimulation(120);
    await attendre(() => app.etat()?.demande.statut === 'terminee');
    await avancerSimulation(2);
    await attendre(() => app.etat()?.demande.statut === 'validee');
    expect(app.etat()?.demande.peutNoter).toBe(true);

    // Rated meanwhile from another device: the server keeps the first note.
    await api('trajet', '/ratings', {
      referenceType: 'COURSE',
      referenceId: creee.data.id,
      note: 5,
    });
    // The call succeeds although the server already holds a note, and the state must then show
    // that 5, not the 4 just sent.
    expect(await app.suivi.noter(4)).toBe(true);
    expect(app.etat()?.demande.notation).toMatchObject({ possible: false, note: 5 });
    expect(app.etat()?.demande.peutNoter).toBe(false);
  });

  it('polls every 5 s without the realtime link, every 30 s with it, re-reading once on its return', async () => {
    // No driver gets assigned, so the ride stays waiting and the reads counted come from the
    // follower's own rhythm and its reconnection.
    await scripter('cadence', { assignationS: null });
    const creee = await creer('cadence', { mode: 'CLASSIQUE', classes: ['ECO'] });
    const id = creee.data.id;
    const app = application('cadence');
    app.suivi.suivre(DemandeCourse.fromJson(creee.data));

    // The first read is due at 5,000 ms: none at 4,999, one after the last millisecond.
    await app.avancer(4_999);
    expect(await lectures(id)).toBe(0);
    await app.avancer(1);
    await attendre(async () => (await lectures(id)) === 1);
    await app.avancer(5_000);
    await attendre(async () => (await lectures(id)) === 2);

    await app.connecter();
    // The link's return causes the third read at once and starts a 30 s period from there: still 3
    // at 29,999 ms, 4 one millisecond later.
    await attendre(async () => (await lectures(id)) === 3);
    await app.avancer(29_999);
    expect(await lectures(id)).toBe(3);
    await app.avancer(1);
    await attendre(async () => (await lectures(id)) === 4);
  });

  it('keeps polling a finished ride every 30 s until its validation, then stops', async () => {
    await scripter('terminee', {
      assignationS: null,
      approcheS: null,
      trajetS: null,
      validationS: null,
    });
    const creee = await creer('terminee', { mode: 'CLASSIQUE', classes: ['ECO'] });
    const id = creee.data.id;
    // Awaited one after the other, since each step starts from the state left by the one before.
    for (const etape of ['assigner', 'arrivee', 'debut', 'fin']) await etapeSimulee(id, etape);
    const app = application('terminee');
    // This read goes into the server's journal too, which is why the first poll below brings the
    // count to 2. The link stays closed here, yet a finished ride is polled every 30 s, not every
    // 5 s.
    app.suivi.suivre(DemandeCourse.fromJson((await api('terminee', `/ride-requests/${id}`)).data));
    expect(app.etat()?.demande.statut).toBe('terminee');

    await app.avancer(30_000);
    await attendre(async () => (await lectures(id)) === 2);
    await etapeSimulee(id, 'validation');
    await app.avancer(30_000);
    await attendre(() => app.etat()?.demande.statut === 'validee');
    expect(app.etat()?.demande.peutNoter).toBe(true);
    const vues = await lectures(id);
    // Three more 30 s periods; the count must not move once the ride is validated.
    await app.avancer(90_000);
    expect(await lectures(id)).toBe(vues);
  });

  it('follows the relaunched request once, although the answer of the relaunch was lost', async () => {
    await scripter('relance', { offres: [] });
    const creee = await creer('relance', {
      mode: 'PRIX_PROPOSE',
      classes: ['ECO'],
      prixPropose: 2000,
    });
    const app = application('relance');
    app.suivi.suivre(DemandeCourse.fromJson(creee.data));
    // With no offer, the request is cancelled within these 600 simulated seconds. The app has no
    // link, so it learns this from the 5 s poll that follows.
    await avancerSimulation(600);
    await app.avancer(5_000);
    await attendre(() => app.etat()?.demande.statut === 'annulee');
    await serveur.controle('/__test/fautes/routes', 'POST', {
      route: 'POST /api/v1/ride-requests/:id/relaunch',
      couperApres: 1,
    });

    expect(await app.suivi.relancer()).toBe(true);
    const suivie = app.etat()?.demande;
    expect(suivie?.id).not.toBe(creee.data.id);
    expect(suivie?.statut).toBe('enAttente');
    const toutes = (await serveur.controle('/__test/demandes?compte=compte-relance')) as {
      data: { id: string; nombreRelances: number }[];
    };
    // One original and one relaunch. A retry that created a second ride would add a third entry to
    // this list.
    expect(toutes.data.map((d) => d.nombreRelances)).toEqual([0, 1]);
    expect(toutes.data[1]?.id).toBe(suivie?.id);
  });

  it('follows a carpool seat through its group, sends the approach position, and moves the car only for its own group', async () => {
    const estimation = await api('covoit', '/pricing/estimate', {
      origine: PLATEAU,
      destination: COCODY,
    });
    // The creation sends back the price the server has just quoted, so the test does not depend on
    // its fares.
    const prix = (estimation.data.covoiturage as { prixParPassager: number }).prixParPassager;
    await api(
      'covoit',
      '/covoiturage/demandes',
      {
        origine: PLATEAU,
        destination: COCODY,
        moyenPaiement: 'ESPECES',
        bagageConfirme: true,
        prixParPassager: prix,
      },
      'covoit-creation-1',
    );
    const app = application('covoit');
    await app.connecter();
    const reprise = await app.suivi.reprendre();
    expect(reprise?.covoiturage?.statut).toBe('enFormation');

    await avancerSimulation(20);
    await attendre(() => app.etat()?.demande.covoiturage?.statut === 'chercheChauffeur');
    expect(app.etat()?.demande.covoiturage?.passagersActuels).toBe(3);

    await avancerSimulation(3);
    await attendre(() => app.etat()?.partagePosition === 'actif');
    await attendre(async () => (await positionsRecues('covoit')) === 1);
    await avancerSimulation(2);
    await attendre(() => app.etat()?.positionChauffeur !== null);
    // The simulated car's own positions of those 2 s arrive first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The simulation's clock is frozen again by now, so the car sends nothing more by itself and
    // any change after this point comes from the two events below.
    const avant = app.etat()?.positionChauffeur;
    // This event names no group and the next one names another group; neither may move the car.
    await serveur.controle('/__test/temps-reel/evenements', 'POST', {
      compteId: 'compte-covoit',
      evenement: 'covoiturage.position',
      donnees: { lat: 5.4, lng: -4.1 },
    });
    await serveur.controle('/__test/temps-reel/evenements', 'POST', {
      compteId: 'compte-covoit',
      evenement: 'covoiturage.position',
      donnees: { lat: 5.41, lng: -4.11, groupeId: 'groupe-autre' },
    });
    // There is no condition to wait for when nothing should change, so a fixed pause gives both
    // events time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.etat()?.positionChauffeur).toEqual(avant);
  });
});
