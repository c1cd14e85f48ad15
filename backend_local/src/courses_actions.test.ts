/*
 * Plays whole ride requests against a running server, over real HTTP and Socket.IO connections,
 * and checks what the passenger reads and hears at each stage. A test starts its server with
 * `serveur`, which freezes the simulation clock, so simulated time moves through `avancer` or the
 * control routes and not with the wall clock. HTTP answers can be checked at once, but socket
 * events arrive on their own, so tests wait with `laisserArriver` before reading the lists that
 * `ecouter` fills. The open sockets are shared through `clients` and closed after each test.
 */
import { io as connecter, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPTES_AWA_YAO, serveurConnexion } from './connexion_test_support';

const COMPTES = COMPTES_AWA_YAO;

const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };

/**
 * Sockets opened by `ecouter`, in opening order. The position test takes the last one from here,
 * because `ecouter` returns the recorded events and not the socket.
 */
const clients: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so the next test starts without
  // closed sockets and `clients.at(-1)` is one of its own.
  for (const c of clients.splice(0)) c.close();
});

/**
 * One event as a socket received it; the lists keep arrival order, which several tests compare.
 */
interface Recu {
  readonly evenement: string;
  // biome-ignore lint/suspicious/noExplicitAny: payloads are read member by member in tests.
  readonly donnees: any;
}

/** A socket of one account that records every event it gets. */
async function ecouter(url: string, acces: string): Promise<Recu[]> {
  // `forceNew` gives each call its own connection, so two accounts listening to the same URL don't
  // share one. Without reconnection, a lost socket stays lost instead of coming back with a gap in
  // its events.
  const socket = connecter(`${url}/rides`, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token: acces, appareilId: `appareil-${acces}`, application: 'PASSAGER' },
  });
  // Registered before the wait below, so the socket is closed even when the confirmation never
  // comes.
  clients.push(socket);
  const recus: Recu[] = [];
  // Listening starts before the confirmation is awaited, so an event sent right behind it is still
  // recorded. The confirmation itself is left out, which lets a test expect an empty list for an
  // account that was told nothing.
  socket.onAny((evenement: string, donnees: unknown) => {
    if (evenement !== 'connexion.confirmee') recus.push({ evenement, donnees });
  });
  // Nothing rejects this promise: a refused connection shows up as a test that runs into its
  // timeout.
  await new Promise((resolve) => socket.once('connexion.confirmee', resolve));
  return recus;
}

/**
 * Starts a server at the given simulation speed, freezes its clock and returns helpers bound to
 * it. Calls act for Awa unless `acces` names another account.
 */
async function serveur(vitesse = 1) {
  const s = await serveurConnexion({
    comptes: COMPTES,
    env: { TALVOR_SIMULATION_VITESSE: String(vitesse) },
  });
  // The idempotency header is sent when `cle` is given and left out otherwise, so a test chooses
  // which calls count as retries of one another.
  const appeler = (
    chemin: string,
    init: { json?: unknown; acces?: string; cle?: string; methode?: string } = {},
  ) =>
    s.appeler(chemin, {
      json: init.json,
      methode: init.methode,
      acces: init.acces ?? 'a-awa',
      entetes: init.cle ? { 'idempotence-key': init.cle } : {},
    });
  // The presence of `json` picks the method: leaving it out reads with GET, while even an empty
  // object makes a POST. That is why the stage controls are called with `{}`.
  const controle = async (chemin: string, json?: unknown) => {
    const res = await fetch(`${s.url}/__test${chemin}`, {
      method: json === undefined ? 'GET' : 'POST',
      headers: json === undefined ? {} : { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    return res.json();
  };
  // On a frozen clock the time taken by the HTTP calls doesn't count, which is what lets deadlines
  // be checked to the millisecond.
  await controle('/simulation/horloge', { figee: true });
  /** Moves the clock by `s` simulated seconds, that is `s / vitesse` seconds of its dates. */
  const avancer = (s: number) =>
    controle('/simulation/avancer', { ms: Math.round((s * 1000) / vitesse) });
  // `corps` is spread last and can replace the default route. The default key is the same at every
  // call, so a test creating two requests for one account should pass its own. The answer's data
  // is the request itself, whereas the actions wrap it in `demande`.
  const creer = async (corps: Record<string, unknown>, cle = 'cle-creation-1') => {
    const r = await appeler('/ride-requests', {
      json: { origine: PLATEAU, destination: COCODY, ...corps },
      cle,
    });
    expect(r.status).toBe(201);
    return r.corps.data as { id: string };
  };
  return { url: s.url, appeler, controle, avancer, creer };
}

/** Lets the sockets take in what the server sent. */
const laisserArriver = () => new Promise((resolve) => setTimeout(resolve, 50));

// A whole ride over real sockets: more than the default 5 s on a loaded machine.
describe('the default timeline of the simulated drivers', { timeout: 20_000 }, () => {
  // Follows one request through every stage without a scenario: offers at 4 s, acceptance, arrival
  // within 60 s, pickup, end within 120 s, validation within 2 s more. Yao listens throughout to
  // prove that the events reach the owner alone.
  it('brings two offers to an own-price request, then an accepted driver to its destination', async () => {
    const s = await serveur();
    const awa = await ecouter(s.url, 'a-awa');
    const yao = await ecouter(s.url, 'a-yao');
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });

    // Four seconds cover both default offers: one accepts the asked 2000, the other counters with
    // 500 more.
    await s.avancer(4);
    const offres = (await s.appeler(`/ride-requests/${d.id}/offers?page=1&parPage=50`)).corps.data;
    expect(
      offres.elements.map((o: { prix: number; nature: string }) => [o.prix, o.nature]),
    ).toEqual([
      [2000, 'ACCEPTATION'],
      [2500, 'CONTRE_OFFRE'],
    ]);
    // UUIDs, as the backend's: the assistant sends the screen's ride and offers only with those.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    expect([d.id, ...offres.elements.map((o: { id: string }) => o.id)]).toEqual([
      expect.stringMatching(uuid),
      expect.stringMatching(uuid),
      expect.stringMatching(uuid),
    ]);
    // The HTTP answer can overtake the socket messages, so they get a moment to arrive before
    // being counted.
    await laisserArriver();
    expect(awa.filter((r) => r.evenement === 'offer.new')).toHaveLength(2);
    expect(yao).toEqual([]);

    const offre = offres.elements[0];
    const accepte = await s.appeler(`/ride-requests/${d.id}/offers/${offre.id}/accept`, {
      methode: 'POST',
      cle: 'cle-acceptation-1',
    });
    expect(accepte.corps.data.demande).toMatchObject({
      statut: 'ACCEPTEE',
      prixConvenu: 2000,
      chauffeur: { prenom: expect.any(String) },
    });

    // The driver is accepted but not there yet, so `dateArriveeChauffeur` is still null and the
    // pickup is refused. The later, valid confirmation uses another key and so counts as a new
    // action, not as a retry of this one.
    const tot = await s.appeler(`/ride-requests/${d.id}/validate-pickup`, {
      json: {},
      cle: 'cle-pickup-0',
    });
    expect([tot.status, tot.corps.error]).toEqual([409, 'DEBUT_IMPOSSIBLE']);

    await s.avancer(60);
    const arrivee = (await s.appeler(`/ride-requests/${d.id}`)).corps.data;
    expect(arrivee.dateArriveeChauffeur).not.toBeNull();
    await laisserArriver();
    const etapes = awa.filter((r) => r.evenement === 'ride.status').map((r) => r.donnees.etape);
    // The exact list also proves that no other status event was sent between acceptance and
    // arrival.
    expect(etapes).toEqual(['ACCEPTEE', 'CHAUFFEUR_ARRIVE']);
    // Over 60 simulated seconds this asks for an average of at least one driver position per
    // second; the exact number is left open.
    expect(awa.filter((r) => r.evenement === 'location.peer').length).toBeGreaterThanOrEqual(60);

    const pickup = await s.appeler(`/ride-requests/${d.id}/validate-pickup`, {
      json: { position: PLATEAU },
      cle: 'cle-pickup-1',
    });
    expect(pickup.corps.data.demande.statut).toBe('EN_COURS');
    await s.avancer(120);
    expect((await s.appeler(`/ride-requests/${d.id}`)).corps.data.statut).toBe('TERMINEE');
    // The end of the drive and its validation are two states, and the rating opens with the
    // second.
    await s.avancer(2);
    expect((await s.appeler(`/ride-requests/${d.id}`)).corps.data).toMatchObject({
      statut: 'VALIDEE',
      notation: { possible: true, note: null },
    });
    expect(yao).toEqual([]);
  });

  it('assigns a classic request at +3 s and lets a forgotten request lapse at 600 s', async () => {
    const s = await serveur();
    const d = await s.creer({ mode: 'CLASSIQUE', classes: ['ECO'] });
    await s.avancer(3);
    expect((await s.appeler(`/ride-requests/${d.id}`)).corps.data).toMatchObject({
      statut: 'ACCEPTEE',
      classeRetenue: 'ECO',
    });

    // A scenario without offers keeps Yao's request waiting for the full 600 s. It is set before
    // the request is created, and for Yao because Awa already has a ride under way.
    await s.controle('/simulation/scenarios', {
      compteId: 'yao',
      scenario: { offres: [] },
    });
    // Goes through `appeler` because `creer` always acts for the default account.
    const y = await s.appeler('/ride-requests', {
      json: { origine: PLATEAU, destination: COCODY, mode: 'PRIX_PROPOSE', classes: ['ECO'] },
      acces: 'a-yao',
      cle: 'cle-yao-1',
    });
    // Opened after the creation, so the list holds what happens from here on.
    const recus = await ecouter(s.url, 'a-yao');
    await s.avancer(600);
    await laisserArriver();
    expect(recus.at(-1)).toMatchObject({
      evenement: 'ride.status',
      donnees: { statut: 'ANNULEE', etape: 'EXPIREE', motifAnnulation: 'EXPIRATION' },
    });
    // A lapse is stored as a cancellation by the system: the status reads ANNULEE, and EXPIREE
    // appears only as the stage in the event.
    const lue = await s.appeler(`/ride-requests/${y.corps.data.id}`, { acces: 'a-yao' });
    expect(lue.corps.data).toMatchObject({ statut: 'ANNULEE', annuleePar: 'SYSTEME' });
  });
});

describe('a raised price', () => {
  it('withdraws the offers made to the former price, then brings one at the new price', async () => {
    const s = await serveur();
    const recus = await ecouter(s.url, 'a-awa');
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 3000 });
    await s.avancer(4);
    // Reduces the open offers to price and nature, in the order served, so one comparison covers
    // number, order and content.
    const lire = async () =>
      (await s.appeler(`/ride-requests/${d.id}/offers`)).corps.data.elements.map(
        (o: { prix: number; nature: string }) => [o.prix, o.nature],
      );
    expect(await lire()).toEqual([
      [3000, 'ACCEPTATION'],
      [3500, 'CONTRE_OFFRE'],
    ]);
    // The ids are kept now because the offers leave the list as soon as the price is raised.
    const anciennes = recus.filter((r) => r.evenement === 'offer.new').map((r) => r.donnees.id);

    const releve = await s.appeler(`/ride-requests/${d.id}/raise-price`, {
      json: { prixPropose: 3200 },
    });
    expect(releve.corps.data.demande.prixPropose).toBe(3200);
    expect(await lire()).toEqual([]);
    await laisserArriver();
    const retirees = recus.filter((r) => r.evenement === 'offer.withdrawn').map((r) => r.donnees);
    // Both sides are sorted since the order of the withdrawals doesn't matter here; the copy keeps
    // `anciennes` in its own order for the attempt below.
    expect(retirees.map((o) => o.id).sort()).toEqual([...anciennes].sort());
    // Not a driver's withdrawal: the passenger is told nothing of it.
    for (const o of retirees) expect(o.statut).not.toBe('RETIREE');
    // The request is still waiting, so the accept route gets past its first state check and
    // answers 410 from its expiry check. A 409 would mean that the offer was closed in some other
    // way.
    const tard = await s.appeler(`/ride-requests/${d.id}/offers/${anciennes[0]}/accept`, {
      methode: 'POST',
      cle: 'cle-ancienne-1',
    });
    expect([tard.status, tard.corps.error]).toEqual([410, 'OFFRE_EXPIREE']);

    // Two seconds after the raise the search has produced its first offer again, now at 3200; the
    // counter-offer isn't due yet.
    await s.avancer(2);
    expect(await lire()).toEqual([[3200, 'ACCEPTATION']]);
  });
});

describe('the dates handed out at any simulation speed', { timeout: 20_000 }, () => {
  const ms = (iso: string) => Date.parse(iso);

  // Dates shrink with the speed while the steps keep their simulated length. At ×10 a request open
  // for 600 simulated seconds has an expiry 60 000 ms after its creation, and an offer of 60 s
  // lasts 6 000 ms.
  it.each([1, 10])('at ×%s, every deadline is the date its step falls due on', async (vitesse) => {
    const s = await serveur(vitesse);
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
    const lue = (await s.appeler(`/ride-requests/${d.id}`)).corps.data;
    expect(ms(lue.dateExpiration) - ms(lue.dateCreation)).toBe(600_000 / vitesse);

    await s.avancer(2);
    const [offre] = (await s.appeler(`/ride-requests/${d.id}/offers`)).corps.data.elements;
    expect(ms(offre.dateExpiration) - ms(offre.dateCreation)).toBe(60_000 / vitesse);
    // The offer came within the first 2 s, so 60 s more reach its end. Only 62 of the request's
    // 600 s have gone by: the offer is missing because it lapsed, not because the request closed
    // and emptied the list.
    await s.avancer(60);
    const restantes = (await s.appeler(`/ride-requests/${d.id}/offers`)).corps.data.elements;
    expect(restantes.map((o: { id: string }) => o.id)).not.toContain(offre.id);

    // These controls put the driver on the request and at the pickup point directly, without
    // waiting for the timeline.
    await s.controle(`/simulation/demandes/${d.id}/assigner`, {});
    await s.controle(`/simulation/demandes/${d.id}/arrivee`, {});
    const arrivee = (await s.appeler(`/ride-requests/${d.id}`)).corps.data;
    const limite = ms(arrivee.dateLimitePriseEnCharge);
    expect(limite - ms(arrivee.dateArriveeChauffeur)).toBe(600_000 / vitesse);
    // Uses raw clock milliseconds, as the dates do, instead of `avancer`, which divides by the
    // speed. At ×10 this moves 59 999 ms, one short of the limit; the next single millisecond must
    // cancel the ride, so the deadline itself already counts as passed.
    await s.controle('/simulation/avancer', { ms: limite - ms(arrivee.dateArriveeChauffeur) - 1 });
    expect((await s.appeler(`/ride-requests/${d.id}`)).corps.data.statut).toBe('ACCEPTEE');
    await s.controle('/simulation/avancer', { ms: 1 });
    expect((await s.appeler(`/ride-requests/${d.id}`)).corps.data).toMatchObject({
      statut: 'ANNULEE',
      motifAnnulation: 'PRISE_EN_CHARGE_NON_CONFIRMEE',
    });
  });
});

describe('the server time', () => {
  it('gives the simulation clock in the Date header of every answer, frozen or moved', async () => {
    const s = await serveur();
    const horloge = async () =>
      Date.parse((await s.controle('/simulation/horloge')).data.maintenant);
    const date = async (chemin: string) =>
      Date.parse((await s.appeler(chemin)).headers.get('date') ?? '');
    // A full hour ahead, so a header taken from the machine's own clock couldn't match.
    await s.controle('/simulation/avancer', { ms: 3_600_000 });
    const t = await horloge();
    // An HTTP date carries whole seconds, so the clock is rounded down before comparing: 12 345 ms
    // would read as 12 000. The unknown path below shows that error answers carry it too.
    expect(await date('/ride-requests/current')).toBe(Math.floor(t / 1000) * 1000);
    expect(await date('/introuvable')).toBe(Math.floor(t / 1000) * 1000);
  });
});

describe('scripted rides', () => {
  it('plays a driver’s withdrawal and cancellation, each told to the owner after the state is written', async () => {
    const s = await serveur();
    // The scenario replaces the default timeline for Awa's account: one counter-offer at 1 s, 300
    // above the asked 2000 and so at 2300, then a cancellation by the administration at 5 s.
    await s.controle('/simulation/scenarios', {
      compteId: 'awa',
      scenario: {
        offres: [{ aS: 1, ecartPrix: 300, nature: 'CONTRE_OFFRE', delaiApprocheS: 90 }],
        annulation: { aS: 5, par: 'ADMIN', motif: 'AUTRE' },
      },
    });
    const recus = await ecouter(s.url, 'a-awa');
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
    await s.avancer(1);
    await laisserArriver();
    const offre = recus.find((r) => r.evenement === 'offer.new')?.donnees;
    expect(offre).toMatchObject({ prix: 2300, nature: 'CONTRE_OFFRE', delaiApprocheS: 90 });
    // The withdrawal isn't part of the scenario; it is triggered by hand between the offer and the
    // cancellation.
    await s.controle(`/simulation/demandes/${d.id}/retrait`, {
      offreId: offre.id,
      motif: 'CHAUFFEUR_INDISPONIBLE',
    });
    // One second has already passed, so four more reach the cancellation planned at 5 s.
    await s.avancer(4);
    await laisserArriver();
    // The whole list is compared, so an extra event or a change of order fails the test.
    expect(recus.map((r) => r.evenement)).toEqual(['offer.new', 'offer.withdrawn', 'ride.status']);
    expect(recus[1]?.donnees).toMatchObject({ statut: 'RETIREE', motif: 'CHAUFFEUR_INDISPONIBLE' });
    expect(recus[2]?.donnees).toMatchObject({ statut: 'ANNULEE', annuleePar: 'ADMIN' });
    const lue = await s.appeler(`/ride-requests/${d.id}`);
    expect(lue.corps.data).toMatchObject({ statut: 'ANNULEE', annuleePar: 'ADMIN' });
  });
});

describe('the passenger’s actions on a request', () => {
  it('keeps every request to its owner: another account gets 404 on each action', async () => {
    const s = await serveur();
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
    // Relaunch and pickup run through the idempotency memory and get a key; cancelling and raising
    // don't use one.
    for (const [chemin, cle] of [
      [`/ride-requests/${d.id}/cancel`, undefined],
      [`/ride-requests/${d.id}/relaunch`, 'cle-autre-1'],
      [`/ride-requests/${d.id}/raise-price`, undefined],
      [`/ride-requests/${d.id}/validate-pickup`, 'cle-autre-2'],
    ] as const) {
      // One body serves all four routes. `raise-price` validates its body before its handler runs,
      // so without a valid price it would answer 400 and never reach the ownership check.
      const r = await s.appeler(chemin, { json: { prixPropose: 3000 }, acces: 'a-yao', cle });
      // The path is compared along with the status so that a failure names the route.
      expect([chemin, r.status]).toEqual([chemin, 404]);
    }
    const offres = await s.appeler(`/ride-requests/${d.id}/offers`, { acces: 'a-yao' });
    expect(offres.status).toBe(404);
    const note = await s.appeler('/ratings', {
      json: { referenceType: 'COURSE', referenceId: d.id, note: 5 },
      acces: 'a-yao',
    });
    expect(note.status).toBe(404);
  });

  it('relaunches a lapsed request once per key, and refuses a relaunch of a running one', async () => {
    const s = await serveur();
    await s.controle('/simulation/scenarios', { compteId: 'awa', scenario: { offres: [] } });
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
    // No time has passed, so the request is still searching and can't be relaunched. The refusal
    // has a key of its own, separate from the pair below.
    const tot = await s.appeler(`/ride-requests/${d.id}/relaunch`, {
      methode: 'POST',
      cle: 'cle-r-0001',
    });
    expect(tot.status).toBe(409);
    await s.avancer(600);
    const un = await s.appeler(`/ride-requests/${d.id}/relaunch`, {
      methode: 'POST',
      cle: 'cle-r-0002',
    });
    // Same key as the call before, so the first answer comes back. Run afresh, this call would
    // meet the new request already in progress and get a 409.
    const deux = await s.appeler(`/ride-requests/${d.id}/relaunch`, {
      methode: 'POST',
      cle: 'cle-r-0002',
    });
    expect(un.corps.data.demande).toMatchObject({ statut: 'EN_ATTENTE', nombreRelances: 1 });
    expect(deux.corps.data.demande.id).toBe(un.corps.data.demande.id);
    const toutes = await s.controle('/demandes?compte=awa');
    // The lapsed request and a single copy: the repeated call created nothing.
    expect(toutes.data).toHaveLength(2);
  });

  it('rates a validated ride once: a second rating is refused with the stored note', async () => {
    const s = await serveur();
    const d = await s.creer({ mode: 'CLASSIQUE', classes: ['ECO'] });
    const tot = await s.appeler('/ratings', {
      json: { referenceType: 'COURSE', referenceId: d.id, note: 4 },
    });
    expect(tot.status).toBe(409);
    // Walks the ride through its stages in their natural order without moving the clock; rating
    // needs the last one, validation.
    for (const etape of ['assigner', 'arrivee', 'debut', 'fin', 'validation']) {
      await s.controle(`/simulation/demandes/${d.id}/${etape}`, {});
    }
    const note = await s.appeler('/ratings', {
      json: { referenceType: 'COURSE', referenceId: d.id, note: 5, commentaire: 'Parfait' },
    });
    expect(note.corps.data).toEqual({ referenceType: 'COURSE', referenceId: d.id, note: 5 });
    // Tries 4 after 5: the refusal must carry the stored 5, which proves that the second value
    // didn't replace the first.
    const encore = await s.appeler('/ratings', {
      json: { referenceType: 'COURSE', referenceId: d.id, note: 4 },
    });
    expect(encore.status).toBe(409);
    expect(encore.corps).toMatchObject({ error: 'NOTE_DEJA_DONNEE', details: { note: 5 } });
  });

  it('accepts positions only from an account whose driver comes or drives', async () => {
    const s = await serveur();
    await ecouter(s.url, 'a-awa');
    const socket = clients.at(-1) as Socket;
    // The acknowledgement carries the server's verdict, so no waiting is needed. At this point the
    // account has no request at all.
    const avant = await socket.emitWithAck('location.update', { lat: 5.32, lng: -4.02 });
    expect(avant).toMatchObject({ ok: false, error: 'AUCUNE_COURSE_ENGAGEE' });
    await s.creer({ mode: 'CLASSIQUE', classes: ['ECO'] });
    // A classic request gets its driver at 3 s, which makes the account engaged and its positions
    // acceptable.
    await s.avancer(3);
    expect(await socket.emitWithAck('location.update', { lat: 5.32, lng: -4.02 })).toMatchObject({
      ok: true,
    });
  });
});

describe('raising the price', () => {
  it('answers a repeated raise with the request as it stands, and still refuses a lower price', async () => {
    const s = await serveur();
    await s.controle('/simulation/scenarios', { compteId: 'awa', scenario: { offres: [] } });
    const d = await s.creer({ mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
    const relever = (prixPropose: number) =>
      s.appeler(`/ride-requests/${d.id}/raise-price`, { json: { prixPropose } });

    const premier = await relever(2500);
    // Stands for a retry after a lost answer: same price, no key, and the data must equal the
    // first answer's.
    const reprise = await relever(2500);

    expect([premier.status, premier.corps.message]).toEqual([200, 'Prix relevé.']);
    expect([reprise.status, reprise.corps.message]).toEqual([200, 'Prix relevé.']);
    expect(reprise.corps.data).toEqual(premier.corps.data);
    // 2400 is above the original 2000 but below the current 2500, so this proves that the
    // comparison uses the raised price.
    const bas = await relever(2400);
    expect([bas.status, bas.corps.message]).toEqual([
      422,
      'Le nouveau prix doit dépasser le prix proposé.',
    ]);
  });
});

describe('logout and the rides under way', () => {
  it('refuses the logout of an account whose driver comes, and lets one still searching go', async () => {
    const s = await serveur();
    await s.creer({ mode: 'CLASSIQUE', classes: ['ECO'] });
    await s.avancer(3);
    const refus = await s.appeler('/auth/logout', { methode: 'POST' });
    expect([refus.status, refus.corps.error, refus.corps.message]).toEqual([
      409,
      'DECONNEXION_IMPOSSIBLE_EN_COURSE',
      'Une course est en cours : terminez-la ou annulez-la avant de vous déconnecter.',
    ]);
    // The refused logout must leave the session usable.
    expect((await s.appeler('/me')).status).toBe(200);

    // Without offers Yao's request stays in search, and a request without a driver doesn't hold
    // back the logout.
    await s.controle('/simulation/scenarios', { compteId: 'yao', scenario: { offres: [] } });
    await s.appeler('/ride-requests', {
      json: { origine: PLATEAU, destination: COCODY, mode: 'PRIX_PROPOSE', classes: ['ECO'] },
      acces: 'a-yao',
      cle: 'cle-yao-1',
    });
    expect((await s.appeler('/auth/logout', { methode: 'POST', acces: 'a-yao' })).status).toBe(200);
  });
});
