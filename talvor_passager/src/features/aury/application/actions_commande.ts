/*
 * Turns spoken requests about a trip into place searches, price estimates, price offers and
 * orders, each handled by a pair of functions: a check that refuses, asks for a detail or
 * describes what is to be confirmed, and an execution that does the work and returns the reply.
 * Searching and estimating leave the trip untouched; only touching one of the offered choices sets
 * the destination and opens the order screen, which the two ordering actions require. Both
 * ordering actions end in the same order call, whose outcome is mapped to a reply and a page. The
 * account is noted before asynchronous work and compared again afterwards, so a late answer is
 * dropped if the account has changed.
 */
import {
  ActionAPreciser,
  type ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionPrete,
  ActionReussie,
  type ChoixAury,
  PresentationConfirmationAury,
  type ResultatActionAury,
  type VerificationAury,
} from 'talvor_aury';
import {
  ApiException,
  commandeRepositoryProvider,
  DureeTrajet,
  type Estimation,
  type Lieu,
  MontantFcfa,
  type PrixClasse,
  roundHalfAwayFromZero,
  sessionProvider,
} from 'talvor_core';
import type { TalvorGlyph } from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { AffichageClasse } from '../../../shared/affichage_course';
import {
  commandeControllerProvider,
  PRIX_MAX,
  type ResultatCommande,
  TexteCommande,
} from '../../commande/application/commande_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { lieuxRecentsProvider } from '../../destination/application/lieux_recents_controller';
import { geocodageServiceProvider } from '../../destination/data/geocodage_providers';
import { lieuPositionProvider } from '../../position/application/lieu_position';
import { positionProvider } from '../../position/application/position_controller';
import {
  type ActionPassager,
  court,
  ECHEC_GENERIQUE,
  type OutilsRegistrePassager,
} from './outils_registre_passager';

const TexteActionsCommande = {
  ouAller: 'Où voulez-vous aller ?',
  pasPret: "Choisissez d'abord votre destination : dites par exemple « Je vais à Cocody ».",
  prixFixe: 'En course classique, le prix est fixe : dites « lance la commande ».',
  quelPrix: 'Quel prix proposez-vous ?',
  suggestionPrix: (prixConseille: number) => `Propose ${MontantFcfa.nombre(prixConseille)}`,
  estimationAbsente: "Le prix n'est pas encore calculé : réessayez.",
  rienTrouve: (texte: string) => `Je n'ai rien trouvé pour « ${texte} ».`,
  sansDepart: 'Activez la localisation pour estimer un prix depuis votre position.',
  commandeEnvoyee: 'C’est noté ! Votre commande est envoyée. Je cherche un chauffeur.',
  dejaEnCours: 'Une demande est déjà en cours : nous la reprenons.',
  compteAVerifier:
    "Votre compte doit encore être vérifié : touchez « Commander » à l'écran pour le faire.",
} as const;

/** At most this many places are offered after a search. */
const CHOIX_MAX = 5;
const DUREE_MINUTES_MAX = 1_048_576;

const regulier = (codePoint: number): TalvorGlyph => ({ codePoint, weight: 'regular' });
const plein = (codePoint: number): TalvorGlyph => ({ codePoint, weight: 'fill' });
const ICONE_LIEU = plein(0xe316);
const ICONE_COMMANDE = plein(0xe112);
const ICONE_PRIX = regulier(0xe478);

/** The texts that differ between an order and a carpool seat, for the same outcomes. */
export interface TextesIssueCommande {
  readonly creee: string;
  readonly compteAVerifier: string;
}

/**
 * The reply to an order attempt (classic or carpool): the request page on success or on a
 * request already running, a failure otherwise. The account screen is never opened by voice.
 */
export async function issueCommande(
  outils: OutilsRegistrePassager,
  resultat: ResultatCommande,
  textes: TextesIssueCommande,
): Promise<ResultatActionAury> {
  switch (resultat.kind) {
    case 'CommandeEchouee':
      return new ActionEchouee(resultat.erreur.message);
    case 'DemandeDejaEnCours':
      outils.router.go(PassagerRoutes.recherche, { extra: resultat.demande });
      return new ActionReussie({ message: TexteActionsCommande.dejaEnCours, fermer: true });
    case 'VerificationRequise':
      // Unaccepted terms trigger a refresh of the session's user before replying. An API failure
      // there is swallowed because the reply is the same either way; any other error is rethrown.
      if (resultat.manquants.includes('cguAAccepter')) {
        try {
          await outils.ref.read(sessionProvider.notifier).refreshUser();
        } catch (erreur) {
          if (!(erreur instanceof ApiException)) throw erreur;
        }
      }
      return new ActionEchouee(textes.compteAVerifier);
    case 'CommandeCreee':
      outils.router.go(PassagerRoutes.recherche, { extra: resultat.demande });
      return new ActionReussie({ message: textes.creee, fermer: true });
    default: {
      // The assignment to never makes compilation fail if a new kind of outcome is added without
      // its own case above.
      const jamais: never = resultat;
      return jamais;
    }
  }
}

/** The prices of the class on the order screen: the ordered class, else the first priced one. */
function prixClasse(outils: OutilsRegistrePassager, estimation: Estimation): PrixClasse {
  // The check, the confirmation card and the execution all go through this function, so the floor
  // tested, the price shown and the price sent are taken from the class chosen by the same rule.
  return outils.ref.read(commandeControllerProvider).prixClasseAffiche(estimation);
}

/** The order screen with both ends of the trip and an estimate, or null when not there yet. */
function commandePrete(outils: OutilsRegistrePassager): Estimation | null {
  // The path is tested first: a trip and an estimate kept in state do not count while another
  // screen is open. A null result from any of these steps becomes the same "choose your
  // destination" refusal in both ordering checks.
  if (outils.chemin() !== PassagerRoutes.commande) return null;
  const { depart, destination } = outils.ref.read(trajetProvider);
  if (depart === null || destination === null) return null;
  return outils.estimation();
}

/**
 * A missing place and a blank one both become an empty string, so callers only have to test the
 * length.
 */
const lieuDemande = (demande: ActionDemandeeAury) => demande.parametres.lieu?.trim() ?? '';

function verifierLieu(_outils: OutilsRegistrePassager, demande: ActionDemandeeAury) {
  // The length is measured after trimming: " a " counts as 1 and gets the question back, while
  // "Go" counts as 2 and passes.
  return lieuDemande(demande).length >= 2
    ? new ActionPrete(new PresentationConfirmationAury({ titre: 'Recherche' }))
    : new ActionAPreciser(TexteActionsCommande.ouAller);
}

/** The places matching the text near the device, or the failure to say. */
async function rechercherLieux(
  outils: OutilsRegistrePassager,
  texte: string,
): Promise<Lieu[] | ActionEchouee> {
  const proche = outils.ref.read(positionProvider).position;
  let lieux: Lieu[];
  try {
    lieux = await outils.ref.read(geocodageServiceProvider).rechercher(texte, proche);
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    // These two codes are answered like an empty result, naming the text searched, rather than
    // with the server's message.
    if (erreur.hasCode('rechercheLieuxLimitee') || erreur.hasCode('rechercheHorsPerimetre')) {
      return new ActionEchouee(TexteActionsCommande.rienTrouve(texte));
    }
    return new ActionEchouee(erreur.message);
  }
  // An array returned from here has at least one place. Both callers rely on this when they read
  // the first element with a cast, so an empty list must keep becoming a failure.
  return lieux.length === 0 ? new ActionEchouee(TexteActionsCommande.rienTrouve(texte)) : lieux;
}

/** Takes a chosen place as the destination and opens the order screen. */
async function choisirDestination(
  outils: OutilsRegistrePassager,
  lieu: Lieu,
): Promise<ResultatActionAury> {
  // Taken before the first await, since reading it later would compare the new account with
  // itself. The check after the recent places are saved keeps the destination out of another
  // account's trip; the one after the position lookup prevents opening the order screen for it.
  const compte = outils.idCompte();
  await outils.ref.read(lieuxRecentsProvider.notifier).ajouter(lieu);
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  const trajet = outils.ref.read(trajetProvider.notifier);
  trajet.definirDestination(lieu);
  const ici = await outils.ref.read(lieuPositionProvider.future);
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  // Without a position the order screen still opens, but the trip may lack a departure, and the
  // ordering checks refuse until one is set.
  if (ici !== null) trajet.departParDefaut(ici);
  outils.router.go(PassagerRoutes.commande);
  return new ActionReussie({
    message: `Destination : ${lieu.libelle}. Choisissez votre prix, puis commandez.`,
    fermer: true,
  });
}

async function chercher(outils: OutilsRegistrePassager, texte: string) {
  const compte = outils.idCompte();
  const lieux = await rechercherLieux(outils, texte);
  // The account is compared before the result is looked at, so even a search failure is not
  // reported to a different account.
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  if (lieux instanceof ActionEchouee) return lieux;
  // The list is cut before counting, so the message and the data speak of what can be touched: 8
  // places found give 5 choices and "J'ai trouvé 5 lieux". Each action holds its own place and
  // runs nothing until chosen.
  const choix: ChoixAury[] = lieux.slice(0, CHOIX_MAX).map((lieu) => ({
    libelle: lieu.libelle,
    detail: lieu.precision,
    icone: ICONE_LIEU,
    action: () => choisirDestination(outils, lieu),
  }));
  const premier = lieux[0] as Lieu;
  const message =
    choix.length === 1
      ? `J'ai trouvé ${premier.libelle}. Touchez-le pour y aller.`
      : `J'ai trouvé ${choix.length} lieux. Lequel ? Dites « le premier », ou touchez-le.`;
  // The count is included only when there is a real choice to make; with a single place the key is
  // absent rather than 1.
  return new ActionReussie({
    donnees: {
      ...(choix.length > 1 ? { resultats: choix.length } : {}),
      premier: premier.libelle,
      lieu: texte,
    },
    message,
    choix,
  });
}

/**
 * Prices the first place found without asking which one was meant, and names it in the reply so
 * the user can tell what was estimated.
 */
async function estimer(outils: OutilsRegistrePassager, texte: string) {
  const compte = outils.idCompte();
  const lieux = await rechercherLieux(outils, texte);
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  if (lieux instanceof ActionEchouee) return lieux;
  const destination = lieux[0] as Lieu;
  // A departure already set in the trip wins; the device position is awaited only when there is
  // none. If both are null there is nothing to price from, and the reply asks for location to be
  // enabled.
  const depart =
    outils.ref.read(trajetProvider).depart ?? (await outils.ref.read(lieuPositionProvider.future));
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  if (depart === null) return new ActionEchouee(TexteActionsCommande.sansDepart);
  const estimation = await outils.ref
    .read(commandeRepositoryProvider)
    .estimer([], depart, destination);
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  // The "eco" price is preferred, and the first class of the estimate stands in when there is
  // none.
  const prix = estimation.prixDe('eco') ?? (estimation.classes[0] as PrixClasse);
  const classe = AffichageClasse.libelle(prix.classe);
  const duree = DureeTrajet.formater(estimation.duree);
  const distance = DureeTrajet.distance(estimation.distanceM);
  // Seconds become whole minutes, kept between 1 and the maximum. A trip of 150 s gives 2.5,
  // rounded to 3; one of 20 s gives 0.33, rounded to 0 and raised to 1.
  const minutes = Math.min(
    Math.max(roundHalfAwayFromZero(estimation.dureeS / 60), 1),
    DUREE_MINUTES_MAX,
  );
  return new ActionReussie({
    donnees: {
      lieu: destination.libelle,
      prix: prix.prixConseille,
      classe,
      duree: minutes,
      distance,
    },
    message:
      `Pour aller à ${destination.libelle}, comptez environ ` +
      `${MontantFcfa.nombre(prix.prixConseille)} francs en ${classe}, ` +
      `pour ${duree} et ${distance}.`,
    choix: [
      {
        libelle: `Commander vers ${destination.libelle}`,
        detail: destination.precision,
        icone: ICONE_COMMANDE,
        action: () => choisirDestination(outils, destination),
      },
    ],
  });
}

/** Sends the order of the trip with the order screen's settings. */
async function commander(
  outils: OutilsRegistrePassager,
  estimation: Estimation,
): Promise<ResultatActionAury> {
  const compte = outils.idCompte();
  const resultat = await outils.ref.read(commandeControllerProvider.notifier).commander(estimation);
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  return issueCommande(outils, resultat, {
    creee: TexteActionsCommande.commandeEnvoyee,
    compteAVerifier: TexteActionsCommande.compteAVerifier,
  });
}

function verifierProposition(
  outils: OutilsRegistrePassager,
  demande: ActionDemandeeAury,
): VerificationAury {
  const estimation = commandePrete(outils);
  if (estimation === null) return new ActionImpossible(TexteActionsCommande.pasPret);
  const trajet = outils.ref.read(trajetProvider);
  // The mode is tested before the amount, so in fixed-price mode the user is told so instead of
  // being asked for a figure that could not be used.
  if (trajet.mode !== 'prixPropose') return new ActionImpossible(TexteActionsCommande.prixFixe);
  const prix = prixClasse(outils, estimation);
  const montant = demande.parametres.montant;
  if (montant === null) {
    return new ActionAPreciser(TexteActionsCommande.quelPrix, [
      TexteActionsCommande.suggestionPrix(prix.prixConseille),
    ]);
  }
  // Both bounds are inclusive: with a floor of 1500, 1499 is refused and 1500 passes, and an
  // amount equal to PRIX_MAX is accepted.
  if (montant < prix.plancher)
    return new ActionImpossible(TexteCommande.sousPlancher(prix.plancher));
  if (montant > PRIX_MAX) return new ActionImpossible(TexteCommande.montantTropEleve);
  const destination = trajet.destination?.libelle ?? '';
  return new ActionPrete(
    new PresentationConfirmationAury({
      titre: 'Proposer ce prix',
      valeur: MontantFcfa.formater(montant),
      detail: `${AffichageClasse.libelle(prix.classe)} · ${court(destination)}`,
      icone: ICONE_PRIX,
    }),
  );
}

function verifierCommande(outils: OutilsRegistrePassager): VerificationAury {
  const estimation = commandePrete(outils);
  if (estimation === null) return new ActionImpossible(TexteActionsCommande.pasPret);
  const { depart, destination, mode } = outils.ref.read(trajetProvider);
  const prix = prixClasse(outils, estimation);
  const prixPropose = mode === 'prixPropose';
  // In offer mode the card shows the price already set on the order screen, else the advised one:
  // with 2000 advised and nothing set it shows 2000, and after setting 2500 it shows 2500. In
  // classic mode the class's fixed price is shown and any set price is ignored.
  const montant = prixPropose
    ? (outils.ref.read(commandeControllerProvider).prix ?? prix.prixConseille)
    : prix.prixFixe;
  return new ActionPrete(
    new PresentationConfirmationAury({
      titre: prixPropose ? 'Proposer et commander' : 'Commander',
      valeur: MontantFcfa.formater(montant),
      detail: `${court(depart?.libelle ?? '')} → ${court(destination?.libelle ?? '')}`,
      icone: ICONE_COMMANDE,
    }),
  );
}

/** From a spoken place to a placed order. */
export const actionsCommande: Readonly<Record<string, ActionPassager>> = {
  CHERCHER_DESTINATION: {
    verifier: verifierLieu,
    // The text is derived again with the same trimming as in the check, so what was validated is
    // exactly what is searched.
    executer: (outils, demande) => chercher(outils, lieuDemande(demande)),
  },
  ESTIMER_PRIX: {
    verifier: verifierLieu,
    executer: (outils, demande) => estimer(outils, lieuDemande(demande)),
  },
  PROPOSER_PRIX: {
    verifier: verifierProposition,
    async executer(outils, demande) {
      // The estimate is read afresh rather than carried over from the check, as it may have
      // changed or gone in between.
      const estimation = outils.estimation();
      if (estimation === null) return new ActionEchouee(TexteActionsCommande.estimationAbsente);
      // The amount must be stored before ordering, because the order call receives only the
      // estimate. A non-null result is the refusal text, and it stops the action before anything
      // is sent.
      const refus = outils.ref
        .read(commandeControllerProvider.notifier)
        .fixerPrix(prixClasse(outils, estimation), demande.parametres.montant);
      if (refus !== null) return new ActionEchouee(refus);
      // Proposing a price by voice also sends the order.
      return commander(outils, estimation);
    },
  },
  CONFIRMER_COMMANDE: {
    verifier: verifierCommande,
    async executer(outils) {
      const estimation = outils.estimation();
      if (estimation === null) return new ActionEchouee(TexteActionsCommande.estimationAbsente);
      return commander(outils, estimation);
    },
  },
};
