import { donneesCarte } from './donnees';

/** Every pair of consecutive points of every road, both ways, as `lng,lat|lng,lat`. */
export function troncons(): Set<string> {
  const ensemble = new Set<string>();
  for (const f of donneesCarte().routes.features) {
    if (f.geometry.type !== 'LineString') continue;
    const c = f.geometry.coordinates;
    for (let i = 0; i + 1 < c.length; i++) {
      ensemble.add(`${c[i]}|${c[i + 1]}`);
      ensemble.add(`${c[i + 1]}|${c[i]}`);
    }
  }
  return ensemble;
}
