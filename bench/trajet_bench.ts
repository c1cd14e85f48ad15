/*
 * Sets two `talvor_core` operations beside plain baselines: decoding a long polyline against
 * `JSON.parse`, and the proximity test of two places against a haversine distance. Inputs are
 * built once, when the module loads, so their cost stays out of the timed functions.
 */
import { decoderPolyligne, Lieu } from 'talvor_core';
import type { Benchmark } from './harness';

/** One value of the encoded polyline algorithm. */
function encoderValeur(v: number): string {
  // Moves the sign into the lowest bit, so small negative steps stay short: 3 becomes 6 and -3
  // becomes 5.
  let n = v < 0 ? ~(v * 2) : v * 2;
  let out = '';
  // Emits five bits at a time, lowest first, with 0x20 marking that more follow. A step of 40
  // becomes 80, written as 48 + 63 and 2 + 63, or "oA".
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n = Math.floor(n / 32);
  }
  return out + String.fromCharCode(n + 63);
}

/** A 10 000-point route winding through Abidjan, encoded, and the same points as JSON. */
function route(): { encodee: string; json: string } {
  // Held in whole units of 1e-5 degree, so 530 000 is 5.3° and the 10 000 additions bring no
  // rounding drift.
  let lat = 530_000;
  let lng = -402_000;
  let encodee = '';
  const points: [number, number][] = [];
  for (let i = 0; i < 10_000; i++) {
    const dLat = Math.round(Math.sin(i / 37) * 40);
    const dLng = Math.round(Math.cos(i / 53) * 40);
    lat += dLat;
    lng += dLng;
    encodee += encoderValeur(dLat) + encoderValeur(dLng);
    points.push([lat / 1e5, lng / 1e5]);
  }
  return { encodee, json: JSON.stringify(points) };
}

function decoderRoute(): Benchmark {
  const { encodee, json } = route();
  return {
    name: 'route: decode a 10 000-point polyline vs JSON.parse of the same points',
    goal: 'goal: under 5 ms (5 000 000 ns/op)',
    iterations: 50,
    baseline: () => JSON.parse(json),
    subject: () => decoderPolyligne(encodee),
  };
}

const RAD = Math.PI / 180;

/** The spherical distance, the cheapest sound answer to "how far apart". */
function haversine(a: Lieu, b: Lieu): number {
  const dLat = (b.position.lat - a.position.lat) * RAD;
  const dLng = (b.position.lng - a.position.lng) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.position.lat * RAD) * Math.cos(b.position.lat * RAD) * Math.sin(dLng / 2) ** 2;
  // The mean Earth radius is in metres, so the distance is too.
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

function procheDe(): Benchmark {
  const maison = new Lieu({
    libelle: 'Maison',
    position: { lat: 5.3599, lng: -3.9876 },
    origine: 'enregistree',
  });
  const choisi = new Lieu({
    libelle: 'Maison',
    position: { lat: 5.36005, lng: -3.98745 },
    origine: 'carte',
  });
  return {
    name: 'place: procheDe (Vincenty on WGS-84) vs a haversine distance',
    goal: 'goal: under 5 µs per call (5 000 ns/op)',
    iterations: 200_000,
    // The places differ by 0.00015° on each axis, about 23.5 m in all, so this comparison is true.
    baseline: () => haversine(maison, choisi) < 30,
    subject: () => maison.procheDe(choisi),
  };
}

export const benchmarks: readonly Benchmark[] = [decoderRoute(), procheDe()];
