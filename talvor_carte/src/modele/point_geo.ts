/**
 * A geographic point in degrees. A plain class rather than a shared value helper: guidance builds
 * one per projection, so the constructor stays two assignments.
 */
export class PointGeo {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(autre: PointGeo | null | undefined): boolean {
    return autre != null && autre.lat === this.lat && autre.lng === this.lng;
  }

  toString(): string {
    return `PointGeo(${this.lat}, ${this.lng})`;
  }
}

/** Element-by-element equality of two point lists. */
export function memesPoints(a: readonly PointGeo[], b: readonly PointGeo[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!(a[i] as PointGeo).equals(b[i])) return false;
  return true;
}
