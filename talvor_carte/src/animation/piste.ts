/*
 * Computes where an animated marker stands and which way it faces at any instant; callers pass the
 * time in, so no clock is held here. Position advances linearly, while the heading turns over its
 * own start and duration along an ease-out curve. When a line and both progress values are
 * present, position and heading are read from that line; otherwise the marker runs straight from
 * start to target. The fields are readonly, so a change goes through copie, which builds a new
 * instance.
 */
import type { LigneAccroche } from '../guidage/ligne_accroche';
import { PointGeo } from '../modele/point_geo';

/** The ease-out cubic curve: cubic Bézier with control points (0.215, 0.61), (0.355, 1). */
export function courbeSortie(u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  const x1 = 0.215;
  const y1 = 0.61;
  const x2 = 0.355;
  const y2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  // Bisection: the curve's x is increasing, and 20 halvings are well below a pixel's worth.
  let bas = 0;
  let haut = 1;
  for (let i = 0; i < 20; i++) {
    const milieu = (bas + haut) / 2;
    if (bx(milieu) < u) bas = milieu;
    else haut = milieu;
  }
  return by((bas + haut) / 2);
}

export interface ChampsPiste {
  readonly depart: PointGeo;
  readonly cibleBrute: PointGeo;
  readonly cible: PointGeo;
  readonly capDepart: number;
  readonly capCible: number;
  readonly debut: number;
  readonly duree: number;
  readonly dureeCap: number;
  readonly debutCap: number;
  readonly ligne: LigneAccroche | null;
  readonly progressionDepart: number | null;
  readonly progressionCible: number | null;
  readonly capVoie: number | null;
  readonly contresens: boolean;
  readonly ecartLat: number;
  readonly ecartLng: number;
  readonly dernierReleve: number;
}

/**
 * The % operator keeps the sign of the dividend; adding n and reducing again gives a result from 0
 * up to but not including n, so modulo(-90, 360) is 270.
 */
function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The movement and turn of one animated marker; times are milliseconds since the origin. */
export class Piste implements ChampsPiste {
  readonly depart!: PointGeo;
  readonly cibleBrute!: PointGeo;
  readonly cible!: PointGeo;
  readonly capDepart!: number;
  readonly capCible!: number;
  readonly debut!: number;
  readonly duree!: number;
  readonly dureeCap!: number;
  readonly debutCap!: number;
  readonly ligne!: LigneAccroche | null;
  readonly progressionDepart!: number | null;
  readonly progressionCible!: number | null;
  readonly capVoie!: number | null;
  readonly contresens!: boolean;
  readonly ecartLat!: number;
  readonly ecartLng!: number;
  readonly dernierReleve!: number;

  constructor(champs: ChampsPiste) {
    Object.assign(this, champs);
  }

  copie(changements: Partial<ChampsPiste>): Piste {
    return new Piste({ ...this, ...changements });
  }

  /**
   * Share of the movement done, clamped to 0..1. A zero or negative duration counts as finished,
   * which also avoids dividing by zero.
   */
  avancement(n: number): number {
    if (this.duree <= 0) return 1;
    return Math.min(1, Math.max(0, (n - this.debut) / this.duree));
  }

  avancementCap(n: number): number {
    if (this.dureeCap <= 0) return 1;
    return Math.min(1, Math.max(0, (n - this.debutCap) / this.dureeCap));
  }

  get surLigne(): boolean {
    return this.ligne !== null && this.progressionDepart !== null && this.progressionCible !== null;
  }

  progressionA(n: number): number | null {
    if (!this.surLigne) return this.progressionCible;
    const depart = this.progressionDepart as number;
    return depart + ((this.progressionCible as number) - depart) * this.avancement(n);
  }

  positionA(n: number): PointGeo {
    const t = this.avancement(n);
    if (this.surLigne) {
      const p = (this.ligne as LigneAccroche).pointA(this.progressionA(n) as number);
      // The offset from the line fades out with the movement: at t = 0.25 three quarters of it
      // remain, and at the end the marker is exactly on the line.
      if (t >= 1 || (this.ecartLat === 0 && this.ecartLng === 0)) return p;
      return new PointGeo(p.lat + this.ecartLat * (1 - t), p.lng + this.ecartLng * (1 - t));
    }
    if (t >= 1) return this.cible;
    return new PointGeo(
      this.depart.lat + (this.cible.lat - this.depart.lat) * t,
      this.depart.lng + (this.cible.lng - this.depart.lng) * t,
    );
  }

  capA(n: number): number {
    let cible: number;
    if (this.surLigne) {
      cible = (this.ligne as LigneAccroche).capA(this.progressionA(n) as number);
      if (this.contresens) cible = modulo(cible + 180, 360);
    } else cible = this.capVoie ?? this.capCible;
    // Signed shortest turn, from -180 up to but not including 180: from 350 to 10, 10 - 350 + 540
    // = 200, so d is 20 rather than -340.
    const d = modulo(cible - this.capDepart + 540, 360) - 180;
    return modulo(this.capDepart + d * courbeSortie(this.avancementCap(n)), 360);
  }

  /**
   * The turn has its own start and duration and may outlast the movement, so both must have ended.
   */
  terminee(n: number): boolean {
    return this.avancement(n) >= 1 && this.avancementCap(n) >= 1;
  }
}
