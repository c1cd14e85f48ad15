/*
 * Turns each change of the followed ride into the phrases the narrator speaks. A caller hands
 * annoncesDuSuivi the states before and after a change and gets back an ordered list, empty when
 * nothing is worth saying; a cancelling is worded by its own helper. The driver's arrival phrase
 * is worked out separately from a trip estimate and passed in as text, or as null when no time can
 * be told. Nothing is remembered here and the current time is a parameter, so the same pair of
 * states given twice yields the same announcements twice.
 */
import { HeureDite, type PrioriteVoix } from 'talvor_aury';
import { MontantFcfa, type MoyenPaiement } from 'talvor_core';
import { AffichageMoyen } from '../../../shared/affichage_course';
import type { EstimationTrajetPassager } from '../../carte/domain/trajet_passager';
import type { EtatSuiviCourse } from './etat_suivi_course';

/** One thing the narrator says: its code, its text and its priority in the speech queue. */
export class AnnoncePassager {
  constructor(
    readonly code: string,
    readonly texte: string,
    readonly priorite: PrioriteVoix,
  ) {}

  equals(autre: AnnoncePassager): boolean {
    return (
      this.code === autre.code && this.texte === autre.texte && this.priorite === autre.priorite
    );
  }

  toString(): string {
    return `AnnoncePassager(${this.code}, ${this.priorite}, « ${this.texte} »)`;
  }
}

/** The narrator's fixed texts; apostrophes are the typographic ones of the spoken phrases. */
export const TextesNarrateur = {
  demandeEnvoyee: 'Votre demande est envoyée. Je vous préviens dès qu’un chauffeur accepte.',
  offreRetiree: 'Un chauffeur a retiré son offre.',
  chauffeurTrouve: 'Chauffeur trouvé !',
  chauffeurTrouveArrive: 'Chauffeur trouvé ! Votre chauffeur arrive.',
  dansUnInstant: 'Votre chauffeur arrive dans un instant.',
  chauffeurArrive: 'Votre chauffeur est arrivé. Confirmez votre prise en charge une fois à bord.',
  rappel:
    'Votre chauffeur vous attend. Sans confirmation, la course sera annulée dans deux minutes.',
  priseEnCharge: 'Prise en charge confirmée. Bon trajet.',
  arriveeProche: 'Vous arrivez dans un instant.',
  courseTerminee: 'Course terminée.',
  merciVoyage: 'Merci d’avoir voyagé avec Talvor.',
  noter: 'Vous pouvez noter votre chauffeur, de 1 à 5.',
  merciNote: 'Merci pour votre note.',
  annuleeChauffeur:
    'Votre chauffeur a annulé la course. Vous pouvez relancer votre demande en un geste.',
  nonConfirmee:
    'Vous n’avez pas confirmé votre prise en charge à temps : la course est annulée. Vous pouvez relancer votre demande.',
  annuleeService:
    'Votre course a été annulée par le service client. Vous pouvez relancer votre demande.',
  annuleeEquipe:
    'Votre demande a été annulée par l’équipe Talvor. Aucun frais ne vous est demandé.',
  expireePrix: 'Aucun chauffeur n’a répondu. Relancez la demande, ou relevez votre prix.',
  expireeClasse:
    'Aucun chauffeur n’a répondu. Relancez la demande, ou choisissez une autre classe.',
} as const;

/** The narrator's texts built from values. */
export const PhrasesNarrateurPassager = {
  offreRecue: (prix: number): string => `Un chauffeur propose ${MontantFcfa.nombre(prix)} francs.`,
  // The wording is plural, so it suits two offers or more; offreRecue words a single one. The
  // caller works out the lowest price.
  offresRecues: (nombre: number, plusBas: number): string =>
    `${nombre} offres reçues. La moins chère : ${MontantFcfa.nombre(plusBas)} francs.`,
  moyenDit: (moyen: MoyenPaiement): string =>
    moyen === 'especes' ? 'en espèces' : `par ${AffichageMoyen.libelle(moyen)}`,
  // Goes through the constant's name rather than "this", so the function still works when passed
  // around detached from its object.
  reglement: (montant: number, moyen: MoyenPaiement): string =>
    `Vous réglez ${MontantFcfa.formater(montant)} ${PhrasesNarrateurPassager.moyenDit(moyen)}, directement à votre chauffeur.`,
  chauffeurArriveDans: (minutes: number, heure: string): string =>
    `Votre chauffeur arrive dans ${minutes} minutes, vers ${heure}.`,
} as const;

/** The stage "recherche" and "course" phrases fetched ahead of need. */
export const PrechargementsNarrateur = {
  recherche: [
    TextesNarrateur.chauffeurTrouve,
    TextesNarrateur.chauffeurTrouveArrive,
    TextesNarrateur.annuleeEquipe,
  ],
  course: [
    TextesNarrateur.chauffeurArrive,
    TextesNarrateur.rappel,
    TextesNarrateur.annuleeChauffeur,
    TextesNarrateur.nonConfirmee,
    TextesNarrateur.annuleeService,
  ],
} as const;

/**
 * The bound is inclusive: exactly 60 s is already "dans un instant".
 */
const SECONDES_IMMINENT = 60;
const ECART_HEURE_DITE_MAX_MS = 300_000;

/** The spoken arrival time of the driver on approach, or null when none can be said. */
export function phraseHeureArriveeChauffeur(
  estimation: EstimationTrajetPassager | null | undefined,
  maintenant: Date,
): string | null {
  // The optional chaining sends a missing estimate down the same path as one for another phase: no
  // phrase.
  if (estimation?.phase !== 'approche') return null;
  // Tested before the rounding check, so an imminent arrival is spoken however far its rounded
  // hour falls.
  if (estimation.secondes <= SECONDES_IMMINENT) return TextesNarrateur.dansUnInstant;
  const arrondie = HeureDite.arrondie(estimation.arrivee, maintenant);
  // The gap is signed: only an hour rounded later than the arrival can silence the phrase. An
  // arrival at 10:02 rounded to 10:10 would be 480,000 ms off and give null; a gap of exactly five
  // minutes still passes.
  if (arrondie.getTime() - estimation.arrivee.getTime() > ECART_HEURE_DITE_MAX_MS) return null;
  // Rounds up, so 61 s gives 2 minutes and 150 s gives 3. As 60 s or less has already returned,
  // the result is at least 2 and the phrase's plural "minutes" holds.
  const minutes = Math.min(100_000, Math.max(1, Math.ceil(estimation.secondes / 60)));
  return PhrasesNarrateurPassager.chauffeurArriveDans(
    minutes,
    HeureDite.texte(estimation.arrivee, maintenant),
  );
}

const annonce = (code: string, texte: string, priorite: PrioriteVoix) =>
  new AnnoncePassager(code, texte, priorite);

/** The announcement of a cancelling, or null for one the passenger made or another reason. */
function annonceAnnulation(avant: EtatSuiviCourse, apres: EtatSuiviCourse): AnnoncePassager | null {
  const d = apres.demande;
  const par = d.annuleePar;
  const motif = d.motifAnnulation;
  if (par === 'chauffeur') return annonce('COU-P13', TextesNarrateur.annuleeChauffeur, 'alerte');
  if (par === 'systeme' && motif === 'priseEnChargeNonConfirmee') {
    return annonce('COU-P14', TextesNarrateur.nonConfirmee, 'alerte');
  }
  if (par === 'systeme' && d.statut === 'annulee' && motif === 'expiration') {
    // Only a ride with a proposed price can be told to raise it; the others are pointed to another
    // class.
    const texte =
      d.mode === 'prixPropose' ? TextesNarrateur.expireePrix : TextesNarrateur.expireeClasse;
    return annonce('COU-P17', texte, 'annonce');
  }
  if (par === 'administration') {
    // The phase comes from the earlier state, since the later one is already cancelled and no
    // longer tells whether a driver was still being sought.
    return avant.demande.phase === 'recherche'
      ? annonce('COU-P16', TextesNarrateur.annuleeEquipe, 'alerte')
      : annonce('COU-P15', TextesNarrateur.annuleeService, 'alerte');
  }
  return null;
}

/**
 * What a change of the followed ride says, in speaking order; nothing across two requests.
 * `occupe` is the assistant's busy flag: a few phrases are left out while it talks with the user.
 */
export function annoncesDuSuivi(
  avant: EtatSuiviCourse,
  apres: EtatSuiviCourse,
  phraseArrivee: string | null,
  occupe: boolean,
): AnnoncePassager[] {
  const a = avant.demande;
  const b = apres.demande;
  // Two different requests share no progress, so comparing their phases would announce steps that
  // never took place.
  if (a.id !== b.id) return [];
  const annonces: AnnoncePassager[] = [];
  const phaseAvant = a.phase;
  const phase = b.phase;

  if (phaseAvant === 'recherche' && (phase === 'approche' || phase === 'arrive')) {
    // Both states are looked at because the action may be set in only one of them. A passenger who
    // is accepting an offer needn't be told that a driver was found, only when the driver arrives.
    const acceptation = avant.action === 'accepterOffre' || apres.action === 'accepterOffre';
    if (!acceptation) {
      if (phraseArrivee === null) {
        annonces.push(annonce('COU-P04', TextesNarrateur.chauffeurTrouveArrive, 'alerte'));
      } else {
        annonces.push(annonce('COU-P04', TextesNarrateur.chauffeurTrouve, 'alerte'));
        annonces.push(annonce('COU-P04', phraseArrivee, 'annonce'));
      }
    } else if (phraseArrivee !== null && !occupe) {
      annonces.push(annonce('COU-P04', phraseArrivee, 'annonce'));
    }
  }
  // Independent of the block above: a ride going straight from "recherche" to "arrive" with no
  // acceptance under way and no arrival phrase gives COU-P04, then COU-P06.
  if (phase === 'arrive' && phaseAvant !== 'arrive') {
    annonces.push(annonce('COU-P06', TextesNarrateur.chauffeurArrive, 'alerte'));
  }
  if (phase === 'enCours' && (phaseAvant === 'approche' || phaseAvant === 'arrive') && !occupe) {
    annonces.push(annonce('COU-P08', TextesNarrateur.priseEnCharge, 'reponse'));
  }
  if (phase === 'terminee' && phaseAvant !== 'terminee') {
    annonces.push(annonce('COU-P10', TextesNarrateur.courseTerminee, 'annonce'));
    const montant = b.prixARegler;
    // Without an amount only the payment phrase is dropped and the thanks still follow; an amount
    // of 0 is spoken.
    if (montant !== null) {
      annonces.push(
        annonce('COU-P10', PhrasesNarrateurPassager.reglement(montant, b.moyenPaiement), 'annonce'),
      );
    }
    annonces.push(annonce('COU-P10', TextesNarrateur.merciVoyage, 'annonce'));
  }
  // Tied to the right to rate rather than to the phase, so it can come with the ride's end, after
  // the thanks, or in a later change.
  if (b.peutNoter && !a.peutNoter) {
    annonces.push(annonce('COU-P11', TextesNarrateur.noter, 'annonce'));
  }
  // The loose comparison treats a missing rating and a null note alike. Only the first note is
  // thanked: going from 3 to 4 says nothing.
  if (b.notation?.note != null && a.notation?.note == null && !occupe) {
    annonces.push(annonce('COU-P12', TextesNarrateur.merciNote, 'reponse'));
  }
  if (phase === 'annulee' && phaseAvant !== 'annulee') {
    const annulation = annonceAnnulation(avant, apres);
    if (annulation) annonces.push(annulation);
  }
  return annonces;
}
