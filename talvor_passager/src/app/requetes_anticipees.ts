import type { AnticipatedRequest } from 'talvor_platform';
import { adresseApi } from './adresse_api';

// The page's head runs this before any bundle has arrived (the build inlines it there), so it
// imports nothing heavy: the reads the sign-in screen waits for leave with the page itself.

/** The property of the page where the early requests wait for the application's HTTP client. */
export const CLE_REQUETES_ANTICIPEES = '__talvorRequetesAnticipees';

/** What the early requests use of the page. */
export interface PageAnticipation {
  readonly location: { readonly origin: string };
  readonly localStorage?: Pick<Storage, 'getItem'> | undefined;
  readonly crypto?: { randomUUID?: () => string } | undefined;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** The device copy's entity tag, when the copy is one the configuration would send. */
function etiquetteCopie(page: PageAnticipation, cle: string): string | null {
  try {
    const brut = page.localStorage?.getItem(cle);
    if (!brut) return null;
    const copie: unknown = JSON.parse(brut);
    if (typeof copie !== 'object' || copie === null) return null;
    const { etag, configuration, obtenueLe } = copie as Record<string, unknown>;
    if (typeof configuration !== 'object' || configuration === null) return null;
    if (typeof obtenueLe !== 'string' || Number.isNaN(Date.parse(obtenueLe))) return null;
    return typeof etag === 'string' && etag.trim() !== '' ? etag.trim() : null;
  } catch {
    return null;
  }
}

function lancer(
  page: PageAnticipation,
  url: string,
  application: string,
  ifNoneMatch: string | null,
): AnticipatedRequest | null {
  const headers: Record<string, string> = {
    'X-Application': application,
    Accept: 'application/json',
    'Accept-Language': 'fr',
  };
  const id = page.crypto?.randomUUID?.();
  if (id) headers['X-Request-Id'] = id;
  if (ifNoneMatch) headers['If-None-Match'] = ifNoneMatch;
  try {
    return { url, ifNoneMatch, response: envoyerTot(page, url, headers) };
  } catch {
    return null;
  }
}

/** Sends an early read; its answer waits for the application's HTTP client to take it up. */
export function envoyerTot(
  page: Pick<PageAnticipation, 'fetch'>,
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<Response> {
  // As the client's own transport asks: the browser's cache would hide a 304, and calls
  // without credentials leave the page's own connections to its files.
  const response = page.fetch(url, {
    method: 'GET',
    headers,
    cache: 'no-store',
    credentials: 'omit',
  });
  // Nobody may take it up (a session already open); its failure is then no one's concern.
  response.catch(() => {});
  return response;
}

/**
 * Starts the public configuration read (with the device copy's tag, as the configuration would)
 * and the sign-up policy read, for the HTTP client to take up once the application has loaded.
 */
export function anticiperRequetes(
  page: PageAnticipation,
  reglages: { readonly apiBaseUrl: string; readonly application: string },
): AnticipatedRequest[] {
  const base = adresseApi(reglages.apiBaseUrl, page.location);
  const requete = `?application=${encodeURIComponent(reglages.application)}`;
  const etiquette = etiquetteCopie(page, `talvor.configuration.v1.${reglages.application}`);
  return [
    lancer(page, `${base}/public/configuration${requete}`, reglages.application, etiquette),
    lancer(page, `${base}/public/politique-inscription${requete}`, reglages.application, null),
  ].filter((r): r is AnticipatedRequest => r !== null);
}

/** The early requests the page started, handed over once (none when the page started none). */
export function reprendreRequetesAnticipees(page: object): AnticipatedRequest[] {
  const porteur = page as Record<string, unknown>;
  const requetes = porteur[CLE_REQUETES_ANTICIPEES];
  delete porteur[CLE_REQUETES_ANTICIPEES];
  return Array.isArray(requetes) ? (requetes as AnticipatedRequest[]) : [];
}
