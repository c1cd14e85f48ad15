/*
 * Draws the markers and request clusters as DOM views inside a Leaflet layer. Each update reads
 * the source, turns it into an ordered list of articles, then reuses, creates or removes one
 * element per key. Preact renders an element again only when its signature changes, while
 * position, rotation and stacking are written straight to its style. Updates come from the owner
 * and from the map's zoom events; before the layer is on a map they do nothing. During a zoom
 * animation the elements are only moved to their final places, and clusters are made again on the
 * zoom event.
 */
import type * as Leaflet from 'leaflet';
import { render } from 'preact';
import type { DessinRepere } from '../images/dessin_repere';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { interpolerEchelleVehicule } from '../images/echelle_vehicule';
import type { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';
import { type GrappeDemandes, Regroupement } from '../reperes/regroupement';
import {
  DessinAEchelle,
  GrappeWidget,
  noeudAccessible,
  RepereWidget,
} from '../reperes/vues_reperes';
import type { TalvorLeaflet, TalvorMapLayer } from './talvor_map_types';

/** What the markers layer reads on each update. */
export interface SourceReperesImages {
  readonly reperes: readonly RepereCarte[];
  readonly sombre: boolean;
  readonly dessinsCharges: boolean;
  readonly surGrappe: (membres: readonly RepereCarte[]) => void;
}

/**
 * A laid view with the last values written to it. Comparing against these avoids touching the DOM
 * when nothing changed, so whoever writes a style must update its field too.
 */
interface Element {
  readonly racine: HTMLDivElement;
  signature: string;
  position: PointGeo;
  /**
   * Distance in pixels from the element's top left corner to the spot that sits on the map
   * position.
   */
  decalageX: number;
  decalageY: number;
  /** The vehicle drawing, turned on every frame without a render. */
  dessin: HTMLElement | null;
  rotation: string;
  transformation: string;
  rang: number;
}

/** One view to lay: a marker or a cluster of requests. */
type Article =
  | {
      readonly sorte: 'repere';
      readonly repere: RepereCarte;
      readonly dessin: DessinRepere;
      readonly echelle: number;
    }
  | { readonly sorte: 'grappe'; readonly grappe: GrappeDemandes };

const GRAPPE_L = 44;

function parPriorite(a: RepereCarte, b: RepereCarte): number {
  return a.priorite - b.priorite;
}

/** The map's marker layer: DOM views placed by transforms, rendered only when their look changes. */
export class CoucheReperesImages {
  readonly #lire: () => SourceReperesImages;
  readonly #dessinateur: DessinateurReperes;
  readonly #elements = new Map<string, Element>();
  #map: Leaflet.Map | null = null;
  #panneau: HTMLElement | null = null;
  /** The layer factory handed to the tile map; one layer for the engine's life. */
  readonly couche: TalvorMapLayer;
  #layer: Leaflet.Layer | null = null;

  constructor(lire: () => SourceReperesImages, dessinateur = DessinateurReperes.instance) {
    this.#lire = lire;
    this.#dessinateur = dessinateur;
    // The same layer is returned on each call, so the map never gets a second one.
    this.couche = (L) => {
      this.#layer ??= this.#creer(L);
      return this.#layer;
    };
  }

  /** The map's zoom on the camera scale, or null before it is there. */
  get zoomCamera(): number | null {
    // The tile map counts one level higher than the camera: 14 there is 13 here.
    return this.#map ? this.#map.getZoom() - 1 : null;
  }

  #creer(L: TalvorLeaflet): Leaflet.Layer {
    const couche = new L.Layer();
    const evenements = {
      // The event carries the zoom and centre the animation will end on. Placing the elements
      // there at its start lets Leaflet's transition on the leaflet-zoom-animated class carry them
      // along with the tiles.
      zoomanim: (e: Leaflet.ZoomAnimEvent) => this.#placerTous(e.zoom, e.center),
      zoom: () => this.actualiser(),
      viewreset: () => this.actualiser(),
    };
    couche.onAdd = (map: Leaflet.Map) => {
      this.#map = map;
      const panneau = L.DomUtil.create('div', 'talvor-reperes-images');
      map.getPane('markerPane')?.appendChild(panneau);
      this.#panneau = panneau;
      // Elements outlive a removal from the map, so a layer added again takes them back with their
      // rendered content.
      for (const e of this.#elements.values()) panneau.appendChild(e.racine);
      map.on(evenements);
      this.actualiser();
      return couche;
    };
    couche.onRemove = (map: Leaflet.Map) => {
      map.off(evenements);
      this.#panneau?.remove();
      this.#panneau = null;
      this.#map = null;
      return couche;
    };
    return couche;
  }

  /** Lays the markers at their current positions; renders only those whose look changed. */
  actualiser(): void {
    const map = this.#map;
    const panneau = this.#panneau;
    if (!map || !panneau) return;
    const source = this.#lire();
    // Until the drawings are loaded the list is empty, and the sweep at the end then clears
    // whatever was laid. Zoom is converted to the camera scale that the vehicle scale and the
    // clustering use.
    const articles = source.dessinsCharges ? this.#articles(source, map.getZoom() - 1) : [];
    const vus = new Set<string>();
    for (let rang = 0; rang < articles.length; rang++) {
      const a = articles[rang] as Article;
      const repere = a.sorte === 'repere' ? a.repere : null;
      // A request alone in its cluster is keyed as a marker. When a second one joins it, the
      // cluster gets its own element and the marker's is swept away.
      const cle = repere ? `repere-${repere.id}` : (a as { grappe: GrappeDemandes }).grappe.id;
      vus.add(cle);
      let e = this.#elements.get(cle);
      if (!e) {
        const racine = document.createElement('div');
        racine.className = 'talvor-repere-images leaflet-zoom-animated';
        // A click stops here after the view's own handlers have run, so the map does not also take
        // it as a click on the ground.
        racine.addEventListener('click', (ev) => ev.stopPropagation());
        panneau.appendChild(racine);
        e = {
          racine,
          signature: '',
          position: repere?.position ?? (a as { grappe: GrappeDemandes }).grappe.position,
          decalageX: 0,
          decalageY: 0,
          dessin: null,
          rotation: '',
          transformation: '',
          rang: -1,
        };
        this.#elements.set(cle, e);
      }
      if (a.sorte === 'repere') {
        const { dessin, echelle } = a;
        // Covers the drawing, scale and label. Position and heading are left to the direct style
        // writes below, so a moving car costs no render for them.
        const signature = `${dessin.cle}|${echelle}|${a.repere.libelle ?? ''}`;
        if (e.signature !== signature) {
          render(this.#vueRepere(a.repere, dessin, echelle), e.racine);
          e.signature = signature;
          // The render may have replaced this node, so it is looked up again, and the cleared
          // rotation forces the heading to be written anew.
          e.dessin = e.racine.querySelector<HTMLElement>('.talvor-repere__dessin');
          e.rotation = '';
        }
        if (e.dessin && a.repere.type === 'voiture') {
          const rotation = `rotate(${a.repere.cap ?? 0}deg)`;
          if (e.rotation !== rotation) {
            e.dessin.style.transform = rotation;
            e.rotation = rotation;
          }
        }
        e.position = a.repere.position;
        // Centres the drawing: one 40 px wide at scale 0.55 is shifted left by 11 px. Vertically,
        // the anchor is a fraction of the scaled height.
        e.decalageX = (dessin.taille.width * echelle) / 2;
        e.decalageY = dessin.ancrage * dessin.taille.height * echelle;
      } else {
        const g = a.grappe;
        // Member count and theme are all the cluster's view shows; the members themselves are read
        // at the touch.
        const signature = `grappe|${g.membres.length}|${source.sombre ? 's' : 'c'}`;
        if (e.signature !== signature) {
          render(this.#vueGrappe(g, source.sombre), e.racine);
          e.signature = signature;
          e.dessin = null;
        }
        e.position = g.position;
        e.decalageX = GRAPPE_L / 2;
        // A cluster's position thus falls 22 px from its left edge and 34 px from its top.
        e.decalageY = 34;
      }
      if (e.rang !== rang) {
        // Later articles lie above earlier ones. The rank sets the stacking, so elements are never
        // reordered in the DOM.
        e.racine.style.zIndex = String(rang + 1);
        e.rang = rang;
      }
      this.#placer(e, map.latLngToLayerPoint([e.position.lat, e.position.lng]));
    }
    // Removes the views no article claimed in this pass. Rendering null first unmounts the Preact
    // tree and runs its cleanups; deleting from a Map while iterating over it is allowed.
    for (const [cle, e] of this.#elements) {
      if (vus.has(cle)) continue;
      render(null, e.racine);
      e.racine.remove();
      this.#elements.delete(cle);
    }
  }

  /** Empties the layer for good. */
  dispose(): void {
    for (const e of this.#elements.values()) {
      render(null, e.racine);
      e.racine.remove();
    }
    this.#elements.clear();
  }

  #placer(e: Element, p: { x: number; y: number }): void {
    // Whole pixels: sub-pixel steps would be written, and drawn, on nearly every frame.
    const t = `translate3d(${Math.round(p.x - e.decalageX)}px, ${Math.round(p.y - e.decalageY)}px, 0)`;
    // A standing marker produces the same string each frame and stops here.
    if (t === e.transformation) return;
    e.racine.style.transform = t;
    e.transformation = t;
  }

  /**
   * Uses a Leaflet internal that projects for a zoom and centre not yet applied; the public
   * projection would answer for the current view. Offsets keep their last values.
   */
  #placerTous(zoom: number, centre: Leaflet.LatLng): void {
    const map = this.#map as
      | (Leaflet.Map & {
          _latLngToNewLayerPoint(
            l: Leaflet.LatLngExpression,
            z: number,
            c: Leaflet.LatLng,
          ): Leaflet.Point;
        })
      | null;
    if (!map) return;
    for (const e of this.#elements.values()) {
      this.#placer(e, map._latLngToNewLayerPoint([e.position.lat, e.position.lng], zoom, centre));
    }
  }

  /**
   * Sets the drawing order from bottom to top: vehicles, then requests and clusters, then the
   * other markers. Vehicles and others are sorted by rising priority, so the highest comes last in
   * its group. The sorts work on local arrays and leave the source list untouched.
   */
  #articles(source: SourceReperesImages, z: number): Article[] {
    const vehicules: RepereCarte[] = [];
    const demandes: RepereCarte[] = [];
    const autres: RepereCarte[] = [];
    for (const r of source.reperes) {
      if (r.type === 'voiture') vehicules.push(r);
      else if (r.type === 'demande') demandes.push(r);
      else autres.push(r);
    }
    vehicules.sort(parPriorite);
    autres.sort(parPriorite);
    const articles: Article[] = [];
    const echelle = interpolerEchelleVehicule(z);
    for (const r of vehicules) articles.push(this.#repere(r, source.sombre, echelle));
    for (const g of this.#grappes(demandes, z)) {
      articles.push(
        g.membres.length === 1
          ? this.#repere(g.membres[0] as RepereCarte, source.sombre, 1)
          : { sorte: 'grappe', grappe: g },
      );
    }
    for (const r of autres) articles.push(this.#repere(r, source.sombre, 1));
    return articles;
  }

  #grappesMemo: {
    readonly demandes: readonly RepereCarte[];
    readonly z: number;
    readonly grappes: readonly GrappeDemandes[];
  } | null = null;

  /** Requests do not move: their clusters are made again only when they or the zoom change. */
  #grappes(demandes: readonly RepereCarte[], z: number): readonly GrappeDemandes[] {
    // The array of requests is new on each update, so its items are compared one by one, by
    // identity and in order. A request replaced by an equal copy therefore triggers a new
    // clustering.
    const m = this.#grappesMemo;
    if (
      m &&
      m.z === z &&
      m.demandes.length === demandes.length &&
      m.demandes.every((d, i) => d === demandes[i])
    ) {
      return m.grappes;
    }
    const grappes = Regroupement.regrouper(demandes, z);
    this.#grappesMemo = { demandes, z, grappes };
    return grappes;
  }

  #repere(repere: RepereCarte, sombre: boolean, echelleVehicule: number): Article {
    // Only vehicles follow the zoom; the others keep their full size.
    const echelle = repere.type === 'voiture' ? echelleVehicule : 1;
    return { sorte: 'repere', repere, dessin: this.#dessinateur.dessin(repere, sombre), echelle };
  }

  #vueRepere(repere: RepereCarte, dessin: DessinRepere, echelle: number) {
    return (
      <div class="talvor-repere-images__noeud" {...noeudAccessible(repere.libelle)}>
        <DessinAEchelle
          taille={dessin.taille}
          echelle={echelle}
          enfant={
            <RepereWidget
              repere={repere}
              dessin={dessin}
              capCarte={0}
              dessinateur={this.#dessinateur}
            />
          }
        />
      </div>
    );
  }

  #vueGrappe(g: GrappeDemandes, sombre: boolean) {
    // The handler keeps only the id, since the members of this render may be outdated by the time
    // of a touch.
    const id = g.id;
    return (
      <GrappeWidget
        nombre={g.membres.length}
        sombre={sombre}
        surToucher={() => this.#toucherGrappe(id)}
        dessinateur={this.#dessinateur}
      />
    );
  }

  /** The members are read again at the touch: the rendered view may be older than the data. */
  #toucherGrappe(id: string): void {
    const source = this.#lire();
    const z = this.zoomCamera ?? 0;
    const demandes = source.reperes.filter((r) => r.type === 'demande');
    // Clusters are computed afresh from the current requests and zoom. If none has this id any
    // more, the touch does nothing.
    const grappe = Regroupement.regrouper(demandes, z).find((g) => g.id === id);
    if (grappe) source.surGrappe(grappe.membres);
  }
}
