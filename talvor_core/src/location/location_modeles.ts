import { enumeration, enumerationLibellee } from '../util/enumeration';
import {
  asBool,
  asDate,
  asDouble,
  asInt,
  asListOf,
  asMap,
  asMapOrNull,
  asString,
  type JsonMap,
} from '../util/json';
import { valeur } from '../util/valeur';

// Readers of the rental documents: they take decoded JSON and never throw; a member of the wrong
// type reads as missing and only the members a model cannot do without reject it.

function nonVide(raw: unknown): string | null {
  const texte = asString(raw);
  return texte !== null && texte.trim() !== '' ? texte : null;
}

// ---- Enums ----

const CATEGORIE = enumerationLibellee({
  citadine: ['CITADINE', 'Citadine'],
  berline: ['BERLINE', 'Berline'],
  suv: ['SUV', 'SUV'],
  monospace: ['MONOSPACE', 'Monospace'],
});
/** A vehicle category of the rental. */
export type CategorieLocation = (typeof CATEGORIE.values)[number];

const DESCRIPTIONS: Readonly<Record<CategorieLocation, string>> = {
  citadine: 'Petite voiture, 4 places',
  berline: 'Confort et coffre, 5 places',
  suv: 'Haute, pour les routes difficiles',
  monospace: 'Familles et groupes',
};

export const CategorieLocation = {
  ...CATEGORIE,
  description: (c: CategorieLocation): string => DESCRIPTIONS[c],
  /** Null for an unknown or missing category. */
  depuis: (raw: unknown): CategorieLocation | null => CATEGORIE.tryParse(raw),
} as const;

const STATUT = enumerationLibellee({
  enAttente: ['EN_ATTENTE', 'En attente de confirmation'],
  confirmee: ['CONFIRMEE', 'Confirmée'],
  enCours: ['EN_COURS', 'En cours'],
  validee: ['VALIDEE', 'Terminée'],
  annulee: ['ANNULEE', 'Annulée'],
  expiree: ['EXPIREE', 'Expirée'],
});
/**
 * The state of a booking. The order of `values` matters: the last three (`validee`, `annulee`,
 * `expiree`) are the final ones.
 */
export type StatutLocation = (typeof STATUT.values)[number];

export const StatutLocation = {
  ...STATUT,
  /** `enAttente` for an unknown or missing state. */
  depuis: (raw: unknown): StatutLocation => STATUT.tryParse(raw) ?? 'enAttente',
} as const;

/** `depuis` gives `loueur` for an unknown or missing source. */
export const SourceLocation = enumeration(
  { loueur: 'LOUEUR', chauffeur: 'CHAUFFEUR' },
  { repli: 'loueur' },
);
/** Who provides the car and driver: a partner renter or one of the service's own drivers. */
export type SourceLocation = (typeof SourceLocation.values)[number];

// ---- Request ----

/** A place on the map. */
export class PointLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly adresse = '',
  ) {}

  /** Null unless both coordinates read as numbers. */
  static fromJson(json: unknown): PointLocation | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const lat = asDouble(m.lat);
    const lng = asDouble(m.lng);
    if (lat === null || lng === null) return null;
    return new PointLocation(lat, lng, asString(m.adresse) ?? '');
  }

  toJson(): { lat: number; lng: number; adresse: string } {
    return { lat: this.lat, lng: this.lng, adresse: this.adresse };
  }
}

/** Every field of `DemandeLocation`. */
export interface ChampsDemandeLocation {
  readonly categorie: CategorieLocation;
  readonly dateDebut: Date;
  readonly jours: number;
  readonly passagers: number;
  readonly priseEnCharge: PointLocation;
  /** Codes of the towns to visit outside Abidjan. */
  readonly villes: readonly string[];
}

/** The rental a passenger describes before asking for a quote. */
export class DemandeLocation extends valeur<ChampsDemandeLocation>()({
  defauts: {
    villes: [],
  },
}) {
  /** The request's body; the start in UTC with milliseconds, `villes` only when there are some. */
  toJson(): JsonMap {
    const json: JsonMap = {
      categorie: CategorieLocation.code(this.categorie),
      dateDebut: this.dateDebut.toISOString(),
      jours: this.jours,
      passagers: this.passagers,
      priseEnCharge: this.priseEnCharge.toJson(),
    };
    if (this.villes.length > 0) json.villes = [...this.villes];
    return json;
  }
}

/** A town a rental may visit. */
export class VilleLocation {
  constructor(
    readonly code: string,
    /** The name to show; the code when the server gives none. */
    readonly nom: string = code,
  ) {}

  static fromJson(json: unknown): VilleLocation | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const code = nonVide(m.code);
    if (code === null) return null;
    return new VilleLocation(code, nonVide(m.nom) ?? code);
  }
}

// ---- Offers and bookings ----

/** Every field of `InclusLocation`. */
export interface ChampsInclusLocation {
  readonly carburant: boolean;
  readonly nuiteesChauffeur: number;
  readonly kmInclusParJour: number | null;
  readonly prixKmSupplementaireF: number | null;
}

/** What an offer or a booking includes. */
export class InclusLocation extends valeur<ChampsInclusLocation>()({
  defauts: {
    carburant: false,
    nuiteesChauffeur: 0,
    kmInclusParJour: null,
    prixKmSupplementaireF: null,
  },
}) {
  /** Never null: a missing or malformed value gives every default. */
  static fromJson(json: unknown): InclusLocation {
    const m = asMap(json);
    return new InclusLocation({
      // Exactly the wire word, case aside: "INCLUS " is not it.
      carburant: asString(m.carburant)?.toUpperCase() === 'INCLUS',
      nuiteesChauffeur: asInt(m.nuiteesChauffeur) ?? 0,
      kmInclusParJour: asInt(m.kmInclusParJour),
      prixKmSupplementaireF: asInt(m.prixKmSupplementaireF),
    });
  }
}

/** Every field of `OffreLocation`. */
export interface ChampsOffreLocation {
  readonly offreId: string;
  readonly source: SourceLocation;
  readonly loueurNom: string | null;
  /** The total price of the rental. */
  readonly prixTotalF: number;
  readonly inclus: InclusLocation;
}

/** One offer of a quote. */
export class OffreLocation extends valeur<ChampsOffreLocation>()({
  defauts: {
    source: 'loueur',
    loueurNom: null,
    inclus: new InclusLocation(),
  },
}) {
  static fromJson(json: unknown): OffreLocation | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const offreId = nonVide(m.offreId);
    const prix = asInt(m.prixTotalF);
    if (offreId === null || prix === null) return null;
    return new OffreLocation({
      offreId,
      source: SourceLocation.depuis(m.source),
      loueurNom: asString(m.loueurNom),
      prixTotalF: prix,
      inclus: InclusLocation.fromJson(m.inclus),
    });
  }
}

/** The answer to a quote request. */
export class DevisLocation {
  constructor(
    readonly offres: readonly OffreLocation[],
    /** Why there is no offer, such as `CATEGORIE_NON_PROPOSEE`. */
    readonly motif: string | null = null,
  ) {}

  /** Null unless the quote names its category, both dates and its number of days. */
  static fromJson(json: unknown): DevisLocation | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    if (
      CategorieLocation.depuis(m.categorie) === null ||
      asDate(m.dateDebut) === null ||
      asDate(m.dateFinPrevue) === null ||
      asInt(m.jours) === null
    ) {
      return null;
    }
    const aucuneOffre = asMapOrNull(m.aucuneOffre);
    return new DevisLocation(
      asListOf(m.offres, OffreLocation.fromJson),
      aucuneOffre ? asString(aucuneOffre.motif) : null,
    );
  }

  /** No offer. */
  get vide(): boolean {
    return this.offres.length === 0;
  }
}

/** Every field of `VehiculeLocation`. */
export interface ChampsVehiculeLocation {
  readonly marque: string;
  readonly modele: string;
  /** The plate. */
  readonly immatriculation: string;
  readonly couleur: string | null;
}

/** The car of a booking. */
export class VehiculeLocation extends valeur<ChampsVehiculeLocation>()({
  defauts: {
    marque: '',
    modele: '',
    couleur: null,
  },
}) {
  static fromJson(json: unknown): VehiculeLocation | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const immatriculation = nonVide(m.immatriculation);
    if (immatriculation === null) return null;
    return new VehiculeLocation({
      marque: asString(m.marque) ?? '',
      modele: asString(m.modele) ?? '',
      immatriculation,
      couleur: asString(m.couleur),
    });
  }

  /** Brand and model, then the colour in lower case: "Toyota Corolla, gris". */
  get libelle(): string {
    const nom = [this.marque, this.modele].filter((v) => v.trim() !== '').join(' ');
    const couleur = this.couleur?.trim() ?? '';
    return couleur === '' ? nom : `${nom}, ${couleur.toLowerCase()}`;
  }
}

/** The fields of a `ReservationLocation`. */
export interface ChampsReservationLocation {
  readonly id: string;
  /** The booking reference shown to the passenger. */
  readonly reference: string;
  readonly statut: StatutLocation;
  readonly source: SourceLocation;
  readonly categorie: CategorieLocation;
  readonly passagers: number;
  readonly dateDebut: Date;
  readonly jours: number;
  /** Planned end. */
  readonly dateFinPrevue: Date;
  readonly priseEnCharge: PointLocation;
  readonly villes: readonly VilleLocation[];
  /** Fixed total price. */
  readonly prixTotalF: number;
  readonly inclus: InclusLocation;
  readonly loueurNom: string | null;
  readonly vehicule: VehiculeLocation | null;
  readonly prenomChauffeur: string | null;
  /** Latest time for the confirmation. */
  readonly dateExpiration: Date;
  /** When the driver reached the meeting point. */
  readonly dateArrivee: Date | null;
  readonly peutAnnuler: boolean;
  /** Reasons offered for cancelling. */
  readonly motifsAnnulation: readonly string[];
  /** A reason must be given to cancel. */
  readonly motifAnnulationObligatoire: boolean;
  /** Cancelling now counts as late. */
  readonly annulationTardive: boolean;
  /** The passenger may confirm the start. */
  readonly peutValiderDebut: boolean;
  /** Amount to pay directly to the provider. */
  readonly rappelMontantF: number | null;
  /** Charge for the kilometres beyond the allowance. */
  readonly supplementKmF: number | null;
}

/** A booking as the backend returns it. */
export class ReservationLocation extends valeur<ChampsReservationLocation>()() {
  /**
   * Null when the id, reference, start, planned end, total price, a readable pickup point or a
   * known category is missing.
   */
  static fromJson(json: unknown): ReservationLocation | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const id = nonVide(m.id);
    const reference = nonVide(m.reference);
    const dateDebut = asDate(m.dateDebut);
    const dateFinPrevue = asDate(m.dateFinPrevue);
    const prixTotalF = asInt(m.prixTotalF);
    const priseEnCharge = PointLocation.fromJson(m.priseEnCharge);
    const categorie = CategorieLocation.depuis(m.categorie);
    if (
      id === null ||
      reference === null ||
      dateDebut === null ||
      dateFinPrevue === null ||
      prixTotalF === null ||
      priseEnCharge === null ||
      categorie === null
    ) {
      return null;
    }
    return new ReservationLocation({
      id,
      reference,
      statut: StatutLocation.depuis(m.statut),
      source: SourceLocation.depuis(m.source),
      categorie,
      passagers: asInt(m.passagers) ?? 1,
      dateDebut,
      jours: asInt(m.jours) ?? 1,
      dateFinPrevue,
      priseEnCharge,
      villes: asListOf(m.villes, VilleLocation.fromJson),
      prixTotalF,
      inclus: InclusLocation.fromJson(m.inclus),
      loueurNom: asString(m.loueurNom),
      vehicule: VehiculeLocation.fromJson(m.vehicule),
      prenomChauffeur: asString(asMapOrNull(m.chauffeur)?.prenom),
      dateExpiration: asDate(m.dateExpiration) ?? dateDebut,
      dateArrivee: asDate(m.dateArrivee),
      peutAnnuler: asBool(m.peutAnnuler),
      // asString keeps texts and turns numbers and booleans into their text.
      motifsAnnulation: asListOf(m.motifsAnnulation, asString),
      motifAnnulationObligatoire: asBool(m.motifAnnulationObligatoire),
      annulationTardive: asBool(m.annulationTardive),
      peutValiderDebut: asBool(m.peutValiderDebut),
      rappelMontantF: asInt(m.rappelMontantF),
      supplementKmF: asInt(m.supplementKmF),
    });
  }

  /** Who provides the car, as the passenger reads it. */
  get fournisseur(): string {
    if (this.source === 'chauffeur') return 'Chauffeur Talvor';
    const nom = this.loueurNom?.trim() ?? '';
    return nom === '' ? 'Partenaire Talvor' : nom;
  }
}

/** One page of bookings. */
export class PageLocation {
  constructor(readonly elements: readonly ReservationLocation[]) {}

  /** Never null: a missing or malformed list gives an empty page. */
  static fromJson(json: unknown): PageLocation {
    return new PageLocation(asListOf(asMap(json).elements, ReservationLocation.fromJson));
  }
}
