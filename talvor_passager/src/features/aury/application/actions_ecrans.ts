/*
 * Defines the assistant actions that open screens, gate showcase features and answer the carpool
 * offer. The entries of actionsEcrans pair a verifier, which returns a card or a refusal without
 * navigating, with an executer that runs after it. Accepting a carpool ties the two together: the
 * check stores the announced terms in outils.offreAnnoncee, and the execution takes them back and
 * compares them with the offer now open before sending anything. Screen names are resolved once in
 * each step, so an answer that became invalid in between is caught.
 */
import {
  type ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionPrete,
  ActionReussie,
  CorrespondanceAury,
  NormalisationAury,
  PresentationConfirmationAury,
  type ResultatActionAury,
  type VerificationAury,
} from 'talvor_aury';
import {
  type FonctionVitrine,
  MontantFcfa,
  type OffreCovoiturage,
  type PointGeo,
} from 'talvor_core';
import { PassagerRoutes } from '../../../router/passager_routes';
import { fonctionsVitrineProvider } from '../../accueil/application/fonctions_vitrine_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import {
  BAGAGE_MAX_KG_DEFAUT,
  offreCovoiturageProvider,
} from '../../covoiturage/application/offre_covoiturage_controller';
import { issueCommande } from './actions_commande';
import {
  type ActionPassager,
  ECHEC_GENERIQUE,
  type OffreDite,
  type OutilsRegistrePassager,
} from './outils_registre_passager';

/**
 * aucuneOffre answers a check made while no offer is open, whereas offrePartie answers a yes whose
 * offer has gone since its card.
 */
const TexteActionsEcrans = {
  aucuneOffre: 'Aucune offre n’est affichée pour l’instant.',
  offrePartie: "Cette offre n'est plus disponible.",
  fonctionFermee: 'Je suis désolée, je ne peux pas encore le faire ici.',
  ecranIntrouvable:
    'Je ne trouve pas cet écran. Vous pouvez dire : accueil, profil, adresses ou aide.',
  covoiturageValide: 'Co-voiturage validé. Je forme le groupe.',
  compteAVerifier:
    "Votre compte doit encore être vérifié : touchez « Valider le co-voiturage » à l'écran pour le faire.",
} as const;

/** A screen the assistant can open, with the title of its card. */
interface EcranAury {
  readonly route: string;
  readonly libelle: string;
}

/** Searched in this order, so that "adresses" finds the addresses before the profile. */
const ECRANS: readonly (EcranAury & { readonly mots: readonly string[] })[] = [
  { route: PassagerRoutes.aury, libelle: "les réglages d'Aury", mots: ['aury', 'voix'] },
  {
    route: PassagerRoutes.profilAdresses,
    libelle: 'vos adresses',
    mots: ['adresses', 'adresse'],
  },
  {
    route: PassagerRoutes.profil,
    libelle: 'votre profil',
    mots: ['profil', 'compte', 'reglages', 'parametres', 'informations'],
  },
  {
    route: PassagerRoutes.aide,
    libelle: "l'aide",
    mots: ['aide', 'assistance', 'support', 'didacticiel'],
  },
  {
    route: PassagerRoutes.destination,
    libelle: "la recherche d'adresse",
    mots: ['destination', 'recherche', 'chercher'],
  },
  {
    route: PassagerRoutes.accueil,
    libelle: "l'accueil",
    mots: ['accueil', 'carte', 'maison', 'debut'],
  },
];

/**
 * Kept out of ECRANS because it is valid only while a ride is followed, a condition the fixed list
 * cannot express.
 */
const ECRAN_COURSE: EcranAury = { route: PassagerRoutes.course, libelle: 'votre course' };

/** The screen a spoken name designates, or null. */
function ecranDemande(outils: OutilsRegistrePassager, texte: string | null): EcranAury | null {
  // The keywords of ECRANS have no accents, so the spoken text must be normalised before it is
  // compared: "les réglages" has to meet "reglages". A null name is treated as an empty one.
  const normal = NormalisationAury.texte(texte ?? '');
  if (normal === '') return null;
  const mots = normal.split(' ');
  // The order of the list decides, not the order of the spoken words: a sentence naming both the
  // profile and the addresses opens the addresses.
  for (const ecran of ECRANS) {
    for (const cle of ecran.mots) {
      // Compares word by word with a tolerance for near spellings, which is how "mon adrese"
      // reaches the addresses. A new keyword should therefore not resemble one of another screen.
      if (mots.some((mot) => CorrespondanceAury.semblables(mot, cle))) {
        return { route: ecran.route, libelle: ecran.libelle };
      }
    }
  }
  // Reached when no fixed screen matched, so a keyword such as "aide" in the same sentence wins
  // over the ride.
  if (normal.includes('course') && outils.suivi() !== null) return ECRAN_COURSE;
  return null;
}

/**
 * Shared by the card, the question and the recorded terms, so the three state the same limit when
 * the offer gives none.
 */
const limiteBagage = (offre: OffreCovoiturage) => offre.bagageMaxKg ?? BAGAGE_MAX_KG_DEFAUT;

/** The terms a card announces for the offer on the current trip. */
function offreDite(outils: OutilsRegistrePassager, offre: OffreCovoiturage): OffreDite {
  const { depart, destination } = outils.ref.read(trajetProvider);
  return {
    bagageMaxKg: limiteBagage(offre),
    classe: offre.classe,
    depart: depart?.position ?? null,
    destination: destination?.position ?? null,
    passagersMax: offre.passagersMax,
    prixParPassager: offre.prixParPassager,
  };
}

/**
 * Two missing points are equal, and a missing one differs from any real one. Coordinates are
 * compared exactly, so the slightest move of an end of the trip counts as a change.
 */
const memePoint = (a: PointGeo | null, b: PointGeo | null) =>
  a === null || b === null ? a === b : a.lat === b.lat && a.lng === b.lng;

/**
 * A single differing term is enough to void the announcement. A term added to OffreDite has to be
 * added here too, or its change would go unnoticed.
 */
function memesTermes(a: OffreDite, b: OffreDite): boolean {
  return (
    a.bagageMaxKg === b.bagageMaxKg &&
    a.classe === b.classe &&
    memePoint(a.depart, b.depart) &&
    memePoint(a.destination, b.destination) &&
    a.passagersMax === b.passagersMax &&
    a.prixParPassager === b.prixParPassager
  );
}

/** The yes/no question of the carpool card: the price and the luggage promise. */
export function questionCovoiturage(offre: OffreCovoiturage): string {
  return (
    `Je valide le co-voiturage à ${MontantFcfa.nombre(offre.prixParPassager)} francs, ` +
    `sans bagage de plus de ${limiteBagage(offre)} kilos. Vous confirmez ?`
  );
}

/** Said when the carpool terms moved after their card: the user validates again. */
export function offreChangee(offre: OffreCovoiturage, prixChange: boolean): string {
  // Without a price change this piece is empty and the sentence closes right after "changé".
  const prix = prixChange
    ? ` : elle est maintenant à ${MontantFcfa.nombre(offre.prixParPassager)} francs`
    : '';
  return `L’offre a changé${prix}. Redites « je valide le co-voiturage » pour la valider.`;
}

/**
 * Sends the carpool request after the yes: it takes the announced terms, compares them with the
 * open offer, confirms the luggage, validates, then turns the outcome into an answer. The exits
 * before valider leave the server untouched.
 */
async function accepterCovoiturage(outils: OutilsRegistrePassager): Promise<ResultatActionAury> {
  const annoncee = outils.offreAnnoncee;
  // Cleared before any exit, so one card serves one yes, whatever the result.
  outils.offreAnnoncee = null;
  const offre = outils.offreCovoiturageOuverte();
  if (offre === null) return new ActionEchouee(TexteActionsEcrans.offrePartie);
  // Without announced terms there is nothing to compare and the open offer is taken as it stands.
  if (annoncee !== null && !memesTermes(annoncee, offreDite(outils, offre))) {
    return new ActionEchouee(
      offreChangee(offre, annoncee.prixParPassager !== offre.prixParPassager),
    );
  }
  // Read before the request, since the account may change while it is awaited.
  const compte = outils.idCompte();
  const controleur = outils.ref.read(offreCovoiturageProvider.notifier);
  // The spoken question carried the luggage promise.
  if (!outils.ref.read(offreCovoiturageProvider).bagageConfirme) controleur.basculerBagage(true);
  const resultat = await controleur.valider(offre);
  // Must come before issueCommande: the result belongs to the earlier account and may not be
  // announced or opened under another one, even when the request succeeded.
  if (!outils.toujoursLeCompte(compte)) return new ActionEchouee(ECHEC_GENERIQUE);
  return issueCommande(outils, resultat, {
    creee: TexteActionsEcrans.covoiturageValide,
    compteAVerifier: TexteActionsEcrans.compteAVerifier,
  });
}

const carte = (titre: string) => new ActionPrete(new PresentationConfirmationAury({ titre }));

/** Opens a route; the home page replaces the stack, any other page goes on top of it. */
function ouvrir(outils: OutilsRegistrePassager, route: string): ActionReussie {
  // The result of push is deliberately not awaited, so the action ends at once and the assistant
  // can close.
  if (route === PassagerRoutes.accueil) outils.router.go(route);
  else void outils.router.push(route);
  return new ActionReussie({ fermer: true });
}

/**
 * Builds both steps of a showcase feature. The gate sits in verifier, read at each check; executer
 * just navigates.
 */
function vitrine(fonction: FonctionVitrine, titre: string, route: string): ActionPassager {
  return {
    verifier: (outils) =>
      outils.ref.read(fonctionsVitrineProvider).estOuverte(fonction)
        ? carte(titre)
        : new ActionImpossible(TexteActionsEcrans.fonctionFermee),
    executer: async (outils) => ouvrir(outils, route),
  };
}

function verifierOffreAffichee(
  outils: OutilsRegistrePassager,
  pret: (offre: OffreCovoiturage) => VerificationAury,
): VerificationAury {
  const offre = outils.offreCovoiturageOuverte();
  return offre === null ? new ActionImpossible(TexteActionsEcrans.aucuneOffre) : pret(offre);
}

/** The carpool offer of the order screen, the showcase features and the named screens. */
export const actionsEcrans: Readonly<Record<string, ActionPassager>> = {
  ACCEPTER_COVOITURAGE: {
    verifier: (outils) =>
      verifierOffreAffichee(outils, (offre) => {
        // The check has a side effect: it records what the user is about to hear. A later check
        // overwrites it with the terms then in force.
        outils.offreAnnoncee = offreDite(outils, offre);
        return new ActionPrete(
          new PresentationConfirmationAury({
            titre: 'Valider le co-voiturage',
            valeur: MontantFcfa.formater(offre.prixParPassager),
            detail: `Aucun bagage de plus de ${limiteBagage(offre)} kg`,
            icone: { codePoint: 0xe68e, weight: 'regular' },
            question: questionCovoiturage(offre),
          }),
        );
      }),
    executer: accepterCovoiturage,
  },
  REFUSER_COVOITURAGE: {
    verifier: (outils) => verifierOffreAffichee(outils, () => carte('Rester en classique')),
    // Refusing changes local state only. The assistant stays open, since fermer is not asked for.
    async executer(outils) {
      outils.ref.read(offreCovoiturageProvider.notifier).refuser();
      return new ActionReussie({});
    },
  },
  DEMANDER_COVOITURAGE: vitrine('covoiturage', 'Co-voiturage', PassagerRoutes.covoiturage),
  DEMANDER_LOCATION: vitrine(
    'locationChauffeur',
    'Location avec chauffeur',
    PassagerRoutes.location,
  ),
  OUVRIR_ECRAN: {
    verifier(outils, demande: ActionDemandeeAury) {
      const ecran = ecranDemande(outils, demande.parametres.ecran);
      return ecran === null
        ? new ActionImpossible(TexteActionsEcrans.ecranIntrouvable)
        : carte(ecran.libelle);
    },
    async executer(outils, demande) {
      // The name is resolved again instead of being kept from the check, because the ride screen
      // depends on a state that may have changed.
      const ecran = ecranDemande(outils, demande.parametres.ecran);
      // The ride stopped being followed since the check: the controller answers with its error phrase.
      if (ecran === null) throw new Error('Écran introuvable à l’exécution.');
      return ouvrir(outils, ecran.route);
    },
  },
};
