import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { chromiumPath } from '../scripts/find_chromium.mjs';
import { ecrireVideoCamera } from './camera_factice';
import { expect, test } from './fixtures';

// Chromium's own fake camera stands for the phone's front camera; its permission is granted
// per context, so that one test can refuse it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(process.env),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${ecrireVideoCamera()}`,
    ],
  },
  permissions: ['geolocation', 'camera'],
});

interface CompteSeme {
  readonly acces: string;
  readonly rafraichissement: string;
}

async function semerCompte(
  request: APIRequestContext,
  testInfo: TestInfo,
  champs: Record<string, unknown>,
): Promise<CompteSeme> {
  const id = `e2e-photo-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
  const compte = { acces: `${id}-acces`, rafraichissement: `${id}-rafraichissement` };
  const reponse = await request.post('/__test/comptes', {
    data: [
      {
        id,
        prenom: 'Adjoua',
        telephone: '+2250500000301',
        environnement: 'REEL',
        ...champs,
        sessions: [{ acces: compte.acces, rafraichissement: compte.rafraichissement }],
      },
    ],
  });
  expect(reponse.status()).toBe(201);
  return compte;
}

async function stockerJetons(page: Page, compte: CompteSeme): Promise<void> {
  await page.goto('/__session');
  await page.getByLabel("Jeton d'accès").fill(compte.acces);
  await page.getByLabel('Jeton de renouvellement').fill(compte.rafraichissement);
  await page.getByRole('button', { name: 'Restaurer avec ces jetons' }).click();
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
}

/** Keeps every camera stream the page opens, to tell whether the camera is on. */
async function suivreFlux(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flux: MediaStream[] = [];
    (window as unknown as { __flux: MediaStream[] }).__flux = flux;
    const devices = navigator.mediaDevices;
    const ouvrir = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (contraintes) => {
      const stream = await ouvrir(contraintes);
      flux.push(stream);
      return stream;
    };
  });
}

const fluxOuverts = (page: Page) =>
  page.evaluate(() => {
    const flux = (window as unknown as { __flux: MediaStream[] }).__flux;
    return {
      ouverts: flux.length,
      actifs: flux.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length,
    };
  });

/** What a hidden page is told: the browser's own visibility change. */
async function rendreVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((etat) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (etat ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Slows this page's uploads to 200 kB/s in the browser itself. On loopback the kernel takes
 * megabytes of a body at once, so a server that reads slowly does not hold the upload's
 * progress back; the browser's own throttling does.
 */
async function envoisLents(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 200_000,
  });
}

async function ouvrirViseur(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Ouvrir l'appareil photo" }).click();
  await expect(
    page.getByText("Placez votre visage dans l'ovale, puis touchez le bouton."),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
}

const ENVOI = /Un instant, votre selfie part de façon sécurisée\. (\d+) %/;

test('the photo gate takes a selfie, shows the upload moving, then leads on to the carried page', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo, { photoRequise: true });
  await stockerJetons(page, compte);
  await envoisLents(page);

  await page.goto('/commande');
  await expect(page).toHaveURL(/\/photo\?suite=%2Fcommande$/);
  await expect(page.getByRole('heading', { name: 'Prenons votre photo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profil et réglages' })).toBeVisible();
  // Signed in earlier, not just now: no sign-up progress.
  await expect(page.getByText('Étape 4 sur 4 · Photo')).toHaveCount(0);

  await ouvrirViseur(page);
  await expect(
    page.getByRole('img', { name: "Aperçu de l'appareil photo de devant" }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Prendre la photo' }).click();
  await expect(page.getByRole('heading', { name: 'Votre photo vous convient ?' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Votre selfie' })).toBeVisible();

  const vus = new Set<number>();
  const releve = page.getByText(ENVOI);
  await page.getByRole('button', { name: 'Utiliser cette photo' }).click();
  await expect(page.getByRole('heading', { name: 'Envoi de votre photo' })).toBeVisible();
  await expect(async () => {
    const texte = (await releve.textContent({ timeout: 500 }).catch(() => null)) ?? '';
    const pourcent = Number(ENVOI.exec(texte)?.[1] ?? -1);
    if (pourcent >= 0) vus.add(pourcent);
    expect([...vus].some((p) => p > 0 && p < 100)).toBe(true);
  }).toPass({ intervals: [50], timeout: 15_000 });

  // Stored: the account needs no photo any more, and the router leads on to the carried page.
  await expect(page).toHaveURL(/\/commande$/, { timeout: 20_000 });
  const moi = await request.get('/api/v1/me', {
    headers: { authorization: `Bearer ${compte.acces}` },
  });
  expect((await moi.json()).data.photoRequise).toBe(false);
});

test('hiding the page in the viewfinder closes the camera, and coming back opens it again', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo, { photoRequise: true });
  await suivreFlux(page);
  await stockerJetons(page, compte);
  await page.goto('/photo');
  await ouvrirViseur(page);
  expect(await fluxOuverts(page)).toEqual({ ouverts: 1, actifs: 1 });

  await rendreVisible(page, false);
  await expect.poll(() => fluxOuverts(page)).toEqual({ ouverts: 1, actifs: 0 });
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeVisible();

  await rendreVisible(page, true);
  await expect.poll(() => fluxOuverts(page)).toEqual({ ouverts: 2, actifs: 1 });
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
});

test('a refused camera shows what to do, and tries again', async ({
  browser,
  request,
}, testInfo) => {
  const contexte = await browser.newContext({
    ...testInfo.project.use,
    baseURL: process.env.TALVOR_E2E_URL,
    permissions: ['geolocation'],
  });
  const page = await contexte.newPage();
  const compte = await semerCompte(request, testInfo, { photoRequise: true });
  await stockerJetons(page, compte);
  await page.goto('/photo');
  await page.getByRole('button', { name: "Ouvrir l'appareil photo" }).click();
  await expect(page.getByRole('heading', { name: "Autorisez l'appareil photo" })).toBeVisible();
  await expect(
    page.getByText(
      "Talvor a besoin de l'appareil photo de devant pour prendre votre selfie, et l'accès a été refusé. Ouvrez les réglages du téléphone, autorisez l'appareil photo pour Talvor, puis revenez ici : la prise de vue reprendra.",
    ),
  ).toBeVisible();
  // A web page cannot open the browser's settings: only the retry is offered.
  await expect(page.getByRole('button', { name: 'Ouvrir les réglages' })).toHaveCount(0);
  await contexte.grantPermissions(['camera']);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
  await contexte.close();
});

test('changing the photo from the settings ends with "Photo mise à jour." and the settings', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo, {});
  await stockerJetons(page, compte);
  await page.goto('/profil/photo');
  await expect(page.getByRole('heading', { name: 'Une nouvelle photo' })).toBeVisible();
  await ouvrirViseur(page);
  await page.getByRole('button', { name: 'Prendre la photo' }).click();
  await page.getByRole('button', { name: 'Utiliser cette photo' }).click();
  await expect(page.getByRole('heading', { name: 'Photo enregistrée' })).toBeVisible();
  await page.getByRole('button', { name: 'Terminé' }).click();
  await expect(page.getByText('Photo mise à jour.')).toBeVisible();
  await expect(page).toHaveURL(/\/profil$/);
});
