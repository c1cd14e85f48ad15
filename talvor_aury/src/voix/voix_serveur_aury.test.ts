/*
 * Parses small JSON descriptions and reads `licence` from each: server text gains a full stop when
 * it lacks one, and without server text the line comes from the built-in table or names the voice.
 */
import { describe, expect, it } from 'vitest';
import { VoixServeurAury } from './voix_serveur_aury';

describe('VoixServeurAury.licence', () => {
  it.each([
    [{ code: 'awa', libelle: 'Awa', licence: 'Voix de démonstration' }, 'Voix de démonstration.'],
    [{ code: 'AWA', libelle: 'Awa', licence: 'Voix libre.' }, 'Voix libre.'],
    [{ code: 'AWA', libelle: 'Awa' }, 'Voix d’Aury : Awa, synthétisée par le serveur de Talvor.'],
    [
      { code: 'TALVOR_AURY' },
      'Voix d’Aury, créée pour Talvor et synthétisée par le serveur de Talvor.',
    ],
  ])('%o → %s', (json, attendue) => {
    expect(VoixServeurAury.tryParse(json)?.licence).toBe(attendue);
  });
});
