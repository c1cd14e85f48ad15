/*
 * Answers a passenger's questions about the ride (its state, arrival, driver and price) with a
 * French sentence and, in some cases, structured data. The answers about a ride go through
 * lireDemande, which fails when the signed-in account changes during the read; the answer is then
 * chosen from the request's phase and fields. Arrival prefers the live estimate and falls back to
 * a sentence per phase, while price tries the order screen's estimate before it reads a request.
 * Nothing here changes the ride or keeps state between calls: it all comes from the tools object
 * passed in.
 */
import {
  ActionEchouee,
  ActionPrete,
  ActionReussie,
  HeureDite,
  PresentationConfirmationAury,
  type ResultatActionAury,
} from 'talvor_aury';
import {
  type DemandeCourse,
  DureeTrajet,
  MontantFcfa,
  type PhaseCourse,
  type PointGeo,
} from 'talvor_core';
import { AffichageClasse, AffichageMoyen } from '../../../shared/affichage_course';
import {
  estimationTrajetPassagerProvider,
  horlogeSuiviTrajetProvider,
} from '../../carte/application/trajet_passager_controller';
import type { PhaseEstimation } from '../../carte/domain/trajet_passager';
import { commandeControllerProvider } from '../../commande/application/commande_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import {
  type ActionPassager,
  court,
  ECHEC_GENERIQUE,
  type OutilsRegistrePassager,
  prenomChauffeur,
} from './outils_registre_passager';

/**
 * Having no ride is a successful answer to the state question but a failure for arrival and price.
 * For a finished or cancelled ride, arriveeParPhase says the same words inside a success.
 */
const PAS_DE_COURSE = "Vous n'avez pas de course en cours.";
const PAS_D_HEURE = "Course en cours : je n'ai pas encore l'heure d'arrivée.";

/** Farthest after the estimated arrival at which the rounded spoken time is still said, ms. */
const ECART_HEURE_DITE_MAX_MS = 300_000;

/** Displayed minutes: the seconds divided by 60, rounded up, from 1 to 100 000. */
export function minutesAffichees(secondes: number): number {
  // 61 seconds gives 2, while zero or a negative duration gives 1, so a late arrival is never
  // announced as "0" or below.
  return Math.min(Math.max(Math.ceil(secondes / 60), 1), 100_000);
}

/**
 * The rounded spoken time of an arrival, or null when rounding would move it more than five
 * minutes past the estimate (an arrival already behind the current time, mostly).
 */
export function heureDiteEstimee(arrivee: Date, maintenant: Date): string | null {
  // The difference is signed: a time rounded to before the estimate passes, and so does one
  // exactly 300 000 ms after it. For an estimate of 10:00, a rounded 10:06 is 360 000 ms later and
  // gives null.
  const arrondie = HeureDite.arrondie(arrivee, maintenant);
  if (arrondie.getTime() - arrivee.getTime() > ECART_HEURE_DITE_MAX_MS) return null;
  return HeureDite.texte(arrivee, maintenant);
}

// Vincenty's formula on a sphere of the equatorial radius: well conditioned for the few metres
// of a driver at the door as for any longer distance.
const RAYON_M = 6_378_137;
const RAD = Math.PI / 180;

/**
 * Great-circle distance in metres between two points given in degrees. Two points on one meridian
 * 0.001° of latitude apart make an angle of about 0.00001745 rad, so about 111.3 m.
 */
function distanceSphereM(a: PointGeo, b: PointGeo): number {
  const phi1 = a.lat * RAD;
  const phi2 = b.lat * RAD;
  const dLambda = (b.lng - a.lng) * RAD;
  const y = Math.hypot(
    Math.cos(phi2) * Math.sin(dLambda),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  const x = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  // Since y comes from hypot it is never negative, so the angle stays between 0 and π and the
  // distance is never negative. Identical points give y = 0 and a distance of 0.
  return RAYON_M * Math.atan2(y, x);
}

/**
 * Ignores the tools and the request, so a question is never refused at the check; a missing ride,
 * driver or price is reported by the execution.
 */
const lecture: ActionPassager['verifier'] = () =>
  new ActionPrete(new PresentationConfirmationAury({ titre: 'Lecture' }));

/** Reads the request, giving up when the account changed during the read. */
async function lireDemande(
  outils: OutilsRegistrePassager,
): Promise<{ demande: DemandeCourse | null } | ActionEchouee> {
  // Must be taken before the await: read afterwards, it would already be the new account's id and
  // the comparison would prove nothing.
  const compte = outils.idCompte();
  const demande = await outils.demandeActive();
  // Tested before the request is looked at, so a null read under another account is a failure and
  // not "no ride".
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  return { demande };
}

/**
 * A fragment for texteEtat, starting with its own comma, or an empty string when no approach
 * estimate exists. The plural "minutes" holds because the shorter branch takes everything up to 60
 * seconds, leaving 2 as the smallest number.
 */
function arriveeDansLEtat(outils: OutilsRegistrePassager): string {
  const estimation = outils.ref.read(estimationTrajetPassagerProvider);
  if (estimation?.phase !== 'approche') return '';
  return estimation.secondes <= 60
    ? ', arrivée dans un instant'
    : `, arrivée dans ${minutesAffichees(estimation.secondes)} minutes`;
}

/**
 * Returns the middle of a sentence: lireEtat puts "Votre course : " before it and the final full
 * stop after it, so no case may end with one. There is no default, so a new phase needs its own
 * case.
 */
function texteEtat(outils: OutilsRegistrePassager, demande: DemandeCourse): string {
  const chauffeur = prenomChauffeur(demande.chauffeur) ?? 'votre chauffeur';
  switch (demande.phase) {
    case 'annulee':
      return 'annulée';
    case 'terminee':
      return 'terminée';
    case 'enCours': {
      const adresse = demande.adresseDestination?.trim();
      // A missing or blank address is falsy after the trim and gives plain "en cours". "Rue 12,
      // Cocody" is cut to "Rue 12".
      return adresse ? `en cours vers ${court(adresse)}` : 'en cours';
    }
    case 'arrive':
      return `${chauffeur} vous attend au point de départ. Confirmez votre prise en charge une fois à bord`;
    case 'approche':
      return `${chauffeur} est en route vers vous${arriveeDansLEtat(outils)}`;
    case 'recherche': {
      // Offers live in the followed ride, not in the request, which may have come from the server
      // with no ride followed; the count is then 0. Offers no longer pending are left out.
      const offres = outils.suivi()?.offres.filter((o) => o.enAttente).length ?? 0;
      if (demande.mode !== 'prixPropose' || offres === 0) {
        return 'nous cherchons un chauffeur pour vous';
      }
      return `nous cherchons un chauffeur, ${offres} ${offres === 1 ? 'offre reçue' : 'offres reçues'}`;
    }
  }
}

async function lireEtat(outils: OutilsRegistrePassager): Promise<ResultatActionAury> {
  const lue = await lireDemande(outils);
  if (lue instanceof ActionEchouee) return lue;
  const { demande } = lue;
  if (demande === null) return new ActionReussie({ message: PAS_DE_COURSE });
  const etat = texteEtat(outils, demande);
  // Read again because texteEtat replaces a missing name with "votre chauffeur", which must not
  // reach the data as if it were a name.
  const prenom = prenomChauffeur(demande.chauffeur);
  return new ActionReussie({
    message: `Votre course : ${etat}.`,
    donnees: prenom === null ? { etat } : { etat, chauffeur: prenom },
  });
}

/**
 * Pairs a ride phase with the estimate phase that may answer for it. Phases left out never use the
 * estimate, and an approach estimate still present once the ride has started is rejected as a
 * mismatch.
 */
const PHASE_ESTIMEE: Partial<Record<PhaseCourse, PhaseEstimation>> = {
  approche: 'approche',
  enCours: 'course',
};

/** The answer from the driver's arrival estimate, or null when it gives none. */
function arriveeEstimee(
  outils: OutilsRegistrePassager,
  phase: PhaseCourse,
): ResultatActionAury | null {
  const attendue = PHASE_ESTIMEE[phase];
  const estimation = outils.ref.read(estimationTrajetPassagerProvider);
  if (attendue === undefined || estimation === null || estimation.phase !== attendue) return null;
  const maintenant = new Date(outils.ref.read(horlogeSuiviTrajetProvider).now());
  const heure = heureDiteEstimee(estimation.arrivee, maintenant);
  const approche = attendue === 'approche';
  // During the approach, null lets arriveeParPhase answer with the driver's distance instead.
  // During the ride there is no such substitute, so the answer is given here. This comes before
  // the 60-second test, so "dans un instant" is not said either when the hour is withheld.
  if (heure === null) return approche ? null : new ActionReussie({ message: PAS_D_HEURE });
  if (estimation.secondes <= 60) {
    return new ActionReussie({
      message: approche
        ? 'Votre chauffeur arrive dans un instant.'
        : 'Vous arrivez dans un instant.',
    });
  }
  const minutes = minutesAffichees(estimation.secondes);
  return approche
    ? new ActionReussie({
        message: `Votre chauffeur arrive dans ${minutes} minutes, vers ${heure}.`,
        donnees: { duree: minutes, heure },
      })
    : new ActionReussie({ message: `Vous arrivez dans ${minutes} minutes, vers ${heure}.` });
}

/**
 * The fallback when arriveeEstimee gives null. The approach distance needs both the followed
 * ride's driver position and the request's origin; without either one, the sentence only says that
 * the position is coming.
 */
function arriveeParPhase(outils: OutilsRegistrePassager, demande: DemandeCourse): string {
  switch (demande.phase) {
    case 'approche': {
      const chauffeur = outils.suivi()?.positionChauffeur ?? null;
      if (chauffeur === null || demande.origine === null) {
        return 'Votre chauffeur est en route. Sa position arrive dans un instant.';
      }
      const metres = Math.round(distanceSphereM(chauffeur, demande.origine));
      return `Votre chauffeur est à ${DureeTrajet.distance(metres)} du point de départ.`;
    }
    case 'arrive':
      return 'Votre chauffeur vous attend déjà au point de départ.';
    case 'enCours':
      return PAS_D_HEURE;
    case 'recherche':
      return "Aucun chauffeur n'est encore attribué. Je vous préviens dès qu'un chauffeur accepte votre course.";
    case 'terminee':
    case 'annulee':
      return PAS_DE_COURSE;
  }
}

async function lireArrivee(outils: OutilsRegistrePassager): Promise<ResultatActionAury> {
  const lue = await lireDemande(outils);
  if (lue instanceof ActionEchouee) return lue;
  const { demande } = lue;
  if (demande === null) return new ActionEchouee(PAS_DE_COURSE);
  return (
    arriveeEstimee(outils, demande.phase) ??
    new ActionReussie({ message: arriveeParPhase(outils, demande) })
  );
}

/**
 * No request and a request without a driver end in the same failure. A driver with no readable
 * details is still a success, with empty data.
 */
async function lireChauffeur(outils: OutilsRegistrePassager): Promise<ResultatActionAury> {
  const lue = await lireDemande(outils);
  if (lue instanceof ActionEchouee) return lue;
  const chauffeur = lue.demande?.chauffeur ?? null;
  if (chauffeur === null) {
    return new ActionEchouee("Aucun chauffeur n'est encore attribué à votre course.");
  }
  const prenom = prenomChauffeur(chauffeur);
  const note = chauffeur.noteAffichee;
  const vehicule = chauffeur.vehicule?.libelle ?? null;
  // Uses || and not ??, because a blank plate becomes an empty string after the trim and must
  // count as missing.
  const plaque = chauffeur.vehicule?.immatriculation?.trim() || null;
  const details = [
    note === null ? null : `note de ${note} sur 5`,
    vehicule,
    plaque === null ? null : `plaque ${plaque}`,
  ].filter((d): d is string => d !== null);
  const donnees: Record<string, string> = {};
  if (prenom !== null) donnees.chauffeur = prenom;
  if (vehicule !== null) donnees.vehicule = vehicule;
  if (plaque !== null) donnees.plaque = plaque;
  if (note !== null) donnees.note = note;
  let message: string;
  // The name Koffi with only a plate 12 gives "Koffi, plaque 12."; without the name it gives
  // "Votre chauffeur : plaque 12."
  if (prenom !== null) message = `${[prenom, ...details].join(', ')}.`;
  else if (details.length > 0) message = `Votre chauffeur : ${details.join(', ')}.`;
  else message = "Je n'ai pas encore les informations de votre chauffeur.";
  return new ActionReussie({ message, donnees });
}

/** The price of the order screen, or null when there is no estimate to read it from. */
function prixDeLaCommande(outils: OutilsRegistrePassager): ResultatActionAury | null {
  const estimation = outils.estimation();
  // Without a class there is no price to show, so null sends lirePrix on to the active request.
  if (estimation === null || estimation.classes.length === 0) return null;
  const commande = outils.ref.read(commandeControllerProvider);
  const prixClasse = commande.prixClasseAffiche(estimation);
  // The class whose price is read: the ordered one, or the estimate's first when it lacks it.
  const classe = AffichageClasse.libelle(prixClasse.classe);
  if (outils.ref.read(trajetProvider).mode === 'prixPropose') {
    // The passenger's own price wins when set; otherwise the suggested price of the class shown is
    // announced as the proposal.
    const prix = commande.prix ?? prixClasse.prixConseille;
    return new ActionReussie({
      message: `Vous proposez ${MontantFcfa.nombre(prix)} francs en ${classe}.`,
      donnees: { prix },
    });
  }
  const prix = prixClasse.prixFixe;
  return new ActionReussie({
    message: `Le prix est de ${MontantFcfa.nombre(prix)} francs en ${classe}.`,
    donnees: { prix },
  });
}

const PHASES_A_REGLER: ReadonlySet<PhaseCourse> = new Set(['approche', 'arrive', 'enCours']);

async function lirePrix(outils: OutilsRegistrePassager): Promise<ResultatActionAury> {
  // Exact match: a nested path such as "/commande/options" goes straight to the request. The order
  // screen's answer involves no await, so it needs no account check.
  if (outils.chemin() === '/commande') {
    const commande = prixDeLaCommande(outils);
    if (commande !== null) return commande;
  }
  const lue = await lireDemande(outils);
  if (lue instanceof ActionEchouee) return lue;
  const { demande } = lue;
  if (demande === null) return new ActionEchouee(PAS_DE_COURSE);
  const aRegler = demande.prixARegler;
  // In other phases an amount to pay is passed over and the agreed price, then the proposed one,
  // is tried. The agreed price comes first because a request can carry both.
  if (aRegler !== null && PHASES_A_REGLER.has(demande.phase)) {
    const paiement =
      demande.moyenPaiement === 'especes'
        ? 'en espèces'
        : `par ${AffichageMoyen.libelle(demande.moyenPaiement)}`;
    const chauffeur = prenomChauffeur(demande.chauffeur) ?? 'votre chauffeur';
    return new ActionReussie({
      message: `Vous réglez ${MontantFcfa.formater(aRegler)} ${paiement}, directement à ${chauffeur}.`,
      messagePrioritaire: true,
    });
  }
  if (demande.prixConvenu !== null) {
    return new ActionReussie({
      message: `Le prix convenu est de ${MontantFcfa.nombre(demande.prixConvenu)} francs.`,
      donnees: { prix: demande.prixConvenu },
    });
  }
  if (demande.prixPropose !== null) {
    return new ActionReussie({
      message: `Vous proposez ${MontantFcfa.nombre(demande.prixPropose)} francs.`,
      donnees: { prix: demande.prixPropose },
    });
  }
  return new ActionEchouee('Je ne connais pas encore le prix de cette course.');
}

/** The four questions about the ride; each check is ready at once, with a card titled "Lecture". */
export const actionsLecture: Readonly<Record<string, ActionPassager>> = {
  LIRE_ETAT_COURSE: { verifier: lecture, executer: lireEtat },
  LIRE_DUREE_ARRIVEE: { verifier: lecture, executer: lireArrivee },
  LIRE_CHAUFFEUR: { verifier: lecture, executer: lireChauffeur },
  LIRE_PRIX: { verifier: lecture, executer: lirePrix },
};
