/*
 * Draws the guide arrow on a canvas-like brush and works out how large it should be at a zoom.
 * Painting goes from a size to its centred square, then to a rounded path that is traced twice,
 * once for the shadow and once for the arrow itself. Sizing goes the other way: it starts from the
 * wanted visible width, which includes the outline, and solves for the side of the square. The
 * scale then follows the vehicle drawings, so arrow and cars grow together.
 */
import type { Pinceau } from './bulle';
import { interpolerEchelleVehicule } from './echelle_vehicule';
import { Couleurs, hex, melanger } from './teintes';

/** The arrow's only variant; it leaves the drawing as it is. */
export const VarianteFlecheGuide = { blanche: 'blanche' } as const;
export type VarianteFlecheGuide = (typeof VarianteFlecheGuide)[keyof typeof VarianteFlecheGuide];

interface Sommet {
  readonly x: number;
  readonly y: number;
  /**
   * Distance from the corner, along each edge, at which the curve starts and ends; it is not the
   * radius of an arc.
   */
  readonly rayon: number;
}

/** Tip, right wing, notch, left wing, as fractions of the square, with their corner radii. */
const SOMMETS: readonly Sommet[] = [
  { x: 0.5, y: 0.06, rayon: 0.05 },
  { x: 0.755, y: 0.94, rayon: 0.06 },
  { x: 0.5, y: 0.73, rayon: 0.1 },
  { x: 0.245, y: 0.94, rayon: 0.06 },
];

export interface CarreFleche {
  readonly left: number;
  readonly top: number;
  readonly cote: number;
}

/** One instruction of the arrow's outline, in canvas coordinates. */
export type TraitChemin =
  | { readonly kind: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly kind: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'quadraticCurveTo';
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'closePath' };

/** Paints the guide arrow, pointing up, in the centred square of a size. */
export class PeintreFlecheGuide {
  constructor(
    readonly estime: boolean,
    readonly variante: VarianteFlecheGuide = VarianteFlecheGuide.blanche,
  ) {}

  /** Outline half-width for a side: 5 %, kept within 0.75 to 1.1 px. */
  static traitContour(cote: number): number {
    // The floor applies below a side of 15 px and the cap above 22 px.
    return Math.min(1.1, Math.max(0.75, 0.05 * cote));
  }

  /** The side for which the visible arrow and its outline are k × w wide. */
  static cotePourTrait(w: number, k: number): number {
    // The outline depends on the side being sought, so the equation is solved by repetition,
    // starting as if there were no outline. For w = 14 and k = 1: 27.45 first, whose outline is
    // capped at 1.1, then (14 − 2.2) / 0.51 = 23.14, which no longer changes.
    let s = (k * w) / 0.51;
    for (let i = 0; i < 3; i++) s = (k * w - 2 * PeintreFlecheGuide.traitContour(s)) / 0.51;
    return s;
  }

  static carre(largeur: number, hauteur: number): CarreFleche {
    const cote = Math.min(largeur, hauteur);
    return { left: (largeur - cote) / 2, top: (hauteur - cote) / 2, cote };
  }

  /** The rounded outline in a square. */
  static chemin(carre: CarreFleche): TraitChemin[] {
    const { left, top, cote: s } = carre;
    const pts = SOMMETS.map((v) => ({ x: left + v.x * s, y: top + v.y * s, r: v.rayon * s }));
    const traits: TraitChemin[] = [];
    pts.forEach((v, i) => {
      // The length is added first because −1 % 4 is −1 in JavaScript; the tip's previous corner is
      // the left wing.
      const p = pts[(i + pts.length - 1) % pts.length] as (typeof pts)[number];
      const n = pts[(i + 1) % pts.length] as (typeof pts)[number];
      const lp = Math.hypot(p.x - v.x, p.y - v.y);
      const ln = Math.hypot(n.x - v.x, n.y - v.y);
      // Stopping at half the edge keeps the curves of two neighbouring corners from overlapping.
      // The side must be above zero, otherwise the edge lengths are 0 and the divisions below give
      // NaN.
      const m = Math.min(v.r, lp / 2);
      const h = Math.min(v.r, ln / 2);
      const debut = { x: v.x + ((p.x - v.x) * m) / lp, y: v.y + ((p.y - v.y) * m) / lp };
      const fin = { x: v.x + ((n.x - v.x) * h) / ln, y: v.y + ((n.y - v.y) * h) / ln };
      // From the second corner on, this line draws the straight edge from the end of the previous
      // curve.
      traits.push({ kind: i === 0 ? 'moveTo' : 'lineTo', ...debut });
      traits.push({ kind: 'quadraticCurveTo', cx: v.x, cy: v.y, x: fin.x, y: fin.y });
    });
    traits.push({ kind: 'closePath' });
    return traits;
  }

  /**
   * An estimated position changes the outline only; the two faces keep their tones.
   */
  teintes(): { contour: number; gauche: number; droite: number } {
    return {
      contour: this.estime ? melanger(Couleurs.papier, Couleurs.encre, 0.45) : Couleurs.vert,
      gauche: Couleurs.blanc,
      droite: melanger(Couleurs.blanc, Couleurs.papier, 0.9),
    };
  }

  peindre(p: Pinceau, largeur: number, hauteur: number): void {
    const carre = PeintreFlecheGuide.carre(largeur, hauteur);
    const s = carre.cote;
    // Written as a negation so that NaN is turned away along with zero and negative sides.
    if (!(s > 0)) return;
    const c = PeintreFlecheGuide.traitContour(s);
    const { contour, gauche, droite } = this.teintes();
    // Each call starts a new path, since save and restore do not cover the current path.
    const tracer = (dy: number) => {
      p.beginPath();
      for (const t of PeintreFlecheGuide.chemin({ ...carre, top: carre.top + dy })) {
        if (t.kind === 'closePath') p.closePath();
        else if (t.kind === 'quadraticCurveTo') p.quadraticCurveTo(t.cx, t.cy, t.x, t.y);
        else p[t.kind](t.x, t.y);
      }
    };
    // The shadow pass has its own save and restore, so that its blur and offset do not carry over
    // to the outline and faces.
    p.save();
    tracer(0.015 * s);
    p.shadowColor = 'rgba(11, 11, 11, 0.35)';
    p.shadowBlur = 0.03 * s * 2;
    p.shadowOffsetY = 0.03 * s;
    p.fillStyle = 'rgba(11, 11, 11, 0.35)';
    p.fill();
    p.restore();

    p.save();
    tracer(0);
    p.lineJoin = 'round';
    // A stroke is centred on the path. The fill painted afterwards hides the inner half, leaving c
    // visible on each side, which is what cotePourTrait counts on.
    p.lineWidth = 2 * c;
    p.strokeStyle = hex(contour);
    p.stroke();
    // The gradient runs from wing to wing and blends only in its middle fifth, which gives two
    // faces with a soft ridge. With left 30 and side 40 it spans 39.8 to 60.2 and blends from
    // 47.96 to 52.04.
    const degrade = p.createLinearGradient(carre.left + 0.245 * s, 0, carre.left + 0.755 * s, 0);
    degrade.addColorStop(0, hex(gauche));
    degrade.addColorStop(0.4, hex(gauche));
    degrade.addColorStop(0.6, hex(droite));
    degrade.addColorStop(1, hex(droite));
    p.fillStyle = degrade;
    p.fill();
    p.restore();
  }
}

const PALIERS_LIGNE: readonly (readonly [zoom: number, largeur: number])[] = [
  [11, 2.7],
  [15, 6.0],
  [18, 12.6],
];

/**
 * Interpolates exponentially in base 1.5 and holds the end widths outside the table. At 17.2,
 * between 15 and 18: (1.5^2.2 − 1) / (1.5^3 − 1) ≈ 0.606, so 6 + 0.606 × 6.6 ≈ 10.
 */
function largeurLigneA(zoom: number): number {
  const i = PALIERS_LIGNE.findIndex(([z]) => z >= zoom);
  if (i < 0) return (PALIERS_LIGNE[PALIERS_LIGNE.length - 1] as readonly [number, number])[1];
  if (i === 0) return (PALIERS_LIGNE[0] as readonly [number, number])[1];
  const [z0, w0] = PALIERS_LIGNE[i - 1] as readonly [number, number];
  const [z1, w1] = PALIERS_LIGNE[i] as readonly [number, number];
  return w0 + ((1.5 ** (zoom - z0) - 1) / (1.5 ** (z1 - z0) - 1)) * (w1 - w0);
}

/**
 * Both sides are computed on first read and then kept, which holds because they depend on
 * constants alone.
 */
let coteReference: number | null = null;
let coteMin: number | null = null;

/** Size rules that keep the arrow a little wider than the route line. */
export const FlecheGuide = {
  /** The route line's width at zoom 17.2. */
  get largeurItineraire(): number {
    return largeurLigneA(17.2);
  },
  /** At zoom 17.2 the arrow is 1.8 times as wide as the route line. */
  get coteReference(): number {
    coteReference ??= PeintreFlecheGuide.cotePourTrait(FlecheGuide.largeurItineraire, 1.8);
    return coteReference;
  },
  /** Never narrower than 14 px. */
  get coteMin(): number {
    coteMin ??= PeintreFlecheGuide.cotePourTrait(14, 1);
    return coteMin;
  },
  // Dividing by the scale at 17.2 makes the result equal coteReference at that zoom. At zoom 11 it
  // is 30.99 × 0.55 / 0.727 ≈ 23.4, just above the minimum of 23.14.
  tailleAuZoom(zoom: number): number {
    return Math.max(
      FlecheGuide.coteMin,
      (FlecheGuide.coteReference * interpolerEchelleVehicule(zoom)) /
        interpolerEchelleVehicule(17.2),
    );
  },
} as const;
