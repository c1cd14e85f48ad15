/*
 * Pins down where the session guard sends a navigation, and which locations may travel in the
 * `suite` value while the user goes through sign-in and the account pages. The first block runs
 * `redirectionSession` on pairs of session state and location; the second mainly tests the helpers
 * it relies on, such as `estDestinationValide` and `lireSuite`, directly. The states are built
 * once and shared by the rows. Expected locations are compared as exact text, so the
 * percent-encoding of the carried value is part of what is checked.
 */
import {
  ApiException,
  type EtatSession,
  SessionAbsente,
  SessionActive,
  SessionEnChargement,
  SessionIndisponible,
  UtilisateurMoi,
} from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { PassagerRoutes } from './passager_routes';
import {
  avecSuite,
  estDestinationValide,
  type FonctionsLues,
  lireSuite,
  redirectionSession,
} from './redirection_session';

/**
 * The defaults describe an account with nothing pending, and `json` is spread last so that a state
 * can override them. The override is shallow: passing `cgu` replaces the whole `cgu` object.
 */
function actif(json: Record<string, unknown> = {}): SessionActive {
  return new SessionActive(
    UtilisateurMoi.fromJson({
      id: 'u1',
      role: 'CLIENT',
      prenom: 'Awa',
      cgu: { aAccepter: false },
      ...json,
    }),
  );
}

const chargement = SessionEnChargement.instance;
const indisponible = new SessionIndisponible(new ApiException('SERVICE_INDISPONIBLE', 'Panne.'));
const absente = SessionAbsente.simple;
const pret = actif();
const cguEnAttente = actif({ cgu: { aAccepter: true } });
/**
 * The guard trims the three spaces to an empty string, so this account counts as having no first
 * name.
 */
const sansPrenom = actif({ prenom: '   ' });
const identificationBloquante = actif({ identification: { requise: true, ok: false } });
/**
 * Identification blocks only when it is required and not yet ok; this state differs from the one
 * above in `ok` alone, and the guard lets it through.
 */
const identificationFaite = actif({ identification: { requise: true, ok: true } });
const photoRequise = actif({ photoRequise: true });

/**
 * `lue: true` matters here: with an unread value the guard would not send a closed feature's path
 * home.
 */
function ouvertes(...fonctions: string[]): FonctionsLues {
  return { fonctions: new Set(fonctions), lue: true };
}

describe('redirectionSession', () => {
  // The last column is the redirect target, with null meaning that the navigation goes through.
  // For an active session the guard tests terms, first name, identification, offerings and photo
  // in that order, so a state with one thing pending shows that step alone. For example,
  // `photoRequise` at '/connexion?suite=%2Fcommande' reads '/commande', finds it among the
  // ordering pages and carries it on to '/photo'.
  it.each<[string, EtatSession, string, string | null]>([
    // Loading or unavailable: everything waits on the start screen, carrying what can come back.
    ['loading, order page', chargement, '/commande', '/demarrage?suite=%2Fcommande'],
    ['loading, home is never carried', chargement, '/', '/demarrage'],
    ['loading, start screen', chargement, '/demarrage', null],
    ['loading, diagnostic', chargement, '/diagnostic', null],
    ['loading, gallery', chargement, '/galerie', null],
    ['loading, sign-in is not carried', chargement, '/connexion', '/demarrage'],
    [
      'loading, query kept',
      chargement,
      '/destination?champ=depart',
      '/demarrage?suite=%2Fdestination%3Fchamp%3Ddepart',
    ],
    ['loading, deep rental path not carried', chargement, '/location/offres', '/demarrage'],
    ['loading, help module', chargement, '/aide/commande', '/demarrage?suite=%2Faide%2Fcommande'],
    ['unavailable, profile', indisponible, '/profil', '/demarrage?suite=%2Fprofil'],
    ['unavailable, start screen', indisponible, '/demarrage?suite=%2Fprofil', null],

    // Absent: sign-in, taking along only what the start screen carried.
    [
      'absent, from start screen',
      absente,
      '/demarrage?suite=%2Fcommande',
      '/connexion?suite=%2Fcommande',
    ],
    ['absent, from bare start screen', absente, '/demarrage', '/connexion'],
    ['absent, any page', absente, '/commande', '/connexion'],
    ['absent, sign-in', absente, '/connexion?suite=%2Fprofil', null],
    ['absent, diagnostic', absente, '/diagnostic', null],
    ['absent, gallery', absente, '/galerie', null],
    ['absent, terms', absente, '/cgu', '/connexion'],

    // Active with nothing pending: the funnel leads on to what it carried, or home.
    ['ready, from sign-in', pret, '/connexion?suite=%2Fcommande', '/commande'],
    ['ready, from start screen', pret, '/demarrage?suite=%2Fprofil', '/profil'],
    ['ready, from bare sign-in', pret, '/connexion', '/'],
    ['ready, photo page left', pret, '/photo?suite=%2Fcourse', '/course'],
    ['ready, order page', pret, '/commande', null],
    ['ready, gallery has no route but passes', pret, '/galerie', null],
    ['ready, unknown page passes', pret, '/nulle/part', null],

    // Account funnel, in its order; the redirects carry nothing.
    ['terms pending, home', cguEnAttente, '/', '/cgu'],
    ['terms pending, carried page lost', cguEnAttente, '/demarrage?suite=%2Fprofil', '/cgu'],
    ['terms pending, terms', cguEnAttente, '/cgu', null],
    ['terms pending, diagnostic', cguEnAttente, '/diagnostic', null],
    ['terms pending, first name page', cguEnAttente, '/profil/completer', '/cgu'],
    ['blank first name, home', sansPrenom, '/', '/profil/completer'],
    ['blank first name, its page', sansPrenom, '/profil/completer', null],
    ['blank first name, diagnostic', sansPrenom, '/diagnostic', '/profil/completer'],
    ['identification blocking, profile', identificationBloquante, '/profil', '/identification'],
    ['identification blocking, its page', identificationBloquante, '/identification', null],
    ['identification satisfied, home', identificationFaite, '/', null],

    // A required photo blocks the ordering pages only.
    ['photo, order page', photoRequise, '/commande', '/photo?suite=%2Fcommande'],
    ['photo, home', photoRequise, '/', '/photo'],
    [
      'photo, destination with query',
      photoRequise,
      '/destination?champ=depart',
      '/photo?suite=%2Fdestination%3Fchamp%3Ddepart',
    ],
    ['photo, profile stays open', photoRequise, '/profil', null],
    ['photo, ride stays open', photoRequise, '/course', null],
    ['photo, search stays open', photoRequise, '/recherche', null],
    ['photo, its page', photoRequise, '/photo?suite=%2Fcommande', null],
    ['photo, sign-in carrying profile', photoRequise, '/connexion?suite=%2Fprofil', '/profil'],
    [
      'photo, sign-in carrying order',
      photoRequise,
      '/connexion?suite=%2Fcommande',
      '/photo?suite=%2Fcommande',
    ],
    ['photo, bare start screen', photoRequise, '/demarrage', '/photo'],
  ])('%s: %s', (_cas, etat, location, attendu) => {
    expect(redirectionSession(etat, location)).toBe(attendu);
  });

  it.each([
    ['/covoiturage', 'covoiturage'],
    ['/location', 'locationChauffeur'],
    ['/location/offres', 'locationChauffeur'],
    ['/location/r-12', 'locationChauffeur'],
  ] as const)('sends %s home until its feature is open', (chemin, fonction) => {
    // Without options the guard treats the offerings as read with none open, so the path is
    // closed.
    expect(redirectionSession(pret, chemin)).toBe('/');
    expect(redirectionSession(pret, chemin, { fonctions: ouvertes('planDeTravail') })).toBe('/');
    expect(redirectionSession(pret, chemin, { fonctions: ouvertes(fonction) })).toBeNull();
    // Before the offerings are read, the link waits for their answer rather than going home.
    expect(
      redirectionSession(pret, chemin, { fonctions: { fonctions: new Set(), lue: false } }),
    ).toBeNull();
  });

  it('checks the funnel before the showcase features', () => {
    expect(redirectionSession(cguEnAttente, '/covoiturage')).toBe('/cgu');
    // The offerings are tested before the photo, so a closed carpool page leads to '/' and not to
    // '/photo'. A guard run on '/' then asks for the photo, as the home row above shows.
    expect(redirectionSession(photoRequise, '/covoiturage')).toBe('/');
  });
});

describe('the carried location', () => {
  // The path is checked without its query, which is why '/?x=1' fails like '/' does. '/aide/'
  // fails because no module name follows the prefix, and '//exemple.ci/profil' because the text
  // after the two slashes is an authority, which names another host.
  it.each([
    ['/commande', true],
    ['/profil/adresses', true],
    ['/destination?champ=depart&texte=Cocody', true],
    ['/galerie', true],
    ['/diagnostic', true],
    ['/aide', true],
    ['/aide/commande', true],
    ['/aide/', false],
    ['/', false],
    ['/?x=1', false],
    ['/connexion', false],
    ['/photo', false],
    ['/demarrage', false],
    ['/location/offres', false],
    ['/covoiturage/groupe', false],
    ['/inconnue', false],
    ['profil', false],
    ['https://exemple.ci/profil', false],
    ['//exemple.ci/profil', false],
    ['javascript:/profil', false],
    ['/profil%zz', false],
    ['', false],
  ])('%s is a valid destination: %s', (location, attendu) => {
    expect(estDestinationValide(location)).toBe(attendu);
  });

  // The value is decoded once before it is checked: '%2Fprofil%25zz' becomes '/profil%zz', whose
  // bad escape makes it invalid.
  it.each([
    ['/connexion?suite=%2Fprofil', '/profil'],
    ['/connexion?suite=%2Fdestination%3Fchamp%3Ddepart', '/destination?champ=depart'],
    ['/connexion?suite=https%3A%2F%2Fexemple.ci%2Fprofil', null],
    ['/connexion?suite=%2F%2Fexemple.ci%2Fprofil', null],
    ['/connexion?suite=profil', null],
    ['/connexion?suite=%2F', null],
    ['/connexion?suite=%2Fconnexion', null],
    ['/connexion?suite=', null],
    ['/connexion', null],
    ['/connexion?suite=%2Fprofil%25zz', null],
  ])('reads %s as %s', (location, attendu) => {
    expect(lireSuite(location)).toBe(attendu);
  });

  it('ignores a carried value that is not a destination once signed in', () => {
    expect(redirectionSession(pret, '/connexion?suite=https%3A%2F%2Fexemple.ci%2Fprofil')).toBe(
      '/',
    );
    // '/connexion' belongs to the funnel, so it is refused as a carried page; the signed-in user
    // goes home instead of back to sign-in.
    expect(redirectionSession(pret, '/demarrage?suite=%2Fconnexion')).toBe('/');
  });

  it('carries the whole location as one encoded value, or nothing', () => {
    expect(avecSuite('/photo', '/commande')).toBe('/photo?suite=%2Fcommande');
    expect(avecSuite('/photo', '/')).toBe('/photo');
    expect(avecSuite('/photo', null)).toBe('/photo');
    // The carried query has its own '&' and a space. Encoding keeps `texte=é` inside `suite`
    // instead of making it a separate parameter, so reading gives the same text back.
    expect(lireSuite(avecSuite('/connexion', '/destination?champ=a b&texte=é'))).toBe(
      '/destination?champ=a b&texte=é',
    );
  });

  it('names the feature of carpool and rental paths only', () => {
    expect(PassagerRoutes.fonctionDuChemin('/covoiturage/x')).toBe('covoiturage');
    // Sharing the opening letters is not enough: the feature's path must end there or go on with a
    // slash.
    expect(PassagerRoutes.fonctionDuChemin('/covoiturages')).toBeNull();
    expect(PassagerRoutes.fonctionDuChemin('/locations')).toBeNull();
    expect(PassagerRoutes.aideModule('commande')).toBe('/aide/commande');
  });
});
