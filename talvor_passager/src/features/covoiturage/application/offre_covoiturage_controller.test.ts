/*
 * Runs the carpool offer notifier inside a real provider container whose session and repositories
 * are replaced by doubles. `monter` builds that container, fills in a trip from Plateau to Cocody
 * with the carpool wish on, and hands back small handles to act on it. A test queues server
 * answers with `repondre`, confirms the luggage, calls `valider`, then compares the result, the
 * state and the recorded sends. The cases cover the order of the local checks, the life of the
 * request key, the sorting of server refusals, and what resets the state.
 */
import {
  ApiException,
  adressesRepositoryProvider,
  type CommandeRepository,
  type CovoiturageRepository,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  DemandeCourse,
  Estimation,
  type NouvelleDemandeCovoiturage,
  OffreCovoiturage,
  sessionProvider,
} from 'talvor_core';
import { sessionActiveEssai } from 'talvor_core/testing';
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { afterEach, describe, expect, it } from 'vitest';
import { adressesVides, lieuEssai, SessionRelue } from '../../../test_support/essais_commande';
import { estimationProvider } from '../../commande/application/estimation_trajet';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { offreCovoiturageProvider } from './offre_covoiturage_controller';

const plateau = lieuEssai('Plateau', 5.3236, -4.0205);
const cocody = lieuEssai('Cocody', 5.3599, -3.9871);
const adjame = lieuEssai('Adjamé', 5.3667, -4.0167);

/**
 * The base offer carries no luggage limit, so the controller's default applies unless a test
 * passes `bagageMaxKg`. The spread comes last, which lets a test replace either price too.
 */
const offre = (json: Record<string, unknown> = {}) =>
  OffreCovoiturage.fromJson({
    prixParPassager: 1000,
    prixClassique: 2500,
    ...json,
  }) as OffreCovoiturage;

/**
 * Stands for a refusal that the server really answered, in contrast to the network errors below,
 * which are built without a status code.
 */
const refus = (code: string) => new ApiException(code, `Refus ${code}`, { statusCode: 409 });

/**
 * Holds the latest container only, so a test that mounts twice has to dispose of the first one
 * itself.
 */
let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

function monter(
  init: {
    compte?: Record<string, unknown>;
    courante?: () => Promise<DemandeCourse | null>;
    couranteClassique?: () => Promise<DemandeCourse | null>;
  } = {},
) {
  // Bodies are stored already turned into JSON, so a test compares what would go over the wire.
  // The key sits beside each body to show whether a retry reused it.
  const envois: { corps: Record<string, unknown>; cle: string }[] = [];
  // Answers are consumed in order, one per `creer`. Once the queue is empty a send succeeds, with
  // an id made from the number of sends so far: `c-1` for the first.
  const reponses: (() => Promise<DemandeCourse>)[] = [];
  let estimations = 0;
  const session = new SessionRelue(sessionActiveEssai({ id: 'awa', ...init.compte }));
  const covoiturage: Partial<CovoiturageRepository> = {
    creer: (nouvelle: NouvelleDemandeCovoiturage, cle: string) => {
      // Recorded before the answer is chosen, so failed and pending sends count as well.
      envois.push({ corps: nouvelle.toJson(), cle });
      const reponse = reponses.shift();
      return reponse
        ? reponse()
        : Promise.resolve(DemandeCourse.fromJson({ id: `c-${envois.length}` }));
    },
    courante: init.courante ?? (async () => null),
  };
  // Only the methods these tests reach are given; the cast further down lets the partial object
  // stand in for the whole repository.
  const commande: Partial<CommandeRepository> = {
    estimer: async () => {
      estimations++;
      return Estimation.fromJson({ distanceM: 5000, dureeS: 900, classes: [] });
    },
    courante: init.couranteClassique ?? (async () => null),
  };
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      covoiturageRepositoryProvider.overrideWithValue(covoiturage as CovoiturageRepository),
      commandeRepositoryProvider.overrideWithValue(commande as CommandeRepository),
      adressesRepositoryProvider.overrideWithValue(adressesVides),
    ],
  });
  ouvert = container;
  container.listen(offreCovoiturageProvider, () => {});
  // The provider makes a new instance when the trip's points change: always call the live one.
  const vivant = () => container.read(offreCovoiturageProvider.notifier);
  const offre = {
    valider: (o: OffreCovoiturage) => vivant().valider(o),
    basculerBagage: (v: boolean) => vivant().basculerBagage(v),
    refuser: () => vivant().refuser(),
    rouvrir: () => vivant().rouvrir(),
  };
  const trajet = container.read(trajetProvider.notifier);
  // Both ends are set before a test touches the offer. Changing one later rebuilds the offer state
  // and drops a luggage confirmation already given.
  trajet.definirDepart(plateau);
  trajet.definirDestination(cocody);
  trajet.choisirIntentionCovoiturage(true);
  return {
    container,
    session,
    trajet,
    envois,
    // A function rather than the number itself, which would stay frozen at its value when `monter`
    // returned.
    estimations: () => estimations,
    repondre: (...r: (() => Promise<DemandeCourse>)[]) => reponses.push(...r),
    offre,
    etat: () => container.read(offreCovoiturageProvider),
  };
}

/**
 * Returns a function so that the rejected promise is born only when `creer` takes it from the
 * queue. Created earlier, it would have no handler yet and count as an unhandled rejection.
 */
const echoue = (e: ApiException) => () => Promise.reject(e);

describe('OffreCovoiturageController.valider, local checks', () => {
  it.each([
    [{ bagageMaxKg: 20 }, "Confirmez qu'aucun de vos bagages ne dépasse 20 kg."],
    [{}, "Confirmez qu'aucun de vos bagages ne dépasse 15 kg."],
  ])('refuses unconfirmed luggage before anything else (%j)', async (json, texte) => {
    const { offre: c, etat, envois, trajet } = monter();
    trajet.ajouterArret(adjame);
    // Stops belong to the watched points of the trip, so this read lets the offer rebuild before
    // `valider` runs on it.
    etat();
    const r = await c.valider(offre(json));
    // The kind test narrows the union for the compiler, and gives `false` for any other result,
    // which then fails the comparison.
    expect(r.kind === 'CommandeEchouee' && [r.erreur.code, r.erreur.message]).toEqual([
      'BAGAGE_NON_CONFIRME',
      texte,
    ]);
    // The trip also has a stop, yet the luggage refusal wins, which proves the order of the
    // checks. A local refusal raises its own flag and leaves `erreur` null, since that field is
    // for server refusals.
    expect([etat().bagageManquant, etat().erreur, envois.length]).toEqual([true, null, 0]);
  });

  it('refuses a trip with a stop without calling the server', async () => {
    const { offre: c, envois, trajet, etat } = monter();
    trajet.ajouterArret(adjame);
    etat();
    // Has to follow the added stop and the read: confirmed earlier, the luggage would be reset by
    // the rebuild and the wrong refusal would come back.
    c.basculerBagage(true);
    const r = await c.valider(offre());
    expect(r.kind === 'CommandeEchouee' && r.erreur.message).toBe(
      "Le co-voiturage ne permet pas d'arrêt en chemin.",
    );
    expect(envois).toHaveLength(0);
  });

  it('answers VerificationRequise for an unverified phone, and leaves the terms to the server', async () => {
    const local = monter({
      compte: { client: { peutCommander: { ok: false, manquants: ['TELEPHONE_NON_VERIFIE'] } } },
    });
    local.offre.basculerBagage(true);
    const r = await local.offre.valider(offre());
    expect(r).toEqual({ kind: 'VerificationRequise', manquants: ['telephoneNonVerifie'] });
    expect(local.envois).toHaveLength(0);
    // The second `monter` overwrites `ouvert`, so `afterEach` would no longer reach this
    // container.
    local.container.dispose();

    const serveur = monter({
      compte: { client: { peutCommander: { ok: false, manquants: ['CGU_A_ACCEPTER'] } } },
    });
    serveur.offre.basculerBagage(true);
    serveur.repondre(echoue(refus('CGU_A_ACCEPTER')));
    const r2 = await serveur.offre.valider(offre());
    expect(serveur.envois).toHaveLength(1);
    // A refusal by the server's ordering gate makes the controller read the account again, once,
    // before it lists what is missing.
    expect(serveur.session.relectures).toBe(1);
    expect(r2).toEqual({ kind: 'VerificationRequise', manquants: ['cguAAccepter'] });
  });

  it('answers a second validation while the first is in flight without sending again', async () => {
    const { offre: c, envois, repondre } = monter();
    let finir: (d: DemandeCourse) => void = () => {};
    // The executor runs as soon as `creer` is called, and `valider` awaits nothing before that
    // call. `finir` is therefore already the real resolver when the second validation starts.
    repondre(() => new Promise((ok) => (finir = ok)));
    c.basculerBagage(true);
    const premiere = c.valider(offre());
    const seconde = await c.valider(offre());
    expect(seconde.kind === 'CommandeEchouee' && seconde.erreur.message).toBe('Envoi en cours…');
    finir(DemandeCourse.fromJson({ id: 'c-1' }));
    expect((await premiere).kind).toBe('CommandeCreee');
    expect(envois).toHaveLength(1);
  });
});

describe('OffreCovoiturageController.valider, sending', () => {
  it('posts the contract body, then starts over with luggage unconfirmed and no carpool wish', async () => {
    const { offre: c, etat, envois, container } = monter();
    c.basculerBagage(true);
    // `pourClasse` picks the class price, so 900 must be sent and not the general 1000.
    const r = await c.valider(
      offre({ parClasse: [{ classe: 'ECO', prixParPassager: 900 }] }).pourClasse(
        'eco',
      ) as OffreCovoiturage,
    );
    expect(r.kind).toBe('CommandeCreee');
    // `bagageConfirme` is expected in the body although the controller does not pass it to the
    // request: it only gets this far with confirmed luggage.
    expect(envois[0]?.corps).toEqual({
      origine: { lat: 5.3236, lng: -4.0205, adresse: 'Plateau' },
      destination: { lat: 5.3599, lng: -3.9871, adresse: 'Cocody' },
      moyenPaiement: 'ESPECES',
      bagageConfirme: true,
      prixParPassager: 900,
      classe: 'ECO',
    });
    expect(etat().bagageConfirme).toBe(false);
    expect(container.read(trajetProvider).intentionCovoiturage).toBe(false);
  });

  // Send 1 fails on the network, so send 2 repeats its key. Send 2 is refused by the server, so
  // send 3 gets a new one. Before send 4 the trip changes and the luggage is confirmed again, and
  // both forget the key. The luggage is not toggled between the first three sends, as that alone
  // would change the key.
  it('keeps the key only after a network failure', async () => {
    const { offre: c, envois, repondre, trajet, etat } = monter();
    c.basculerBagage(true);
    repondre(
      echoue(new ApiException('RESEAU_INDISPONIBLE', 'Pas de réseau')),
      echoue(refus('ERREUR_SERVEUR')),
      echoue(new ApiException('DELAI_DEPASSE', 'Trop long')),
      echoue(new ApiException('DELAI_DEPASSE', 'Trop long')),
    );
    await c.valider(offre());
    await c.valider(offre());
    expect(envois[1]?.cle).toBe(envois[0]?.cle);
    await c.valider(offre());
    expect(envois[2]?.cle).not.toBe(envois[1]?.cle);
    trajet.definirDestination(adjame);
    etat();
    c.basculerBagage(true);
    await c.valider(offre());
    expect(envois[3]?.cle).not.toBe(envois[2]?.cle);
  });

  it('keeps PRIX_CHANGE in the state and fetches the estimate again', async () => {
    const { offre: c, etat, repondre, container, estimations } = monter();
    // Keeps the estimate in use, so that invalidating it leads to a new fetch without anyone
    // reading it.
    container.listen(estimationProvider, () => {});
    await Promise.resolve();
    // Taken as a baseline, since mounting and listening may already have fetched; only the one
    // extra call matters.
    const avant = estimations();
    c.basculerBagage(true);
    repondre(echoue(refus('PRIX_CHANGE')));
    const r = await c.valider(offre());
    expect(r.kind).toBe('CommandeEchouee');
    expect([etat().erreur?.code, etat().envoiEnCours]).toEqual(['PRIX_CHANGE', false]);
    await Promise.resolve();
    expect(estimations()).toBe(avant + 1);
  });

  it('takes up the running classic request when no carpool one runs', async () => {
    const classique = DemandeCourse.fromJson({ id: 'classique' });
    // The carpool read fails here instead of answering null, which checks that an unreadable
    // carpool request does not stop the search for a classic one.
    const { offre: c, repondre } = monter({
      courante: () => Promise.reject(refus('ERREUR_SERVEUR')),
      couranteClassique: async () => classique,
    });
    c.basculerBagage(true);
    repondre(echoue(refus('DEMANDE_DEJA_EN_COURS')));
    expect(await c.valider(offre())).toEqual({ kind: 'DemandeDejaEnCours', demande: classique });
  });
});

describe('OffreCovoiturageController choices', () => {
  it('folds on refusal, turning the carpool wish off, and reopens', () => {
    const { offre: c, etat, container } = monter();
    c.refuser();
    expect(etat().refusee).toBe(true);
    expect(container.read(trajetProvider).intentionCovoiturage).toBe(false);
    expect(c.rouvrir().refusee).toBe(false);
  });

  it('starts again when a point of the trip changes, not when the mode does', () => {
    const { offre: c, etat, trajet } = monter();
    c.basculerBagage(true);
    c.refuser();
    trajet.choisirMode('classique');
    expect(etat().refusee).toBe(true);
    trajet.definirDepart(adjame);
    // The luggage was confirmed before the refusal, and refusing keeps it. Finding it false here
    // shows a full reset, not just an unfolded offer.
    expect([etat().refusee, etat().bagageConfirme]).toEqual([false, false]);
  });
});
