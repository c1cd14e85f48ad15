import type { DessinRepere } from '../images/dessin_repere';
import { CouleursDonnees } from '../modele/couleurs_donnees';
import type { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';
import type { TraceCarte, TypeTrace } from '../modele/trace_carte';

/** A GeoJSON feature as the map's sources take it. */
export interface Entite {
  readonly type: 'Feature';
  readonly id: string;
  readonly properties: Readonly<Record<string, unknown>>;
  readonly geometry:
    | { readonly type: 'Point'; readonly coordinates: readonly [number, number] }
    | { readonly type: 'LineString'; readonly coordinates: readonly (readonly [number, number])[] };
}

export interface Collection {
  readonly type: 'FeatureCollection';
  readonly features: readonly Entite[];
}

export const collection = (features: readonly Entite[]): Collection => ({
  type: 'FeatureCollection',
  features,
});

/** A point feature: its id also in its properties, before the others. */
function entitePoint(
  id: string,
  position: PointGeo,
  proprietes: Readonly<Record<string, unknown>>,
): Entite {
  return {
    type: 'Feature',
    id,
    properties: { id, ...proprietes },
    geometry: { type: 'Point', coordinates: [position.lng, position.lat] },
  };
}

/** The vehicle's feature: image, heading (0 without one) and priority. */
export function entiteVoiture(repere: RepereCarte, image: string): Entite {
  return entitePoint(repere.id, repere.position, {
    image,
    cap: repere.cap ?? 0,
    priorite: repere.priorite,
  });
}

/** A pin's feature: the offset raises the centred image so that its anchor sits on the point. */
export function entiteRepere(repere: RepereCarte, image: string, dessin: DessinRepere): Entite {
  return entitePoint(repere.id, repere.position, {
    image,
    decalage: [0, (0.5 - dessin.ancrage) * dessin.taille.height],
    priorite: repere.priorite,
  });
}

const LARGEURS: Readonly<Record<TypeTrace, number>> = {
  itineraire: 6,
  parcouru: 5,
  approche: 4.5,
  variante: 5,
};
const ORDRES: Readonly<Record<TypeTrace, number>> = {
  itineraire: 3,
  parcouru: 1,
  approche: 2,
  variante: 0,
};

/** The line features of the traces that have at least two points. */
export function entitesTraces(traces: readonly TraceCarte[], sombre: boolean): Entite[] {
  const couleurs = new CouleursDonnees(sombre);
  const sortie: Entite[] = [];
  for (const t of traces) {
    if (t.points.length < 2) continue;
    const bordee = t.type === 'itineraire' || t.type === 'variante';
    sortie.push({
      type: 'Feature',
      id: t.id,
      properties: {
        id: t.id,
        type: t.type,
        couleur: CouleursDonnees.hex(couleurs.couleurTrace(t.type)),
        ...(bordee ? { bordure: sombre ? '#0B0B0B' : '#FFFFFF' } : {}),
        largeur: LARGEURS[t.type],
        ordre: ORDRES[t.type],
      },
      geometry: { type: 'LineString', coordinates: t.points.map((p) => [p.lng, p.lat] as const) },
    });
  }
  return sortie;
}

/** A fixed text of the features: equal texts, nothing to send. */
export function signature(features: readonly Entite[]): string {
  return features
    .map((f) => `${f.id}|${JSON.stringify(f.geometry.coordinates)}|${JSON.stringify(f.properties)}`)
    .join(';');
}

/** Same length and, index by index, equal traces. */
export function memesTraces(a: readonly TraceCarte[] | null, b: readonly TraceCarte[]): boolean {
  if (a === b) return true;
  if (a === null || a.length !== b.length) return false;
  return a.every((t, i) => t.equals(b[i]));
}

/** The line width by zoom, with `extra` px more (the border is 3 px wider). */
export function largeur(extra: number): unknown[] {
  return [
    'interpolate',
    ['exponential', 1.5],
    ['zoom'],
    11,
    ['+', ['*', ['get', 'largeur'], 0.45], 0.6 * extra],
    15,
    ['+', ['get', 'largeur'], extra],
    18,
    ['+', ['*', ['get', 'largeur'], 2.1], 1.6 * extra],
  ];
}

/** Vehicle images are registered at three quarters of the pixel ratio; this size makes up. */
export const TAILLE_VOITURES: unknown[] = [
  'interpolate',
  ['linear'],
  ['zoom'],
  11,
  0.55 / 0.75,
  14,
  0.65 / 0.75,
  16,
  0.7 / 0.75,
  18,
  0.745 / 0.75,
];
