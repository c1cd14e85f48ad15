import { provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { cheminApi } from '../api/chemin_api';
import type { Lieu } from '../lieux/lieu';
import { apiClientProvider } from '../providers/core_providers';
import { AdresseEnregistree } from './adresse_enregistree';

/** The saved addresses of the signed-in account on the server. */
export interface AdressesRepository {
  lister(): Promise<AdresseEnregistree[]>;
  ajouter(nom: string, lieu: Lieu): Promise<AdresseEnregistree>;
  /** A null place keeps the address's place and changes only its name. */
  modifier(id: string, nom: string, lieu: Lieu | null): Promise<AdresseEnregistree>;
  supprimer(id: string): Promise<void>;
}

/** The list of a reply: a bare array, or one under `elements`, else under `adresses`. */
function liste(data: unknown): AdresseEnregistree[] {
  let elements = data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const m = data as Record<string, unknown>;
    elements = m.elements ?? m.adresses;
  }
  // One unreadable element fails the whole read, so a damaged list is never shown in part.
  return Array.isArray(elements) ? elements.map(AdresseEnregistree.fromJson) : [];
}

/** The place members of a body: its point and an address text without a private name. */
function lieuDuCorps(lieu: Lieu) {
  return { adresse: lieu.adresseSansNom, lat: lieu.position.lat, lng: lieu.position.lng };
}

export class ApiAdressesRepository implements AdressesRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async lister(): Promise<AdresseEnregistree[]> {
    return (await this.#client.get('/me/addresses', liste)).data;
  }

  async ajouter(nom: string, lieu: Lieu): Promise<AdresseEnregistree> {
    const body = { libelle: nom.trim(), ...lieuDuCorps(lieu) };
    return (await this.#client.post('/me/addresses', AdresseEnregistree.fromJson, { body })).data;
  }

  async modifier(id: string, nom: string, lieu: Lieu | null): Promise<AdresseEnregistree> {
    const body = { libelle: nom.trim(), ...(lieu ? lieuDuCorps(lieu) : {}) };
    return (
      await this.#client.patch(cheminApi`/me/addresses/${id}`, body, AdresseEnregistree.fromJson)
    ).data;
  }

  async supprimer(id: string): Promise<void> {
    await this.#client.delete(cheminApi`/me/addresses/${id}`, () => undefined);
  }
}

export const adressesRepositoryProvider = provider<AdressesRepository>(
  (ref) => new ApiAdressesRepository(ref.watch(apiClientProvider)),
  { name: 'adressesRepositoryProvider' },
);
