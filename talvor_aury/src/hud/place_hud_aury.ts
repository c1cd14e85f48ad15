/** A rectangle in screen or layer coordinates. */
export interface RectangleHud {
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
}

export interface PointHud {
  readonly x: number;
  readonly y: number;
}

const CELLULE = 8;
const COTE = 80;

const largeurDe = (r: RectangleHud) => r.droite - r.gauche;
const hauteurDe = (r: RectangleHud) => r.bas - r.haut;

// Grid buffers kept between searches: a search reallocates only when the zone grows.
let occupation = new Uint8Array(0);
let table = new Int32Array(0);

/** Placement of the head-up call and of the head-up orb's free spot. */
export const PlaceHudAury = {
  /** Where the call's ring arrives: a centred square of side min(0.7 W, 0.62 H). */
  appelFixe(largeur: number, hauteur: number): RectangleHud {
    const cote = Math.min(0.7 * largeur, 0.62 * hauteur);
    const gauche = (largeur - cote) / 2;
    const haut = (hauteur - cote) / 2;
    return { gauche, haut, droite: gauche + cote, bas: haut + cote };
  },

  /**
   * The centre of a free 80 x 80 square in `zone`, or null: the previous centre while its square
   * stays free, else the free window nearest to it (or to the zone's centre).
   */
  chercher(
    precedente: PointHud | null,
    obstacles: readonly RectangleHud[],
    zone: RectangleHud,
  ): PointHud | null {
    const l = largeurDe(zone);
    const h = hauteurDe(zone);
    if (!Number.isFinite(l) || !Number.isFinite(h) || l < COTE || h < COTE) return null;
    if (precedente) {
      const carre = {
        gauche: precedente.x - COTE / 2,
        haut: precedente.y - COTE / 2,
        droite: precedente.x + COTE / 2,
        bas: precedente.y + COTE / 2,
      };
      if (PlaceHudAury.libre(carre, zone, obstacles)) return precedente;
    }
    const cible = precedente ?? { x: zone.gauche + l / 2, y: zone.haut + h / 2 };
    return PlaceHudAury.plusProche(cible, obstacles, zone, COTE, COTE);
  },

  /** The square lies inside the zone (edges may touch) and overlaps no obstacle of positive size. */
  libre(carre: RectangleHud, zone: RectangleHud, obstacles: readonly RectangleHud[]): boolean {
    if (
      carre.gauche < zone.gauche ||
      carre.haut < zone.haut ||
      carre.droite > zone.droite ||
      carre.bas > zone.bas
    ) {
      return false;
    }
    for (const o of obstacles) {
      if (largeurDe(o) <= 0 || hauteurDe(o) <= 0) continue;
      if (
        o.gauche < carre.droite &&
        carre.gauche < o.droite &&
        o.haut < carre.bas &&
        carre.haut < o.bas
      ) {
        return false;
      }
    }
    return true;
  },

  /** The centre of the free grid window nearest `cible`; ties keep the upper, then the left one. */
  plusProche(
    cible: PointHud,
    obstacles: readonly RectangleHud[],
    zone: RectangleHud,
    largeur: number,
    hauteur: number,
  ): PointHud | null {
    const cols = Math.floor(largeurDe(zone) / CELLULE);
    const rows = Math.floor(hauteurDe(zone) / CELLULE);
    const cw = Math.ceil(largeur / CELLULE);
    const ch = Math.ceil(hauteur / CELLULE);
    if (cols < cw || rows < ch) return null;
    const cellules = cols * rows;
    if (occupation.length < cellules) occupation = new Uint8Array(cellules);
    else occupation.fill(0, 0, cellules);
    const etendueX = zone.gauche + cols * CELLULE;
    const etendueY = zone.haut + rows * CELLULE;
    for (const o of obstacles) {
      if (largeurDe(o) <= 0 || hauteurDe(o) <= 0) continue;
      const g = Math.max(o.gauche, zone.gauche);
      const d = Math.min(o.droite, etendueX);
      const hh = Math.max(o.haut, zone.haut);
      const b = Math.min(o.bas, etendueY);
      if (d <= g || b <= hh) continue;
      const c0 = Math.max(0, Math.floor((g - zone.gauche) / CELLULE));
      const c1 = Math.max(c0, Math.min(cols - 1, Math.ceil((d - zone.gauche) / CELLULE) - 1));
      const r0 = Math.max(0, Math.floor((hh - zone.haut) / CELLULE));
      const r1 = Math.max(r0, Math.min(rows - 1, Math.ceil((b - zone.haut) / CELLULE) - 1));
      for (let j = r0; j <= r1; j++) occupation.fill(1, j * cols + c0, j * cols + c1 + 1);
    }
    // Summed-area table of (rows + 1) x (cols + 1), first row and column zero.
    const pasTable = cols + 1;
    const taille = (rows + 1) * pasTable;
    if (table.length < taille) table = new Int32Array(taille);
    table.fill(0, 0, pasTable);
    for (let j = 0; j < rows; j++) {
      let ligne = 0;
      const dessus = j * pasTable;
      const ici = dessus + pasTable;
      table[ici] = 0;
      for (let k = 0; k < cols; k++) {
        ligne += occupation[j * cols + k] as number;
        table[ici + k + 1] = (table[dessus + k + 1] as number) + ligne;
      }
    }
    let meilleure = Number.POSITIVE_INFINITY;
    let bx = 0;
    let by = 0;
    let trouve = false;
    for (let j = 0; j <= rows - ch; j++) {
      const y = zone.haut + CELLULE * j + (CELLULE / 2) * ch;
      const dy2 = (y - cible.y) * (y - cible.y);
      if (dy2 >= meilleure) continue;
      const haut = j * pasTable;
      const bas = (j + ch) * pasTable;
      for (let k = 0; k <= cols - cw; k++) {
        const x = zone.gauche + CELLULE * k + (CELLULE / 2) * cw;
        const d2 = (x - cible.x) * (x - cible.x) + dy2;
        if (d2 >= meilleure) continue;
        const somme =
          (table[haut + k] as number) -
          (table[haut + k + cw] as number) -
          (table[bas + k] as number) +
          (table[bas + k + cw] as number);
        if (somme === 0) {
          meilleure = d2;
          bx = x;
          by = y;
          trouve = true;
        }
      }
    }
    return trouve ? { x: bx, y: by } : null;
  },
} as const;
