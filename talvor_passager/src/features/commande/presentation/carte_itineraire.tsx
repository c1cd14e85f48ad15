import type { PointGeo } from 'talvor_core';
import { TalvorMapSurface } from 'talvor_ui';

/** The route drawn to the header's box, north up, kept in proportion around its centre. */
export function cheminItineraire(
  points: readonly PointGeo[],
  largeur: number,
  hauteur: number,
  marge: number,
): string {
  if (points.length < 2) return '';
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [latMin, latMax] = [Math.min(...lats), Math.max(...lats)];
  const [lngMin, lngMax] = [Math.min(...lngs), Math.max(...lngs)];
  const cos = Math.cos(((latMin + latMax) / 2) * (Math.PI / 180));
  const etendueX = Math.max((lngMax - lngMin) * cos, 1e-6);
  const etendueY = Math.max(latMax - latMin, 1e-6);
  const echelle = Math.min((largeur - 2 * marge) / etendueX, (hauteur - 2 * marge) / etendueY);
  const x0 = largeur / 2 - ((lngMin + lngMax) / 2 - lngMin) * cos * echelle;
  const y0 = hauteur / 2 + ((latMin + latMax) / 2 - latMin) * echelle;
  return points
    .map((p, i) => {
      const x = x0 + (p.lng - lngMin) * cos * echelle;
      const y = y0 - (p.lat - latMin) * echelle;
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(' ');
}

const LARGEUR = 390;
const HAUTEUR = 300;

/**
 * The order screen's route preview: the estimate's route over a plain map ground, with its two
 * ends. It keeps the header's place until the live order map is there.
 */
export function CarteItineraire(props: { points: readonly PointGeo[] }) {
  const chemin = cheminItineraire(props.points, LARGEUR, HAUTEUR, 48);
  const debut = /^M([\d.-]+) ([\d.-]+)/.exec(chemin);
  const fin = /L([\d.-]+) ([\d.-]+)$/.exec(chemin);
  return (
    <TalvorMapSurface registers>
      <div class="carte-itineraire" role="img" aria-label="Carte de l'itinéraire">
        <svg
          viewBox={`0 0 ${LARGEUR} ${HAUTEUR}`}
          preserveAspectRatio="xMidYMid slice"
          aria-hidden="true"
        >
          {chemin && (
            <>
              <path d={chemin} class="carte-itineraire__halo" />
              <path d={chemin} class="carte-itineraire__trace" />
            </>
          )}
          {debut && <circle cx={debut[1]} cy={debut[2]} r="7" class="carte-itineraire__depart" />}
          {fin && <circle cx={fin[1]} cy={fin[2]} r="7" class="carte-itineraire__arrivee" />}
        </svg>
      </div>
    </TalvorMapSurface>
  );
}
