import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import {
  boutonAury,
  champAury as champ,
  feuilleAury as feuille,
  ouvrirFeuilleAury,
} from './aury_essai';
import { choisirLaCathedrale } from './destination_essai';
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';
import { connecterCompteDuTest, telephoneDuCompte } from './sessions_essai';

// The assistant over the real screens: from a spoken place to the order screen, a price
// estimate, a named screen, and a proposed price sent as an order.

/** A fresh account for each test, so that no run sees another's trip or request; gives its token. */
async function connecter(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  await page.context().grantPermissions(['microphone']);
  await page.addInitScript(installerEcouteFactice, { local: true });
  const id = await connecterCompteDuTest(page, request, testInfo, 'e2e-aury-commande', (id) => ({
    prenom: 'Aya',
    nom: 'Kouamé',
    telephone: telephoneDuCompte(id),
  }));
  return `${id}-acces`;
}

const reponse = (page: Page) => feuille(page).locator('.aury-feuille__reponse p');

/** Opens the conversation sheet with a long press, once the assistant is active and shown. */
async function ouvrirFeuille(page: Page) {
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-aury-actif', 'true');
  await expect(page.locator('.aury-couche__bouton')).toHaveAttribute('data-visible', 'true');
  await ouvrirFeuilleAury(page);
}

async function ecrire(page: Page, texte: string) {
  await champ(page).fill(texte);
  await page.keyboard.press('Enter');
}

/** Waits for the recogniser to listen, then says `texte` into it. */
async function dire(page: Page, texte: string) {
  await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
  await page.evaluate((t) => window.__reco.dire(t), texte);
}

const dits = (page: Page) => page.evaluate(() => window.__synthese.dits);

test('on the home page a spoken destination offers places and "le premier" opens the order screen for it', async ({
  page,
  request,
}, testInfo) => {
  // Two listening turns, each after the assistant's phrase has ended.
  test.setTimeout(60_000);
  await connecter(page, request, testInfo);
  await page.goto('/');
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-aury-actif', 'true');
  await boutonAury(page).click();

  await dire(page, 'emmène-moi à Cocody');
  // The stand-in's places for "Cocody", the district itself first, said as it is pronounced.
  await expect.poll(() => dits(page)).toContain('5 lieux trouvés. Le premier : Kokodi.');
  // The reply with choices listens again for the pick.
  await dire(page, 'le premier');
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByText('Cocody').first()).toBeVisible();
  await expect(page.getByText('Ma position')).toBeVisible();
  await expect
    .poll(() => dits(page))
    .toContain('Destination : Kokodi. Choisissez votre prix, puis commandez.');
});

test('on the home page "combien pour aller à Cocody" tells the estimate and offers to order there', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  const estimation = page.waitForResponse(
    (r) => r.url().includes('/api/v1/pricing/estimate') && r.ok(),
  );
  await page.goto('/');
  await ouvrirFeuille(page);

  await ecrire(page, 'combien pour aller à Cocody');
  const { data } = await (await estimation).json();
  const eco = (data.classes as { classe: string; prixConseille: number }[]).find(
    (c) => c.classe === 'ECO',
  );
  if (!eco) throw new Error('no Éco price in the estimate');
  const prix = String(eco.prixConseille).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202F');
  const minutes = Math.max(1, Math.round(data.dureeS / 60));
  const commander = feuille(page).getByRole('button', { name: /^Choix 1 : Commander vers / });
  await expect(commander).toBeVisible();
  const lieu = ((await commander.getAttribute('aria-label')) ?? '').replace(
    /^Choix 1 : Commander vers ([^,]*).*$/,
    '$1',
  );
  await expect(reponse(page)).toHaveText(
    `Aury : Pour ${lieu}, prix conseillé : ${prix} francs. Environ ${minutes} minute${
      minutes > 1 ? 's' : ''
    } de trajet.`,
  );

  await commander.click();
  await expect(page).toHaveURL(/\/commande$/);
  await expect(page.getByText(lieu).first()).toBeVisible();
});

test('"ouvre mes adresses" opens the saved addresses', async ({ page, request }, testInfo) => {
  await connecter(page, request, testInfo);
  await page.goto('/');
  await ouvrirFeuille(page);
  await ecrire(page, 'ouvre mes adresses');
  await expect(page).toHaveURL(/\/profil\/adresses$/);
  await expect(feuille(page)).toHaveCount(0);
});

test('on the order screen a typed "propose 3000" asks a yes on its card, and Oui sends the order', async ({
  page,
  request,
}, testInfo) => {
  // A long road: the picker, the order screen, the card and the search.
  test.setTimeout(60_000);
  const jeton = await connecter(page, request, testInfo);
  await page.goto('/');
  await page.getByRole('button', { name: 'Où allez-vous ?' }).click();
  await choisirLaCathedrale(page);
  // The stand-in offers a carpool seat on every trip without stops: stay with a classic ride.
  await page.getByRole('button', { name: 'Rester en classique' }).click();
  await expect(page.getByRole('button', { name: /^Proposer \d/ })).toBeVisible();

  await ouvrirFeuille(page);
  await ecrire(page, 'propose 3000');
  const carte = page.getByRole('region', { name: /^Confirmation : Proposer ce prix/ });
  await expect(carte).toHaveAccessibleName('Confirmation : Proposer ce prix, 3\u202f000\u00a0F');
  await expect(carte).toContainText('Éco · Cathédrale Saint-Paul');
  await carte.getByRole('button', { name: 'Oui' }).click();

  await expect(page).toHaveURL(/\/recherche$/);
  const courante = await request.get('/api/v1/ride-requests/current', {
    headers: { Authorization: `Bearer ${jeton}` },
  });
  expect((await courante.json()).data).toMatchObject({ mode: 'PRIX_PROPOSE', prixPropose: 3000 });
});
