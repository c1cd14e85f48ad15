import { randomUUID } from 'node:crypto';
import type { ContexteZone } from './contexte';
import type { ReponseMemorisee } from './idempotence';
import type { Classe, Estimation } from './tarifs';

export type StatutDemande =
  'EN_ATTENTE' | 'ACCEPTEE' | 'EN_COURS' | 'TERMINEE' | 'VALIDEE' | 'ANNULEE';

const EN_COURS: ReadonlySet<StatutDemande> = new Set(['EN_ATTENTE', 'ACCEPTEE', 'EN_COURS']);

/** How long a request waits for a driver before it lapses. */
export const EXPIRATION_DEMANDE_MS = 600_000;

/** The reasons a passenger may give while the request waits. */
const MOTIFS_ATTENTE = ['CHANGEMENT_AVIS', 'DESACCORD_PRIX', 'ATTENTE_TROP_LONGUE', 'AUTRE'];

export interface PointDemande {
  readonly lat: number;
  readonly lng: number;
  readonly adresse: string;
}

export interface OptionsDemande {
  readonly instructions: string | null;
  readonly commentaire: string | null;
  readonly siegeEnfant: boolean;
  readonly ecritSeulement: boolean;
  readonly moyenPaiement: string;
  readonly beneficiaire: { readonly prenom: string; readonly telephone: string } | null;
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
  readonly prixPropose: number | null;
  readonly acceptationAuto: boolean;
  readonly estimation: Estimation;
  readonly options: OptionsDemande;
  readonly dateCreation: number;
  readonly dateExpiration: number;
  motifAnnulation: string | null;
  annuleePar: string | null;
  dateAnnulation: number | null;
}

/** Ride requests of every account, in memory; a passenger reaches only their own. */
export class StoreCourses {
  readonly #demandes = new Map<string, Demande>();
  readonly #idempotence = new Map<string, ReponseMemorisee>();
  readonly #maintenant: () => number;

  constructor(maintenant: () => number = Date.now) {
    this.#maintenant = maintenant;
  }

  maintenant(): number {
    return this.#maintenant();
  }

  creer(
    champs: Omit<
      Demande,
      | 'id'
      | 'statut'
      | 'dateCreation'
      | 'dateExpiration'
      | 'motifAnnulation'
      | 'annuleePar'
      | 'dateAnnulation'
    >,
  ): Demande {
    const maintenant = this.#maintenant();
    const demande: Demande = {
      ...champs,
      id: `course-${randomUUID()}`,
      statut: 'EN_ATTENTE',
      dateCreation: maintenant,
      dateExpiration: maintenant + EXPIRATION_DEMANDE_MS,
      motifAnnulation: null,
      annuleePar: null,
      dateAnnulation: null,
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

  /** Every request of an account, oldest first. */
  duCompte(compteId: string): Demande[] {
    return [...this.#demandes.values()].filter((d) => d.compteId === compteId);
  }

  motifsAnnulation(d: Demande): string[] {
    return d.statut === 'EN_ATTENTE' ? MOTIFS_ATTENTE : [];
  }

  reponseMemorisee(compteId: string, cle: string): ReponseMemorisee | undefined {
    return this.#idempotence.get(`${compteId}\n${cle}`);
  }

  memoriser(compteId: string, cle: string, reponse: ReponseMemorisee): void {
    this.#idempotence.set(`${compteId}\n${cle}`, reponse);
  }

  /** A request nobody took within its time lapses, as the dispatcher would have it. */
  #actualiser(d: Demande): void {
    const maintenant = this.#maintenant();
    if (d.statut === 'EN_ATTENTE' && maintenant >= d.dateExpiration) {
      d.statut = 'ANNULEE';
      d.motifAnnulation = 'EXPIRATION';
      d.annuleePar = 'SYSTEME';
      d.dateAnnulation = d.dateExpiration;
    }
  }
}

const stores = new WeakMap<ContexteZone, StoreCourses>();

/** The one ride-request store of a running server. */
export function storeCoursesDe(contexte: ContexteZone): StoreCourses {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreCourses();
    stores.set(contexte, store);
  }
  return store;
}
