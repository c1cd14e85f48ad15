/*
 * Drives the selfie pages in Chromium with a fake camera: taking and sending a picture, closing
 * the camera while the page is hidden, recovering from a refusal, and replacing a photo from the
 * settings. Each test seeds an account, restores its session in the page, then navigates. Some
 * tests wrap the page's media functions with init scripts that keep their state on `window`, where
 * later `page.evaluate` calls read or steer it, so these scripts have to be installed before the
 * first `goto`. The last block walks through the states once per theme and attaches a screenshot
 * of each.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { chromiumPath } from '../scripts/find_chromium.mjs';
import { ecrireVideoCamera } from './camera_factice';
import { expect, test } from './fixtures';
import { idDuTest, restaurerSession, semerComptes } from './sessions_essai';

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

/**
 * Seeds one account with one open session and returns that session's tokens. `champs` is spread
 * after the defaults, so it can replace `prenom` or add `photoRequise`; `sessions` comes after it
 * and cannot be replaced, which keeps the returned tokens equal to the seeded ones.
 */
async function semerCompte(
  request: APIRequestContext,
  testInfo: TestInfo,
  champs: Record<string, unknown>,
): Promise<CompteSeme> {
  const id = idDuTest('e2e-photo', testInfo);
  const compte = { acces: `${id}-acces`, rafraichissement: `${id}-rafraichissement` };
  await semerComptes(request, [
    {
      id,
      prenom: 'Adjoua',
      telephone: '+2250500000301',
      environnement: 'REEL',
      ...champs,
      sessions: [{ acces: compte.acces, rafraichissement: compte.rafraichissement }],
    },
  ]);
  return compte;
}

/** Keeps every camera stream the page opens, to tell whether the camera is on. */
async function suivreFlux(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the application
  // only meets the wrapped function, and the list starts empty again after each navigation.
  await page.addInitScript(() => {
    const flux: MediaStream[] = [];
    (window as unknown as { __flux: MediaStream[] }).__flux = flux;
    const devices = navigator.mediaDevices;
    // Taken before the replacement below, or the wrapper would call itself; bound because the
    // browser rejects `getUserMedia` called without its `MediaDevices` object.
    const ouvrir = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (contraintes) => {
      const stream = await ouvrir(contraintes);
      // Reached only when the opening succeeds: a refused request adds nothing to the list.
      flux.push(stream);
      return stream;
    };
  });
}

/**
 * `ouverts` counts the streams opened since the document loaded and never goes down; `actifs`
 * counts those with at least one track still live. A camera opened, stopped and opened again reads
 * as 2 and 1.
 */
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
    // An own property on `document` hides the inherited getter. It must stay configurable, since a
    // second call in the same page defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (etat ? 'visible' : 'hidden'),
    });
    // Sent after the property changes, because listeners read `visibilityState` while they handle
    // the event.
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
  // Only uploads are slowed: -1 leaves downloads unthrottled. At 200,000 bytes a second, a body of
  // 100 kB takes about half a second, which leaves time to read intermediate percentages.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 200_000,
  });
}

/**
 * Expects a page that shows the opening button, and returns once the shutter button is enabled, so
 * that callers can take the picture at once.
 */
async function ouvrirViseur(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Ouvrir l'appareil photo" }).click();
  await expect(
    page.getByText("Placez votre visage dans l'ovale, puis touchez le bouton."),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
}

/**
 * Group 1 is the percentage, "42" for a text ending in "42 %". Without the `g` flag the expression
 * keeps no position between `exec` calls, so repeated readings can share it.
 */
const ENVOI = /Un instant, votre selfie part de façon sécurisée\. (\d+) %/;

test('the photo gate takes a selfie, shows the upload moving, then leads on to the carried page', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo, { photoRequise: true });
  await restaurerSession(page, compte);
  await envoisLents(page);

  await page.goto('/commande');
  // The page asked for travels, URL-encoded, in `suite`; the end of the test checks that the user
  // lands there.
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

  // Lives outside the retried block below, so percentages add up from one attempt to the next.
  const vus = new Set<number>();
  const releve = page.getByText(ENVOI);
  await page.getByRole('button', { name: 'Utiliser cette photo' }).click();
  await expect(page.getByRole('heading', { name: 'Envoi de votre photo' })).toBeVisible();
  // Passes as soon as one value strictly between 0 and 100 has been seen: readings of 0, 0, 37
  // succeed at 37, while 0 then 100 would not do.
  await expect(async () => {
    // The text can vanish between two readings when the upload ends. The short timeout and the
    // `catch` turn that into an empty string, hence -1, which is not recorded.
    const texte = (await releve.textContent({ timeout: 500 }).catch(() => null)) ?? '';
    const pourcent = Number(ENVOI.exec(texte)?.[1] ?? -1);
    if (pourcent >= 0) vus.add(pourcent);
    expect([...vus].some((p) => p > 0 && p < 100)).toBe(true);
  }).toPass({ intervals: [50], timeout: 15_000 });

  // Stored: the account needs no photo any more, and the router leads on to the carried page.
  await expect(page).toHaveURL(/\/commande$/, { timeout: 20_000 });
  // Asks the API directly with the seeded token, so the result rests on the stored account and not
  // on what the page displays.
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
  // Has to come before `goto`: an init script does not reach a document that is already loaded.
  await suivreFlux(page);
  await restaurerSession(page, compte);
  await page.goto('/photo');
  await ouvrirViseur(page);
  expect(await fluxOuverts(page)).toEqual({ ouverts: 1, actifs: 1 });

  await rendreVisible(page, false);
  // The stream is still in the list but its tracks have ended. Polled, since the page may stop
  // them a little after the event.
  await expect.poll(() => fluxOuverts(page)).toEqual({ ouverts: 1, actifs: 0 });
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeVisible();

  await rendreVisible(page, true);
  // A stopped track cannot be revived, so coming back takes a second stream: two opened in all,
  // one live.
  await expect.poll(() => fluxOuverts(page)).toEqual({ ouverts: 2, actifs: 1 });
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
});

test('a refused camera shows what to do, and tries again', async ({
  browser,
  request,
}, testInfo) => {
  // The `page` fixture would come with the camera already granted by `test.use` above. Here
  // `permissions` follows the spread project options and replaces theirs, leaving geolocation
  // alone.
  const contexte = await browser.newContext({
    ...testInfo.project.use,
    baseURL: process.env.TALVOR_E2E_URL,
    permissions: ['geolocation'],
  });
  const page = await contexte.newPage();
  const compte = await semerCompte(request, testInfo, { photoRequise: true });
  await restaurerSession(page, compte);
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
  // Granted to the open context without a reload, so the retry button alone has to bring the
  // viewfinder back.
  await contexte.grantPermissions(['camera']);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
  await contexte.close();
});

test('changing the photo from the settings ends with "Photo mise à jour." and the settings', async ({
  page,
  request,
}, testInfo) => {
  // With no `photoRequise` the account is not sent through the gate; the test opens the settings'
  // own photo page instead.
  const compte = await semerCompte(request, testInfo, {});
  await restaurerSession(page, compte);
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

/** Lets a test hold the camera's opening, or make it fail as a given phone would. */
async function cameraPilotee(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // State shared by the two wrappers and by `piloter` and `lacher`. `arriere` changes only the
    // device list, `refus` and `indisponible` only make the opening fail, and `normal` lets both
    // calls through.
    const pilote: { mode: string; retenue: Promise<void> | null; lacher: () => void } = {
      mode: 'normal',
      retenue: null,
      // Does nothing until a hold is set, so releasing without one is harmless.
      lacher: () => {},
    };
    (window as unknown as { __camera: typeof pilote }).__camera = pilote;
    const devices = navigator.mediaDevices;
    const lister = devices.enumerateDevices.bind(devices);
    const ouvrir = devices.getUserMedia.bind(devices);
    devices.enumerateDevices = async () => {
      // The mode is read at each call, so a test can switch it without reloading the page.
      if (pilote.mode !== 'arriere') return lister();
      const arriere = {
        kind: 'videoinput',
        deviceId: 'arriere',
        groupId: '',
        label: 'camera2 0, facing back',
        getCapabilities: () => ({ facingMode: ['environment'] }),
      };
      return [arriere as unknown as MediaDeviceInfo];
    };
    devices.getUserMedia = async (contraintes) => {
      // Awaiting `null` goes straight on. The mode is read only after the hold, so a mode set
      // while an opening is held applies to that opening.
      await pilote.retenue;
      // These are the names browsers use: `NotAllowedError` for a refused permission,
      // `NotReadableError` on the next line for a device that cannot be started, for example
      // because it is busy.
      if (pilote.mode === 'refus') throw new DOMException('refus', 'NotAllowedError');
      if (pilote.mode === 'indisponible') throw new DOMException('occupée', 'NotReadableError');
      return ouvrir(contraintes);
    };
  });
}

/**
 * Sets how later camera calls behave. It must follow `goto`, since each new document starts again
 * in `normal` mode with no hold.
 */
const piloter = (page: Page, mode: string, retenir = false) =>
  page.evaluate(
    ([m, r]) => {
      const pilote = (
        window as unknown as {
          __camera: { mode: string; retenue: Promise<void> | null; lacher: () => void };
        }
      ).__camera;
      pilote.mode = m as string;
      // The promise is stored, not returned: `page.evaluate` waits for a returned promise and
      // would hang here until the release.
      pilote.retenue = r
        ? new Promise<void>((resolve) => {
            // A promise's executor runs at once, so `lacher` is ready by the time `piloter`
            // returns.
            pilote.lacher = resolve;
          })
        : null;
    },
    [mode, retenir] as const,
  );

/**
 * Releases the current hold. The promise stays resolved, so later openings pass without waiting
 * until `piloter` sets a new one.
 */
const lacher = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __camera: { lacher: () => void } }).__camera.lacher(),
  );

for (const theme of ['light', 'dark'] as const) {
  test(`every step of the photo pages, as a phone shows it (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    // Twice the configured 30 seconds, for a long walk that includes a throttled upload.
    test.setTimeout(60_000);
    const compte = await semerCompte(request, testInfo, { photoRequise: true });
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await cameraPilotee(page);
    await restaurerSession(page, compte);
    // The theme is part of the file name, as in `photo-envoi-dark.png`, and attaching the file
    // puts it in the test's results.
    const cliche = async (nom: string) => {
      const path = testInfo.outputPath(`photo-${nom}-${theme}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`${nom}-${theme}`, { path, contentType: 'image/png' });
    };

    await page.goto('/photo');
    await expect(page.getByRole('heading', { name: 'Prenons votre photo' })).toBeVisible();
    await cliche('consignes');

    // Without the hold, the fake camera could open before the waiting message is captured.
    await piloter(page, 'normal', true);
    await page.getByRole('button', { name: "Ouvrir l'appareil photo" }).click();
    await expect(page.getByText("Ouverture de l'appareil photo…")).toBeVisible();
    await cliche('ouverture');
    await lacher(page);
    await expect(page.getByRole('button', { name: 'Prendre la photo' })).toBeEnabled();
    await cliche('apercu');

    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    await expect(page.getByRole('button', { name: 'Utiliser cette photo' })).toBeVisible();
    await cliche('verification');

    // Answered by the test itself, so nothing is stored and the account still needs its photo.
    await page.route('**/api/v1/me/photo', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          message: 'Le service est momentanément indisponible. Réessayez dans un instant.',
          data: null,
          error: 'SERVICE_INDISPONIBLE',
          statusCode: 503,
        }),
      }),
    );
    await page.getByRole('button', { name: 'Utiliser cette photo' }).click();
    await expect(page.getByRole('button', { name: "Réessayer l'envoi" })).toBeVisible();
    await cliche('echec-envoi');

    // Playwright tries the newest matching route first, so this answer takes over from the 503
    // without removing it.
    await page.route('**/api/v1/me/photo', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          message: 'Cette photo est trop petite.',
          data: null,
          error: 'PHOTO_TROP_PETITE',
          details: { largeur: 320, hauteur: 240 },
          statusCode: 422,
        }),
      }),
    );
    await page.getByRole('button', { name: "Réessayer l'envoi" }).click();
    await expect(page.getByRole('button', { name: 'Reprendre la photo' })).toBeVisible();
    await cliche('photo-refusee');

    // Called without a handler, this removes both answers above; the next upload reaches the
    // server.
    await page.unroute('**/api/v1/me/photo');
    await page.getByRole('button', { name: 'Reprendre la photo' }).click();
    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    // Throttled only from here on, so the percentage stays on screen long enough to be captured.
    await envoisLents(page);
    await page.getByRole('button', { name: 'Utiliser cette photo' }).click();
    await expect(page.getByText(ENVOI)).toBeVisible();
    // Captured with the upload under way, not at its start.
    await expect
      .poll(async () => Number(ENVOI.exec((await page.getByText(ENVOI).textContent()) ?? '')?.[1]))
      .toBeGreaterThan(0);
    await cliche('envoi');
    // Stored: the router leaves the gate for the home page at once.
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });

    // A full load: the new document gets a fresh camera pilot, back in `normal` mode.
    await page.goto('/profil/photo');
    for (const [mode, titre] of [
      ['arriere', "Pas d'appareil photo à l'avant"],
      ['refus', "Autorisez l'appareil photo"],
      ['indisponible', 'Appareil photo indisponible'],
    ] as const) {
      await piloter(page, mode);
      // The first round starts from the opening button, later ones from the failure screen of the
      // round before, so either label is accepted.
      const ouvrir = page.getByRole('button', { name: /Ouvrir l'appareil photo|Réessayer/ });
      await ouvrir.first().click();
      await expect(page.getByRole('heading', { name: titre })).toBeVisible();
      await cliche(mode);
    }
    // Leaves the last simulated failure, so that the retry below opens Chromium's fake camera.
    await piloter(page, 'normal');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    await page.getByRole('button', { name: 'Utiliser cette photo' }).click();
    await expect(page.getByRole('button', { name: 'Terminé' })).toBeVisible();
    await cliche('succes-changement');
    await page.getByRole('button', { name: 'Terminé' }).click();
    await expect(page.getByText('Photo mise à jour.')).toBeVisible();
    await cliche('photo-mise-a-jour');
  });
}
