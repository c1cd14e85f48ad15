/*
 * Drives the order flow through the browser, taking the expected labels from the server's own
 * answers. Three of the four tests sign in with `connecter`, then go through
 * `commanderVersCathedrale`, whose returned estimate supplies the prices their buttons are located
 * by, so a change of tariff breaks none of them. The fourth opens the order screen and the picker
 * directly by URL. Waits for a request, response or file chooser are set up before the action that
 * triggers them, and awaited after it.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { choisirLaCathedrale } from './destination_essai';
import { expect, test } from './fixtures';
import { connecterCompteDuTest, francs, telephoneDuCompte } from './sessions_essai';

// The road of one order: home, the destination picker, the order screen in both modes, the
// typed price, the options, and the order sent on to the driver search, as a user meets them.

interface Compte {
  /**
   * Left out, the account is seeded with neither of the two identity fields; true sets both at
   * once.
   */
  readonly pieceALaCommande?: boolean;
}

async function connecter(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  c: Compte = {},
) {
  // The phone number is derived from the id handed to the callback, so the two always go together.
  // Spreading an empty object adds no key, which keeps the identity fields absent rather than
  // false.
  await connecterCompteDuTest(page, request, testInfo, 'e2e-commande', (id) => ({
    prenom: 'Adjoua',
    nom: 'Yao',
    telephone: telephoneDuCompte(id),
    ...(c.pieceALaCommande ? { pieceIdentiteRequise: true, pieceALaCommande: true } : {}),
  }));
}

/** The trip line of an estimate, from its figures: whole minutes up, kilometres to the tenth. */
function chiffresTrajet(distanceM: number, dureeS: number): string {
  // 61 s gives 2 minutes, and 0 s still gives 1 because of the lower bound.
  const minutes = Math.max(1, Math.ceil(dureeS / 60));
  // Rounding to whole tenths first lets the carry reach the kilometres: 9 960 m becomes 100
  // tenths, hence "10,0", and 12 340 m becomes 123, hence "12,3".
  const dixiemes = Math.round(distanceM / 100);
  return `${minutes} min · ${Math.trunc(dixiemes / 10)},${dixiemes % 10} km · arrivée vers`;
}

/**
 * The part of an estimate's class that the tests read: `prixConseille` labels the "Proposer"
 * button, `plancher` the refusal of a low price, `prixFixe` the "Commander" button. It is applied
 * by a cast, so nothing checks the shape at run time.
 */
interface PrixLu {
  classe: string;
  prixConseille: number;
  plancher: number;
  prixFixe: number;
}

/** From the home page to the order screen for the cathedral, giving the estimate received. */
async function commanderVersCathedrale(page: Page) {
  // Registered before the first navigation and awaited only at the end, so an estimate that
  // arrives while the sheets are still being tapped is not missed. Failed answers are skipped by
  // `ok()`.
  const estimation = page.waitForResponse(
    (r) => r.url().includes('/api/v1/pricing/estimate') && r.ok(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Où allez-vous ?' }).click();
  await expect(page.getByRole('heading', { name: 'Où allez-vous ?' })).toBeVisible();
  await expect(page.getByText('Choisir sur la carte')).toBeVisible();
  await choisirLaCathedrale(page);
  // The stand-in offers a carpool seat on every trip without stops: stay with a classic ride.
  await page.getByRole('button', { name: 'Rester en classique' }).click();
  const { data } = await (await estimation).json();
  return data as { distanceM: number; dureeS: number; classes: PrixLu[] };
}

test('an order from the picker: trip line, both modes, typed price, options, then the search', async ({
  page,
  request,
}, testInfo) => {
  // A long road through five screens and two sheets.
  test.setTimeout(60_000);
  await connecter(page, request, testInfo);
  const estimation = await commanderVersCathedrale(page);
  // The cast hides a possible undefined: without an ECO class in the estimate, the first read of a
  // price throws and the test stops there.
  const eco = estimation.classes.find((c) => c.classe === 'ECO') as PrixLu;

  const ligne = page.locator('.resume-itineraire__chiffres');
  // The arrival hour depends on when the test runs, so only its two-digit shape is checked, while
  // the minutes and kilometres must match the estimate exactly.
  await expect(ligne).toHaveText(
    new RegExp(`^${chiffresTrajet(estimation.distanceM, estimation.dureeS)} \\d{2}:\\d{2}$`),
  );
  await expect(page.getByText('Ma position')).toBeVisible();
  await expect(page.getByText('Cathédrale Saint-Paul').first()).toBeVisible();

  // Own price, the default mode: the suggested price of the chosen class.
  await expect(
    page.getByRole('button', { name: `Proposer ${francs(eco.prixConseille)}` }),
  ).toBeVisible();

  // A typed price under the floor is refused in the sheet; one above it is taken.
  await page.getByRole('button', { name: /^Votre prix :/ }).click();
  const montant = page.getByLabel('Montant en francs CFA');
  await montant.fill('100');
  await page.getByRole('button', { name: 'Valider ce prix' }).click();
  await expect(
    page.getByText(`Le prix ne peut pas descendre sous ${francs(eco.plancher)}.`),
  ).toBeVisible();
  // An empty field gets its own message, distinct from the one for a price under the floor.
  await montant.fill('');
  await page.getByRole('button', { name: 'Valider ce prix' }).click();
  await expect(page.getByText('Saisissez un montant en francs CFA.')).toBeVisible();
  // Adding 500 makes the amount differ from the suggested price, so the new button label can only
  // come from what was typed.
  const propose = eco.prixConseille + 500;
  await montant.fill(String(propose));
  await page.getByRole('button', { name: 'Valider ce prix' }).click();
  await expect(page.getByRole('button', { name: `Proposer ${francs(propose)}` })).toBeVisible();

  // Classic mode: the fixed price of the class.
  await page.getByRole('radio', { name: 'Classique' }).click();
  await expect(
    page.getByRole('button', { name: `Commander Éco · ${francs(eco.prixFixe)}` }),
  ).toBeVisible();

  // Options: a comment, a means of payment and a beneficiary, saved on the row.
  await page.getByRole('button', { name: /^Options/ }).click();
  await expect(page.getByText('Précisez votre commande au chauffeur.')).toBeVisible();
  await page.getByLabel('Commentaire au chauffeur').fill('Deux valises');
  await page.getByRole('radio', { name: 'Wave' }).click();
  await page.getByRole('switch', { name: /Je commande pour un proche/ }).click();
  // With the beneficiary switched on and no first name, validation is refused and the sheet stays
  // open, which lets the missing fields be filled in and sent again.
  await page.getByRole('button', { name: 'Valider les options' }).click();
  await expect(page.getByText('Saisissez son prénom.')).toBeVisible();
  await page.getByLabel('Son prénom').fill('Koffi');
  await page.getByRole('textbox', { name: /^Son numéro/ }).fill('0500000001');
  await page.getByRole('button', { name: 'Valider les options' }).click();
  // The row sums up the payment and the beneficiary but not the comment, which is checked in the
  // request body below.
  await expect(page.getByText('Paiement : Wave · pour Koffi')).toBeVisible();

  const creation = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/ride-requests'),
  );
  await page.getByRole('button', { name: `Commander Éco · ${francs(eco.prixFixe)}` }).click();
  const corps = (await creation).postDataJSON();
  // A partial match: the body may carry other fields without failing the test.
  expect(corps).toMatchObject({
    commentaire: 'Deux valises',
    moyenPaiement: 'WAVE',
  });
  await expect(page).toHaveURL(/\/recherche$/);
  await expect(page.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();
});

test('the order button draws the narrow space of its amount a fifth of an em wide', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  const estimation = await commanderVersCathedrale(page);
  const eco = estimation.classes.find((c) => c.classe === 'ECO') as PrixLu;
  await page.getByRole('radio', { name: 'Classique' }).click();
  const bouton = page.getByRole('button', { name: `Commander Éco · ${francs(eco.prixFixe)}` });
  await expect(bouton).toBeVisible();

  // Both amounts set in the label's own element, so they take the button's font and size.
  const ecartEnEm = await bouton.evaluate(async (element) => {
    // Finds the element that directly holds the label's text, since the button may nest it and the
    // font that counts is the one set there.
    const parcours = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let trouve: HTMLElement | null = null;
    while (parcours.nextNode()) {
      if (parcours.currentNode.textContent?.includes('Commander'))
        trouve = parcours.currentNode.parentElement;
    }
    if (!trouve) throw new Error('libellé introuvable');
    const libelle = trouve;
    const style = getComputedStyle(libelle);
    // Loads the faces needed for these very characters before measuring; otherwise the widths
    // could be those of a fallback font.
    await document.fonts.load(
      `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
      '1\u202F400 F',
    );
    // Appends a temporary span inside the label, reads its laid-out width and removes it, so one
    // measurement does not affect the next.
    const largeur = (texte: string) => {
      const morceau = document.createElement('span');
      morceau.textContent = texte;
      libelle.append(morceau);
      const l = morceau.getBoundingClientRect().width;
      morceau.remove();
      return l;
    };
    // The two strings differ only by U+202F, so the subtraction leaves the width that space adds.
    // At a 16 px font size, 3.2 px more gives 0.2 em.
    return (largeur('1\u202F400 F') - largeur('1400 F')) / Number.parseFloat(style.fontSize);
  });
  // A fifth of an em, near the quarter em of a word space; a fallback's is often next to none.
  expect(ecartEnEm).toBeGreaterThanOrEqual(0.18);
});

test('an account without its identity document checks it in the sheet, then the order goes', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo, { pieceALaCommande: true });
  const estimation = await commanderVersCathedrale(page);
  const eco = estimation.classes.find((c) => c.classe === 'ECO') as PrixLu;
  await page.getByRole('button', { name: `Proposer ${francs(eco.prixConseille)}` }).click();

  await expect(page.getByText('Vérifions votre compte')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Votre identité' })).toBeVisible();
  const envoyer = page.getByRole('button', { name: 'Envoyer' });
  // Sending stays blocked until a photo is chosen; the same button is checked again once the file
  // is set.
  await expect(envoyer).toBeDisabled();

  await page.getByRole('button', { name: /Photo de la pièce \(recto\)/ }).click();
  const choix = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choisir dans la galerie/ }).click();
  // The picture is built in memory, so the test depends on no image file on disk.
  await (await choix).setFiles({
    name: 'piece.png',
    mimeType: 'image/png',
    buffer: await pngDe(page),
  });
  await expect(envoyer).toBeEnabled();
  const depot = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/me/documents') && r.request().method() === 'POST',
  );
  await envoyer.click();
  expect((await depot).status()).toBe(201);
  await expect(page.getByText('Votre compte est prêt')).toBeVisible();
  // The upload alone does not send the order: it takes this tap to reach the search page.
  await page.getByRole('button', { name: 'Continuer ma commande' }).click();
  await expect(page).toHaveURL(/\/recherche$/);
});

/** A plain 800 × 500 picture drawn by the page itself. */
async function pngDe(page: Page): Promise<Buffer> {
  // The canvas exists only in the page, and `evaluate` hands back serialisable values, so the
  // image crosses as text. Base64 contains no comma, so splitting the data URL on it leaves the
  // whole payload at index 1.
  const base64 = await page.evaluate(() => {
    const toile = document.createElement('canvas');
    toile.width = 800;
    toile.height = 500;
    const ctx = toile.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#2a6';
    ctx.fillRect(0, 0, 800, 500);
    ctx.fillStyle = '#fff';
    ctx.fillRect(40, 40, 300, 200);
    return toile.toDataURL('image/png').split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

test('the picker by its query: pickup hint and position row, an initial text, one letter back to suggestions', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  await page.goto('/commande');
  await expect(page.getByText('Choisissez une destination')).toBeVisible();
  await page.getByRole('button', { name: 'Choisir une destination' }).click();
  await expect(page).toHaveURL(/\/destination\?champ=destination$/);
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.goto('/destination?champ=depart');
  await expect(page.getByRole('heading', { name: 'Point de départ' })).toBeVisible();
  await expect(page.getByPlaceholder('Adresse, quartier, lieu de départ')).toBeFocused();
  await expect(page.getByRole('button', { name: /^Ma position/ })).toBeVisible();

  // An unknown `champ` falls back to the destination heading, and `texte` is decoded into the
  // field, where it starts a search without any typing.
  await page.goto('/destination?champ=inconnu&texte=cath%C3%A9drale');
  await expect(page.getByRole('heading', { name: 'Où allez-vous ?' })).toBeVisible();
  const champ = page.getByPlaceholder('Adresse, quartier, lieu public');
  await expect(champ).toHaveValue('cathédrale');
  await expect(page.getByRole('button', { name: /Cathédrale Saint-Paul/ }).first()).toBeVisible();
  await expect(page.getByText('Adresses fournies par © Mapbox, © OpenStreetMap')).toBeVisible();
  await champ.fill('c');
  await expect(page.getByText('Récentes')).toBeVisible();
  // Checked after "Récentes" shows, so the absence is that of the earlier search's result once the
  // list has changed.
  await expect(page.getByRole('button', { name: /Cathédrale Saint-Paul/ })).toHaveCount(0);
});
