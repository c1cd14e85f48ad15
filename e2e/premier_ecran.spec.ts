/*
 * Checks what the page draws by itself before the application's code runs, and how the application
 * takes over from it. That first layer is a sign-in form, or a start screen once a run with an
 * open session has left its marker in `localStorage`. Several tests hold the entry module with a
 * route, inspect the layer, release the module, then check that the layer is gone and that the
 * typed text, caret or theme came through. The hold has to be set before `goto`, which then stops
 * at `commit`, because the page's load event would wait for the held module.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { connecterCompteDuTest, lectureCompteEnPanne } from './sessions_essai';

/** Holds the application's entry module until the returned function lets it through. */
async function retenirApplication(page: Page): Promise<() => void> {
  let lacher = () => {};
  // The executor runs at once, so the function returned below is the real release and not the
  // empty placeholder.
  const retenue = new Promise<void>((fin) => {
    lacher = fin;
  });
  // Only the entry chunk waits; other requests go through. Once released, the promise stays
  // resolved and later loads are not held.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await retenue;
    await route.continue();
  });
  return lacher;
}

/**
 * The layer the page draws by itself. Its disappearance is how the tests know that the application
 * has taken over.
 */
const COUCHE = '.premier-ecran-statique';

/** Runs the application once with the open session, which keeps the start screen's marker. */
async function laisserSessionOuverte(page: Page): Promise<void> {
  // Needs a connected session, and has to come before `retenirApplication`, since the marker
  // appears only if the application runs.
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('talvor.premier_ecran')))
    .toBe('demarrage');
}

test('what is typed in the page-drawn form before the code arrives passes to the application', async ({
  page,
}) => {
  const lacher = await retenirApplication(page);
  await page.goto('/', { waitUntil: 'commit' });
  const statique = page.locator(`${COUCHE} input[type="tel"]`);
  await expect(statique).toBeVisible();
  // The application has drawn no field yet, so the keys below can only reach the page's own form.
  await expect(page.locator('#app input[type="tel"]')).toHaveCount(0);
  await statique.click();
  await statique.pressSequentially('07010203');
  // The caret goes back before the last two digits.
  await statique.press('ArrowLeft');
  // The caret now stands after six digits, `070102|03`.
  await statique.press('ArrowLeft');

  lacher();
  const champ = page.locator('#app input[type="tel"]');
  await expect(champ).toHaveValue('07 01 02 03');
  await expect(champ).toBeFocused();
  await expect(page.locator(COUCHE)).toHaveCount(0);
  // The digits are now grouped in twos, so the place after the sixth digit moves from 6 to 8: `07
  // 01 02| 03`.
  expect(await champ.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual(
    [8, 8],
  );
  // The application's own field takes the next key at the caret.
  await page.keyboard.type('9');
  // The 9 goes in after the sixth digit, giving 070102903, which is then grouped again.
  await expect(champ).toHaveValue('07 01 02 90 3');
});

test('the handoff from the page-drawn form costs one request once the code runs', async ({
  page,
}) => {
  // Listening starts before `goto`, so the list also holds the first scripts requested.
  const scripts: string[] = [];
  page.on('request', (requete) => {
    if (requete.resourceType() === 'script') scripts.push(new URL(requete.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('#app input[type="tel"]')).toBeVisible();
  await expect(page.locator(COUCHE)).toHaveCount(0);
  const releve = scripts.find((chemin) => /\/releve-[^/]*\.js$/.test(chemin));
  expect(releve, scripts.join('\n')).toBeDefined();
  // A handoff that imports a chunk of its own is one more round trip before the field is free.
  const code = await (await page.request.get(releve ?? '')).text();
  // Picks out the file names of relative imports: `from"./premier_ecran-x.js"` gives
  // `premier_ecran-x.js`.
  const imports = [...code.matchAll(/\bfrom\s*["']\.\/([^"']+)["']/g)].map((m) => m[1]);
  // Only the `premier_ecran-` chunk is accepted; another name would stay in the list and show up
  // in the failure.
  expect(imports.filter((fichier) => !fichier?.startsWith('premier_ecran-'))).toEqual([]);
});

test('a user who left signed in sees the start screen, never the form, before the code', async ({
  page,
  request,
}, testInfo) => {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-premier-ecran', () => ({
    prenom: 'Awa',
  }));
  await laisserSessionOuverte(page);

  const lacher = await retenirApplication(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(COUCHE).getByText('Ouverture de votre espace…')).toBeVisible();
  // `toBeHidden` accepts a field that is absent as well as one present but not shown. After the
  // handoff, the check is stricter: no such field at all.
  await expect(page.locator(`${COUCHE} input[type="tel"]`)).toBeHidden();
  lacher();
  await expect(page.locator(COUCHE)).toHaveCount(0);
  await expect(page.locator('input[type="tel"]')).toHaveCount(0);
});

test('the page-drawn start screen leaves for the way out of an account read that failed', async ({
  page,
  request,
}, testInfo) => {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-premier-ecran-panne', () => ({
    prenom: 'Awa',
  }));
  await laisserSessionOuverte(page);

  // Set after the first run, which needs a working account read; only the load below meets the
  // failure.
  await page.route(/\/api\/v1\/me$/, (route) =>
    route.fulfill(lectureCompteEnPanne('e2e-premier-ecran-panne')),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Connexion au service impossible')).toBeVisible();
  await expect(page.locator(COUCHE)).toHaveCount(0);
});

/** Notes the theme of every frame the page draws, from its first on. */
async function suivreThemes(page: Page): Promise<() => Promise<string[]>> {
  // Runs again in each new document, so the list covers only the latest load.
  await page.addInitScript(() => {
    const vus: string[] = [];
    (window as unknown as { themesVus: string[] }).themesVus = vus;
    // Sampled right before each frame: what the user sees, not every passing change.
    const tour = () => {
      if (document.body) {
        const theme = document.documentElement.dataset.talvorTheme ?? 'light';
        // Repeats in a row count once: light, light, dark gives two entries, while a brief flash,
        // dark, light, dark, gives three and fails the comparison.
        if (vus[vus.length - 1] !== theme) vus.push(theme);
      }
      requestAnimationFrame(tour);
    };
    requestAnimationFrame(tour);
  });
  // Returns a reader to call later, once the handoff is over, and not the themes themselves.
  return () => page.evaluate(() => (window as unknown as { themesVus: string[] }).themesVus);
}

/**
 * The same two colours in two notations: a computed style gives `rgb(11, 11, 11)`, while the meta
 * tag keeps its text `#0b0b0b` (hexadecimal 0b is 11).
 */
const FONDS = { light: 'rgb(255, 255, 255)', dark: 'rgb(11, 11, 11)' } as const;
const BARRES = { light: '#ffffff', dark: '#0b0b0b' } as const;
const barre = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

// Stored mode, system preference, expected theme: an explicit mode wins over the system, and
// `system` follows it.
for (const [mode, systeme, theme] of [
  ['dark', 'light', 'dark'],
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['light', 'dark', 'light'],
] as const) {
  test(`the page-drawn form is in the ${theme} theme before the code for the ${mode} mode under a ${systeme} system`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: systeme });
    // Stored before the page's scripts run, so the very first frame can already take it into
    // account.
    await page.addInitScript((m) => localStorage.setItem('talvor.theme_mode', m), mode);
    const themes = await suivreThemes(page);
    const lacher = await retenirApplication(page);
    await page.goto('/', { waitUntil: 'commit' });
    const couche = page.locator(COUCHE);
    await expect(couche.locator('input[type="tel"]')).toBeVisible();
    expect(await couche.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(FONDS[theme]);
    // The browser's bars too.
    expect(await barre(page)).toBe(BARRES[theme]);
    lacher();
    await expect(page.locator('#app input[type="tel"]')).toBeVisible();
    await expect(couche).toHaveCount(0);
    // The application draws in the same theme, with no other in between.
    expect(await themes()).toEqual([theme]);
    expect(await barre(page)).toBe(BARRES[theme]);
  });
}

test('a user who left signed in under the dark theme sees the start screen in it, never the form', async ({
  page,
  request,
}, testInfo) => {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-premier-ecran-sombre', () => ({
    prenom: 'Awa',
  }));
  // Set before the first run, so both loads start in the dark mode.
  await page.addInitScript(() => localStorage.setItem('talvor.theme_mode', 'dark'));
  await laisserSessionOuverte(page);

  // Installed after that first run, so the themes compared at the end are those of the held load
  // alone.
  const themes = await suivreThemes(page);
  const lacher = await retenirApplication(page);
  await page.goto('/', { waitUntil: 'commit' });
  const couche = page.locator(COUCHE);
  await expect(couche.getByText('Ouverture de votre espace…')).toBeVisible();
  await expect(couche.locator('input[type="tel"]')).toBeHidden();
  expect(await couche.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(FONDS.dark);
  lacher();
  await expect(couche).toHaveCount(0);
  await expect(page.locator('input[type="tel"]')).toHaveCount(0);
  expect(await themes()).toEqual(['dark']);
});
