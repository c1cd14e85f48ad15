/*
 * Turns the device position into a pickup place and into the state a screen shows for it.
 * lieuPositionProvider looks up the address whenever the position changes and builds the place
 * with lieuDeLaPosition. etatPositionActuelle then combines that place with the position state,
 * the time and a problem the caller may hold. Both halves rely on the place carrying the exact
 * device point, which is how a place left from an earlier position is recognized.
 */
import { ApiException, Lieu, type PointGeo } from 'talvor_core';
import { type AsyncValue, futureProvider } from 'talvor_platform';
import { geocodageServiceProvider } from '../../destination/data/geocodage_providers';
import type { EtatPosition, EtatPositionActuelle, ResultatPosition } from '../domain/position';
import { positionProvider } from './position_controller';

/** The label of a pickup place without an address. */
const LIBELLE_POINT_DE_DEPART = 'Point de départ';

const TextePosition = Object.freeze({
  desactivee: 'La localisation du téléphone est désactivée.',
  refuseeDefinitivement: "Talvor n'a pas l'autorisation d'utiliser votre position.",
  refusee: 'Autorisez Talvor à utiliser votre position pour trouver les chauffeurs proches.',
  indeterminee: "Votre position n'a pas pu être déterminée.",
});

/** "lat, lng" with 5 decimals each. */
function coordonnees(point: PointGeo): string {
  // For example 5.336412 and -4.026731 give "5.33641, -4.02673".
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

/** The pickup place at the device position: its address's label and detail, at the device point. */
export function lieuDeLaPosition(position: PointGeo, adresse: Lieu | null): Lieu {
  // The address's own point, origin and private-name mark are dropped: the pickup is where the
  // device is, not where the address lies.
  return new Lieu({
    libelle: adresse?.libelle ?? LIBELLE_POINT_DE_DEPART,
    precision: adresse ? adresse.precision : coordonnees(position),
    position,
    origine: 'position',
    nomPrive: false,
  });
}

/** The place of the current device position, or null without one. */
export const lieuPositionProvider = futureProvider<Lieu | null>(
  async (ref) => {
    // Only the position is selected, so a change of the running flag or of the problem does not
    // start another address lookup.
    const position = ref.watch(positionProvider.select((etat) => etat.position));
    if (!position) return null;
    let adresse: Lieu | null = null;
    try {
      adresse = await ref.read(geocodageServiceProvider).adresseDe(position);
    } catch (erreur) {
      // A failed lookup leaves the address null and the place is named by its coordinates. Other
      // errors make the provider fail, which the screen reports as undetermined.
      if (!(erreur instanceof ApiException)) throw erreur;
    }
    return lieuDeLaPosition(position, adresse);
  },
  { name: 'lieuPositionProvider' },
);

/**
 * Gives the text of a problem and whether the settings can solve it; a position that was obtained
 * has no text.
 */
function messageDe(
  probleme: ResultatPosition,
): { readonly message: string; readonly reglable: boolean } | null {
  switch (probleme.kind) {
    case 'localisationDesactivee':
      return { message: TextePosition.desactivee, reglable: true };
    case 'autorisationRefusee':
      return probleme.definitive
        ? { message: TextePosition.refuseeDefinitivement, reglable: true }
        : { message: TextePosition.refusee, reglable: true };
    case 'indisponible':
      return { message: TextePosition.indeterminee, reglable: false };
    case 'obtenue':
      return null;
    default: {
      // Adding a kind without a case makes this assignment a type error.
      const jamais: never = probleme;
      return jamais;
    }
  }
}

/**
 * Exact equality is enough, since the place copies its numbers from the device point without
 * computing on them.
 */
const memePoint = (a: PointGeo, b: PointGeo) => a.lat === b.lat && a.lng === b.lng;

/** What a screen shows about the current position. */
export function etatPositionActuelle(
  problemeAppelant: ResultatPosition | null,
  lieu: AsyncValue<Lieu | null>,
  maintenant: Date,
  etat: EtatPosition,
): EtatPositionActuelle {
  // A running reading comes before everything else, even a position that is still current.
  if (etat.enCours) return { kind: 'enCours' };
  const actuelle = etat.estActuelle(maintenant);
  // A current position silences both problems; otherwise the caller's problem goes before the
  // stored one.
  const probleme = actuelle ? null : (problemeAppelant ?? etat.probleme);
  const texte = probleme ? messageDe(probleme) : null;
  if (probleme && texte) return { kind: 'inconnue', ...texte, probleme };
  // Neither position nor problem means that no reading has ended yet, so this counts as still in
  // progress.
  if (!etat.position) return { kind: 'enCours' };
  const indeterminee: EtatPositionActuelle = {
    kind: 'inconnue',
    message: TextePosition.indeterminee,
    reglable: false,
    probleme: null,
  };
  if (!actuelle) return indeterminee;
  if (lieu.kind === 'error') return indeterminee;
  const place = lieu.value;
  // After a move the provider may still hold the place of the previous point; waiting avoids
  // showing an old address for the new position.
  if (lieu.kind === 'loading' || !place || !memePoint(place.position, etat.position)) {
    return { kind: 'enCours' };
  }
  // Without an address the fixed label says little, so the coordinates move from the detail to the
  // label.
  if (place.libelle === LIBELLE_POINT_DE_DEPART && place.precision) {
    return {
      kind: 'connue',
      lieu: new Lieu({
        libelle: place.precision,
        precision: null,
        position: place.position,
        origine: 'position',
        nomPrive: false,
      }),
    };
  }
  return { kind: 'connue', lieu: place };
}
