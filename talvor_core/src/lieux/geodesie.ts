/** A geographic point in degrees, latitude first. */
export interface PointGeo {
  readonly lat: number;
  readonly lng: number;
}

// WGS-84 ellipsoid.
const A = 6_378_137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const RAYON_MOYEN = (2 * A + B) / 3;
const RAD = Math.PI / 180;

/** Vincenty's iteration settles in a handful of steps except near antipodes, where it may not. */
const ITERATIONS_MAX = 200;
const CONVERGENCE = 1e-12;

/** Great-circle distance on the mean sphere: the answer where Vincenty's iteration does not settle. */
function distanceSphere(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * RAYON_MOYEN * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The geodesic distance in metres between two points on the WGS-84 ellipsoid, by Vincenty's
 * inverse formula; NaN for a non-finite coordinate.
 */
export function distanceVincenty(p1: PointGeo, p2: PointGeo): number {
  const { lat: lat1, lng: lng1 } = p1;
  const { lat: lat2, lng: lng2 } = p2;
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return Number.NaN;
  const L = (lng2 - lng1) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(lat1 * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(lat2 * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cos2Alpha = 0;
  let cos2SigmaM = 0;
  let converge = false;
  for (let i = 0; i < ITERATIONS_MAX; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const x = cosU2 * sinLambda;
    const y = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(x * x + y * y);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const precedent = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda) > Math.PI) break;
    if (Math.abs(lambda - precedent) < CONVERGENCE) {
      converge = true;
      break;
    }
  }
  if (!converge) return distanceSphere(lat1, lng1, lat2, lng2);

  const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
  const grandA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const grandB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  const deltaSigma =
    grandB *
    sinSigma *
    (cos2SigmaM +
      (grandB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (grandB / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * grandA * (sigma - deltaSigma);
}
