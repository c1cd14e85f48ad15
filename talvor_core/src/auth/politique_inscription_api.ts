import { ApiClient } from '../api/api_client';
import { PolitiqueInscription } from '../models/politique_inscription';

/** The application code of every sign-in body and public read. */
export const CODE_APPLICATION = 'PASSAGER';

/** GET /public/politique-inscription: whether sign-up asks for a last name, and the like. */
export async function lirePolitiqueInscription(client: ApiClient): Promise<PolitiqueInscription> {
  const reponse = await client.get('/public/politique-inscription', PolitiqueInscription.fromJson, {
    query: { application: CODE_APPLICATION },
    options: ApiClient.anonymous(),
  });
  return reponse.data;
}
