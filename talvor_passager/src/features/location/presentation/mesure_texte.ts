import { TALVOR_FONT_FAMILY } from 'talvor_ui';

/** A text style as the rental layouts measure it. */
export interface StyleMesure {
  readonly taille: number;
  readonly graisse: number;
  /** Letter spacing, px. */
  readonly espacement: number;
}

let contexte: CanvasRenderingContext2D | null | undefined;
const memoire = new Map<string, number>();

function contexte2d(): CanvasRenderingContext2D | null {
  if (contexte === undefined) {
    try {
      contexte = document.createElement('canvas').getContext('2d');
    } catch {
      contexte = null;
    }
  }
  return contexte;
}

/**
 * The width of `texte` on one line in `style`, scaled by the device text scale. Without a canvas
 * (tests) an average glyph of 0.6 em stands in.
 */
export function largeurTexte(texte: string, style: StyleMesure, echelle = 1): number {
  const cle = `${style.graisse}/${style.taille}/${style.espacement}/${texte}`;
  let base = memoire.get(cle);
  if (base === undefined) {
    const ctx = contexte2d();
    if (ctx) {
      ctx.font = `${style.graisse} ${style.taille}px ${TALVOR_FONT_FAMILY}`;
      base = ctx.measureText(texte).width + style.espacement * texte.length;
    } else {
      base = texte.length * style.taille * 0.6;
    }
    memoire.set(cle, base);
  }
  return base * echelle;
}

/** The widest word of the texts, each split on runs of white space. */
export function motLePlusLong(
  textes: readonly { readonly texte: string; readonly style: StyleMesure }[],
  echelle = 1,
): number {
  let max = 0;
  for (const { texte, style } of textes) {
    for (const mot of texte.split(/\s+/)) {
      if (mot !== '') max = Math.max(max, largeurTexte(mot, style, echelle));
    }
  }
  return max;
}
