import { randomUUID } from 'node:crypto';
import type { ContexteZone } from './contexte';
import type { ReponseMemorisee } from './idempotence';
import { MemoireReponses, memoireReponsesDe } from './memoire_reponses';
import { horlogeSimulationDe, TEMPS_REEL, type TempsSimule } from './simulateur_horloge';
import type { Classe, Estimation } from './tarifs';

type StatutDemande = 'EN_ATTENTE' | 'ACCEPTEE' | 'EN_COURS' | 'TERMINEE' | 'VALIDEE' | 'ANNULEE';

const EN_COURS: ReadonlySet<StatutDemande> = new Set(['EN_ATTENTE', 'ACCEPTEE', 'EN_COURS']);

/** How long a request waits for a driver before it lapses. */
const EXPIRATION_DEMANDE_MS = 600_000;

/** The reasons a passenger may give while the request waits. */
const MOTIFS_ATTENTE = ['CHANGEMENT_AVIS', 'DESACCORD_PRIX', 'ATTENTE_TROP_LONGUE', 'AUTRE'];
/** Once a driver comes, the passenger may also say they cannot reach them, or feel unsafe. */
const MOTIFS_APPROCHE = [
  'CHANGEMENT_AVIS',
  'ATTENTE_TROP_LONGUE',
  'CHAUFFEUR_INJOIGNABLE',
  'SECURITE',
  'AUTRE',
];

export interface PointDemande {
  readonly lat: number;
  readonly lng: number;
  readonly adresse: string;
}

interface OptionsDemande {
  readonly instructions: string | null;
  readonly commentaire: string | null;
  readonly siegeEnfant: boolean;
  readonly ecritSeulement: boolean;
  readonly moyenPaiement: string;
  readonly beneficiaire: { readonly prenom: string; readonly telephone: string } | null;
}

/** A simulated driver as the passenger sees them. */
export interface ChauffeurSimule {
  readonly prenom: string;
  readonly photoUrl: string | null;
  readonly noteMoyenne: number;
  readonly nombreCourses: number;
  readonly vehicule: {
    readonly marque: string;
    readonly modele: string;
    readonly couleur: string;
    readonly annee: number;
    readonly immatriculation: string;
  };
}

type StatutOffre = 'PROPOSEE' | 'ACCEPTEE' | 'REFUSEE' | 'RETIREE' | 'EXPIREE';

/** A driver's offer on an own-price request. */
export interface Offre {
  readonly id: string;
  readonly rideRequestId: string;
  readonly nature: 'ACCEPTATION' | 'CONTRE_OFFRE';
  readonly prix: number;
  statut: StatutOffre;
  readonly delaiApprocheS: number | null;
  readonly distanceApprocheM: number | null;
  readonly chauffeur: ChauffeurSimule;
  readonly dateCreation: number;
  readonly dateExpiration: number;
  motif: string | null;
}

interface NotationDemande {
  readonly possible: boolean;
  readonly note: number | null;
}

export interface Demande {
  readonly id: string;
  readonly compteId: string;
  readonly mode: 'PRIX_PROPOSE' | 'CLASSIQUE';
  statut: StatutDemande;
  readonly classes: readonly Classe[];
  readonly origine: PointDemande;
  readonly destination: PointDemande;
  readonly arrets: readonly PointDemande[];
  prixPropose: number | null;
  readonly acceptationAuto: boolean;
  readonly estimation: Estimation;
  readonly options: OptionsDemande;
  readonly dateCreation: number;
  readonly dateExpiration: number;
  motifAnnulation: string | null;
  annuleePar: string | null;
  dateAnnulation: number | null;
  detailAnnulation: string | null;
  readonly nombreRelances: number;
  chauffeur: ChauffeurSimule | null;
  classeRetenue: Classe | null;
  prixConvenu: number | null;
  dateAcceptation: number | null;
  dateArriveeChauffeur: number | null;
  dateLimitePriseEnCharge: number | null;
  dateDebut: number | null;
  dateFin: number | null;
  dateValidation: number | null;
  notation: NotationDemande | null;
  readonly offres: Offre[];
}

/** The fields a new request starts with, whatever its trip. */
type ChampsInitiaux =
  | 'id'
  | 'statut'
  | 'dateCreation'
  | 'dateExpiration'
  | 'motifAnnulation'
  | 'annuleePar'
  | 'dateAnnulation'
  | 'detailAnnulation'
  | 'chauffeur'
  | 'classeRetenue'
  | 'prixConvenu'
  | 'dateAcceptation'
  | 'dateArriveeChauffeur'
  | 'dateLimitePriseEnCharge'
  | 'dateDebut'
  | 'dateFin'
  | 'dateValidation'
  | 'notation'
  | 'offres'
  | 'nombreRelances';

/** Ride requests of every account, in memory; a passenger reaches only their own. */
export class StoreCourses {
  readonly #demandes = new Map<string, Demande>();
  readonly #reponses: MemoireReponses;
  /** Sets this store's keys apart from other modules' in a shared memory. */
  readonly #espace: string;
  readonly #temps: TempsSimule;

  constructor(
    temps: TempsSimule = TEMPS_REEL,
    reponses: MemoireReponses = new MemoireReponses(),
    espace = 'courses',
  ) {
    this.#temps = temps;
    this.#reponses = reponses;
    this.#espace = espace;
  }

  maintenant(): number {
    return this.#temps.maintenant();
  }

  /** The date a simulated wait of `ms` ends on. */
  dans(ms: number): number {
    return this.#temps.dans(ms);
  }

  creer(champs: Omit<Demande, ChampsInitiaux>, nombreRelances = 0): Demande {
    const maintenant = this.maintenant();
    const demande: Demande = {
      ...champs,
      id: randomUUID(),
      statut: 'EN_ATTENTE',
      dateCreation: maintenant,
      dateExpiration: this.dans(EXPIRATION_DEMANDE_MS),
      motifAnnulation: null,
      annuleePar: null,
      dateAnnulation: null,
      detailAnnulation: null,
      nombreRelances,
      chauffeur: null,
      classeRetenue: null,
      prixConvenu: null,
      dateAcceptation: null,
      dateArriveeChauffeur: null,
      dateLimitePriseEnCharge: null,
      dateDebut: null,
      dateFin: null,
      dateValidation: null,
      notation: null,
      offres: [],
    };
    this.#demandes.set(demande.id, demande);
    return demande;
  }

  /** The account's request still running (waiting, accepted or under way), the latest first. */
  courante(compteId: string): Demande | null {
    let derniere: Demande | null = null;
    for (const d of this.#demandes.values()) {
      if (d.compteId !== compteId) continue;
      this.#actualiser(d);
      if (EN_COURS.has(d.statut) && (!derniere || d.dateCreation >= derniere.dateCreation)) {
        derniere = d;
      }
    }
    return derniere;
  }

  /** The request of that id when it is the account's; null otherwise, so others learn nothing. */
  lire(compteId: string, id: string): Demande | null {
    const d = this.#demandes.get(id);
    if (!d || d.compteId !== compteId) return null;
    this.#actualiser(d);
    return d;
  }

  /** Any request by id, whoever owns it: for the test controls only. */
  parId(id: string): Demande | null {
    return this.#demandes.get(id) ?? null;
  }

  /** Every request of an account, oldest first. */
  duCompte(compteId: string): Demande[] {
    return [...this.#demandes.values()].filter((d) => d.compteId === compteId);
  }

  motifsAnnulation(d: Demande): string[] {
    switch (d.statut) {
      case 'EN_ATTENTE':
        return MOTIFS_ATTENTE;
      case 'ACCEPTEE':
        return MOTIFS_APPROCHE;
      case 'EN_COURS':
        return ['SECURITE'];
      default:
        return [];
    }
  }

  /** The account's request whose driver is on the way, waiting or driving, if any. */
  engagee(compteId: string): Demande | null {
    const d = this.courante(compteId);
    return d && (d.statut === 'ACCEPTEE' || d.statut === 'EN_COURS') ? d : null;
  }

  /** The account's requests not yet over, for the simulator to pick up on a restart of time. */
  toutes(): Iterable<Demande> {
    return this.#demandes.values();
  }

  reponseMemorisee(compteId: string, cle: string): ReponseMemorisee | undefined {
    return this.#reponses.lire(`${this.#espace}\n${compteId}\n${cle}`);
  }

  memoriser(compteId: string, cle: string, reponse: ReponseMemorisee): void {
    this.#reponses.memoriser(`${this.#espace}\n${compteId}\n${cle}`, reponse);
  }

  /** A request nobody took within its time lapses, as the dispatcher would have it. */
  #actualiser(d: Demande): void {
    const maintenant = this.maintenant();
    if (d.statut === 'EN_ATTENTE' && maintenant >= d.dateExpiration) {
      d.statut = 'ANNULEE';
      d.motifAnnulation = 'EXPIRATION';
      d.annuleePar = 'SYSTEME';
      d.dateAnnulation = d.dateExpiration;
      this.surExpiration?.(d);
    }
  }

  /** Told of each request that lapsed on a read, so that its owner hears it too. */
  surExpiration: ((d: Demande) => void) | null = null;
}

const stores = new WeakMap<ContexteZone, StoreCourses>();

/** The one ride-request store of a running server, on the simulation's clock. */
export function storeCoursesDe(contexte: ContexteZone): StoreCourses {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreCourses(horlogeSimulationDe(contexte), memoireReponsesDe(contexte));
    stores.set(contexte, store);
  }
  return store;
}
