/*
 * Reads `styleCarteLuProvider` in a container with overridden settings, to check its failure
 * without a vector map and the address it requests for a theme.
 */
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { MemoryPreferences } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ReglagesCarteVectorielle,
  reglagesCarteVectorielleProvider,
} from '../carte_talvor/reglages_carte_vectorielle';
import {
  ChargeurStyleCarte,
  chargeurStyleCarteProvider,
  styleCarteLuProvider,
} from './chargeur_style_carte';

let conteneur: ProviderContainer | undefined;
// Disposing here releases the container even when an expectation throws.
afterEach(() => conteneur?.dispose());

describe('styleCarteLuProvider', () => {
  it('fails when the configuration announces no vector map', async () => {
    conteneur = createContainer({
      overrides: [reglagesCarteVectorielleProvider.overrideWithValue(null)],
    });
    // The rejection is turned into a value, so its text can be compared below.
    const erreur = await conteneur
      .read(styleCarteLuProvider(false).future)
      .catch((e: unknown) => e);
    expect(String(erreur)).toBe("StyleCarteInvalide(carte vectorielle non annoncée par l'API)");
  });

  it('reads the theme the key names at the settings address', async () => {
    const adresses: string[] = [];
    const chargeur = new ChargeurStyleCarte(
      {
        // The address is recorded before the throw, so the request can be examined without any
        // network.
        send: async (requete) => {
          adresses.push(requete.url);
          throw new Error('hors ligne');
        },
      },
      new MemoryPreferences(),
    );
    conteneur = createContainer({
      overrides: [
        reglagesCarteVectorielleProvider.overrideWithValue(
          new ReglagesCarteVectorielle('clair', 'nuit', 'https://api.talvor.ci/api/v1/carte'),
        ),
        chargeurStyleCarteProvider.overrideWithValue(chargeur),
      ],
    });
    // The key `true` selects `nuit`, the second settings argument. The read's outcome is
    // irrelevant here, hence the swallowed failure.
    await conteneur.read(styleCarteLuProvider(true).future).catch(() => null);
    expect(adresses).toEqual(['https://api.talvor.ci/api/v1/carte/styles/nuit']);
  });
});
