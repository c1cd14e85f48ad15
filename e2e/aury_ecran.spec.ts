/*
 * Checks the assistant's floating control and its sheet on a 390 x 844 screen: where the control
 * docks, when it hides, and how a press, a typed request or a spoken one proceeds. Each test opens
 * its own session of one account through `ouvrirSession`, then acts with real mouse and keyboard
 * events at measured positions. Interpreter requests in the last two tests are intercepted in the
 * browser, so their outcome does not depend on answers queued on the server.
 */
import type { Page } from '@playwright/test';
import { attendreAuryAuRepos, boutonAury, champAury, feuilleAury as feuille } from './aury_essai';
import { COMPTES_AURY } from './comptes_aury';
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

const compte = COMPTES_AURY[2];
const HAUTEUR = 844;
/** How long the control must be held for a long press. */
const APPUI_LONG_MS = 500;

/**
 * `n` picks the session; the tests take 0 to 3, so no two share one. The scripted listening is
 * registered before the session is restored and the page opened, because an init script acts on
 * documents loaded after it is added.
 */
async function ouvrirSession(page: Page, n: number, chemin: string) {
  const session = compte.sessions[n] as { acces: string; rafraichissement: string };
  await page.context().grantPermissions(['microphone']);
  await page.addInitScript(installerEcouteFactice, { local: true });
  await restaurerSession(page, session);
  // With `/__session` no second navigation happens and the page stays where `restaurerSession`
  // left it.
  if (chemin !== '/__session') await page.goto(chemin);
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-aury-actif', 'true');
}

const controle = (page: Page) => page.locator('.aury-couche__bouton');

async function centre(page: Page) {
  // The box is measured afresh at each call, because the control moves between docks. It is null
  // when the control is not visible, and the throw then stops the test before the mouse is sent to
  // a meaningless point.
  const boite = await boutonAury(page).boundingBox();
  if (!boite) throw new Error('no control on screen');
  return { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2, boite };
}

/** A long press: held until the press turns long and opens typed entry, then released. */
async function appuiLong(page: Page) {
  await attendreAuryAuRepos(page);
  const { x, y } = await centre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down until the field has focus: releasing earlier could end the press while
  // it is still a short one.
  await expect(champAury(page)).toBeFocused();
  await page.mouse.up();
}

/**
 * The same press on the page's paused clock: nothing opens before the press is long, and typed
 * entry has opened within `delaiMs` of the press.
 */
async function appuiLongMinute(page: Page, delaiMs: number) {
  await attendreAuryAuRepos(page);
  const { x, y } = await centre(page);
  // The pause must be set at a time still to come, so a second is added to the page's own time to
  // cover the delay between reading it and pausing.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Stops 1 ms short of the threshold, at 499 ms, to show that the sheet is still absent. The next
  // run covers the rest of the allowance: for `delaiMs` 3000 it is 2501 ms, which makes 3000 ms
  // since the press.
  await page.clock.runFor(APPUI_LONG_MS - 1);
  await expect(feuille(page)).toHaveCount(0);
  await page.clock.runFor(delaiMs - (APPUI_LONG_MS - 1));
  await expect(champAury(page)).toBeFocused();
  await page.mouse.up();
  // Time must flow again, or the page's timers would stay frozen for the rest of the test.
  await page.clock.resume();
}

/** Answers the next interpreter request here, with `reponse` as the interpretation. */
function repondreInterpreteur(page: Page, reponse: Record<string, unknown>) {
  // The route stays in place on the page, so a later request would get the same answer. Await the
  // returned promise before typing, or the request could leave before the route exists.
  return page.route('**/aury/interpreter', async (route) => {
    await route.fulfill({
      json: {
        success: true,
        message: 'OK',
        data: reponse,
        error: null,
        details: null,
        statusCode: 200,
        requestId: 'e2e',
        path: '/api/v1/aury/interpreter',
      },
    });
  });
}

test('the tab docks at the edge without a map sheet, and a drag docks it where it survives a reload', async ({
  page,
}) => {
  await ouvrirSession(page, 0, '/__aury_ecran?carte=non');
  await expect(controle(page)).toHaveAttribute('data-forme', 'languette');
  await expect(controle(page)).toHaveAttribute('data-visible', 'true');
  const { boite } = await centre(page);
  // The right side touches the screen's edge at 390, and the bottom sits 104 px above the
  // screen's, at 844 - 104 = 740.
  expect(Math.round(boite.x + boite.width)).toBe(390);
  expect(Math.round(boite.y + boite.height)).toBe(HAUTEUR - 104);

  const { x, y } = await centre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 30 px left and 25 px up make a drag of 300 and 250 px. Starting near the right
  // edge, the pointer ends left of the middle, at 195, and the control must then dock at x = 0.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 30, y - i * 25);
  await page.mouse.up();
  await expect
    .poll(async () => Math.round((await boutonAury(page).boundingBox())?.x ?? -1))
    .toBe(0);
  // Read after the control has reached the left edge, this height is the one the reload must bring
  // back.
  const apres = (await boutonAury(page).boundingBox())?.y ?? 0;
  const stockees = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('talvor.aury.preferences.v1.PASSAGER') ?? '{}'),
  );
  expect(stockees.boutonAGauche).toBe(true);
  expect(stockees.boutonHauteur).toBeGreaterThan(0.3);

  await page.reload();
  await expect(controle(page)).toHaveAttribute('data-visible', 'true');
  await expect
    .poll(async () => {
      const b = await boutonAury(page).boundingBox();
      return b ? [Math.round(b.x), Math.round(b.y)] : null;
    })
    .toEqual([0, Math.round(apres)]);
});

test('the button floats 86 px above a map sheet, a dialog hides it, a long press opens the sheet with the field focused', async ({
  page,
}) => {
  // Installed before the page loads so that its timers run on this clock, which `appuiLongMinute`
  // later pauses.
  await page.clock.install();
  await ouvrirSession(page, 1, '/__aury_ecran');
  await expect(controle(page)).toHaveAttribute('data-forme', 'bouton');
  const carte = page.locator('.talvor-map-sheet__material').first();
  // The distance runs from the sheet's top to the button's centre, not its lower edge: with the
  // sheet's top at y = 500, the centre must be at 414.
  await expect
    .poll(async () => {
      const haut = (await carte.boundingBox())?.y ?? 0;
      return Math.round(haut - (await centre(page)).y);
    })
    .toBe(86);

  await page.getByRole('button', { name: 'Ouvrir une alerte' }).click();
  // A hidden control stays in the document with `data-visible` false, which is why its attribute
  // is checked and not its absence.
  await expect(controle(page)).toHaveAttribute('data-visible', 'false');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(controle(page)).toHaveAttribute('data-visible', 'true');

  await appuiLongMinute(page, 3_000);
  await expect(feuille(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Demandez à Aury…' })).toBeFocused();
  await expect(feuille(page)).toContainText('Écrivez votre demande');
  await expect
    .poll(async () => {
      const b = await feuille(page).boundingBox();
      return b ? Math.round(b.y + b.height) : 0;
    })
    .toBe(HAUTEUR);
  await expect(controle(page)).toHaveAttribute('data-visible', 'false');

  await page.keyboard.press('Escape');
  await expect(feuille(page)).toHaveCount(0);
  await expect(controle(page)).toHaveAttribute('data-visible', 'true');

  // Going one page further first gives Back somewhere to return to. The address is read with the
  // sheet open and must be unchanged afterwards: Back closes the sheet and does not leave the
  // page.
  await page.getByRole('button', { name: 'Page suivante' }).click();
  await appuiLong(page);
  await expect(page.getByRole('textbox', { name: 'Demandez à Aury…' })).toBeFocused();
  const adresse = page.url();
  await page.goBack();
  await expect(feuille(page)).toHaveCount(0);
  await expect(controle(page)).toHaveAttribute('data-visible', 'true');
  expect(page.url()).toBe(adresse);
});

test('a typed "propose 3000" shows the card counting down from 10 s, orange at 3 s, and Oui runs the action', async ({
  page,
}) => {
  await ouvrirSession(page, 2, '/__aury_ecran');
  // The route has to be in place before Enter sends the request.
  await repondreInterpreteur(page, {
    interactionId: 'e2e-aury-ecran-proposition',
    compris: true,
    commande: { code: 'PROPOSER_PRIX', action: 'PROPOSER_PRIX', famille: 'NEGOCIATION' },
    parametres: { montant: 3000 },
    confiance: 0.9,
    reponse: 'Je propose 3 000 F ?',
  });
  await appuiLong(page);
  await page.getByRole('textbox', { name: 'Demandez à Aury…' }).fill('propose 3000');
  await page.keyboard.press('Enter');

  const carte = page.getByRole('region', { name: /^Confirmation : PROPOSER_PRIX/ });
  await expect(carte).toBeVisible();
  await expect(carte).toHaveAccessibleName('Confirmation : PROPOSER_PRIX, 3\u202f000\u00a0F');
  const secondes = carte.locator('.aury-carte__secondes');
  await expect(secondes).toHaveText('10 s');
  await expect(carte.locator('.aury-carte__decompte')).not.toHaveClass(/urgent/);
  await expect(secondes).toHaveText('9 s');
  // Going from 9 s to 3 s takes about six seconds, longer than Playwright's default wait of five,
  // hence the larger timeout. The click on Oui then falls in the last seconds of the countdown.
  await expect(secondes).toHaveText('3 s', { timeout: 9_000 });
  await expect(carte.locator('.aury-carte__decompte')).toHaveClass(/urgent/);
  const orange = await carte
    .locator('.aury-carte__reste')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(orange).toBe('rgb(255, 168, 50)');

  await carte.getByRole('button', { name: 'Oui' }).click();
  // The registry ran the action: the reply is its message or the command's success template.
  await expect(feuille(page)).toContainText(
    /Action PROPOSER_PRIX simulée\.|Votre proposition de 3\s000 francs est envoyée/,
  );
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-phase', 'reponse');
});

test('a touch of the real button greets, listens and sends what it heard as a voice request', async ({
  page,
}) => {
  await ouvrirSession(page, 3, '/__aury_ecran?carte=non');
  // Set up before the touch so that the request cannot be missed. The body is captured and the
  // request aborted, since the test checks what is sent and needs no answer.
  const requete = new Promise<Record<string, unknown>>((resolve) => {
    void page.route('**/aury/interpreter', async (route) => {
      resolve(route.request().postDataJSON());
      await route.abort();
    });
  });
  await boutonAury(page).click();
  await expect.poll(() => page.evaluate(() => window.__synthese.dits.join(' | '))).toMatch(/Awa/);
  // Words are spoken into the recogniser after it reports one session in progress, as nothing
  // would be listening before that.
  await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
  await page.evaluate(() => window.__reco.dire('emmène-moi à Cocody'));
  expect(await requete).toMatchObject({ texte: 'emmène-moi à Cocody', canal: 'VOIX' });
});
