import { randomUUID } from 'node:crypto';
import type { ContexteZone } from './contexte';
import { documentDemande } from './courses_documents';
import { type Demande, StoreCourses } from './courses_store';
import { type MemoireReponses, memoireReponsesDe } from './memoire_reponses';
import { horlogeSimulationDe, type TempsSimule } from './simulateur_horloge';
import type { Estimation } from './tarifs';

export type StatutGroupe =
  | 'EN_FORMATION'
  | 'DECISION_REQUISE'
  | 'COMPLET'
  | 'CHERCHE_CHAUFFEUR'
  | 'CHAUFFEUR_ASSIGNE'
  | 'CHAUFFEUR_ARRIVE'
  | 'EN_ROUTE'
  | 'A_BORD'
  | 'TERMINE'
  | 'ANNULE';

/** The group statuses during which the passenger's position is wanted. */
export const STATUTS_APPROCHE: ReadonlySet<StatutGroupe> = new Set([
  'CHAUFFEUR_ASSIGNE',
  'CHAUFFEUR_ARRIVE',
]);

interface MembreGroupe {
  readonly id: string;
  readonly prenom: string;
  readonly moi: boolean;
  statut: 'ATTENDU' | 'A_BORD' | 'DEPOSE' | 'ANNULE';
}

interface DecisionSimulee {
  readonly options: readonly { code: string; passagers?: number; prixParPassager?: number }[];
  readonly expireLe: number;
  dejaRepondu: boolean;
}

/** A carpool group as the simulation keeps it; one passenger of it is the account. */
export interface GroupeSimule {
  readonly id: string;
  statut: StatutGroupe;
  readonly passagersMax: number;
  readonly membres: MembreGroupe[];
  dateFormationLimite: number;
  prixParPassager: number;
  decision: DecisionSimulee | null;
}

/** The seat price of a trip: a share of the classic fare of its reference class. */
export function prixSiege(estimation: Estimation): number {
  const eco = estimation.classes.find((p) => p.classe === 'ECO');
  const classique = eco?.prixFixe ?? 0;
  return Math.max(500, Math.ceil((classique * 0.6) / 50) * 50);
}

/** The carpool offer an estimate carries, priced as a seat request is checked. */
export function offreCovoiturage(estimation: Estimation) {
  const prixParPassager = prixSiege(estimation);
  const prixClassique = estimation.classes.find((p) => p.classe === 'ECO')?.prixFixe ?? null;
  return {
    disponible: true,
    prixParPassager,
    prixClassique,
    classeReference: 'ECO',
    passagersMax: 3,
    passagersEnAttente: 1,
    rayonPriseEnChargeM: 500,
    rayonDestinationM: 800,
    bagageMaxKg: 15,
  };
}

/** The carpool seat requests of every account, in memory, each with its group. */
export class StoreCovoiturage {
  readonly demandes: StoreCourses;
  readonly #groupes = new Map<string, GroupeSimule>();

  constructor(temps: TempsSimule, reponses?: MemoireReponses) {
    this.demandes = new StoreCourses(temps, reponses, 'covoiturage');
  }

  creerGroupe(d: Demande, prenom: string, prixParPassager: number, formationMs: number) {
    const groupe: GroupeSimule = {
      id: `groupe-${randomUUID()}`,
      statut: 'EN_FORMATION',
      passagersMax: 3,
      membres: [{ id: d.compteId, prenom, moi: true, statut: 'ATTENDU' }],
      dateFormationLimite: this.demandes.dans(formationMs),
      prixParPassager,
      decision: null,
    };
    this.#groupes.set(d.id, groupe);
    return groupe;
  }

  groupe(d: Demande): GroupeSimule {
    const g = this.#groupes.get(d.id);
    if (!g) throw new Error('demande de co-voiturage sans groupe');
    return g;
  }

  /** The account's request whose driver is on the way or aboard, if any. */
  engagee(compteId: string): Demande | null {
    const d = this.demandes.courante(compteId);
    return d && (d.statut === 'ACCEPTEE' || d.statut === 'EN_COURS') ? d : null;
  }

  document(d: Demande) {
    return { ...documentDemande(this.demandes, d), covoiturage: documentGroupe(d, this.groupe(d)) };
  }
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** A group as the passenger reads it: seats, stops, members and the pending decision. */
function documentGroupe(d: Demande, g: GroupeSimule) {
  const places = [1, 2, 3].slice(0, g.passagersMax).map((numero) => {
    const m = g.membres[numero - 1];
    return {
      numero,
      occupant: m ? { prenom: m.prenom, moi: m.moi, statut: m.statut } : null,
    };
  });
  const arrets = [
    ...g.membres.map((m, i) => ({
      id: `${g.id}-p${i + 1}`,
      ordre: i + 1,
      type: 'PRISE_EN_CHARGE',
      place: i + 1,
      prenom: m.prenom,
      passagerId: m.id,
      lieu: m.moi ? { adresse: d.origine.adresse } : null,
      etat: m.statut === 'ATTENDU' ? 'A_VENIR' : 'FAIT',
      moi: m.moi,
    })),
    ...g.membres.map((m, i) => ({
      id: `${g.id}-d${i + 1}`,
      ordre: g.membres.length + i + 1,
      type: 'DEPOSE',
      place: i + 1,
      prenom: m.prenom,
      passagerId: m.id,
      lieu: m.moi ? { adresse: d.destination.adresse } : null,
      etat: m.statut === 'DEPOSE' ? 'FAIT' : 'A_VENIR',
      moi: m.moi,
    })),
  ];
  return {
    groupeId: g.id,
    statut: g.statut,
    passagersMax: g.passagersMax,
    passagersActuels: g.membres.length,
    dateFormationLimite: iso(g.dateFormationLimite),
    prixParPassager: g.prixParPassager,
    maPlace: 1,
    monArretPriseEnCharge: `${g.id}-p1`,
    places,
    arrets,
    passagers: g.membres.map((m) => ({ id: m.id, prenom: m.prenom })),
    decision: g.decision
      ? {
          options: g.decision.options,
          expireLe: iso(g.decision.expireLe),
          dejaRepondu: g.decision.dejaRepondu,
        }
      : null,
    prochainArret: `${g.id}-p1`,
  };
}

const stores = new WeakMap<ContexteZone, StoreCovoiturage>();

/** The one carpool store of a running server, on the simulation's clock. */
export function storeCovoiturageDe(contexte: ContexteZone): StoreCovoiturage {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreCovoiturage(horlogeSimulationDe(contexte), memoireReponsesDe(contexte));
    stores.set(contexte, store);
  }
  return store;
}
