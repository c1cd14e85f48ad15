import type * as Leaflet from 'leaflet';
import { render } from 'preact';
import type { TalvorLeaflet, TalvorMapLayer } from 'talvor_ui';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { interpolerEchelleVehicule } from '../images/echelle_vehicule';
import { CouleursDonnees } from '../modele/couleurs_donnees';
import type { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';
import { type TraceCarte, TypeTrace } from '../modele/trace_carte';
import { type GrappeDemandes, Regroupement } from '../reperes/regroupement';
import {
  DessinAEchelle,
  GrappeWidget,
  noeudAccessible,
  RepereWidget,
} from '../reperes/vues_reperes';

const STYLES_TRACE: Readonly<
  Record<TypeTrace, { readonly largeur: number; readonly bord: boolean; readonly points: boolean }>
> = {
  itineraire: { largeur: 6, bord: true, points: false },
  parcouru: { largeur: 5, bord: false, points: false },
  approche: { largeur: 4.5, bord: false, points: true },
  variante: { largeur: 5, bord: true, points: false },
};
const BORD_PX = 1.5;

/** The traces in drawing rank, each of at least two points as a rounded polyline. */
export function coucheTraces(traces: readonly TraceCarte[], sombre: boolean): TalvorMapLayer {
  return (L) => {
    const groupe = L.layerGroup();
    const couleurs = new CouleursDonnees(sombre);
    const ordonnees = traces
      .map((t, i) => ({ t, i }))
      .sort((a, b) => TypeTrace.rang(a.t.type) - TypeTrace.rang(b.t.type) || a.i - b.i);
    for (const { t } of ordonnees) {
      if (t.points.length < 2) continue;
      const style = STYLES_TRACE[t.type];
      const points = t.points.map((p) => [p.lat, p.lng] as [number, number]);
      const commun = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
      if (style.bord) {
        L.polyline(points, {
          ...commun,
          color: sombre ? '#0B0B0B' : '#FFFFFF',
          weight: style.largeur + 2 * BORD_PX,
          opacity: 1,
        }).addTo(groupe);
      }
      L.polyline(points, {
        ...commun,
        color: CouleursDonnees.hex(couleurs.couleurTrace(t.type)),
        weight: style.largeur,
        opacity: 1,
        // Round caps on near-empty dashes draw dots.
        dashArray: style.points ? `0.01 ${1.8 * style.largeur}` : undefined,
      }).addTo(groupe);
    }
    return groupe;
  };
}

/** What the markers layer reads on each update. */
export interface SourceReperesImages {
  readonly reperes: readonly RepereCarte[];
  readonly sombre: boolean;
  readonly dessinsCharges: boolean;
  readonly surGrappe: (membres: readonly RepereCarte[]) => void;
}

interface Element {
  readonly racine: HTMLDivElement;
  signature: string;
  position: PointGeo;
  decalageX: number;
  decalageY: number;
  /** The vehicle drawing, turned on every frame without a render. */
  dessin: HTMLElement | null;
  rotation: string;
}

interface Article {
  readonly cle: string;
  readonly position: PointGeo;
  readonly signature: string;
  readonly largeur: number;
  readonly hauteur: number;
  /** Fraction of the height from the top edge at which the point lies. */
  readonly ancrage: number;
  readonly rotation: string;
  readonly vue: () => preact.ComponentChild;
}

const GRAPPE_L = 44;
const GRAPPE_H = 38;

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
    this.couche = (L) => {
      this.#layer ??= this.#creer(L);
      return this.#layer;
    };
  }

  /** The map's zoom on the camera scale, or null before it is there. */
  get zoomCamera(): number | null {
    return this.#map ? this.#map.getZoom() - 1 : null;
  }

  #creer(L: TalvorLeaflet): Leaflet.Layer {
    const couche = new L.Layer();
    const evenements = {
      zoomanim: (e: Leaflet.ZoomAnimEvent) => this.#placerTous(e.zoom, e.center),
      zoom: () => this.actualiser(),
      viewreset: () => this.actualiser(),
    };
    couche.onAdd = (map: Leaflet.Map) => {
      this.#map = map;
      const panneau = L.DomUtil.create('div', 'talvor-reperes-images');
      map.getPane('markerPane')?.appendChild(panneau);
      this.#panneau = panneau;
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
    const articles = source.dessinsCharges ? this.#articles(source, map.getZoom() - 1) : [];
    const vus = new Set<string>();
    articles.forEach((a, rang) => {
      vus.add(a.cle);
      let e = this.#elements.get(a.cle);
      if (!e) {
        const racine = document.createElement('div');
        racine.className = 'talvor-repere-images leaflet-zoom-animated';
        racine.addEventListener('click', (ev) => ev.stopPropagation());
        panneau.appendChild(racine);
        e = {
          racine,
          signature: '',
          position: a.position,
          decalageX: 0,
          decalageY: 0,
          dessin: null,
          rotation: '',
        };
        this.#elements.set(a.cle, e);
      }
      if (e.signature !== a.signature) {
        render(a.vue(), e.racine);
        e.signature = a.signature;
        e.dessin = e.racine.querySelector<HTMLElement>('.talvor-repere__dessin');
        e.rotation = '';
      }
      if (e.dessin && e.rotation !== a.rotation) {
        e.dessin.style.transform = a.rotation;
        e.rotation = a.rotation;
      }
      e.position = a.position;
      e.decalageX = a.largeur / 2;
      e.decalageY = a.ancrage * a.hauteur;
      e.racine.style.zIndex = String(rang + 1);
      this.#placer(e, map.latLngToLayerPoint([a.position.lat, a.position.lng]));
    });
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
    e.racine.style.transform = `translate3d(${p.x - e.decalageX}px, ${p.y - e.decalageY}px, 0)`;
  }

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
    for (const r of vehicules) articles.push(this.#marqueur(r, source.sombre, z));
    for (const g of Regroupement.regrouper(demandes, z)) {
      articles.push(
        g.membres.length === 1
          ? this.#marqueur(g.membres[0] as RepereCarte, source.sombre, z)
          : this.#grappe(g, source),
      );
    }
    for (const r of autres) articles.push(this.#marqueur(r, source.sombre, z));
    return articles;
  }

  #marqueur(repere: RepereCarte, sombre: boolean, z: number): Article {
    const dessin = this.#dessinateur.dessin(repere, sombre);
    const echelle = repere.type === 'voiture' ? interpolerEchelleVehicule(z) : 1;
    const vehicule = repere.type === 'voiture';
    const rotation = vehicule ? `rotate(${repere.cap ?? 0}deg)` : '';
    const libelle = repere.libelle;
    const dessinateur = this.#dessinateur;
    return {
      cle: `repere-${repere.id}`,
      position: repere.position,
      signature: `${dessin.cle}|${echelle.toFixed(4)}|${libelle ?? ''}|${dessin.taille.width}x${dessin.taille.height}`,
      largeur: dessin.taille.width * echelle,
      hauteur: dessin.taille.height * echelle,
      ancrage: dessin.ancrage,
      rotation,
      vue: () => (
        <div class="talvor-repere-images__noeud" {...noeudAccessible(libelle)}>
          <DessinAEchelle
            taille={dessin.taille}
            echelle={echelle}
            enfant={
              <RepereWidget
                repere={repere}
                dessin={dessin}
                capCarte={0}
                dessinateur={dessinateur}
              />
            }
          />
        </div>
      ),
    };
  }

  #grappe(g: GrappeDemandes, source: SourceReperesImages): Article {
    const membres = g.membres;
    const n = membres.length;
    const sombre = source.sombre;
    return {
      cle: g.id,
      position: g.position,
      signature: `grappe|${n}|${sombre ? 's' : 'c'}`,
      largeur: GRAPPE_L,
      hauteur: GRAPPE_H,
      ancrage: 34 / GRAPPE_H,
      rotation: '',
      vue: () => (
        <GrappeWidget
          nombre={n}
          sombre={sombre}
          surToucher={() => this.#toucherGrappe(g.id)}
          dessinateur={this.#dessinateur}
        />
      ),
    };
  }

  /** The members are read again at the touch: the rendered view may be older than the data. */
  #toucherGrappe(id: string): void {
    const source = this.#lire();
    const z = this.zoomCamera ?? 0;
    const demandes = source.reperes.filter((r) => r.type === 'demande');
    const grappe = Regroupement.regrouper(demandes, z).find((g) => g.id === id);
    if (grappe) source.surGrappe(grappe.membres);
  }
}
