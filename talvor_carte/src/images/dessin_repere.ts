import { valeur } from 'talvor_core';

/** A size in logical pixels. */
export interface TailleRepere {
  readonly width: number;
  readonly height: number;
}

/** A point given as fractions of a size. */
export interface PositionRelative {
  readonly dx: number;
  readonly dy: number;
}

export interface ChampsDessinRepere {
  /** Image key; equal keys always mean identical drawings. */
  readonly cle: string;
  /** The whole image, bubble included. */
  readonly taille: TailleRepere;
  /** "" while the templates are not all loaded. */
  readonly svg: string;
  /** Where the SVG drawing is placed, at the bottom centre of the image. */
  readonly tailleDessin: TailleRepere;
  /** Height of the geographic point in the image, as a fraction from the top. */
  readonly ancrage: number;
  readonly bulle: string | null;
  readonly selectionnee: boolean;
  /** Short text drawn over the drawing (a stop's number). */
  readonly texteCentre: string | null;
  /** Centre of `texteCentre` as fractions of `tailleDessin`. */
  readonly positionTexte: PositionRelative;
  readonly opacite: number;
  readonly sombre: boolean;
}

/** The drawing of one marker: what every map engine shows for it. */
export class DessinRepere extends valeur<ChampsDessinRepere>()({
  defauts: {
    bulle: null,
    selectionnee: false,
    texteCentre: null,
    positionTexte: { dx: 0.5, dy: 0.5 },
    opacite: 1,
  },
}) {}
