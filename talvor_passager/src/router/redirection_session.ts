import type { EtatSession, UtilisateurMoi } from 'talvor_core';
import {
  DESTINATIONS_SUITE,
  PAGES_COMMANDE,
  PAGES_TUNNEL,
  PassagerRoutes,
} from './passager_routes';

/** The showcase offerings as the guard reads them: whether they were read, and which are open. */
export interface FonctionsLues {
  readonly lue: boolean;
  readonly fonctions: ReadonlySet<string>;
}

/** The query key of the location to return to once the account funnel is done. */
export const CLE_SUITE = 'suite';

interface UriLue {
  readonly schema: string | undefined;
  readonly autorite: string | undefined;
  readonly chemin: string;
  readonly requete: string | undefined;
}

// The generic URI grammar: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const SCHEMA = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const ECHAPPEMENT_INVALIDE = /%(?![0-9A-Fa-f]{2})/;

/** Reads a URI reference; null when it does not parse (bad scheme or bad percent-escape). */
function lireUri(texte: string): UriLue | null {
  const parties = URI.exec(texte);
  if (!parties || ECHAPPEMENT_INVALIDE.test(texte)) return null;
  const [, schema, autorite, chemin = '', requete] = parties;
  if (schema !== undefined && !SCHEMA.test(schema)) return null;
  return { schema, autorite, chemin, requete };
}

function cheminDe(location: string): string {
  return lireUri(location)?.chemin ?? (location.split(/[?#]/)[0] as string);
}

/**
 * Whether a location may be carried to come back to: no scheme, no authority, a path that is not
 * "/" nor an account-funnel page, and either a help module or one of the listed pages.
 */
export function estDestinationValide(location: string): boolean {
  const uri = lireUri(location);
  if (!uri || uri.schema !== undefined || uri.autorite !== undefined) return false;
  const { chemin } = uri;
  if (!chemin.startsWith('/') || chemin === '/' || PAGES_TUNNEL.has(chemin)) return false;
  if (chemin.startsWith('/aide/')) return chemin.length > '/aide/'.length;
  return DESTINATIONS_SUITE.has(chemin);
}

/** `chemin` carrying `location` in its "suite" value, or `chemin` alone when it cannot be carried. */
export function avecSuite(chemin: string, location: string | null | undefined): string {
  if (!location || !estDestinationValide(location)) return chemin;
  return `${chemin}?${new URLSearchParams({ [CLE_SUITE]: location })}`;
}

/** The location carried in the "suite" value of `location`, when it is a valid destination. */
export function lireSuite(location: string): string | null {
  const uri = lireUri(location);
  if (!uri) return null;
  const suite = new URLSearchParams(uri.requete ?? '').get(CLE_SUITE);
  if (!suite || !estDestinationValide(suite)) return null;
  return suite;
}

function aUnPrenom(prenom: string | null): boolean {
  return (prenom?.trim() ?? '') !== '';
}

/**
 * The session guard: where a navigation to `location` (path and query) must go instead, or null
 * to let it through.
 */
export function redirectionSession(
  etat: EtatSession,
  location: string,
  options: { readonly fonctions?: FonctionsLues } = {},
): string | null {
  const chemin = cheminDe(location);
  const laisser = (...chemins: string[]) => chemins.includes(chemin);
  switch (etat.kind) {
    case 'enChargement':
    case 'indisponible':
      if (laisser(PassagerRoutes.diagnostic, PassagerRoutes.galerie, PassagerRoutes.demarrage)) {
        return null;
      }
      return avecSuite(PassagerRoutes.demarrage, location);
    case 'absente':
      if (laisser(PassagerRoutes.connexion, PassagerRoutes.diagnostic, PassagerRoutes.galerie)) {
        return null;
      }
      if (chemin === PassagerRoutes.demarrage) {
        return avecSuite(PassagerRoutes.connexion, lireSuite(location));
      }
      return PassagerRoutes.connexion;
    case 'active':
      return redirectionCompte(etat.utilisateur, chemin, location, options.fonctions);
  }
}

function redirectionCompte(
  compte: UtilisateurMoi,
  chemin: string,
  location: string,
  fonctions: FonctionsLues | undefined,
): string | null {
  if (compte.cgu.aAccepter) {
    return chemin === PassagerRoutes.cgu || chemin === PassagerRoutes.diagnostic
      ? null
      : PassagerRoutes.cgu;
  }
  if (!aUnPrenom(compte.prenom)) {
    return chemin === PassagerRoutes.profilCompleter ? null : PassagerRoutes.profilCompleter;
  }
  const { requise, ok } = compte.identification;
  if (requise && !ok) {
    return chemin === PassagerRoutes.identification ? null : PassagerRoutes.identification;
  }
  const fonction = PassagerRoutes.fonctionDuChemin(chemin);
  // Unread offerings are not closed ones: a link opened at sign-in waits for their answer, which
  // runs the guard again, instead of being sent home for good. None given: read, none open.
  if (fonction !== null && fonctions?.lue !== false && !fonctions?.fonctions.has(fonction)) {
    return PassagerRoutes.accueil;
  }
  if (!compte.photoRequise) {
    return PAGES_TUNNEL.has(chemin) ? (lireSuite(location) ?? PassagerRoutes.accueil) : null;
  }
  if (chemin === PassagerRoutes.photo) return null;
  if (PAGES_TUNNEL.has(chemin)) {
    const suite = lireSuite(location);
    if (suite !== null && !PAGES_COMMANDE.has(cheminDe(suite))) return suite;
    return avecSuite(PassagerRoutes.photo, suite);
  }
  if (PAGES_COMMANDE.has(chemin)) return avecSuite(PassagerRoutes.photo, location);
  return null;
}
