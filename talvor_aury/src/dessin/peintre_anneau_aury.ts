import { CalquesDessin, type Surface } from './calque_dessin';
import type { ModeleAnneauAury } from './modele_anneau_aury';

const DEUX_PI = 2 * Math.PI;
const POINTS = 96;
const DEG = Math.PI / 180;

const SINUS = new Float64Array(POINTS);
const COSINUS = new Float64Array(POINTS);
for (let i = 0; i < POINTS; i++) {
  SINUS[i] = Math.sin((DEUX_PI * i) / POINTS);
  COSINUS[i] = Math.cos((DEUX_PI * i) / POINTS);
}

const COULEURS = {
  vert: '#25AB38',
  vertClair: '#4CC35C',
  orange: '#FFA832',
  // Each mixed 35 % of the way towards white.
  coeurVert: '#8BD895',
  coeurOrange: '#FFC67A',
  blanc: '#FFFFFF',
  charbon: '#0B0B0B',
} as const;

type Contexte = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Outils {
  readonly verre: CanvasGradient;
  readonly orbe: CanvasGradient;
  readonly lueur: CanvasGradient;
  readonly pointe: CanvasGradient;
  readonly couronne: Path2D;
}

function degradeVerre(ctx: Contexte): CanvasGradient {
  const verre = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  verre.addColorStop(0, 'rgba(11,11,11,0.6)');
  verre.addColorStop(0.72, 'rgb(11,11,11)');
  verre.addColorStop(1, 'rgba(11,11,11,0)');
  return verre;
}

function degradeLueur(ctx: Contexte): CanvasGradient {
  const lueur = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  // FF4CC35C mixed 45 % towards white.
  lueur.addColorStop(0, '#9DDEA5');
  lueur.addColorStop(0.25, COULEURS.vertClair);
  lueur.addColorStop(0.6, 'rgba(37,171,56,0.6)');
  lueur.addColorStop(1, 'rgba(37,171,56,0)');
  return lueur;
}

function degradePointe(ctx: Contexte): CanvasGradient {
  const pointe = ctx.createRadialGradient(0, 0, 0, 0, 0, 0.55);
  pointe.addColorStop(0, COULEURS.coeurOrange);
  pointe.addColorStop(0.45, 'rgba(255,168,50,0.55)');
  pointe.addColorStop(1, 'rgba(255,168,50,0)');
  return pointe;
}

// Built once per drawing context, in the ring's unit space: a frame allocates no gradient or path.
const outilsParContexte = new WeakMap<CanvasRenderingContext2D, Outils>();

function outils(ctx: CanvasRenderingContext2D): Outils {
  let o = outilsParContexte.get(ctx);
  if (o) return o;
  const orbe = ctx.createRadialGradient(-0.3, -0.35, 0, -0.3, -0.35, 1);
  orbe.addColorStop(0, COULEURS.vertClair);
  orbe.addColorStop(0.65, COULEURS.vert);
  orbe.addColorStop(1, 'rgba(255,168,50,0.9)');
  const couronne = new Path2D();
  for (let i = 0; i < 48; i++) {
    const a = (DEUX_PI * i) / 48;
    const debut = 0.99 - (i % 4 === 0 ? 0.05 : 0.025);
    couronne.moveTo(Math.cos(a) * debut, Math.sin(a) * debut);
    couronne.lineTo(Math.cos(a) * 0.99, Math.sin(a) * 0.99);
  }
  o = {
    verre: degradeVerre(ctx),
    orbe,
    lueur: degradeLueur(ctx),
    pointe: degradePointe(ctx),
    couronne,
  };
  outilsParContexte.set(ctx, o);
  return o;
}

// The ring's layers, shared by its canvases: the flying ring's canvas is a new one at each call,
// and a new canvas would shade every gradient layer afresh in its first frames. Two sizes are
// kept per layer, for a ring shown at two sizes at once.
const CALQUES = new CalquesDessin(2);

// The glass's opacity of the previous frame, per target context.
const dernierAlphaVerre = new WeakMap<object, number>();

// The glow layers hold the discs at the glow's largest scale (0.4 + 0.1 at full waves and
// amplitude) and are shrunk on the way out, which keeps them sharp.
const ECHELLE_LUEUR_MAX = 0.5;

/** A centred disc of `rayon` device pixels filled by `degrade` (built in a unit disc). */
function calqueDisque(
  nom: string,
  rayon: number,
  rayonDegrade: number,
  degrade: (c: Contexte) => CanvasGradient,
): Surface | null {
  const cote = Math.ceil(2 * rayon * rayonDegrade) + 2;
  return CALQUES.obtenir(nom, `${rayon}`, cote, cote, (c) => {
    c.setTransform(rayon, 0, 0, rayon, cote / 2, cote / 2);
    c.fillStyle = degrade(c);
    c.beginPath();
    c.arc(0, 0, rayonDegrade, 0, DEUX_PI);
    c.fill();
  });
}

const alphaVerreMax = (sombre: boolean) => (sombre ? 0.45 : 0.12);

/**
 * The glass layer of a ring of radius `rayon` device pixels centred in a `largeur` x `hauteur`
 * box of device pixels: plain, or baked at opacity `alpha`.
 */
function calqueVerre(
  rayon: number,
  largeur: number,
  hauteur: number,
  alpha: number | null,
): Surface | null {
  const taille = `${largeur}x${hauteur}:${rayon}`;
  const peindre = (c: Contexte) => {
    c.globalAlpha = alpha ?? 1;
    c.setTransform(rayon, 0, 0, rayon, largeur / 2, hauteur / 2);
    c.fillStyle = degradeVerre(c);
    c.beginPath();
    c.arc(0, 0, 1, 0, DEUX_PI);
    c.fill();
    c.globalAlpha = 1;
  };
  return alpha === null
    ? CALQUES.obtenir('verre', taille, largeur, hauteur, peindre)
    : CALQUES.obtenir('verreCuit', `${taille}:${alpha}`, largeur, hauteur, peindre);
}

/**
 * The steps that draw, ahead of need, the layers of a ring of `cote` css pixels at rest at
 * `opacite`, painted at `echelle`: each shades one layer and rasters it, so that a later frame
 * only blits. Each is a task of its own for an idle moment.
 */
export function preparationsAnneau(
  cote: number,
  echelle: number,
  opacite: number,
  sombre: boolean,
): (() => void)[] {
  const r = (echelle * cote) / 2;
  if (!(r > 0)) return [];
  const l = echelle * cote;
  const rasteriser = (s: Surface | null) => {
    (s?.getContext('2d') as Contexte | null | undefined)?.getImageData(0, 0, 1, 1);
  };
  const rLueur = r * ECHELLE_LUEUR_MAX;
  return [
    () => rasteriser(calqueVerre(r, l, l, null)),
    () => rasteriser(calqueVerre(r, l, l, opacite * alphaVerreMax(sombre))),
    () => {
      rasteriser(calqueDisque('lueur', rLueur, 1, degradeLueur));
      rasteriser(calqueDisque('pointe', rLueur, 0.55, degradePointe));
    },
  ];
}

/** Draws a centred disc layer scaled by `k` about the device point (cx, cy). */
function poserDisque(
  ctx: CanvasRenderingContext2D,
  surface: Surface,
  cx: number,
  cy: number,
  k: number,
): void {
  const l = surface.width * k;
  const h = surface.height * k;
  ctx.drawImage(surface, cx - l / 2, cy - h / 2, l, h);
}

const etape = (f: number, a: number, b: number) => Math.min(1, Math.max(0, (f - a) / (b - a)));

/**
 * The layers a painting holds: all, or one of three parts that, painted on canvases stacked in
 * this order, make the whole ring: under the ripple rings (`fond`), the green ring (`vert`), and
 * the orange ring with all above it (`dessus`).
 */
export type PartieAnneau = 'tout' | 'fond' | 'vert' | 'dessus';

export interface ImageAnneau {
  readonly forme: number;
  readonly opacite: number;
  readonly sombre: boolean;
}

// The ripple ring of the current frame: its points and unit outward normals, reused.
const POINT_X = new Float64Array(POINTS);
const POINT_Y = new Float64Array(POINTS);
const NORMALE_X = new Float64Array(POINTS);
const NORMALE_Y = new Float64Array(POINTS);

function placerAnneau(m: ModeleAnneauAury, base: number, decalage: number): void {
  for (let i = 0; i < POINTS; i++) {
    const rayon = base * (1 + m.onde((DEUX_PI * i) / POINTS, decalage));
    POINT_X[i] = (COSINUS[i] as number) * rayon;
    POINT_Y[i] = (SINUS[i] as number) * rayon;
  }
  for (let i = 0; i < POINTS; i++) {
    const suivant = (i + 1) % POINTS;
    const precedent = (i + POINTS - 1) % POINTS;
    const tx = (POINT_X[suivant] as number) - (POINT_X[precedent] as number);
    const ty = (POINT_Y[suivant] as number) - (POINT_Y[precedent] as number);
    const l = Math.hypot(tx, ty) || 1;
    NORMALE_X[i] = ty / l;
    NORMALE_Y[i] = -tx / l;
  }
}

function tracerAnneau(ctx: CanvasRenderingContext2D, decalageNormal: number, pas: number): void {
  for (let i = 0; i < POINTS; i += pas) {
    const x = (POINT_X[i] as number) + (NORMALE_X[i] as number) * decalageNormal;
    const y = (POINT_Y[i] as number) + (NORMALE_Y[i] as number) * decalageNormal;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

// Software canvas strokes a polyline through a general stroker and rasters its outline, the
// dearest operation of a frame; a line of at most one device pixel takes Skia's hairline path,
// several times cheaper. Lines a little wider are drawn one pixel wide carrying the same ink
// (opacity x width), the way Skia itself draws lines under one pixel.
const LARGEUR_FILET_MAX = 1.25;
// Past this width a band is a soft glow under the line: every other point of the ring keeps
// it within a third of a css pixel of the full curve, well inside the glow's own soft edge.
const LARGEUR_LUEUR_PX = 6;

/** The opacity that draws a line of `largeurPx` device pixels as a one-pixel hairline, or 0. */
function opaciteFilet(largeurPx: number, alpha: number): number {
  if (largeurPx > LARGEUR_FILET_MAX) return 0;
  const a = alpha * Math.max(1, largeurPx);
  return a <= 1 ? a : 0;
}

/**
 * One ripple band of `largeurPx` device pixels: filled between its two offset outlines (what a
 * stroke covers, without the stroker), or a hairline when it is that thin.
 */
function bande(
  ctx: CanvasRenderingContext2D,
  largeurPx: number,
  pixel: number,
  alpha: number,
): void {
  const filet = opaciteFilet(largeurPx, alpha);
  if (filet > 0) {
    ctx.beginPath();
    tracerAnneau(ctx, 0, 1);
    ctx.lineWidth = pixel;
    ctx.globalAlpha = filet;
    ctx.stroke();
    return;
  }
  const demi = (largeurPx * pixel) / 2;
  const pas = largeurPx >= LARGEUR_LUEUR_PX ? 2 : 1;
  ctx.beginPath();
  tracerAnneau(ctx, demi, pas);
  tracerAnneau(ctx, -demi, pas);
  ctx.globalAlpha = alpha;
  ctx.fill('evenodd');
}

function anneau(
  ctx: CanvasRenderingContext2D,
  m: ModeleAnneauAury,
  r: number,
  echelle: number,
  couleur: string,
  coeur: string,
  base: number,
  decalage: number,
  intensite: number,
  epaisseur: number,
  o: number,
): void {
  placerAnneau(m, base, decalage);
  const e = o * intensite;
  // One device pixel in the ring's units.
  const pixel = 1 / (r * echelle);
  // Widths of at least one css pixel, in device pixels.
  const k = epaisseur * r;
  ctx.fillStyle = couleur;
  ctx.strokeStyle = couleur;
  bande(ctx, Math.max(1, 0.14 * k) * echelle, pixel, e * 0.1);
  bande(ctx, Math.max(1, 0.08 * k) * echelle, pixel, e * 0.22);
  bande(ctx, Math.max(1, 0.035 * k) * echelle, pixel, e * 0.55);
  ctx.fillStyle = coeur;
  ctx.strokeStyle = coeur;
  bande(ctx, Math.max(1, 0.012 * k) * echelle, pixel, e * 0.95);
}

const TRAITS = 48;
const TRAIT_COS = new Float64Array(TRAITS);
const TRAIT_SIN = new Float64Array(TRAITS);
for (let i = 0; i < TRAITS; i++) {
  TRAIT_COS[i] = Math.cos((DEUX_PI * i) / TRAITS);
  TRAIT_SIN[i] = Math.sin((DEUX_PI * i) / TRAITS);
}

/**
 * The crown's ticks as thin quads of `largeur` units, into the current path. A pixel-wide
 * stroke with round caps costs the stroker three times a plain fill; the quads reach as far as
 * the caps did, and at one pixel their ends look the same.
 */
function couronneFine(ctx: CanvasRenderingContext2D, largeur: number): void {
  const h = largeur / 2;
  ctx.beginPath();
  for (let i = 0; i < TRAITS; i++) {
    const cos = TRAIT_COS[i] as number;
    const sin = TRAIT_SIN[i] as number;
    const debut = 0.99 - (i % 4 === 0 ? 0.05 : 0.025) - h;
    const fin = 0.99 + h;
    ctx.moveTo(cos * debut - sin * h, sin * debut + cos * h);
    ctx.lineTo(cos * fin - sin * h, sin * fin + cos * h);
    ctx.lineTo(cos * fin + sin * h, sin * fin - cos * h);
    ctx.lineTo(cos * debut + sin * h, sin * debut - cos * h);
    ctx.closePath();
  }
}

/**
 * Fills the circle of `rayon` units as a stroke of `largeur` would cover it: the annulus between
 * its two offset circles (a disc once the line is wider than the circle), without the stroker.
 */
function cercle(ctx: CanvasRenderingContext2D, rayon: number, largeur: number): void {
  const h = largeur / 2;
  const interieur = rayon - h;
  ctx.beginPath();
  ctx.arc(0, 0, rayon + h, 0, DEUX_PI);
  if (interieur > 0) {
    ctx.moveTo(interieur, 0);
    ctx.arc(0, 0, interieur, 0, DEUX_PI);
  }
  ctx.fill('evenodd');
}

function paireArcs(
  ctx: CanvasRenderingContext2D,
  rayon: number,
  debutDeg: number,
  balayageDeg: number,
) {
  ctx.beginPath();
  ctx.arc(0, 0, rayon, debutDeg * DEG, (debutDeg + balayageDeg) * DEG);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, 0, rayon, (debutDeg + 180) * DEG, (debutDeg + 180 + 0.4 * balayageDeg) * DEG);
  ctx.stroke();
}

/**
 * Paints the ring centred in a `largeur` x `hauteur` box of css pixels (the canvas scaled by
 * `echelle`), in layers from the glass to the tick crown. The gradient layers are drawn for a
 * box of `coteCalques` css pixels (the box's own side by default) and scaled to this one: a ring
 * that changes size on every frame (a flight) blits the same layers instead of shading them
 * afresh each frame. `partie` paints only some of the layers (see `PartieAnneau`).
 */
export function peindreAnneau(
  ctx: CanvasRenderingContext2D,
  largeur: number,
  hauteur: number,
  m: ModeleAnneauAury,
  image: ImageAnneau,
  echelle = 1,
  coteCalques?: number,
  partie: PartieAnneau = 'tout',
): void {
  ctx.setTransform(echelle, 0, 0, echelle, 0, 0);
  ctx.clearRect(0, 0, largeur, hauteur);
  const r = Math.min(largeur, hauteur) / 2;
  const o = image.opacite;
  if (r <= 0 || o <= 0) return;
  const f = Math.min(1, Math.max(0, image.forme));
  const sombre = image.sombre;
  const t = outils(ctx);
  const s1 = etape(f, 0.2, 0.6);
  const g = etape(f, 0, 0.5);
  const k = etape(f, 0.3, 0.8);
  const q = etape(f, 0.55, 0.95);
  const u = etape(f, 0.7, 1);
  const px = 1 / r;
  const largeurPx = echelle * largeur;
  const hauteurPx = echelle * hauteur;
  const cx = largeurPx / 2;
  const cy = hauteurPx / 2;
  const rPx = echelle * r;
  const unite = () => ctx.setTransform(rPx, 0, 0, rPx, cx, cy);
  unite();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  // The layers' ring radius in device pixels, and the scale that brings them to this frame's.
  const rCalques = coteCalques === undefined ? rPx : (echelle * coteCalques) / 2;
  const kCalques = rPx / rCalques;
  const tout = partie === 'tout';
  const fond = tout || partie === 'fond';
  const vert = tout || partie === 'vert';
  const dessus = tout || partie === 'dessus';
  if (fond && k > 0) {
    const alphaVerre = o * k * alphaVerreMax(sombre);
    // Drawn at the box's own pixels, the glass layer is the box; drawn for another size, the
    // square of the layers' box, scaled: the same layer as the ring of that size at rest.
    const propre = kCalques === 1;
    const lv = propre ? largeurPx : 2 * rCalques;
    const hv = propre ? hauteurPx : lv;
    // Once its opacity holds still (a ring at rest, not flying), the glass is baked at that
    // opacity: a blit at full opacity skips the per-pixel multiply, the dearer blit at high pixel
    // ratios. While it changes, the plain layer is blitted at the frame's opacity.
    const stable = alphaVerre === dernierAlphaVerre.get(ctx);
    dernierAlphaVerre.set(ctx, alphaVerre);
    const cuit = stable ? calqueVerre(rCalques, lv, hv, alphaVerre) : null;
    // The glass covers the whole box and never changes: one blit at the canvas's own pixels.
    const verre = cuit ?? calqueVerre(rCalques, lv, hv, null);
    ctx.globalAlpha = cuit ? 1 : alphaVerre;
    if (verre) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (propre) ctx.drawImage(verre, 0, 0);
      else
        ctx.drawImage(
          verre,
          cx - (lv / 2) * kCalques,
          cy - (hv / 2) * kCalques,
          verre.width * kCalques,
          verre.height * kCalques,
        );
      unite();
    } else {
      ctx.fillStyle = t.verre;
      ctx.beginPath();
      ctx.arc(0, 0, 1, 0, DEUX_PI);
      ctx.fill();
    }
  }
  if (fond && g > 0 && m.lueur > 0) {
    const rLueur = rCalques * ECHELLE_LUEUR_MAX;
    const kLueur = (kCalques * m.echelleLueur) / ECHELLE_LUEUR_MAX;
    const lueur = calqueDisque('lueur', rLueur, 1, degradeLueur);
    const pointe = m.pointe > 0 ? calqueDisque('pointe', rLueur, 0.55, degradePointe) : null;
    if (lueur && (pointe || m.pointe <= 0)) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = Math.min(1, o * g * m.lueur);
      poserDisque(ctx, lueur, cx, cy, kLueur);
      if (pointe) {
        ctx.globalAlpha = o * g * 0.7 * m.pointe;
        poserDisque(ctx, pointe, cx, cy, kLueur);
      }
      unite();
    } else {
      ctx.scale(m.echelleLueur, m.echelleLueur);
      ctx.globalAlpha = Math.min(1, o * g * m.lueur);
      ctx.fillStyle = t.lueur;
      ctx.beginPath();
      ctx.arc(0, 0, 1, 0, DEUX_PI);
      ctx.fill();
      if (m.pointe > 0) {
        ctx.globalAlpha = o * g * 0.7 * m.pointe;
        ctx.fillStyle = t.pointe;
        ctx.beginPath();
        ctx.arc(0, 0, 0.55, 0, DEUX_PI);
        ctx.fill();
      }
      unite();
    }
  }
  if (fond && u > 0 && m.ondes > 0) {
    for (let i = 0; i < 5; i++) {
      const p = (m.horlogeOndes + i / 5) % 1;
      const a = m.amplitudesOndes[i] as number;
      const e = o * u * m.ondes * (p < 0.08 ? p / 0.08 : 1) * (1 - p * p * p) * (0.65 + 0.35 * a);
      if (e < 0.01) continue;
      const rayon = 0.04 + ((p * 851) / 700) * (1.4 - 0.4 * p);
      const w = Math.max(1.5 * px, 0.012 + 0.02 * a);
      const impaire = i % 2 === 1;
      if (sombre) {
        ctx.fillStyle = impaire ? COULEURS.orange : COULEURS.vertClair;
        ctx.globalAlpha = 0.3 * e;
        cercle(ctx, rayon, 2.6 * w);
      } else {
        ctx.fillStyle = COULEURS.charbon;
        ctx.globalAlpha = 0.45 * e;
        cercle(ctx, rayon, w + 2 * px);
      }
      ctx.fillStyle = impaire ? COULEURS.orange : sombre ? COULEURS.vertClair : COULEURS.vert;
      ctx.globalAlpha = Math.min(1, e);
      cercle(ctx, rayon, w);
    }
  }
  const x = 1 - s1;
  if (fond && x > 0) {
    ctx.globalAlpha = o * x;
    ctx.fillStyle = t.orbe;
    ctx.beginPath();
    ctx.arc(0, 0, 1 - 0.15 * (1 - x), 0, DEUX_PI);
    ctx.fill();
  }
  if (vert && k > 0)
    anneau(ctx, m, r, echelle, COULEURS.vert, COULEURS.coeurVert, 0.62, 0, k, 1, o);
  if (dessus && k > 0) {
    anneau(ctx, m, r, echelle, COULEURS.orange, COULEURS.coeurOrange, 0.55, 2.4, 0.8 * k, 0.5, o);
  }
  if (dessus && q > 0 && m.reflexion > 0) {
    ctx.lineWidth = Math.max(1, 0.022 * r) * px;
    const e = o * q * m.reflexion;
    for (let i = 0; i < 2; i++) {
      const tete = m.angleComete + i * Math.PI;
      ctx.strokeStyle = i === 0 ? COULEURS.coeurOrange : COULEURS.coeurVert;
      for (let j = 0; j < 3; j++) {
        const debut = tete - 1.5 + 0.5 * j;
        ctx.globalAlpha = e * (j === 0 ? 0.22 : j === 1 ? 0.5 : 0.95);
        ctx.beginPath();
        ctx.arc(0, 0, 0.72, debut, debut + 0.5);
        ctx.stroke();
      }
    }
  }
  if (dessus && q > 0) {
    const largeurArc = Math.max(1, 0.012 * r) * echelle;
    const filet = largeurArc <= LARGEUR_FILET_MAX;
    ctx.lineWidth = (filet ? 1 : largeurArc) / rPx;
    const encre = filet ? largeurArc : 1;
    const rot = m.rotation;
    ctx.strokeStyle = COULEURS.vert;
    ctx.globalAlpha = Math.min(1, o * q * 0.6 * encre);
    paireArcs(ctx, 0.8, 10 + 20 * rot, 70);
    ctx.strokeStyle = COULEURS.orange;
    ctx.globalAlpha = Math.min(1, o * q * 0.7 * encre);
    paireArcs(ctx, 0.88, 140 - 14 * rot, 120);
    ctx.strokeStyle = COULEURS.vertClair;
    ctx.globalAlpha = Math.min(1, o * q * 0.5 * encre);
    paireArcs(ctx, 0.95, 250 + 32 * rot, 40);
  }
  if (dessus && u > 0) {
    const angle = 6 * m.rotation * DEG;
    const cos = rPx * Math.cos(angle);
    const sin = rPx * Math.sin(angle);
    ctx.setTransform(cos, sin, -sin, cos, cx, cy);
    const largeurTrait = Math.max(1, 0.006 * r);
    const couleur = sombre ? COULEURS.blanc : COULEURS.vertClair;
    ctx.strokeStyle = couleur;
    ctx.fillStyle = couleur;
    ctx.globalAlpha = o * 0.35 * u;
    if (largeurTrait * echelle <= LARGEUR_FILET_MAX) {
      couronneFine(ctx, largeurTrait * px);
      ctx.fill();
    } else {
      ctx.lineWidth = largeurTrait * px;
      ctx.stroke(t.couronne);
    }
  }
  ctx.globalAlpha = 1;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
