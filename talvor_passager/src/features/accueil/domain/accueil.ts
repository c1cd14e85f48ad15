/*
 * Turns the home's state into what its views show: texts, icons, the ride banner, the position
 * notice and the sheet's sizes. The functions are pure: time and measures come in as arguments, so
 * the caller must call again when an offer may have expired or a height has changed. The banner's
 * content is built from the ride's phase, and its accessibility label is then made from that
 * content, so the two cannot drift apart. The sheet's sizes start from estimates and move to real
 * heights once the views have been measured.
 */
import type { ResultatPosition } from '../../position/domain/position';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';

/** The home's fixed texts. */
export const TextesAccueil = {
  recherche: 'Où allez-vous ?',
  rechercheAccessible: 'Où allez-vous ? Rechercher une destination',
  adresses: 'Adresses enregistrées',
  ajouter: 'Adresse',
  ajouterAccessible: 'Ajouter une adresse',
  profil: 'Profil et réglages',
  localiser: 'Me localiser',
  feuille: 'Commander une course',
  prixPropose: 'Je propose mon prix',
  prixProposeSous: 'Vous fixez le prix',
  classique: 'Course classique',
  classiqueSous: 'Prix fixe par classe',
  location: 'Location avec chauffeur',
  locationSous: 'À la journée',
  trajetPartage: 'Trajet partagé',
  woroWoro: 'Woro-woro',
  bientot: 'Bientôt disponible',
  bientotAccessible: ', bientôt disponible',
  bientotSuite:
    'Ce mode ouvrira dans une prochaine étape du lancement de Talvor. En attendant, proposez votre prix ou commandez une course classique.',
  compris: "J'ai compris",
  trajetPartageTexte:
    'Réservez une place numérotée sur un trajet défini, une fois ou chaque jour choisi, trois passagers au plus par véhicule, et réglez votre place au chauffeur.',
  woroWoroTexte:
    'Signalez que vous attendez un woro-woro vers votre commune : les chauffeurs qui vont dans votre sens voient votre zone et viennent vous prendre, au tarif de zone à zone.',
  identiteTitre: 'Votre compte est prêt',
  identiteTexte:
    'Merci : votre identité est enregistrée. Notre équipe contrôle votre pièce après coup ; vous pouvez commander dès maintenant.',
  commencer: 'Commencer',
  ouvrirSuivi: ' Ouvrir le suivi de la course.',
} as const;

/** The greeting, its brand-coloured part between double asterisks. */
export function salutation(prenom: string | null): string {
  // A null name and one made of spaces both end as an empty string, which gives the greeting
  // without a name or a stray space.
  const nom = prenom?.trim() ?? '';
  return nom === '' ? 'Bonjour, **où allez-vous ?**' : `Bonjour ${nom}, **où allez-vous ?**`;
}

export type IconeAdresse = 'maison' | 'travail' | 'ecole' | 'lieu';

/** The icon of a saved address by its label; the first match wins. */
export function iconeAdresse(libelle: string): IconeAdresse {
  // Lower case makes the match ignore capitals but keeps accents: "École" becomes "école", hence
  // the two spellings tested for the school.
  const l = libelle.toLowerCase();
  if (l.includes('maison') || l.includes('domicile')) return 'maison';
  if (l.includes('travail') || l.includes('bureau')) return 'travail';
  if (l.includes('école') || l.includes('ecole')) return 'ecole';
  return 'lieu';
}

export type IconeBandeau = 'recherche' | 'vehicule' | 'priseEnCharge' | 'destination' | 'fin';

/** What the ride banner shows for the followed ride at an instant. */
export interface ContenuBandeauCourse {
  readonly icone: IconeBandeau;
  readonly titre: string;
  readonly sousTitre: string;
  /** The driver's arrival stands out in the accent tint. */
  readonly accent: boolean;
}

/**
 * French takes the plural from 2 on, so 0 and 1 leave the word as it is.
 */
const pluriel = (n: number, mot: string) => `${mot}${n >= 2 ? 's' : ''}`;

export function contenuBandeauCourse(
  suivi: EtatSuiviCourse,
  maintenantMs: number,
): ContenuBandeauCourse {
  const d = suivi.demande;
  const nom = d.chauffeur?.nomAffiche ?? 'Votre chauffeur';
  switch (d.phase) {
    case 'recherche': {
      // Expired offers may still be in the list, so they are left out against the caller's
      // instant. With two offers, one of them expired, n is 1 and the text reads "1 offre reçue".
      const n = suivi.offres.filter((o) => !o.expireeA(maintenantMs)).length;
      return {
        icone: 'recherche',
        titre: "Recherche d'un chauffeur",
        sousTitre:
          n >= 1
            ? `${n} ${pluriel(n, 'offre')} ${pluriel(n, 'reçue')} : à vous de choisir.`
            : 'Votre demande est visible des chauffeurs proches.',
        accent: false,
      };
    }
    case 'approche': {
      const vehicule = d.chauffeur?.vehicule ?? null;
      // A missing or blank plate becomes an empty string, and the subtitle is then the vehicle's
      // label alone, without a dangling separator.
      const plaque = vehicule?.immatriculation?.trim() ?? '';
      return {
        icone: 'vehicule',
        titre: `${nom} arrive`,
        sousTitre: vehicule
          ? plaque === ''
            ? vehicule.libelle
            : `${vehicule.libelle} · ${plaque}`
          : 'Suivez son approche sur la carte.',
        accent: false,
      };
    }
    // The one phase with the accent, as the passenger has something to confirm on boarding.
    case 'arrive':
      return {
        icone: 'priseEnCharge',
        titre: 'Votre chauffeur est arrivé',
        sousTitre: 'Confirmez votre prise en charge une fois à bord.',
        accent: true,
      };
    case 'enCours':
      return {
        icone: 'destination',
        titre: 'Course en cours',
        sousTitre: d.adresseDestination ?? 'Bonne route !',
        accent: false,
      };
    // The home screen drops a cancelled ride before it asks for a banner, so from there this
    // branch serves finished rides.
    case 'terminee':
    case 'annulee':
      return {
        icone: 'fin',
        titre: 'Course terminée',
        sousTitre: d.peutNoter
          ? `Notez ${nom} en un instant.`
          : "Merci d'avoir voyagé avec Talvor.",
        accent: false,
      };
  }
}

/** The accessibility label of the ride banner. */
export const libelleBandeauCourse = (c: ContenuBandeauCourse) =>
  `${c.titre}. ${c.sousTitre}${TextesAccueil.ouvrirSuivi}`;

/** The position notice of a problem: its text and action. */
export function avisPosition(
  probleme: ResultatPosition | null,
): { readonly texte: string; readonly action: string; readonly reglages: boolean } | null {
  // No problem and a position obtained both give null, which the screen takes as no notice to
  // show.
  if (probleme === null) return null;
  switch (probleme.kind) {
    case 'obtenue':
      return null;
    case 'localisationDesactivee':
      return {
        texte: 'La localisation du téléphone est désactivée.',
        action: 'Ouvrir les réglages',
        reglages: true,
      };
    case 'autorisationRefusee':
      return probleme.definitive
        ? {
            texte: "Talvor n'a pas l'autorisation d'utiliser votre position.",
            action: 'Ouvrir les réglages',
            reglages: true,
          }
        : {
            texte:
              'Autorisez Talvor à utiliser votre position pour trouver les chauffeurs proches.',
            action: 'Ouvrir les réglages',
            reglages: true,
          };
    // reglages is what the screen acts on, not the label: false makes the button locate again,
    // true makes it try to open the settings.
    case 'indisponible':
      return {
        texte: "Votre position n'a pas pu être déterminée.",
        action: 'Réessayer',
        reglages: false,
      };
  }
}

/** What the home's sheet sizing depends on. */
export interface MesuresFeuilleAccueil {
  /** Screen height. */
  readonly hauteurEcran: number;
  /**
   * Null until measured, which selects the estimate; a number, even 0, is taken as the real
   * height.
   */
  readonly hauteurEnTete: number | null;
  readonly hauteurModes: number | null;
  readonly favoris: boolean;
  readonly bandeauCourse: boolean;
  readonly ruban: boolean;
  /**
   * Number of extra banners in the header, estimated at 64 each.
   */
  readonly emplacements: number;
  /** The top block's height, 0 before it is measured. */
  readonly haut: number;
  /**
   * Bottom safe-area inset, added to the medium height so that the modes stay clear of it.
   */
  readonly basSur: number;
  /** Carpool or rental open. */
  readonly vitrineOuverte: boolean;
}

/**
 * The upper bound is applied last and would win if the bounds crossed; the ceiling passed below is
 * itself at least 0.3, so they do not.
 */
const borne = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The collapsed height and the medium fraction of the home's sheet. */
export function tailleFeuilleAccueil(m: MesuresFeuilleAccueil): {
  readonly repliee: number;
  readonly fractionMoyenne: number;
} {
  // The additions bind tighter than ??, so the whole sum is the fallback and a measured header
  // replaces all of it. With favourites and a ride banner the estimate is 142 + 78 = 220.
  const estimation =
    m.hauteurEnTete ??
    (m.favoris ? 142 : 96) + (m.bandeauCourse ? 78 : 0) + (m.ruban ? 64 : 0) + 64 * m.emplacements;
  const repliee = estimation + 22;
  const modes = m.hauteurModes ?? 140;
  const H = m.hauteurEcran;
  const haut = m.haut > 0 ? m.haut : 90;
  // With a showcase open the sheet must leave room for the top block and 120 more: on a height of
  // 844 with the default 90, 634 / 844 gives about 0.75.
  const plafond = m.vitrineOuverte ? borne((H - haut - 120) / H, 0.3, 0.8) : 0.8;
  // The medium detent shows header and modes together. With nothing measured and no inset, (118 +
  // 140 + 16) / 844 is about 0.32. The division needs a screen height above zero.
  const fractionMoyenne = borne((repliee + modes + 16 + m.basSur) / H, 0.3, plafond);
  return { repliee, fractionMoyenne };
}
