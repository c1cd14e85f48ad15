/*
 * Runs the ordering flow from trip to created request through the app's providers and a local
 * backend started once for the file. A test sets a trip, waits for its estimate, orders, then
 * compares the controller's result with what the server holds and with the requests it logged.
 * Control routes under /__test inject faults and read that log. The main concern is the
 * idempotency key: it must survive a lost answer and change after a refusal, so that one order
 * never becomes two requests.
 */
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import { type Estimation, Lieu } from 'talvor_core';
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { comptesIntegration, surchargesIntegration } from '../../../test_support/serveur_essai';
import { commandeControllerProvider, type ResultatCommande } from './commande_controller';
import { estimationProvider } from './estimation_trajet';
import { trajetProvider } from './trajet_controller';

/**
 * One account per test keeps their ride requests apart, because a request left running by one test
 * would make the next order on the same account answer DemandeDejaEnCours.
 */
const NOMS = ['classique', 'coupure', 'plancher', 'deja', 'court', 'concurrence'] as const;
type Nom = (typeof NOMS)[number];

const COMPTES = comptesIntegration(NOMS, '+22507000000');

interface EntreeJournal {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

let serveur: ServeurLance;
/**
 * Containers opened by the current test, kept here so that the cleanup can dispose of them even
 * when an assertion fails.
 */
const ouverts: ProviderContainer[] = [];

beforeAll(async () => {
  serveur = await lancerServeurLocal({ comptes: COMPTES });
}, 60_000);

// The optional call covers a failed start, when serveur was never assigned.
afterAll(() => serveur?.arreter());

afterEach(async () => {
  // splice(0) empties the list as it hands over the containers, so none is disposed of twice after
  // a later test.
  for (const c of ouverts.splice(0)) c.dispose();
  // Faults and the request log belong to the shared server, so both are cleared: a leftover fault
  // would hit the next test, and old entries would spoil its request counts.
  await serveur.controle('/__test/fautes/routes/vider', 'POST');
  await serveur.controle('/__test/requetes/vider', 'POST');
});

const lieu = (libelle: string, lat: number, lng: number) =>
  new Lieu({ libelle, precision: 'Abidjan', position: { lat, lng }, origine: 'recherche' });

const PLATEAU = lieu('Plateau', 5.3236, -4.0205);
const COCODY = lieu('Cocody', 5.3599, -3.9871);

/** The app's providers for one account, over the real transport, against the stand-in. */
function application(nom: Nom) {
  const container = createContainer({
    overrides: [...surchargesIntegration(serveur.origine, nom)],
  });
  ouverts.push(container);
  // These subscriptions stay open while the test runs, so the order state and the estimate are
  // observed between the one-off reads below.
  container.listen(commandeControllerProvider, () => {});
  container.listen(estimationProvider, () => {});
  const trajet = container.read(trajetProvider.notifier);
  return {
    container,
    trajet,
    commande: container.read(commandeControllerProvider.notifier),
    // A function rather than a value, so that each call reads the state as it is then.
    etat: () => container.read(commandeControllerProvider),
    /** Sets the trip and waits for the stand-in's estimate of it. */
    async estimer(depart: Lieu, destination: Lieu): Promise<Estimation> {
      trajet.definirDepart(depart);
      trajet.definirDestination(destination);
      // Polls every 10 ms for at most 200 rounds, about two seconds. An estimate error is thrown
      // at once instead of waiting for the rounds to run out.
      for (let i = 0; i < 200; i++) {
        const e = container.read(estimationProvider);
        if (e.kind === 'data') return e.value;
        if (e.kind === 'error') throw e.error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('no estimate');
    },
  };
}

async function journal(chemin: string): Promise<EntreeJournal[]> {
  const { data } = (await serveur.controle('/__test/requetes')) as { data: EntreeJournal[] };
  return data.filter((e) => e.path === chemin);
}

/**
 * Counts the attempts to create that reached the server, whereas demandesDe tells how many
 * requests it kept; the retry tests need both.
 */
const creations = async () =>
  (await journal('/api/v1/ride-requests')).filter((e) => e.method === 'POST');

async function demandesDe(nom: Nom): Promise<{ id: string }[]> {
  return (
    (await serveur.controle(`/__test/demandes?compte=compte-${nom}`)) as {
      data: { id: string }[];
    }
  ).data;
}

const fauteCreation = (faute: Record<string, unknown>) =>
  serveur.controle('/__test/fautes/routes', 'POST', {
    route: 'POST /api/v1/ride-requests',
    ...faute,
  });

describe('ordering against the stand-in backend', () => {
  it('creates a classic request waiting for a driver', async () => {
    const app = application('classique');
    app.trajet.choisirMode('classique');
    const estimation = await app.estimer(PLATEAU, COCODY);
    expect(estimation.classes.map((p) => p.classe)).toEqual([
      'eco',
      'confort',
      'confortPlus',
      'premium',
    ]);
    const resultat = await app.commande.commander(estimation);
    if (resultat.kind !== 'CommandeCreee') throw new Error(resultat.kind);
    // Four classes are on offer and the test picks none, so the request goes out for eco alone.
    expect(resultat.demande).toMatchObject({
      mode: 'classique',
      statut: 'enAttente',
      classesDemandees: ['eco'],
      adresseOrigine: 'Plateau, Abidjan',
    });
    // The price stored with the request must be the one the passenger was shown in the estimate.
    expect(resultat.demande.prixFixesParClasse.get('eco')).toBe(estimation.prixDe('eco')?.prixFixe);
    expect(app.etat().envoiEnCours).toBe(false);
  });

  it('retries an answer cut after the commit with the same key, and the server holds one request', async () => {
    const app = application('coupure');
    const estimation = await app.estimer(PLATEAU, COCODY);
    // Cuts one answer only, so the first order fails on the client while the second gets through.
    await fauteCreation({ couperApres: 1 });
    const coupee = await app.commande.commander(estimation);
    expect(coupee).toMatchObject({
      kind: 'CommandeEchouee',
      erreur: { code: 'RESEAU_INDISPONIBLE' },
    });
    // The client cannot tell whether the lost order was stored, so the retry must repeat its key
    // for the server to recognise it.
    const reprise = await app.commande.commander(estimation);
    if (reprise.kind !== 'CommandeCreee') throw new Error(reprise.kind);
    const demandes = await demandesDe('coupure');
    expect(demandes.map((d) => d.id)).toEqual([reprise.demande.id]);
    const cles = (await creations()).map((e) => e.headers['idempotence-key']);
    // Two POSTs reached the server with one key, yet it holds one request, the one the retry
    // returned.
    expect(cles).toHaveLength(2);
    expect(cles[1]).toBe(cles[0]);
  });

  it('takes the server floor after PRIX_SOUS_PLANCHER and a new key for the next try', async () => {
    const app = application('plancher');
    const estimation = await app.estimer(PLATEAU, COCODY);
    await fauteCreation({
      erreur: {
        status: 422,
        code: 'PRIX_SOUS_PLANCHER',
        message: 'Le prix proposé est trop bas.',
        details: { plancher: 1800 },
      },
    });
    const refus = await app.commande.commander(estimation);
    expect(refus).toMatchObject({
      kind: 'CommandeEchouee',
      erreur: { code: 'PRIX_SOUS_PLANCHER', message: 'Le prix proposé est trop bas.' },
    });
    // The floor from the error details, 1800, becomes the proposed price and the flag records that
    // the floor was reached.
    expect([app.etat().prix, app.etat().plancherAtteint]).toEqual([1800, true]);
    // The floor shown is the higher of the two known ones, so a refusal can raise the estimate's
    // floor but not lower it.
    expect(app.etat().prixClasseAffiche(estimation).plancher).toBe(
      Math.max(1800, estimation.prixDe('eco')?.plancher ?? 0),
    );
    const suivante = await app.commande.commander(estimation);
    expect(suivante.kind).toBe('CommandeCreee');
    const cles = (await creations()).map((e) => e.headers['idempotence-key']);
    expect(cles).toHaveLength(2);
    // Unlike a lost answer, a refusal settles the attempt; the next order carries a different
    // price and so needs its own key.
    expect(cles[1]).not.toBe(cles[0]);
  });

  it('takes up the running request when one already exists', async () => {
    const premiere = application('deja');
    const estimation = await premiere.estimer(PLATEAU, COCODY);
    const creee = await premiere.commande.commander(estimation);
    if (creee.kind !== 'CommandeCreee') throw new Error(creee.kind);
    // A second container on the same account knows nothing of the first one's order, so the
    // running request can only come from the server.
    const seconde = application('deja');
    // The trip is reversed, which shows that the existing request is returned even when the new
    // order differs from it.
    const resultat = await seconde.commande.commander(await seconde.estimer(COCODY, PLATEAU));
    if (resultat.kind !== 'DemandeDejaEnCours') throw new Error(resultat.kind);
    expect(resultat.demande?.id).toBe(creee.demande.id);
    expect(await demandesDe('deja')).toHaveLength(1);
  });

  it('refuses a destination 20 m from the pickup without asking the server', async () => {
    const app = application('court');
    app.trajet.definirDepart(PLATEAU);
    // One degree of latitude is about 111,320 m, so this destination lies 20 m north of the
    // pickup.
    app.trajet.definirDestination(lieu('Tout près', 5.3236 + 20 / 111_320, -4.0205));
    await laisserFiler();
    expect(app.container.read(estimationProvider)).toMatchObject({
      kind: 'error',
      error: {
        code: 'TRAJET_TROP_COURT',
        message:
          'Le départ et la destination sont au même endroit. Choisissez une autre destination.',
      },
    });
    // The empty log proves that the error was raised on the client, before any call for an
    // estimate.
    expect(await journal('/api/v1/pricing/estimate')).toEqual([]);
  });

  it('creates one request from 20 concurrent retries after lost answers', async () => {
    const app = application('concurrence');
    const estimation = await app.estimer(PLATEAU, COCODY);
    // Two answers are lost, one for each of the first two waves, so only the third wave can
    // succeed.
    await fauteCreation({ couperApres: 2, delaiMs: 50 });
    const resultats: ResultatCommande[] = [];
    for (let vague = 0; vague < 3; vague++) {
      // The 20 calls of a wave start together and the next wave waits for them to finish. One call
      // sends, and the other 19 find a send in progress.
      resultats.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, () => app.commande.commander(estimation)),
        )),
      );
    }
    const parSorte = (kind: string) => resultats.filter((r) => r.kind === kind);
    expect(parSorte('CommandeCreee')).toHaveLength(1);
    const echecs = parSorte('CommandeEchouee').map((r) =>
      r.kind === 'CommandeEchouee' ? r.erreur.code : '',
    );
    expect(echecs.filter((c) => c === 'RESEAU_INDISPONIBLE')).toHaveLength(2);
    // Of 60 calls, 19 in each of the 3 waves are turned away, which makes 57; the remaining three
    // are the two lost answers and the one creation.
    expect(echecs.filter((c) => c === 'ENVOI_EN_COURS')).toHaveLength(57);
    const creee = parSorte('CommandeCreee')[0];
    const demandes = await demandesDe('concurrence');
    expect(demandes.map((d) => d.id)).toEqual([
      creee?.kind === 'CommandeCreee' ? creee.demande.id : '',
    ]);
    const cles = new Set((await creations()).map((e) => e.headers['idempotence-key']));
    // The set collapses equal keys, so a size of 1 means that the sends from the three waves all
    // reused the same key.
    expect(cles.size).toBe(1);
  });
});
