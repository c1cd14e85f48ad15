import {
  asResourceId,
  locationApiProvider,
  type ReservationLocation,
  type VilleLocation,
} from 'talvor_core';
import { futureFamily, futureProvider } from 'talvor_platform';
import { PassagerRoutes } from '../../../router/passager_routes';

/** The rental paths. */
export const LocationRoutesPassager = Object.freeze({
  racine: PassagerRoutes.location,
  offres: `${PassagerRoutes.location}/offres`,
  /** The follow-up of one booking; the id is one encoded path segment. */
  suivi: (id: string): string => `${PassagerRoutes.location}/${encodeURIComponent(id)}`,
  /** A booking id read from a path, or null when it cannot name a booking. */
  idDuChemin: (brut: string): string | null => asResourceId(brut),
});

const parDebut = (a: ReservationLocation, b: ReservationLocation) =>
  a.dateDebut.getTime() - b.dateDebut.getTime();

/** The account's running, confirmed and pending bookings, earliest start first. */
export const locationsActivesProvider = futureProvider<readonly ReservationLocation[]>(
  async (ref) => {
    const page = await ref.watch(locationApiProvider).lister('actives');
    return [...page.elements].sort(parDebut);
  },
  { name: 'locationsActivesProvider', autoDispose: true },
);

/** The account's past bookings in the server's order; a failure reads as none. */
export const locationsPasseesProvider = futureProvider<readonly ReservationLocation[]>(
  async (ref) => {
    try {
      return (await ref.watch(locationApiProvider).lister('passees')).elements;
    } catch {
      return [];
    }
  },
  { name: 'locationsPasseesProvider', autoDispose: true },
);

/** One booking of the account, by id. */
export const locationProvider = futureFamily<string, ReservationLocation>(
  (ref, id) => ref.watch(locationApiProvider).lire(id),
  { name: 'locationProvider', autoDispose: true },
);

/** The towns a rental may visit; a failure reads as none (the rental stays in Abidjan). */
export const villesLocationProvider = futureProvider<readonly VilleLocation[]>(
  async (ref) => {
    try {
      return await ref.watch(locationApiProvider).villes();
    } catch {
      return [];
    }
  },
  { name: 'villesLocationProvider', autoDispose: true },
);

function rang(r: ReservationLocation): number {
  if (r.statut === 'enCours') return 0;
  if (r.statut === 'confirmee') return 1;
  return 2;
}

/** The booking that matters most: running, then confirmed, then any; earliest start first. */
export function choisir(reservations: readonly ReservationLocation[]): ReservationLocation | null {
  const triees = [...reservations].sort((a, b) => rang(a) - rang(b) || parDebut(a, b));
  return triees[0] ?? null;
}

/** The home banner's title for a booking. */
export function titreDe(r: ReservationLocation): string {
  switch (r.statut) {
    case 'enCours':
      return 'Votre location est en cours';
    case 'confirmee':
      return r.dateArrivee ? 'Votre chauffeur est arrivé' : 'Votre location est confirmée';
    default:
      return 'Votre demande de location';
  }
}
