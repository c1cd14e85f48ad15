import {
  CategorieLocation,
  FormatsLocation,
  type InclusLocation,
  MontantFcfa,
  type OffreLocation,
  type ReservationLocation,
  SourceLocation,
  StatutLocation,
} from 'talvor_core';

/** The rental texts used in more than one place. */
export const TexteLocation = Object.freeze({
  fournisseurChauffeur: 'Chauffeur Talvor',
  fournisseurPartenaire: 'Partenaire Talvor',
  dansAbidjan: 'Dans Abidjan',
  moinsCher: 'Le moins cher',
  selectionnee: 'Sélectionnée',
  toucherPourChoisir: 'Toucher pour choisir',
  choisirLieu: 'Choisir le lieu',
  lieuManquant: 'Choisissez d’abord le lieu de prise en charge.',
  demandeNonEnvoyee: 'La demande n’a pas pu être envoyée. Réessayez.',
  offreIndisponible: 'Cette offre n’est plus disponible. Choisissez-en une autre.',
  actionNonEnvoyee: 'L’action n’a pas pu être envoyée. Réessayez.',
  introuvable: 'Cette location est introuvable ou illisible pour le moment.',
  offresIllisibles: 'Impossible de lire les offres. Vérifiez la connexion puis réessayez.',
  categorieNonProposee: 'Cette catégorie de voiture n’est pas encore proposée.',
  aucunPartenaire:
    'Aucun loueur partenaire n’est libre à ces dates pour cette catégorie. Essayez d’autres dates ou une autre catégorie.',
  reessayer: 'Réessayer',
});

/** The text with each time such as "08 h 00" kept on one line when it wraps. */
export function insecable(texte: string): string {
  return texte.replace(/(\d\d) h (\d\d)/g, '$1\u00a0h\u00a0$2');
}

/** Who provides the car: the service's own driver, the renter's trimmed name, or the partner. */
export function fournisseurDe(offre: Pick<OffreLocation, 'source' | 'loueurNom'>): string {
  if (offre.source === SourceLocation.chauffeur) return TexteLocation.fournisseurChauffeur;
  const nom = offre.loueurNom?.trim() ?? '';
  return nom !== '' ? nom : TexteLocation.fournisseurPartenaire;
}

const aQui = (source: SourceLocation) =>
  source === SourceLocation.chauffeur ? 'à votre chauffeur' : 'au loueur';

/** What an offer includes, one line each, in the order the passenger reads them. */
export function inclusDe(inclus: InclusLocation, source: SourceLocation): string[] {
  const lignes = ['Chauffeur compris, à disposition toute la durée'];
  lignes.push(inclus.carburant ? 'Carburant inclus' : 'Carburant à votre charge');
  const nuits = inclus.nuiteesChauffeur;
  if (nuits > 0) {
    const s = nuits >= 2 ? 's' : '';
    lignes.push(`${nuits} nuitée${s} du chauffeur comprise${s}`);
  }
  if (inclus.kmInclusParJour === null) {
    lignes.push('Kilomètres illimités');
  } else {
    let km = `${inclus.kmInclusParJour} km inclus par jour`;
    if (inclus.prixKmSupplementaireF !== null) {
      km += ` (au-delà : ${MontantFcfa.formater(inclus.prixKmSupplementaireF)} le km, réglé ${aQui(source)})`;
    }
    lignes.push(km);
  }
  return lignes;
}

/** How the price is paid, for the booking confirmation. */
export function reglementPour(source: SourceLocation): string {
  return `Le prix est fixé par Talvor. Vous le réglez directement ${aQui(source)}, hors de l’application : Talvor ne prélève rien sur votre paiement et ne facture jamais de frais d’annulation.`;
}

/** The notice after a refusal for a changed price, with the new price when the server gave it. */
export function textePrixChange(details: Readonly<Record<string, unknown>> | null): string {
  const prix = details?.prixTotalF;
  const nouveau =
    typeof prix === 'number' && Number.isFinite(prix)
      ? ` : il est maintenant de ${MontantFcfa.formater(Math.round(prix))}`
      : '';
  return `Le prix a changé${nouveau}. Vérifiez-le avant de demander.`;
}

/** Where a booking stands, in one sentence. */
export function situationDe(r: ReservationLocation): string {
  const date = FormatsLocation.dateHeure;
  switch (r.statut) {
    case 'enAttente':
      return `Votre demande est envoyée. Vous serez prévenu dès qu’elle est confirmée, au plus tard ${date(r.dateExpiration)}.`;
    case 'confirmee':
      return r.dateArrivee
        ? 'Votre chauffeur est arrivé au point de rendez-vous. Confirmez le début de la location.'
        : `Votre location est confirmée. Votre chauffeur vous attend au rendez-vous le ${date(r.dateDebut)}.`;
    case 'enCours':
      return `Votre location est en cours. Fin prévue le ${date(r.dateFinPrevue)}.`;
    case 'validee':
      return 'Votre location est terminée. Merci d’avoir voyagé avec Talvor.';
    case 'annulee':
      return 'Cette location est annulée.';
    case 'expiree':
      return 'Aucune confirmation n’est arrivée à temps : la demande a expiré. Vous pouvez refaire une demande.';
  }
}

/** The amount left to pay once a rental ended, or null when there is none to remind. */
export function rappelReglement(r: ReservationLocation): { titre: string; texte: string } | null {
  if (r.statut !== 'validee' || r.rappelMontantF === null) return null;
  const qui = r.source === SourceLocation.chauffeur ? 'votre chauffeur' : r.fournisseur;
  let texte = `Réglez ce montant directement à ${qui}, hors de l’application.`;
  if (r.supplementKmF !== null) {
    texte += ` Kilomètres au-delà du forfait : ${MontantFcfa.formater(r.supplementKmF)} en plus, à régler de la même façon.`;
  }
  return { titre: `À régler : ${MontantFcfa.formater(r.rappelMontantF)}`, texte };
}

/** The terms note under a booking. */
export function noteConditions(inclus: InclusLocation): string {
  let note = 'Le prix se règle directement, hors de l’application. Le chauffeur est compris';
  note += inclus.carburant ? ', le carburant aussi' : ' ; le carburant est à votre charge';
  if (inclus.kmInclusParJour !== null) note += ` ; ${inclus.kmInclusParJour} km inclus par jour`;
  return `${note}.`;
}

/** "1 passager", "3 passagers". */
export function passagersDe(n: number): string {
  return `${n} passager${n >= 2 ? 's' : ''}`;
}

/** The towns of a booking, or "Dans Abidjan". */
export function villesDe(r: ReservationLocation): string {
  return r.villes.length === 0 ? TexteLocation.dansAbidjan : r.villes.map((v) => v.nom).join(', ');
}

const MOTIFS: Readonly<Record<string, string>> = {
  CHANGEMENT_AVIS: 'J’ai changé d’avis',
  DESACCORD_PRIX: 'Le prix ne me convient pas',
  ATTENTE_TROP_LONGUE: 'L’attente est trop longue',
  CHAUFFEUR_INJOIGNABLE: 'Le chauffeur est injoignable',
  SECURITE: 'Problème de sécurité',
  AUTRE: 'Autre raison',
};

/** The label of a cancellation reason; a code the app does not know shows as itself. */
export function libelleMotif(code: string): string {
  return MOTIFS[code] ?? code;
}

/** The label, description and accessible text of a category card. */
export function libellesCategorie(c: CategorieLocation, selectionnee: boolean) {
  const libelle = CategorieLocation.libelle(c);
  const description = CategorieLocation.description(c);
  const etat = selectionnee ? TexteLocation.selectionnee : TexteLocation.toucherPourChoisir;
  return { libelle, description, accessible: `${libelle}. ${description}. ${etat}` };
}

/** The accessible text of a booking card. */
export function accessibleCarteLocation(r: ReservationLocation): string {
  const periode = `${FormatsLocation.periode(r.dateDebut, r.dateFinPrevue)} · ${FormatsLocation.duree(r.jours)}`;
  return `Location ${r.reference}. ${StatutLocation.libelle(r.statut)}. ${periode}. ${villesDe(r)}. Prix ${MontantFcfa.formater(r.prixTotalF)}.`;
}
