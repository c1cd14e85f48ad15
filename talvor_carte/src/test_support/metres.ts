import { PointGeo } from '../modele/point_geo';

const K = 111195.08023353292;
const ORIGINE = new PointGeo(5.3, -4.0);
const KX = K * Math.cos((ORIGINE.lat * Math.PI) / 180);

/** A point x metres east and y metres north of a fixed origin in Abidjan. */
export function m(x: number, y = 0): PointGeo {
  return new PointGeo(ORIGINE.lat + y / K, ORIGINE.lng + x / KX);
}
