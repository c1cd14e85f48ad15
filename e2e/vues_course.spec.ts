import { expect, test } from './fixtures';

for (const theme of ['clair', 'sombre'] as const) {
  test(`the ride and price views read as a phone shows them (${theme})`, async ({ page }) => {
    await page.goto(`/__vues_course?theme=${theme}`);
    const vues = page.getByTestId(`vues-${theme}`);
    await expect(vues.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
    await expect(vues.getByText('En direct')).toBeVisible();
    await expect(vues.getByText('4,8 · 152 courses')).toBeVisible();
    await expect(
      vues.getByText("Par Wave, directement au chauffeur. Talvor n'encaisse rien."),
    ).toBeVisible();
    await expect(vues.getByRole('img', { name: 'Plaque 1234 AB 01' })).toBeVisible();

    // Lowering to the floor disables the button and brings the floor notice.
    const baisser = vues.getByRole('button', { name: 'Baisser de 100\u00a0F' });
    for (let i = 0; i < 5; i++) await baisser.click();
    await expect(baisser).toBeDisabled();
    await expect(vues.getByText(/^Prix plancher de la classe : 1\u202f000\u00a0F\./)).toBeVisible();
    await vues.getByRole('button', { name: 'Revenir au prix conseillé' }).click();
    await expect(
      vues.getByRole('button', {
        name: 'Votre prix : 1\u202f500\u00a0F. Toucher pour saisir un montant',
      }),
    ).toBeVisible();
    await page.screenshot({ path: `test-results/vues-course-${theme}.png`, fullPage: true });
  });
}
