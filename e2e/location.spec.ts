/*
 * Drives the rental screens in a browser while direct requests play the server's side: seeding the
 * account, raising a price, moving a booking to another step. `ouvrir` hands back the id and
 * access token that `api` and the test controls need, so a test can compare what the page shows
 * with what the server stored. The first test goes through the whole path, with a price refused
 * once and a cancellation at the end. The other two break one request on purpose, record the
 * idempotency key of each attempt and check that the retry carries the same key.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { idDuTest, restaurerSession, semerComptes } from './sessions_essai';

// The rental with driver, from the form to the follow-up. Each test seeds its own account, and
// opens the app through the development page that opens the showcase offerings.

interface Compte {
  readonly id: string;
  /**
   * Bearer token of the session the page also uses, so calls made through `api` act on the same
   * account as the screens.
   */
  readonly acces: string;
}

/**
 * Seeds the account, signs the page in, then navigates. The order matters: the server must know
 * the session before the page presents its tokens, and the page must hold them before the app
 * loads.
 */
async function ouvrir(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  vers: string,
): Promise<Compte> {
  const id = idDuTest('e2e-location', testInfo);
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  await semerComptes(request, [
    { id, prenom: 'Adjoua', nom: 'Bamba', sessions: [{ acces, rafraichissement }] },
  ]);
  await restaurerSession(page, { acces, rafraichissement });
  // The target is encoded so that it stays a single query value: `/location` travels as
  // `%2Flocation`, and a target with its own `?` or `&` would not spill into the outer address.
  await page.goto(`/__vitrine?vers=${encodeURIComponent(vers)}`);
  return { id, acces };
}

/**
 * Calls the API outside the page, as the same account. The parsed body is returned whatever the
 * status, so a refused call surfaces where the caller reads `data`, not here.
 */
const api = (request: APIRequestContext, compte: Compte) => ({
  get: (chemin: string) =>
    request
      .get(`/api/v1${chemin}`, { headers: { authorization: `Bearer ${compte.acces}` } })
      .then((r) => r.json()),
  // `cle` is left out for calls such as the quote; without it the `idempotence-key` header is not
  // sent at all.
  post: (chemin: string, data: unknown, cle?: string) =>
    request
      .post(`/api/v1${chemin}`, {
        data,
        headers: {
          authorization: `Bearer ${compte.acces}`,
          ...(cle ? { 'idempotence-key': cle } : {}),
        },
      })
      .then((r) => r.json()),
});

/** A booking made straight on the API, moved to `etape` by the test controls. */
async function reservationDirecte(
  request: APIRequestContext,
  compte: Compte,
  etape: string,
): Promise<string> {
  const appel = api(request, compte);
  // The start is 86,400,000 ms ahead, exactly 24 hours. The date is computed once and the object
  // reused, so the quote and the booking carry the identical timestamp.
  const demande = {
    categorie: 'SUV',
    dateDebut: new Date(Date.now() + 86_400_000).toISOString(),
    jours: 3,
    passagers: 4,
    priseEnCharge: { lat: 5.3364, lng: -4.0267, adresse: 'Plateau, Abidjan' },
  };
  const devis = await appel.post('/rentals/quote', demande);
  const offre = devis.data.offres[0];
  // Keeps the last 20 characters of the id and turns anything but letters, digits, `_` and `-`
  // into `-`. With an id of 20 characters or more the key has 4 + 20 + 8 = 32 characters. It
  // depends on the id alone, so a second call for the same account would send the same key.
  const cle = `cle-${compte.id.slice(-20)}-directe`.replace(/[^A-Za-z0-9_-]/g, '-');
  // The booking names the offer and the price just quoted, which is why the quote has to come
  // first.
  const r = await appel.post(
    '/rentals',
    { ...demande, offreId: offre.offreId, prixAttenduF: offre.prixTotalF },
    cle,
  );
  const avance = await request.post(`/__test/locations/${r.data.id}/etape`, { data: { etape } });
  // Checked here so that a step the server refuses fails at its cause, not later as a text missing
  // from the page.
  expect(avance.status()).toBe(200);
  return r.data.id as string;
}

/**
 * Expects the form to be open with no pickup chosen. It goes through the place picker and ends
 * back on the form.
 */
async function choisirPriseEnCharge(page: Page) {
  await page.getByRole('button', { name: /^Prise en charge/ }).click();
  await expect(page).toHaveURL(/\/destination\?champ=depart$/);
  // The picker offers the place of the device position.
  await page.getByRole('button', { name: /Abidjan/ }).click();
  await expect(page).toHaveURL(/\/location$/);
  // Being back on the form's address does not prove the choice was kept; the prompt disappearing
  // does.
  await expect(page.getByText('Choisir le lieu', { exact: true })).toHaveCount(0);
}

/**
 * Stops at the confirming click without waiting for a result, because callers expect different
 * ones: a changed price, an error message or the follow-up page.
 */
async function demander(page: Page) {
  await page.getByRole('button', { name: /^Demander · / }).click();
  const alerte = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(alerte.getByText('Demander cette location ?')).toBeVisible();
  // The search is limited to the dialog and the name is exact, since the button behind it also
  // begins with "Demander".
  await alerte.getByRole('button', { name: 'Demander', exact: true }).click();
}

/** "lun. 5 janv. · 08 h 00": a day text at eight in the morning. */
const A_HUIT_HEURES =
  /(lun|mar|mer|jeu|ven|sam|dim)\. \d{1,2} (janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.) · 08\sh\s00$/;

test('the form, its offers, a changed price, then the booking followed and cancelled', async ({
  page,
  request,
}, testInfo) => {
  // Installed before the page loads so that the app's timers run on the controlled clock. Time
  // still flows normally until `fastForward` jumps it, which the 20-second reading below relies
  // on.
  await page.clock.install();
  const compte = await ouvrir(page, request, testInfo, '/location');
  await expect(page.getByRole('heading', { name: 'Location avec chauffeur' })).toBeVisible();

  // Defaults: tomorrow at 08 h 00, one day, two people, a saloon car.
  const debut = page.getByRole('button', { name: /^Début/ }).locator('.talvor-list-row__subtitle');
  await expect(debut).toHaveText(A_HUIT_HEURES);
  const fin = page.getByText(/^Jusqu’au /);
  await expect(fin).toHaveText(A_HUIT_HEURES);
  // One day after the start.
  expect(await fin.innerText()).not.toContain((await debut.innerText()).split(' · ')[0]);
  await expect(page.getByText('1 jour', { exact: true })).toBeVisible();
  await expect(page.getByText('2 personnes', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Berline. Confort et coffre, 5 places. Sélectionnée' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // One day is the lower bound of the duration, so the default leaves nothing to take away.
  await expect(
    page.getByRole('group', { name: 'Durée' }).getByRole('button', { name: 'Moins' }),
  ).toBeDisabled();

  // Without a pickup point the prices are not asked for.
  await page.getByRole('button', { name: 'Voir les prix' }).click();
  await expect(page.getByText('Choisissez d’abord le lieu de prise en charge.')).toBeVisible();
  await choisirPriseEnCharge(page);

  await page.getByRole('button', { name: 'Voir les prix' }).click();
  await expect(page).toHaveURL(/\/location\/offres$/);
  await expect(page.getByRole('heading', { name: 'Choisir une offre' })).toBeVisible();
  const cartes = page.locator('.loc-offre');
  await expect(cartes).toHaveCount(3);
  await expect(cartes.nth(0).getByText('Le moins cher', { exact: true })).toBeVisible();
  await expect(cartes.nth(1).getByText('Le moins cher', { exact: true })).toHaveCount(0);
  // Read before the price is raised, as the reference for the comparison after the refused
  // request.
  const prixVu = await cartes.nth(0).locator('.loc-offre__prix').innerText();

  // The partner reprices before the booking arrives.
  const hausse = await request.post('/__test/locations/prix', {
    data: { compteId: compte.id, hausseF: 5000 },
  });
  expect(hausse.status()).toBe(200);
  await demander(page);
  const avis = page.getByText(
    /^Le prix a changé : il est maintenant de .+\. Vérifiez-le avant de demander\.$/,
  );
  await expect(avis).toBeVisible();
  // Read after the notice is visible, so the card has had its new amount. The notice and the card
  // must then agree, and both differ from the price first seen.
  const prixNouveau = await cartes.nth(0).locator('.loc-offre__prix').innerText();
  expect(prixNouveau).not.toBe(prixVu);
  await expect(avis).toContainText(prixNouveau);

  // Collects the page's reads of a single rental. The pattern ends right after the id, so the list
  // with its `?etat=` query and any sub-path are not counted. Listening starts before the second
  // request so that the first read of the follow-up page is included.
  const lectures: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/api\/v1\/rentals\/loc-[^/?]+$/.test(r.url()))
      lectures.push(r.url());
  });
  // Same gesture as before, now at the price the notice announced, so this time the booking is
  // made.
  await demander(page);
  await expect(page).toHaveURL(/\/location\/loc-[A-Za-z0-9-]+$/);
  const id = new URL(page.url()).pathname.split('/').pop() as string;
  await expect(page.getByRole('heading', { name: 'Ma location' })).toBeVisible();
  await expect(
    page.locator('.loc-suivi').getByText('En attente de confirmation', { exact: true }),
  ).toBeVisible();
  await expect(
    page.locator('.loc-suivi').getByText(/^Votre demande est envoyée\. Vous serez prévenu/),
  ).toBeVisible();
  await expect(
    page.locator('.loc-suivi').getByText('Berline · 2 passagers', { exact: true }),
  ).toBeVisible();

  // Read again every 20 s: the partner's confirmation shows without a gesture.
  await expect.poll(() => lectures.length).toBe(1);
  // The confirmation happens on the server, behind the page's back; the page can learn of it at
  // its next read.
  const confirme = await request.post(`/__test/locations/${id}/etape`, {
    data: { etape: 'confirmer' },
  });
  expect(confirme.status()).toBe(200);
  // 19 s falls short of the 20 s period, so the count must still be 1. Adding 1.5 s makes 20.5 s,
  // past the period, and the second read brings the confirmation.
  await page.clock.fastForward(19_000);
  expect(lectures.length).toBe(1);
  await page.clock.fastForward(1_500);
  await expect.poll(() => lectures.length).toBe(2);
  await expect(page.locator('.loc-suivi').getByText('Confirmée', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      /^Votre location est confirmée\. Votre chauffeur vous attend au rendez-vous le /,
    ),
  ).toBeVisible();
  await expect(page.getByText('Votre voiture et votre chauffeur')).toBeVisible();
  // One more full period gives a third read: confirmation does not stop the refreshing.
  await page.clock.fastForward(20_000);
  await expect.poll(() => lectures.length).toBe(3);

  // A confirmed booking asks for a reason.
  await page.getByRole('button', { name: 'Annuler la location' }).click();
  await expect(page.getByText('Pourquoi annulez-vous ?')).toBeVisible();
  // Picking the reason is the last gesture; the cancellation follows without another button.
  await page.getByRole('button', { name: 'J’ai changé d’avis' }).click();
  await expect(
    page.locator('.loc-suivi').getByText('Cette location est annulée.', { exact: true }),
  ).toBeVisible();
  await expect(page.locator('.loc-suivi').getByText('Annulée', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Annuler la/ })).toHaveCount(0);
  const passees = await api(request, compte).get('/rentals?etat=passees');
  // Equality with a one-element list also shows that the request refused for its price left no
  // second entry among the past rentals.
  expect(passees.data.elements.map((e: { id: string }) => e.id)).toEqual([id]);
});

test('a booking whose answer was lost after the server stored it exists once', async ({
  page,
  request,
}, testInfo) => {
  const compte = await ouvrir(page, request, testInfo, '/location');
  await choisirPriseEnCharge(page);
  await page.getByRole('button', { name: 'Voir les prix' }).click();
  await expect(page.locator('.loc-offre')).toHaveCount(3);

  const cles: string[] = [];
  let coupee = false;
  // The pattern ends at `rentals`, so the quote and lists with a query are not caught. Reads of
  // the same address are passed on by the method check.
  await page.route('**/api/v1/rentals', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    cles.push(route.request().headers()['idempotence-key'] ?? '');
    if (coupee) return route.fallback();
    // Set before the first `await`, so that just one POST is cut even if another arrives while the
    // fetch is pending.
    coupee = true;
    // The server books it; the phone never hears the answer.
    const reponse = await route.fetch();
    // A 201 before the abort establishes the case under test: the booking is stored, yet the page
    // sees a lost connection.
    expect(reponse.status()).toBe(201);
    await route.abort('connectionreset');
  });
  await demander(page);
  await expect(page.getByText('La demande n’a pas pu être envoyée. Réessayez.')).toBeVisible();
  await demander(page);
  await expect(page).toHaveURL(/\/location\/loc-[A-Za-z0-9-]+$/);
  expect(cles).toHaveLength(2);
  // The same key lets the server recognise the retry; the single active rental below, the one the
  // page follows, shows that it did.
  expect(cles[1]).toBe(cles[0]);
  const actives = await api(request, compte).get('/rentals?etat=actives');
  expect(actives.data.elements).toHaveLength(1);
  expect(page.url()).toContain(actives.data.elements[0].id);
});

test('a failed start confirmation is sent again with its key; the home then shows the rental running', async ({
  page,
  request,
}, testInfo) => {
  // Opened at the home first because the account and its session must exist before the direct
  // booking. The next navigation loads the app afresh, so it reads a booking it did not make
  // itself.
  const compte = await ouvrir(page, request, testInfo, '/');
  const id = await reservationDirecte(request, compte, 'arriver');
  await page.goto('/__vitrine?vers=/location');
  await page.getByRole('button', { name: /^Location TLV-\d+\. Confirmée\. / }).click();
  await expect(page).toHaveURL(new RegExp(`/location/${id}$`));
  await expect(
    page.getByText(
      'Votre chauffeur est arrivé au point de rendez-vous. Confirmez le début de la location.',
      { exact: true },
    ),
  ).toBeVisible();

  const cles: string[] = [];
  let coupee = false;
  // Unlike the lost answer above, the first attempt is aborted before it leaves for the server, so
  // the rental has not started when the button is pressed again.
  await page.route('**/validate-start', async (route) => {
    cles.push(route.request().headers()['idempotence-key'] ?? '');
    if (coupee) return route.fallback();
    coupee = true;
    await route.abort('internetdisconnected');
  });
  const confirmer = page.getByRole('button', { name: 'Confirmer le début de la location' });
  await confirmer.click();
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion internet.'),
  ).toBeVisible();
  await confirmer.click();
  await expect(page.locator('.loc-suivi').getByText('En cours', { exact: true })).toBeVisible();
  await expect(
    page.locator('.loc-suivi').getByText(/^Votre location est en cours\. Fin prévue le /),
  ).toBeVisible();
  expect(cles).toHaveLength(2);
  expect(cles[1]).toBe(cles[0]);

  // Loads the home anew, so the banner has to come from the server's state and not from what the
  // follow-up page held in memory.
  await page.goto('/__vitrine?vers=/');
  const bandeau = page.getByRole('button', { name: /^Votre location est en cours, / });
  await expect(bandeau).toBeVisible();
  await bandeau.click();
  await expect(page).toHaveURL(new RegExp(`/location/${id}$`));
});
