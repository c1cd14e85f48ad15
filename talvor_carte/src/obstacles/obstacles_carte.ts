import { DessinateurReperes } from '../images/dessinateur_reperes';
import type { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';
import type { TraceCarte } from '../modele/trace_carte';

/** A rectangle in logical pixels. */
export interface RectangleObstacle {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PositionEcran {
  readonly x: number;
  readonly y: number;
}

/** The laid-out area of a map engine, and how its local positions reach the screen. */
export interface BoiteCarte {
  readonly attachee: boolean;
  readonly largeur: number;
  readonly hauteur: number;
  versEcran(local: PositionEcran): PositionEcran;
}

export type LecteurObstacles = () => readonly RectangleObstacle[];
export type ProjectionObstacles = (point: PointGeo) => PositionEcran | null;

/** A vehicle covers at least this square, however small it is drawn. */
const VEHICULE_MIN_PX = 36;
/** A trace band reaches this far on each side of the line. */
const MARGE_TRACE_PX = 14;
/** A band is cut into pieces of at most this length. */
const PAS_TRACE_PX = 24;

interface Bornes {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

/** The part of a rectangle within the bounds, when it has an area. */
function couper(l: number, t: number, r: number, b: number, bornes: Bornes): Bornes | null {
  const cl = Math.max(l, bornes.l);
  const ct = Math.max(t, bornes.t);
  const cr = Math.min(r, bornes.r);
  const cb = Math.min(b, bornes.b);
  return cr - cl > 0 && cb - ct > 0 ? { l: cl, t: ct, r: cr, b: cb } : null;
}

function bande(a: PositionEcran, b: PositionEcran, bornes: Bornes, sortie: Bornes[]): void {
  const longueur = Math.hypot(b.x - a.x, b.y - a.y);
  if (!Number.isFinite(longueur)) return;
  const m = MARGE_TRACE_PX;
  const l = Math.min(a.x, b.x) - m;
  const t = Math.min(a.y, b.y) - m;
  const r = Math.max(a.x, b.x) + m;
  const bas = Math.max(a.y, b.y) + m;
  // Touching the bounds is not overlapping them.
  if (r <= bornes.l || l >= bornes.r || bas <= bornes.t || t >= bornes.b) return;
  const n = Math.max(1, Math.ceil(longueur / PAS_TRACE_PX));
  for (let i = 0; i < n; i++) {
    const x0 = a.x + ((b.x - a.x) * i) / n;
    const y0 = a.y + ((b.y - a.y) * i) / n;
    const x1 = a.x + ((b.x - a.x) * (i + 1)) / n;
    const y1 = a.y + ((b.y - a.y) * (i + 1)) / n;
    const piece = couper(
      Math.min(x0, x1) - m,
      Math.min(y0, y1) - m,
      Math.max(x0, x1) + m,
      Math.max(y0, y1) + m,
      bornes,
    );
    if (piece) sortie.push(piece);
  }
}

const lectures: LecteurObstacles[] = [];
let lectureAvecTraces = false;
let derniereLectureAvecTraces = false;

/** The screen rectangles that the live maps cover with markers and traces. */
export const ObstaclesCarte = {
  /** Adds a reader; returns what removes it. */
  inscrire(lecteur: LecteurObstacles): () => void {
    lectures.push(lecteur);
    return () => {
      const i = lectures.indexOf(lecteur);
      if (i >= 0) lectures.splice(i, 1);
    };
  },

  /** Whether the last reading found rectangles of traces. */
  get derniereLectureAvecTraces(): boolean {
    return derniereLectureAvecTraces;
  },

  lire(): readonly RectangleObstacle[] {
    lectureAvecTraces = false;
    const sortie: RectangleObstacle[] = [];
    for (const lecteur of [...lectures]) sortie.push(...lecteur());
    derniereLectureAvecTraces = lectureAvecTraces;
    return sortie;
  },

  /** The rectangles of one map, in screen coordinates. */
  calculer(
    boite: BoiteCarte,
    echelleVehicule: number,
    reperes: readonly RepereCarte[],
    sombre: boolean,
    traces: readonly TraceCarte[],
    projection: ProjectionObstacles,
    dessinateur: DessinateurReperes = DessinateurReperes.instance,
  ): readonly RectangleObstacle[] {
    if (!boite.attachee || !(boite.largeur > 0) || !(boite.hauteur > 0)) return [];
    const bornes: Bornes = { l: 0, t: 0, r: boite.largeur, b: boite.hauteur };
    const locales: Bornes[] = [];
    for (const repere of reperes) {
      const s = projection(repere.position);
      if (!s) continue;
      const d = dessinateur.dessin(repere, sombre);
      let rect: Bornes | null;
      if (repere.type === 'voiture') {
        const w = Math.max(d.taille.width * echelleVehicule, VEHICULE_MIN_PX);
        const h = Math.max(d.taille.height * echelleVehicule, VEHICULE_MIN_PX);
        rect = couper(s.x - w / 2, s.y - h / 2, s.x + w / 2, s.y + h / 2, bornes);
      } else {
        const { width: w, height: h } = d.taille;
        const top = s.y - d.ancrage * h;
        rect = couper(s.x - w / 2, top, s.x + w / 2, top + h, bornes);
      }
      if (rect) locales.push(rect);
    }
    const avantTraces = locales.length;
    for (const trace of traces) {
      let precedent: PositionEcran | null = null;
      for (const point of trace.points) {
        const p = projection(point);
        if (p && precedent) bande(precedent, p, bornes, locales);
        precedent = p;
      }
    }
    if (locales.length > avantTraces) lectureAvecTraces = true;
    return locales.map((r) => {
      const a = boite.versEcran({ x: r.l, y: r.t });
      const b = boite.versEcran({ x: r.r, y: r.b });
      return { left: a.x, top: a.y, width: b.x - a.x, height: b.y - a.y };
    });
  },
} as const;

/** The box of an element of the page: its layout size, placed where the page shows it. */
export function boiteElement(element: HTMLElement): BoiteCarte {
  const largeur = element.offsetWidth;
  const hauteur = element.offsetHeight;
  const rect = element.getBoundingClientRect();
  const kx = largeur > 0 ? rect.width / largeur : 1;
  const ky = hauteur > 0 ? rect.height / hauteur : 1;
  return {
    attachee: element.isConnected,
    largeur,
    hauteur,
    versEcran: ({ x, y }) => ({ x: rect.left + x * kx, y: rect.top + y * ky }),
  };
}
