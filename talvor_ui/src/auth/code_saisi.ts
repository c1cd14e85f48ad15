/** Gap between two boxes of a code, px. */
const ECART = 10;
/** Gap between the two halves of a long code, px. */
const ECART_MILIEU = 16;
/** Widest box, px. */
const LARGEUR_MAX = 56;

/**
 * The digits that a code field keeps from an edit: at most `longueur` of them. A longer text,
 * such as a pasted message, gives its first run of exactly `longueur` digits once blanks and
 * hyphens are removed ("Code 123-456, valable 10 min" gives "123456"), else its first digits.
 */
export function formaterCodeSaisi(texte: string, longueur: number): string {
  const chiffres = texte.replace(/\D/g, '');
  if (chiffres.length <= longueur) return chiffres;
  const compact = texte.replace(/[\s-]/g, '');
  const suite = new RegExp(`(?<!\\d)\\d{${longueur}}(?!\\d)`).exec(compact);
  return suite ? suite[0] : chiffres.slice(0, longueur);
}

/** Size of the boxes of a code and the gap after each one. */
export interface GeometrieCases {
  readonly largeur: number;
  readonly hauteur: number;
  /** `ecarts[i]` separates box i from box i + 1. */
  readonly ecarts: readonly number[];
}

/**
 * Lays out `longueur` boxes in `largeurDisponible` px: 10 px gaps, 16 px between the halves of
 * a code of 6 digits or more, boxes at most 56 px wide and 1.15 times as high as wide. A width
 * not measured yet (0 or less) gives the widest boxes.
 */
export function geometrieCases(longueur: number, largeurDisponible: number): GeometrieCases {
  const large = longueur >= 6;
  const milieu = Math.floor(longueur / 2) - 1;
  const ecarts = Array.from({ length: Math.max(0, longueur - 1) }, (_, i) =>
    large && i === milieu ? ECART_MILIEU : ECART,
  );
  const totalEcarts = (longueur - 1) * ECART + (large ? ECART_MILIEU - ECART : 0);
  const place = largeurDisponible > 0 ? (largeurDisponible - totalEcarts) / longueur : LARGEUR_MAX;
  const largeur = Math.max(0, Math.floor(Math.min(LARGEUR_MAX, place)));
  return { largeur, hauteur: largeur * 1.15, ecarts };
}

/**
 * Whether box `index` is the one being filled: the field has the focus and takes input, and the
 * box is the next empty one, or the last one once the code is complete.
 */
export function caseActive(
  index: number,
  saisis: number,
  longueur: number,
  actif: boolean,
): boolean {
  if (!actif) return false;
  return index === saisis || (index === longueur - 1 && saisis >= longueur);
}
