/*
 * Checks how the vector map settings are derived from the style addresses and the API base, and
 * how they compare.
 */
import { StylesCarte } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { ReglagesCarteVectorielle } from './reglages_carte_vectorielle';

describe('ReglagesCarteVectorielle', () => {
  it('takes the style names from the configured addresses and the base from the API', () => {
    const reglages = ReglagesCarteVectorielle.depuis(
      new StylesCarte(
        'https://cdn.talvor.ci/carte/styles/jour',
        'https://cdn.talvor.ci/carte/styles/nuit',
      ),
      'https://api.talvor.ci/api/v1',
    );
    // The host of the configured address is dropped: only its last segment, jour, is kept and
    // placed under the API base.
    expect(reglages?.adresseStyle(false)).toBe('https://api.talvor.ci/api/v1/carte/styles/jour');
    expect(reglages?.adresseStyle(true)).toBe('https://api.talvor.ci/api/v1/carte/styles/nuit');
    // The base given here already ends in /carte, as depuis appends it.
    expect(
      reglages?.equals(
        new ReglagesCarteVectorielle('jour', 'nuit', 'https://api.talvor.ci/api/v1/carte'),
      ),
    ).toBe(true);
  });

  it('is absent without vector styles', () => {
    expect(ReglagesCarteVectorielle.depuis(null, 'https://api.talvor.ci/api/v1')).toBeNull();
  });
});
