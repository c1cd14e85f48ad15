/** Screen insets, px. */
export interface MargesAury {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A place measured from the layer's left edge and from its bottom edge, px. */
export interface PointBasAury {
  readonly x: number;
  readonly y: number;
}

export interface EntreesPlacementAury {
  readonly largeur: number;
  readonly hauteur: number;
  readonly marges: MargesAury;
  /** Visible height of the map sheet, 0 when none. */
  readonly hauteurFeuilleCarte: number;
  readonly aGauche: boolean;
  readonly boutonHauteur: number;
  /** The layer allows the control now. */
  readonly permis: boolean;
  /** The place of a drag under way, unclamped. */
  readonly glissement: PointBasAury | null;
}

export interface PlacementAury {
  readonly forme: 'bouton' | 'languette';
  readonly largeur: number;
  readonly hauteur: number;
  /** Drawn place: left edge and bottom edge. */
  readonly gauche: number;
  readonly bas: number;
  readonly visible: boolean;
  /** Lowest bottom edge of the tab, and its travel (may be negative). */
  readonly b0: number;
  readonly course: number;
}

const borne = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** Where the floating button or the edge tab sits, and whether it shows. */
export function placerBoutonAury(e: EntreesPlacementAury): PlacementAury {
  const { largeur: W, hauteur: H, marges, hauteurFeuilleCarte: S } = e;
  const T = H - marges.top - 132;
  const b0 = marges.bottom + 92 + 12;
  const course = T - b0 - 64;
  const bouton = S > 0 && T >= S + 52 + 12 + 56;
  let w: number;
  let h: number;
  let gauche: number;
  let bas: number;
  let visible: boolean;
  if (bouton) {
    w = 56;
    h = 56;
    const centre = e.aGauche ? marges.left + 16 + 20 : W - marges.right - 16 - 20;
    gauche = centre - 28;
    bas = S + 58;
    visible = e.permis;
  } else {
    w = 28;
    h = 64;
    gauche = e.aGauche ? marges.left : W - marges.right - 28;
    bas = b0 + Math.max(0, course) * borne(e.boutonHauteur, 0, 1);
    visible = e.permis && course >= 0;
  }
  const g = e.glissement;
  if (g !== null) {
    gauche = borne(g.x, marges.left, Math.max(marges.left, W - marges.right - w));
    bas = borne(g.y, b0, Math.max(b0, T - h));
  }
  return {
    forme: bouton ? 'bouton' : 'languette',
    largeur: w,
    hauteur: h,
    gauche,
    bas,
    visible,
    b0,
    course,
  };
}

/** Side and height ratio saved at the end of a drag released at `g`. */
export function finGlissementAury(
  placement: PlacementAury,
  largeurEcran: number,
  g: PointBasAury,
  boutonHauteur: number,
): { readonly aGauche: boolean; readonly hauteur: number } {
  const aGauche = largeurEcran / 2 > g.x + placement.largeur / 2;
  let hauteur: number;
  if (placement.forme === 'bouton') hauteur = boutonHauteur;
  else hauteur = placement.course > 0 ? borne((g.y - placement.b0) / placement.course, 0, 1) : 0;
  return { aGauche, hauteur };
}
