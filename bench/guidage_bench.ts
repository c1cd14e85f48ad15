/*
 * Measures route guidance against a plain scan for the nearest vertex. The short benchmarks
 * project or snap 256 prepared positions, taken near a winding line, with and without a hint of
 * where to look. The longer measurement drives a guidance controller along a 10,000-point route on
 * a fake clock, timing each update and then the scan for the same position. All of them draw their
 * lines from the same route builder, so results differ by size and method rather than by shape.
 */
import { ControleurGuidage } from '../talvor_carte/src/guidage/controleur_guidage';
import { PositionGuidage } from '../talvor_carte/src/guidage/etat_guidage';
import {
  AnnonceGuidage,
  EtapeGuidage,
  ItineraireGuide,
  ManoeuvreGuidage,
} from '../talvor_carte/src/guidage/itineraire_guide';
import { LigneAccroche } from '../talvor_carte/src/guidage/ligne_accroche';
import { LigneGuidage } from '../talvor_carte/src/guidage/ligne_guidage';
import { Geo } from '../talvor_carte/src/modele/geo';
import type { PointGeo } from '../talvor_carte/src/modele/point_geo';
import { FakeClock } from '../talvor_platform/src/reactive/clock';
import type { Benchmark, Measurement } from './harness';
import { routeSinueuse } from './route_sinueuse';

/** What a plain implementation does: the nearest vertex by haversine over the whole line. */
function sommetLePlusProche(points: readonly PointGeo[], p: PointGeo): number {
  // The strict comparison below keeps the first of several equally near vertices; an empty line
  // gives 0.
  let meilleur = 0;
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i < points.length; i++) {
    const e = Geo.distanceM(points[i] as PointGeo, p);
    if (e < d) {
      d = e;
      meilleur = i;
    }
  }
  return meilleur;
}

/** Positions a few metres off the line, cycling along its first kilometres. */
function positions(ligne: LigneGuidage, nombre: number): { p: PointGeo; d: number }[] {
  return Array.from({ length: nombre }, (_, i) => {
    // Distance along the line in metres, wrapping at 8000 or at the line's end if shorter. With
    // 8000, i = 216 gives 7992 and i = 217 gives 29.
    const d = (i * 37) % Math.min(ligne.longueurM, 8000);
    // Adding 90 to the heading points across the road, and the remainder keeps it below 360: 300
    // becomes 30.
    return { p: Geo.deplacer(ligne.pointA(d), (ligne.capA(d) + 90) % 360), d };
  });
}

function projection(n: number, fenetre: boolean, goal?: string): Benchmark {
  const points = routeSinueuse(n);
  const ligne = new LigneGuidage(points);
  const essais = positions(ligne, 256);
  // Shared by baseline and subject. The mask 255 wraps it, 256 becoming 0, which works only while
  // the number of positions is 256.
  let i = 0;
  return {
    name: `LigneGuidage.projeter ${fenetre ? 'windowed' : 'whole line'}, ${n.toLocaleString('en')} points vs nearest vertex by haversine`,
    ...(goal ? { goal } : {}),
    iterations: fenetre ? 20_000 : n > 5000 ? 200 : 1000,
    baseline: () => {
      const e = essais[i++ & 255] as { p: PointGeo };
      return sommetLePlusProche(points, e.p);
    },
    subject: () => {
      const e = essais[i++ & 255] as { p: PointGeo; d: number };
      // The hint sits 10 m behind the true distance, as a previous report would: for d = 100 it is
      // 90. Without the window, no hint is passed.
      return ligne.projeter(e.p, fenetre ? { autourDeM: e.d - 10 } : {});
    },
  };
}

function accrochage(): Benchmark {
  const points = routeSinueuse(3000);
  const ligne = new LigneAccroche(points);
  const guidage = new LigneGuidage(points);
  const essais = positions(guidage, 256);
  let i = 0;
  return {
    name: 'LigneAccroche.accrocher with progress, 3,000 points vs nearest vertex by haversine',
    iterations: 1000,
    baseline: () => sommetLePlusProche(points, (essais[i++ & 255] as { p: PointGeo }).p),
    subject: () => {
      const e = essais[i++ & 255] as { p: PointGeo; d: number };
      return ligne.accrocher(e.p, 60, { progressionM: e.d });
    },
  };
}

/** A 10,000-point route with 100 steps, as the stand-in answers one. */
function itineraire(points: readonly PointGeo[]): ItineraireGuide {
  const etapes = Array.from({ length: 100 }, (_, k) => {
    // Steps begin every 100 points, so step 3 starts at point 300; the clamp keeps the index valid
    // on a shorter route.
    const debut = Math.min(points.length - 1, k * 100);
    return new EtapeGuidage({
      index: k,
      distanceM: 500,
      dureeS: 45,
      nomVoie: `Rue ${k}`,
      reference: null,
      manoeuvre: new ManoeuvreGuidage({
        type: k === 0 ? 'depart' : k === 99 ? 'arrivee' : 'tourner',
        modificateur: k % 2 ? 'droite' : 'gauche',
        sortie: null,
        position: points[debut] as PointGeo,
        capAvant: 60,
        capApres: 90,
      }),
      instruction: `Tournez sur la rue ${k}.`,
      instructionDite: null,
      annonces: [400, 150, 0].map((d) => new AnnonceGuidage({ distanceM: d, texte: `À ${d} m.` })),
      voies: [],
      debut: k === 99 ? points.length - 1 : debut,
    });
  });
  return new ItineraireGuide({
    id: 'bench',
    genereLe: new Date(0),
    dureeS: 4500,
    dureeAjusteeS: 5000,
    points,
    etapes,
  });
}

const guidageBout: Measurement = {
  name: 'ControleurGuidage.surPosition + tic, 10,000 points and 100 steps vs nearest vertex by haversine',
  goal: 'goal: p99 under 0.5 ms',
  async run() {
    const points = routeSinueuse(10_000);
    const route10k = itineraire(points);
    const ligne = new LigneGuidage(points);
    const horloge = new FakeClock(Date.UTC(2026, 4, 4, 8));
    // The route source answers at once with the prepared route, so no network time enters the
    // figures.
    const controleur = new ControleurGuidage(horloge, async () => route10k);
    const durees: number[] = [];
    const bases: number[] = [];
    // Lets pending promise callbacks run for ten turns without real waiting. It is called outside
    // the timed section, so that work is not counted in the update.
    const vider = async () => {
      for (let k = 0; k < 10; k++) await Promise.resolve();
    };
    for (let tour = 0; tour < 3; tour++) {
      // Guidance restarts on every lap, since the positions go back to the beginning of the line.
      await controleur.demarrer(route10k.arrivee, null);
      // 12 m/s, one report a second, with a metre of scatter across the road.
      for (let s = 0; s * 12 < ligne.longueurM - 100; s++) {
        // The clock moves before the position is made, because the report takes its timestamp from
        // it.
        horloge.advance(1000);
        await vider();
        const d = s * 12;
        // The offset cycles through 0, 1/14 and 2/14 of the way to the side point, so every third
        // report lies on the line.
        const p = Geo.interpoler(
          ligne.pointA(d),
          Geo.deplacer(ligne.pointA(d), ligne.capA(d) + 90),
          (s % 3) / 14,
        );
        const position = new PositionGuidage({ position: p, horodatage: new Date(horloge.now()) });
        const debut = process.hrtime.bigint();
        controleur.surPosition(position);
        controleur.tic();
        // One reading ends the update's time and starts the baseline's.
        const fin = process.hrtime.bigint();
        sommetLePlusProche(points, p);
        bases.push(Number(process.hrtime.bigint() - fin));
        // The first lap only warms up the controller; its update times are left out.
        if (tour > 0) durees.push(Number(fin - debut));
        await vider();
      }
    }
    controleur.dispose();
    const trie = (v: number[]) => [...v].sort((a, b) => a - b);
    const d = trie(durees);
    const b = trie(bases);
    // Reads a quantile from sorted values: with 200 of them, 0.5 takes index 100 and 0.99 takes
    // 198. The cap keeps a fraction of 1 on the last value, and an empty list gives 0.
    const q = (v: number[], f: number) => v[Math.min(v.length - 1, Math.floor(v.length * f))] ?? 0;
    const ratio = q(d, 0.5) / q(b, 0.5);
    return (
      `${ratio.toFixed(2)}× baseline  [median ${(q(d, 0.5) / 1000).toFixed(1)} µs, ` +
      `p99 ${(q(d, 0.99) / 1e6).toFixed(3)} ms over ${d.length} updates; ` +
      `baseline median ${(q(b, 0.5) / 1000).toFixed(1)} µs]`
    );
  },
};

/**
 * The same two searches run at both sizes, showing how the cost grows with the line when the
 * window is used and when it is not.
 */
export const benchmarks: readonly Benchmark[] = [
  projection(3000, true, 'goal: under 20 µs a projection'),
  projection(3000, false),
  projection(20_000, true),
  projection(20_000, false),
  accrochage(),
];

export const measurements: readonly Measurement[] = [guidageBout];
