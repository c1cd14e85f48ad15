import type { RectangleHud } from './place_hud_aury';

const GARDES = 110;

/** Layout maths of the flying ring and its bubble. */
export const EnvolAuryGeometrie = {
  /** Height of three lines of the bubble plus its inner margins and 1, the text scale capped at 1.6. */
  hauteurTexteAffiche(echelleTexte: number): number {
    const s = 15 * Math.min(echelleTexte, 1.6);
    return Math.ceil(s * 1.3 * 3) + 16 + 1;
  },

  /** The bubble's left edge: centred under the ring, kept 8 px from both sides. */
  gaucheTexte(centreX: number, largeur: number, largeurZone: number): number {
    return Math.min(Math.max(centreX - largeur / 2, 8), Math.max(8, largeurZone - largeur - 8));
  },

  /** The widest the bubble may be below an arrival square of side `c` in a layer `largeur` wide. */
  largeurTexte(cote: number, largeur: number): number {
    return Math.max(cote, Math.min(largeur - 64, Math.max(160, 1.5 * cote)));
  },

  /**
   * The text the bubble shows: trimmed, whole up to 110 characters, else "…" and the last 110
   * less the word cut at their start, so that long dictations show their latest words.
   */
  finGardee(texte: string): string {
    const propre = texte.trim();
    const caracteres = Array.from(propre);
    if (caracteres.length <= GARDES) return propre;
    let fin = caracteres.slice(-GARDES).join('');
    const espace = fin.indexOf(' ');
    if (espace >= 0 && espace < fin.length - 1) fin = fin.slice(espace + 1);
    return `…${fin}`;
  },

  /** The side of the square a ring fills in `r`: its shorter side. */
  cote(r: RectangleHud): number {
    return Math.max(0, Math.min(r.droite - r.gauche, r.bas - r.haut));
  },

  /**
   * The square the ring fills at progress p between its start and its arrival: the arrival
   * itself at p = 1, to the last bit, so that the arrived ring is drawn at its canvas's own size.
   */
  interpoler(depart: RectangleHud, arrivee: RectangleHud, p: number): RectangleHud {
    if (p >= 1) return arrivee;
    const m = (a: number, b: number) => a + (b - a) * p;
    return {
      gauche: m(depart.gauche, arrivee.gauche),
      haut: m(depart.haut, arrivee.haut),
      droite: m(depart.droite, arrivee.droite),
      bas: m(depart.bas, arrivee.bas),
    };
  },

  /** A 44 x 44 square centred on a rectangle's centre: the start when no button is on screen. */
  departParDefaut(arrivee: RectangleHud): RectangleHud {
    const cx = (arrivee.gauche + arrivee.droite) / 2;
    const cy = (arrivee.haut + arrivee.bas) / 2;
    return { gauche: cx - 22, haut: cy - 22, droite: cx + 22, bas: cy + 22 };
  },

  /** Where a bubble of `largeur` x `hauteur` sits in a zone, below the ring and inside the insets. */
  placeTexte(
    p: {
      readonly centreX: number;
      readonly haut: number;
      readonly margeHaut: number;
      readonly margeBas: number;
    },
    largeur: number,
    hauteur: number,
    largeurZone: number,
    hauteurZone: number,
  ): { readonly x: number; readonly y: number } {
    return {
      x: EnvolAuryGeometrie.gaucheTexte(p.centreX, largeur, largeurZone),
      y: Math.max(p.margeHaut + 8, Math.min(p.haut, hauteurZone - p.margeBas - 8 - hauteur)),
    };
  },
} as const;
