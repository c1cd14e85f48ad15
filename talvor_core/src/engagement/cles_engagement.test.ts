/*
 * Checks when an engaging call's idempotency key survives for a retry and when it is replaced. The
 * first group drives a keeper directly with a counting generator, so a repeated key proves it was
 * kept and a higher number proves one was made. The second goes through a provider container and
 * switches account to show that kept keys do not cross over.
 */
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { SessionEssai, sessionActiveEssai } from '../auth/auth_test_doubles';
import { sessionProvider } from '../auth/session_notifier';
import { ClesEngagement, clesEngagementProvider, type Engagement } from './cles_engagement';

/**
 * Each call to compteur starts its own count, so a keeper's first generated key is cle-1 whatever
 * ran before.
 */
const compteur = () => {
  let n = 0;
  return () => `cle-${++n}`;
};

/**
 * These first two errors carry no status code and are expected to count as network failures,
 * unlike the three answers below that have one.
 */
const reseau = new ApiException('RESEAU_INDISPONIBLE', 'Impossible de joindre le serveur.');
const delai = new ApiException('DELAI_DEPASSE', 'Le serveur met trop de temps à répondre.');
const serveur = new ApiException('ERREUR_SERVEUR', 'Erreur.', { statusCode: 500 });
const refus = new ApiException('PRIX_SOUS_PLANCHER', 'Trop bas.', { statusCode: 422 });
const conflit = new ApiException('DEBUT_IMPOSSIBLE', 'Pas encore.', { statusCode: 409 });
/**
 * Not an ApiException, so the apresReseau rule releases the key while toujours still keeps it.
 */
const bogue = new TypeError('lecture impossible');

type Issue = 'succes' | unknown;

describe('ClesEngagement', () => {
  it.each<[Engagement, string, Issue, boolean]>([
    ['commande', 'a network failure', reseau, true],
    ['commande', 'a timeout', delai, true],
    ['commande', 'a server error', serveur, false],
    ['commande', 'a refusal', refus, false],
    ['commande', 'a failure of the app', bogue, false],
    ['commande', 'a success', 'succes', false],
    ['offreCovoiturage', 'a network failure', reseau, true],
    ['offreCovoiturage', 'a refusal', refus, false],
    ['relance', 'a timeout', delai, true],
    ['decisionCovoiturage', 'a conflict', conflit, false],
    ['reservationLocation', 'a network failure', reseau, true],
    ['reservationLocation', 'a changed price', refus, false],
    ['reservationLocation', 'a server error', serveur, false],
    ['reservationLocation', 'a failure of the app', bogue, false],
    ['debutLocation', 'a network failure', reseau, true],
    ['debutLocation', 'a conflict', conflit, true],
    ['debutLocation', 'a failure of the app', bogue, true],
    ['debutLocation', 'a success', 'succes', false],
    ['acceptationOffre', 'a network failure', reseau, false],
    ['priseEnCharge', 'a timeout', delai, false],
  ])('%s after %s: the retry keeps the key: %s', (engagement, _issue, issue, gardee) => {
    const cles = new ClesEngagement(compteur());
    const premiere = cles.cle(engagement, 'cible');
    if (issue === 'succes') cles.reussi(engagement, premiere);
    else cles.echoue(engagement, premiere, issue);
    // For a jamais call such as priseEnCharge nothing was stored, so this second request generates
    // cle-2 whatever the failure was.
    expect(cles.cle(engagement, 'cible') === premiere).toBe(gardee);
  });

  it('ties a key to its target and to its call', () => {
    const cles = new ClesEngagement(compteur());
    expect(cles.cle('commande', 'corps-1')).toBe('cle-1');
    cles.echoue('commande', 'cle-1', reseau);
    // relance has its own slot: the same target text still gets a new key, and the kept commande
    // key is untouched.
    expect(cles.cle('relance', 'corps-1')).toBe('cle-2');
    expect(cles.cle('commande', 'corps-2')).toBe('cle-3');
    // A call keeps one key at a time: corps-2 replaced corps-1, so going back generates cle-4
    // rather than reviving cle-1.
    expect(cles.cle('commande', 'corps-1')).toBe('cle-4');
    cles.oublier('commande');
    expect(cles.gardee('commande')).toBe(false);
    expect(cles.gardee('relance', 'corps-1')).toBe(true);
  });

  it('lets a late answer release only the key it was sent under', () => {
    const cles = new ClesEngagement(compteur());
    const ancienne = cles.cle('commande', 'corps-1');
    const nouvelle = cles.cle('commande', 'corps-2');
    // The slot now holds cle-2, so a success or refusal reported under cle-1 matches nothing and
    // deletes nothing.
    cles.reussi('commande', ancienne);
    cles.echoue('commande', ancienne, refus);
    expect(cles.cle('commande', 'corps-2')).toBe(nouvelle);
  });
});

describe('clesEngagementProvider', () => {
  let ouvert: ProviderContainer | undefined;
  afterEach(() => ouvert?.dispose());

  it('starts another account with no key', () => {
    const session = new SessionEssai(sessionActiveEssai({ id: 'a' }));
    const container = createContainer({ overrides: [sessionProvider.overrideWith(() => session)] });
    ouvert = container;
    const cle = container.read(clesEngagementProvider).cle('commande', 'corps');
    container.read(clesEngagementProvider).echoue('commande', cle, reseau);
    expect(container.read(clesEngagementProvider).cle('commande', 'corps')).toBe(cle);
    // The provider watches the current account id, so going from a to b makes the next read build
    // an empty keeper.
    session.definir(sessionActiveEssai({ id: 'b' }));
    expect(container.read(clesEngagementProvider).gardee('commande')).toBe(false);
  });
});
