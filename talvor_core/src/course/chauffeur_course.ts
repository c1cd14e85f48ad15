import { asDouble, asInt, asString } from '../util/json';
import { valeur } from '../util/valeur';
import { objet } from './lecture_stricte';

/** Every field of `VehiculeCourse`. */
export interface ChampsVehiculeCourse {
  readonly marque: string;
  readonly modele: string;
  readonly couleur: string | null;
  readonly annee: number | null;
  readonly immatriculation: string | null;
}

/** The driver's vehicle. */
export class VehiculeCourse extends valeur<ChampsVehiculeCourse>()({
  defauts: { couleur: null, annee: null, immatriculation: null },
}) {
  /** Null for no object, or when neither brand nor model is given. */
  static fromJson(json: unknown): VehiculeCourse | null {
    const m = objet(json);
    if (!m) return null;
    const marque = asString(m.marque)?.trim() ?? '';
    const modele = asString(m.modele)?.trim() ?? '';
    if (marque === '' && modele === '') return null;
    return new VehiculeCourse({
      marque,
      modele,
      couleur: asString(m.couleur),
      annee: asInt(m.annee),
      immatriculation: asString(m.immatriculation),
    });
  }

  /** "Toyota Corolla grise": brand, model and the colour in lower case, when given. */
  get libelle(): string {
    const couleur = this.couleur?.trim().toLowerCase() ?? '';
    return [this.marque, this.modele, couleur].filter((partie) => partie !== '').join(' ');
  }
}

export const TexteChauffeur = { anonyme: 'Votre chauffeur' } as const;

/** Every field of `ChauffeurCourse`. */
export interface ChampsChauffeurCourse {
  readonly prenom: string | null;
  readonly photoUrl: string | null;
  readonly noteMoyenne: number;
  readonly nombreCourses: number;
  readonly vehicule: VehiculeCourse | null;
}

const segmenteur =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('fr', { granularity: 'grapheme' })
    : null;

/** The first character a reader sees, accents and emoji sequences kept whole. */
function premierCaractere(texte: string): string {
  if (segmenteur) {
    for (const { segment } of segmenteur.segment(texte)) return segment;
    return '';
  }
  return Array.from(texte)[0] ?? '';
}

/** The driver of a ride or of an offer. */
export class ChauffeurCourse extends valeur<ChampsChauffeurCourse>()({
  defauts: { prenom: null, photoUrl: null, noteMoyenne: 0, nombreCourses: 0, vehicule: null },
}) {
  /**
   * Null unless the driver is an object. A vehicle object given by the caller (an offer's own)
   * wins over the driver's.
   */
  static fromJson(
    json: unknown,
    options: { readonly vehicule?: unknown } = {},
  ): ChauffeurCourse | null {
    const m = objet(json);
    if (!m) return null;
    const vehicule = objet(options.vehicule) ?? m.vehicule;
    return new ChauffeurCourse({
      prenom: asString(m.prenom),
      photoUrl: asString(m.photoUrl),
      noteMoyenne: asDouble(m.noteMoyenne) ?? 0,
      nombreCourses: asInt(m.nombreCourses) ?? 0,
      vehicule: VehiculeCourse.fromJson(vehicule),
    });
  }

  get nomAffiche(): string {
    const prenom = this.prenom?.trim() ?? '';
    return prenom === '' ? TexteChauffeur.anonyme : prenom;
  }

  /** "4,7", or null for a driver without rides or rating. */
  get noteAffichee(): string | null {
    if (this.nombreCourses === 0 || !(this.noteMoyenne > 0)) return null;
    return this.noteMoyenne.toFixed(1).replace('.', ',');
  }

  get initiales(): string {
    const nom = this.nomAffiche;
    return nom === TexteChauffeur.anonyme ? '' : premierCaractere(nom).toUpperCase();
  }
}
