/*
 * Reads the account's showcase offerings over the shared API client and decodes them into a
 * `FonctionsVitrine`, handing callers the value without its response wrapper.
 */
import { provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { apiClientProvider } from '../providers/core_providers';
import { FonctionsVitrine } from './fonctions_vitrine';

/** Where the showcase offerings are read. */
export interface FonctionsVitrineRepository {
  lire(): Promise<FonctionsVitrine>;
}

/** `GET /me/features`, authenticated; every failure reaches the caller as `ApiException`. */
export class ApiFonctionsVitrineRepository implements FonctionsVitrineRepository {
  constructor(private readonly client: ApiClient) {}

  async lire(): Promise<FonctionsVitrine> {
    // `depuisJson` names its class rather than `this`, so it can be passed detached; `data` then
    // drops the rest of the answer.
    return (await this.client.get('/me/features', FonctionsVitrine.depuisJson)).data;
  }
}

export const fonctionsVitrineRepositoryProvider = provider<FonctionsVitrineRepository>(
  (ref) => new ApiFonctionsVitrineRepository(ref.watch(apiClientProvider)),
  { name: 'fonctionsVitrineRepositoryProvider' },
);
