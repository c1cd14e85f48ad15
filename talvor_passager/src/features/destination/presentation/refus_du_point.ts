import { ApiException, type PerimetreApi, PerimetreLocal, type VuePerimetre } from 'talvor_core';

/**
 * Why a chosen point cannot be used, or null: the local test first, then, when asked and the
 * area's rules are not the built-in ones, the server's. A failed server test accepts the point.
 */
export async function refusDuPoint(
  api: PerimetreApi,
  testDistant: boolean,
  perimetre: VuePerimetre,
  lat: number,
  lng: number,
): Promise<string | null> {
  const local = PerimetreLocal.refus(perimetre, lat, lng);
  if (local !== null) return local;
  if (!testDistant || !perimetre.actif || PerimetreLocal.exacte(perimetre)) return null;
  try {
    const verification = await api.verifier(lat, lng);
    if (verification.dans) return null;
    return verification.message ?? perimetre.regles.message;
  } catch (erreur) {
    if (erreur instanceof ApiException) return null;
    throw erreur;
  }
}
