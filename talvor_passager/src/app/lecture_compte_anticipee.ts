import {
  decrireAppareil,
  identifiantInstallationValide,
  SourceIdentiteAppareil,
} from 'talvor_core';
import type { AnticipatedRequest, SecureKeyValueStore } from 'talvor_platform';
import { adresseApi } from './adresse_api';
import { CLE_REQUETES_ANTICIPEES, envoyerTot, type PageAnticipation } from './requetes_anticipees';

// Loaded with the screen's code when a session is on the device, apart from the application's
// bundle: the session's restore then finds its account read under way instead of starting it
// once the first screen's code has arrived and run, a round trip later. Only a request with the
// same headers takes its answer up, so a header set here that the REST client does not give
// costs the head start, never a wrong answer.

/** The secure store's keys of the access token and the installation id, as their stores name them. */
const CLE_ACCES = 'talvor.access_token';
const CLE_APPAREIL = 'talvor.appareil_id';

/** What the early account read needs besides the page. */
export interface SourcesLectureCompte {
  readonly stockage: SecureKeyValueStore;
  readonly decrire?: typeof decrireAppareil;
  readonly uuid?: () => string;
}

/**
 * Reads the kept session's access token and the device's identity, then starts the account read
 * with the headers the application's REST client gives it, for its HTTP client to take up. Does
 * nothing without a token or an installation id (the client would draw a new one), or once the
 * application has taken the early requests up. Resolves to the request started, or null.
 */
export async function anticiperLectureCompte(
  page: PageAnticipation & object,
  reglages: { readonly apiBaseUrl: string; readonly application: string },
  sources: SourcesLectureCompte,
): Promise<AnticipatedRequest | null> {
  try {
    const [acces, identifiant] = await Promise.all([
      sources.stockage.read(CLE_ACCES),
      sources.stockage.read(CLE_APPAREIL),
    ]);
    const requestId = sources.uuid?.() ?? page.crypto?.randomUUID?.();
    if (!acces || !requestId || identifiantInstallationValide(identifiant) === null) return null;
    const identite = await new SourceIdentiteAppareil({
      store: {
        lireIdentifiant: async () => identifiant,
        // Never reached: the id read above is valid.
        enregistrerIdentifiant: async () => {},
      },
      decrire: sources.decrire ?? (() => decrireAppareil()),
    }).lire();
    const url = `${adresseApi(reglages.apiBaseUrl, page.location)}/me`;
    // As the REST client's first steps give them, in its order.
    const headers: Record<string, string> = {
      'X-Application': reglages.application,
      'X-Request-Id': requestId,
      Accept: 'application/json',
      'Accept-Language': 'fr',
      ...identite.entetes,
      Authorization: `Bearer ${acces}`,
    };
    // Taken up only while the application has not started: checked and added in one turn.
    const attente = (page as Record<string, unknown>)[CLE_REQUETES_ANTICIPEES];
    if (!Array.isArray(attente)) return null;
    const requete: AnticipatedRequest = {
      url,
      ifNoneMatch: null,
      headers,
      response: envoyerTot(page, url, headers),
    };
    attente.push(requete);
    return requete;
  } catch {
    return null;
  }
}
