/*
 * Implements the assistant's six ride actions, each as a pair: verifier reads the followed ride
 * and answers with a card, a question or a refusal, and executer carries the action out through
 * the ride tracking controller. The ride can change between the two, so the offer and report
 * actions look everything up again when they run. Five of them send their operation through
 * operer, which guards against a change of account and turns the outcome into a success or a
 * failure. Reporting a problem differs: it opens a sheet, answers at once and leaves the
 * cancellation to run later, with signalementOuvert as the shared flag against a second sheet.
 */
import {
  ActionAPreciser,
  type ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionPrete,
  ActionReussie,
  PresentationConfirmationAury,
  type ResultatActionAury,
  type VerificationAury,
} from 'talvor_aury';
import { type DemandeCourse, Elision, MontantFcfa, type OffreRecue } from 'talvor_core';
import { debugLog } from 'talvor_platform';
import type { TalvorGlyph, TalvorModalContext } from 'talvor_ui';
import { ouvrirAnnulation } from '../../../shared/course/feuilles_suivi';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import {
  type ActionPassager,
  ECHEC_GENERIQUE,
  type OutilsRegistrePassager,
  prenomChauffeur,
} from './outils_registre_passager';

/** The texts the ride actions say. */
const TexteActionsCourse = {
  pasEnRecherche: "Vous n'avez pas de demande en recherche de chauffeur.",
  prixFixe: 'En course classique, le prix est fixe.',
  montantReleve: 'À combien voulez-vous monter votre prix ?',
  aucuneOffre: "Il n'y a aucune offre à l'écran pour le moment.",
  laquelle: 'Laquelle ? Dites son prix.',
  offreIndisponible: "Cette offre n'est plus disponible.",
  pasAuDepart:
    "Votre chauffeur n'est pas encore au point de départ. Vous confirmerez une fois à bord.",
  pasANoter: 'Vous pourrez noter votre chauffeur une fois la course terminée.',
  quelleNote: 'Quelle note, de 1 à 5 ?',
  pasDeCourse: "Vous n'avez pas de course en cours.",
  pasDeChauffeur: "Aucun chauffeur n'est encore attribué à votre course.",
  signalementAilleurs: "Le signalement se fait depuis l'écran de votre course.",
  signalementImpossible: "Réessayez depuis l'écran de votre course.",
  signalementOuvert: 'J’ouvre le signalement.',
  offreRefusee: 'C’est noté. Offre refusée.',
  priseEnCharge: 'Prise en charge confirmée. Bon trajet.',
  merciNote: 'Merci pour votre note.',
} as const;

const glyphe = (codePoint: number, weight: TalvorGlyph['weight']): TalvorGlyph => ({
  codePoint,
  weight,
});

/**
 * Accepting an offer and being on board share one code point and differ only by weight.
 */
const ICONES = {
  relever: glyphe(0xe4ae, 'regular'),
  accepter: glyphe(0xe184, 'regular'),
  refuser: glyphe(0xe4f8, 'regular'),
  aBord: glyphe(0xe184, 'fill'),
  noter: glyphe(0xe46a, 'fill'),
  signaler: glyphe(0xe40a, 'regular'),
} as const;

/**
 * Francs added to the current price for the suggested reply only. It is not a minimum step: with a
 * price of 2000, 2001 is accepted.
 */
const PAS_SUGGESTION_RELEVE = 500;
/**
 * Limits the suggestions, not the choice: a fourth pending offer can still be designated by its id
 * or amount.
 */
const SUGGESTIONS_OFFRES_MAX = 3;
/**
 * The phases in which a report may open the sheet. executer tests membership here, so a phase
 * outside the list is refused by default.
 */
const PHASES_SIGNALEMENT: ReadonlySet<string> = new Set(['approche', 'arrive', 'enCours']);

const controleur = (outils: OutilsRegistrePassager) =>
  outils.ref.read(suiviCourseProvider.notifier);

/**
 * Null both when nothing is tracked and when the tracking state has no ride, so callers have a
 * single case to handle.
 */
const demandeSuivie = (outils: OutilsRegistrePassager): DemandeCourse | null =>
  outils.suivi()?.demande ?? null;

/**
 * Keeps the order of the tracking state, which is also the order of the suggestions; without a
 * state the list is empty.
 */
const offresEnAttente = (outils: OutilsRegistrePassager): readonly OffreRecue[] =>
  outils.suivi()?.offres.filter((o) => o.enAttente) ?? [];

/**
 * The offer the request designates: by id; else by amount, only when exactly one pending offer
 * has it; else the only pending offer when no amount was said. An amount that no pending offer
 * has designates none, so that the passenger is asked rather than given another price.
 */
function offreVisee(
  outils: OutilsRegistrePassager,
  demande: ActionDemandeeAury,
): OffreRecue | null {
  const offres = offresEnAttente(outils);
  const { offreId, montant } = demande.parametres;
  // An id takes precedence over an amount, and an id that is no longer pending ends the search
  // here without trying the other criteria.
  if (offreId !== null) return offres.find((o) => o.id === offreId) ?? null;
  if (montant !== null) {
    const memes = offres.filter((o) => o.prix === montant);
    // With offers at 1500, 1500 and 2000, the amount 2000 designates one and 1500 none. The length
    // test guarantees the element that the cast asserts.
    return memes.length === 1 ? (memes[0] as OffreRecue) : null;
  }
  return offres.length === 1 ? (offres[0] as OffreRecue) : null;
}

/** Asks which offer, with the prices of the first pending ones, or says there is none. */
function offreAPreciser(outils: OutilsRegistrePassager): VerificationAury {
  // Called once offreVisee has found nothing, so an empty list means no offer and a filled one
  // means an unclear choice.
  const offres = offresEnAttente(outils);
  if (offres.length === 0) return new ActionImpossible(TexteActionsCourse.aucuneOffre);
  return new ActionAPreciser(
    TexteActionsCourse.laquelle,
    offres.slice(0, SUGGESTIONS_OFFRES_MAX).map((o) => `Celle à ${MontantFcfa.nombre(o.prix)}`),
  );
}

/** The vehicle and the approach time of an offer, each when known. */
function detailOffre(offre: OffreRecue): string | null {
  const parties: string[] = [];
  const vehicule = offre.chauffeur.vehicule?.libelle;
  if (vehicule) parties.push(vehicule);
  // Compared with null rather than tested for truth, so that a delay of 0 seconds still shows, as
  // "à 0 min".
  if (offre.delaiApprocheS !== null) {
    // Rounds up so that the wait is not understated: 200 seconds give 4 minutes, 60 give 1 and 61
    // give 2.
    parties.push(`à ${Math.ceil(offre.delaiApprocheS / 60)} min`);
  }
  return parties.length === 0 ? null : parties.join(' · ');
}

/** The card of an answer to an offer; its value is the designated offer's own amount. */
function carteOffre(offre: OffreRecue, verbe: 'Accepter' | 'Refuser'): ActionPrete {
  // Null for an empty or blank name as well, in which case the title falls back on "du chauffeur".
  const prenom = prenomChauffeur(offre.chauffeur);
  return new ActionPrete(
    new PresentationConfirmationAury({
      titre: `${verbe} l'offre ${prenom === null ? 'du chauffeur' : Elision.de(prenom)}`,
      valeur: MontantFcfa.formater(offre.prix),
      detail: detailOffre(offre),
      icone: verbe === 'Accepter' ? ICONES.accepter : ICONES.refuser,
    }),
  );
}

/** The data of a success on an offer: the first name when known, and the offer's amount. */
function donneesOffre(offre: OffreRecue): Record<string, unknown> {
  // Without a first name the chauffeur key is left out altogether rather than set to null.
  const prenom = prenomChauffeur(offre.chauffeur);
  return prenom === null ? { montant: offre.prix } : { chauffeur: prenom, montant: offre.prix };
}

/**
 * Runs one ride operation with the account guard: the generic failure when the account changed
 * during it, the tracking state's error when it failed, else the success.
 */
async function operer(
  outils: OutilsRegistrePassager,
  operation: () => Promise<boolean>,
  succes: () => ResultatActionAury,
): Promise<ResultatActionAury> {
  // Has to be read before the operation starts, since afterwards it could already be the new
  // account.
  const compte = outils.idCompte();
  const fait = await operation();
  // Checked before the outcome: after a change of account neither the success nor the kept error
  // may be told to the person now signed in.
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  // The success is built by a callback, so nothing is prepared for an operation that fails. An
  // exception thrown by the operation is not caught here and reaches the caller.
  return fait ? succes() : outils.erreurSuivi();
}

/**
 * A missing own price counts as 0, so any amount above zero would then be a raise.
 */
const prixActuel = (demande: DemandeCourse) => demande.prixPropose ?? 0;

/**
 * The phase, mode and price checks live in verifier alone; executer repeats only the test for a
 * missing amount and leaves the rest to the controller's result.
 */
const releverPrix: ActionPassager = {
  verifier(outils, action) {
    const demande = demandeSuivie(outils);
    if (demande === null || demande.phase !== 'recherche') {
      return new ActionImpossible(TexteActionsCourse.pasEnRecherche);
    }
    // Comes before the amount is looked at, so that a passenger on a classic ride is not asked for
    // a price that cannot change.
    if (demande.mode === 'classique') return new ActionImpossible(TexteActionsCourse.prixFixe);
    const actuel = prixActuel(demande);
    const montant = action.parametres.montant;
    if (montant === null) {
      return new ActionAPreciser(TexteActionsCourse.montantReleve, [
        `Monte à ${MontantFcfa.nombre(actuel + PAS_SUGGESTION_RELEVE)}`,
      ]);
    }
    // An equal amount is refused too: at 2000, both 1500 and 2000 are turned down.
    if (montant <= actuel) {
      return new ActionImpossible(
        `Proposez plus que votre prix actuel, ${MontantFcfa.formater(actuel)}.`,
      );
    }
    return new ActionPrete(
      new PresentationConfirmationAury({
        titre: 'Relever mon prix',
        valeur: MontantFcfa.formater(montant),
        detail: `Au lieu de ${MontantFcfa.formater(actuel)}`,
        icone: ICONES.relever,
      }),
    );
  },

  executer(outils, action) {
    const montant = action.parametres.montant;
    // The method is not async, so the failure is wrapped in a promise by hand.
    if (montant === null) return Promise.resolve(new ActionEchouee(ECHEC_GENERIQUE));
    return operer(
      outils,
      () => controleur(outils).relever(montant),
      () =>
        new ActionReussie({
          message: `Très bien. Votre prix passe à ${MontantFcfa.nombre(montant)} francs.`,
        }),
    );
  },
};

/**
 * Verifying and executing both resolve the offer with offreVisee, so the same request follows the
 * same rule on the card and after the yes.
 */
const accepterOffre: ActionPassager = {
  verifier(outils, action) {
    const offre = offreVisee(outils, action);
    return offre === null ? offreAPreciser(outils) : carteOffre(offre, 'Accepter');
  },

  async executer(outils, action) {
    // Looked up again because the offer may have expired since the card was shown; it then fails
    // instead of asking a new question.
    const offre = offreVisee(outils, action);
    if (offre === null) return new ActionEchouee(TexteActionsCourse.offreIndisponible);
    return operer(
      outils,
      () => controleur(outils).accepterOffre(offre),
      () =>
        new ActionReussie({
          donnees: donneesOffre(offre),
          message: `Offre acceptée ! ${offre.chauffeur.nomAffiche} arrive.`,
          fermer: true,
        }),
    );
  },
};

/**
 * Mirrors accepterOffre, but the success does not ask to close, so the passenger can go on to
 * answer the other offers.
 */
const refuserOffre: ActionPassager = {
  verifier(outils, action) {
    const offre = offreVisee(outils, action);
    return offre === null ? offreAPreciser(outils) : carteOffre(offre, 'Refuser');
  },

  async executer(outils, action) {
    const offre = offreVisee(outils, action);
    if (offre === null) return new ActionEchouee(TexteActionsCourse.offreIndisponible);
    return operer(
      outils,
      () => controleur(outils).refuserOffre(offre),
      () =>
        new ActionReussie({
          donnees: donneesOffre(offre),
          message: TexteActionsCourse.offreRefusee,
        }),
    );
  },
};

const confirmerPriseEnCharge: ActionPassager = {
  verifier(outils) {
    const demande = demandeSuivie(outils);
    // Only the phase in which the driver waits qualifies; a ride already under way gets the same
    // refusal as one still being approached.
    if (demande === null || demande.phase !== 'arrive') {
      return new ActionImpossible(TexteActionsCourse.pasAuDepart);
    }
    const chauffeur = demande.chauffeur;
    const plaque = chauffeur?.vehicule?.immatriculation;
    // With a driver and a plate this gives "Koffi · 1234 AB 01". Without a plate the separator
    // goes too, and without a driver the detail is null.
    const detail =
      chauffeur === null ? null : [chauffeur.nomAffiche, ...(plaque ? [plaque] : [])].join(' · ');
    return new ActionPrete(
      new PresentationConfirmationAury({ titre: 'Je suis à bord', detail, icone: ICONES.aBord }),
    );
  },

  executer(outils) {
    return operer(
      outils,
      () => controleur(outils).confirmerPriseEnCharge(),
      () => new ActionReussie({ message: TexteActionsCourse.priseEnCharge }),
    );
  },
};

/**
 * Doubles as a type guard, so the callers have a plain number afterwards. Fractions such as 4.5
 * and NaN are rejected along with values outside 1 to 5.
 */
const noteValide = (note: number | null): note is number =>
  note !== null && Number.isInteger(note) && note >= 1 && note <= 5;

const noterChauffeur: ActionPassager = {
  verifier(outils, action) {
    const demande = demandeSuivie(outils);
    // The ride itself decides whether it can be rated, which also rules out one that was already
    // rated.
    if (demande === null || !demande.peutNoter) {
      return new ActionImpossible(TexteActionsCourse.pasANoter);
    }
    const note = action.parametres.note;
    if (!noteValide(note)) {
      // Two suggestions only, but every whole note from 1 to 5 is accepted as an answer.
      return new ActionAPreciser(TexteActionsCourse.quelleNote, ['Note 5', 'Note 4']);
    }
    const prenom = prenomChauffeur(demande.chauffeur);
    return new ActionPrete(
      new PresentationConfirmationAury({
        titre: `Noter ${prenom ?? 'votre chauffeur'}`,
        valeur: `${note} sur 5`,
        icone: ICONES.noter,
      }),
    );
  },

  executer(outils, action) {
    const note = action.parametres.note;
    // The same test as in verifier, so an invalid note never reaches the controller, even if the
    // action is run directly.
    if (!noteValide(note)) return Promise.resolve(new ActionEchouee(ECHEC_GENERIQUE));
    return operer(
      outils,
      () => controleur(outils).noter(note),
      () => new ActionReussie({ message: TexteActionsCourse.merciNote }),
    );
  },
};

/** The modal context of the application's navigator, or null when it cannot be read. */
function contexteNavigateur(outils: OutilsRegistrePassager): TalvorModalContext | null {
  // Reading the property can throw, for instance before a navigator is attached; null lets the
  // caller answer with a proper failure.
  try {
    return outils.router.contexteNavigateur;
  } catch {
    return null;
  }
}

/**
 * Opens the cancel sheet of a ride with a driver; a reason chosen there cancels the ride, unless
 * the account or the followed ride changed while the sheet was open.
 */
async function ouvrirSignalement(
  outils: OutilsRegistrePassager,
  contexte: TalvorModalContext,
  demande: DemandeCourse,
): Promise<void> {
  const compte = outils.idCompte();
  // Set before the first await, so a second report arriving right after the first already sees it.
  outils.signalementOuvert = true;
  let choix: Awaited<ReturnType<typeof ouvrirAnnulation>>;
  try {
    // The finally below lowers the flag even when the sheet fails to open; otherwise every later
    // report would claim to open it and show nothing.
    choix = await ouvrirAnnulation(contexte, demande.annulation, true);
  } finally {
    outils.signalementOuvert = false;
  }
  // A sheet dismissed without a reason returns nothing, and the ride goes on.
  if (!choix) return;
  // The followed ride is read again and compared by id, because the sheet may have stayed open for
  // long. If no ride is followed any more, undefined differs from the id and nothing is cancelled.
  if (!outils.toujoursLeCompte(compte) || demandeSuivie(outils)?.id !== demande.id) return;
  await controleur(outils).annuler(choix.detail, choix.motif);
}

const signalerProbleme: ActionPassager = {
  verifier(outils) {
    const demande = demandeSuivie(outils);
    if (demande === null || demande.phase === 'terminee' || demande.phase === 'annulee') {
      return new ActionImpossible(TexteActionsCourse.pasDeCourse);
    }
    // Comes before the route check, so a passenger still in search learns that there is no driver
    // rather than being sent to another page.
    if (demande.phase === 'recherche') {
      return new ActionImpossible(TexteActionsCourse.pasDeChauffeur);
    }
    if (outils.chemin() !== '/course') {
      return new ActionImpossible(TexteActionsCourse.signalementAilleurs);
    }
    if (!demande.annulation.possible) return new ActionImpossible(ECHEC_GENERIQUE);
    return new ActionPrete(
      new PresentationConfirmationAury({ titre: 'Signaler un problème', icone: ICONES.signaler }),
    );
  },

  async executer(outils) {
    const demande = demandeSuivie(outils);
    // Read at the time of running and not in verifier, so the card can be ready even though the
    // sheet then cannot open.
    const contexte = contexteNavigateur(outils);
    // Repeats the conditions of verifier, since the page, the phase or the right to cancel may
    // have changed before the yes.
    if (
      demande === null ||
      contexte === null ||
      outils.chemin() !== '/course' ||
      !PHASES_SIGNALEMENT.has(demande.phase) ||
      !demande.annulation.possible
    ) {
      return new ActionEchouee(TexteActionsCourse.signalementImpossible);
    }
    // With a sheet already open this step is skipped and the answer below stays the same, so
    // repeating the report does no harm.
    if (!outils.signalementOuvert) {
      // The sheet outlives the assistant's reply: nobody waits for it, so its failure is logged.
      void ouvrirSignalement(outils, contexte, demande).catch((erreur: unknown) =>
        debugLog(`Aury : le signalement n'a pas abouti (${String(erreur)}).`),
      );
    }
    return new ActionReussie({ message: TexteActionsCourse.signalementOuvert, fermer: true });
  },
};

/**
 * The keys are the action names carried by the requests, so renaming one cuts the link with the
 * assistant's request without a type error, as the key type is a plain string.
 */
export const actionsCourse: Readonly<Record<string, ActionPassager>> = {
  RELEVER_PRIX: releverPrix,
  ACCEPTER_OFFRE: accepterOffre,
  REFUSER_OFFRE: refuserOffre,
  CONFIRMER_PRISE_EN_CHARGE: confirmerPriseEnCharge,
  NOTER_CHAUFFEUR: noterChauffeur,
  SIGNALER_PROBLEME: signalerProbleme,
};
