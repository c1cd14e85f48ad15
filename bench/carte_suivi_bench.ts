/*
 * Times one rebuild of the ride-tracking map's markers, traces and framing on a 5 000-point route,
 * with and without a passenger trajectory. The request, the converted points and the guidance line
 * are prepared once, outside the timed code, and each subject call then moves the driver along
 * them. The baseline copies the route's points, a cost that grows with the same length.
 */
import { DemandeCourse } from 'talvor_core';
import { LigneGuidage } from '../talvor_carte/src/guidage/ligne_guidage';
import { PointGeo } from '../talvor_carte/src/modele/point_geo';
import {
  cadrageSuivi,
  margesCadrageSuivi,
  pointsACadrer,
  reperesSuivi,
  tracesSuivi,
  versCarte,
} from '../talvor_passager/src/features/carte/domain/carte_suivi';
import { TrajetPassager } from '../talvor_passager/src/features/carte/domain/trajet_passager';
import type { Benchmark } from './harness';
import { routeSinueuse } from './route_sinueuse';

const MARGES = { gauche: 0, haut: 0, droite: 0, bas: 300 };
const MARGES_CADRAGE = { gauche: 16, haut: 120, droite: 16, bas: 320 };

function reconstruction(avecTrajet: boolean): Benchmark {
  const points = routeSinueuse(5000);
  // The geometry lists longitude before latitude, as GeoJSON requires, unlike the named fields of
  // the two ends.
  const demande = DemandeCourse.fromJson({
    id: 'd-1',
    statut: 'EN_COURS',
    classeRetenue: 'CONFORT',
    origine: { lat: points[0]?.lat, lng: points[0]?.lng },
    destination: { lat: points[4999]?.lat, lng: points[4999]?.lng },
    geometrie: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
  });
  // Built once per route change, as the view caches it.
  const geometrie = demande.geometrie.map(versCarte);
  const ligne = new LigneGuidage(geometrie);
  let i = 0;
  return {
    name: `tracking map: one rebuild on a 5 000-point ride route${avecTrajet ? ' with the estimate traces' : ''} vs copying the route's points`,
    goal: 'goal: under 2 ms (2 000 000 ns/op)',
    iterations: 500,
    baseline: () => geometrie.map((p) => new PointGeo(p.lat, p.lng)),
    subject: () => {
      // Moves the driver seven points per call, starting at 7, so successive calls differ. The
      // index stays below 4990, which leaves at least eleven points ahead.
      i = (i + 7) % 4990;
      const chauffeur = geometrie[i] as PointGeo;
      // Both slices are part of the measured time and share the driver's point: at i = 7 they hold
      // 8 and 4993 points.
      const trajet = avecTrajet
        ? new TrajetPassager({
            parcouru: geometrie.slice(0, i + 1),
            restant: geometrie.slice(i),
            position: chauffeur,
            cap: 90,
          })
        : null;
      const cadrer = pointsACadrer(demande, chauffeur);
      const marges = margesCadrageSuivi(MARGES_CADRAGE, MARGES, true, 31.7);
      return [
        reperesSuivi(demande, trajet, chauffeur, false),
        tracesSuivi(demande, geometrie, ligne, trajet, chauffeur),
        cadrageSuivi(cadrer, marges),
      ];
    },
  };
}

export const benchmarks: readonly Benchmark[] = [reconstruction(false), reconstruction(true)];
