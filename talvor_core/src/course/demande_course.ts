import { asResourceId } from '../api/chemin_api';
import { GroupeCovoiturage } from '../covoiturage/covoiturage_modeles';
import { MontantFcfa } from '../format/montant_fcfa';
import type { PointGeo } from '../lieux/geodesie';
import { FormatError } from '../util/format_error';
import { asBool, asDate, asDouble, asInt, asMap, type JsonMap } from '../util/json';
import { type ChangementsValeur, valeur } from '../util/valeur';
import { ChauffeurCourse } from './chauffeur_course';
import { ClasseVehicule, type ModeCommande, MoyenPaiement } from './commande_models';
import {
  ActeurAnnulation,
  MotifAnnulation,
  type PhaseCourse,
  StatutDemande,
} from './demande_course_enums';
import type { EvenementStatutCourse } from './evenements_course';
import { entierTronque, listeStricte, objet, texteStrict } from './lecture_stricte';
import { decoderTrace } from './trace';

/** A request without an expiry read expires this long after it was read. */
export const EXPIRATION_DEMANDE_MS = 600_000;

export const TexteDemandeCourse = {
  sansIdentifiant: 'Demande sans identifiant.',
  aPartirDe: 'À partir de ',
} as const;

/** What the passenger may do now about cancelling. */
export class AnnulationPossible extends valeur<{
  readonly possible: boolean;
  readonly motifs: readonly MotifAnnulation[];
  readonly motifObligatoire: boolean;
}>()({ defauts: { possible: false, motifs: [], motifObligatoire: false } }) {
  /** Always a value: a missing block allows nothing. */
  static fromJson(json: unknown): AnnulationPossible {
    const m = asMap(json);
    const motifs: MotifAnnulation[] = [];
    if (Array.isArray(m.motifs)) {
      for (const code of m.motifs) {
        const motif = MotifAnnulation.tryParse(code);
        if (motif) motifs.push(motif);
      }
    }
    return new AnnulationPossible({
      possible: asBool(m.possible),
      motifs,
      motifObligatoire: asBool(m.motifObligatoire),
    });
  }

  /** The only reason offered is safety. */
  get securiteSeulement(): boolean {
    return this.motifs.length === 1 && this.motifs[0] === 'securite';
  }
}

/** The rating block of a ride. */
export class NotationCourse extends valeur<{
  readonly possible: boolean;
  /** 1 to 5. */
  readonly note: number | null;
}>()({ defauts: { possible: false, note: null } }) {
  static fromJson(json: unknown): NotationCourse | null {
    const m = objet(json);
    if (!m) return null;
    const note = asInt(m.note);
    return new NotationCourse({
      possible: asBool(m.possible),
      note: note !== null && note >= 1 && note <= 5 ? note : null,
    });
  }
}

/** Every field of `DemandeCourse`. */
export interface ChampsDemandeCourse {
  readonly id: string;
  readonly mode: ModeCommande;
  readonly statut: StatutDemande;
  readonly classesDemandees: readonly ClasseVehicule[];
  readonly dateCreation: Date;
  readonly dateExpiration: Date;
  readonly prixPropose: number | null;
  readonly prixConseille: number | null;
  /** In the order the server gave them. */
  readonly prixFixesParClasse: ReadonlyMap<ClasseVehicule, number>;
  readonly acceptationAuto: boolean;
  readonly adresseDestination: string | null;
  readonly adresseOrigine: string | null;
  readonly distanceM: number | null;
  readonly dureeS: number | null;
  readonly motifAnnulation: MotifAnnulation | null;
  /** The class of the accepted driver. */
  readonly classeRetenue: ClasseVehicule | null;
  /** The agreed price. */
  readonly prixConvenu: number | null;
  readonly nombreRelances: number;
  readonly origine: PointGeo | null;
  readonly destination: PointGeo | null;
  readonly geometrie: readonly PointGeo[];
  readonly moyenPaiement: MoyenPaiement;
  readonly chauffeur: ChauffeurCourse | null;
  readonly dateAcceptation: Date | null;
  /** Set once the driver reported arrival at the pickup. */
  readonly dateArriveeChauffeur: Date | null;
  readonly dateDebut: Date | null;
  readonly dateFin: Date | null;
  readonly dateValidation: Date | null;
  /** Deadline of the pickup confirmation. */
  readonly dateLimitePriseEnCharge: Date | null;
  readonly dateAnnulation: Date | null;
  readonly annuleePar: ActeurAnnulation | null;
  readonly annulation: AnnulationPossible;
  readonly notation: NotationCourse | null;
  readonly covoiturage: GroupeCovoiturage | null;
}

/** The fields a status event or a follower may change. */
export type ChangementsDemandeCourse = {
  readonly [K in
    | 'annuleePar'
    | 'chauffeur'
    | 'classeRetenue'
    | 'dateArriveeChauffeur'
    | 'dateDebut'
    | 'dateFin'
    | 'dateLimitePriseEnCharge'
    | 'motifAnnulation'
    | 'moyenPaiement'
    | 'notation'
    | 'prixConvenu'
    | 'statut']?: ChampsDemandeCourse[K] | null;
};

const PHASE_DU_STATUT: Readonly<Record<Exclude<StatutDemande, 'acceptee'>, PhaseCourse>> = {
  enAttente: 'recherche',
  enCours: 'enCours',
  terminee: 'terminee',
  validee: 'terminee',
  annulee: 'annulee',
};

/** A point only when both coordinates read as reals. */
function point(json: unknown): PointGeo | null {
  const m = objet(json);
  if (!m) return null;
  const lat = asDouble(m.lat);
  const lng = asDouble(m.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

function prixFixes(json: unknown): Map<ClasseVehicule, number> {
  const prix = new Map<ClasseVehicule, number>();
  const m = objet(json);
  if (!m) return prix;
  for (const [cle, montant] of Object.entries(m)) {
    const classe = ClasseVehicule.tryParse(cle);
    if (classe !== null && typeof montant === 'number') prix.set(classe, Math.trunc(montant));
  }
  return prix;
}

function classesDemandees(m: JsonMap): ClasseVehicule[] {
  const classes: ClasseVehicule[] = [];
  for (const code of listeStricte(m, 'classesDemandees') ?? []) {
    const classe = ClasseVehicule.tryParse(code);
    if (classe !== null) classes.push(classe);
  }
  return classes;
}

/** The address text of a place block; a block's address of another type fails the reading. */
function adresseDe(json: unknown): string | null {
  const m = objet(json);
  return m ? texteStrict(m, 'adresse') : null;
}

/** The ride request as the backend returns it. */
export class DemandeCourse extends valeur<ChampsDemandeCourse>()({
  defauts: {
    mode: 'prixPropose',
    statut: 'enAttente',
    classesDemandees: [],
    prixPropose: null,
    prixConseille: null,
    prixFixesParClasse: new Map(),
    acceptationAuto: false,
    adresseDestination: null,
    adresseOrigine: null,
    distanceM: null,
    dureeS: null,
    motifAnnulation: null,
    classeRetenue: null,
    prixConvenu: null,
    nombreRelances: 0,
    origine: null,
    destination: null,
    geometrie: [],
    moyenPaiement: 'especes',
    chauffeur: null,
    dateAcceptation: null,
    dateArriveeChauffeur: null,
    dateDebut: null,
    dateFin: null,
    dateValidation: null,
    dateLimitePriseEnCharge: null,
    dateAnnulation: null,
    annuleePar: null,
    annulation: new AnnulationPossible(),
    notation: null,
    covoiturage: null,
  },
}) {
  /**
   * Reads a ride request; fails with a format error without a usable id (one that could not
   * name a route) and with a type error when a strict member has another type.
   */
  static fromJson(json: unknown, options: { readonly maintenant?: Date } = {}): DemandeCourse {
    const m = objet(json) ?? {};
    const id = asResourceId(m.id);
    if (id === null) throw new FormatError(TexteDemandeCourse.sansIdentifiant);
    const lu = (options.maintenant ?? new Date()).getTime();
    const covoiturage = GroupeCovoiturage.fromJson(m.covoiturage);
    const classique = m.mode === 'CLASSIQUE' || m.mode === 'TRAJET_PARTAGE' || covoiturage !== null;
    const options_ = objet(m.options);
    return new DemandeCourse({
      id,
      mode: classique ? 'classique' : 'prixPropose',
      statut: StatutDemande.parse(m.statut),
      classesDemandees: classesDemandees(m),
      dateCreation: asDate(m.dateCreation) ?? new Date(lu),
      dateExpiration: asDate(m.dateExpiration) ?? new Date(lu + EXPIRATION_DEMANDE_MS),
      prixPropose: entierTronque(m, 'prixPropose'),
      prixConseille: entierTronque(m, 'prixConseille'),
      prixFixesParClasse: prixFixes(m.prixFixesParClasse),
      acceptationAuto: m.acceptationAuto === true,
      adresseDestination: adresseDe(m.destination),
      adresseOrigine: adresseDe(m.origine),
      distanceM: entierTronque(m, 'distanceM'),
      dureeS: entierTronque(m, 'dureeS'),
      motifAnnulation: MotifAnnulation.tryParse(m.motifAnnulation),
      classeRetenue: ClasseVehicule.tryParse(m.classeRetenue),
      prixConvenu: asInt(m.prixConvenu),
      nombreRelances: asInt(m.nombreRelances) ?? 0,
      origine: point(m.origine),
      destination: point(m.destination),
      geometrie: decoderTrace(m.geometrie),
      moyenPaiement:
        MoyenPaiement.tryParse(options_?.moyenPaiementDeclare) ??
        MoyenPaiement.tryParse(m.moyenPaiementDeclare) ??
        'especes',
      chauffeur: ChauffeurCourse.fromJson(m.chauffeur),
      dateAcceptation: asDate(m.dateAcceptation),
      dateArriveeChauffeur: asDate(m.dateArriveeChauffeur),
      dateDebut: asDate(m.dateDebut),
      dateFin: asDate(m.dateFin),
      dateValidation: asDate(m.dateValidation),
      dateLimitePriseEnCharge: asDate(m.dateLimitePriseEnCharge),
      dateAnnulation: asDate(m.dateAnnulation),
      annuleePar: ActeurAnnulation.tryParse(m.annuleePar),
      annulation: AnnulationPossible.fromJson(m.annulation),
      notation: NotationCourse.fromJson(m.notation),
      covoiturage,
    });
  }

  /** A copy with the given fields changed; an absent or null value keeps the current one. */
  override copyWith(changements: ChangementsDemandeCourse = {}): this {
    // A null is kept out by the helper just as an absent value is.
    return super.copyWith(changements as ChangementsValeur<ChampsDemandeCourse, never>);
  }

  get phase(): PhaseCourse {
    if (this.statut === 'acceptee') {
      return this.dateArriveeChauffeur === null ? 'approche' : 'arrive';
    }
    return PHASE_DU_STATUT[this.statut];
  }

  /** The amount to settle with the driver, when one is known. */
  get prixARegler(): number | null {
    if (this.prixConvenu !== null) return this.prixConvenu;
    if (this.mode === 'prixPropose') return this.prixPropose;
    const retenu =
      this.classeRetenue === null ? undefined : this.prixFixesParClasse.get(this.classeRetenue);
    if (retenu !== undefined) return retenu;
    if (this.prixFixesParClasse.size === 1) return [...this.prixFixesParClasse.values()][0] ?? null;
    return null;
  }

  /** The price text of the request: the own price, the only or lowest fixed price, or "". */
  get prixAffiche(): string {
    if (this.mode === 'prixPropose' && this.prixPropose !== null) {
      return MontantFcfa.formater(this.prixPropose);
    }
    const prix = [...this.prixFixesParClasse.values()];
    if (prix.length === 0) {
      return this.prixConseille === null ? '' : MontantFcfa.formater(this.prixConseille);
    }
    const plusBas = MontantFcfa.formater(Math.min(...prix));
    return prix.length >= 2 ? `${TexteDemandeCourse.aPartirDe}${plusBas}` : plusBas;
  }

  /** A validated ride not rated yet. */
  get peutNoter(): boolean {
    if (this.statut !== 'validee') return false;
    return this.notation === null || (this.notation.note === null && this.notation.possible);
  }

  /**
   * The request with a status event merged in: a known status, and the rest when carried. An
   * unknown status keeps the current one, so a finished ride never goes back to the search.
   */
  avecEvenement(evenement: EvenementStatutCourse): DemandeCourse {
    return this.copyWith({
      statut: StatutDemande.parseConnu(evenement.statut) ?? this.statut,
      motifAnnulation: evenement.motifAnnulation,
      annuleePar: evenement.annuleePar,
      prixConvenu: evenement.prixConvenu,
      classeRetenue: ClasseVehicule.tryParse(evenement.classeRetenue),
      chauffeur: evenement.chauffeur,
      dateArriveeChauffeur: evenement.dateArriveeChauffeur,
      dateLimitePriseEnCharge: evenement.dateLimitePriseEnCharge,
      dateDebut: evenement.dateDebut,
      dateFin: evenement.dateFin,
      moyenPaiement: MoyenPaiement.tryParse(evenement.moyenPaiementDeclare),
      notation: evenement.notation,
    });
  }
}
