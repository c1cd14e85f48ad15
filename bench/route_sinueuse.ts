import { Geo } from '../talvor_carte/src/modele/geo';
import { PointGeo } from '../talvor_carte/src/modele/point_geo';

/** A winding road through Abidjan: `n` points about 5 m apart. */
export function routeSinueuse(n: number): PointGeo[] {
  const points: PointGeo[] = [];
  let p = new PointGeo(5.3, -4.05);
  let cap = 60;
  for (let i = 0; i < n; i++) {
    points.push(p);
    cap = (cap + 8 * Math.sin(i / 40)) % 360;
    // `deplacer` steps 14 m; a third of it gives the 5 m spacing of a detailed route.
    p = Geo.interpoler(p, Geo.deplacer(p, cap), 5 / 14);
  }
  return points;
}
