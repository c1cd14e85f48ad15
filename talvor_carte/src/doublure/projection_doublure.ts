/*
 * Computes a flat map view by plain arithmetic: points become world pixels at the camera's zoom,
 * then shift so that the camera centre falls on a given screen point. centreVisible supplies that
 * point, and cameraCadree picks the camera that shows a set of points. A round trip between view
 * and ground holds only when both directions get the same camera and centre.
 */
import type { CadrageCarte, MargesCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { Geo, type PixelMonde } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';

export interface TailleDoublure {
  readonly largeur: number;
  readonly hauteur: number;
}

/**
 * Extra room kept on the right and at the bottom of a fit, on top of the request's own margins.
 */
const FIT_DROITE_PX = 20;
const FIT_BAS_PX = 28;

/** The centre of the area inside the margins. */
export function centreVisible(taille: TailleDoublure, m: MargesCarte): PixelMonde {
  return {
    x: m.gauche + (taille.largeur - m.gauche - m.droite) / 2,
    y: m.haut + (taille.hauteur - m.haut - m.bas) / 2,
  };
}

/** Where a point lies in the view; bearing and tilt do not turn this projection. */
export function versEcran(point: PointGeo, camera: CameraCarte, centre: PixelMonde): PixelMonde {
  const p = Geo.versMonde(point, camera.zoom);
  const c = Geo.versMonde(camera.centre, camera.zoom);
  return { x: p.x - c.x + centre.x, y: p.y - c.y + centre.y };
}

/**
 * Inverse of versEcran: undoes the shift in world pixels, then converts back at the same zoom.
 */
export function depuisEcran(
  position: PixelMonde,
  camera: CameraCarte,
  centre: PixelMonde,
): PointGeo {
  const c = Geo.versMonde(camera.centre, camera.zoom);
  return Geo.depuisMonde(
    { x: c.x + position.x - centre.x, y: c.y + position.y - centre.y },
    camera.zoom,
  );
}

/** The camera that fits a request into the view, inside the margins. */
export function cameraCadree(
  cadrage: CadrageCarte,
  taille: TailleDoublure,
  marges: MargesCarte,
): CameraCarte {
  const i = cadrage.marges;
  const g = i.gauche;
  const h = i.haut;
  const d = i.droite + FIT_DROITE_PX;
  const b = i.bas + FIT_BAS_PX;
  const largeur = taille.largeur - marges.gauche - marges.droite - g - d;
  const hauteur = taille.hauteur - marges.haut - marges.bas - h - b;
  const { centre, zoom } = Geo.cadrer(cadrage.points, largeur, hauteur, cadrage.zoomMax);
  // The padding is uneven, so the centre moves by half the difference: with 10 px request margins,
  // (30 - 10) / 2 = 10 and (38 - 10) / 2 = 14 px.
  return new CameraCarte({
    centre: Geo.decaler(centre, { x: (d - g) / 2, y: (b - h) / 2 }, zoom),
    zoom,
    cap: 0,
    inclinaison: 0,
  });
}
