import type * as Leaflet from 'leaflet';
import { CouleursDonnees } from '../modele/couleurs_donnees';
import type { PointGeo } from '../modele/point_geo';
import { type TraceCarte, TypeTrace } from '../modele/trace_carte';
import type { TalvorLeaflet, TalvorMapLayer } from './talvor_map_types';

const STYLES_TRACE: Readonly<
  Record<TypeTrace, { readonly largeur: number; readonly bord: boolean; readonly points: boolean }>
> = {
  itineraire: { largeur: 6, bord: true, points: false },
  parcouru: { largeur: 5, bord: false, points: false },
  approche: { largeur: 4.5, bord: false, points: true },
  variante: { largeur: 5, bord: true, points: false },
};
const BORD_PX = 1.5;

/** One polyline to draw: a trace's border or its line. */
export interface LigneTrace {
  readonly points: readonly PointGeo[];
  readonly couleur: string;
  readonly largeur: number;
  /** Round caps on near-empty dashes draw dots. */
  readonly tirets: string | undefined;
}

/**
 * The polylines of the traces in drawing order: by rank (the route to travel on top), each trace
 * of at least two points with its border first when it has one.
 */
export function lignesTraces(traces: readonly TraceCarte[], sombre: boolean): LigneTrace[] {
  const couleurs = new CouleursDonnees(sombre);
  const ordonnees = traces
    .map((t, i) => ({ t, i }))
    .sort((a, b) => TypeTrace.rang(a.t.type) - TypeTrace.rang(b.t.type) || a.i - b.i);
  const lignes: LigneTrace[] = [];
  for (const { t } of ordonnees) {
    if (t.points.length < 2) continue;
    const style = STYLES_TRACE[t.type];
    if (style.bord) {
      lignes.push({
        points: t.points,
        couleur: sombre ? '#0B0B0B' : '#FFFFFF',
        largeur: style.largeur + 2 * BORD_PX,
        tirets: undefined,
      });
    }
    lignes.push({
      points: t.points,
      couleur: CouleursDonnees.hex(couleurs.couleurTrace(t.type)),
      largeur: style.largeur,
      tirets: style.points ? `0.01 ${1.8 * style.largeur}` : undefined,
    });
  }
  return lignes;
}

interface Trait {
  readonly polyligne: Leaflet.Polyline;
  points: readonly PointGeo[];
  style: string;
}

const signatureStyle = (l: LigneTrace) => `${l.couleur}|${l.largeur}|${l.tirets ?? ''}`;

/**
 * The traces layer of the raster map: one layer for the engine's life whose polylines are
 * updated in place. A moving car changes its traces on every position; rebuilding the layer
 * would remove and add every polyline, and every other layer above it, each time.
 */
export class CoucheTracesImages {
  readonly #traits: Trait[] = [];
  #groupe: Leaflet.LayerGroup | null = null;
  #L: TalvorLeaflet | null = null;
  #traces: readonly TraceCarte[] = [];
  #sombre = false;
  /** The layer factory handed to the tile map. */
  readonly couche: TalvorMapLayer;

  constructor() {
    this.couche = (L) => {
      if (!this.#groupe) {
        this.#L = L;
        this.#groupe = L.layerGroup();
        this.#dessiner();
      }
      return this.#groupe;
    };
  }

  /** Draws these traces; the same list in the same theme changes nothing. */
  actualiser(traces: readonly TraceCarte[], sombre: boolean): void {
    if (traces === this.#traces && sombre === this.#sombre) return;
    this.#traces = traces;
    this.#sombre = sombre;
    this.#dessiner();
  }

  #dessiner(): void {
    const groupe = this.#groupe;
    const L = this.#L;
    if (!groupe || !L) return;
    const lignes = lignesTraces(this.#traces, this.#sombre);
    // Slot by slot in drawing order: a polyline keeps its place in the drawing, and new ones
    // come after the others, so the order stays right without moving any.
    for (let i = 0; i < lignes.length; i++) {
      const ligne = lignes[i] as LigneTrace;
      const style = signatureStyle(ligne);
      const trait = this.#traits[i];
      if (!trait) {
        const polyligne = L.polyline(versLeaflet(ligne.points), {
          ...optionsStyle(ligne),
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
        }).addTo(groupe);
        this.#traits.push({ polyligne, points: ligne.points, style });
        continue;
      }
      if (trait.points !== ligne.points) {
        trait.polyligne.setLatLngs(versLeaflet(ligne.points));
        trait.points = ligne.points;
      }
      if (trait.style !== style) {
        trait.polyligne.setStyle(optionsStyle(ligne));
        trait.style = style;
      }
    }
    for (const trait of this.#traits.splice(lignes.length)) groupe.removeLayer(trait.polyligne);
  }
}

function optionsStyle(ligne: LigneTrace): Leaflet.PathOptions {
  return { color: ligne.couleur, weight: ligne.largeur, opacity: 1, dashArray: ligne.tirets };
}

const versLeaflet = (points: readonly PointGeo[]) =>
  points.map((p) => [p.lat, p.lng] as [number, number]);
