/*
 * Compares the dataset files on disk with a fresh run of the generator, then checks the loaded
 * dataset for names that fall in water.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOSSIER_DONNEES, donneesCarte } from '../donnees';
import { enEau, generer } from './generer_abidjan';

describe('the map dataset', () => {
  // Regenerating the whole city takes a second or two; more on a loaded machine.
  it('is exactly what the generator makes, and stays small', { timeout: 30_000 }, () => {
    let total = 0;
    for (const [nom, texte] of Object.entries(generer())) {
      expect(readFileSync(`${DOSSIER_DONNEES}${nom}`, 'utf8'), nom).toBe(texte);
      total += texte.length;
    }
    expect(total).toBeLessThan(3_000_000);
  });

  it('puts every place and district name on land', () => {
    const { lieux, quartiers_noms } = donneesCarte();
    // Generated places are shifted a little after their crossing was checked for water, so the
    // final points are tested here.
    const mouilles = [...lieux.features, ...quartiers_noms.features]
      .filter((f) => f.geometry.type === 'Point' && enEau(f.geometry.coordinates))
      .map((f) => f.properties.nom);
    expect(mouilles).toEqual([]);
  });
});
