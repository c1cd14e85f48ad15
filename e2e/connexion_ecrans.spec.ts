import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The sign-in screens as a new user meets them. The stand-in serves every test of the run at
// once: each scenario signs in with a number or an address of its own (07 00 00 06 xx,
// …@connexion-ecrans.test). The fixed code of the run is 123456 (TALVOR_OTP_FIXE).

const CODE = '123456';

async function ouvrirConnexion(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeVisible();
}

/** Signs in (not up) with a number: the stand-in sends a code to it. */
async function demanderCodeSms(page: Page, numero: string): Promise<void> {
  await page.getByRole('button', { name: 'Déjà inscrit ? Connectez-vous' }).click();
  await page.getByLabel('Numéro de téléphone').fill(numero);
  await page.getByRole('button', { name: 'Me connecter' }).click();
}

/** Fails when a console line holds a secret; the secrets are checked to be real values first. */
function sansSecret(console: readonly string[], secrets: readonly unknown[]): void {
  for (const secret of secrets) {
    expect(secret).toEqual(expect.stringMatching(/^.{6,}$/));
    for (const ligne of console) expect(ligne).not.toContain(secret);
  }
}

test('a new user signs up with a phone number at once, with no SMS code', async ({ page }) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const ouverture = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/phone/start'));

  await ouvrirConnexion(page);
  const champNumero = page.getByLabel('Numéro de téléphone');
  await expect(champNumero).toHaveAttribute('inputmode', 'tel');
  await champNumero.pressSequentially('0700000601');
  await expect(champNumero).toHaveValue('07 00 00 06 01');
  await page.getByLabel('Prénom').fill('Adjoua');
  await expect(
    page.getByText(
      'Aucun SMS pour vous inscrire : votre numéro sera confirmé par un code à votre première course.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  // A new account has the terms to accept first; no code step on the way.
  await expect(page).toHaveURL(/\/cgu$/);
  await expect(page.getByRole('heading', { name: 'Saisissez le code' })).toHaveCount(0);
  const session = (await (await ouverture).json()).data;
  expect([session.statut, session.nouveauCompte]).toEqual(['CONNECTE', true]);
  expect(session.utilisateur.telephoneVerifie).toBe(false);

  sansSecret(console, [
    session.jetons.acces,
    session.jetons.rafraichissement,
    '0700000601',
    '07 00 00 06 01',
    '+2250700000601',
  ]);
});

test('a user signs in with a phone number and the SMS code', async ({ page }) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const ouverture = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/otp/verify'));

  await ouvrirConnexion(page);
  await demanderCodeSms(page, '07 00 00 06 04');
  await expect(page.getByRole('heading', { name: 'Saisissez le code' })).toBeVisible();
  await expect(
    page.getByText('Code à 6 chiffres envoyé par SMS au +225 07 00 00 06 04.'),
  ).toBeVisible();
  const code = page.getByLabel('Code à 6 chiffres');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toBeFocused();
  await expect(page.getByText(/Renvoyer le code dans 0:[0-9]{2}/)).toBeVisible();
  // The boxes check a complete code by themselves.
  await code.pressSequentially(CODE);

  await expect(page).toHaveURL(/\/cgu$/);
  const session = (await (await ouverture).json()).data;
  sansSecret(console, [
    session.jetons.acces,
    session.jetons.rafraichissement,
    CODE,
    '0700000604',
    '07 00 00 06 04',
    '+2250700000604',
  ]);
});

test('a user signs in by e-mail, the policy opening that channel', async ({ page }) => {
  const erreurs: string[] = [];
  page.on('pageerror', (erreur) => erreurs.push(erreur.message));
  await ouvrirConnexion(page);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await expect(page.getByLabel('Prénom')).toHaveCount(0);
  const adresse = page.getByLabel('Adresse e-mail');
  await expect(adresse).toHaveAttribute('inputmode', 'email');

  // An empty address is refused in place, and the message goes as the address is typed.
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  const message = page.getByText('Saisissez votre adresse e-mail.');
  await expect(message).toBeVisible();
  await expect(adresse).toHaveAttribute(
    'aria-describedby',
    (await message.getAttribute('id')) ?? '',
  );
  await adresse.pressSequentially('Aya.Kouame@connexion-ecrans.test');
  await expect(message).toHaveCount(0);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(
    page.getByText(
      'Code à 6 chiffres envoyé à aya.kouame@connexion-ecrans.test. Pensez à regarder vos courriers indésirables.',
    ),
  ).toBeVisible();
  await page.getByLabel('Code à 6 chiffres').fill(CODE);
  await expect(page).toHaveURL(/\/cgu$/);
  expect(erreurs).toEqual([]);
});

test('a wrong code shows the tries left and empties the boxes', async ({ page }) => {
  await ouvrirConnexion(page);
  await demanderCodeSms(page, '07 00 00 06 02');
  const code = page.getByLabel('Code à 6 chiffres');
  await code.fill('000000');
  await expect(page.getByText('Ce code est incorrect.')).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: 'Il vous reste 4 essais.' }),
  ).toBeVisible();
  await expect(code).toHaveValue('');
  await expect(code).toHaveAttribute('aria-invalid', 'true');

  // The right code still opens the session afterwards.
  await code.fill(CODE);
  await expect(page).toHaveURL(/\/cgu$/);
});

test('too many requests show a live countdown that clears by itself', async ({ page }) => {
  await page.clock.install();
  await ouvrirConnexion(page);
  await demanderCodeSms(page, '07 00 00 06 03');
  await expect(page.getByRole('heading', { name: 'Saisissez le code' })).toBeVisible();

  // Asking again at once for the same number: the stand-in asks to wait.
  await page.getByRole('button', { name: 'Changer de numéro' }).click();
  await expect(page.getByLabel('Numéro de téléphone')).toHaveValue('07 00 00 06 03');
  await page.getByRole('button', { name: 'Me connecter' }).click();
  const avis = page.getByText(/^Un code vient d'être envoyé\. Réessayez dans 0:[0-9]{2}\.$/);
  await expect(avis).toBeVisible();
  // Screen readers hear the wait once, in words, through the announcer.
  await expect(page.locator('[data-talvor-annonces="polite"]')).toHaveText(
    /^Un code vient d'être envoyé\. Réessayez dans [0-9]+ secondes\.$/,
  );
  const avant = await avis.textContent();
  await page.clock.runFor(2000);
  await expect(avis).not.toHaveText(avant ?? '');

  await page.clock.runFor(31_000);
  await expect(page.getByText(/Réessayez dans [0-9]+:[0-9]{2}/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeEnabled();
});

/** The page as a browser opens it over plain HTTP on a LAN address: no WebCrypto, no Web Locks. */
async function sansContexteSecurise(page: Page): Promise<string[]> {
  const erreurs: string[] = [];
  page.on('pageerror', (erreur) => erreurs.push(erreur.message));
  await page.addInitScript(() => {
    for (const [objet, membre] of [
      [Crypto.prototype, 'subtle'],
      [Crypto.prototype, 'randomUUID'],
      [Navigator.prototype, 'locks'],
    ] as const) {
      Object.defineProperty(objet, membre, { value: undefined, configurable: true });
    }
  });
  return erreurs;
}

const STOCKAGE_INDISPONIBLE =
  "Impossible d'enregistrer votre connexion dans ce navigateur. Ouvrez l'application par une adresse en https, ou directement sur cet appareil, puis reconnectez-vous.";

for (const theme of ['light', 'dark'] as const) {
  test(`where the browser cannot keep the session, sign-up says so and what to do (${theme})`, async ({
    page,
  }, info) => {
    const erreurs = await sansContexteSecurise(page);
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    const ouverture = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/phone/start'));
    await ouvrirConnexion(page);
    await page
      .getByLabel('Numéro de téléphone')
      .fill(theme === 'light' ? '07 00 00 06 10' : '07 00 00 06 11');
    await page.getByLabel('Prénom').fill('Aya');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    // The server did open a session; the page says it could not keep it.
    expect((await (await ouverture).json()).data.statut).toBe('CONNECTE');
    await expect(page.getByText(STOCKAGE_INDISPONIBLE)).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();
    expect(erreurs).toEqual([]);
    const path = info.outputPath(`stockage-indisponible-${theme}.png`);
    await page.screenshot({ path });
    await info.attach(`stockage-indisponible-${theme}`, { path, contentType: 'image/png' });
  });
}

test('where the browser cannot keep the session, the code step says so', async ({ page }) => {
  const erreurs = await sansContexteSecurise(page);
  await ouvrirConnexion(page);
  await demanderCodeSms(page, '07 00 00 06 12');
  await page.getByLabel('Code à 6 chiffres').pressSequentially(CODE);
  await expect(page.getByText(STOCKAGE_INDISPONIBLE)).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);
  expect(erreurs).toEqual([]);
});
