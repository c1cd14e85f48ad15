/** The visible state of the orb, the button, the edge tab and the head-up orb. */
export type EtatOrbe = 'repos' | 'ecoute' | 'reflexion' | 'parole';
export const EtatOrbe = {
  values: ['repos', 'ecoute', 'reflexion', 'parole'] as readonly EtatOrbe[],
  /** Turns per second of the rotation and the sliding colours. */
  vitesse(etat: EtatOrbe): number {
    switch (etat) {
      case 'repos':
        return 0;
      case 'ecoute':
        return 1 / 2.4;
      case 'reflexion':
        return 1 / 1.1;
      case 'parole':
        return 1 / 3;
    }
  },
  texte: (etat: EtatOrbe): string => `EtatOrbe.${etat}`,
} as const;

import { calquesDe } from './calque_dessin';

const BASES = [0.46, 0.78, 0.46] as const;
const DEUX_PI = 2 * Math.PI;

const borner = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The height of bar i (0..2) as a fraction of the full bar, for a time t in seconds and a level n. */
export function hauteurBarre(
  etat: EtatOrbe,
  i: number,
  t: number,
  n: number,
  reduit: boolean,
): number {
  const base = BASES[i] ?? 0;
  switch (etat) {
    case 'repos':
      return base;
    case 'ecoute': {
      const w = reduit ? 0 : 0.12 * Math.sin((DEUX_PI * t) / 0.7 + 1.3 * i);
      return borner(0.7 * base + n * (0.55 - 0.12 * Math.abs(i - 1)) + w, 0.26, 1);
    }
    case 'reflexion':
      return reduit ? 0.34 : 0.28 + 0.24 * (0.5 + 0.5 * Math.sin((DEUX_PI * t) / 0.8 - 0.9 * i));
    case 'parole':
      return reduit
        ? base
        : borner(
            0.75 * base + 0.3 * (0.5 + 0.5 * Math.sin((DEUX_PI * t) / (0.42 + 0.11 * i) + i)),
            0.26,
            1,
          );
  }
}

/** Fast attack, slow release: one frame of the smoothed level towards `v`. */
export function lisserNiveau(actuel: number, v: number): number {
  return actuel + (v - actuel) * (v > actuel ? 0.35 : 0.08);
}

export interface ImageOrbe {
  readonly temps: number;
  readonly etat: EtatOrbe;
  readonly niveau: number;
  readonly sombre: boolean;
  readonly reduit: boolean;
}

type Contexte = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface DegradesOrbe {
  readonly corps: CanvasGradient;
  readonly reflet: CanvasGradient;
  readonly ombre: CanvasGradient;
}

function degradeReflet(ctx: Contexte): CanvasGradient {
  const reflet = ctx.createRadialGradient(-0.45, -0.55, 0, -0.45, -0.55, 1.8);
  reflet.addColorStop(0, 'rgba(255,255,255,0.42)');
  reflet.addColorStop(1, 'rgba(255,255,255,0)');
  return reflet;
}

function degradeOmbre(ctx: Contexte): CanvasGradient {
  const ombre = ctx.createRadialGradient(0.55, 0.65, 0, 0.55, 0.65, 1.9);
  ombre.addColorStop(0.55, 'rgba(11,11,11,0)');
  ombre.addColorStop(1, 'rgba(11,11,11,0.28)');
  return ombre;
}

// Gradients are built once per context in a unit disc and reached through transforms, so a
// frame allocates none.
const degradesParContexte = new WeakMap<CanvasRenderingContext2D, DegradesOrbe>();

function degrades(ctx: CanvasRenderingContext2D): DegradesOrbe {
  let d = degradesParContexte.get(ctx);
  if (d) return d;
  const corps = ctx.createConicGradient(0, 0, 0);
  corps.addColorStop(0, '#25AB38');
  corps.addColorStop(0.28, '#4CC35C');
  corps.addColorStop(0.52, '#FFA832');
  corps.addColorStop(0.78, '#1B7F2A');
  corps.addColorStop(1, '#25AB38');
  d = { corps, reflet: degradeReflet(ctx), ombre: degradeOmbre(ctx) };
  degradesParContexte.set(ctx, d);
  return d;
}

// Green, and green mixed 60 % of the way towards orange.
const HALOS = ['rgb(37,171,56)', 'rgb(168,169,52)'] as const;

/**
 * Paints the orb centred in a `largeur` x `hauteur` canvas of css pixels, scaled by `echelle`;
 * `cote` is the orb's own square, smaller than the canvas so that the listening halos fit.
 */
export function peindreOrbe(
  ctx: CanvasRenderingContext2D,
  largeur: number,
  hauteur: number,
  image: ImageOrbe,
  echelle = 1,
  cote = Math.min(largeur, hauteur),
): void {
  const { temps: t, etat, niveau: n, sombre, reduit } = image;
  ctx.setTransform(echelle, 0, 0, echelle, 0, 0);
  ctx.clearRect(0, 0, largeur, hauteur);
  const cx = largeur / 2;
  const cy = hauteur / 2;
  const r0 = cote / 2;
  if (r0 <= 0) return;
  ctx.globalAlpha = 1;
  if (etat === 'ecoute') {
    const w = reduit ? 0 : 0.04 * Math.sin((DEUX_PI * t) / 2.4);
    for (let i = 0; i < 2; i++) {
      const k = i === 0 ? 1 : 0.6;
      const rayon = r0 * (0.22 * n * k + 1.1 + w * (i + 1));
      ctx.globalAlpha = (0.3 - 0.12 * i) * (0.55 + 0.45 * n);
      ctx.fillStyle = HALOS[i] as string;
      ctx.beginPath();
      ctx.arc(cx, cy, rayon, 0, DEUX_PI);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
  const a = etat === 'parole' && !reduit ? 1 + 0.035 * Math.sin((DEUX_PI * t) / 0.9) : 1;
  const theta = reduit ? 0 : DEUX_PI * t * EtatOrbe.vitesse(etat);
  const R = r0 * a * (etat === 'ecoute' ? 0.92 : 0.96);
  const d = degrades(ctx);
  // Unit space of the disc: centre at the origin, radius 1, turned for the sweep gradient.
  const cos = echelle * R * Math.cos(theta - Math.PI / 2);
  const sin = echelle * R * Math.sin(theta - Math.PI / 2);
  ctx.setTransform(cos, sin, -sin, cos, echelle * cx, echelle * cy);
  ctx.fillStyle = d.corps;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, DEUX_PI);
  ctx.fill();
  // The highlight and the shade never turn: one layer at the sphere's resting size, blitted at
  // the canvas's own pixels, and scaled about the centre only by the speaking pulse.
  const largeurPx = echelle * largeur;
  const hauteurPx = echelle * hauteur;
  const xPx = echelle * cx;
  const yPx = echelle * cy;
  const rRepos = echelle * r0 * (etat === 'ecoute' ? 0.92 : 0.96);
  const voile = calquesDe(ctx).obtenir(
    'voile',
    `${largeurPx}x${hauteurPx}:${rRepos}`,
    largeurPx,
    hauteurPx,
    (c) => {
      c.setTransform(rRepos, 0, 0, rRepos, xPx, yPx);
      c.beginPath();
      c.arc(0, 0, 1, 0, DEUX_PI);
      c.fillStyle = degradeReflet(c);
      c.fill();
      c.fillStyle = degradeOmbre(c);
      c.fill();
    },
  );
  ctx.setTransform(echelle * R, 0, 0, echelle * R, xPx, yPx);
  if (voile) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (a === 1) {
      ctx.drawImage(voile, 0, 0);
    } else {
      ctx.drawImage(voile, xPx * (1 - a), yPx * (1 - a), voile.width * a, voile.height * a);
    }
    ctx.setTransform(echelle * R, 0, 0, echelle * R, xPx, yPx);
  } else {
    ctx.fillStyle = d.reflet;
    ctx.fill();
    ctx.fillStyle = d.ombre;
    ctx.fill();
  }
  ctx.lineWidth = Math.max(1, 0.04 * R) / R;
  ctx.strokeStyle = sombre ? 'rgba(255,255,255,0.22)' : 'rgba(255,255,255,0.35)';
  ctx.stroke();
  // Bars, still in units of R.
  const g = 0.2;
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  for (let i = 0; i < 3; i++) {
    const h = 1.05 * hauteurBarre(etat, i, t, n, reduit);
    const x = (i - 1) * (g + 0.14) - g / 2;
    ctx.beginPath();
    ctx.roundRect(x, -h / 2, g, h, g / 2);
    ctx.fill();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
