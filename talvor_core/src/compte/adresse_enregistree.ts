import { asResourceId } from '../api/chemin_api';
import type { PointGeo } from '../lieux/geodesie';
import { Lieu } from '../lieux/lieu';
import { FormatError } from '../util/format_error';
import { textOf } from '../util/json';
import { valeur } from '../util/valeur';

export const TexteAdresse = { incomplete: 'Adresse enregistrée incomplète.' } as const;

/** Accented lower-case letters and the plain letter each folds to, for name keys. */
const PLIAGE: ReadonlyMap<string, string> = new Map(
  Object.entries({
    a: 'àáâãäå',
    c: 'ç',
    n: 'ñ',
    y: 'ýÿ',
    e: 'èéêë',
    i: 'ìíîï',
    o: 'òóôõö',
    u: 'ùúûü',
  }).flatMap(([simple, accentuees]) => [...accentuees].map((l): [string, string] => [l, simple])),
);

const ESPACE = /\s/u;

/** Every field of `AdresseEnregistree`. */
export interface ChampsAdresseEnregistree {
  readonly id: string;
  /** The user's name for the place ("Maison"). */
  readonly libelle: string;
  /** The address text of the place. */
  readonly adresse: string;
  readonly lat: number;
  readonly lng: number;
}

/** A named place the passenger keeps on the server. */
export class AdresseEnregistree extends valeur<ChampsAdresseEnregistree>()() {
  /**
   * A saved address from the server; a format error without a usable id (one that could name
   * another route) or numeric coordinates.
   */
  static fromJson(json: unknown): AdresseEnregistree {
    const m =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    const id = asResourceId(m.id);
    if (id === null || typeof m.lat !== 'number' || typeof m.lng !== 'number') {
      throw new FormatError(TexteAdresse.incomplete);
    }
    const texte = (v: unknown) => (v === null || v === undefined ? '' : textOf(v));
    return new AdresseEnregistree({
      id,
      libelle: texte(m.libelle),
      adresse: texte(m.adresse),
      lat: m.lat,
      lng: m.lng,
    });
  }

  /**
   * The key names are compared by: lower case, without combining marks, white space or the
   * accents of the folding table ("École", " ecole " and "E cole" share "ecole").
   */
  static cleDuNom(nom: string): string {
    let cle = '';
    for (const caractere of nom.toLowerCase()) {
      const code = caractere.codePointAt(0) ?? 0;
      if (code >= 0x300 && code <= 0x36f) continue;
      if (ESPACE.test(caractere)) continue;
      cle += PLIAGE.get(caractere) ?? caractere;
    }
    return cle;
  }

  /**
   * The place marked private when a saved address bears its label and lies under 30 m from it,
   * so that the user's name for it is never sent; otherwise the place unchanged.
   */
  static sansNomPriveOublie(lieu: Lieu, adresses: Iterable<AdresseEnregistree>): Lieu {
    if (lieu.nomPrive) return lieu;
    for (const adresse of adresses) {
      if (adresse.porteLeNom(lieu.libelle) && adresse.lieu.procheDe(lieu)) {
        return lieu.copyWith({ nomPrive: true });
      }
    }
    return lieu;
  }

  /** Whether this address's name has the same key as that one. */
  porteLeNom(nom: string): boolean {
    return AdresseEnregistree.cleDuNom(this.libelle) === AdresseEnregistree.cleDuNom(nom);
  }

  get position(): PointGeo {
    return { lat: this.lat, lng: this.lng };
  }

  /** The address as a place: its name private, its address text as the detail. */
  get lieu(): Lieu {
    return new Lieu({
      libelle: this.libelle,
      nomPrive: true,
      precision: this.adresse,
      position: this.position,
      origine: 'enregistree',
      identifiant: this.id,
    });
  }
}

/** A name already borne by a saved address; carries that address. */
export class AdresseEnDouble extends Error {
  constructor(readonly adresse: AdresseEnregistree) {
    super(`AdresseEnDouble(${adresse.id})`);
    this.name = 'AdresseEnDouble';
  }

  override toString(): string {
    return `AdresseEnDouble(${this.adresse.id})`;
  }
}
