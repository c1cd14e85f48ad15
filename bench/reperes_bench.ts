/*
 * Times three pieces of marker work, each against a simpler operation: grouping 500 markers,
 * computing one animation frame, and asking again for the same drawing. The factories do their
 * setup when the exported array is built, so the closures repeat only the step of interest. The
 * frame benchmark replaces real time with a variable that its clock, baseline and subject share.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock } from 'talvor_platform';
import { AnimateurReperes } from '../talvor_carte/src/animation/animateur_reperes';
import { TickerManuel } from '../talvor_carte/src/animation/ticker_carte';
import { DessinateurReperes } from '../talvor_carte/src/images/dessinateur_reperes';
import { Geo } from '../talvor_carte/src/modele/geo';
import { PointGeo } from '../talvor_carte/src/modele/point_geo';
import { RepereCarte } from '../talvor_carte/src/modele/repere_carte';
import { Regroupement } from '../talvor_carte/src/reperes/regroupement';
import type { Benchmark } from './harness';

const assets = join(dirname(fileURLToPath(import.meta.url)), '../talvor_carte/assets/reperes');

/** 500 requests scattered over a few streets of Cocody, with mixed priorities. */
function demandes(n: number): RepereCarte[] {
  // Positions derive from the index alone, so each run groups the same layout: latitudes from 5.33
  // to 5.37, longitudes from -4.01 to -3.97.
  return Array.from(
    { length: n },
    (_, i) =>
      new RepereCarte({
        id: `d${i}`,
        type: 'demande',
        priorite: i % 7,
        position: new PointGeo(5.35 + Math.sin(i * 1.7) * 0.02, -3.99 + Math.cos(i * 2.3) * 0.02),
      }),
  );
}

function regrouper(): Benchmark {
  const liste = demandes(500);
  return {
    name: 'markers: cluster 500 requests at zoom 14 vs their world pixels alone',
    goal: 'goal: under 5 ms (5 000 000 ns/op)',
    iterations: 200,
    baseline: () => liste.map((d) => Geo.versMonde(d.position, 14)),
    subject: () => Regroupement.regrouper(liste, 14),
  };
}

function frame(n: number, goal: string): Benchmark {
  let t = 0;
  // The clock reads `t` through the closure, so assigning `t` is what moves time for the animator.
  const horloge = { now: () => t } as Clock;
  const { fournir, tickers } = TickerManuel.fournisseur();
  const animateur = new AnimateurReperes(fournir, horloge);
  const depart = Array.from(
    { length: n },
    (_, i) =>
      new RepereCarte({
        id: `v${i}`,
        type: 'voiture',
        cap: 90,
        position: new PointGeo(5.3 + i * 0.001, -4),
      }),
  );
  animateur.mettreAJour(depart);
  // The second update comes 5 seconds after the first and shifts each car from longitude -4 to
  // -3.99, which gives the animator a movement to compute.
  t = 5000;
  animateur.mettreAJour(
    depart.map((r) => r.copyWith({ position: new PointGeo(r.position.lat, -3.99) })),
  );
  const ticker = tickers[0] as TickerManuel;
  // The plain work of a frame: interpolate every marker between two points.
  const a = depart.map((r) => r.position);
  const b = depart.map((r) => new PointGeo(r.position.lat, -3.99));
  return {
    name: `markers: one animation frame for ${n} moving cars vs a bare interpolation of ${n} points`,
    goal,
    iterations: 2000,
    // Reads `t` without moving it: at 7000 the fraction is 2000 / 5000 = 0.4.
    baseline: () =>
      a.map((p, i) => Geo.interpoler(p, b[i] as PointGeo, ((t - 5000) % 5000) / 5000)),
    // Each call adds 0.01 ms and wraps before 9000, so the elapsed time stays under 4 seconds.
    subject: () => {
      // Keeps the movement going over every sample.
      t = 5000 + ((t + 0.01 - 5000) % 4000);
      // Set on each call, so a frame does not depend on how the previous one left the ticker.
      ticker.actif = true;
      ticker.frame();
      return animateur.reperesAnimes;
    },
  };
}

function dessinMemoise(): Benchmark {
  // Only the file name of the requested path is kept, and it is looked up in the repository's
  // asset folder.
  const dessinateur = new DessinateurReperes({
    lecteur: async (chemin) =>
      readFileSync(join(assets, chemin.split('/').pop() as string), 'utf8'),
  });
  void dessinateur.charger();
  const repere = new RepereCarte({
    id: 'chauffeur',
    type: 'voiture',
    classe: 'confort',
    position: new PointGeo(5.3, -4),
  });
  const cles = new Map([['talvor-voiture-CONFORT-normal-c', repere]]);
  return {
    name: 'markers: memoised drawing of a car vs a Map lookup of its key',
    goal: 'goal: under 5 µs (5 000 ns/op)',
    iterations: 100_000,
    // The key is rebuilt on each call, so the baseline pays for the string as well as the lookup.
    baseline: () =>
      cles.get(`talvor-voiture-${repere.classe === 'confort' ? 'CONFORT' : ''}-${repere.etat}-c`),
    subject: () => dessinateur.dessin(repere, false),
  };
}

export const benchmarks: readonly Benchmark[] = [
  regrouper(),
  frame(10, 'goal: under 0.1 ms (100 000 ns/op)'),
  frame(200, 'goal: under 1 ms (1 000 000 ns/op)'),
  dessinMemoise(),
];
