import { roundHalfAwayFromZero } from '../util/json';
import { valeur } from '../util/valeur';
import { distanceVincenty, type PointGeo } from './geodesie';

const ORIGINES = ['position', 'recherche', 'enregistree', 'recente', 'carte'] as const;

/** Where a place came from: it decides whether its label may be sent and whether it is recorded. */
export type OrigineLieu = (typeof ORIGINES)[number];

export const OrigineLieu = {
  position: 'position',
  recherche: 'recherche',
  enregistree: 'enregistree',
  recente: 'recente',
  carte: 'carte',
  /** The members in declaration order, also their JSON names. */
  values: ORIGINES,
  /** The member of exactly that JSON name; null otherwise. */
  depuisNom(raw: unknown): OrigineLieu | null {
    return ORIGINES.find((o) => o === raw) ?? null;
  },
} as const;

/** Places closer than this, in whole metres, are the same spot. */
const PROCHE_M = 30;
/** The longest address text a place gives the backend. */
const LONGUEUR_ADRESSE_MAX = 300;

/** The first `n` characters of a text, never cutting a character written as a surrogate pair. */
function couper(texte: string, n: number): string {
  if (texte.length <= n) return texte;
  let fin = n;
  const code = texte.charCodeAt(fin - 1);
  if (code >= 0xd800 && code <= 0xdbff) fin--;
  return texte.slice(0, fin);
}

const renseigne = (texte: string | null): texte is string => texte !== null && texte.trim() !== '';

/** Every field of `Lieu`. */
export interface ChampsLieu {
  /** The first line shown for the place; never empty. */
  readonly libelle: string;
  /** The label is the user's own name for the place and never goes to the backend. */
  readonly nomPrive: boolean;
  /** The address detail shown under the label. */
  readonly precision: string | null;
  readonly position: PointGeo;
  readonly origine: OrigineLieu;
  /** The kind of place as its source names it; chooses its icon. */
  readonly categorie: string | null;
  /** The id its source gave the place. */
  readonly identifiant: string | null;
}

/** A text member of a stored place: text or null; any other type makes the reading fail. */
function texteOuNul(m: Record<string, unknown>, cle: string): string | null {
  const valeurLue = m[cle];
  if (valeurLue === undefined || valeurLue === null) return null;
  if (typeof valeurLue === 'string') return valeurLue;
  throw new TypeError(`Lieu : « ${cle} » n'est pas un texte.`);
}

/** The one place value of the application: pickups, destinations, stops, results, saved places. */
export class Lieu extends valeur<ChampsLieu>()({
  defauts: { nomPrive: false, precision: null, categorie: null, identifiant: null },
}) {
  /** Same label and exactly the same coordinates; the other fields do not count. */
  equals(autre: Lieu): boolean {
    return (
      this.libelle === autre.libelle &&
      this.position.lat === autre.position.lat &&
      this.position.lng === autre.position.lng
    );
  }

  /** A hash over the three values `equals` compares. */
  get hashCode(): number {
    let h = 17;
    for (const texte of [this.libelle, String(this.position.lat), String(this.position.lng)]) {
      for (let i = 0; i < texte.length; i++) h = (Math.imul(h, 31) + texte.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  /** Under 30 m apart, the geodesic distance rounded to the whole metre; labels do not count. */
  procheDe(autre: Lieu): boolean {
    return roundHalfAwayFromZero(distanceVincenty(this.position, autre.position)) < PROCHE_M;
  }

  /** The label and the detail that hold something, joined by ", ", at most 300 characters. */
  get adresseComplete(): string {
    const parties = [this.libelle, this.precision].filter(renseigne);
    return couper(parties.join(', '), LONGUEUR_ADRESSE_MAX);
  }

  /** The address that may go to the backend: never a private label nor a saved address's name. */
  get adresseSansNom(): string {
    if (!this.nomPrive && this.origine !== 'enregistree') return this.adresseComplete;
    const detail = (this.precision ?? '').trim();
    if (detail !== '') return couper(detail, LONGUEUR_ADRESSE_MAX);
    return `${this.position.lat.toFixed(5)}, ${this.position.lng.toFixed(5)}`;
  }

  /** A copy with the private flag or the origin changed; nothing else can change. */
  override copyWith(
    changements: { readonly nomPrive?: boolean; readonly origine?: OrigineLieu } = {},
  ): this {
    return super.copyWith({ nomPrive: changements.nomPrive, origine: changements.origine });
  }

  /** The storage form of a place, eight members in a fixed order. */
  toJson(): Record<string, unknown> {
    return {
      libelle: this.libelle,
      precision: this.precision,
      lat: this.position.lat,
      lng: this.position.lng,
      origine: this.origine,
      categorie: this.categorie,
      identifiant: this.identifiant,
      nomPrive: this.nomPrive,
    };
  }

  /** What JSON.stringify writes for a place handed to it whole. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /**
   * A stored place, or null when it is no object, lacks numeric coordinates or a label; a text
   * member of another type throws, so that a damaged store is noticed.
   */
  static fromJson(json: unknown): Lieu | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const m = json as Record<string, unknown>;
    const { lat, lng, libelle } = m;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    if (typeof libelle !== 'string' || libelle.length === 0) return null;
    return new Lieu({
      libelle,
      precision: texteOuNul(m, 'precision'),
      position: { lat, lng },
      origine: OrigineLieu.depuisNom(m.origine) ?? 'recente',
      categorie: texteOuNul(m, 'categorie'),
      identifiant: texteOuNul(m, 'identifiant'),
      nomPrive: m.nomPrive === true,
    });
  }

  override toString(): string {
    return `Lieu(${this.libelle})`;
  }
}
