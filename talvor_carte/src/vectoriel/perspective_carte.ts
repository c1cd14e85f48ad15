import type { MargesCarte } from '../modele/cadrage_carte';
import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';

/** Half the renderer's vertical field of view, in radians (its tangent is 1/3). */
const DEMI_CHAMP = 0.3217505543966422;
const RAD = Math.PI / 180;
const INCLINAISON_MAX = 85;

/** An offset in logical px from the perspective centre: x to the right, y downwards. */
export class PointProjete {
  constructor(readonly decalage: { readonly x: number; readonly y: number }) {}
}

export interface TailleVue {
  readonly width: number;
  readonly height: number;
}

/** A point's place on the map's own area, and its offset from the perspective centre. */
export interface PlacementCarte {
  readonly position: { readonly x: number; readonly y: number };
  readonly projete: PointProjete;
}

/** Screen positions of points under a tilted, rotated camera, from the camera alone. */
export const PerspectiveCarte = {
  /** Pinhole projection of a point about the camera target; null at or beyond the horizon. */
  projeter(
    centre: PointGeo,
    point: PointGeo,
    capDeg: number,
    hauteurVue: number,
    inclinaisonDeg: number,
    zoom: number,
  ): PointProjete | null {
    const p = Geo.versMonde(point, zoom);
    const c = Geo.versMonde(centre, zoom);
    const dx = p.x - c.x;
    const dy = c.y - p.y;
    const beta = capDeg * RAD;
    const theta = Math.min(INCLINAISON_MAX, Math.max(0, inclinaisonDeg)) * RAD;
    const h = Math.max(hauteurVue, 1);
    const d = (0.5 * h) / Math.tan(DEMI_CHAMP);
    const cos = Math.cos(beta);
    const sin = Math.sin(beta);
    const a = dy * cos + dx * sin;
    const profondeur = d + a * Math.sin(theta);
    if (0.15 * d > profondeur) return null;
    const s = d / profondeur;
    return new PointProjete({ x: (dx * cos - dy * sin) * s, y: -a * Math.cos(theta) * s });
  },

  /** The centre of the area that the content insets leave free. */
  centrePerspective(taille: TailleVue, marges: MargesCarte): { x: number; y: number } {
    return {
      x: marges.gauche + (taille.width - (marges.gauche + marges.droite)) / 2,
      y: marges.haut + (taille.height - (marges.haut + marges.bas)) / 2,
    };
  },

  placer(
    centre: PointGeo,
    marges: MargesCarte,
    point: PointGeo,
    taille: TailleVue,
    capDeg: number,
    inclinaisonDeg: number,
    zoom: number,
  ): PlacementCarte | null {
    const projete = PerspectiveCarte.projeter(
      centre,
      point,
      capDeg,
      taille.height,
      inclinaisonDeg,
      zoom,
    );
    if (!projete) return null;
    const c = PerspectiveCarte.centrePerspective(taille, marges);
    return { position: { x: c.x + projete.decalage.x, y: c.y + projete.decalage.y }, projete };
  },
} as const;
