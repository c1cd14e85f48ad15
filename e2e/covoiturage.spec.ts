/*
 * Drives the carpool screens in a browser, from the offer on the order screen to the search page
 * and back to a classic order. The tests sign in through connecter, then reach the order screen
 * either from home with versCathedrale or from the hub at /covoiturage. The offer that
 * versCathedrale returns feeds the expected labels, so prices are compared with what the server
 * answered, not with fixed amounts. Calls under /__test set the server's behaviour or move a group
 * forward, and waits for a request or response are registered before the action that causes it.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { choisirLaCathedrale } from './destination_essai';
import { expect, test } from './fixtures';
import { connecterCompteDuTest, francs, telephoneDuCompte } from './sessions_essai';

// The carpool road on the order screen: the offer the stand-in makes for a trip without stops,
// the luggage rule checked before anything is sent, then the seat request and the search.

async function connecter(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  // The returned account id is what the tests pass as compteId to the /__test routes, so that a
  // setting applies to their own account.
  return connecterCompteDuTest(page, request, testInfo, 'e2e-covoiturage', (id) => ({
    prenom: 'Adjoua',
    nom: 'Yao',
    telephone: telephoneDuCompte(id),
  }));
}

/**
 * Registers the wait for the estimate before navigating and awaits it after the destination is
 * picked, so a quick answer cannot slip past. The cast is not checked at run time: if the estimate
 * carries no carpool part, the caller fails when it reads prixParPassager.
 */
async function versCathedrale(page: Page) {
  const estimation = page.waitForResponse(
    (r) => r.url().includes('/api/v1/pricing/estimate') && r.ok(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Où allez-vous ?' }).click();
  await choisirLaCathedrale(page);
  const { data } = await (await estimation).json();
  return data.covoiturage as { prixParPassager: number; prixClassique: number };
}

test('a carpool seat: the offer, the luggage rule, then the request sent and the search', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  const offre = await versCathedrale(page);
  // The formatted text is for the button's label; the request body further down is compared with
  // the raw number in offre.
  const siege = francs(offre.prixParPassager);

  await expect(page.getByRole('heading', { name: 'Co-voiturage sécurisé' })).toBeVisible();
  await expect(page.getByText('Nous avons une offre pour vous')).toBeVisible();
  await expect(
    page.getByText("1 autre client déjà inscrit, jusqu'à 2 autres au total."),
  ).toBeVisible();
  await expect(page.getByText('Départs à 500 m au plus les uns des autres')).toBeVisible();
  await expect(page.getByText('Destinations à 800 m au plus')).toBeVisible();
  await expect(page.getByText('3 passagers au plus, places numérotées de 1 à 3')).toBeVisible();
  await expect(page.getByText('Prix de la course classique, classe Éco')).toBeVisible();

  // Collects creation requests from here on, so the list covers the first click, which must send
  // nothing.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/covoiturage/demandes'))
      posts.push(r.url());
  });
  const valider = page.getByRole('button', { name: `Valider le co-voiturage · ${siege}` });
  await valider.click();
  await expect(page.getByText("Confirmez qu'aucun de vos bagages ne dépasse 15 kg.")).toBeVisible();
  // Read once the message is on screen, which shows that the click was handled. Checked straight
  // after the click, an empty list would prove little.
  expect(posts).toHaveLength(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/covoiturage-offre-bagage.png' });

  await page.getByRole('switch', { name: 'Aucun bagage de plus de 15 kg' }).click();
  // Turning the switch on must clear the message by itself, before the button is pressed again.
  await expect(page.getByText("Confirmez qu'aucun de vos bagages ne dépasse 15 kg.")).toHaveCount(
    0,
  );
  const creation = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/covoiturage/demandes'),
  );
  await valider.click();
  const envoi = await creation;
  // A UUID in text form is 32 hex digits plus 4 hyphens, hence 36 characters. Playwright gives
  // header names in lower case.
  expect(envoi.headers()['idempotence-key']).toMatch(/^[0-9a-f-]{36}$/);
  // toMatchObject ignores extra fields in the body. The price sent has to equal the one offered,
  // so a seat is requested at the amount the passenger saw.
  expect(envoi.postDataJSON()).toMatchObject({
    origine: { lat: expect.any(Number), lng: expect.any(Number), adresse: expect.any(String) },
    destination: { adresse: expect.stringContaining('Cathédrale') },
    moyenPaiement: 'ESPECES',
    bagageConfirme: true,
    prixParPassager: offre.prixParPassager,
  });
  await expect(page).toHaveURL(/\/recherche$/);
});

test('staying classic folds the offer into one line that opens it again', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  const offre = await versCathedrale(page);
  await page.getByRole('button', { name: 'Rester en classique' }).click();
  await expect(
    page.getByText(`Co-voiturage disponible · ${francs(offre.prixParPassager)}`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Proposer / })).toBeVisible();
  await page.getByText("Voir l'offre").click();
  await expect(page.getByRole('heading', { name: 'Co-voiturage sécurisé' })).toBeVisible();
});

test('a cold link to the carpool hub opens it once the offerings are read, or leads home when closed', async ({
  page,
  request,
}, testInfo) => {
  const id = await connecter(page, request, testInfo);
  await page.goto('/covoiturage');
  // The address already matches right after goto, so the hub's content is awaited first; the URL
  // check then shows that no redirect took place while the page loaded.
  await expect(page.getByText('Comment ça marche')).toBeVisible();
  await expect(page).toHaveURL(/\/covoiturage$/);

  // Closes the offering for this account. The goto that follows loads the application afresh, and
  // the address must then end in a slash, which /covoiturage does not, so the check passes once
  // the page has gone home.
  await request.post('/__test/fonctions', {
    data: { compteId: id, mode: 'corps', corps: { fonctions: { COVOITURAGE: false } } },
  });
  await page.goto('/covoiturage');
  await expect(page).toHaveURL(/\/$/);
});

test('a cold start on the carpool hub knows the position: the order opens from it, with the offer', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  // Reached by its address, the hub has no home under it to have read the position.
  await page.goto('/covoiturage');
  await page.getByRole('button', { name: 'Choisir ma destination' }).click();
  await choisirLaCathedrale(page);
  await expect(page.getByRole('heading', { name: 'Co-voiturage sécurisé' })).toBeVisible();
  // An absence check passes at once on a screen that is still empty, so it comes after the offer's
  // heading is visible.
  await expect(page.getByText(/^Votre position n'est pas connue/)).toHaveCount(0);
});

// Registers one test per theme; the theme in the title keeps the two names distinct, as Playwright
// requires within a file.
for (const theme of ['light', 'dark'] as const) {
  test(`the carpool hub explains the offering and opens the picker with the carpool wish (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    // Init scripts run before the page's own scripts on each navigation, so the theme is already
    // stored when the application starts. It has to be added before the first navigation it should
    // affect.
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    await connecter(page, request, testInfo);
    // Opened from home, so that the home stays mounted under the hub.
    const fonctions = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/features'));
    await page.goto('/');
    await fonctions;
    // A goto would reload the document and unmount the home. pushState changes the address without
    // firing popstate, so the event is dispatched by hand for the application to notice the move.
    await page.evaluate(() => {
      history.pushState(null, '', '/covoiturage');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The home stays mounted under the hub and shows the same promise on its flagship tile.
    const rubrique = page.locator('[data-page-key]').last();
    // Searching the whole page could match the home's tile as well, and a locator that matches two
    // elements fails in strict mode.
    await expect(rubrique.getByText("Jusqu'à 65 % moins cher")).toBeVisible();
    await expect(page.getByText('Comment ça marche')).toBeVisible();
    await expect(page.getByText('Chacun règle sa place au chauffeur')).toBeVisible();
    await page.screenshot({ path: `test-results/covoiturage-rubrique-${theme}.png` });
    await page.getByRole('button', { name: 'Choisir ma destination' }).click();
    await choisirLaCathedrale(page);
    await expect(page.getByRole('heading', { name: 'Co-voiturage sécurisé' })).toBeVisible();
    await page.getByRole('switch', { name: 'Aucun bagage de plus de 15 kg' }).click();
    await page.screenshot({ path: `test-results/covoiturage-offre-${theme}.png`, fullPage: true });
    // Back on the hub, a classic order screen no longer carries the wish.
    await page.goBack();
    await expect(page).toHaveURL(/\/covoiturage$/);
  });
}

test('the group forms, then stays incomplete: "Rester en classique" leads to the classic order', async ({
  page,
  request,
}, testInfo) => {
  // A whole road through three pages, the map sheet raised on a live map: about 20 s on its own.
  test.slow();
  const compteId = await connecter(page, request, testInfo);
  // With no arrivals and no assignment the group stays at its one requester, which is the "1
  // passager sur 3" expected below. The formation time far outlasts the test, so the deadline
  // comes from the echeance call.
  const scenario = await request.post('/__test/simulation/covoiturage/scenarios', {
    data: { compteId, scenario: { arrivees: [], formationS: 3600, assignationS: null } },
  });
  expect(scenario.ok()).toBe(true);
  const offre = await versCathedrale(page);
  await page.getByRole('switch', { name: 'Aucun bagage de plus de 15 kg' }).click();
  const creation = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/covoiturage/demandes'),
  );
  await page
    .getByRole('button', { name: `Valider le co-voiturage · ${francs(offre.prixParPassager)}` })
    .click();
  const { data } = await (await creation).json();
  // Accepts both shapes of answer: { demande: { id } } and a bare { id } give the same id.
  const id = (data.demande ?? data).id as string;
  await expect(page).toHaveURL(/\/recherche$/);
  await expect(page.getByRole('heading', { name: 'Nous formons votre groupe' })).toBeVisible();
  await expect(
    page.getByText("1 passager sur 3. Votre groupe part dès qu'il est complet."),
  ).toBeVisible();
  // The name is matched by its start because the remaining time that follows keeps changing.
  await expect(
    page.getByRole('img', { name: /^Temps restant pour former le groupe : / }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/covoiturage-formation.png' });

  // Ends the formation on the server. The page has to find out by itself, hence the longer timeout
  // on the next check.
  expect((await request.post(`/__test/simulation/covoiturage/demandes/${id}/echeance`)).ok()).toBe(
    true,
  );
  await expect(page.getByText('Que voulez-vous faire ?')).toBeVisible({ timeout: 15_000 });
  const rester = page.getByRole('button', { name: /^Rester en classique · / });
  // The sheet comes up by itself, until the decision's choices are on screen.
  await expect(rester).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/covoiturage-decision.png' });
  // With no other passenger, going on with fewer is not offered.
  await expect(page.getByRole('button', { name: /^Continuer à / })).toHaveCount(0);
  await rester.click();
  await expect(page).toHaveURL(/\/commande$/);
  // The classic order opens with the offer folded into its one line, still at the price first
  // quoted.
  await expect(
    page.getByText(`Co-voiturage disponible · ${francs(offre.prixParPassager)}`),
  ).toBeVisible();
});
