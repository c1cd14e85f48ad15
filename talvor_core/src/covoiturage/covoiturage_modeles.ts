import { enumeration } from '../util/enumeration';
import {
  asBool,
  asDate,
  asDurationS,
  asInt,
  asListOf,
  asMapOrNull,
  asString,
  type JsonMap,
  roundHalfAwayFromZero,
} from '../util/json';
import { valeur } from '../util/valeur';

// Every reader here takes an already decoded JSON value and never throws: a member of the wrong
// type reads as missing, and only the members the model cannot do without reject an object.

function texteNettoye(raw: unknown): string | null {
  return asString(raw)?.trim() ?? null;
}

/** `groupeId` when it reads as text, else `id`; null when that text is empty. */
function idGroupe(m: JsonMap): string | null {
  const id = asString(m.groupeId) ?? asString(m.id);
  return id !== null && id.trim() !== '' ? id : null;
}

/** A group holds 2 or 3 passengers; anything else means the usual 3. */
function passagersMax(raw: unknown): number {
  const n = asInt(raw);
  return n === null || n < 2 || n > 3 ? 3 : n;
}

/** A delay in seconds on the wire, kept in milliseconds when it is at least one second. */
function delaiMs(raw: unknown): number | null {
  const secondes = asDurationS(raw);
  return secondes !== null && secondes >= 1 ? secondes * 1000 : null;
}

function auMoinsZero(raw: unknown): number {
  return Math.max(0, asInt(raw) ?? 0);
}

// ---- Enums ----

/** Its reader `depuis` gives `inconnu` for an empty, missing or unknown code. */
export const StatutGroupe = enumeration(
  {
    propose: 'PROPOSE',
    enFormation: 'EN_FORMATION',
    decisionRequise: 'DECISION_REQUISE',
    complet: 'COMPLET',
    chercheChauffeur: 'CHERCHE_CHAUFFEUR',
    chauffeurAssigne: 'CHAUFFEUR_ASSIGNE',
    chauffeurArrive: 'CHAUFFEUR_ARRIVE',
    enRoute: 'EN_ROUTE',
    aBord: 'A_BORD',
    termine: 'TERMINE',
    annule: 'ANNULE',
    inconnu: '',
  },
  {
    // Older and sibling spellings the backend still sends.
    alias: {
      EN_RECHERCHE_CHAUFFEUR: 'chercheChauffeur',
      ACCEPTE: 'chauffeurAssigne',
      ACCEPTEE: 'chauffeurAssigne',
      EN_COURS: 'aBord',
      TERMINEE: 'termine',
      VALIDE: 'termine',
      VALIDEE: 'termine',
      ANNULEE: 'annule',
    },
    repli: 'inconnu',
  },
);
/** The status of a carpool group. */
export type StatutGroupe = (typeof StatutGroupe.values)[number];

/** `depuis` gives `attendu` for an unknown or missing value. */
export const StatutPassagerGroupe = enumeration(
  {
    attendu: 'ATTENDU',
    aBord: 'A_BORD',
    depose: 'DEPOSE',
    absent: 'ABSENT',
    annule: 'ANNULE',
  },
  { repli: 'attendu' },
);
/** The state of one passenger of a group. */
export type StatutPassagerGroupe = (typeof StatutPassagerGroupe.values)[number];

/** `depuis` gives null for an unknown or missing value. */
export const TypeArret = enumeration(
  { priseEnCharge: 'PRISE_EN_CHARGE', depose: 'DEPOSE' },
  { repli: null },
);
/** A pickup or a drop-off. */
export type TypeArret = (typeof TypeArret.values)[number];

/** `depuis` gives `aVenir` for an unknown or missing value. */
export const EtatArret = enumeration(
  {
    aVenir: 'A_VENIR',
    courant: 'COURANT',
    fait: 'FAIT',
    annule: 'ANNULE',
    absent: 'ABSENT',
  },
  { repli: 'aVenir' },
);
/** Where a stop stands on the group's route. */
export type EtatArret = (typeof EtatArret.values)[number];

/** `depuis` gives null for a code that names no answer. */
export const TypeDecision = enumeration(
  { continuerAMoins: 'CONTINUER', passerEnClassique: 'PASSER_EN_CLASSIQUE', annuler: 'ANNULER' },
  {
    alias: {
      CONTINUER_A_N: 'continuerAMoins',
      CONTINUER_A_DEUX: 'continuerAMoins',
      CLASSIQUE: 'passerEnClassique',
    },
    repli: null,
  },
);
/** The answer to a group that stays incomplete. */
export type TypeDecision = (typeof TypeDecision.values)[number];

// ---- Group ----

/** Every field of `OccupantPlace`. */
export interface ChampsOccupantPlace {
  readonly prenom: string | null;
  /** The seat is this passenger's. */
  readonly moi: boolean;
  readonly statut: StatutPassagerGroupe;
}

/** Who sits on a seat. */
export class OccupantPlace extends valeur<ChampsOccupantPlace>()({
  defauts: {
    prenom: null,
    moi: false,
    statut: 'attendu',
  },
}) {
  static fromJson(json: unknown): OccupantPlace | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    return new OccupantPlace({
      prenom: texteNettoye(m.prenom),
      moi: asBool(m.moi),
      statut: StatutPassagerGroupe.depuis(m.statut),
    });
  }

  /** The first letter of the first name, upper-cased; "" without a first name. */
  get initiale(): string {
    const premier = this.prenom?.trim().codePointAt(0);
    return premier === undefined ? '' : String.fromCodePoint(premier).toUpperCase();
  }
}

/** One numbered seat of the car. */
export class PlaceCovoiturage {
  constructor(
    readonly numero: number,
    readonly occupant: OccupantPlace | null = null,
  ) {}

  static fromJson(json: unknown): PlaceCovoiturage | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const numero = asInt(m.numero);
    if (numero === null || numero < 1 || numero > 3) return null;
    return new PlaceCovoiturage(numero, OccupantPlace.fromJson(m.occupant));
  }
}

/** Every field of `ArretGroupe`. */
export interface ChampsArretGroupe {
  readonly ordre: number;
  readonly type: TypeArret;
  readonly id: string | null;
  /** Seat number of the passenger concerned. */
  readonly place: number | null;
  readonly prenom: string | null;
  readonly passagerId: string | null;
  readonly adresse: string | null;
  readonly heureEstimee: Date | null;
  readonly etat: EtatArret;
  /** The stop is this passenger's. */
  readonly moi: boolean;
}

/** One stop of the group's route. */
export class ArretGroupe extends valeur<ChampsArretGroupe>()({
  defauts: {
    id: null,
    place: null,
    prenom: null,
    passagerId: null,
    adresse: null,
    heureEstimee: null,
    etat: 'aVenir',
    moi: false,
  },
}) {
  static fromJson(json: unknown): ArretGroupe | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const ordre = asInt(m.ordre);
    const type = TypeArret.depuis(m.type);
    if (ordre === null || type === null) return null;
    const lieu = asMapOrNull(m.lieu);
    return new ArretGroupe({
      ordre,
      type,
      id: asString(m.id),
      place: asInt(m.place),
      prenom: texteNettoye(m.prenom),
      passagerId: asString(m.passagerId),
      adresse: (lieu ? asString(lieu.adresse) : null) ?? asString(m.adresse),
      heureEstimee: asDate(m.heureEstimee),
      etat: EtatArret.depuis(m.etat),
      moi: asBool(m.moi),
    });
  }
}

/** A member of the group. */
export class PassagerGroupe {
  constructor(
    /** Possibly empty. */
    readonly id: string,
    readonly prenom: string | null = null,
  ) {}

  static fromJson(json: unknown): PassagerGroupe | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const id = asString(m.id);
    if (id === null) return null;
    return new PassagerGroupe(id, texteNettoye(m.prenom));
  }
}

/** One answer the passenger may give to an incomplete group. */
export class OptionDecision {
  constructor(
    readonly type: TypeDecision,
    readonly passagers: number | null = null,
    readonly prixParPassager: number | null = null,
  ) {}

  static fromJson(json: unknown): OptionDecision | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const type = TypeDecision.depuis(m.code);
    if (type === null) return null;
    return new OptionDecision(type, asInt(m.passagers), asInt(m.prixParPassager) ?? asInt(m.prix));
  }
}

/** The pending decision of a group that stays incomplete. */
export class DecisionGroupe {
  constructor(
    /** Never empty. */
    readonly options: readonly OptionDecision[],
    readonly expireLe: Date | null,
    readonly dejaRepondu: boolean,
  ) {}

  static fromJson(json: unknown): DecisionGroupe | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const options = asListOf(m.options, OptionDecision.fromJson);
    if (options.length === 0) return null;
    return new DecisionGroupe(
      options,
      asDate(m.expireLe) ?? asDate(m.echeance),
      asBool(m.dejaRepondu),
    );
  }

  /** The first option of that kind. */
  option(type: TypeDecision): OptionDecision | null {
    return this.options.find((o) => o.type === type) ?? null;
  }
}

/** Every field of `GroupeCovoiturage`. */
export interface ChampsGroupeCovoiturage {
  readonly id: string;
  readonly statut: StatutGroupe;
  /** 2 or 3. */
  readonly passagersMax: number;
  readonly passagersActuels: number;
  readonly dateFormationLimite: Date | null;
  readonly prixParPassager: number | null;
  /** This passenger's seat, 1 to 3. */
  readonly maPlace: number | null;
  /** Key of this passenger's pickup stop: a stop id, or a stop's order number as text. */
  readonly monArretPriseEnCharge: string | null;
  readonly places: readonly PlaceCovoiturage[];
  /** Sorted by `ordre`. */
  readonly arrets: readonly ArretGroupe[];
  readonly passagers: readonly PassagerGroupe[];
  readonly decision: DecisionGroupe | null;
  /** Id of the stop the vehicle heads for. */
  readonly prochainArret: string | null;
}

/** A carpool group as this passenger sees it, carried by a ride request. */
export class GroupeCovoiturage extends valeur<ChampsGroupeCovoiturage>()({
  defauts: {
    statut: 'inconnu',
    passagersMax: 3,
    places: [],
    arrets: [],
    passagers: [],
    dateFormationLimite: null,
    prixParPassager: null,
    maPlace: null,
    monArretPriseEnCharge: null,
    decision: null,
    prochainArret: null,
  },
}) {
  static fromJson(json: unknown): GroupeCovoiturage | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const id = idGroupe(m);
    if (id === null) return null;
    const places = asListOf(m.places, PlaceCovoiturage.fromJson);
    const passagers = asListOf(m.passagers, PassagerGroupe.fromJson);
    // Array.prototype.sort is stable: stops of equal order keep the server's order.
    const arrets = asListOf(m.arrets, ArretGroupe.fromJson).sort((a, b) => a.ordre - b.ordre);
    const maPlace = asInt(m.maPlace);
    const actuels =
      asInt(m.passagersActuels) ??
      (passagers.length > 0 ? passagers.length : places.filter((p) => p.occupant !== null).length);
    return new GroupeCovoiturage({
      id,
      statut: StatutGroupe.depuis(m.statut),
      passagersMax: passagersMax(m.passagersMax),
      passagersActuels: actuels,
      dateFormationLimite: asDate(m.dateFormationLimite),
      prixParPassager: asInt(m.prixParPassager),
      maPlace: maPlace !== null && maPlace >= 1 && maPlace <= 3 ? maPlace : null,
      monArretPriseEnCharge: asString(m.monArretPriseEnCharge),
      places,
      arrets,
      passagers,
      decision: DecisionGroupe.fromJson(m.decision),
      prochainArret: asString(m.prochainArret),
    });
  }

  /** Exactly `passagersMax` seats numbered from 1, an unlisted one empty. */
  get placesAffichees(): PlaceCovoiturage[] {
    const gardees = new Map<number, PlaceCovoiturage>();
    for (const place of this.places) {
      if (place.numero > this.passagersMax) continue;
      const gardee = gardees.get(place.numero);
      if (!gardee || (gardee.occupant === null && place.occupant !== null)) {
        gardees.set(place.numero, place);
      }
    }
    return Array.from(
      { length: this.passagersMax },
      (_, i) => gardees.get(i + 1) ?? new PlaceCovoiturage(i + 1),
    );
  }

  /** This passenger's pickup stop. */
  get monPriseEnCharge(): ArretGroupe | null {
    return this.#monArret(this.monArretPriseEnCharge);
  }

  /** The 1-based rank of this passenger's pickup among the pickups still to be served. */
  get rangPriseEnCharge(): number | null {
    const mien = this.monPriseEnCharge;
    if (!mien) return null;
    let rang = 0;
    for (const arret of this.arrets) {
      if (arret.type !== 'priseEnCharge') continue;
      if (arret === mien) return rang + 1;
      if (arret.etat !== 'annule' && arret.etat !== 'absent') rang++;
    }
    return null;
  }

  /** The stop the vehicle heads for. */
  get arretCourant(): ArretGroupe | null {
    if (this.prochainArret !== null) {
      const annonce = this.arrets.find(
        (a) =>
          a.id === this.prochainArret &&
          a.etat !== 'fait' &&
          a.etat !== 'annule' &&
          a.etat !== 'absent',
      );
      if (annonce) return annonce;
    }
    return (
      this.arrets.find((a) => a.etat === 'courant') ??
      this.arrets.find((a) => a.etat === 'aVenir') ??
      null
    );
  }

  /** The first name to show beside a stop. */
  prenomDe(arret: ArretGroupe): string | null {
    const propre = arret.prenom?.trim();
    if (propre) return propre;
    if (arret.place !== null) {
      const place = this.places.find(
        (p) => p.numero === arret.place && (p.occupant?.prenom?.trim() ?? '') !== '',
      );
      if (place) return place.occupant?.prenom?.trim() ?? null;
    }
    if (arret.passagerId !== null) {
      const passager = this.passagers.find(
        (p) => p.id === arret.passagerId && (p.prenom?.trim() ?? '') !== '',
      );
      if (passager) return passager.prenom?.trim() ?? null;
    }
    return null;
  }

  #monArret(cle: string | null): ArretGroupe | null {
    const prises = this.arrets.filter((a) => a.type === 'priseEnCharge');
    if (cle !== null) {
      const parCle = prises.find((a) => a.id === cle || String(a.ordre) === cle);
      if (parCle) return parCle;
    }
    const marque = prises.find((a) => a.moi);
    if (marque) return marque;
    if (this.maPlace !== null) return prises.find((a) => a.place === this.maPlace) ?? null;
    return null;
  }
}

// ---- Offer ----

/** Every field of `OffreClasse`. */
export interface ChampsOffreClasse {
  /** Upper case. */
  readonly classe: string;
  readonly prixParPassager: number;
  readonly prixClassique: number | null;
  readonly economiePourcent: number | null;
  readonly passagersEnAttente: number;
}

/** The carpool prices for one vehicle class. */
export class OffreClasse extends valeur<ChampsOffreClasse>()({
  defauts: {
    prixClassique: null,
    economiePourcent: null,
    passagersEnAttente: 0,
  },
}) {
  static fromJson(json: unknown): OffreClasse | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const classe = asString(m.classe)?.trim().toUpperCase() ?? '';
    const prix = asInt(m.prixParPassager);
    if (classe === '' || prix === null || prix < 1) return null;
    return new OffreClasse({
      classe,
      prixParPassager: prix,
      prixClassique: asInt(m.prixClassique),
      economiePourcent: asInt(m.economiePourcent),
      passagersEnAttente: auMoinsZero(m.passagersEnAttente),
    });
  }
}

/** The fields of an `OffreCovoiturage`. */
export interface ChampsOffreCovoiturage {
  readonly parClasse: readonly OffreClasse[];
  /** The vehicle class this copy was chosen for; set only by `pourClasse`. */
  readonly classe: string | null;
  readonly prixParPassager: number;
  /** Price of the same trip as a classic ride. */
  readonly prixClassique: number | null;
  readonly classeReference: string | null;
  readonly passagersMax: number;
  readonly passagersEnAttente: number;
  /** How long the group may take to form, in milliseconds. */
  readonly delaiFormation: number | null;
  /** How long the passenger has to confirm, in milliseconds. */
  readonly delaiConfirmation: number | null;
  readonly rayonPriseEnChargeM: number | null;
  readonly rayonDestinationM: number | null;
  readonly bagageMaxKg: number | null;
  /** The saving the server announces, in percent. */
  readonly economiePourcent: number | null;
}

/** The carpool offer that a price estimate carries. */
export class OffreCovoiturage extends valeur<ChampsOffreCovoiturage>()({
  defauts: {
    parClasse: [],
    classe: null,
    prixClassique: null,
    classeReference: null,
    passagersMax: 3,
    passagersEnAttente: 0,
    delaiFormation: null,
    delaiConfirmation: null,
    rayonPriseEnChargeM: null,
    rayonDestinationM: null,
    bagageMaxKg: null,
    economiePourcent: null,
  },
}) {
  /** Null when the trip has no carpool (`disponible` false) or no valid price. */
  static fromJson(json: unknown): OffreCovoiturage | null {
    const m = asMapOrNull(json);
    if (!m || m.disponible === false) return null;
    const prix = asInt(m.prixParPassager);
    if (prix === null || prix < 1) return null;
    return new OffreCovoiturage({
      parClasse: asListOf(m.parClasse, OffreClasse.fromJson),
      prixParPassager: prix,
      prixClassique: asInt(m.prixClassique),
      classeReference: asString(m.classeReference),
      passagersMax: passagersMax(m.passagersMax),
      passagersEnAttente: auMoinsZero(m.passagersEnAttente),
      delaiFormation: delaiMs(m.delaiFormationS),
      delaiConfirmation: delaiMs(m.delaiConfirmationS),
      rayonPriseEnChargeM: asInt(m.rayonPriseEnChargeM),
      rayonDestinationM: asInt(m.rayonDestinationM),
      bagageMaxKg: asInt(m.bagageMaxKg),
      economiePourcent: asInt(m.economiePourcent),
    });
  }

  /**
   * The offer for one vehicle class: itself when it has one price for all classes, null when the
   * class has no carpool.
   */
  pourClasse(code: string): OffreCovoiturage | null {
    if (this.parClasse.length === 0) return this;
    const classe = code.trim().toUpperCase();
    const entree = this.parClasse.find((e) => e.classe === classe);
    if (!entree) return null;
    return new OffreCovoiturage({
      parClasse: this.parClasse,
      classe: entree.classe,
      prixParPassager: entree.prixParPassager,
      prixClassique: entree.prixClassique,
      classeReference: entree.classe,
      passagersMax: this.passagersMax,
      passagersEnAttente: entree.passagersEnAttente,
      delaiFormation: this.delaiFormation,
      delaiConfirmation: this.delaiConfirmation,
      rayonPriseEnChargeM: this.rayonPriseEnChargeM,
      rayonDestinationM: this.rayonDestinationM,
      bagageMaxKg: this.bagageMaxKg,
      economiePourcent: entree.economiePourcent,
    });
  }

  /** The saving against a classic ride, in whole percent; 0 when there is none. */
  get pourcentageEconomie(): number {
    const classique = this.prixClassique;
    if (classique === null || classique <= this.prixParPassager) return 0;
    const annonce = this.economiePourcent;
    if (annonce !== null && annonce >= 1 && annonce <= 100) return annonce;
    return roundHalfAwayFromZero(((classique - this.prixParPassager) * 100) / classique);
  }

  get avecEconomie(): boolean {
    return this.prixClassique !== null && this.prixClassique - this.prixParPassager >= 1;
  }
}

// ---- Realtime ----

/** The payload of the realtime event `covoiturage.groupe`: a group changed. */
export class ChargeGroupe {
  constructor(
    readonly groupeId: string,
    readonly demandeId: string | null = null,
  ) {}

  static fromJson(json: unknown): ChargeGroupe | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const groupeId = idGroupe(m);
    if (groupeId === null) return null;
    return new ChargeGroupe(groupeId, asString(m.demandeId));
  }
}
