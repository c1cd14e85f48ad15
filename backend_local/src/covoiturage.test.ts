/*
 * Runs the carpool seat routes end to end, over HTTP and a real-time socket, against a server
 * started for each test. Simulated time is moved by control calls, so a group that takes tens of
 * seconds to form is checked without waiting for it. HTTP answers show the state of a request,
 * while the events gathered from the socket show the order in which the group changed. The
 * scenarios cover a full group up to pickup, an incomplete group that needs a decision, and
 * refused creations.
 */
import { io as connecter, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPTES_AWA_YAO, serveurConnexion } from './connexion_test_support';

const COMPTES = COMPTES_AWA_YAO;

const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };

/**
 * Each socket opened by a test is kept here for `afterEach`; `splice(0)` empties the list as it
 * hands the sockets over, so none is closed twice.
 */
const sockets: Socket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Prepares the server in a fixed order: freeze the clock, read the current seat price, then
 * connect the socket and wait for its confirmation. Tests therefore start with a valid creation
 * body and a socket ready to receive events.
 */
async function serveur() {
  const s = await serveurConnexion({ comptes: COMPTES });
  // Calls go out as Awa unless another token is given, and the idempotence header is sent only
  // when the test passes a key.
  const appeler = (chemin: string, init: { json?: unknown; acces?: string; cle?: string } = {}) =>
    s.appeler(chemin, {
      json: init.json,
      acces: init.acces ?? 'a-awa',
      entetes: init.cle ? { 'idempotence-key': init.cle } : {},
    });
  const controle = async (chemin: string, json: unknown) => {
    const res = await fetch(`${s.url}/__test/simulation${chemin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
    return res.json();
  };
  // Frozen before any request exists, so that deadlines depend on the seconds a test advances and
  // not on the speed of the machine.
  await controle('/horloge', { figee: true });
  const estimation = await appeler('/pricing/estimate', {
    json: { origine: PLATEAU, destination: COCODY },
  });
  // The price must come from the server, because creation refuses any amount other than the one it
  // computes itself.
  const prix = estimation.corps.data.covoiturage.prixParPassager as number;
  const corps = {
    origine: PLATEAU,
    destination: COCODY,
    moyenPaiement: 'ESPECES',
    bagageConfirme: true,
    prixParPassager: prix,
  };
  const socket = connecter(`${s.url}/rides`, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token: 'a-awa', appareilId: 'appareil-awa', application: 'PASSAGER' },
  });
  sockets.push(socket);
  // biome-ignore lint/suspicious/noExplicitAny: payloads are read member by member in tests.
  const recus: { evenement: string; donnees: any }[] = [];
  // Attached before the wait below, so no early event is missed. The confirmation is filtered out
  // to leave only ride events in `recus`.
  socket.onAny((evenement: string, donnees: unknown) => {
    if (evenement !== 'connexion.confirmee') recus.push({ evenement, donnees });
  });
  await new Promise((resolve) => socket.once('connexion.confirmee', resolve));
  const avancer = (secondes: number) => controle('/avancer', { ms: secondes * 1000 });
  return { appeler, controle, avancer, corps, prix, socket, recus };
}

/**
 * Waits in real time: advancing the simulated clock does not wait for messages still travelling
 * through the socket.
 */
const laisserArriver = () => new Promise((resolve) => setTimeout(resolve, 50));

// Whole groups over real sockets: more than the default 5 s on a loaded machine.
describe('carpool seat requests', { timeout: 20_000 }, () => {
  it('forms a group with two joins, brings its driver, and wants positions only then', async () => {
    const s = await serveur();
    const cree = await s.appeler('/covoiturage/demandes', { json: s.corps, cle: 'cle-covoit-1' });
    expect(cree.status).toBe(201);
    const d = cree.corps.data.demande;
    expect(d).toMatchObject({
      statut: 'EN_ATTENTE',
      prixConvenu: s.prix,
      covoiturage: { statut: 'EN_FORMATION', passagersActuels: 1, maPlace: 1 },
    });
    // The group is still forming, so the account is not yet engaged and its position is turned
    // down.
    expect(await s.socket.emitWithAck('location.update', { lat: 5.32, lng: -4.02 })).toMatchObject({
      error: 'AUCUNE_COURSE_ENGAGEE',
    });

    await s.avancer(20);
    await laisserArriver();
    const groupes = s.recus.filter((r) => r.evenement === 'covoiturage.groupe');
    // The first join leaves the group at two of three seats, still forming; the second fills it,
    // and the search for a driver follows.
    expect(groupes.map((r) => r.donnees.demande.covoiturage.statut)).toEqual([
      'EN_FORMATION',
      'COMPLET',
      'CHERCHE_CHAUFFEUR',
    ]);
    expect(groupes[0]?.donnees).toMatchObject({
      groupeId: d.covoiturage.groupeId,
      demandeId: d.id,
    });

    await s.avancer(3);
    const lue = await s.appeler(`/covoiturage/demandes/${d.id}`);
    expect(lue.corps.data.demande).toMatchObject({
      statut: 'ACCEPTEE',
      covoiturage: { statut: 'CHAUFFEUR_ASSIGNE' },
    });
    expect(await s.socket.emitWithAck('location.update', { lat: 5.32, lng: -4.02 })).toMatchObject({
      ok: true,
    });
    await s.avancer(60);
    await laisserArriver();
    const positions = s.recus.filter((r) => r.evenement === 'covoiturage.position');
    // Sixty simulated seconds must bring at least sixty positions, one per second on average.
    expect(positions.length).toBeGreaterThanOrEqual(60);
    expect(positions[0]?.donnees).toMatchObject({
      groupeId: d.covoiturage.groupeId,
      demandeId: d.id,
    });

    const monte = await s.appeler(`/covoiturage/demandes/${d.id}/validate-pickup`, {
      json: {},
      cle: 'cle-montee-1',
    });
    expect(monte.corps.data.demande).toMatchObject({
      statut: 'EN_COURS',
      covoiturage: { statut: 'A_BORD' },
    });
    // Another account gets the same 404 as for an unknown id, so it cannot learn that the request
    // exists.
    const autre = await s.appeler(`/covoiturage/demandes/${d.id}`, { acces: 'a-yao' });
    expect(autre.status).toBe(404);
  });

  it('asks an incomplete group what to do at its deadline, and goes on at the new price', async () => {
    const s = await serveur();
    // Set before the creation, which takes the scenario and uses its 30 seconds as the group's
    // deadline. With a single arrival, the group holds two passengers out of three when time runs
    // out.
    await s.controle('/covoiturage/scenarios', {
      compteId: 'awa',
      scenario: { arrivees: [5], formationS: 30, assignationS: null },
    });
    const d = (await s.appeler('/covoiturage/demandes', { json: s.corps, cle: 'cle-covoit-2' }))
      .corps.data.demande;
    // No decision is open before the deadline, so the answer is refused. It has its own key, apart
    // from the one replayed below.
    const tot = await s.appeler(`/covoiturage/demandes/${d.id}/confirm`, {
      json: { decision: 'CONTINUER' },
      cle: 'cle-decision-0',
    });
    expect(tot.status).toBe(409);

    await s.avancer(30);
    const attente = (await s.appeler(`/covoiturage/demandes/${d.id}`)).corps.data.demande;
    expect(attente.covoiturage.statut).toBe('DECISION_REQUISE');
    expect(attente.covoiturage.decision.options.map((o: { code: string }) => o.code)).toEqual([
      'CONTINUER',
      'PASSER_EN_CLASSIQUE',
      'ANNULER',
    ]);
    const decision = { json: { decision: 'CONTINUER' }, cle: 'cle-decision-1' };
    const une = await s.appeler(`/covoiturage/demandes/${d.id}/confirm`, decision);
    // Same key and same body: the second call must return the first answer, with only `requestId`
    // differing.
    const deux = await s.appeler(`/covoiturage/demandes/${d.id}/confirm`, decision);
    expect(une.corps.data.demande.covoiturage.statut).toBe('CHERCHE_CHAUFFEUR');
    expect(deux.corps).toEqual({ ...une.corps, requestId: deux.corps.requestId });
    // Going on with fewer passengers costs more per seat than the price first agreed.
    expect(une.corps.data.demande.prixConvenu).toBeGreaterThan(s.prix);
  });

  it('refuses a seat at a stale price, and a second running request', async () => {
    const s = await serveur();
    // One step of 100 above the current price is enough for a refusal, which carries the right
    // price back.
    const perime = await s.appeler('/covoiturage/demandes', {
      json: { ...s.corps, prixParPassager: s.prix + 100 },
      cle: 'cle-covoit-3',
    });
    expect(perime.corps).toMatchObject({
      error: 'PRIX_CHANGE',
      details: { prixParPassager: s.prix },
    });
    await s.appeler('/covoiturage/demandes', { json: s.corps, cle: 'cle-covoit-4' });
    // The running carpool request also blocks a classic one, although the two kinds are kept in
    // separate stores.
    const classique = await s.appeler('/ride-requests', {
      json: { mode: 'CLASSIQUE', origine: PLATEAU, destination: COCODY, classes: ['ECO'] },
      cle: 'cle-classique-1',
    });
    expect(classique.corps.error).toBe('DEMANDE_DEJA_EN_COURS');
  });
});
