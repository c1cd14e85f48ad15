/*
 * Drives the six ride actions of the assistant through the registry that registreEssai builds,
 * checking both halves of each: verifier, which answers with a card, a question or a refusal, and
 * executer, which performs the operation. Rides and offers are built from raw JSON fields, wrapped
 * in an EtatSuiviCourse and handed to monter with a route. The tests then read the result, and the
 * calls the test follower recorded in appels show what was really sent. Failures are planted in
 * the follower's echecs, and several tests change the account, the ride or an offer between two
 * steps.
 */
import {
  ActionAPreciser,
  ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionPrete,
  ActionReussie,
  ParametresAury,
  type ResultatActionAury,
  type VerificationAury,
} from 'talvor_aury';
import { ApiException, DemandeCourse, OffreRecue } from 'talvor_core';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { registreEssai } from './test_support/outils_registre_test';

/**
 * Holds the disposal of the latest container only: a test that calls monter twice has to dispose
 * the first container itself.
 */
let dispose: (() => void) | undefined;
// Clearing the variable keeps a later test that mounts nothing from disposing the same container a
// second time.
afterEach(() => {
  dispose?.();
  dispose = undefined;
});

/**
 * Builds the test registry and registers its container for disposal after the test; whatever is
 * passed in init goes straight to registreEssai.
 */
function monter(init: Parameters<typeof registreEssai>[0] = {}) {
  const essai = registreEssai(init);
  dispose = () => essai.container.dispose();
  return essai;
}

/**
 * Raw fields that bring a ride into each phase. The phase is derived, not given: approche and
 * arrive share the status ACCEPTEE and differ only by dateArriveeChauffeur. The search needs
 * nothing, because demande already starts at EN_ATTENTE.
 */
const PHASES = {
  recherche: {},
  approche: { statut: 'ACCEPTEE' },
  arrive: { statut: 'ACCEPTEE', dateArriveeChauffeur: '2026-12-27T10:00:00Z' },
  enCours: { statut: 'EN_COURS' },
  terminee: { statut: 'TERMINEE' },
  annulee: { statut: 'ANNULEE' },
} as const;
type Phase = keyof typeof PHASES;

/**
 * A driver with every field the cards can show. The colour is capitalised here on purpose of
 * comparison: the offer card is expected to print it in lower case, as "Toyota Corolla grise".
 */
const KOFFI = {
  prenom: 'Koffi',
  vehicule: {
    marque: 'Toyota',
    modele: 'Corolla',
    couleur: 'Grise',
    immatriculation: '1234 AB 01',
  },
};

/**
 * A ride in search with an own price of 2000 unless told otherwise. The given fields are spread
 * last, so they replace the defaults, including with null.
 */
const demande = (champs: Record<string, unknown> = {}) =>
  DemandeCourse.fromJson({
    id: 'd-1',
    statut: 'EN_ATTENTE',
    mode: 'PRIX_PROPOSE',
    prixPropose: 2000,
    ...champs,
  });

/**
 * The spread order matters: the fields given by the test come after the phase and the driver, so a
 * test can remove the driver with null or replace the status.
 */
const enPhase = (phase: Phase, champs: Record<string, unknown> = {}) =>
  demande({ ...PHASES[phase], chauffeur: KOFFI, ...champs });

/**
 * An offer on ride d-1 that counts as pending as long as no statut is given. Passing chauffeur
 * replaces the whole driver object, first name included, since the spread is shallow.
 */
const offre = (id: string, prix: number, champs: Record<string, unknown> = {}) =>
  OffreRecue.fromJson({
    id,
    rideRequestId: 'd-1',
    prix,
    chauffeur: { prenom: 'Koffi' },
    ...champs,
  }) as OffreRecue;

const suivi = (d: DemandeCourse, offres: OffreRecue[] = []) =>
  new EtatSuiviCourse({ demande: d, offres });

/**
 * Parameters that are left out have to read as null, because the actions recognise something the
 * passenger did not say by comparing with null.
 */
const demandee = (action: string, parametres: Partial<ParametresAury> = {}) =>
  new ActionDemandeeAury({ action, parametres: new ParametresAury(parametres) });

/**
 * The class is asserted before the cast, so a refusal or a question fails here with a clear
 * message instead of later on a missing presentation. The three helpers below work the same way
 * for the other outcomes.
 */
function carte(verification: VerificationAury) {
  expect(verification).toBeInstanceOf(ActionPrete);
  return (verification as ActionPrete).presentation;
}

function reussie(resultat: ResultatActionAury) {
  expect(resultat).toBeInstanceOf(ActionReussie);
  return resultat as ActionReussie;
}

const refus = (verification: VerificationAury) => {
  expect(verification).toBeInstanceOf(ActionImpossible);
  return (verification as ActionImpossible).message;
};

const echec = (resultat: ResultatActionAury) => {
  expect(resultat).toBeInstanceOf(ActionEchouee);
  return (resultat as ActionEchouee).message;
};

/**
 * An error to plant in the follower's echecs; its message is what the failed action is then
 * expected to answer.
 */
const erreurServeur = (message: string) =>
  new ApiException('CONFLIT', message, { statusCode: 409 });

describe('raising the own price', () => {
  // The rows follow the order of the checks in verifier. The amount of 3000 is above the price of
  // 2000, so it can never be the cause of the refusal, and the classic ride is still in search, so
  // it passes the first check and is stopped by its mode.
  it.each([
    ['no followed ride', null, "Vous n'avez pas de demande en recherche de chauffeur."],
    [
      'a ride past the search',
      suivi(enPhase('approche')),
      "Vous n'avez pas de demande en recherche de chauffeur.",
    ],
    [
      'a classic ride',
      suivi(demande({ mode: 'CLASSIQUE', prixPropose: null })),
      'En course classique, le prix est fixe.',
    ],
  ])('is refused with %s', (_cas, etat, texte) => {
    const { registre } = monter({ chemin: '/recherche', suivi: etat });
    expect(refus(registre.verifier(demandee('RELEVER_PRIX', { montant: 3000 })))).toBe(texte);
  });

  it('asks the amount and suggests 500 francs more than the current price', () => {
    const { registre } = monter({ chemin: '/recherche', suivi: suivi(demande()) });
    // Without an amount the suggestion is computed from the ride: 2000 + 500 gives 2500.
    const question = registre.verifier(demandee('RELEVER_PRIX'));
    expect(question).toBeInstanceOf(ActionAPreciser);
    expect(question).toMatchObject({
      question: 'À combien voulez-vous monter votre prix ?',
      suggestions: ['Monte à 2\u202f500'],
    });
  });

  // 2000 equals the current price and 1500 is below it: equality is refused too, since the new
  // price must be strictly higher.
  it.each([2000, 1500])('refuses %i, not above the current price', (montant) => {
    const { registre } = monter({ chemin: '/recherche', suivi: suivi(demande()) });
    expect(refus(registre.verifier(demandee('RELEVER_PRIX', { montant })))).toBe(
      'Proposez plus que votre prix actuel, 2\u202f000\u00a0F.',
    );
  });

  it('shows the new and the current price, then raises it', async () => {
    // The follower is bound to another name because the helper suivi is called in the same
    // statement; destructuring it as suivi would shadow the helper and throw before
    // initialisation.
    const { registre, suivi: suiveur } = monter({ chemin: '/recherche', suivi: suivi(demande()) });
    const action = demandee('RELEVER_PRIX', { montant: 2500 });
    expect(carte(registre.verifier(action))).toMatchObject({
      titre: 'Relever mon prix',
      valeur: '2\u202f500\u00a0F',
      detail: 'Au lieu de 2\u202f000\u00a0F',
      icone: { codePoint: 0xe4ae, weight: 'regular' },
    });
    // The spoken message writes the amount with the word francs, whereas the card above uses the
    // short form with F.
    const resultat = reussie(await registre.executer(action));
    expect(resultat).toMatchObject({
      message: 'Très bien. Votre prix passe à 2\u202f500 francs.',
      donnees: {},
      fermer: false,
      messagePrioritaire: false,
    });
    // Exactly one call, carrying the amount as a plain number and not the formatted text.
    expect(suiveur.appels).toEqual([{ action: 'relever', arguments: [2500] }]);
  });

  it('answers the kept error of a failed raise, and the generic text when the account changed', async () => {
    const essai = monter({ chemin: '/recherche', suivi: suivi(demande()) });
    const action = demandee('RELEVER_PRIX', { montant: 2500 });
    // Failures are keyed by the name of the follower's method, here relever, and not by the name
    // of the action.
    essai.suivi.echecs.set('relever', erreurServeur('Le prix a déjà changé.'));
    expect(echec(await essai.registre.executer(action))).toBe('Le prix a déjà changé.');

    // The planted failure is removed so that the second half can fail for one reason only, the
    // change of account.
    essai.suivi.echecs.clear();
    // The promise is deliberately not awaited yet: the account has to change while the raise is
    // still running, which turns even a successful raise into the generic failure.
    const enCours = essai.registre.executer(action);
    essai.changerDeCompte('moussa');
    expect(echec(await enCours)).toBe("L'action n'a pas pu aboutir. Réessayez dans un instant.");
  });
});

describe('answering an offer', () => {
  // Two offers share 1500, so that amount is ambiguous, while 2000 designates a single one. Being
  // a function, it builds new offers for each row that uses it.
  const trois = () => [offre('o-1', 1500), offre('o-2', 1500), offre('o-3', 2000)];

  // A said amount that matches nothing must not fall back on the only pending offer: the passenger
  // spoke of 1500 and would otherwise accept 2500.
  it('asks which offer when an amount matches no pending offer, even with one offer pending', async () => {
    const essai = monter({
      chemin: '/recherche',
      suivi: suivi(demande(), [offre('o-1', 2500)]),
    });
    const action = demandee('ACCEPTER_OFFRE', { montant: 1500 });
    const question = essai.registre.verifier(action);
    expect(question).toBeInstanceOf(ActionAPreciser);
    expect(question).toMatchObject({
      question: 'Laquelle ? Dites son prix.',
      suggestions: ['Celle à 2\u202f500'],
    });
    // Even a yes given anyway accepts nothing.
    expect(echec(await essai.registre.executer(action))).toBe("Cette offre n'est plus disponible.");
    // The action stops before the follower is reached, so no acceptance was even attempted.
    expect(essai.suivi.appels).toEqual([]);
  });

  // The last column lists the prices expected in the suggestions, in the order of the offers.
  // Equal prices are not merged, and an offer that is no longer pending is left out. The two rows
  // with an id show that an unknown id never falls back on the only remaining offer.
  it.each([
    [
      'an amount two offers share',
      { montant: 1500 },
      trois(),
      ['1\u202f500', '1\u202f500', '2\u202f000'],
    ],
    ['an id that is not pending', { offreId: 'o-9' }, [offre('o-1', 1500)], ['1\u202f500']],
    [
      'an id whose offer was declined',
      { offreId: 'o-1' },
      [offre('o-1', 1500, { statut: 'REFUSEE' }), offre('o-2', 2000)],
      ['2\u202f000'],
    ],
    ['no parameter and several offers', {}, trois(), ['1\u202f500', '1\u202f500', '2\u202f000']],
  ])('asks which one for %s', (_cas, parametres, offres, montants) => {
    const { registre } = monter({ chemin: '/recherche', suivi: suivi(demande(), offres) });
    const question = registre.verifier(demandee('ACCEPTER_OFFRE', parametres));
    expect(question).toBeInstanceOf(ActionAPreciser);
    expect(question).toMatchObject({
      question: 'Laquelle ? Dites son prix.',
      suggestions: montants.map((m) => `Celle à ${m}`),
    });
  });

  // With five offers and no parameter none is designated, so the question is asked; only 1000,
  // 1200 and 1400 are suggested. Declining goes through the same choice as accepting.
  it('suggests only the first three of five pending offers', () => {
    const offres = [1000, 1200, 1400, 1600, 1800].map((prix, i) => offre(`o-${i}`, prix));
    const { registre } = monter({ chemin: '/recherche', suivi: suivi(demande(), offres) });
    expect(registre.verifier(demandee('REFUSER_OFFRE'))).toMatchObject({
      suggestions: ['Celle à 1\u202f000', 'Celle à 1\u202f200', 'Celle à 1\u202f400'],
    });
  });

  // The expired offer does have the requested amount, yet it no longer counts, and with nothing
  // left to choose from a refusal replaces the question.
  it('says there is no offer when none is pending', () => {
    const { registre } = monter({
      chemin: '/recherche',
      suivi: suivi(demande(), [offre('o-1', 1500, { statut: 'EXPIREE' })]),
    });
    expect(refus(registre.verifier(demandee('ACCEPTER_OFFRE', { montant: 1500 })))).toBe(
      "Il n'y a aucune offre à l'écran pour le moment.",
    );
  });

  it.each([
    ['by id', { offreId: 'o-2' }],
    ['by its amount', { montant: 2500 }],
    ['as the only one pending', {}],
  ])(
    'shows the designated offer’s own amount on the card when it is named %s',
    (_cas, parametres) => {
      // Without a parameter the offer must be alone to be designated, so the third row mounts a
      // single one. The first two add a 1500 offer in front, which proves that the card does not
      // just take the first.
      const offres =
        'offreId' in parametres || 'montant' in parametres
          ? [offre('o-1', 1500), offre('o-2', 2500)]
          : [offre('o-2', 2500)];
      const { registre } = monter({ chemin: '/recherche', suivi: suivi(demande(), offres) });
      expect(carte(registre.verifier(demandee('ACCEPTER_OFFRE', parametres))).valeur).toBe(
        '2\u202f500\u00a0F',
      );
    },
  );

  // The title depends on the elision: "de Koffi" but "d'Aya" and "d'Ibrahim". A null or blank
  // first name gives "du chauffeur" instead of an empty space in the sentence.
  it.each([
    ['Koffi', 'ACCEPTER_OFFRE', "Accepter l'offre de Koffi", 0xe184],
    ['Aya', 'ACCEPTER_OFFRE', "Accepter l'offre d'Aya", 0xe184],
    [null, 'ACCEPTER_OFFRE', "Accepter l'offre du chauffeur", 0xe184],
    ['  ', 'REFUSER_OFFRE', "Refuser l'offre du chauffeur", 0xe4f8],
    ['Ibrahim', 'REFUSER_OFFRE', "Refuser l'offre d'Ibrahim", 0xe4f8],
  ])('titles the card of %s for %s', (prenom, action, titre, codePoint) => {
    const { registre } = monter({
      chemin: '/recherche',
      suivi: suivi(demande(), [offre('o-1', 1500, { chauffeur: { prenom } })]),
    });
    expect(carte(registre.verifier(demandee(action)))).toMatchObject({
      titre,
      icone: { codePoint, weight: 'regular' },
    });
  });

  // The delay is in seconds and rounds up to whole minutes: 200 / 60 is 3.33 and shows 4, 60 shows
  // 1. A part that is unknown disappears along with its separator, and with neither part the
  // detail is null.
  it.each([
    [{ vehicule: KOFFI.vehicule }, 200, 'Toyota Corolla grise · à 4 min'],
    [{ vehicule: KOFFI.vehicule }, null, 'Toyota Corolla grise'],
    [{}, 60, 'à 1 min'],
    [{}, null, null],
  ])(
    'details the vehicle and the approach time when known (%o, %s s)',
    (chauffeur, delai, detail) => {
      const { registre } = monter({
        chemin: '/recherche',
        suivi: suivi(demande(), [
          offre('o-1', 1500, {
            chauffeur: { prenom: 'Koffi', ...chauffeur },
            delaiApprocheS: delai,
          }),
        ]),
      });
      expect(carte(registre.verifier(demandee('ACCEPTER_OFFRE'))).detail).toBe(detail);
    },
  );

  it('accepts the designated offer and says who comes, with its amount in the data', async () => {
    // Kept in a variable so that the recorded call can be compared with this offer. It is mounted
    // second, after a cheaper one, so taking the first offer would fail the test.
    const cible = offre('o-2', 2500, { chauffeur: { prenom: 'Aya' } });
    const essai = monter({
      chemin: '/recherche',
      suivi: suivi(demande(), [offre('o-1', 1500), cible]),
    });
    const resultat = reussie(
      await essai.registre.executer(demandee('ACCEPTER_OFFRE', { offreId: 'o-2', montant: 2500 })),
    );
    // Accepting is expected to close the assistant, unlike declining or raising the price, which
    // leave it open.
    expect(resultat).toMatchObject({
      message: 'Offre acceptée ! Aya arrive.',
      donnees: { chauffeur: 'Aya', montant: 2500 },
      fermer: true,
      messagePrioritaire: false,
      choix: [],
    });
    expect(essai.suivi.appels).toEqual([{ action: 'accepterOffre', arguments: [cible] }]);
  });

  // The message and the data treat a missing name differently: the sentence needs a replacement
  // text, but that text is not a first name and must not appear as one in the data.
  it('names the driver "Votre chauffeur" without a first name, and keeps it out of the data', async () => {
    const { registre } = monter({
      chemin: '/recherche',
      suivi: suivi(demande(), [offre('o-1', 1500, { chauffeur: { prenom: '' } })]),
    });
    const resultat = reussie(await registre.executer(demandee('ACCEPTER_OFFRE')));
    expect(resultat.message).toBe('Offre acceptée ! Votre chauffeur arrive.');
    // toEqual rather than toMatchObject, because the latter would accept an unwanted chauffeur
    // entry.
    expect(resultat.donnees).toEqual({ montant: 1500 });
  });

  it('declines the offer and stays open', async () => {
    const cible = offre('o-1', 1500);
    const essai = monter({ chemin: '/recherche', suivi: suivi(demande(), [cible]) });
    const resultat = reussie(
      await essai.registre.executer(demandee('REFUSER_OFFRE', { montant: 1500 })),
    );
    // The message uses the typographic apostrophe, whereas other texts of these actions use the
    // straight one; the comparison tells them apart.
    expect(resultat).toMatchObject({
      message: 'C’est noté. Offre refusée.',
      donnees: { chauffeur: 'Koffi', montant: 1500 },
      fermer: false,
    });
    expect(essai.suivi.appels).toEqual([{ action: 'refuserOffre', arguments: [cible] }]);
  });

  // A ready card is no promise: the offer is looked up again when the action runs, so one that
  // expired in between is not sent. The second half restores the offer and lets the follower fail
  // instead.
  it('gives up on an offer that left before the yes, and reports a refused acceptance', async () => {
    const essai = monter({ chemin: '/recherche', suivi: suivi(demande(), [offre('o-1', 1500)]) });
    const action = demandee('ACCEPTER_OFFRE', { offreId: 'o-1' });
    expect(essai.registre.verifier(action)).toBeInstanceOf(ActionPrete);
    // Same id and amount, only the status differs, so the pending filter alone makes the action
    // give up.
    essai.suivi.definir(suivi(demande(), [offre('o-1', 1500, { statut: 'EXPIREE' })]));
    expect(echec(await essai.registre.executer(action))).toBe("Cette offre n'est plus disponible.");
    expect(essai.suivi.appels).toEqual([]);

    essai.suivi.definir(suivi(demande(), [offre('o-1', 1500)]));
    essai.suivi.echecs.set('accepterOffre', erreurServeur('Cette offre a expiré.'));
    expect(echec(await essai.registre.executer(action))).toBe('Cette offre a expiré.');
  });
});

describe('confirming the pickup', () => {
  // enPhase gives every one of these rides a driver, even the one in search, so the refusal comes
  // from the phase and not from a missing driver.
  it.each(['recherche', 'approche', 'enCours', 'terminee'] as const)(
    'is refused in the phase %s',
    (phase) => {
      const { registre } = monter({ chemin: '/course', suivi: suivi(enPhase(phase)) });
      expect(refus(registre.verifier(demandee('CONFIRMER_PRISE_EN_CHARGE')))).toBe(
        "Votre chauffeur n'est pas encore au point de départ. Vous confirmerez une fois à bord.",
      );
    },
  );

  // The plate is added only when there is a vehicle. An empty first name still shows "Votre
  // chauffeur", while no driver at all leaves the detail null.
  it.each([
    [KOFFI, 'Koffi · 1234 AB 01'],
    [{ prenom: 'Koffi' }, 'Koffi'],
    [{ prenom: '' }, 'Votre chauffeur'],
    [null, null],
  ])('shows the driver and the plate once the driver waits (%o)', (chauffeur, detail) => {
    const { registre } = monter({
      chemin: '/course',
      suivi: suivi(enPhase('arrive', { chauffeur })),
    });
    expect(carte(registre.verifier(demandee('CONFIRMER_PRISE_EN_CHARGE')))).toMatchObject({
      titre: 'Je suis à bord',
      valeur: null,
      detail,
      icone: { codePoint: 0xe184, weight: 'fill' },
    });
  });

  it('confirms, or answers the kept error', async () => {
    const essai = monter({ chemin: '/course', suivi: suivi(enPhase('arrive')) });
    const action = demandee('CONFIRMER_PRISE_EN_CHARGE');
    expect(reussie(await essai.registre.executer(action)).message).toBe(
      'Prise en charge confirmée. Bon trajet.',
    );
    // The same action is run a second time, now with a planted failure; executing does not check
    // the phase again, so it reaches the follower.
    essai.suivi.echecs.set('confirmerPriseEnCharge', erreurServeur('Trop tard.'));
    expect(echec(await essai.registre.executer(action))).toBe('Trop tard.');
    // Two entries are expected because the follower records a call even when it is set to fail.
    expect(essai.suivi.appels.map((a) => a.action)).toEqual([
      'confirmerPriseEnCharge',
      'confirmerPriseEnCharge',
    ]);
  });
});

describe('rating the driver', () => {
  // A ride that can be rated: the VALIDEE status given here replaces the TERMINEE of the phase,
  // and further fields can still override both.
  const notable = (champs: Record<string, unknown> = {}) =>
    suivi(enPhase('terminee', { statut: 'VALIDEE', ...champs }));

  // The note sent is a valid 5, so these refusals depend only on the ride. The last row is
  // finished like the ratable one but its notation says that rating is no longer possible.
  it.each([
    ['no followed ride', null],
    ['a ride not finished', suivi(enPhase('enCours'))],
    ['a ride already rated', notable({ notation: { possible: false, note: 4 } })],
  ])('is refused with %s', (_cas, etat) => {
    const { registre } = monter({ chemin: '/course', suivi: etat });
    expect(refus(registre.verifier(demandee('NOTER_CHAUFFEUR', { note: 5 })))).toBe(
      'Vous pourrez noter votre chauffeur une fois la course terminée.',
    );
  });

  // null stands for a note that was not said, 0 and 6 lie just outside the accepted range of 1 to
  // 5; all three lead to the same question.
  it.each([null, 0, 6])('asks the note again for %s', (note) => {
    const { registre } = monter({ chemin: '/course', suivi: notable() });
    expect(registre.verifier(demandee('NOTER_CHAUFFEUR', { note }))).toMatchObject({
      question: 'Quelle note, de 1 à 5 ?',
      suggestions: ['Note 5', 'Note 4'],
    });
  });

  it('shows the note out of 5 and sends it', async () => {
    const essai = monter({ chemin: '/course', suivi: notable() });
    const action = demandee('NOTER_CHAUFFEUR', { note: 5 });
    expect(carte(essai.registre.verifier(action))).toMatchObject({
      titre: 'Noter Koffi',
      valeur: '5 sur 5',
      icone: { codePoint: 0xe46a, weight: 'fill' },
    });
    expect(reussie(await essai.registre.executer(action))).toMatchObject({
      message: 'Merci pour votre note.',
      fermer: false,
    });
    expect(essai.suivi.appels).toEqual([{ action: 'noter', arguments: [5] }]);
  });

  it('titles the card "Noter votre chauffeur" without a first name', () => {
    // A null driver replaces Koffi, whom enPhase would otherwise supply.
    const { registre } = monter({ chemin: '/course', suivi: notable({ chauffeur: null }) });
    expect(carte(registre.verifier(demandee('NOTER_CHAUFFEUR', { note: 3 }))).titre).toBe(
      'Noter votre chauffeur',
    );
  });
});

describe('reporting a problem', () => {
  // Makes a ride cancellable; the rides built by demande are not so by default, as the last row of
  // the table below relies on.
  const POSSIBLE = { annulation: { possible: true, motifs: ['SECURITE', 'AUTRE'] } };

  // The rows follow the order of the checks. Each ride except the last is cancellable, so the
  // phase or the route is what refuses it; the last is on the right page and in a right phase, and
  // only the missing right to cancel remains.
  it.each([
    ['no followed ride', '/course', null, "Vous n'avez pas de course en cours."],
    [
      'a finished ride',
      '/course',
      suivi(enPhase('terminee', POSSIBLE)),
      "Vous n'avez pas de course en cours.",
    ],
    [
      'a cancelled ride',
      '/course',
      suivi(enPhase('annulee', POSSIBLE)),
      "Vous n'avez pas de course en cours.",
    ],
    // The search is refused before the route is considered.
    [
      'the search, off the ride page',
      '/recherche',
      suivi(demande(POSSIBLE)),
      "Aucun chauffeur n'est encore attribué à votre course.",
    ],
    [
      'the approach seen from home',
      '/',
      suivi(enPhase('approche', POSSIBLE)),
      "Le signalement se fait depuis l'écran de votre course.",
    ],
    [
      'a ride that cannot be cancelled',
      '/course',
      suivi(enPhase('approche')),
      "L'action n'a pas pu aboutir. Réessayez dans un instant.",
    ],
  ])('is refused for %s', (_cas, chemin, etat, texte) => {
    const { registre } = monter({ chemin, suivi: etat });
    expect(refus(registre.verifier(demandee('SIGNALER_PROBLEME')))).toBe(texte);
  });

  // Mounts a cancellable ride on the ride page with a navigator attached, which executing needs in
  // order to open the sheet.
  function surLaCourse(phase: Phase = 'approche') {
    const essai = monter({ chemin: '/course', suivi: suivi(enPhase(phase, POSSIBLE)) });
    essai.router.attacherNavigateur(essai.container);
    // The follower is built, as the ride page has it.
    expect(essai.outils.suivi()).not.toBeNull();
    return essai;
  }

  // Counts the modal entries of the router's stack, that is the sheets currently open.
  const feuilleOuverte = (essai: ReturnType<typeof surLaCourse>) =>
    essai.router.stack.entries.filter((e) => e.modal).length;

  it.each(['approche', 'arrive', 'enCours'] as const)('is ready in the phase %s', (phase) => {
    const { registre } = surLaCourse(phase);
    expect(carte(registre.verifier(demandee('SIGNALER_PROBLEME')))).toMatchObject({
      titre: 'Signaler un problème',
      valeur: null,
      detail: null,
      icone: { codePoint: 0xe40a, weight: 'regular' },
    });
  });

  it('opens the cancel sheet once, and a reason chosen there cancels the ride', async () => {
    const essai = surLaCourse();
    const action = demandee('SIGNALER_PROBLEME');
    // The answer comes back while the sheet is still open, since the action does not wait for the
    // passenger's choice.
    expect(reussie(await essai.registre.executer(action))).toMatchObject({
      message: 'J’ouvre le signalement.',
      fermer: true,
    });
    expect(feuilleOuverte(essai)).toBe(1);
    expect(essai.outils.signalementOuvert).toBe(true);

    // A second report while the sheet shows answers the same and opens no second sheet.
    expect(reussie(await essai.registre.executer(action)).message).toBe('J’ouvre le signalement.');
    expect(feuilleOuverte(essai)).toBe(1);

    // The popped value is what the sheet returns to the code waiting for it, as if the passenger
    // had chosen a reason.
    essai.router.pop({ motif: 'securite', detail: 'Conduite dangereuse' });
    // The action has already answered and kept no promise to await, so pending work must be given
    // time to run before the flag and the calls are checked.
    await laisserFiler();
    expect(essai.outils.signalementOuvert).toBe(false);
    // The follower receives the detail first and the reason second.
    expect(essai.suivi.appels).toEqual([
      { action: 'annuler', arguments: ['Conduite dangereuse', 'securite'] },
    ]);
  });

  it('cancels nothing when the sheet is dismissed', async () => {
    const essai = surLaCourse();
    await essai.registre.executer(demandee('SIGNALER_PROBLEME'));
    // Popping without a value is a dismissal: the flag must still come down, or a later report
    // would open nothing.
    essai.router.pop();
    await laisserFiler();
    expect(essai.outils.signalementOuvert).toBe(false);
    expect(essai.suivi.appels).toEqual([]);
  });

  it('cancels nothing when the account or the followed ride changed while the sheet showed', async () => {
    const essai = surLaCourse();
    await essai.registre.executer(demandee('SIGNALER_PROBLEME'));
    // First half: the ride stays the same and only the account changes before the reason arrives.
    essai.changerDeCompte('moussa');
    essai.router.pop({ motif: 'autre', detail: '' });
    await laisserFiler();

    // Second half: the account is settled before the sheet opens and stays put, so only the new
    // ride id d-2 can prevent the cancellation.
    essai.changerDeCompte('awa');
    essai.suivi.definir(suivi(enPhase('approche', POSSIBLE)));
    await essai.registre.executer(demandee('SIGNALER_PROBLEME'));
    essai.suivi.definir(suivi(enPhase('approche', { ...POSSIBLE, id: 'd-2' })));
    essai.router.pop({ motif: 'autre', detail: '' });
    await laisserFiler();
    // Covers both halves at once, since the same follower recorded them.
    expect(essai.suivi.appels).toEqual([]);
  });

  // Executing makes its own checks, so it fails properly even when called without verifier having
  // been asked first.
  it('asks to try again from the ride page without a navigator, or once the ride moved on', async () => {
    const sansNavigateur = monter({
      chemin: '/course',
      suivi: suivi(enPhase('approche', POSSIBLE)),
    });
    expect(echec(await sansNavigateur.registre.executer(demandee('SIGNALER_PROBLEME')))).toBe(
      "Réessayez depuis l'écran de votre course.",
    );
    // The next mount replaces the registered disposal, so this first container has to be disposed
    // by hand.
    sansNavigateur.container.dispose();

    const essai = surLaCourse();
    // The ride is still cancellable and the page is still the right one; only its phase has moved
    // out of those that allow a report.
    essai.suivi.definir(suivi(enPhase('terminee', POSSIBLE)));
    expect(echec(await essai.registre.executer(demandee('SIGNALER_PROBLEME')))).toBe(
      "Réessayez depuis l'écran de votre course.",
    );
    expect(feuilleOuverte(essai)).toBe(0);
  });
});
