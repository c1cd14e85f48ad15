/*
 * Checks the marker drawings page once per theme: the number of drawings, their keys, and the
 * images made from them. Counts come before the other readings, because a test over an empty list
 * would pass and a single read does not wait. Pixel sizes are compared only once the images have
 * loaded. Each block is finally attached to the report as a screenshot, which nothing here
 * compares with a reference.
 */
import { expect, test } from './fixtures';

test.describe('marker drawings page', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`shows every marker kind and state in the ${theme} theme`, async ({ page }, info) => {
      await page.goto('/__reperes');
      const zone = page.getByTestId(`reperes-${theme}`);
      await expect(zone).toBeVisible();
      const reperes = zone.getByTestId('repere');
      await expect(reperes).toHaveCount(70);
      // Keys end with the theme, so the light and dark drawings of one marker never share a key.
      const suffixe = theme === 'dark' ? '-s' : '-c';
      const cles = await zone.getByTestId('cle').allTextContents();
      expect(cles).toContain(`talvor-voiture-ECO-normal${suffixe}`);
      expect(cles).toContain(`talvor-voiture-rouge-nonActualise${suffixe}`);
      expect(cles).toContain(`talvor-prise-en-charge-selectionne${suffixe}`);
      expect(cles).toContain(`talvor-arret-2-actif${suffixe}`);
      expect(cles).toContain(`talvor-demande-2_500_F-estompe${suffixe}`);
      expect(cles).toContain(`talvor-grappe${suffixe}`);
      // A Set drops duplicates, so the two sizes agree only when no key is repeated.
      expect(new Set(cles).size).toBe(cles.length);

      // Every drawing is decoded as an image of its own.
      const images = zone.locator('[data-testid="repere"] img, .talvor-grappe img');
      // The 70 markers plus the image inside the cluster.
      await expect(images).toHaveCount(71);
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that it was decoded.
      await expect
        .poll(() =>
          images.evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
          ),
        )
        .toBe(true);
      await expect(
        zone.getByRole('button', { name: '3 demandes proches. Toucher pour les séparer.' }),
      ).toBeVisible();

      const pngs = zone.getByTestId('png');
      await expect(pngs).toHaveCount(4);
      await expect
        .poll(() =>
          pngs.evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
          ),
        )
        .toBe(true);
      const tailles = await pngs.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => ({
          largeur: Number(i.dataset.largeur),
          hauteur: Number(i.dataset.hauteur),
          ratio: Number(i.dataset.ratio),
          naturelle: [i.naturalWidth, i.naturalHeight],
        })),
      );
      for (const t of tailles) {
        // Partial pixels round up: a width of 30.5 at a ratio of 1.5 gives 45.75, hence 46 pixels.
        expect(t.naturelle).toEqual([
          Math.ceil(t.largeur * t.ratio),
          Math.ceil(t.hauteur * t.ratio),
        ]);
      }

      // Waits for the fonts, so that text in the screenshots is not drawn in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      for (const bloc of ['etat-normal', 'etat-nonActualise', 'divers', 'png']) {
        const cible = page.getByTestId(`${bloc}-${theme}`);
        await cible.scrollIntoViewIfNeeded();
        // The theme is part of the file name, which keeps the two tests from overwriting each
        // other's pictures.
        await info.attach(`${bloc}-${theme}`, {
          body: await cible.screenshot({ path: `test-results/reperes-${bloc}-${theme}.png` }),
          contentType: 'image/png',
        });
      }
    });
  }
});
