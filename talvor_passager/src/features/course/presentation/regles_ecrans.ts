import type { DemandeCourse, PhaseCourse } from 'talvor_core';
import type { TalvorSheetDetent } from 'talvor_ui';
import { distanceLisible } from '../../../shared/course/textes_suivi';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';

/** What the search page shows for a follower state. */
export type PageRecherche =
  | 'preparation'
  | 'reprise'
  | 'recherche'
  | 'formationGroupe'
  | 'issue'
  | 'annuleeCovoiturage'
  | 'chauffeurEngage';

export function pageRecherche(etat: EtatSuiviCourse | null, avecDemande: boolean): PageRecherche {
  if (etat === null) return avecDemande ? 'preparation' : 'reprise';
  const covoiturage = etat.demande.covoiturage !== null;
  switch (etat.demande.phase) {
    case 'recherche':
      return covoiturage ? 'formationGroupe' : 'recherche';
    case 'annulee':
      return covoiturage ? 'annuleeCovoiturage' : 'issue';
    case 'approche':
    case 'arrive':
    case 'enCours':
    case 'terminee':
      return 'chauffeurEngage';
  }
}

/** The phases in which a driver is engaged: the ride page takes over. */
export function chauffeurEngage(phase: PhaseCourse | null): boolean {
  return phase === 'approche' || phase === 'arrive' || phase === 'enCours' || phase === 'terminee';
}

/** What the ride page shows for a follower state. */
export type PageCourse = 'reprise' | 'suivi' | 'fin' | 'annulee' | 'annuleeCovoiturage' | 'relance';

export function pageCourse(etat: EtatSuiviCourse | null): PageCourse {
  if (etat === null) return 'reprise';
  switch (etat.demande.phase) {
    case 'approche':
    case 'arrive':
    case 'enCours':
      return 'suivi';
    case 'terminee':
      return 'fin';
    case 'annulee':
      return etat.demande.covoiturage !== null ? 'annuleeCovoiturage' : 'annulee';
    case 'recherche':
      return 'relance';
  }
}

/** The offers still valid at `maintenantMs`, in the follower's order. */
export function offresVisibles(etat: EtatSuiviCourse, maintenantMs: number) {
  return etat.offres.filter((o) => !o.expireeA(maintenantMs));
}

/** The sheet's detent for a number of visible offers. */
export function detentPourOffres(nombre: number): TalvorSheetDetent {
  return nombre === 0 ? 'collapsed' : nombre === 1 ? 'medium' : 'large';
}

const RANG: Readonly<Record<TalvorSheetDetent, number>> = {
  hidden: 0,
  collapsed: 1,
  medium: 2,
  large: 3,
};

/** Detents compared by height. */
export const rangDetent = (d: TalvorSheetDetent): number => RANG[d];

/**
 * The sheet rises when the set of visible offers gains an id, and goes back down once every offer
 * left, only when it was raised for them (`leveePourOffres`).
 */
export function mouvementOffres(
  precedents: ReadonlySet<string>,
  actuels: ReadonlySet<string>,
): 'nouvelle' | 'toutesParties' | null {
  for (const id of actuels) if (!precedents.has(id)) return 'nouvelle';
  if (actuels.size === 0 && precedents.size > 0) return 'toutesParties';
  return null;
}

/** Collapsed height of the search sheet: header + 22 (112 + 22 until measured). */
export const hauteurReplieeRecherche = (entete: number | null): number => (entete ?? 112) + 22;

/** Medium fraction of the search sheet over the body's available height `h`. */
export function fractionMoyenneRecherche(
  entete: number | null,
  corps: number | null,
  h: number,
): number {
  if (!(h > 0)) return 0.6;
  const f = (hauteurReplieeRecherche(entete) + 4 + (corps ?? 150) + 16) / h;
  return Math.min(0.86, Math.max(0.3, f));
}

/** Collapsed height of the ride sheet: header + 22 (300 + 22 until measured). */
export const hauteurReplieeCourse = (entete: number | null): number => (entete ?? 300) + 22;

/** Medium fraction of the ride sheet over the screen height `s`, with the bottom inset `b`. */
export function fractionMoyenneCourse(
  entete: number | null,
  corps: number | null,
  s: number,
  b: number,
): number {
  if (!(s > 0)) return 0.6;
  const f = ((entete ?? 300) + 22 + (corps ?? 160) + 16 + b) / s;
  return Math.min(0.9, Math.max(0.3, f));
}

/** The ride sheet's header leaves too little map above it. */
export function enteteTropHaute(hauteur: number, s: number, b: number, hautSur: number): boolean {
  return hauteur >= 0.9 * s - b - 22 - 0.5 || s - (hautSur + 64) - (hauteur + 22 + b) < 72;
}

/** Subtitle of the search sheet's header. */
export function sousTitreRecherche(demande: DemandeCourse, nombreOffres: number): string {
  if (demande.mode === 'prixPropose') {
    if (demande.acceptationAuto)
      return 'Le premier chauffeur qui accepte votre prix sera retenu automatiquement.';
    if (nombreOffres > 0)
      return "Choisissez l'offre qui vous convient : chacune reste valable une minute.";
    return 'Les chauffeurs proches voient votre demande et votre prix.';
  }
  return demande.classesDemandees.length >= 2
    ? "Le plus rapide : le premier chauffeur disponible dans l'une de vos classes est retenu, au prix de sa classe."
    : 'Votre course est proposée aux chauffeurs de la classe autour de vous.';
}

/** The countdown ring: fraction left, and remaining whole seconds (negative kept). */
export function anneauExpiration(
  demande: DemandeCourse,
  maintenantMs: number,
): { readonly valeur: number; readonly restantMs: number } {
  const restantMs = demande.dateExpiration.getTime() - maintenantMs;
  const totalS = Math.min(
    3600,
    Math.max(
      1,
      Math.trunc((demande.dateExpiration.getTime() - demande.dateCreation.getTime()) / 1000),
    ),
  );
  const valeur = Math.min(1, Math.max(0, Math.trunc(restantMs / 1000) / totalS));
  return { valeur, restantMs };
}

/** "Temps restant avant l'expiration de la demande : 4 minutes 7 secondes". */
export function libelleAnneau(restantMs: number): string {
  const s = Math.max(0, Math.floor(restantMs / 1000));
  return `Temps restant avant l'expiration de la demande : ${Math.floor(s / 60)} minutes ${s % 60} secondes`;
}

/** Title and subtitle of the ride's current stage (not carpool's approach, which its feature words). */
export function texteEtape(
  phase: 'approche' | 'arrive' | 'enCours',
  demande: DemandeCourse,
  nomAffiche: string,
  distanceM: number | null,
): { readonly titre: string; readonly sousTitre: string } {
  const covoiturage = demande.covoiturage !== null;
  switch (phase) {
    case 'arrive': {
      const vehicule = demande.chauffeur?.vehicule;
      return {
        titre: 'Votre chauffeur est arrivé',
        sousTitre: `Rejoignez ${nomAffiche}${vehicule ? ` : ${vehicule.libelle}` : ''}. Confirmez votre prise en charge une fois à bord.`,
      };
    }
    case 'enCours':
      return {
        titre: covoiturage ? 'Co-voiturage en cours' : 'Course en cours',
        sousTitre: demande.adresseDestination
          ? `Destination : ${demande.adresseDestination}`
          : 'Bonne route !',
      };
    case 'approche':
      return {
        titre: 'Votre chauffeur arrive',
        sousTitre: `${nomAffiche} est en route vers votre point de départ${distanceM === null ? '' : ` (à ${distanceLisible(distanceM)})`}.`,
      };
  }
}

/** The pickup deadline card's values. */
export function delaiPriseEnCharge(
  limite: Date,
  arrivee: Date | null,
  maintenantMs: number,
): { readonly restantMs: number; readonly fraction: number; readonly urgent: boolean } {
  const restantMs = limite.getTime() - maintenantMs;
  const fenetreS =
    arrivee === null ? 600 : Math.trunc((limite.getTime() - arrivee.getTime()) / 1000);
  const fraction =
    fenetreS > 0 ? Math.min(1, Math.max(0, Math.trunc(restantMs / 1000) / fenetreS)) : 0;
  return { restantMs, fraction, urgent: restantMs <= 120_000 };
}

/** The cancel button of the ride sheet: label, spoken label, security glyph or not. */
export function boutonAnnulationCourse(
  demande: DemandeCourse,
  compact: boolean,
): { readonly libelle: string; readonly semantique: string; readonly securite: boolean } {
  if (demande.annulation.securiteSeulement) {
    return {
      libelle: compact ? 'Signalement de sécurité' : 'Signaler un problème de sécurité',
      semantique: 'Signaler un problème de sécurité',
      securite: true,
    };
  }
  const libelle = demande.covoiturage !== null ? 'Annuler le co-voiturage' : 'Annuler la course';
  return { libelle, semantique: libelle, securite: false };
}

/** The notice on free cancelling shown while the cancel button sits in the header. */
export function noticeAnnulationGratuite(demande: DemandeCourse): string {
  const objet = demande.covoiturage !== null ? 'le co-voiturage' : 'la course';
  const fin = demande.annulation.motifObligatoire
    ? " : un motif vous est demandé. L'annulation est gratuite."
    : ". L'annulation est gratuite.";
  return `Tant que votre chauffeur n'est pas arrivé, vous pouvez annuler ${objet}${fin}`;
}
