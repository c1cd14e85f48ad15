import type { Map as CarteMaplibre, GeoJSONSource } from 'maplibre-gl';

// The attribution chip is laid over the map by the map view, so the renderer knows nothing of it
// and would draw a place or street name half under it. An invisible icon of the chip's size, at
// the chip's place, placed after the markers and before the style's labels, makes those labels
// give way to it as they give way to each other.

const SOURCE_RESERVE_ATTRIBUTION = 'talvor_reserve_attribution';
const IMAGE_RESERVE = 'talvor_reserve_attribution';

/** The chip of the map view that holds the given map container, if it shows one. */
function puceDe(conteneur: HTMLElement): HTMLElement | null {
  return (
    conteneur.closest('.talvor-carte')?.querySelector<HTMLElement>('.talvor-attribution') ?? null
  );
}

/** The chip's box in the map's own pixels, or null without a chip of some size. */
function boitePuce(carte: CarteMaplibre) {
  const conteneur = carte.getContainer();
  const puce = puceDe(conteneur);
  if (!puce) return null;
  const p = puce.getBoundingClientRect();
  if (!(p.width > 0 && p.height > 0)) return null;
  const c = conteneur.getBoundingClientRect();
  return {
    x: p.left - c.left + p.width / 2,
    y: p.top - c.top + p.height / 2,
    // A little air around the chip, as labels keep between themselves.
    largeur: Math.ceil(p.width) + 4,
    hauteur: Math.ceil(p.height) + 4,
  };
}

const VIDE = { type: 'FeatureCollection', features: [] } as const;

/** Adds the reserve's source and layer under the layer `avant` (the first marker layer). */
export function installerReserveAttribution(carte: CarteMaplibre, avant?: string): void {
  carte.addSource(SOURCE_RESERVE_ATTRIBUTION, { type: 'geojson', data: VIDE as never });
  carte.addLayer(
    {
      id: SOURCE_RESERVE_ATTRIBUTION,
      type: 'symbol',
      source: SOURCE_RESERVE_ATTRIBUTION,
      layout: {
        'icon-image': IMAGE_RESERVE,
        'icon-allow-overlap': true,
        'icon-ignore-placement': false,
        'icon-pitch-alignment': 'viewport',
        'icon-rotation-alignment': 'viewport',
      },
      paint: { 'icon-opacity': 0 },
    },
    avant,
  );
}

/**
 * Puts the reserve under the chip where it is now: called when the camera rests, so labels are
 * placed around the chip whenever the map stands still.
 */
export function placerReserveAttribution(carte: CarteMaplibre): void {
  try {
    placer(carte);
  } catch {
    // A map whose view or style went away keeps its labels where they are.
  }
}

function placer(carte: CarteMaplibre): void {
  const source = carte.getSource(SOURCE_RESERVE_ATTRIBUTION) as GeoJSONSource | undefined;
  if (!source) return;
  const boite = boitePuce(carte);
  if (!boite) {
    source.setData(VIDE as never);
    return;
  }
  const image = carte.getImage(IMAGE_RESERVE);
  const { largeur, hauteur } = boite;
  if (!image || image.data.width !== largeur || image.data.height !== hauteur) {
    if (image) carte.removeImage(IMAGE_RESERVE);
    carte.addImage(IMAGE_RESERVE, {
      width: largeur,
      height: hauteur,
      data: new Uint8Array(largeur * hauteur * 4),
    });
  }
  const { lng, lat } = carte.unproject([boite.x, boite.y]);
  source.setData({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: [lng, lat] },
  });
}
