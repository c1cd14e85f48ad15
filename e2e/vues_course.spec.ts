/*
 * Checks the ride and price views and the sheets opened from /__vues_course, a page that shows
 * them without a real ride. The views are read in both themes, while the sheets are driven through
 * their buttons and judged by the text left in the resultat-feuille element. Sheets in one test
 * follow each other on the same page, so each must have gone before the next is used. Screenshots
 * are saved along the way but compared with nothing.
 */
import { expect, test } from './fixtures';

// One test per theme; the theme picks the address, the container searched, the expected colour and
// the screenshot's name, so neither run overwrites the other's image.
for (const theme of ['clair', 'sombre'] as const) {
  test(`the ride and price views read as a phone shows them (${theme})`, async ({ page }) => {
    await page.goto(`/__vues_course?theme=${theme}`);
    const vues = page.getByTestId(`vues-${theme}`);
    await expect(vues.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
    await expect(vues.getByText('En direct')).toBeVisible();
    // A locator matching several elements makes the assertion fail, hence first() for a text that
    // may be shown more than once.
    await expect(vues.getByText('4,8 · 152 courses').first()).toBeVisible();
    await expect(
      vues.getByText("Par Wave, directement au chauffeur. Talvor n'encaisse rien."),
    ).toBeVisible();
    await expect(vues.getByRole('img', { name: 'Plaque 1234 AB 01' })).toBeVisible();
    // A long vehicle name keeps its colour, on a second line rather than cut.
    const vehicule = vues.getByText('Hyundai Elantra blanc nacré');
    await expect(vehicule).toBeVisible();
    // Content larger than its box would make a scroll size exceed the client size; both directions
    // are checked, so neither a cut word nor a hidden second line passes.
    expect(
      await vehicule.evaluate(
        (e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight,
      ),
    ).toBe(true);
    // The payment card's title in the tint's own text colour, over 4.5:1 on the brand tint.
    await expect(vues.getByText('À régler au chauffeur')).toHaveCSS(
      'color',
      theme === 'clair' ? 'rgb(22, 107, 36)' : 'rgb(76, 195, 92)',
    );

    // Lowering to the floor disables the button and brings the floor notice.
    const baisser = vues.getByRole('button', { name: 'Baisser de 100\u00a0F' });
    // From 1 500 F, five steps of 100 reach the 1 000 F floor. A sixth click would wait for a
    // disabled button until the test times out.
    for (let i = 0; i < 5; i++) await baisser.click();
    await expect(baisser).toBeDisabled();
    // Prices have a narrow no-break space between thousands and a no-break space before F. The
    // pattern is anchored at the start only, as more text may follow the amount.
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

test('the cancel sheet picks its first reason, waits for one when it is required, and reports safety', async ({
  page,
}) => {
  await page.goto('/__vues_course');
  const resultat = page.getByTestId('resultat-feuille');

  await page.getByRole('button', { name: 'Annulation facultatif' }).click();
  await expect(page.getByRole('heading', { name: 'Annuler la demande ?' })).toBeVisible();
  await expect(page.getByText('Pourquoi ? (facultatif)')).toBeVisible();
  await expect(page.getByRole('radio', { name: "J'ai changé d'avis" })).toBeChecked();
  // The selection mark sits inside its row, not clipped by the group's edge.
  const rangee = page.locator('.feuille-suivi__motif', { hasText: "J'ai changé d'avis" });
  // Gives how far the mark's right edge lies past the group's, in pixels: a mark ending at 360 in
  // a group ending at 374 gives -14 and passes, while one ending at 370 gives -4 and fails. If
  // either element is not found the result is null, which fails the comparison as well.
  const debordement = await rangee.evaluate((e) => {
    const coche = e.querySelector('.feuille-suivi__coche')?.getBoundingClientRect();
    const groupe = e.closest('.feuille-suivi__groupe')?.getBoundingClientRect();
    return coche && groupe ? coche.right - groupe.right : null;
  });
  expect(debordement).toBeLessThan(-8);
  await page.screenshot({ path: 'test-results/feuille-annulation.png' });
  await page.getByText('Problème de sécurité').click();
  await expect(page.getByText('Un signalement de sécurité sera ouvert')).toBeVisible();
  await page.getByRole('button', { name: "Confirmer l'annulation" }).click();
  // The result reads reason, bar, then the free text; nothing follows the bar here because no
  // detail was typed.
  await expect(resultat).toHaveText('Résultat : securite|');
  // The next sheet opens once this one has gone.
  await expect(page.getByRole('heading', { name: 'Annuler la demande ?' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Annulation obligatoire' }).click();
  await expect(page.getByText('Pourquoi annulez-vous ?')).toBeVisible();
  // The locator is looked up afresh at each use, so it finds this sheet's button although the
  // first sheet had one of the same name.
  const confirmer = page.getByRole('button', { name: "Confirmer l'annulation" });
  await expect(confirmer).toBeDisabled();
  // The first sheet may still be leaving: act once only this one is there.
  await expect(page.getByText('Autre raison')).toHaveCount(1);
  await page.getByText('Autre raison').click();
  await page.getByLabel('Précision (facultatif)').fill('  trop tard  ');
  await confirmer.click();
  await expect(resultat).toHaveText('Résultat : autre|  trop tard  ');
  await expect(page.getByText('Pourquoi annulez-vous ?')).toHaveCount(0);

  await page.getByRole('button', { name: 'Annulation securite' }).click();
  await expect(
    page.getByRole('heading', { name: 'Signaler un problème de sécurité' }),
  ).toBeVisible();
  await expect(
    page.getByText(
      'Votre chauffeur est arrivé : seule une annulation pour un problème de sécurité reste possible.',
    ),
  ).toBeVisible();
  // The safety sheet offers no reason to choose, yet it reports securite like the first sheet. The
  // result held "autre" just before, so the final check cannot pass on an old value.
  await expect(page.getByRole('radio')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/feuille-securite.png' });
  await page.getByRole('button', { name: 'Signaler et annuler la course' }).click();
  await expect(resultat).toHaveText('Résultat : securite|');
});

test('the raise sheet starts 100 F above the price and never goes under it', async ({ page }) => {
  await page.goto('/__vues_course?theme=sombre');
  await page.getByRole('button', { name: 'Relever' }).click();
  // The price is 1 500 F, so the sheet opens on 1 600. That is its lowest offer, which is why the
  // minus button starts disabled. The text need only be in the DOM, not visible.
  await expect(page.getByText('Nouveau prix 1\u202f600\u00a0F')).toBeAttached();
  const moins = page.getByRole('button', { name: 'Moins 100\u00a0F' });
  await expect(moins).toBeDisabled();
  await page.getByRole('button', { name: 'Plus 100\u00a0F' }).click();
  await page.getByRole('button', { name: 'Plus 100\u00a0F' }).click();
  // Two steps up from 1 600 give 1 800, which is 300 above the current price; the button and the
  // result below carry that same amount.
  await expect(page.getByText('+300\u00a0F sur votre prix')).toBeVisible();
  await expect(moins).toBeEnabled();
  await page.screenshot({ path: 'test-results/feuille-releve-sombre.png' });
  await page.getByRole('button', { name: 'Proposer 1\u202f800\u00a0F' }).click();
  await expect(page.getByTestId('resultat-feuille')).toHaveText('Résultat : prix 1800');
});
