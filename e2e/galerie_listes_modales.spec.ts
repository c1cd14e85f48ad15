/*
 * Exercises the gallery's raster map, modals and theme selector in a real page. The map tests
 * answer two network sources by request routing: the public configuration, which names the tile
 * host, and that host's tiles. Both routes have to be in place before the page is opened, since
 * the map depends on them from its first read. A state object shared between the test and the
 * configuration route lets the test count reads, hold them back or make them fail. The other tests
 * work on the page alone, with a DevTools session where the accessibility tree itself must be
 * read.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// The outside tile service cannot be reached here: its address is answered by request routing.
const SERVICE_TUILES = 'https://tuiles.talvor.test';
const JETON = 'pk.eyJ1IjoidGFsdm9yIn0.essai-local';
// A 1 × 1 green PNG, the local image that stands for every tile.
const TUILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk0P5fDwADfgG0rBvU/AAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The status alone decides every other varying field. At 200 the data passes through and `error`
 * is null; at 503 `success` is false and the given data is replaced by null, so callers can pass
 * the same data in both cases.
 */
function enveloppe(data: unknown, statusCode = 200) {
  return {
    success: statusCode < 400,
    message: statusCode < 400 ? '' : 'Service momentanément indisponible.',
    data: statusCode < 400 ? data : null,
    error: statusCode < 400 ? null : 'SERVICE_INDISPONIBLE',
    details: null,
    statusCode,
    requestId: 'e2e',
    path: '/api/v1/public/configuration',
  };
}

/**
 * `urlApi` must stay the host that `routerTuiles` matches, or tile requests would leave the
 * routing. The token and style names come back in the tile addresses, where the first test checks
 * them.
 */
const configuration = {
  application: 'PASSAGER',
  carte: {
    jetonPublic: JETON,
    urlApi: SERVICE_TUILES,
    styleClair: 'talvor/clair',
    styleSombre: 'talvor/sombre',
  },
};

/**
 * Shared by reference with the route handler, so a test can change `panne` between two reads and
 * the next answer follows it.
 */
interface EtatConfiguration {
  panne: boolean;
  lectures: number;
  /** Holds the answers back until it settles. */
  retenue?: Promise<void>;
}

/** Answers the public configuration: a failure while `panne` says so, else the map settings. */
async function routerConfiguration(page: Page, etat: EtatConfiguration) {
  await page.route('**/api/v1/public/configuration**', async (route: Route) => {
    // Counted before the wait, so a test can see that a read has arrived while its answer is still
    // held.
    etat.lectures++;
    // Goes straight on when `retenue` is undefined or already settled. `panne` is read after this
    // wait, so its value at release decides the answer.
    await etat.retenue;
    const statut = etat.panne ? 503 : 200;
    await route.fulfill({
      status: statut,
      contentType: 'application/json',
      body: JSON.stringify(enveloppe(configuration, statut)),
    });
  });
}

/**
 * Returns the live array, not a snapshot: addresses requested after this call keep being added to
 * it.
 */
async function routerTuiles(page: Page): Promise<string[]> {
  const demandes: string[] = [];
  await page.route(`${SERVICE_TUILES}/**`, async (route) => {
    demandes.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: TUILE });
  });
  return demandes;
}

/** Whether the browser's accessibility tree leaves out the button of that text in a block. */
async function ignoredInAccessibilityTree(
  page: Page,
  bloc: string,
  texte: string,
): Promise<boolean> {
  // The DevTools protocol is specific to Chromium, so this helper works in no other browser
  // engine.
  const session = await page.context().newCDPSession(page);
  // The text is compared whole, so « Ouvrir la feuille » does not pick « Ouvrir la feuille
  // d’actions ». `JSON.stringify` turns it into a valid script literal. When no button matches,
  // the result is undefined and carries no `objectId`.
  const { result } = (await session.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('[data-testid="${bloc}"] button')].find((b) => b.textContent === ${JSON.stringify(texte)})`,
  })) as { result: { objectId?: string } };
  if (!result.objectId) throw new Error(`pas de bouton « ${texte} »`);
  // Without relatives the answer holds the button's own node, so `nodes[0]` is the button and not
  // an ancestor.
  const { nodes } = (await session.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  })) as { nodes: { ignored: boolean }[] };
  await session.detach();
  return nodes[0]?.ignored === true;
}

test.describe('design system gallery: lists, tiles, map tiles and modals', () => {
  test('the raster map draws the tiles of the configured style in each theme', async ({
    page,
  }, info) => {
    await routerConfiguration(page, { panne: false, lectures: 0 });
    const demandes = await routerTuiles(page);
    await page.goto('/__galerie');
    for (const [theme, style] of [
      ['light', 'talvor/clair'],
      ['dark', 'talvor/sombre'],
    ] as const) {
      const bloc = page.getByTestId(`raster-${theme}`);
      await bloc.scrollIntoViewIfNeeded();
      const carte = bloc.getByRole('region', { name: 'Carte' });
      await expect(carte).toBeVisible();
      // Leaflet adds this class once a tile image has loaded, so this waits for a routed tile to
      // be drawn and not just requested.
      await expect(carte.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      expect(demandes.some((url) => url.includes(`/styles/v1/${style}/tiles/256/`))).toBe(true);
      await info.attach(`carte-${theme}`, {
        body: await bloc.screenshot(),
        contentType: 'image/png',
      });
    }
    const url = new URL(demandes[0] ?? '');
    // The first request may come from either theme, hence both styles. The three numbers are zoom,
    // column and row: `/styles/v1/talvor/clair/tiles/256/12/2002/1987@2x` would pass.
    expect(url.pathname).toMatch(
      /^\/styles\/v1\/talvor\/(clair|sombre)\/tiles\/256\/\d+\/\d+\/\d+@2x$/,
    );
    expect(url.searchParams.get('access_token')).toBe(JETON);
    // The map buttons over it: one enabled, one without action announced as disabled.
    const bloc = page.getByTestId('raster-light');
    await expect(bloc.getByRole('button', { name: 'Recentrer' })).toBeEnabled();
    await expect(bloc.getByRole('button', { name: 'Indisponible' })).toBeDisabled();
  });

  test('the raster map says it is unavailable while the configuration fails and recovers on the retry schedule', async ({
    page,
  }) => {
    let liberer: () => void = () => {};
    const etat: EtatConfiguration = {
      panne: true,
      lectures: 0,
      retenue: new Promise((resolve) => {
        // A promise runs its executor at once, so `liberer` is already the real resolver when the
        // route is set up.
        liberer = resolve;
      }),
    };
    await routerConfiguration(page, etat);
    const demandes = await routerTuiles(page);
    // Installed before the page opens, so the page's own timers are created on the controlled
    // clock.
    await page.clock.install();
    await page.goto('/__galerie');
    // The first read is held until the clock stands still, so the schedule starts from a known time.
    await expect.poll(() => etat.lectures).toBe(1);
    const maintenant = await page.evaluate(() => Date.now());
    // The clock can only be paused at a time still ahead of it; the extra second covers the delay
    // between reading the page's time and pausing.
    await page.clock.pauseAt(maintenant + 1_000);
    liberer();
    const bloc = page.getByTestId('raster-light');
    await bloc.scrollIntoViewIfNeeded();
    await expect(bloc.getByText('Carte momentanément indisponible')).toBeVisible();
    await expect(bloc.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    const lues = etat.lectures;
    // One read has failed and the clock is still, so the waits below are measured from this
    // failure.
    expect(lues).toBe(1);

    // Nothing before the first 5 s wait; then one attempt, still failing.
    await page.clock.runFor(4_900);
    expect(etat.lectures).toBe(lues);
    await page.clock.runFor(200);
    // The timer fires on the page's clock, but the request reaches the route in real time, so the
    // count is polled. The clock has moved 4.9 s, then 0.2 s: 5.1 s passes the 5 s wait.
    await expect.poll(() => etat.lectures).toBe(lues + 1);
    await expect(bloc.getByText('Carte momentanément indisponible')).toBeVisible();

    // The service comes back: the next attempt, 10 s later, draws the map.
    etat.panne = false;
    // The same bracketing around 10 s: 9.9 s falls short and 10.1 s passes it. Since `lues` is 1,
    // the count stays at 2, then reaches 3.
    await page.clock.runFor(9_900);
    expect(etat.lectures).toBe(lues + 1);
    await page.clock.runFor(200);
    await expect.poll(() => etat.lectures).toBe(lues + 2);
    const carte = bloc.getByRole('region', { name: 'Carte' });
    await expect(carte).toBeVisible();
    // Page timers and animation frames advance only with the controlled clock, so any that the map
    // needs for drawing must be run by hand.
    await page.clock.runFor(1_000);
    await expect(carte.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(demandes.length).toBeGreaterThan(0);
    await expect(bloc.getByText('Carte momentanément indisponible')).toHaveCount(0);
  });

  test('an alert and an action sheet are modal pages that return their values', async ({
    page,
  }) => {
    await page.goto('/__galerie');
    const ecran = page.getByTestId('modales-light').getByTestId('ecran-modales');
    await ecran.scrollIntoViewIfNeeded();
    const resultat = ecran.getByTestId('resultat-modale');
    await expect(ecran.getByText('Page couverte : non')).toBeVisible();
    // Read once before the alert opens: this shows that the button is normally exposed, so the
    // later `true` is due to the modal.
    expect(
      await ignoredInAccessibilityTree(page, 'modales-light', 'Ouvrir la feuille d’actions'),
    ).toBe(false);

    await ecran.getByRole('button', { name: 'Ouvrir l’alerte' }).click();
    const alerte = ecran.getByRole('alertdialog', { name: 'Annuler la course ?' });
    await expect(alerte).toBeVisible();
    await expect(alerte).toMatchAriaSnapshot(`
      - alertdialog "Annuler la course ?":
        - heading "Annuler la course ?" [level=2]
        - paragraph: Le chauffeur est déjà en route.
        - button "Garder"
        - button "Annuler"
    `);
    // The page below is covered, still shown, and out of reach of assistive technology.
    await expect(ecran.getByText('Page couverte : oui')).toBeAttached();
    expect(
      await ignoredInAccessibilityTree(page, 'modales-light', 'Ouvrir la feuille d’actions'),
    ).toBe(true);
    // Focus stays inside the dialog.
    for (let i = 0; i < 4; i++) {
      // The dialog has two buttons, so four presses go past the last one and show that focus comes
      // round again.
      await page.keyboard.press('Tab');
      expect(await alerte.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await alerte.getByRole('button', { name: 'Annuler' }).click();
    await expect(resultat).toHaveText('Résultat : annuler');
    await expect(ecran.getByText('Page couverte : non')).toBeVisible();
    // Closing must hand focus back to the button that opened the alert, or a keyboard user would
    // lose their place.
    await expect(ecran.getByRole('button', { name: 'Ouvrir l’alerte' })).toBeFocused();

    await ecran.getByRole('button', { name: 'Ouvrir la feuille d’actions' }).click();
    const feuille = ecran.getByRole('dialog', { name: 'Pourquoi annulez-vous ?' });
    await expect(feuille).toBeVisible();
    await feuille.getByRole('button', { name: 'Annuler' }).click();
    // The sheet's « Annuler » closes it without a value, whereas the alert's button of the same
    // name returned one. The text was « annuler » before, so a result left unchanged would fail
    // here.
    await expect(resultat).toHaveText('Résultat : rien');

    await ecran.getByRole('button', { name: 'Ouvrir la feuille d’actions' }).click();
    await ecran
      .getByRole('dialog', { name: 'Pourquoi annulez-vous ?' })
      .getByRole('button', { name: 'J’ai changé d’avis' })
      .click();
    await expect(resultat).toHaveText('Résultat : avis');

    // Names match by substring by default, so without `exact` this would also find « Ouvrir la
    // feuille d’actions » and the click would fail on two matches.
    await ecran.getByRole('button', { name: 'Ouvrir la feuille', exact: true }).click();
    const options = ecran.getByRole('dialog', { name: 'Options de la course' });
    await expect(options).toBeVisible();
    await options.getByRole('button', { name: 'Bagages' }).click();
    await expect(resultat).toHaveText('Résultat : bagages');
  });

  test('the theme selector keeps its choice across a reload', async ({ page }) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('apparence-light');
    await bloc.scrollIntoViewIfNeeded();
    const groupe = bloc.getByRole('radiogroup', { name: 'Apparence' });
    // Each test gets a fresh browser context with empty storage, so « Clair » is the state before
    // any choice is saved.
    await expect(groupe.getByRole('radio', { name: 'Clair' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await groupe.getByRole('radio', { name: 'Sombre' }).click();
    await expect(groupe.getByRole('radio', { name: 'Sombre' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The stored value is awaited before the reload, so that the reload cannot come ahead of the
    // write.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('talvor.theme_mode')))
      .toBe('dark');

    await page.reload();
    const apres = page
      .getByTestId('apparence-light')
      .getByRole('radiogroup', { name: 'Apparence' });
    await expect(apres.getByRole('radio', { name: 'Sombre' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(apres.getByRole('radio', { name: 'Clair' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
