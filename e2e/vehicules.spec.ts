import { expect, test } from './fixtures';

const STYLES = ['eco', 'confort', 'confortPlus', 'premium'] as const;

test.describe('vehicle illustrations in the gallery', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`shows the four vehicle styles in the ${theme} theme`, async ({ page }, info) => {
      await page.goto('/__galerie');
      const bloc = page.getByTestId(`vehicules-${theme}`);
      await bloc.scrollIntoViewIfNeeded();
      await expect(bloc).toBeVisible();
      for (const style of STYLES) {
        const ligne = bloc.getByTestId(`vehicule-${style}`);
        const dessins = ligne.locator('svg.talvor-vehicle-illustration');
        await expect(dessins).toHaveCount(2);
        // Drawn at the sizes the order screen uses, 0.4 as high as wide.
        const grand = await dessins.nth(0).boundingBox();
        const petit = await dessins.nth(1).boundingBox();
        expect(grand?.width).toBeCloseTo(92, 0);
        expect(grand?.height).toBeCloseTo(36.8, 0);
        expect(petit?.width).toBeCloseTo(76, 0);
        expect(petit?.height).toBeCloseTo(30.4, 0);
        // Decorative: the drawings add nothing to the accessibility tree.
        await expect(dessins.nth(0)).toHaveAttribute('aria-hidden', 'true');
      }
      // The dark premium is the only style that draws its outline in the dark theme.
      const contours = bloc.locator('svg[data-vehicule] path[data-teinte="contour"]');
      await expect(contours).toHaveCount(theme === 'dark' ? 4 : 3 * 2 * 2);
      // Kept as a file of the run's output as well as an attachment of its report.
      const path = info.outputPath(`vehicules-${theme}.png`);
      await bloc.screenshot({ path });
      await info.attach(`vehicules-${theme}`, { path, contentType: 'image/png' });
    });
  }
});
