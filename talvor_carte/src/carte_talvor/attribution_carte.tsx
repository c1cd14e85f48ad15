/*
 * Renders the chip of map sources, choosing between a fixed text for raster tiles and a watched
 * text for the vector map. Each case is its own component, so only the provider it needs is
 * watched.
 */
import { useWatch } from 'talvor_platform';
import { attributionCarteProvider, parametresCarteDisponiblesProvider } from './moteur_carte';

/** Attribution of the raster tiles. */
export const ATTRIBUTION_IMAGES = '© Mapbox · © OpenStreetMap';

function Puce({ texte }: { texte: string }) {
  return (
    <div class="talvor-attribution" data-testid="attribution-carte">
      <span class="talvor-visually-hidden">{`Sources de la carte : ${texte}`}</span>
      <span aria-hidden="true">{texte}</span>
    </div>
  );
}

/**
 * Draws nothing until the map parameters are available.
 */
function AttributionImages() {
  const disponibles = useWatch(parametresCarteDisponiblesProvider);
  return disponibles ? <Puce texte={ATTRIBUTION_IMAGES} /> : null;
}

function AttributionVectorielle() {
  return <Puce texte={useWatch(attributionCarteProvider)} />;
}

/** The chip naming the sources of the map data. */
export function AttributionCarte({ images }: { images: boolean }) {
  return images ? <AttributionImages /> : <AttributionVectorielle />;
}
