import { valeur } from 'talvor_core';
import { memesPoints, type PointGeo } from './point_geo';

/** Room kept free around fitted points, in logical pixels. */
export interface MargesCarte {
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
}

export const AUCUNE_MARGE: MargesCarte = Object.freeze({ gauche: 0, haut: 0, droite: 0, bas: 0 });

export interface ChampsCadrageCarte {
  /** Points that must all be visible; a request without points is ignored. */
  readonly points: readonly PointGeo[];
  readonly marges: MargesCarte;
  /** The fit never zooms in beyond this level. */
  readonly zoomMax: number;
}

/** A request to fit points into the view. */
export class CadrageCarte extends valeur<ChampsCadrageCarte>()({
  defauts: { marges: AUCUNE_MARGE },
}) {
  equals(autre: CadrageCarte | null | undefined): boolean {
    if (autre == null) return false;
    const a = this.marges;
    const b = autre.marges;
    return (
      this.zoomMax === autre.zoomMax &&
      a.gauche === b.gauche &&
      a.haut === b.haut &&
      a.droite === b.droite &&
      a.bas === b.bas &&
      memesPoints(this.points, autre.points)
    );
  }
}
