/*
 * Posts the rating of a ride and gives back the note that counts. The provider builds the
 * repository on the shared API client, and `noter` resolves either from the answer or from the
 * details of an already-rated refusal.
 */
import { provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { apiClientProvider } from '../providers/core_providers';
import { asInt, asMap, type JsonMap } from '../util/json';

/** The rating of a finished ride. */
export interface NotationRepository {
  /** The note the server stored. */
  noter(idCourse: string, note: number, commentaire: string | null): Promise<number>;
}

export class ApiNotationRepository implements NotationRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** A rating already given counts as success with the note the server holds. */
  async noter(idCourse: string, note: number, commentaire: string | null): Promise<number> {
    const body: JsonMap = { referenceType: 'COURSE', referenceId: idCourse, note };
    const texte = commentaire?.trim() ?? '';
    // A comment that is null or only blanks is left out of the body instead of being sent as an
    // empty text.
    if (texte !== '') body.commentaire = texte;
    try {
      // An answer without a readable note is taken as having stored the one sent.
      const lue = (data: unknown) => asInt(asMap(data).note) ?? note;
      return (await this.#client.post('/ratings', lue, { body })).data;
    } catch (erreur) {
      if (erreur instanceof ApiException && erreur.hasCode('noteDejaDonnee')) {
        // Without a note in the details there is nothing truthful to return, so the refusal is
        // rethrown below like other errors.
        const stockee = asInt(erreur.details?.note);
        if (stockee !== null) return stockee;
      }
      throw erreur;
    }
  }
}

export const notationRepositoryProvider = provider<NotationRepository>(
  (ref) => new ApiNotationRepository(ref.watch(apiClientProvider)),
  { name: 'notationRepositoryProvider' },
);
