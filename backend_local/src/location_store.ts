import { randomUUID } from 'node:crypto';
import type { ContexteZone } from './contexte';
import { CodeErreur } from './envelope';
import type { ReponseMemorisee } from './idempotence';
import { MemoireReponses, memoireReponsesDe } from './memoire_reponses';

// Rentals of a car with driver by the day: the quotes the partners give, the bookings, and the
// simulated partners who confirm a booking, send the car and close the rental. A booking's state
// moves with time and is worked out when it is read, so that no timer runs in the background.

export type CategorieLocation = 'CITADINE' | 'BERLINE' | 'SUV' | 'MONOSPACE';
export const CATEGORIES: readonly CategorieLocation[] = ['CITADINE', 'BERLINE', 'SUV', 'MONOSPACE'];

type StatutLocation = 'EN_ATTENTE' | 'CONFIRMEE' | 'EN_COURS' | 'VALIDEE' | 'ANNULEE' | 'EXPIREE';
type SourceLocation = 'LOUEUR' | 'CHAUFFEUR';

const ACTIVES: ReadonlySet<StatutLocation> = new Set(['EN_ATTENTE', 'CONFIRMEE', 'EN_COURS']);

export interface Ville {
  readonly code: string;
  readonly nom: string;
  readonly lat: number;
  readonly lng: number;
}

/** The towns outside Abidjan that a rental may visit. */
export const VILLES: readonly Ville[] = [
  { code: 'BAS', nom: 'Grand-Bassam', lat: 5.2118, lng: -3.7388 },
  { code: 'ASS', nom: 'Assinie', lat: 5.1333, lng: -3.2833 },
  { code: 'JAC', nom: 'Jacqueville', lat: 5.2053, lng: -4.4156 },
  { code: 'DAB', nom: 'Dabou', lat: 5.3256, lng: -4.3767 },
  { code: 'YAM', nom: 'Yamoussoukro', lat: 6.8276, lng: -5.2893 },
  { code: 'BKE', nom: 'Bouaké', lat: 7.6906, lng: -5.0391 },
  { code: 'SPY', nom: 'San-Pédro', lat: 4.7485, lng: -6.6363 },
];

interface Point {
  readonly lat: number;
  readonly lng: number;
  readonly adresse: string;
}

/** A rental request as the passenger describes it. */
export interface Demande {
  readonly categorie: CategorieLocation;
  readonly dateDebut: number;
  readonly jours: number;
  readonly passagers: number;
  readonly priseEnCharge: Point;
  /** Town codes, sorted. */
  readonly villes: readonly string[];
}

interface Inclus {
  readonly carburant: 'INCLUS' | 'NON_INCLUS';
  readonly nuiteesChauffeur: number;
  readonly kmInclusParJour: number | null;
  readonly prixKmSupplementaireF: number | null;
}

interface Partenaire {
  readonly source: SourceLocation;
  readonly loueurNom: string | null;
  /** Price factor against the day rate of the category. */
  readonly facteur: number;
  readonly carburantInclus: boolean;
  readonly kmInclusParJour: number | null;
  readonly prixKmSupplementaireF: number | null;
  readonly categories: ReadonlySet<CategorieLocation>;
}

const PARTENAIRES: readonly Partenaire[] = [
  {
    source: 'LOUEUR',
    loueurNom: 'Ivoire Auto Location',
    facteur: 1,
    carburantInclus: false,
    kmInclusParJour: 200,
    prixKmSupplementaireF: 150,
    categories: new Set(CATEGORIES),
  },
  {
    source: 'CHAUFFEUR',
    loueurNom: null,
    facteur: 1.08,
    carburantInclus: true,
    kmInclusParJour: 250,
    prixKmSupplementaireF: 100,
    categories: new Set(['CITADINE', 'BERLINE']),
  },
  {
    source: 'LOUEUR',
    loueurNom: 'Lagune Prestige',
    facteur: 1.25,
    carburantInclus: true,
    kmInclusParJour: null,
    prixKmSupplementaireF: null,
    categories: new Set(['BERLINE', 'SUV', 'MONOSPACE']),
  },
];

const TARIF_JOUR_F: Readonly<Record<CategorieLocation, number>> = {
  CITADINE: 35_000,
  BERLINE: 45_000,
  SUV: 65_000,
  MONOSPACE: 75_000,
};

const PLACES: Readonly<Record<CategorieLocation, number>> = {
  CITADINE: 4,
  BERLINE: 4,
  SUV: 6,
  MONOSPACE: 7,
};

const VOITURES: Readonly<Record<CategorieLocation, readonly [string, string]>> = {
  CITADINE: ['Suzuki', 'Swift'],
  BERLINE: ['Toyota', 'Corolla'],
  SUV: ['Toyota', 'RAV4'],
  MONOSPACE: ['Kia', 'Carnival'],
};
const COULEURS = ['Gris', 'Blanc', 'Noir', 'Bleu'];
const PRENOMS_CHAUFFEURS = ['Yao', 'Koffi', 'Moussa', 'Ibrahim', 'Serge'];

/** A night away from Abidjan adds to the price: the driver's lodging. */
const NUITEE_F = 15_000;
const SUPPLEMENT_VILLE_JOUR_F = 10_000;

const JOUR_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** How long a quote's offers can be booked. */
const VALIDITE_OFFRE_MS = 30 * MINUTE_MS;
/** How long a partner has to confirm, at most. */
const DELAI_EXPIRATION_MS = 2 * 3_600_000;
/** The driver is at the meeting point this long before the start. */
const AVANCE_ARRIVEE_MS = 10 * MINUTE_MS;
/** A cancellation this close to the start counts as late. */
const ANNULATION_TARDIVE_MS = JOUR_MS;

const MOTIFS_EN_ATTENTE = ['CHANGEMENT_AVIS', 'DESACCORD_PRIX', 'ATTENTE_TROP_LONGUE', 'AUTRE'];
const MOTIFS_CONFIRMEE = [
  'CHANGEMENT_AVIS',
  'DESACCORD_PRIX',
  'CHAUFFEUR_INJOIGNABLE',
  'SECURITE',
  'AUTRE',
];

export interface OffreEmise {
  readonly offreId: string;
  readonly compteId: string;
  readonly demande: Demande;
  readonly source: SourceLocation;
  readonly loueurNom: string | null;
  /** Changes when the partner reprices an offer not yet booked. */
  prixTotalF: number;
  readonly inclus: Inclus;
  readonly expireA: number;
  reservee: boolean;
}

export interface Reservation {
  readonly id: string;
  readonly reference: string;
  readonly compteId: string;
  readonly demande: Demande;
  readonly source: SourceLocation;
  readonly loueurNom: string | null;
  readonly prixTotalF: number;
  readonly inclus: Inclus;
  readonly creeA: number;
  readonly dateExpiration: number;
  /** When the simulated partner confirms. */
  readonly confirmationA: number;
  readonly vehicule: {
    readonly marque: string;
    readonly modele: string;
    readonly immatriculation: string;
    readonly couleur: string;
    readonly places: number;
  };
  readonly prenomChauffeur: string;
  statut: StatutLocation;
  dateConfirmation: number | null;
  dateArrivee: number | null;
  dateDebutReel: number | null;
  dateFinReelle: number | null;
  annulation: {
    readonly date: number;
    readonly motif: string | null;
    readonly tardive: boolean;
  } | null;
}

/** What a quote answers. */
export interface Devis {
  readonly demande: Demande;
  readonly nuitsHorsAbidjan: number;
  readonly offres: readonly OffreEmise[];
  /** Why there is no offer. */
  readonly motif: string | null;
}

/** A refusal of a rental action: the wire code, the HTTP status and the user text. */
export class RefusLocation extends Error {
  constructor(
    readonly status: number,
    readonly code: CodeErreur,
    message: string,
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    this.name = 'RefusLocation';
  }
}

const TexteLocation = {
  offreIndisponible: "Cette offre n'est plus disponible.",
  prixChange: 'Le prix de cette offre a changé.',
  introuvable: 'Cette location est introuvable.',
  annulationImpossible: 'Cette location ne peut plus être annulée.',
  debutImpossible: 'Le début de cette location ne peut pas encore être confirmé.',
  motifRequis: 'Indiquez la raison de votre annulation.',
  motifInconnu: "Cette raison d'annulation n'est pas proposée pour cette location.",
} as const;

function arrondirCent(prix: number): number {
  return Math.round(prix / 100) * 100;
}

/** A text to write as is, told apart from the values still to write. */

function memeDemande(a: Demande, b: Demande): boolean {
  return (
    a.categorie === b.categorie &&
    a.dateDebut === b.dateDebut &&
    a.jours === b.jours &&
    a.passagers === b.passagers &&
    a.villes.join(',') === b.villes.join(',')
  );
}

/** The steps a test control can move a booking to, in the order a rental goes through them. */
export const ETAPES_LOCATION = ['confirmer', 'arriver', 'demarrer', 'terminer', 'expirer'] as const;
export type EtapeLocation = (typeof ETAPES_LOCATION)[number];

/** The rentals of the stand-in backend, in memory. */
export class StoreLocation {
  readonly #offres = new Map<string, OffreEmise>();
  readonly #reservations = new Map<string, Reservation>();
  readonly #reponses: MemoireReponses;
  readonly #maintenant: () => number;
  /** How long the simulated partner takes to confirm a booking. */
  readonly #delaiConfirmationMs: number;
  /** Added by the partners to every price quoted from now on, by account. */
  readonly #hausses = new Map<string, number>();
  #suivant = 1;

  constructor(
    init: {
      maintenant?: () => number;
      delaiConfirmationMs?: number;
      reponses?: MemoireReponses;
    } = {},
  ) {
    this.#maintenant = init.maintenant ?? Date.now;
    this.#reponses = init.reponses ?? new MemoireReponses();
    this.#delaiConfirmationMs = init.delaiConfirmationMs ?? 15_000;
  }

  /** The partners' offers for a request; they can be booked for a while by the same account. */
  devis(compteId: string, demande: Demande): Devis {
    const horsAbidjan = demande.villes.length > 0;
    const nuitsHorsAbidjan = horsAbidjan ? Math.max(0, demande.jours - 1) : 0;
    const fin = { demande, nuitsHorsAbidjan };
    if (demande.categorie === 'MONOSPACE' && horsAbidjan) {
      return { ...fin, offres: [], motif: 'CATEGORIE_NON_PROPOSEE' };
    }
    if (demande.passagers > PLACES[demande.categorie]) {
      return { ...fin, offres: [], motif: 'CAPACITE_INSUFFISANTE' };
    }
    const maintenant = this.#maintenant();
    const hausseF = this.#hausses.get(compteId) ?? 0;
    const base =
      (TARIF_JOUR_F[demande.categorie] + (horsAbidjan ? SUPPLEMENT_VILLE_JOUR_F : 0)) *
      demande.jours;
    const offres = PARTENAIRES.filter((p) => p.categories.has(demande.categorie))
      .map((p): OffreEmise => {
        const offre: OffreEmise = {
          offreId: `off-${randomUUID()}`,
          compteId,
          demande,
          source: p.source,
          loueurNom: p.loueurNom,
          prixTotalF: arrondirCent(base * p.facteur + nuitsHorsAbidjan * NUITEE_F) + hausseF,
          inclus: {
            carburant: p.carburantInclus ? 'INCLUS' : 'NON_INCLUS',
            nuiteesChauffeur: nuitsHorsAbidjan,
            kmInclusParJour: p.kmInclusParJour,
            prixKmSupplementaireF: p.prixKmSupplementaireF,
          },
          expireA: maintenant + VALIDITE_OFFRE_MS,
          reservee: false,
        };
        this.#offres.set(offre.offreId, offre);
        return offre;
      })
      .sort((a, b) => a.prixTotalF - b.prixTotalF);
    return { ...fin, offres, motif: offres.length === 0 ? 'AUCUN_PARTENAIRE_LIBRE' : null };
  }

  /** Books one offer of a quote at the price the passenger saw. */
  reserver(compteId: string, demande: Demande, offreId: string, prixAttenduF: number): Reservation {
    const maintenant = this.#maintenant();
    const offre = this.#offres.get(offreId);
    if (
      !offre ||
      offre.compteId !== compteId ||
      offre.reservee ||
      offre.expireA <= maintenant ||
      !memeDemande(offre.demande, demande)
    ) {
      throw new RefusLocation(409, CodeErreur.offreIndisponible, TexteLocation.offreIndisponible);
    }
    if (prixAttenduF !== offre.prixTotalF) {
      throw new RefusLocation(409, CodeErreur.prixChange, TexteLocation.prixChange, {
        prixTotalF: offre.prixTotalF,
      });
    }
    offre.reservee = true;
    const n = this.#suivant++;
    const [marque, modele] = VOITURES[demande.categorie];
    const reservation: Reservation = {
      id: `loc-${randomUUID()}`,
      reference: `TLV-${String(4800 + n).padStart(4, '0')}`,
      compteId,
      demande: offre.demande,
      source: offre.source,
      loueurNom: offre.loueurNom,
      prixTotalF: offre.prixTotalF,
      inclus: offre.inclus,
      creeA: maintenant,
      dateExpiration: Math.max(
        maintenant,
        Math.min(maintenant + DELAI_EXPIRATION_MS, offre.demande.dateDebut),
      ),
      confirmationA: maintenant + this.#delaiConfirmationMs,
      vehicule: {
        marque,
        modele,
        immatriculation: `${String(1000 + ((n * 7919) % 9000))} ${'ABCDEFGH'[n % 8]}${'JKLMNP'[n % 6]} 01`,
        couleur: COULEURS[n % COULEURS.length] as string,
        places: PLACES[demande.categorie],
      },
      prenomChauffeur: PRENOMS_CHAUFFEURS[n % PRENOMS_CHAUFFEURS.length] as string,
      statut: 'EN_ATTENTE',
      dateConfirmation: null,
      dateArrivee: null,
      dateDebutReel: null,
      dateFinReelle: null,
      annulation: null,
    };
    this.#reservations.set(reservation.id, reservation);
    return reservation;
  }

  /** A booking of this account, brought up to date; another account's reads as absent. */
  lire(compteId: string, id: string): Reservation {
    const reservation = this.#reservations.get(id);
    if (!reservation || reservation.compteId !== compteId) {
      throw new RefusLocation(404, CodeErreur.ressourceIntrouvable, TexteLocation.introuvable);
    }
    this.#actualiser(reservation);
    return reservation;
  }

  /** The account's active bookings by start, or its past ones, latest first. */
  lister(compteId: string, etat: 'actives' | 'passees'): Reservation[] {
    const miennes = [...this.#reservations.values()].filter((r) => r.compteId === compteId);
    for (const r of miennes) this.#actualiser(r);
    const actives = etat === 'actives';
    return miennes
      .filter((r) => ACTIVES.has(r.statut) === actives)
      .sort((a, b) =>
        actives
          ? a.demande.dateDebut - b.demande.dateDebut
          : b.demande.dateDebut - a.demande.dateDebut,
      );
  }

  annuler(compteId: string, id: string, motif: string | null): Reservation {
    const r = this.lire(compteId, id);
    if (!this.peutAnnuler(r)) {
      throw new RefusLocation(
        409,
        CodeErreur.annulationImpossible,
        TexteLocation.annulationImpossible,
      );
    }
    if (motif === null && this.motifObligatoire(r)) {
      throw new RefusLocation(400, CodeErreur.validationEchouee, TexteLocation.motifRequis, {
        motif: 'Champ obligatoire.',
      });
    }
    if (motif !== null && !this.motifs(r).includes(motif)) {
      throw new RefusLocation(400, CodeErreur.validationEchouee, TexteLocation.motifInconnu, {
        motif: 'Valeur invalide.',
      });
    }
    r.annulation = { date: this.#maintenant(), motif, tardive: this.annulationTardive(r) };
    r.statut = 'ANNULEE';
    return r;
  }

  validerDebut(compteId: string, id: string): Reservation {
    const r = this.lire(compteId, id);
    if (!this.peutValiderDebut(r)) {
      throw new RefusLocation(409, CodeErreur.debutImpossible, TexteLocation.debutImpossible);
    }
    r.statut = 'EN_COURS';
    r.dateDebutReel = this.#maintenant();
    return r;
  }

  peutAnnuler(r: Reservation): boolean {
    return r.statut === 'EN_ATTENTE' || r.statut === 'CONFIRMEE';
  }

  peutValiderDebut(r: Reservation): boolean {
    return r.statut === 'CONFIRMEE' && r.dateArrivee !== null;
  }

  motifObligatoire(r: Reservation): boolean {
    return r.statut === 'CONFIRMEE';
  }

  annulationTardive(r: Reservation): boolean {
    return (
      r.statut === 'CONFIRMEE' && this.#maintenant() >= r.demande.dateDebut - ANNULATION_TARDIVE_MS
    );
  }

  motifs(r: Reservation): readonly string[] {
    if (r.statut === 'EN_ATTENTE') return MOTIFS_EN_ATTENTE;
    if (r.statut === 'CONFIRMEE') return MOTIFS_CONFIRMEE;
    return [];
  }

  /**
   * The partners reprice for one account: its offers not yet booked, and its later quotes, cost
   * `hausseF` more, so that a booking at the price first seen is refused with the new one.
   */
  changerPrix(compteId: string, hausseF: number): void {
    this.#hausses.set(compteId, (this.#hausses.get(compteId) ?? 0) + hausseF);
    for (const offre of this.#offres.values()) {
      if (offre.compteId === compteId && !offre.reservee) {
        offre.prixTotalF = Math.max(0, offre.prixTotalF + hausseF);
      }
    }
  }

  /**
   * Moves a booking to a step at once, as the partner, the driver or the clock would: confirmed
   * (driver and car assigned), driver at the meeting point, running, finished, or expired.
   * Steps already passed are filled in on the way; a step out of order is refused with null.
   */
  avancer(id: string, etape: EtapeLocation): Reservation | null {
    const r = this.#reservations.get(id);
    if (!r) return null;
    this.#actualiser(r);
    const maintenant = this.#maintenant();
    const confirmer = () => {
      if (r.statut !== 'EN_ATTENTE') return;
      r.statut = 'CONFIRMEE';
      r.dateConfirmation = maintenant;
    };
    switch (etape) {
      case 'confirmer':
        if (r.statut !== 'EN_ATTENTE') return null;
        confirmer();
        return r;
      case 'arriver':
        if (r.statut !== 'EN_ATTENTE' && r.statut !== 'CONFIRMEE') return null;
        confirmer();
        r.dateArrivee ??= maintenant;
        return r;
      case 'demarrer':
        if (r.statut !== 'EN_ATTENTE' && r.statut !== 'CONFIRMEE') return null;
        confirmer();
        r.dateArrivee ??= maintenant;
        r.statut = 'EN_COURS';
        r.dateDebutReel = maintenant;
        return r;
      case 'terminer':
        if (r.statut !== 'EN_COURS') return null;
        r.statut = 'VALIDEE';
        r.dateFinReelle = maintenant;
        return r;
      case 'expirer':
        if (r.statut !== 'EN_ATTENTE') return null;
        r.statut = 'EXPIREE';
        return r;
    }
  }

  /** The answer recorded for a key of this account and action, if any. */
  reponseMemorisee(compteId: string, action: string, cle: string): ReponseMemorisee | undefined {
    return this.#reponses.lire(`location\n${compteId}\n${action}\n${cle}`);
  }

  memoriser(compteId: string, action: string, cle: string, reponse: ReponseMemorisee): void {
    this.#reponses.memoriser(`location\n${compteId}\n${action}\n${cle}`, reponse);
  }

  /** Moves a booking along as the simulated partner and the clock would have. */
  #actualiser(r: Reservation): void {
    const maintenant = this.#maintenant();
    if (r.statut === 'EN_ATTENTE') {
      if (r.confirmationA <= r.dateExpiration && maintenant >= r.confirmationA) {
        r.statut = 'CONFIRMEE';
        r.dateConfirmation = r.confirmationA;
      } else if (maintenant >= r.dateExpiration && r.confirmationA > r.dateExpiration) {
        r.statut = 'EXPIREE';
        return;
      }
    }
    if (r.statut === 'CONFIRMEE' && r.dateArrivee === null && r.dateConfirmation !== null) {
      const arrivee = Math.max(r.demande.dateDebut - AVANCE_ARRIVEE_MS, r.dateConfirmation);
      if (maintenant >= arrivee) r.dateArrivee = arrivee;
    }
    if (r.statut === 'EN_COURS') {
      const fin = r.demande.dateDebut + r.demande.jours * JOUR_MS;
      if (maintenant >= fin) {
        r.statut = 'VALIDEE';
        r.dateFinReelle = fin;
      }
    }
  }

  /** The planned end of a booking. */
  static finPrevue(demande: Demande): number {
    return demande.dateDebut + demande.jours * JOUR_MS;
  }
}

const stores = new WeakMap<ContexteZone, StoreLocation>();

/** The one rental store of a running server. */
export function storeLocationDe(contexte: ContexteZone): StoreLocation {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreLocation({
      delaiConfirmationMs: 15_000 / contexte.settings.simulationVitesse,
      reponses: memoireReponsesDe(contexte),
    });
    stores.set(contexte, store);
  }
  return store;
}
