/*
 * Posts a route request to the backend and parses the reply into a guided route, passing the
 * injected clock to the parser along with the data.
 */
import { type ApiClient, ApiException, apiCode, asMap } from 'talvor_core';
import { ErreurItineraire, TEXTES_ITINERAIRE } from './erreur_itineraire';
import { type DemandeItineraire, ItineraireGuide } from './itineraire_guide';

export const CHEMIN_ITINERAIRE = '/navigation/itineraire';

/** The route source over the backend. */
export class SourceItineraireApi {
  constructor(
    readonly client: ApiClient,
    readonly maintenant: () => number = Date.now,
  ) {}

  /** A route source; may be passed on as a plain function. */
  readonly call = async (demande: DemandeItineraire): Promise<ItineraireGuide> => {
    let data: Record<string, unknown>;
    try {
      data = (await this.client.post(CHEMIN_ITINERAIRE, asMap, { body: demande.versJson() })).data;
    } catch (error) {
      // Translates only API failures; anything else is rethrown unchanged, so callers can meet
      // both kinds.
      if (error instanceof ApiException) throw SourceItineraireApi.versErreur(error);
      throw error;
    }
    // A reply that parses to nothing is a failure too: it skips the return and ends in the 422
    // error below.
    const route = ItineraireGuide.depuisJson(data, this.maintenant);
    if (route) return route;
    throw new ErreurItineraire(
      apiCode('itineraireIntrouvable'),
      TEXTES_ITINERAIRE.introuvable,
      422,
      null,
    );
  };

  static versErreur(e: ApiException): ErreurItineraire {
    return ErreurItineraire.depuisApi(e);
  }
}
