import {
  CadrageCarte,
  CameraCarte,
  ClasseVehiculeCarte,
  CouleurVehicule,
  LigneGuidage,
  type MargesCarte,
  PastilleTrajet,
  PointGeo,
  RepereCarte,
  TraceCarte,
} from 'talvor_carte';
import type { PointGeo as PointCore } from 'talvor_core';
import { ClasseVehicule, type DemandeCourse, type PhaseCourse } from 'talvor_core';
import type { EstimationTrajetPassager, TrajetPassager } from './trajet_passager';

/** Where a map without a point to centre on looks: central Abidjan. */
export const CENTRE_PAR_DEFAUT = new PointGeo(5.3247, -4.021);
/** The fits of these maps never zoom in further. */
export const ZOOM_CADRAGE_MAX = 15.5;
/** Zoom of a camera moved to a single point. */
const ZOOM_POINT_SEUL = 14.5;
const ZOOM_SUIVI = 13;

/** Metres from the route within which the driver counts as on it, during the ride. */
const ECART_ROUTE_PROCHE_M = 80;
/** Metres from the route within which the driven trace starts at the pickup. */
const ECART_DEBUT_PARCOURU_M = 30;

export const TexteCarteSuivi = Object.freeze({
  depart: 'Point de prise en charge',
  destination: 'Destination',
  chauffeur: 'Position du chauffeur',
  chauffeurAncien: 'Position du chauffeur, non actualisée',
  indisponible: 'Le suivi de votre course continue ci-dessous, même sans la carte.',
  semantique: 'Carte du trajet : votre chauffeur, le départ et la destination',
});

export const versCarte = (p: PointCore): PointGeo =>
  p instanceof PointGeo ? p : new PointGeo(p.lat, p.lng);

/** The ride is on its way to the destination, or over. */
const enCoursOuTerminee = (phase: PhaseCourse): boolean =>
  phase === 'enCours' || phase === 'terminee';

/**
 * The points the tracking map keeps in view: the pickup before the ride, else the destination,
 * with the driver; without a driver position, the whole trip.
 */
export function pointsACadrer(demande: DemandeCourse, chauffeur: PointCore | null): PointGeo[] {
  const points: PointGeo[] = [];
  const premier = enCoursOuTerminee(demande.phase) ? demande.destination : demande.origine;
  if (premier) points.push(versCarte(premier));
  if (chauffeur) {
    points.push(versCarte(chauffeur));
    return points;
  }
  if (demande.origine) points.push(versCarte(demande.origine));
  if (demande.destination) points.push(versCarte(demande.destination));
  return points;
}

/** The pill's height before it is measured: one line of 13 px text, scaled, with its padding. */
export const hauteurPastilleEstimee = (echelleTexte: number): number =>
  13 * echelleTexte * 1.36 + 14;

/** The framing insets, each side measured inside the map's own insets. */
export function margesCadrageSuivi(
  margesCadrage: MargesCarte,
  marges: MargesCarte,
  avecChauffeur: boolean,
  hauteurPastille: number,
): MargesCarte {
  return {
    gauche: Math.max(24, margesCadrage.gauche - marges.gauche),
    droite: Math.max(24, margesCadrage.droite - marges.droite),
    bas: Math.max(20, margesCadrage.bas - marges.bas),
    haut: Math.max(avecChauffeur ? hauteurPastille + 58 : 48, margesCadrage.haut - marges.haut),
  };
}

/** A fit of two points or more; none with fewer. */
export function cadrageSuivi(
  points: readonly PointGeo[],
  marges: MargesCarte,
): CadrageCarte | null {
  return points.length >= 2
    ? new CadrageCarte({ points, marges, zoomMax: ZOOM_CADRAGE_MAX })
    : null;
}

/** What bringing the points back into view asks of the map controller. */
export type Recadrage =
  | { readonly kind: 'allerA'; readonly camera: CameraCarte }
  | { readonly kind: 'cadrer'; readonly cadrage: CadrageCarte };

export function recadrage(points: readonly PointGeo[], marges: MargesCarte): Recadrage | null {
  if (points.length === 0) return null;
  if (points.length === 1) {
    return {
      kind: 'allerA',
      camera: new CameraCarte({ centre: points[0] as PointGeo, zoom: ZOOM_POINT_SEUL }),
    };
  }
  return { kind: 'cadrer', cadrage: cadrageSuivi(points, marges) as CadrageCarte };
}

export function cameraInitialeSuivi(
  points: readonly PointGeo[],
  demande: DemandeCourse,
): CameraCarte {
  const centre =
    points.length === 1
      ? (points[0] as PointGeo)
      : demande.origine
        ? versCarte(demande.origine)
        : CENTRE_PAR_DEFAUT;
  return new CameraCarte({ centre, zoom: ZOOM_SUIVI });
}

/** The markers of the tracking map: pickup, destination and, given a driver position, the car. */
export function reperesSuivi(
  demande: DemandeCourse,
  trajet: TrajetPassager | null,
  chauffeur: PointCore | null,
  positionAncienne: boolean,
): RepereCarte[] {
  const reperes: RepereCarte[] = [];
  if (demande.origine) {
    reperes.push(
      new RepereCarte({
        id: 'depart',
        type: 'depart',
        position: versCarte(demande.origine),
        libelle: TexteCarteSuivi.depart,
        priorite: 10,
      }),
    );
  }
  if (demande.destination) {
    reperes.push(
      new RepereCarte({
        id: 'destination',
        type: 'arrivee',
        position: versCarte(demande.destination),
        libelle: TexteCarteSuivi.destination,
        priorite: 10,
      }),
    );
  }
  if (chauffeur) {
    const classe = demande.classeRetenue ? ClasseVehicule.code(demande.classeRetenue) : null;
    reperes.push(
      new RepereCarte({
        id: 'chauffeur',
        type: 'voiture',
        position: trajet?.position ?? versCarte(chauffeur),
        cap: positionAncienne ? null : (trajet?.cap ?? null),
        etat: positionAncienne ? 'nonActualise' : 'actif',
        classe: ClasseVehiculeCarte.tryParse(classe),
        couleur: CouleurVehicule.depuisLibelle(demande.chauffeur?.vehicule?.couleur),
        libelle: positionAncienne ? TexteCarteSuivi.chauffeurAncien : TexteCarteSuivi.chauffeur,
        priorite: 100,
      }),
    );
  }
  return reperes;
}

/** The ride's route as a guidance line; none under two points. */
export const ligneDeLaRoute = (geometrie: readonly PointCore[]): LigneGuidage | null =>
  geometrie.length >= 2 ? new LigneGuidage(geometrie.map(versCarte)) : null;

const trace = (id: string, points: readonly PointGeo[], type: TraceCarte['type']) =>
  new TraceCarte({ id, points, type });

/** The driven trace of the ride, started at the pickup when it begins on the route. */
export function parcouruCourse(
  trajet: TrajetPassager,
  ligne: LigneGuidage | null,
): readonly PointGeo[] {
  const parcouru = trajet.parcouru;
  const premier = parcouru[0] ?? trajet.restant[0];
  if (!ligne || !premier) return parcouru;
  const projection = ligne.projeter(premier);
  if (projection.ecartM > ECART_DEBUT_PARCOURU_M) return parcouru;
  return [...ligne.avant(projection), ...parcouru];
}

/** The traces of the tracking map for the ride's phase. */
export function tracesSuivi(
  demande: DemandeCourse,
  route: readonly PointGeo[],
  ligne: LigneGuidage | null,
  trajet: TrajetPassager | null,
  chauffeur: PointCore | null,
): TraceCarte[] {
  const phase = demande.phase;
  if (phase === 'approche' || phase === 'arrive') {
    const traces = route.length >= 2 ? [trace('itineraire', route, 'variante')] : [];
    if (phase === 'approche' && trajet) {
      if (trajet.parcouru.length >= 2) traces.push(trace('parcouru', trajet.parcouru, 'parcouru'));
      if (trajet.restant.length >= 2) traces.push(trace('approche', trajet.restant, 'approche'));
    }
    return traces;
  }
  if (phase === 'enCours' && chauffeur) {
    if (trajet && trajet.restant.length >= 2) {
      const traces: TraceCarte[] = [];
      const parcouru = parcouruCourse(trajet, ligne);
      if (parcouru.length >= 2) traces.push(trace('parcouru', parcouru, 'parcouru'));
      traces.push(trace('itineraire', trajet.restant, 'itineraire'));
      return traces;
    }
    const projection = ligne?.projeter(versCarte(chauffeur)) ?? null;
    if (ligne && projection && projection.ecartM <= ECART_ROUTE_PROCHE_M) {
      const traces: TraceCarte[] = [];
      const avant = ligne.avant(projection);
      const apres = ligne.apres(projection);
      if (avant.length >= 2) traces.push(trace('parcouru', avant, 'parcouru'));
      if (apres.length >= 2) traces.push(trace('itineraire', apres, 'itineraire'));
      return traces;
    }
  }
  return route.length >= 2 ? [trace('itineraire', route, 'itineraire')] : [];
}

/** The arrival pill's text: arrival time first during the ride, duration first on approach. */
export function textePastille(estimation: EstimationTrajetPassager): string {
  return estimation.phase === 'course'
    ? PastilleTrajet.texteCourse(estimation.arrivee, estimation.secondes)
    : PastilleTrajet.texteApproche(estimation.arrivee, estimation.secondes);
}

/** Whether a newly measured pill height should be taken (none stored counts as -1). */
export const hauteurPastilleChangee = (stockee: number | null, mesuree: number): boolean =>
  Math.abs(mesuree - (stockee ?? -1)) >= 0.5;
