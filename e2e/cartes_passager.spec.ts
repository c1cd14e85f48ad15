import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

/** Waits for the raster tiles of a map to be decoded, so that a screenshot shows the city. */
async function tuilesAffichees(carte: Locator): Promise<void> {
  const tuiles = carte.locator('.leaflet-tile-loaded');
  await expect.poll(() => tuiles.count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect
    .poll(() => tuiles.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete)))
    .toBe(true);
}

/** The traces drawn in a map, without the casings the raster engine lays under some of them. */
function traces(carte: Locator) {
  return carte.locator(
    '.leaflet-overlay-pane path:not([stroke="#FFFFFF"]):not([stroke="#0B0B0B"])',
  );
}

test.describe('passenger maps on the raster engine', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`the order map marks the trip and the tracking traces follow the phase (${theme})`, async ({
      page,
    }, info) => {
      await page.goto(`/__cartes_passager?theme=${theme}`);
      const commande = page.getByRole('region', { name: 'Carte de la commande' });
      for (const nom of [
        'Départ : Cathédrale Saint-Paul',
        'Arrêt 1 : Adjamé Liberté',
        'Arrêt 2 : Pharmacie des II Plateaux',
        'Destination : Marché de Cocody',
      ]) {
        await expect(commande.getByRole('img', { name: nom })).toBeVisible();
      }
      await expect(traces(commande)).toHaveCount(1);

      const suivi = page.getByRole('region', { name: 'Carte du suivi' });
      const lignes = traces(suivi);
      const phase = (nom: string) => page.getByRole('button', { name: nom, exact: true }).click();

      // Approach: the ride's route in the background, the approach driven and to drive.
      await expect(lignes).toHaveCount(3);
      // The approach still to drive is the dotted one.
      await expect(suivi.locator('.leaflet-overlay-pane path[stroke-dasharray]')).toHaveCount(1);
      await expect(suivi.getByRole('img', { name: 'Position du chauffeur' })).toBeVisible();
      await expect(suivi.getByRole('img', { name: 'Point de prise en charge' })).toBeVisible();
      await expect(suivi.getByTestId('pastille-trajet')).toContainText(/^.?Arrive dans 6 min · /);
      await tuilesAffichees(suivi);
      await tuilesAffichees(commande);
      await page.screenshot({ path: info.outputPath(`suivi-approche-${theme}.png`) });

      await phase('Au point de départ');
      await expect(lignes).toHaveCount(1);
      await expect(suivi.getByTestId('pastille-trajet')).toHaveCount(0);

      // During the ride, the route is cut at the driver: driven, then to drive.
      await phase('En course');
      await expect(lignes).toHaveCount(2);
      const couleurs = await lignes.evaluateAll((chemins) =>
        chemins.map((c) => c.getAttribute('stroke')),
      );
      expect(new Set(couleurs).size).toBe(2);
      await tuilesAffichees(suivi);
      await page.screenshot({ path: info.outputPath(`suivi-course-${theme}.png`) });

      await phase('Terminée');
      await expect(lignes).toHaveCount(1);
      await expect(suivi.getByRole('img', { name: /^Position du chauffeur/ })).toHaveCount(0);
    });
  }
});
