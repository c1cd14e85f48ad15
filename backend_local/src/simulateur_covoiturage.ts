import type { ContexteZone } from './contexte';
import { fragmentStatut } from './courses_documents';
import type { Demande } from './courses_store';
import { type StoreCovoiturage, storeCovoiturageDe } from './covoiturage_store';
import {
  type CheminMesure,
  cheminApproche,
  cheminPar,
  lonlat,
  pointLe,
  RoulementChauffeurs,
} from './simulateur';
import { AgendaDemandes, type HorlogeSimulation, horlogeSimulationDe } from './simulateur_horloge';
import { diffuserACompte } from './temps_reel';

/** What the other members and the driver of a carpool group do, in simulation seconds. */
export interface ScenarioCovoiturage {
  /** When another passenger joins, from the request's creation. */
  readonly arrivees: readonly number[];
  /** The group's formation deadline. */
  readonly formationS: number;
  /** How long the decision of an incomplete group stays open. */
  readonly decisionS: number;
  /** From a complete group (or a decision to go on) to its driver; null: by hand only. */
  readonly assignationS: number | null;
  readonly approcheS: number | null;
  readonly delaiPriseEnChargeS: number;
  readonly trajetS: number | null;
  readonly validationS: number | null;
}

export const SCENARIO_COVOITURAGE_DEFAUT: ScenarioCovoiturage = {
  arrivees: [10, 20],
  formationS: 120,
  decisionS: 60,
  assignationS: 3,
  approcheS: 60,
  delaiPriseEnChargeS: 600,
  trajetS: 120,
  validationS: 2,
};

const PRENOMS_MEMBRES = ['Fatou', 'Ibrahim', 'Mariam', 'Serge'];

/**
 * The other side of a carpool seat: members who join, a formation deadline with its decision
 * when the group stays incomplete, then a driver who comes, carries and drops. Every change is
 * written first, then told to the owner's sockets alone as `covoiturage.groupe` with the request.
 */
export class SimulateurCovoiturage {
  readonly horloge: HorlogeSimulation;
  readonly store: StoreCovoiturage;
  readonly #contexte: ContexteZone;
  readonly #scenarios = new Map<string, ScenarioCovoiturage>();
  readonly #enCours = new Map<string, ScenarioCovoiturage>();
  readonly #agenda: AgendaDemandes;
  readonly #chauffeurs = new RoulementChauffeurs();

  constructor(contexte: ContexteZone) {
    this.#contexte = contexte;
    this.horloge = horlogeSimulationDe(contexte);
    this.#agenda = new AgendaDemandes(this.horloge);
    this.store = storeCovoiturageDe(contexte);
  }

  scripter(compteId: string, scenario: ScenarioCovoiturage): void {
    this.#scenarios.set(compteId, scenario);
  }

  scenarioDe(d: Demande): ScenarioCovoiturage {
    return this.#enCours.get(d.id) ?? SCENARIO_COVOITURAGE_DEFAUT;
  }

  /** The scenario of the account's next request, taken once. */
  prendreScenario(compteId: string): ScenarioCovoiturage {
    const s = this.#scenarios.get(compteId) ?? SCENARIO_COVOITURAGE_DEFAUT;
    this.#scenarios.delete(compteId);
    return s;
  }

  surCreation(d: Demande, scenario: ScenarioCovoiturage): void {
    this.#enCours.set(d.id, scenario);
    for (const aS of scenario.arrivees)
      this.#agenda.planifier(d, aS * 1000, () => this.rejoindre(d));
    this.#agenda.planifier(d, scenario.formationS * 1000, () => this.echeance(d));
  }

  /** Another passenger takes a seat; the last seat completes the group. */
  rejoindre(d: Demande): void {
    const g = this.store.groupe(d);
    if (g.statut !== 'EN_FORMATION' || g.membres.length >= g.passagersMax) return;
    const prenom = PRENOMS_MEMBRES[(g.membres.length - 1) % PRENOMS_MEMBRES.length] as string;
    g.membres.push({
      id: `membre-${g.id}-${g.membres.length}`,
      prenom,
      moi: false,
      statut: 'ATTENDU',
    });
    if (g.membres.length >= g.passagersMax) {
      g.statut = 'COMPLET';
      this.#dire(d);
      this.#chercherChauffeur(d);
      return;
    }
    this.#dire(d);
  }

  /** The formation deadline: an incomplete group asks its passenger what to do. */
  echeance(d: Demande): void {
    const g = this.store.groupe(d);
    if (g.statut !== 'EN_FORMATION') return;
    const expireLe = this.horloge.dans(this.scenarioDe(d).decisionS * 1000);
    const a = g.membres.length;
    g.statut = 'DECISION_REQUISE';
    g.decision = {
      options: [
        ...(a >= 2
          ? [
              {
                code: 'CONTINUER',
                passagers: a,
                prixParPassager: Math.ceil((g.prixParPassager * g.passagersMax) / a / 50) * 50,
              },
            ]
          : []),
        { code: 'PASSER_EN_CLASSIQUE', prixParPassager: d.estimation.classes[0]?.prixFixe ?? 0 },
        { code: 'ANNULER' },
      ],
      expireLe,
      dejaRepondu: false,
    };
    this.#dire(d);
    this.#agenda.planifierLe(d, expireLe, () => {
      if (g.statut !== 'DECISION_REQUISE') return;
      this.#annuler(d, 'SYSTEME', 'EXPIRATION');
    });
  }

  /** The passenger's answer to the decision; false when none is pending. */
  decider(d: Demande, decision: 'CONTINUER' | 'PASSER_EN_CLASSIQUE' | 'ANNULER'): boolean {
    const g = this.store.groupe(d);
    if (g.statut !== 'DECISION_REQUISE' || !g.decision) return false;
    const option = g.decision.options.find((o) => o.code === decision);
    if (!option) return false;
    g.decision.dejaRepondu = true;
    if (decision === 'CONTINUER') {
      g.prixParPassager = option.prixParPassager ?? g.prixParPassager;
      d.prixConvenu = g.prixParPassager;
      g.decision = null;
      g.statut = 'COMPLET';
      this.#dire(d);
      this.#chercherChauffeur(d);
    } else {
      this.#annuler(d, 'CLIENT', decision === 'ANNULER' ? 'CHANGEMENT_AVIS' : 'AUTRE');
    }
    return true;
  }

  assigner(d: Demande): void {
    const g = this.store.groupe(d);
    if (g.statut !== 'CHERCHE_CHAUFFEUR' && g.statut !== 'COMPLET') return;
    g.statut = 'CHAUFFEUR_ASSIGNE';
    d.statut = 'ACCEPTEE';
    d.chauffeur = this.#chauffeurs.suivant();
    d.classeRetenue = d.classes[0] ?? null;
    d.dateAcceptation = this.horloge.maintenant();
    this.#dire(d, 'ACCEPTEE');
    this.#rouler(d, cheminApproche(d), this.scenarioDe(d).approcheS, () => this.arriver(d));
  }

  arriver(d: Demande): void {
    const g = this.store.groupe(d);
    if (g.statut !== 'CHAUFFEUR_ASSIGNE') return;
    this.#agenda.arreterPositions(d);
    const delai = this.scenarioDe(d).delaiPriseEnChargeS * 1000;
    g.statut = 'CHAUFFEUR_ARRIVE';
    d.dateArriveeChauffeur = this.horloge.maintenant();
    d.dateLimitePriseEnCharge = this.horloge.dans(delai);
    this.#dire(d, 'CHAUFFEUR_ARRIVE');
    this.#agenda.planifierLe(d, d.dateLimitePriseEnCharge, () => {
      if (g.statut === 'CHAUFFEUR_ARRIVE')
        this.#annuler(d, 'SYSTEME', 'PRISE_EN_CHARGE_NON_CONFIRMEE');
    });
  }

  /** The passenger confirmed boarding: the car heads for the drop-offs. */
  monter(d: Demande): boolean {
    const g = this.store.groupe(d);
    if (g.statut !== 'CHAUFFEUR_ARRIVE') return false;
    this.#agenda.arreterPositions(d);
    g.statut = 'A_BORD';
    for (const m of g.membres) m.statut = 'A_BORD';
    d.statut = 'EN_COURS';
    d.dateDebut = this.horloge.maintenant();
    d.dateArriveeChauffeur ??= d.dateDebut;
    this.#dire(d, 'PRISE_EN_CHARGE');
    const chemin = cheminPar([lonlat(d.origine), lonlat(d.destination)]);
    this.#rouler(d, chemin, this.scenarioDe(d).trajetS, () => this.terminer(d));
    return true;
  }

  terminer(d: Demande): void {
    const g = this.store.groupe(d);
    if (g.statut !== 'A_BORD') return;
    this.#agenda.arreterPositions(d);
    g.statut = 'TERMINE';
    for (const m of g.membres) m.statut = 'DEPOSE';
    d.statut = 'TERMINEE';
    d.dateFin = this.horloge.maintenant();
    this.#dire(d);
    const validationS = this.scenarioDe(d).validationS;
    if (validationS !== null) this.#agenda.planifier(d, validationS * 1000, () => this.valider(d));
  }

  valider(d: Demande): void {
    if (d.statut !== 'TERMINEE') return;
    d.statut = 'VALIDEE';
    d.dateValidation = this.horloge.maintenant();
    d.notation ??= { possible: true, note: null };
    this.#dire(d, 'VALIDEE');
    this.#agenda.oublier(d);
  }

  /** The passenger left the group. */
  surAnnulation(d: Demande): void {
    const g = this.store.groupe(d);
    g.statut = 'ANNULE';
    for (const m of g.membres) if (m.moi) m.statut = 'ANNULE';
    this.#agenda.oublier(d);
  }

  #annuler(d: Demande, par: string, motif: string): void {
    d.statut = 'ANNULEE';
    d.annuleePar = par;
    d.motifAnnulation = motif;
    d.dateAnnulation = this.horloge.maintenant();
    const g = this.store.groupe(d);
    g.statut = 'ANNULE';
    g.decision = null;
    this.#dire(d, 'ANNULEE');
    this.#agenda.oublier(d);
  }

  #chercherChauffeur(d: Demande): void {
    const g = this.store.groupe(d);
    g.statut = 'CHERCHE_CHAUFFEUR';
    this.#dire(d);
    const assignationS = this.scenarioDe(d).assignationS;
    if (assignationS !== null)
      this.#agenda.planifier(d, assignationS * 1000, () => this.assigner(d));
  }

  /** Positions of the driver at each step along `chemin`, as the group's `covoiturage.position`. */
  #rouler(d: Demande, chemin: CheminMesure, dureeS: number | null, auBout: () => void): void {
    const g = this.store.groupe(d);
    this.#agenda.rouler(
      d,
      dureeS,
      (part) => {
        const [lng, lat] = pointLe(chemin, part);
        diffuserACompte(this.#contexte, d.compteId, 'covoiturage.position', {
          groupeId: g.id,
          demandeId: d.id,
          lat,
          lng,
          date: new Date(this.horloge.maintenant()).toISOString(),
        });
      },
      auBout,
    );
  }

  /** The group's news with the request, and the status step when the request's status moved. */
  #dire(d: Demande, etape: string | null = null): void {
    const g = this.store.groupe(d);
    if (etape) diffuserACompte(this.#contexte, d.compteId, 'ride.status', fragmentStatut(d, etape));
    diffuserACompte(this.#contexte, d.compteId, 'covoiturage.groupe', {
      groupeId: g.id,
      demandeId: d.id,
      demande: this.store.document(d),
    });
  }
}

const simulateurs = new WeakMap<ContexteZone, SimulateurCovoiturage>();

export function simulateurCovoiturageDe(contexte: ContexteZone): SimulateurCovoiturage {
  let s = simulateurs.get(contexte);
  if (!s) {
    s = new SimulateurCovoiturage(contexte);
    simulateurs.set(contexte, s);
  }
  return s;
}
