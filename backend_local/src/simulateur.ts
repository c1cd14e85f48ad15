import { randomUUID } from 'node:crypto';
import { distanceM, type Lonlat } from './carte';
import type { ContexteZone } from './contexte';
import { documentOffre, fragmentStatut } from './courses_documents';
import {
  type ChauffeurSimule,
  type Demande,
  type Offre,
  type StoreCourses,
  storeCoursesDe,
} from './courses_store';
import { AgendaDemandes, type HorlogeSimulation, horlogeSimulationDe } from './simulateur_horloge';
import { troncon } from './tarifs';
import { diffuserACompte } from './temps_reel';

/** One driver offer a scenario makes, relative to the request's creation. */
interface OffreScenario {
  readonly aS: number;
  /** Added to the proposed price. */
  readonly ecartPrix: number;
  readonly nature: 'ACCEPTATION' | 'CONTRE_OFFRE';
  readonly delaiApprocheS: number | null;
  readonly validiteS: number;
}

/** What the other side of the service does with one request, in simulation seconds. */
export interface ScenarioCourse {
  /** Own-price requests only. */
  readonly offres: readonly OffreScenario[];
  /** When a classic request finds its driver; null: only by hand. */
  readonly assignationS: number | null;
  /** From the driver's acceptance to their arrival; null: arrival only by hand. */
  readonly approcheS: number | null;
  readonly delaiPriseEnChargeS: number;
  /** From the pickup to the drop-off; null: the finish only by hand. */
  readonly trajetS: number | null;
  /** From the finish to the validation; null: only by hand. */
  readonly validationS: number | null;
  readonly expirationS: number;
  readonly annulation: {
    readonly aS: number;
    readonly par: 'CHAUFFEUR' | 'ADMIN';
    readonly motif: string | null;
  } | null;
}

/** The timeline of every request nothing else was scripted for. */
export const SCENARIO_DEFAUT: ScenarioCourse = {
  offres: [
    { aS: 2, ecartPrix: 0, nature: 'ACCEPTATION', delaiApprocheS: 240, validiteS: 60 },
    { aS: 4, ecartPrix: 500, nature: 'CONTRE_OFFRE', delaiApprocheS: 180, validiteS: 60 },
  ],
  assignationS: 3,
  approcheS: 60,
  delaiPriseEnChargeS: 600,
  trajetS: 120,
  validationS: 2,
  expirationS: 600,
  annulation: null,
};

const CHAUFFEURS: readonly ChauffeurSimule[] = [
  {
    prenom: 'Koffi',
    photoUrl: null,
    noteMoyenne: 4.82,
    nombreCourses: 312,
    vehicule: {
      marque: 'Toyota',
      modele: 'Corolla',
      couleur: 'Gris',
      annee: 2018,
      immatriculation: '4512 HJ 01',
    },
  },
  {
    prenom: 'Aminata',
    photoUrl: null,
    noteMoyenne: 4.91,
    nombreCourses: 1204,
    vehicule: {
      marque: 'Hyundai',
      modele: 'Elantra',
      couleur: 'Blanc',
      annee: 2020,
      immatriculation: '7731 GF 01',
    },
  },
  {
    prenom: 'Yao',
    photoUrl: null,
    noteMoyenne: 4.65,
    nombreCourses: 87,
    vehicule: {
      marque: 'Kia',
      modele: 'Rio',
      couleur: 'Bleu',
      annee: 2017,
      immatriculation: '2098 KL 01',
    },
  },
];

/** The simulated drivers in turn, from the first. */
export class RoulementChauffeurs {
  #suivant = 0;

  suivant(): ChauffeurSimule {
    const c = CHAUFFEURS[this.#suivant % CHAUFFEURS.length] as ChauffeurSimule;
    this.#suivant++;
    return c;
  }
}

/** The simulated driver starts about this far north-east of the pickup, in degrees. */
const ECART_DEPART_CHAUFFEUR = 0.009;

/** A path with the distance from its start to each of its points, measured once. */
export interface CheminMesure {
  readonly points: readonly Lonlat[];
  readonly cumuls: readonly number[];
}

export function mesurer(points: readonly Lonlat[]): CheminMesure {
  const cumuls = [0];
  for (let i = 1; i < points.length; i++) {
    cumuls.push(
      (cumuls[i - 1] as number) + distanceM(points[i - 1] as Lonlat, points[i] as Lonlat),
    );
  }
  return { points, cumuls };
}

/** The point at `part` (0 to 1) of the length of a path, found by halving: once per tick. */
export function pointLe(chemin: CheminMesure, part: number): Lonlat {
  const { points, cumuls } = chemin;
  if (points.length === 0) return [0, 0];
  const total = cumuls[cumuls.length - 1] as number;
  if (points.length === 1 || part <= 0 || total === 0) return points[0] as Lonlat;
  if (part >= 1) return points[points.length - 1] as Lonlat;
  const cible = part * total;
  let bas = 0;
  let haut = cumuls.length - 1;
  while (haut - bas > 1) {
    const milieu = (bas + haut) >> 1;
    if ((cumuls[milieu] as number) <= cible) bas = milieu;
    else haut = milieu;
  }
  const a = points[bas] as Lonlat;
  const b = points[haut] as Lonlat;
  const l = (cumuls[haut] as number) - (cumuls[bas] as number);
  const t = l > 0 ? (cible - (cumuls[bas] as number)) / l : 0;
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** The street path through the points, one leg after the other. */
export function cheminPar(points: readonly Lonlat[]): CheminMesure {
  const chemin: Lonlat[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const t = troncon(points[i] as Lonlat, points[i + 1] as Lonlat);
    chemin.push(...(i === 0 ? t.points : t.points.slice(1)));
  }
  return mesurer(chemin);
}

export const lonlat = (p: { readonly lat: number; readonly lng: number }): Lonlat => [p.lng, p.lat];

/** The simulated driver's way to the pickup of `d`. */
export function cheminApproche(d: {
  readonly origine: { readonly lat: number; readonly lng: number };
}): CheminMesure {
  const origine = lonlat(d.origine);
  return cheminPar([
    [origine[0] + ECART_DEPART_CHAUFFEUR, origine[1] + ECART_DEPART_CHAUFFEUR],
    origine,
  ]);
}

/**
 * The other side of the service for ride requests: drivers who make offers or take a classic
 * request, drive to the pickup and to the destination along the streets, and the dispatcher who
 * lets a request lapse. Every change is written to the store before its event goes out, and
 * only to the owner's sockets.
 */
export class Simulateur {
  readonly horloge: HorlogeSimulation;
  readonly #store: StoreCourses;
  readonly #contexte: ContexteZone;
  readonly #scenarios = new Map<string, ScenarioCourse>();
  readonly #enCours = new Map<string, ScenarioCourse>();
  readonly #agenda: AgendaDemandes;
  readonly #chauffeurs = new RoulementChauffeurs();

  constructor(contexte: ContexteZone) {
    this.#contexte = contexte;
    this.horloge = horlogeSimulationDe(contexte);
    this.#agenda = new AgendaDemandes(this.horloge);
    this.#store = storeCoursesDe(contexte);
    this.#store.surExpiration = (d) => {
      this.#emettreStatut(d, 'EXPIREE');
      this.#agenda.oublier(d);
    };
  }

  /** The next request of this account follows `scenario` instead of the default. */
  scripter(compteId: string, scenario: ScenarioCourse): void {
    this.#scenarios.set(compteId, scenario);
  }

  scenarioDe(d: Demande): ScenarioCourse {
    return this.#enCours.get(d.id) ?? SCENARIO_DEFAUT;
  }

  /** A new request: its offers or its driver, and its lapse, as its scenario says. */
  surCreation(d: Demande): void {
    const scenario = this.#scenarios.get(d.compteId) ?? SCENARIO_DEFAUT;
    this.#scenarios.delete(d.compteId);
    this.#enCours.set(d.id, scenario);
    if (d.mode === 'PRIX_PROPOSE') {
      for (const o of scenario.offres) {
        this.#agenda.planifier(d, o.aS * 1000, () => {
          if (d.statut !== 'EN_ATTENTE') return;
          this.proposer(d, {
            prix: (d.prixPropose ?? 0) + o.ecartPrix,
            nature: o.nature,
            delaiApprocheS: o.delaiApprocheS,
            validiteS: o.validiteS,
          });
        });
      }
    } else if (scenario.assignationS !== null) {
      this.#agenda.planifier(d, scenario.assignationS * 1000, () => this.assigner(d));
    }
    this.#agenda.planifierLe(d, d.dateExpiration, () => this.expirer(d));
    if (scenario.annulation) {
      const { par, motif } = scenario.annulation;
      this.#agenda.planifier(d, scenario.annulation.aS * 1000, () =>
        this.annulerPar(d, par, motif),
      );
    }
  }

  /**
   * A raised price: the standing offers answered the former price, so they leave the request
   * (no driver withdrew them: no notice); then a driver takes the new price, when the scenario
   * makes offers at all.
   */
  surReleve(d: Demande): void {
    for (const offre of d.offres) {
      if (offre.statut !== 'PROPOSEE') continue;
      offre.statut = 'EXPIREE';
      this.#emettre(d, 'offer.withdrawn', {
        id: offre.id,
        rideRequestId: d.id,
        statut: 'EXPIREE',
        motif: 'PRIX_RELEVE',
      });
    }
    const premiere = this.scenarioDe(d).offres[0];
    if (!premiere) return;
    this.#agenda.planifier(d, 2_000, () => {
      if (d.statut !== 'EN_ATTENTE') return;
      this.proposer(d, {
        prix: d.prixPropose ?? 0,
        nature: 'ACCEPTATION',
        delaiApprocheS: premiere.delaiApprocheS,
        validiteS: premiere.validiteS,
      });
    });
  }

  /** A driver's offer, which lapses after its validity. */
  proposer(
    d: Demande,
    o: {
      readonly prix: number;
      readonly nature: Offre['nature'];
      readonly delaiApprocheS: number | null;
      readonly validiteS: number;
    },
  ): Offre | null {
    if (d.statut !== 'EN_ATTENTE') return null;
    const maintenant = this.horloge.maintenant();
    const offre: Offre = {
      id: randomUUID(),
      rideRequestId: d.id,
      nature: o.nature,
      prix: o.prix,
      statut: 'PROPOSEE',
      delaiApprocheS: o.delaiApprocheS,
      distanceApprocheM: o.delaiApprocheS === null ? null : Math.round(o.delaiApprocheS * 6),
      chauffeur: this.#chauffeurs.suivant(),
      dateCreation: maintenant,
      dateExpiration: this.horloge.dans(o.validiteS * 1000),
      motif: null,
    };
    d.offres.push(offre);
    this.#emettre(d, 'offer.new', documentOffre(offre));
    this.#agenda.planifier(d, o.validiteS * 1000, () => {
      if (offre.statut !== 'PROPOSEE' || d.statut !== 'EN_ATTENTE') return;
      offre.statut = 'EXPIREE';
      this.#emettre(d, 'offer.expired', {
        id: offre.id,
        rideRequestId: d.id,
        statut: 'EXPIREE',
      });
    });
    // A passenger who chose automatic acceptance takes the first driver at their price.
    if (d.acceptationAuto && o.nature === 'ACCEPTATION' && o.prix <= (d.prixPropose ?? 0)) {
      this.accepter(d, offre);
    }
    return offre;
  }

  /** A driver takes the offer back. */
  retirer(d: Demande, offre: Offre, motif: string | null = null): void {
    if (offre.statut !== 'PROPOSEE') return;
    offre.statut = 'RETIREE';
    offre.motif = motif;
    this.#emettre(d, 'offer.withdrawn', {
      id: offre.id,
      rideRequestId: d.id,
      statut: 'RETIREE',
      ...(motif ? { motif } : {}),
    });
  }

  /** The passenger accepted an offer: that driver comes at its price. */
  accepter(d: Demande, offre: Offre): void {
    offre.statut = 'ACCEPTEE';
    for (const autre of d.offres) if (autre.statut === 'PROPOSEE') autre.statut = 'EXPIREE';
    this.#engager(d, offre.chauffeur, d.classes[0] ?? null, offre.prix);
  }

  /** A driver takes a classic request at the fixed price of its first class. */
  assigner(d: Demande): void {
    if (d.statut !== 'EN_ATTENTE') return;
    const classe = d.classes[0] ?? null;
    const prix = d.estimation.classes.find((p) => p.classe === classe)?.prixFixe ?? null;
    this.#engager(d, this.#chauffeurs.suivant(), classe, prix);
  }

  /** The driver reports being at the pickup; the passenger has a deadline to confirm. */
  arriver(d: Demande): void {
    if (d.statut !== 'ACCEPTEE' || d.dateArriveeChauffeur !== null) return;
    this.#agenda.arreterPositions(d);
    const maintenant = this.horloge.maintenant();
    const delai = this.scenarioDe(d).delaiPriseEnChargeS * 1000;
    d.dateArriveeChauffeur = maintenant;
    d.dateLimitePriseEnCharge = this.horloge.dans(delai);
    this.#emettreStatut(d, 'CHAUFFEUR_ARRIVE');
    this.#agenda.planifierLe(d, d.dateLimitePriseEnCharge, () => {
      if (d.statut !== 'ACCEPTEE') return;
      this.#annuler(d, 'SYSTEME', 'PRISE_EN_CHARGE_NON_CONFIRMEE', 'ANNULEE');
    });
  }

  /** The passenger is aboard: the driver heads for the destination. */
  demarrer(d: Demande): void {
    if (d.statut !== 'ACCEPTEE') return;
    this.#agenda.arreterPositions(d);
    d.statut = 'EN_COURS';
    d.dateDebut = this.horloge.maintenant();
    if (d.dateArriveeChauffeur === null) d.dateArriveeChauffeur = d.dateDebut;
    this.#emettreStatut(d, 'PRISE_EN_CHARGE');
    const trajetS = this.scenarioDe(d).trajetS;
    const chemin = cheminPar([lonlat(d.origine), ...d.arrets.map(lonlat), lonlat(d.destination)]);
    this.#rouler(d, chemin, trajetS, () => this.terminer(d));
  }

  terminer(d: Demande): void {
    if (d.statut !== 'EN_COURS') return;
    this.#agenda.arreterPositions(d);
    d.statut = 'TERMINEE';
    d.dateFin = this.horloge.maintenant();
    this.#emettreStatut(d, null);
    const validationS = this.scenarioDe(d).validationS;
    if (validationS !== null) this.#agenda.planifier(d, validationS * 1000, () => this.valider(d));
  }

  /** The payment is settled: the ride may be rated. */
  valider(d: Demande): void {
    if (d.statut !== 'TERMINEE') return;
    d.statut = 'VALIDEE';
    d.dateValidation = this.horloge.maintenant();
    d.notation ??= { possible: true, note: null };
    this.#emettreStatut(d, 'VALIDEE');
    this.#agenda.oublier(d);
  }

  /** No driver took the request in time. */
  expirer(d: Demande): void {
    if (d.statut !== 'EN_ATTENTE') return;
    for (const o of d.offres) if (o.statut === 'PROPOSEE') o.statut = 'EXPIREE';
    this.#annuler(d, 'SYSTEME', 'EXPIRATION', 'EXPIREE');
  }

  /** The driver or the administration cancels. */
  annulerPar(d: Demande, par: 'CHAUFFEUR' | 'ADMIN', motif: string | null): void {
    if (d.statut !== 'EN_ATTENTE' && d.statut !== 'ACCEPTEE' && d.statut !== 'EN_COURS') return;
    this.#annuler(d, par, motif ?? (par === 'CHAUFFEUR' ? 'CLIENT_ABSENT' : 'AUTRE'), 'ANNULEE');
  }

  /** The passenger cancelled or the request ended: nothing more happens to it. */
  surFin(d: Demande): void {
    this.#agenda.oublier(d);
  }

  #annuler(d: Demande, par: string, motif: string, etape: string): void {
    d.statut = 'ANNULEE';
    d.annuleePar = par;
    d.motifAnnulation = motif;
    d.dateAnnulation = this.horloge.maintenant();
    this.#emettreStatut(d, etape);
    this.#agenda.oublier(d);
  }

  #engager(
    d: Demande,
    chauffeur: ChauffeurSimule,
    classe: Demande['classeRetenue'],
    prix: number | null,
  ): void {
    d.statut = 'ACCEPTEE';
    d.chauffeur = chauffeur;
    d.classeRetenue = classe;
    d.prixConvenu = prix;
    d.dateAcceptation = this.horloge.maintenant();
    this.#emettreStatut(d, 'ACCEPTEE');
    this.#rouler(d, cheminApproche(d), this.scenarioDe(d).approcheS, () => this.arriver(d));
  }

  /** Positions of the driver at each step along `chemin`, as `location.peer`. */
  #rouler(d: Demande, chemin: CheminMesure, dureeS: number | null, auBout: () => void): void {
    this.#agenda.rouler(
      d,
      dureeS,
      (part) => {
        const [lng, lat] = pointLe(chemin, part);
        this.#emettre(d, 'location.peer', {
          rideRequestId: d.id,
          role: 'CHAUFFEUR',
          lat,
          lng,
          date: new Date(this.horloge.maintenant()).toISOString(),
        });
      },
      auBout,
    );
  }

  #emettreStatut(d: Demande, etape: string | null): void {
    this.#emettre(d, 'ride.status', fragmentStatut(d, etape));
  }

  #emettre(d: Demande, evenement: string, donnees: unknown): void {
    diffuserACompte(this.#contexte, d.compteId, evenement, donnees);
  }

  /** The store the simulator plays on, for the routes that share it. */
  get store(): StoreCourses {
    return this.#store;
  }
}

const simulateurs = new WeakMap<ContexteZone, Simulateur>();

/** The one ride simulator of a running server. */
export function simulateurDe(contexte: ContexteZone): Simulateur {
  let s = simulateurs.get(contexte);
  if (!s) {
    s = new Simulateur(contexte);
    simulateurs.set(contexte, s);
  }
  return s;
}
