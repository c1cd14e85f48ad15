import type { ApiClient } from '../api/api_client';
import { cheminApi } from '../api/chemin_api';
import { IdempotencyKey } from '../api/idempotency_key';
import { FormatError } from '../util/format_error';
import {
  type DemandeLocation,
  DevisLocation,
  PageLocation,
  ReservationLocation,
  VilleLocation,
} from './location_modeles';

/** The list of bookings to read: `actives` or `passees`. */
export type EtatListeLocation = 'actives' | 'passees' | (string & {});

/** A position of the passenger, in degrees. */
export interface PositionLocation {
  readonly lat: number;
  readonly lng: number;
}

function villes(data: unknown): VilleLocation[] {
  if (!Array.isArray(data)) return [];
  const lues: VilleLocation[] = [];
  for (const element of data) {
    const ville = VilleLocation.fromJson(element);
    if (ville) lues.push(ville);
  }
  return lues;
}

function devis(data: unknown): DevisLocation {
  const lu = DevisLocation.fromJson(data);
  if (!lu) throw new FormatError('Devis de location illisible.');
  return lu;
}

function reservation(data: unknown): ReservationLocation {
  const lue = ReservationLocation.fromJson(data);
  if (!lue) throw new FormatError('Réservation de location illisible.');
  return lue;
}

function corpsPosition(position: PositionLocation | null | undefined): Record<string, unknown> {
  return position ? { position: { lat: position.lat, lng: position.lng } } : {};
}

/**
 * The rental-with-driver service: towns, quotes, bookings and their cancelling and start. It keeps
 * no state; every failure is the client's `ApiException`, an unreadable answer `REPONSE_INVALIDE`,
 * a booking id that is no id `INTROUVABLE`.
 */
export class LocationApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** The towns a rental may visit. */
  async villes(): Promise<VilleLocation[]> {
    return (await this.#client.get('/rentals/cities', villes)).data;
  }

  async devis(demande: DemandeLocation): Promise<DevisLocation> {
    return (await this.#client.post('/rentals/quote', devis, { body: demande.toJson() })).data;
  }

  /**
   * Books one offer at the price the passenger saw. `cle` is the idempotency key: reuse it only to
   * retry after a network failure.
   */
  async creer(
    demande: DemandeLocation,
    cle: string,
    offreId: string,
    prixAttenduF: number,
  ): Promise<ReservationLocation> {
    const body = { ...demande.toJson(), offreId, prixAttenduF };
    const options = IdempotencyKey.options(cle);
    return (await this.#client.post('/rentals', reservation, { body, options })).data;
  }

  /** The first page of 20 bookings of one list. */
  async lister(etat: EtatListeLocation): Promise<PageLocation> {
    const query = { etat, page: 1, parPage: 20 };
    return (await this.#client.get('/rentals', PageLocation.fromJson, { query })).data;
  }

  async lire(id: string): Promise<ReservationLocation> {
    return (await this.#client.get(cheminApi`/rentals/${id}`, reservation)).data;
  }

  /** `motif` is one of the booking's `motifsAnnulation`. */
  async annuler(id: string, motif?: string | null): Promise<ReservationLocation> {
    const body = motif ? { motif } : {};
    return (await this.#client.post(cheminApi`/rentals/${id}/cancel`, reservation, { body })).data;
  }

  /** Confirms that the rental started, with the passenger's position when known. */
  async validerDebut(
    id: string,
    cle: string,
    position?: PositionLocation | null,
  ): Promise<ReservationLocation> {
    const init = { body: corpsPosition(position), options: IdempotencyKey.options(cle) };
    return (await this.#client.post(cheminApi`/rentals/${id}/validate-start`, reservation, init))
      .data;
  }
}
