import { Couleurs, hex } from './teintes';

/** A 2D canvas context: the document's or an offscreen one. */
export type Pinceau = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RectangleRepere {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The size of one line of text, and whether the typeface was loaded when it was taken. */
export interface MesureLigne {
  readonly width: number;
  readonly height: number;
  readonly definitive: boolean;
}

/** Measures bubble texts; a reading taken before the typeface loads is not definitive. */
export interface MesureurTexte {
  mesurer(texte: string): MesureLigne;
  /** Resolves once the bubble typeface is loaded; never rejects. */
  charger(): Promise<void>;
}

const POLICE_BULLE = "700 13px Montserrat, 'Montserrat', sans-serif";
const POLICE_TEXTE_CENTRE = "700 12px Montserrat, 'Montserrat', sans-serif";
const POLICE_A_CHARGER = '700 13px Montserrat';
const HAUTEUR_LIGNE_BULLE = 13 * 1.2;

/** Tabular figures: every digit takes the advance of "0". */
function chiffresTabulaires(texte: string): string {
  return texte.replace(/[0-9]/g, '0');
}

/** Over a canvas of the document; the typeface counts as loaded once `document.fonts` says so. */
export function mesureurNavigateur(): MesureurTexte | null {
  if (typeof document === 'undefined' || !document.fonts) return null;
  const contexte = document.createElement('canvas').getContext('2d');
  if (!contexte || typeof contexte.measureText !== 'function') return null;
  return {
    mesurer(texte) {
      contexte.font = POLICE_BULLE;
      const width = contexte.measureText(chiffresTabulaires(texte)).width;
      return {
        width,
        height: HAUTEUR_LIGNE_BULLE,
        definitive: document.fonts.check(POLICE_A_CHARGER),
      };
    },
    async charger() {
      try {
        await document.fonts.load(POLICE_A_CHARGER);
      } catch {
        // A face that cannot load leaves the fallback face: measurements stay usable.
      }
    },
  };
}

/** Without a document (benchmarks, Node): an average Montserrat Bold advance per character. */
export const mesureurApproche: MesureurTexte = {
  mesurer: (texte) => ({
    width: [...texte].length * 8.1,
    height: HAUTEUR_LIGNE_BULLE,
    definitive: true,
  }),
  charger: async () => {},
};

/** Outline, fill and text colours of a bubble. */
export function couleursBulle(
  selectionnee: boolean,
  sombre: boolean,
): readonly [number, number, number] {
  if (selectionnee) return [Couleurs.orange, Couleurs.encre, Couleurs.blanc];
  return [sombre ? Couleurs.encre : Couleurs.blanc, Couleurs.orange, Couleurs.encre];
}

function rgba(c: number, alpha = 1): string {
  const r = Math.floor(c / 0x10000) % 256;
  const g = Math.floor(c / 0x100) % 256;
  return `rgba(${r}, ${g}, ${c % 256}, ${alpha})`;
}

function cheminBulle(p: Pinceau, r: RectangleRepere): void {
  const corpsH = r.height - 5;
  const bas = r.top + corpsH;
  const rayon = Math.max(0, Math.min(corpsH / 2, r.width / 2));
  const cx = r.left + r.width / 2;
  const droite = r.left + r.width;
  p.beginPath();
  p.moveTo(r.left + rayon, r.top);
  p.lineTo(droite - rayon, r.top);
  p.arc(droite - rayon, r.top + rayon, rayon, -Math.PI / 2, Math.PI / 2);
  // The tail joins the body's bottom edge as one outline, so no stroke crosses its base.
  p.lineTo(cx + 5.5, bas);
  p.lineTo(cx, r.top + r.height);
  p.lineTo(cx - 5.5, bas);
  p.lineTo(r.left + rayon, bas);
  p.arc(r.left + rayon, r.top + rayon, rayon, Math.PI / 2, (3 * Math.PI) / 2);
  p.closePath();
}

/** The bubble's body (the rectangle less its 5-pixel tail, fully rounded ends) and tail. */
export function peindreFondBulle(
  p: Pinceau,
  r: RectangleRepere,
  selectionnee: boolean,
  sombre: boolean,
): void {
  const [contour, fond] = couleursBulle(selectionnee, sombre);
  p.save();
  cheminBulle(p, r);
  p.shadowColor = rgba(Couleurs.encre, 0.55);
  p.shadowBlur = 2.5;
  p.shadowOffsetY = 1.25;
  p.fillStyle = hex(fond);
  p.fill();
  p.shadowColor = 'transparent';
  p.lineWidth = 1.5;
  p.strokeStyle = hex(contour);
  p.stroke();
  p.restore();
}

/** The background, then the text centred in the body. */
export function peindreBulle(
  p: Pinceau,
  r: RectangleRepere,
  texte: string,
  selectionnee: boolean,
  sombre: boolean,
): void {
  peindreFondBulle(p, r, selectionnee, sombre);
  const [, , couleurTexte] = couleursBulle(selectionnee, sombre);
  p.save();
  p.font = POLICE_BULLE;
  p.fillStyle = hex(couleurTexte);
  p.textAlign = 'center';
  p.textBaseline = 'middle';
  p.fillText(texte, r.left + r.width / 2, r.top + (r.height - 5) / 2);
  p.restore();
}

/** One line in ink, centred on the rectangle's centre. */
export function peindreTexteCentre(p: Pinceau, r: RectangleRepere, texte: string): void {
  p.save();
  p.font = POLICE_TEXTE_CENTRE;
  p.fillStyle = hex(Couleurs.encre);
  p.textAlign = 'center';
  p.textBaseline = 'middle';
  p.fillText(texte, r.left + r.width / 2, r.top + r.height / 2);
  p.restore();
}
