/*
 * Turns a passenger position or a trip being ordered into the cameras, markers, traces and fit
 * that the home, point choice and order maps show. The functions are pure and keep no state, so
 * they can be called in any order. Core positions pass through versCarte on the way to map
 * objects, and the default centre and zoom cap are shared with the tracking map. For the order
 * map, the output of pointsCommande is what cadrageCommande fits.
 */
import { CadrageCarte, CameraCarte, type PointGeo, RepereCarte, TraceCarte } from 'talvor_carte';
import type { PointGeo as PointCore } from 'talvor_core';
import type { Trajet } from '../../commande/application/trajet_controller';
import { CENTRE_PAR_DEFAUT, versCarte, ZOOM_CADRAGE_MAX } from './carte_suivi';

export const TexteCartesPassager = Object.freeze({
  moi: 'Votre position',
  semantiqueAccueil: 'Carte : votre position',
  semantiqueChoix: "Carte : déplacez-la pour placer l'épingle sur le point voulu",
  semantiqueCommande: 'Carte : itinéraire de la course',
  indisponibleChoix: 'Revenez en arrière pour choisir une adresse enregistrée ou un lieu récent.',
});

/** The home map's camera: on the passenger at street zoom, else the city. */
export function cameraAccueil(position: PointCore | null): CameraCarte {
  // Zoom depends on what is known: 14.5 around a real position, 11.5 when only the default centre
  // is left.
  return position
    ? new CameraCarte({ centre: versCarte(position), zoom: 14.5 })
    : new CameraCarte({ centre: CENTRE_PAR_DEFAUT, zoom: 11.5 });
}

export function reperesAccueil(position: PointCore | null): RepereCarte[] {
  if (!position) return [];
  return [
    new RepereCarte({
      id: 'moi',
      type: 'client',
      position: versCarte(position),
      libelle: TexteCartesPassager.moi,
      priorite: 10,
    }),
  ];
}

export const cameraChoix = (centre: PointCore): CameraCarte =>
  new CameraCarte({ centre: versCarte(centre), zoom: 15 });

/** The insets the order map fits its points within. */
const MARGES_CADRAGE_COMMANDE = Object.freeze({ gauche: 40, haut: 56, droite: 40, bas: 28 });

/**
 * Only the pickup can move this camera; a trip with just a destination still opens on the default
 * centre.
 */
export function cameraCommande(trajet: Trajet): CameraCarte {
  const depart = trajet.depart?.position;
  return new CameraCarte({ centre: depart ? versCarte(depart) : CENTRE_PAR_DEFAUT, zoom: 13 });
}

/** Pickup, stops, destination, then the estimated route: everything the order map shows. */
export function pointsCommande(trajet: Trajet, geometrie: readonly PointCore[]): PointGeo[] {
  // Missing ends are skipped, so an empty trip with no route gives an empty list, which
  // cadrageCommande turns into null.
  const points: PointGeo[] = [];
  if (trajet.depart) points.push(versCarte(trajet.depart.position));
  for (const arret of trajet.arrets) points.push(versCarte(arret.position));
  if (trajet.destination) points.push(versCarte(trajet.destination.position));
  for (const p of geometrie) points.push(versCarte(p));
  return points;
}

/**
 * A single point is fitted too, whereas cadrageSuivi asks for two; zoomMax then keeps the view
 * from closing in past 15.5.
 */
export const cadrageCommande = (points: readonly PointGeo[]): CadrageCarte | null =>
  points.length === 0
    ? null
    : new CadrageCarte({ points, marges: MARGES_CADRAGE_COMMANDE, zoomMax: ZOOM_CADRAGE_MAX });

export function reperesCommande(trajet: Trajet): RepereCarte[] {
  const reperes: RepereCarte[] = [];
  if (trajet.depart) {
    reperes.push(
      new RepereCarte({
        id: 'depart',
        type: 'depart',
        position: versCarte(trajet.depart.position),
        libelle: `Départ : ${trajet.depart.libelle}`,
        priorite: 10,
      }),
    );
  }
  // The number starts at 1 and serves the id, the text and the label alike. It comes from the
  // stop's place in the list, so removing the first stop turns arret-2 into arret-1.
  trajet.arrets.forEach((arret, i) => {
    const n = i + 1;
    reperes.push(
      new RepereCarte({
        id: `arret-${n}`,
        type: 'point',
        position: versCarte(arret.position),
        texte: String(n),
        libelle: `Arrêt ${n} : ${arret.libelle}`,
        priorite: 5,
      }),
    );
  });
  if (trajet.destination) {
    reperes.push(
      new RepereCarte({
        id: 'destination',
        type: 'arrivee',
        position: versCarte(trajet.destination.position),
        libelle: `Destination : ${trajet.destination.libelle}`,
        priorite: 10,
      }),
    );
  }
  return reperes;
}

/**
 * Fewer than two points cannot form a line, so the map gets no trace at all.
 */
export function tracesCommande(geometrie: readonly PointCore[]): TraceCarte[] {
  if (geometrie.length < 2) return [];
  return [
    new TraceCarte({ id: 'itineraire', points: geometrie.map(versCarte), type: 'itineraire' }),
  ];
}
