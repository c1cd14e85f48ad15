/**
 * Raster tiles drawn on the server: the vector tile's features as SVG, in the colours of the
 * style, with the labels placed for the whole zoom, rendered to PNG by resvg off the main thread.
 */
import { renderAsync } from '@resvg/resvg-js';
import { CacheBorne } from './cache_borne';
import type { NomCouche } from './donnees';
import { COTE_TUILE, DENSITE, etiquettesDuZoom, traceEtiquette } from './etiquettes';
import { type NomStyle, type PaletteCarte, STYLES_CARTE } from './palette';
import {
  CLASSES,
  type Classe,
  interpoler,
  LARGEURS,
  PALIERS_PONT_BORDURE,
  paliersBordure,
  ZOOM_MIN_ROUTE,
} from './styles';
import { ETENDUE_TUILE, type TuilesVectorielles, ZOOM_MAX_TUILES } from './tuiles_vectorielles';

/**
 * A feature as geojson-vt stores it in a tile. For type 1 (points) the geometry is one flat list
 * of points; for lines and polygons it is a list of parts, each a list of points, in tile units
 * from 0 to ETENDUE_TUILE plus a margin around the edge.
 */
interface ObjetTuile {
  readonly type: number;
  readonly tags: Record<string, unknown> | null;
  readonly geometry:
    | readonly (readonly [number, number])[]
    | readonly (readonly (readonly [number, number])[])[];
}

/** Tile coordinates to the tile's device pixels, through the deepest tile the data is cut at. */
interface Projection {
  /**
   * Device pixels per tile unit. With 512-pixel tiles over 4096 units it is 0.125, multiplied by
   * the stretch factor past the deepest cut zoom.
   */
  readonly echelle: number;
  /**
   * Offset, already in device pixels, of the drawn tile inside its stretched source tile, so it is
   * subtracted after scaling. It is 0 when the tile is not stretched.
   */
  readonly dx: number;
  readonly dy: number;
}

/**
 * Rounds to one decimal, which keeps the path data short: 12.34 gives "12.3" and 5 gives "5".
 */
function chiffre(v: number): string {
  return (Math.round(v * 10) / 10).toString();
}

/**
 * Builds SVG path data with one subpath per part. Filled shapes pass ferme to close each ring with
 * Z; roads leave it false, or a stroke would join their two ends.
 */
function anneaux(o: ObjetTuile, pr: Projection, ferme: boolean): string {
  // Points have no nested parts, so looping over their flat geometry would misread it; they give
  // an empty path instead.
  const parties = (o.type === 1 ? [] : o.geometry) as readonly (readonly [number, number])[][];
  let d = '';
  for (const partie of parties) {
    partie.forEach(([x, y], i) => {
      d += `${i === 0 ? 'M' : 'L'}${chiffre(x * pr.echelle - pr.dx)} ${chiffre(y * pr.echelle - pr.dy)}`;
    });
    if (ferme) d += 'Z';
  }
  return d;
}

const GENRES_VEGETATION = new Set(['parc', 'golf']);

/**
 * Follows the fill-color match of the "occupation" layer in documentStyle: campus shares the
 * airport colour and a genre not listed gets the vegetation colour. Change both together, or the
 * PNG and vector maps will differ.
 */
function couleurOccupation(p: PaletteCarte, genre: unknown): string {
  if (genre === 'foret') return p.foret;
  if (genre === 'aeroport' || genre === 'campus') return p.aeroport;
  if (genre === 'port') return p.port;
  return GENRES_VEGETATION.has(String(genre)) ? p.vegetation : p.vegetation;
}

/** The SVG document of one tile. */
function svgTuile(
  tuiles: TuilesVectorielles,
  nom: NomStyle,
  z: number,
  x: number,
  y: number,
): string {
  const p = STYLES_CARTE[nom];
  // Style zooms count in 512-pixel tiles while these tiles cover 256 map pixels, so tile zoom 16
  // is drawn as style zoom 15. Every width and threshold below uses zs; tile lookups and labels
  // use z.
  const zs = z - 1;
  // Past the deepest cut zoom the parent tile is stretched. For z = 18 and x = 5: zSource is 16,
  // facteur 4, sx 1, echelle 0.5 and dx 512, so source units 1024 to 2048 land on pixels 0 to 512.
  const zSource = Math.min(z, ZOOM_MAX_TUILES);
  const facteur = 2 ** (z - zSource);
  const sx = Math.floor(x / facteur);
  const sy = Math.floor(y / facteur);
  const pr: Projection = {
    echelle: (COTE_TUILE / ETENDUE_TUILE) * facteur,
    dx: (x - sx * facteur) * COTE_TUILE,
    dy: (y - sy * facteur) * COTE_TUILE,
  };
  // Reads the index directly, so the per-layer zoom limits that tuile applies do not act here;
  // roads and buildings have their own checks below. A missing layer or tile counts as no
  // features.
  const objets = (couche: NomCouche): readonly ObjetTuile[] =>
    (tuiles.index.get(couche)?.getTile(zSource, sx, sy)?.features ?? []) as readonly ObjetTuile[];

  // SVG paints in document order, so the order of the pushes below is the stacking order, starting
  // with the land colour over the whole tile.
  const parties: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COTE_TUILE}" height="${COTE_TUILE}" viewBox="0 0 ${COTE_TUILE} ${COTE_TUILE}">`,
    `<rect width="${COTE_TUILE}" height="${COTE_TUILE}" fill="${p.terre}"/>`,
  ];
  for (const o of objets('occupation')) {
    parties.push(
      `<path d="${anneaux(o, pr, true)}" fill="${couleurOccupation(p, o.tags?.genre)}"/>`,
    );
  }
  const eau = objets('eau')
    .map((o) => anneaux(o, pr, true))
    .join('');
  // All water goes into one path, where evenodd leaves the inner rings of islands unfilled
  // whatever their direction.
  if (eau) parties.push(`<path d="${eau}" fill="${p.eau}" fill-rule="evenodd"/>`);
  const routes = objets('routes');
  const parClasse = new Map<Classe, string>();
  let ponts = '';
  for (const o of routes) {
    const classe = o.tags?.classe as Classe;
    // The class test comes first because the cast above proves nothing: an unknown class has no
    // minimum zoom, and comparing with undefined would let it through. A "rue" needs zs 13, that
    // is tile zoom 14.
    if (!CLASSES.includes(classe) || zs < ZOOM_MIN_ROUTE[classe]) continue;
    const d = anneaux(o, pr, false);
    // Bridges leave their class group, so that they can be painted after all the ordinary roads,
    // in motorway colours whatever their class.
    if (o.tags?.pont === true) ponts += d;
    else parClasse.set(classe, (parClasse.get(classe) ?? '') + d);
  }
  const couleurs: Record<Classe, [string, string]> = {
    rue: [p.rue, p.rueBordure],
    secondaire: [p.secondaire, p.secondaireBordure],
    principale: [p.principale, p.principaleBordure],
    autoroute: [p.autoroute, p.autorouteBordure],
  };
  // Widths come in style pixels and are scaled to device pixels here. Empty path data gives an
  // empty string, which adds nothing to the document.
  const trait = (d: string, couleur: string, largeur: number, bout = 'round') =>
    d
      ? `<path d="${d}" fill="none" stroke="${couleur}" stroke-width="${chiffre(largeur * DENSITE)}" stroke-linecap="${bout}" stroke-linejoin="round"/>`
      : '';
  // All casings are painted before any road surface. Painting class by class would draw the casing
  // of one road across the surface of another at each junction.
  for (const classe of CLASSES) {
    parties.push(
      trait(
        parClasse.get(classe) ?? '',
        couleurs[classe][1],
        interpoler(paliersBordure(classe), zs),
      ),
    );
  }
  for (const classe of CLASSES) {
    parties.push(
      trait(parClasse.get(classe) ?? '', couleurs[classe][0], interpoler(LARGEURS[classe], zs)),
    );
  }
  // Butt ends stop the wide casing exactly at the ends of the bridge; round ones would spill over
  // the road it joins.
  parties.push(trait(ponts, p.autorouteBordure, interpoler(PALIERS_PONT_BORDURE, zs), 'butt'));
  parties.push(trait(ponts, p.autoroute, interpoler(LARGEURS.autoroute, zs), 'butt'));
  // Same threshold as minzoom 15 of the "batiments" layer, reached here at tile zoom 16.
  if (zs >= 15) {
    const batiments = objets('batiments')
      .map((o) => anneaux(o, pr, true))
      .join('');
    if (batiments) {
      parties.push(
        `<path d="${batiments}" fill="${p.batiment}" stroke="${p.batimentBordure}" stroke-width="${DENSITE / 2}"/>`,
      );
    }
  }

  // Label positions are in pixels of the whole world at this zoom, so the tile's corner is
  // subtracted to get local ones.
  const ox = x * COTE_TUILE;
  const oy = y * COTE_TUILE;
  for (const e of etiquettesDuZoom(nom, z)) {
    const [x0, y0, x1, y1] = e.boite;
    // A label is drawn in every tile its box touches and each tile clips its share, so names run
    // on across borders. With 512-pixel tiles, a box from x = 2000 to 2100 is drawn in columns 3
    // and 4.
    if (x1 < ox || x0 > ox + COTE_TUILE || y1 < oy || y0 > oy + COTE_TUILE) continue;
    const tx = chiffre(e.x - ox);
    const ty = chiffre(e.y - oy);
    const rot = e.angle ? ` rotate(${chiffre(e.angle)})` : '';
    let g = `<g transform="translate(${tx} ${ty})${rot}">`;
    // The dot sits at the label's origin and the text moves right by the radius plus a gap; this
    // opens a second group, closed further down.
    if (e.point) {
      g += `<circle r="${e.point.rayon}" fill="${e.point.couleur}" stroke="${e.halo}" stroke-width="${1.5 * DENSITE}"/>`;
      g += `<g transform="translate(${e.point.rayon + 4 * DENSITE} 0)">`;
    }
    const trace = traceEtiquette(e);
    // The halo stroke goes under the fill, which covers its inner half and keeps the letters at
    // full weight.
    g += `<path d="${trace}" fill="none" stroke="${e.halo}" stroke-width="${chiffre(e.largeurHalo)}" stroke-linejoin="round" stroke-opacity="0.92"/>`;
    g += `<path d="${trace}" fill="${e.couleur}"/>`;
    if (e.point) g += '</g>';
    parties.push(`${g}</g>`);
  }
  parties.push('</svg>');
  return parties.join('');
}

/** Renders and keeps the most recent raster tiles; concurrent requests of one tile share a render. */
export class TuilesRaster {
  readonly #tuiles: TuilesVectorielles;
  readonly #cache = new CacheBorne<string, Buffer>(1024);
  /**
   * Renders under way, by the same key as the cache.
   */
  readonly #enCours = new Map<string, Promise<Buffer>>();

  constructor(tuiles: TuilesVectorielles) {
    this.#tuiles = tuiles;
  }

  /** The PNG of a 256-pixel tile drawn at twice its size (512 × 512). */
  async png(nom: NomStyle, z: number, x: number, y: number): Promise<Buffer> {
    const cle = `${nom}/${z}/${x}/${y}`;
    const connue = this.#cache.lire(cle);
    if (connue) return connue;
    // Nothing is awaited between this lookup and the set below, so two requests for one tile
    // cannot both start a render. Those who share a render receive the same Buffer and must not
    // write into it.
    const attente = this.#enCours.get(cle);
    if (attente) return attente;
    const rendu = (async () => {
      try {
        // Building the SVG is synchronous and runs on the main thread, including the index build
        // on first use; the rendering that follows does not.
        const svg = svgTuile(this.#tuiles, nom, z, x, y);
        // Labels are already outlines, so no font has to be loaded, and "original" keeps the size
        // written in the SVG.
        const image = await renderAsync(svg, {
          font: { loadSystemFonts: false },
          fitTo: { mode: 'original' },
        });
        const png = image.asPng();
        // Stored before the finally block drops the pending entry, so a request finds the finished
        // tile in one place or the other.
        this.#cache.ecrire(cle, png);
        return png;
      } finally {
        this.#enCours.delete(cle);
      }
    })();
    this.#enCours.set(cle, rendu);
    return rendu;
  }
}
