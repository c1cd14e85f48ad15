/** Green on the left to orange on the right: the colour of bar i of m. */
function couleurBarre(i: number, m: number): string {
  const f = i / Math.max(1, m - 1);
  const r = Math.round(0x25 + (0xff - 0x25) * f);
  const g = Math.round(0xab + (0xa8 - 0xab) * f);
  const b = Math.round(0x38 + (0x32 - 0x38) * f);
  return `rgb(${r},${g},${b})`;
}

// One colour table per bar count, so that a frame builds no colour string.
const tables = new Map<number, readonly string[]>();

function table(m: number): readonly string[] {
  let t = tables.get(m);
  if (!t) {
    t = Array.from({ length: m }, (_, i) => couleurBarre(i, m));
    tables.set(m, t);
  }
  return t;
}

/** Drops the oldest level and appends `v` clamped to 0..1: the newest is the rightmost bar. */
export function decalerHistorique(historique: Float64Array, v: number): void {
  historique.copyWithin(0, 1);
  historique[historique.length - 1] = Math.min(1, Math.max(0, v));
}

/** The level a wave animates when its level function gives nothing. */
export function niveauSubstitut(secondes: number): number {
  return Math.abs(0.35 + 0.3 * Math.sin(7.3 * secondes) * Math.sin(2.1 * secondes));
}

/** Paints the scrolling level bars in a `largeur` x `hauteur` box; `muette` colours silent bars. */
export function peindreOnde(
  ctx: CanvasRenderingContext2D,
  largeur: number,
  hauteur: number,
  valeurs: ArrayLike<number>,
  muette: string,
  echelle = 1,
): void {
  ctx.setTransform(echelle, 0, 0, echelle, 0, 0);
  ctx.clearRect(0, 0, largeur, hauteur);
  const m = valeurs.length;
  if (m === 0) return;
  const couleurs = table(m);
  const pas = largeur / m;
  const b = Math.min(4, 0.55 * pas);
  ctx.globalAlpha = 1;
  for (let i = 0; i < m; i++) {
    const v = valeurs[i] as number;
    const h = Math.max(b, hauteur * (0.12 + 0.88 * v));
    ctx.fillStyle = v <= 0.01 ? muette : (couleurs[i] as string);
    ctx.beginPath();
    ctx.roundRect(pas * (i + 0.5) - b / 2, hauteur / 2 - h / 2, b, h, b / 2);
    ctx.fill();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
