/*
 * Checks spoken requests on the `/__aury_vocal` page, with a scripted recogniser in place of a
 * microphone. Both tests open the page with their own session, start listening by touch or
 * hands-free, speak through `dire` and inspect the body the page sends to the interpreter.
 * `requeteInterpreteur` must be called before `dire`, or the request could leave unobserved.
 */
import type { Page } from '@playwright/test';
import { COMPTES_AURY } from './comptes_aury';
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

const compte = COMPTES_AURY[1];

async function ouvrirPage(page: Page, session: { acces: string; rafraichissement: string }) {
  await page.context().grantPermissions(['microphone']);
  // Added before the first navigation, because an init script does not reach a document already
  // loaded.
  await page.addInitScript(installerEcouteFactice, { local: true });
  await restaurerSession(page, session);
  await page.goto('/__aury_vocal');
  await expect(page.locator('[data-configuration-source]')).toHaveAttribute(
    'data-configuration-source',
    'api',
  );
}

/** Waits for the recogniser to listen, then says `texte` into it. */
async function dire(page: Page, texte: string) {
  await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
  // The text travels as an argument, since the function runs in the browser, outside this scope.
  await page.evaluate((t) => window.__reco.dire(t), texte);
}

/**
 * The next interpreter request's body. The request is answered here, not by the stand-in, whose
 * scripted answers other scenarios queue at the same time.
 */
function requeteInterpreteur(page: Page): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    void page.route('**/aury/interpreter', async (route) => {
      // The first body settles the promise; later calls to `resolve` change nothing.
      resolve(route.request().postDataJSON());
      await route.abort();
    });
  });
}

test('a touch opens the assistant, which greets, listens and sends what it heard as a voice request', async ({
  page,
}) => {
  await ouvrirPage(page, compte.sessions[0]);
  await page.getByRole('button', { name: 'Toucher le bouton d’Aury' }).click();
  // The greeting is awaited before speaking, so the request comes after the assistant's turn.
  await expect(page.locator('[data-dit]').first()).toHaveText(/Koffi/);

  const requete = requeteInterpreteur(page);
  await dire(page, 'emmène-moi à Cocody');
  const corps = await requete;
  expect(corps).toMatchObject({ texte: 'emmène-moi à Cocody', canal: 'VOIX' });
});

test('hands-free: a request after the wake word, heard while closed, becomes a voice conversation', async ({
  page,
}) => {
  await ouvrirPage(page, compte.sessions[1]);
  // Confirms that no conversation is open, so the request can come from hands-free listening
  // alone.
  await expect(page.locator('[data-phase]')).toHaveAttribute('data-phase', 'fermee');
  await page.getByRole('button', { name: 'Mains libres' }).click();
  await expect(page.locator('[data-mains-libres]')).toHaveAttribute(
    'data-mains-libres',
    'enVeille',
  );

  const requete = requeteInterpreteur(page);
  await dire(page, 'Aury, où est mon chauffeur');
  const corps = await requete;
  expect(corps).toMatchObject({ canal: 'VOIX' });
  // The sentence has to be contained, not equal, so the check holds whether or not the wake word
  // is sent with it.
  expect(String(corps.texte)).toContain('où est mon chauffeur');
  // Hands-free listening moves from `enVeille` to `suspendue` once the conversation has taken
  // over.
  await expect(page.locator('[data-mains-libres]')).toHaveAttribute(
    'data-mains-libres',
    'suspendue',
  );
});
