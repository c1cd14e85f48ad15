import type { CancelToken } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { VerificationPerimetre, VuePerimetre } from './perimetre_modeles';

/** Six decimals, written out and read back, as the server expects them. */
function arrondi6(valeur: number): number {
  return Number(valeur.toFixed(6));
}

/** The service area's REST calls. */
export class PerimetreApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** GET /public/perimetre; fails with `ApiException`. */
  async lire(cancelToken?: CancelToken): Promise<VuePerimetre> {
    const reponse = await this.client.get('/public/perimetre', VuePerimetre.depuisJson, {
      cancelToken,
    });
    return reponse.data;
  }

  /** GET /public/perimetre/verification for the ride mode; fails with `ApiException`. */
  async verifier(lat: number, lng: number): Promise<VerificationPerimetre> {
    const reponse = await this.client.get(
      '/public/perimetre/verification',
      VerificationPerimetre.depuisJson,
      { query: { mode: 'COURSES', lat: arrondi6(lat), lng: arrondi6(lng) } },
    );
    return reponse.data;
  }
}
