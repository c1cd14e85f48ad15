import { OffreCovoiturage } from '../covoiturage/covoiturage_modeles';
import type { PointGeo } from '../lieux/geodesie';
import type { Lieu } from '../lieux/lieu';
import { enumeration } from '../util/enumeration';
import { FormatError } from '../util/format_error';
import { asString, type JsonMap, roundHalfAwayFromZero } from '../util/json';
import { valeur } from '../util/valeur';
import { entierTronque, listeStricte, nombreStrict, objet, texteStrict } from './lecture_stricte';
import { decoderTrace } from './trace';

// ---- Vehicle classes ----

const CLASSES = enumeration({
  eco: 'ECO',
  confort: 'CONFORT',
  confortPlus: 'CONFORT_PLUS',
  premium: 'PREMIUM',
});

/** A vehicle class; the declaration order sorts estimates. */
export type ClasseVehicule = (typeof CLASSES.values)[number];

export const ClasseVehicule = {
  ...CLASSES,
  /** The class of a code as sent: upper-cased, not trimmed, matched exactly; null otherwise. */
  tryParse(raw: unknown): ClasseVehicule | null {
    const code = asString(raw)?.toUpperCase();
    return CLASSES.values.find((c) => CLASSES.code(c) === code) ?? null;
  },
} as const;

// ---- Order modes ----

const MODES = enumeration({ prixPropose: 'PRIX_PROPOSE', classique: 'CLASSIQUE' });

/** How a ride is ordered: at the passenger's own price, or at the fixed price of a class. */
export type ModeCommande = (typeof MODES.values)[number];

export const ModeCommande = MODES;

// ---- Means of payment ----

const MOYENS = enumeration({
  especes: 'ESPECES',
  wave: 'WAVE',
  orangeMoney: 'ORANGE_MONEY',
  mtnMomo: 'MTN_MOMO',
  moovMoney: 'MOOV_MONEY',
});

/** The means of payment declared with an order; payment itself happens outside the app. */
export type MoyenPaiement = (typeof MOYENS.values)[number];

export const MoyenPaiement = MOYENS;

// ---- Estimate ----

const PAS_DEFAUT = 100;
const PAS_MAX = 100_000;

/** Every field of `PrixClasse`. */
export interface ChampsPrixClasse {
  readonly classe: ClasseVehicule;
  /** The suggested price; the starting proposal in own-price mode. */
  readonly prixConseille: number;
  /** The lowest price one may propose. */
  readonly plancher: number;
  /** The class's price in classic mode. */
  readonly prixFixe: number;
  /** The step of the price buttons, 1 to 100 000. */
  readonly pas: number;
}

/** The prices of one vehicle class in an estimate. */
export class PrixClasse extends valeur<ChampsPrixClasse>()() {
  /** Null for no object, an unknown class or no suggested price; a mistyped price throws. */
  static fromJson(json: unknown): PrixClasse | null {
    const m = objet(json);
    if (!m) return null;
    const classe = ClasseVehicule.tryParse(m.classe);
    const prixConseille = entierTronque(m, 'prixConseille');
    const plancher = entierTronque(m, 'plancher');
    const prixFixe = entierTronque(m, 'prixFixe');
    const pas = entierTronque(m, 'pas') ?? PAS_DEFAUT;
    if (classe === null || prixConseille === null) return null;
    return new PrixClasse({
      classe,
      prixConseille,
      plancher: plancher ?? prixConseille,
      prixFixe: prixFixe ?? prixConseille,
      pas: Math.min(Math.max(pas, 1), PAS_MAX),
    });
  }
}

export const TexteEstimation = {
  illisible: 'Estimation illisible.',
  sansClasse: 'Estimation sans classe.',
} as const;

/** Every field of `Estimation`. */
export interface ChampsEstimation {
  readonly distanceM: number;
  readonly dureeS: number;
  readonly geometrie: readonly PointGeo[];
  /** In the declaration order of the classes; never empty. */
  readonly classes: readonly PrixClasse[];
  readonly covoiturage: OffreCovoiturage | null;
}

/** The price estimate of a trip, one price per vehicle class. */
export class Estimation extends valeur<ChampsEstimation>()({
  defauts: { distanceM: 0, dureeS: 0, geometrie: [], covoiturage: null },
}) {
  /** The estimate of the envelope's data; a format error without a readable class. */
  static fromJson(json: unknown): Estimation {
    const m = objet(json);
    if (!m) throw new FormatError(TexteEstimation.illisible);
    const lues: PrixClasse[] = [];
    for (const item of listeStricte(m, 'classes') ?? []) {
      const prix = PrixClasse.fromJson(item);
      if (prix) lues.push(prix);
    }
    if (lues.length === 0) throw new FormatError(TexteEstimation.sansClasse);
    const rang = (p: PrixClasse) => CLASSES.values.indexOf(p.classe);
    // Array.prototype.sort is stable: two prices of one class keep the server's order.
    lues.sort((a, b) => rang(a) - rang(b));
    const distance = nombreStrict(m, 'distanceM');
    const duree = nombreStrict(m, 'dureeS');
    return new Estimation({
      distanceM: distance === null ? 0 : roundHalfAwayFromZero(distance),
      dureeS: duree === null ? 0 : roundHalfAwayFromZero(duree),
      geometrie: decoderTrace(m.geometrie),
      classes: lues,
      covoiturage: OffreCovoiturage.fromJson(m.covoiturage),
    });
  }

  /** The trip's duration in milliseconds. */
  get duree(): number {
    return this.dureeS * 1000;
  }

  /** The first price of that class. */
  prixDe(classe: ClasseVehicule): PrixClasse | null {
    return this.classes.find((p) => p.classe === classe) ?? null;
  }
}

// ---- Class catalogue ----

/** Every field of `PresentationClasse`. */
export interface ChampsPresentationClasse {
  readonly classe: ClasseVehicule;
  /** The catalogue's label; null when it gives none and the class's built-in label applies. */
  readonly libelle: string | null;
  readonly positionnement: string | null;
  readonly placesPassagers: number | null;
}

/** How the catalogue presents a vehicle class. */
export class PresentationClasse extends valeur<ChampsPresentationClasse>()({
  defauts: { positionnement: null, placesPassagers: null },
}) {
  /** Null for no object or an unknown class; a member of the wrong type throws. */
  static fromJson(json: unknown): PresentationClasse | null {
    const m = objet(json);
    if (!m) return null;
    const classe = ClasseVehicule.tryParse(m.classe);
    const libelle = texteStrict(m, 'libelle');
    const positionnement = texteStrict(m, 'positionnement');
    const places = entierTronque(m, 'placesPassagers');
    if (classe === null) return null;
    return new PresentationClasse({
      classe,
      libelle,
      positionnement,
      placesPassagers: places,
    });
  }
}

// ---- Options and request body ----

/** Someone else the ride is for. */
export class Beneficiaire extends valeur<{
  readonly prenom: string;
  readonly telephone: string;
}>()() {}

/** Every field of `OptionsCommande`. */
export interface ChampsOptionsCommande {
  /** Pickup instructions for the driver. */
  readonly instructions: string;
  readonly commentaire: string;
  readonly siegeEnfant: boolean;
  /** Contact the passenger in writing only. */
  readonly ecritSeulement: boolean;
  readonly moyenPaiement: MoyenPaiement;
  readonly beneficiaire: Beneficiaire | null;
}

/** The options of an order; a new order starts from the defaults. */
export class OptionsCommande extends valeur<ChampsOptionsCommande>()({
  defauts: {
    instructions: '',
    commentaire: '',
    siegeEnfant: false,
    ecritSeulement: false,
    moyenPaiement: 'especes',
    beneficiaire: null,
  },
  effacements: { sansBeneficiaire: 'beneficiaire' },
}) {
  /** How many options differ from a new order's, 0 to 6. */
  get nombre(): number {
    return [
      this.siegeEnfant,
      this.instructions.trim() !== '',
      this.commentaire.trim() !== '',
      this.ecritSeulement,
      this.moyenPaiement !== 'especes',
      this.beneficiaire !== null,
    ].filter(Boolean).length;
  }
}

/** A place as a ride request sends it: its point and an address without a private name. */
function pointDemande(lieu: Lieu): JsonMap {
  return { lat: lieu.position.lat, lng: lieu.position.lng, adresse: lieu.adresseSansNom };
}

/** Every field of `NouvelleDemande`. */
export interface ChampsNouvelleDemande {
  readonly mode: ModeCommande;
  readonly origine: Lieu;
  readonly destination: Lieu;
  readonly arrets: readonly Lieu[];
  readonly classes: readonly ClasseVehicule[];
  readonly prixPropose: number | null;
  readonly acceptationAuto: boolean;
  readonly options: OptionsCommande;
}

/** A ride request about to be created. */
export class NouvelleDemande extends valeur<ChampsNouvelleDemande>()({
  defauts: { arrets: [], prixPropose: null, acceptationAuto: false },
}) {
  /** The body of the create call, members in a fixed order. */
  toJson(): JsonMap {
    const o = this.options;
    const corps: JsonMap = {
      mode: ModeCommande.code(this.mode),
      origine: pointDemande(this.origine),
      destination: pointDemande(this.destination),
    };
    if (this.arrets.length > 0) corps.arrets = this.arrets.map(pointDemande);
    corps.classes = this.classes.map(ClasseVehicule.code);
    if (this.mode === 'prixPropose') {
      corps.prixPropose = this.prixPropose;
      corps.acceptationAuto = this.acceptationAuto;
    }
    const instructions = o.instructions.trim();
    if (instructions !== '') corps.instructions = instructions;
    const commentaire = o.commentaire.trim();
    if (commentaire !== '') corps.commentaire = commentaire;
    corps.siegeEnfant = o.siegeEnfant;
    corps.ecritSeulement = o.ecritSeulement;
    corps.moyenPaiement = MoyenPaiement.code(o.moyenPaiement);
    if (o.beneficiaire) {
      corps.beneficiaire = {
        prenom: o.beneficiaire.prenom.trim(),
        telephone: o.beneficiaire.telephone,
      };
    }
    return corps;
  }
}
