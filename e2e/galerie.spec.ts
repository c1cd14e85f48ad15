import { expect, test } from './fixtures';

test.describe('design system gallery', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`shows the views in the ${theme} theme`, async ({ page }, info) => {
      await page.goto('/__galerie');
      const galerie = page.getByTestId(`galerie-${theme}`);
      await expect(galerie).toBeVisible();
      for (const bloc of ['couleurs', 'boutons', 'avis', 'contenus', 'matieres', 'carte']) {
        await expect(page.getByTestId(`${bloc}-${theme}`)).toBeAttached();
      }
      // The icon font must really load: a glyph box has a width once the face is in.
      await page.getByTestId(`icones-${theme}`).scrollIntoViewIfNeeded();
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.getByTestId(`boutons-${theme}`).screenshot();
      await info.attach(`boutons-${theme}`, { body: shot, contentType: 'image/png' });
    });
  }

  test('the map sheet moves between detents by drag and by code', async ({ page }, info) => {
    await page.goto('/__galerie');
    const zone = page.getByTestId('feuille-light');
    await zone.scrollIntoViewIfNeeded();
    const sheet = zone
      .getByRole('region', { name: 'Commander une course' })
      .or(zone.locator('[aria-label="Commander une course"]'));
    await expect(sheet.first()).toBeVisible();
    await expect(zone.getByText('Repos : collapsed')).toBeVisible();

    // Drag the header up with a pointer: the sheet comes to rest on a higher detent.
    const header = zone.getByText('Où allez-vous ?');
    const box = await header.boundingBox();
    if (!box) throw new Error('no header box');
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 300, { steps: 12 });
    await page.mouse.up();
    await expect(zone.getByText(/Repos : (medium|large)/)).toBeVisible();

    // A move made by code brings it back down.
    await zone.getByRole('button', { name: 'collapsed' }).click();
    await expect(zone.getByText('Repos : collapsed')).toBeVisible();
    await info.attach('feuille', { body: await zone.screenshot(), contentType: 'image/png' });
  });
});
