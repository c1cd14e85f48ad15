/*
 * Checks the four spoken readings of a ride: its state, the arrival time, the driver and the
 * price. monter builds a registry with a chosen driver estimate and a frozen clock, the small
 * builders make rides in a given phase, and lu reduces a result to what is compared. The readings
 * are ready at the check, so what can go wrong shows at execution, either as a failure or as a
 * success that says what is unknown. The last cases pin down the rounding of minutes and of spoken
 * times on which the arrival texts rest.
 */
import { ActionDemandeeAury, type ResultatActionAury } from 'talvor_aury';
import { DemandeCourse, Estimation, OffreRecue } from 'talvor_core';
import { FakeClock, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { lieuEssai } from '../../../test_support/essais_commande';
import {
  estimationTrajetPassagerProvider,
  horlogeSuiviTrajetProvider,
} from '../../carte/application/trajet_passager_controller';
import { EstimationTrajetPassager, type PhaseEstimation } from '../../carte/domain/trajet_passager';
import { commandeControllerProvider } from '../../commande/application/commande_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { RegistreActionsPassager } from './registre_actions_passager';
import { type InitRegistreEssai, registreEssai } from './test_support/outils_registre_test';

/**
 * Releases the container of the latest monter call after each test.
 */
let dispose: (() => void) | undefined;
afterEach(() => dispose?.());

/**
 * The frozen present of the tests, 09:57:20 UTC. An arrival at 10:07:20 is thus exactly 600
 * seconds away, which keeps the seconds and the arrival time of an estimate consistent.
 */
const MAINTENANT = Date.parse('2026-03-02T09:57:20Z');

/** The registry with the driver's estimate and the tracking clock the test gives. */
function monter(
  init: InitRegistreEssai & {
    estimee?: { phase: PhaseEstimation; secondes: number; arrivee: string } | null;
  } = {},
) {
  // The test's overrides are taken out of the rest so that they can be merged below instead of
  // replacing the default ones.
  const { estimee = null, overrides = [], ...reste } = init;
  // Null stands for "no estimate yet" and is still passed as an override, so the provider's own
  // computation does not run.
  const estimation =
    estimee === null
      ? null
      : new EstimationTrajetPassager({
          phase: estimee.phase,
          distanceM: 3000,
          secondes: estimee.secondes,
          arrivee: new Date(estimee.arrivee),
          genereLe: null,
        });
  // The test's overrides come last in the list, after the default estimate and clock, which lets
  // one case set a later time.
  const essai = registreEssai({
    ...reste,
    overrides: [
      estimationTrajetPassagerProvider.overrideWithValue(estimation),
      horlogeSuiviTrajetProvider.overrideWithValue(new FakeClock(MAINTENANT)),
      ...overrides,
    ],
  });
  dispose = () => essai.container.dispose();
  return essai;
}

/**
 * The colour has a capital here while the expected sentences say "grise", so the reading has to
 * lower it.
 */
const KOFFI = {
  prenom: 'Koffi',
  noteMoyenne: 4.7,
  nombreCourses: 12,
  vehicule: {
    marque: 'Toyota',
    modele: 'Corolla',
    couleur: 'Grise',
    immatriculation: '1234 AB 01',
  },
};

/**
 * The approach and the waiting driver share the status ACCEPTEE; the arrival date alone tells them
 * apart.
 */
const PHASES = {
  recherche: { statut: 'EN_ATTENTE' },
  approche: { statut: 'ACCEPTEE' },
  arrive: { statut: 'ACCEPTEE', dateArriveeChauffeur: '2026-03-02T09:50:00Z' },
  enCours: { statut: 'EN_COURS' },
  terminee: { statut: 'TERMINEE' },
  annulee: { statut: 'ANNULEE' },
} as const;

/**
 * The extra fields are spread last, so a test can replace the mode or add a price, a driver or a
 * destination to any phase.
 */
const demande = (phase: keyof typeof PHASES, champs: Record<string, unknown> = {}) =>
  DemandeCourse.fromJson({ id: 'd-1', mode: 'PRIX_PROPOSE', ...PHASES[phase], ...champs });

/**
 * Pending by default; the other status used here, REFUSEE, serves to check that a refused offer is
 * not counted.
 */
const offre = (id: string, prix: number, statut = 'PROPOSEE') =>
  OffreRecue.fromJson({
    id,
    rideRequestId: 'd-1',
    prix,
    statut,
    chauffeur: { prenom: 'Awa' },
  }) as OffreRecue;

/**
 * The driver position defaults to null, which means that it has not been received, a case the
 * arrival reading words differently.
 */
const suivi = (d: DemandeCourse, champs: { offres?: OffreRecue[]; position?: unknown } = {}) =>
  new EtatSuiviCourse({
    demande: d,
    offres: champs.offres ?? [],
    positionChauffeur: (champs.position as { lat: number; lng: number } | undefined) ?? null,
  });

async function executer(
  registre: RegistreActionsPassager,
  action: string,
): Promise<ResultatActionAury> {
  return registre.executer(new ActionDemandeeAury({ action }));
}

/** The message, the data and the priority flag of a success; the message of a failure. */
function lu(resultat: ResultatActionAury) {
  // A failure comes back under its own key, so a comparison cannot confuse it with a success
  // carrying the same text.
  if (resultat.kind === 'echouee') return { echec: resultat.message };
  // Holds for the successful readings read through this helper: they offer no choice and leave the
  // assistant open.
  expect([resultat.choix, resultat.fermer]).toEqual([[], false]);
  return {
    message: resultat.message,
    donnees: resultat.donnees,
    prioritaire: resultat.messagePrioritaire,
  };
}

describe('the checks of the readings', () => {
  // The check looks at neither the ride nor the driver. A missing ride is reported at execution,
  // as the next group shows.
  it.each(['LIRE_ETAT_COURSE', 'LIRE_DUREE_ARRIVEE', 'LIRE_CHAUFFEUR', 'LIRE_PRIX'])(
    '%s is ready at once with a card titled "Lecture" alone, even without a ride',
    (action) => {
      const verification = monter().registre.verifier(new ActionDemandeeAury({ action }));
      expect(verification.kind).toBe('prete');
      // Narrows the type for the lines below; the assertion before it has already failed in the
      // other case.
      if (verification.kind !== 'prete') return;
      const p = verification.presentation;
      expect([p.titre, p.valeur, p.detail, p.icone, p.question]).toEqual([
        'Lecture',
        null,
        null,
        null,
        null,
      ]);
    },
  );
});

describe('without any ride', () => {
  // The same sentence is a proper answer to a question about the state, but a failure when an
  // arrival or a price was asked for. The driver reading has its own sentence, about assignment.
  it('the state is a success and the arrival and the price are failures, with the same text', async () => {
    const { registre } = monter({ chemin: '/course' });
    expect(lu(await executer(registre, 'LIRE_ETAT_COURSE'))).toEqual({
      message: "Vous n'avez pas de course en cours.",
      donnees: {},
      prioritaire: false,
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE'))).toEqual({
      echec: "Vous n'avez pas de course en cours.",
    });
    expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
      echec: "Vous n'avez pas de course en cours.",
    });
    expect(lu(await executer(registre, 'LIRE_CHAUFFEUR'))).toEqual({
      echec: "Aucun chauffeur n'est encore attribué à votre course.",
    });
  });
});

describe('LIRE_ETAT_COURSE', () => {
  // Offers count in own-price mode only, and only while pending: 2500 proposed plus 3000 refused
  // makes one offer, in the singular. In classic mode the offer present is not mentioned.
  it.each([
    ['own price, no offer', 'PRIX_PROPOSE', [], 'nous cherchons un chauffeur pour vous'],
    [
      'own price, one offer pending and one refused',
      'PRIX_PROPOSE',
      [offre('o-1', 2500), offre('o-2', 3000, 'REFUSEE')],
      'nous cherchons un chauffeur, 1 offre reçue',
    ],
    [
      'own price, three offers',
      'PRIX_PROPOSE',
      [offre('o-1', 2500), offre('o-2', 2600), offre('o-3', 2700)],
      'nous cherchons un chauffeur, 3 offres reçues',
    ],
    ['classic mode', 'CLASSIQUE', [offre('o-1', 2500)], 'nous cherchons un chauffeur pour vous'],
  ])('during the search, %s', async (_cas, mode, offres, etat) => {
    const { registre } = monter({
      chemin: '/recherche',
      suivi: suivi(demande('recherche', { mode }), { offres }),
    });
    expect(lu(await executer(registre, 'LIRE_ETAT_COURSE'))).toEqual({
      message: `Votre course : ${etat}.`,
      donnees: { etat },
      prioritaire: false,
    });
  });

  // Seconds are rounded up to minutes, and a single minute is said as "dans un instant": 60 s
  // gives 1 and stays vague, 61 s gives 2 and is spoken.
  it.each([
    [45, 'Votre course : Koffi est en route vers vous, arrivée dans un instant.'],
    [60, 'Votre course : Koffi est en route vers vous, arrivée dans un instant.'],
    [61, 'Votre course : Koffi est en route vers vous, arrivée dans 2 minutes.'],
  ])('on the approach with %s s left', async (secondes, message) => {
    const { registre } = monter({
      chemin: '/course',
      suivi: suivi(demande('approche', { chauffeur: KOFFI })),
      estimee: { phase: 'approche', secondes, arrivee: '2026-03-02T10:00:00Z' },
    });
    const reponse = lu(await executer(registre, 'LIRE_ETAT_COURSE'));
    expect(reponse.message).toBe(message);
    // The expected state is the message without its opening words and its final full stop, so the
    // data and the sentence cannot drift apart.
    expect(reponse.donnees).toEqual({
      etat: message.slice('Votre course : '.length, -1),
      chauffeur: 'Koffi',
    });
  });

  // Two gaps at once: a first name made of spaces counts as missing and is left out of the data,
  // and an estimate of the ride itself says nothing about when the driver reaches the passenger.
  it('on the approach without an estimate of the approach, nor a first name', async () => {
    const { registre } = monter({
      suivi: suivi(demande('approche', { chauffeur: { prenom: '  ' } })),
      estimee: { phase: 'course', secondes: 600, arrivee: '2026-03-02T10:10:00Z' },
    });
    expect(lu(await executer(registre, 'LIRE_ETAT_COURSE'))).toEqual({
      message: 'Votre course : votre chauffeur est en route vers vous.',
      donnees: { etat: 'votre chauffeur est en route vers vous' },
      prioritaire: false,
    });
  });

  // The destination is shortened to what precedes the first comma, so "Riviera 2, Cocody, Abidjan"
  // is spoken as "Riviera 2". Without a destination the sentence stops at "en cours".
  it.each([
    [
      'arrive',
      {},
      'Koffi vous attend au point de départ. Confirmez votre prise en charge une fois à bord',
    ],
    [
      'enCours',
      { destination: { adresse: 'Riviera 2, Cocody, Abidjan' } },
      'en cours vers Riviera 2',
    ],
    ['enCours', {}, 'en cours'],
    ['terminee', {}, 'terminée'],
    ['annulee', {}, 'annulée'],
  ] as const)('in phase %s', async (phase, champs, etat) => {
    const { registre } = monter({
      suivi: suivi(demande(phase, { chauffeur: KOFFI, ...champs })),
    });
    expect(lu(await executer(registre, 'LIRE_ETAT_COURSE')).message).toBe(
      `Votre course : ${etat}.`,
    );
  });

  // No ride is given to the tracking, so the answer can come only from courante.
  it('reads the running ride from the server when none is followed', async () => {
    const { registre } = monter({
      commandes: { courante: async () => demande('enCours') },
    });
    expect(lu(await executer(registre, 'LIRE_ETAT_COURSE')).message).toBe(
      'Votre course : en cours.',
    );
  });

  it('gives up with the generic failure when the account changed during the read', async () => {
    // A placeholder, because changerDeCompte exists only once monter has returned while the stub
    // must be passed to it. The stub calls through the variable and so finds the real function at
    // execution.
    let changer = () => {};
    const { registre, changerDeCompte } = monter({
      commandes: {
        courante: async () => {
          // Switches the account before the read resolves. The ride that comes back belongs to the
          // earlier account, so its state must not be spoken.
          changer();
          return demande('enCours');
        },
      },
    });
    changer = () => changerDeCompte('yao');
    expect(lu(await executer(registre, 'LIRE_ETAT_COURSE'))).toEqual({
      echec: "L'action n'a pas pu aboutir. Réessayez dans un instant.",
    });
  });
});

describe('LIRE_DUREE_ARRIVEE', () => {
  // 600 seconds make 10 minutes, and 10:07:20 goes up to the next multiple of five minutes, 10 h
  // 10. The data repeats both values in their spoken form.
  it('on the approach, in minutes and at the rounded time, with its data', async () => {
    const { registre } = monter({
      suivi: suivi(demande('approche', { chauffeur: KOFFI })),
      estimee: { phase: 'approche', secondes: 600, arrivee: '2026-03-02T10:07:20Z' },
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE'))).toEqual({
      message: 'Votre chauffeur arrive dans 10 minutes, vers 10 h 10.',
      donnees: { duree: 10, heure: '10 h 10' },
      prioritaire: false,
    });
  });

  // 1250 seconds are 20.8 minutes, said as 21, and 10:18:10 becomes 10 h 20. Unlike the approach,
  // this answer carries no data.
  it('during the ride, in minutes and at the rounded time, without data', async () => {
    const { registre } = monter({
      suivi: suivi(demande('enCours')),
      estimee: { phase: 'course', secondes: 1250, arrivee: '2026-03-02T10:18:10Z' },
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE'))).toEqual({
      message: 'Vous arrivez dans 21 minutes, vers 10 h 20.',
      donnees: {},
      prioritaire: false,
    });
  });

  // At 60 seconds the sentence drops the minutes and the clock time alike, for the driver's
  // arrival as for the passenger's.
  it.each([
    ['approche', 'approche', 'Votre chauffeur arrive dans un instant.'],
    ['enCours', 'course', 'Vous arrivez dans un instant.'],
  ] as const)('in phase %s with a minute or less left', async (phase, estimee, message) => {
    const { registre } = monter({
      suivi: suivi(demande(phase)),
      estimee: { phase: estimee, secondes: 60, arrivee: '2026-03-02T09:58:20Z' },
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE')).message).toBe(message);
  });

  it('during the ride, an estimate whose rounded time is 7 minutes late gives no time', async () => {
    // At 10:05:30 the rounded time is 10:10, seven minutes after the estimate of 10:03.
    const { registre } = monter({
      suivi: suivi(demande('enCours')),
      estimee: { phase: 'course', secondes: 600, arrivee: '2026-03-02T10:03:00Z' },
      overrides: [
        horlogeSuiviTrajetProvider.overrideWithValue(
          new FakeClock(Date.parse('2026-03-02T10:05:30Z')),
        ),
      ],
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE')).message).toBe(
      "Course en cours : je n'ai pas encore l'heure d'arrivée.",
    );
  });

  // The arrival of 09:40 is more than 17 minutes behind the clock, so no time can be spoken and
  // the distance is used instead. Both points share a longitude, so the latitude alone counts, and
  // the choice of radius decides whether the result reaches one kilometre.
  it('on the approach without a usable time, the driver distance on a sphere of the equatorial radius', async () => {
    // 0.009° of latitude: 1 001.9 m on that sphere, 995 m on the ellipsoid.
    const { registre } = monter({
      suivi: suivi(demande('approche', { origine: { lat: 5.3599, lng: -3.9871 } }), {
        position: { lat: 5.3689, lng: -3.9871 },
      }),
      estimee: { phase: 'approche', secondes: 600, arrivee: '2026-03-02T09:40:00Z' },
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE'))).toEqual({
      message: 'Votre chauffeur est à 1,0 km du point de départ.',
      donnees: {},
      prioritaire: false,
    });
  });

  // These are successes, even for a finished or cancelled ride, where the sentence is the one that
  // a missing ride returns as a failure. On the approach the pickup point is known but the
  // driver's position is not, so no distance can be given.
  it.each([
    ['approche', 'Votre chauffeur est en route. Sa position arrive dans un instant.'],
    ['arrive', 'Votre chauffeur vous attend déjà au point de départ.'],
    ['enCours', "Course en cours : je n'ai pas encore l'heure d'arrivée."],
    [
      'recherche',
      "Aucun chauffeur n'est encore attribué. Je vous préviens dès qu'un chauffeur accepte votre course.",
    ],
    ['terminee', "Vous n'avez pas de course en cours."],
    ['annulee', "Vous n'avez pas de course en cours."],
  ] as const)('in phase %s without an estimate', async (phase, message) => {
    const { registre } = monter({
      suivi: suivi(demande(phase, { origine: { lat: 5.3599, lng: -3.9871 } })),
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE'))).toEqual({
      message,
      donnees: {},
      prioritaire: false,
    });
  });

  // The driver has arrived, so what remains of an approach estimate must not announce ten more
  // minutes.
  it('ignores an estimate of the other phase', async () => {
    const { registre } = monter({
      suivi: suivi(demande('arrive')),
      estimee: { phase: 'approche', secondes: 600, arrivee: '2026-03-02T10:07:20Z' },
    });
    expect(lu(await executer(registre, 'LIRE_DUREE_ARRIVEE')).message).toBe(
      'Votre chauffeur vous attend déjà au point de départ.',
    );
  });
});

describe('LIRE_CHAUFFEUR', () => {
  // The rating uses a decimal comma in the sentence and in the data, where it is a string and not
  // a number.
  it('names the driver with the rating, the vehicle and the plate', async () => {
    const { registre } = monter({ suivi: suivi(demande('approche', { chauffeur: KOFFI })) });
    expect(lu(await executer(registre, 'LIRE_CHAUFFEUR'))).toEqual({
      message: 'Koffi, note de 4,7 sur 5, Toyota Corolla grise, plaque 1234 AB 01.',
      donnees: {
        chauffeur: 'Koffi',
        vehicule: 'Toyota Corolla grise',
        plaque: '1234 AB 01',
        note: '4,7',
      },
      prioritaire: false,
    });
  });

  // Without a first name the sentence opens with "Votre chauffeur :" instead of the name, and the
  // missing plate leaves neither a gap in the text nor a value in the data.
  it('without a first name nor a plate', async () => {
    const { registre } = monter({
      suivi: suivi(
        demande('approche', {
          chauffeur: {
            ...KOFFI,
            prenom: null,
            vehicule: { ...KOFFI.vehicule, immatriculation: null },
          },
        }),
      ),
    });
    expect(lu(await executer(registre, 'LIRE_CHAUFFEUR'))).toEqual({
      message: 'Votre chauffeur : note de 4,7 sur 5, Toyota Corolla grise.',
      donnees: { vehicule: 'Toyota Corolla grise', note: '4,7' },
      prioritaire: false,
    });
  });

  // The rating of 4.9 is ignored because the driver has completed no ride, which leaves nothing to
  // tell. This is a success, unlike the case below: a driver is assigned but not described.
  it('without anything to say of the driver', async () => {
    const { registre } = monter({
      suivi: suivi(demande('approche', { chauffeur: { nombreCourses: 0, noteMoyenne: 4.9 } })),
    });
    expect(lu(await executer(registre, 'LIRE_CHAUFFEUR'))).toEqual({
      message: "Je n'ai pas encore les informations de votre chauffeur.",
      donnees: {},
      prioritaire: false,
    });
  });

  // A ride is followed here, so the failure comes from its phase and not from the absence of a
  // ride.
  it('fails while no driver is assigned', async () => {
    const { registre } = monter({ suivi: suivi(demande('recherche')) });
    expect(lu(await executer(registre, 'LIRE_CHAUFFEUR'))).toEqual({
      echec: "Aucun chauffeur n'est encore attribué à votre course.",
    });
  });
});

describe('LIRE_PRIX', () => {
  const ECO = { classe: 'ECO', prixConseille: 1500, plancher: 1400, prixFixe: 1600 };
  const CONFORT = { classe: 'CONFORT', prixConseille: 2500, plancher: 2000, prixFixe: 2700 };

  /** The order screen of a trip from Plateau to Cocody, its estimate read. */
  async function surLaCommande(classes: Record<string, unknown>[] = [ECO, CONFORT]) {
    // The classes are a parameter so that one case can remove the class being ordered from the
    // estimate.
    const essai = monter({
      chemin: '/commande',
      commandes: {
        estimer: async () => Estimation.fromJson({ distanceM: 5000, dureeS: 900, classes }),
      },
    });
    const trajet = essai.container.read(trajetProvider.notifier);
    trajet.definirDepart(lieuEssai('Plateau', 5.3236, -4.0205));
    trajet.definirDestination(lieuEssai('Cocody', 5.3599, -3.9871));
    // Lets the estimate of the trip settle. Read too early, the price would be looked for in the
    // followed ride, and there is none here.
    await laisserFiler();
    return {
      ...essai,
      trajet,
      commande: essai.container.read(commandeControllerProvider.notifier),
    };
  }

  it('on the order screen in own-price mode: the typed price, else the suggested one', async () => {
    const { registre, commande } = await surLaCommande();
    // Nothing has been typed yet, so the suggested 1500 is read, not the fixed price of 1600.
    expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
      message: 'Vous proposez 1\u202f500 francs en Éco.',
      donnees: { prix: 1500 },
      prioritaire: false,
    });
    commande.choisirClasse('confort');
    // fixerPrix takes a parsed class, so one is built from the same data. The guard is there
    // because an indexed element may be undefined.
    const confort = Estimation.fromJson({ classes: [CONFORT] }).classes[0];
    if (!confort) throw new Error('no class');
    // Null means that the price was accepted. From then on the typed 2800 is read in place of the
    // suggested 2500.
    expect(commande.fixerPrix(confort, 2800)).toBeNull();
    expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
      message: 'Vous proposez 2\u202f800 francs en Confort.',
      donnees: { prix: 2800 },
      prioritaire: false,
    });
  });

  // The class is the same as in the own-price case, but the mode selects 1600, the fixed price,
  // instead of the suggested 1500.
  it('on the order screen in classic mode: the fixed price', async () => {
    const { registre, trajet } = await surLaCommande();
    trajet.choisirMode('classique');
    expect(lu(await executer(registre, 'LIRE_PRIX')).message).toBe(
      'Le prix est de 1\u202f600 francs en Éco.',
    );
  });

  // Premium is ordered while the estimate holds Confort alone. The reading falls back on that
  // class and must name it, or 2500 francs would be announced for a class it does not belong to.
  it('names the class whose price it read when the estimate lacks the ordered one', async () => {
    const { registre, commande } = await surLaCommande([CONFORT]);
    commande.choisirClasse('premium');
    expect(lu(await executer(registre, 'LIRE_PRIX')).message).toBe(
      'Vous proposez 2\u202f500 francs en Confort.',
    );
  });

  // Once a driver is coming, the useful answer is how to pay and whom. The priority flag is set
  // here, while the other price readings compared in full leave it false.
  it.each([
    ['ESPECES', 'en espèces'],
    ['WAVE', 'par Wave'],
    ['ORANGE_MONEY', 'par Orange Money'],
  ])(
    'on the approach of a ride paid %s: what to pay, replacing the template',
    async (moyen, mots) => {
      const { registre } = monter({
        chemin: '/course',
        suivi: suivi(
          demande('approche', { prixConvenu: 1500, chauffeur: KOFFI, moyenPaiementDeclare: moyen }),
        ),
      });
      expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
        message: `Vous réglez 1\u202f500\u00a0F ${mots}, directement à Koffi.`,
        donnees: {},
        prioritaire: true,
      });
    },
  );

  // Three fallbacks in one sentence: the proposed 2000 when no price was agreed, cash when no
  // means of payment was declared, and "votre chauffeur" when the name is unknown.
  it('during the ride without a first name', async () => {
    const { registre } = monter({
      suivi: suivi(demande('enCours', { prixPropose: 2000 })),
    });
    expect(lu(await executer(registre, 'LIRE_PRIX')).message).toBe(
      'Vous réglez 2\u202f000\u00a0F en espèces, directement à votre chauffeur.',
    );
  });

  it('during the search: the own price; after the ride: the agreed price', async () => {
    // The tracking handle is renamed because suivi is already the builder of ride states in these
    // tests.
    const { registre, suivi: suiveur } = monter({
      chemin: '/recherche',
      suivi: suivi(demande('recherche', { prixPropose: 2000 })),
    });
    expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
      message: 'Vous proposez 2\u202f000 francs.',
      donnees: { prix: 2000 },
      prioritaire: false,
    });
    // The same registry then sees a finished ride with both prices: the agreed 1800 replaces the
    // proposed 2000, and the wording changes with it.
    suiveur.definir(suivi(demande('terminee', { prixPropose: 2000, prixConvenu: 1800 })));
    expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
      message: 'Le prix convenu est de 1\u202f800 francs.',
      donnees: { prix: 1800 },
      prioritaire: false,
    });
  });

  // In classic mode the passenger proposes nothing, so before an agreement there is no amount to
  // read, and this is a failure rather than a vague sentence.
  it('fails when the ride has no price yet', async () => {
    const { registre } = monter({
      suivi: suivi(demande('recherche', { mode: 'CLASSIQUE' })),
    });
    expect(lu(await executer(registre, 'LIRE_PRIX'))).toEqual({
      echec: 'Je ne connais pas encore le prix de cette course.',
    });
  });

  // The path is the order screen but no trip is set, so no estimate exists. The screen alone must
  // not hide the price of the followed ride.
  it('on the order screen without an estimate, reads the ride instead', async () => {
    const { registre } = monter({
      chemin: '/commande',
      suivi: suivi(demande('recherche', { prixPropose: 2000 })),
    });
    expect(lu(await executer(registre, 'LIRE_PRIX')).message).toBe(
      'Vous proposez 2\u202f000 francs.',
    );
  });
});

describe('minutes and spoken times', () => {
  // Minutes are rounded up and kept between 1 and 100 000. Zero and negative durations, met when
  // an estimate has just run out, still give 1, and an absurd duration such as 1e12 seconds stops
  // at the upper bound.
  it.each([
    [0, 1],
    [-30, 1],
    [1, 1],
    [60, 1],
    [61, 2],
    [3600, 60],
    [1e12, 100_000],
  ])('minutesAffichees(%s) is %s', (secondes, minutes) => {
    expect(RegistreActionsPassager.minutesAffichees(secondes)).toBe(minutes);
  });

  // Times go up to a multiple of five minutes, and 10:05:00 stays as it is. When that mark is
  // already past, as 10:05 is at 10:05:30, the next one is taken. It may lie five minutes after
  // the estimate but not six: 10:05 to 10:10 is spoken, 10:04 to 10:10 gives null. After 23:58 the
  // hour wraps to 0 h 00.
  it.each([
    ['2026-03-02T10:07:20Z', '2026-03-02T09:57:20Z', '10 h 10'],
    ['2026-03-02T10:05:00Z', '2026-03-02T09:57:20Z', '10 h 05'],
    ['2026-03-02T10:05:00Z', '2026-03-02T10:05:30Z', '10 h 10'],
    ['2026-03-02T10:04:00Z', '2026-03-02T10:05:30Z', null],
    ['2026-03-02T23:58:00Z', '2026-03-02T23:50:00Z', '0 h 00'],
  ])('heureDiteEstimee(%s, at %s) is %s', (arrivee, maintenant, texte) => {
    expect(RegistreActionsPassager.heureDiteEstimee(new Date(arrivee), new Date(maintenant))).toBe(
      texte,
    );
  });
});
