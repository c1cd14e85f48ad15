import {
  AppConfig,
  appConfigProvider,
  DescriptionAppareil,
  descriptionAppareilProvider,
  sessionProvider,
} from 'talvor_core';
import { jetonsStockes, SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { createWebTransport, type Override } from 'talvor_platform';
import { MemorySecureStore, type SeamDoubles, seamDoubles } from 'talvor_platform/testing';

/**
 * The stand-in's accounts of an integration file, one per name: `compte-NOM`, holding the tokens
 * `acces-NOM` and `rafr-NOM`, numbered from `debutTelephone`.
 */
export function comptesIntegration(noms: readonly string[], debutTelephone: string) {
  return noms.map((nom, i) => ({
    id: `compte-${nom}`,
    prenom: 'Awa',
    nom: 'Koné',
    telephone: `${debutTelephone}${String(i).padStart(2, '0')}`,
    sessions: [{ id: `s-${nom}`, acces: `acces-${nom}`, rafraichissement: `rafr-${nom}` }],
  }));
}

/** The overrides of the app signed in as account `nom`, over real HTTP to the stand-in. */
export function surchargesIntegration(
  origine: string,
  nom: string,
  doubles: SeamDoubles = {},
): Override[] {
  return [
    ...seamDoubles({
      transport: createWebTransport(),
      secureStore: new MemorySecureStore(jetonsStockes(`acces-${nom}`, `rafr-${nom}`)),
      ...doubles,
    }),
    appConfigProvider.overrideWithValue(
      AppConfig.fromValues({ apiBaseUrl: `${origine}/api/v1`, appEnv: 'dev' }),
    ),
    descriptionAppareilProvider.overrideWithValue(
      async () => new DescriptionAppareil('Android', '1.0.0'),
    ),
    sessionProvider.overrideWith(
      () => new SessionEssai(sessionActiveEssai({ id: `compte-${nom}`, prenom: 'Awa' })),
    ),
  ];
}
