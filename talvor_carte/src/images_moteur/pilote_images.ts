import type * as Leaflet from 'leaflet';
import type { CarteTalvorResolue } from '../carte_talvor/proprietes_carte';
import type { ControleurCarte, PiloteCarte } from '../controleur/controleur_carte';
import type { CadrageCarte, MargesCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { Geo } from '../modele/geo';
import { PointGeo } from '../modele/point_geo';
import { TalvorMapController, type TalvorMapEvent } from './talvor_map_types';

/** The tile map counts zoom for 256-pixel tiles: one level above the camera's scale. */
export const ECART_ZOOM_TUILES = 1;
export const ZOOM_MIN_TUILES = 4;
export const ZOOM_MAX_TUILES = 19;
/** Room a fit keeps on the right and at the bottom, besides the margins. */
/**
 * A re-framing that changes the zoom by less than this keeps the current zoom: a moving car
 * re-frames the map at each position, and a new fractional zoom makes every tile layer redraw.
 */
const ECART_ZOOM_NEGLIGEABLE = 0.05;
/** Nor is the view moved for less than this, in pixels. */
const ECART_CENTRE_NEGLIGEABLE_PX = 0.5;
const FIT_DROITE_PX = 20;
const FIT_BAS_PX = 28;

interface Decalage {
  readonly x: number;
  readonly y: number;
}

/** From the centre of the view to the centre of the area inside the margins. */
function decalageMarges(m: MargesCarte): Decalage {
  return { x: (m.gauche - m.droite) / 2, y: (m.haut - m.bas) / 2 };
}

const EVENEMENTS_CAMERA: ReadonlySet<TalvorMapEvent['type']> = new Set(['move', 'moveend']);

/**
 * Moves the raster tile map for the map's controller. The tile map cannot turn or tilt, so the
 * camera it reports always has bearing 0 and tilt 0.
 */
export class PiloteImages implements PiloteCarte {
  readonly tuiles = new TalvorMapController();
  carte: CarteTalvorResolue;
  marges: MargesCarte;
  controleur: ControleurCarte;
  prete = false;
  monte = true;

  constructor(carte: CarteTalvorResolue, marges: MargesCarte, controleur: ControleurCarte) {
    this.carte = carte;
    this.marges = marges;
    this.controleur = controleur;
  }

  get #map(): Leaflet.Map | null {
    return this.prete ? this.tuiles.map : null;
  }

  get camera(): CameraCarte | null {
    const map = this.#map;
    if (!map) return null;
    const taille = map.getSize();
    const d = decalageMarges(this.marges);
    const c = map.containerPointToLatLng([taille.x / 2 + d.x, taille.y / 2 + d.y]);
    return new CameraCarte({
      centre: new PointGeo(c.lat, c.lng),
      zoom: map.getZoom() - ECART_ZOOM_TUILES,
      cap: 0,
      inclinaison: 0,
    });
  }

  async allerA(camera: CameraCarte): Promise<void> {
    const map = this.#map;
    if (!map) return;
    this.#placer(map, camera.centre, camera.zoom + ECART_ZOOM_TUILES, decalageMarges(this.marges));
    this.controleur.notifier();
  }

  async cadrer(cadrage: CadrageCarte): Promise<void> {
    const map = this.#map;
    if (!map || cadrage.points.length === 0) return;
    this.#cadrerSur(map, cadrage.points, cadrage.marges, cadrage.zoomMax);
    this.controleur.notifier();
  }

  /** A fit at once on points, with a margin on every side (a touched cluster). */
  cadrerPoints(points: readonly PointGeo[], marge: number, zoomMax: number): void {
    const map = this.#map;
    if (!map || points.length === 0) return;
    const m = { gauche: marge, haut: marge, droite: marge, bas: marge };
    this.#cadrerSur(map, points, m, zoomMax);
    this.controleur.notifier();
  }

  /** The tile map exists: placed in a microtask, then attached to the controller. */
  carteCreee(): void {
    const map = this.tuiles.map;
    // Fits land on fractional zoom levels, as the vector map's do.
    if (map) map.options.zoomSnap = 0;
    queueMicrotask(() => this.#mettreEnPlace());
  }

  /** Every event of the tile map: camera moves go to `onCamera`, all to the controller. */
  evenement(evenement: TalvorMapEvent): void {
    if (!this.prete) return;
    const onCamera = this.carte.onCamera;
    if (onCamera && EVENEMENTS_CAMERA.has(evenement.type)) {
      const camera = this.camera;
      if (camera) onCamera(camera);
    }
    this.controleur.notifier();
  }

  /** The screen position of a point, within the map's box. */
  versEcran(point: PointGeo): { x: number; y: number } | null {
    const map = this.#map;
    if (!map) return null;
    const p = map.latLngToContainerPoint([point.lat, point.lng]);
    return { x: p.x, y: p.y };
  }

  #mettreEnPlace(): void {
    if (!this.monte || !this.tuiles.map) return;
    this.prete = true;
    const map = this.tuiles.map;
    const cadrage = this.carte.cadrage;
    const d = decalageMarges(this.marges);
    if (cadrage && cadrage.points.length > 0) {
      this.#cadrerSur(map, cadrage.points, cadrage.marges, cadrage.zoomMax);
    } else {
      // Also when there is no offset: the tile map was created on a whole zoom level.
      const camera = this.carte.camera;
      this.#placer(map, camera.centre, camera.zoom + ECART_ZOOM_TUILES, d);
    }
    this.controleur.attacher(this);
  }

  #cadrerSur(
    map: Leaflet.Map,
    points: readonly PointGeo[],
    marges: MargesCarte,
    zoomMax: number,
  ): void {
    const taille = map.getSize();
    const m = this.marges;
    const g = m.gauche + marges.gauche;
    const h = m.haut + marges.haut;
    const dr = m.droite + marges.droite + FIT_DROITE_PX;
    const b = m.bas + marges.bas + FIT_BAS_PX;
    // On the 512-pixel camera scale; the tile map works one level higher.
    const { centre, zoom } = Geo.cadrer(points, taille.x - g - dr, taille.y - h - b, zoomMax);
    this.#placer(map, centre, zoom + ECART_ZOOM_TUILES, { x: (g - dr) / 2, y: (h - b) / 2 });
  }

  /** Shows `centre` at the view's centre moved by `decalage`, at a tile-map zoom. */
  #placer(map: Leaflet.Map, centre: PointGeo, zoomTuiles: number, decalage: Decalage): void {
    const voulu = Math.min(ZOOM_MAX_TUILES, Math.max(ZOOM_MIN_TUILES, zoomTuiles));
    const actuel = map.getZoom();
    const z =
      Number.isFinite(actuel) && Math.abs(voulu - actuel) < ECART_ZOOM_NEGLIGEABLE ? actuel : voulu;
    const p = map.project([centre.lat, centre.lng], z);
    const vue = map.unproject([p.x - decalage.x, p.y - decalage.y], z);
    if (z === actuel) {
      const ici = map.project(map.getCenter(), z);
      const cible = map.project(vue, z);
      if (Math.hypot(cible.x - ici.x, cible.y - ici.y) < ECART_CENTRE_NEGLIGEABLE_PX) return;
      map.setView(vue, z, { animate: false });
      return;
    }
    zoomerAussitot(map, vue, z);
  }
}

/** The steps of the tile map that end a zoom animation, which it runs for pinches too. */
interface EtapesZoom {
  readonly _loaded?: boolean;
  /** Stops a pan or flight under way; the public `stop` also resets the view. */
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): EtapesZoom;
  _move(center: Leaflet.LatLng, zoom: number): EtapesZoom;
  _moveEnd(zoomChanged: boolean): EtapesZoom;
}

/**
 * Zooms and moves the tile map at once. Its own `setView` resets the whole view on any zoom
 * change without an animation: every tile is dropped and fetched, decoded and laid again, and
 * every trace re-projected twice, which takes a long task on each re-framing of a moving car.
 * The steps that end its zoom animation keep the tiles of the current level and fill in only
 * the missing ones, and the layers follow through the usual zoom and move events.
 */
function zoomerAussitot(map: Leaflet.Map, vue: Leaflet.LatLng, zoom: number): void {
  const etapes = map as unknown as EtapesZoom;
  if (etapes._loaded !== true || typeof etapes._move !== 'function') {
    map.setView(vue, zoom, { animate: false });
    return;
  }
  etapes._stop();
  etapes._moveStart(true, false)._move(vue, zoom)._moveEnd(true);
}
