import { Geo } from '../modele/geo';
import { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';

/** A passenger this close to the departure is drawn as the pickup marker. */
const FUSION_MAX_M = 60;
/** Requests closer than this to a group's first member sit on the same spot. */
const SUPERPOSITION_M = 6;
/** Request clusters gather within this many world pixels of their seed. */
const RAYON_GRAPPE_PX = 46;
/** Past this zoom every request stands on its own. */
const ZOOM_MAX_GRAPPE = 16;

/** A cluster of request markers, its seed first. */
export class GrappeDemandes {
  readonly id: string;
  readonly position: PointGeo;

  constructor(readonly membres: readonly RepereCarte[]) {
    this.id = `grappe:${membres.map((m) => m.id).join(',')}`;
    let lat = 0;
    let lng = 0;
    for (const m of membres) {
      lat += m.position.lat;
      lng += m.position.lng;
    }
    this.position = new PointGeo(lat / membres.length, lng / membres.length);
  }
}

/** Prepares a map's markers, and clusters requests for the engines that do it themselves. */
export const Regroupement = {
  preparer(reperes: readonly RepereCarte[]): readonly RepereCarte[] {
    return Regroupement.ecarterSuperposees(Regroupement.combinerPriseEnCharge(reperes));
  },

  /** Merges the first passenger marker into the first departure within 60 m. */
  combinerPriseEnCharge(reperes: readonly RepereCarte[]): readonly RepereCarte[] {
    const c = reperes.find((r) => r.type === 'client');
    const d = reperes.find((r) => r.type === 'depart');
    if (!c || !d || c.priseEnCharge || Geo.distanceM(c.position, d.position) > FUSION_MAX_M)
      return reperes;
    const libelles = [d.libelle, c.libelle].filter((l): l is string => l != null);
    // Built whole rather than copied: a copy cannot empty the label.
    const fusion = new (c.constructor as typeof RepereCarte)({
      id: c.id,
      position: d.position,
      type: c.type,
      cap: c.cap,
      texte: c.texte,
      etat: c.etat,
      classe: c.classe,
      libelle: libelles.length === 0 ? null : libelles.join(' · '),
      priorite: Math.max(c.priorite, d.priorite),
      priseEnCharge: true,
      couleur: c.couleur,
    });
    const sortie: RepereCarte[] = [];
    for (const r of reperes) {
      if (r === d) continue;
      sortie.push(r === c ? fusion : r);
    }
    return sortie;
  },

  /** Spreads requests that sit on one spot 14 m around the first of them. */
  ecarterSuperposees(reperes: readonly RepereCarte[]): readonly RepereCarte[] {
    const demandes = reperes.filter((r) => r.type === 'demande');
    if (demandes.length < 2) return reperes;
    const groupes: RepereCarte[][] = [];
    for (const r of demandes) {
      const groupe = groupes.find(
        (g) => Geo.distanceM((g[0] as RepereCarte).position, r.position) < SUPERPOSITION_M,
      );
      if (groupe) groupe.push(r);
      else groupes.push([r]);
    }
    const deplaces = new Map<RepereCarte, RepereCarte>();
    for (const g of groupes) {
      if (g.length < 2) continue;
      const origine = (g[0] as RepereCarte).position;
      g.forEach((r, j) => {
        deplaces.set(r, r.copyWith({ position: Geo.deplacer(origine, (j * 360) / g.length) }));
      });
    }
    if (deplaces.size === 0) return reperes;
    return reperes.map((r) => deplaces.get(r) ?? r);
  },

  /**
   * Clusters requests at a camera-scale zoom (the raster engine's tile zoom minus 1): each seed,
   * by priority, gathers the remaining requests within 46 world pixels of itself.
   */
  regrouper(demandes: readonly RepereCarte[], zoom: number): readonly GrappeDemandes[] {
    if (zoom > ZOOM_MAX_GRAPPE) return demandes.map((d) => new GrappeDemandes([d]));
    const n = demandes.length;
    const ordre = Array.from({ length: n }, (_, i) => i);
    ordre.sort(
      (a, b) => (demandes[b] as RepereCarte).priorite - (demandes[a] as RepereCarte).priorite,
    );
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const p = Geo.versMonde((demandes[ordre[i] as number] as RepereCarte).position, zoom);
      x[i] = p.x;
      y[i] = p.y;
    }
    const pris = new Uint8Array(n);
    const rayon2 = RAYON_GRAPPE_PX * RAYON_GRAPPE_PX;
    const grappes: GrappeDemandes[] = [];
    for (let i = 0; i < n; i++) {
      if (pris[i]) continue;
      pris[i] = 1;
      const membres = [demandes[ordre[i] as number] as RepereCarte];
      const sx = x[i] as number;
      const sy = y[i] as number;
      for (let j = i + 1; j < n; j++) {
        if (pris[j]) continue;
        const dx = (x[j] as number) - sx;
        const dy = (y[j] as number) - sy;
        if (dx * dx + dy * dy < rayon2) {
          pris[j] = 1;
          membres.push(demandes[ordre[j] as number] as RepereCarte);
        }
      }
      grappes.push(new GrappeDemandes(membres));
    }
    return grappes;
  },
} as const;
