/*
 * Checks the full-screen call: a ring that flies from the button to the centre, and a bubble of
 * text beneath it. Init scripts and a frame loop record in the page when speech ends and where the
 * ring has been, and the tests read these records back through `temps` and `placesAnneau`. The
 * voice test holds the interpreter's request open to see the state before the answer; the
 * announcement tests pause the page's clock and advance it by exact amounts.
 */
import type { Page, Route } from '@playwright/test';
import { COMPTES_AURY } from './comptes_aury';
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

const compte = COMPTES_AURY[3];
const ANNONCE = 'Votre chauffeur arrive dans deux minutes.';
// 390 x 844: the call's square has side min(0.7 x 390, 0.62 x 844) = 273, centred.
const ARRIVEE = { x: 58.5, y: 285.5 };

async function ouvrirSession(page: Page, n: number, chemin: string) {
  const session = compte.sessions[n] as { acces: string; rafraichissement: string };
  await page.context().grantPermissions(['microphone']);
  await page.addInitScript(installerEcouteFactice, { local: true });
  // Notes, on the page's clock, when each utterance ends.
  await page.addInitScript(() => {
    const synthese = window.speechSynthesis as unknown as {
      speak(u: { onend: ((e: unknown) => void) | null }): void;
    };
    // The former `speak` is kept, bound to its object, before being replaced; the replacement ends
    // by calling it, so speech goes on as before.
    const dire = synthese.speak.bind(synthese);
    const fins: number[] = [];
    // The array itself is placed on `window`, so ends noted later are seen by `temps` without
    // another assignment.
    Object.assign(window, { __finsParole: fins });
    synthese.speak = (u) => {
      // The page's handler is taken when `speak` is called, so it must be set by then. It may be
      // null; otherwise it runs after the time is noted, and whatever it triggers comes later than
      // the recorded end.
      const fin = u.onend;
      u.onend = (e) => {
        fins.push(Date.now());
        fin?.(e);
      };
      dire(u);
    };
  });
  await restaurerSession(page, session);
  await page.goto(chemin);
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-aury-actif', 'true');
}

const couche = (page: Page) => page.locator('.aury-hud-couche');
const bulle = (page: Page) => page.locator('[data-key="aury.envol.texte"]');
const anneau = (page: Page) => page.locator('.aury-envol__anneau');

/** Records, at each frame, where the flying ring's square starts on screen. */
async function suivreAnneau(page: Page) {
  await page.evaluate(() => {
    const places: { x: number; y: number }[] = [];
    Object.assign(window, { __placesAnneau: places });
    const noter = () => {
      const toile = document.querySelector<HTMLElement>('.aury-envol__anneau');
      // The place is read from the inline `translate3d`, the position the page's code wrote for
      // that frame. Without a ring or a transform there is no match and nothing is noted.
      const m = toile?.style.transform.match(/translate3d\(([-\d.]+)px, ([-\d.]+)px/);
      if (m && toile?.style.visibility !== 'hidden') {
        const p = { x: Number(m[1]), y: Number(m[2]) };
        const d = places.at(-1);
        // A place equal to the last one noted is dropped, so a ring at rest adds one entry however
        // many frames pass, and the list's length counts real moves.
        if (!d || d.x !== p.x || d.y !== p.y) places.push(p);
      }
      // Asked for again even when no ring was found, which lets the tracking start before the ring
      // exists.
      requestAnimationFrame(noter);
    };
    requestAnimationFrame(noter);
  });
}

const placesAnneau = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __placesAnneau: { x: number; y: number }[] }).__placesAnneau,
  );

/** The page's time now and the end time of each utterance so far. */
const temps = (page: Page) =>
  page.evaluate(() => ({
    maintenant: Date.now(),
    fins: (window as unknown as { __finsParole: number[] }).__finsParole,
  }));

/**
 * `compris` false with a null command makes this a plain spoken reply, with nothing to confirm. A
 * route can be answered once, so call this once per request.
 */
function repondre(route: Route, reponse: string) {
  return route.fulfill({
    json: {
      success: true,
      message: 'OK',
      data: {
        interactionId: 'e2e-aury-hud',
        compris: false,
        commande: null,
        parametres: {},
        confiance: 0.2,
        reponse,
      },
      error: null,
      details: null,
      statusCode: 200,
      requestId: 'e2e',
      path: '/api/v1/aury/interpreter',
    },
  });
}

test('a voice exchange flies the ring from the button to the centre, with the words heard, then "…" and the tail of a long reply', async ({
  page,
}) => {
  await ouvrirSession(page, 0, '/__aury_ecran');
  // The promise's executor runs at once and replaces this empty function, so the handler below
  // passes the request's route to the test. The request then stays pending until `repondre`
  // answers it.
  let demande: (route: Route) => void = () => {};
  const interpreteur = new Promise<Route>((resolve) => {
    demande = resolve;
  });
  await page.route('**/aury/interpreter', (route) => demande(route));
  // Tracking starts before the touch, otherwise the first entry might not be the take-off point.
  await suivreAnneau(page);
  const bouton = await page.getByRole('button', { name: 'Aury, assistante vocale' }).boundingBox();
  if (!bouton) throw new Error('no button on screen');
  await page.getByRole('button', { name: 'Aury, assistante vocale' }).click();

  await expect(couche(page)).toHaveAttribute('data-appel', 'true');
  // The arrival is the top-left corner of the 273 px square: (390 - 273) / 2 = 58.5 and (844 -
  // 273) / 2 = 285.5.
  await expect.poll(async () => (await placesAnneau(page)).at(-1)).toEqual(ARRIVEE);
  const places = await placesAnneau(page);
  // It left from the button's 44-px square and travelled through the screen.
  const depart = places[0] as { x: number; y: number };
  // Half of 44 is 22: for a button centred at x = 340, the ring's square must start within 1 px of
  // 318.
  expect(Math.abs(depart.x - (bouton.x + bouton.width / 2 - 22))).toBeLessThan(1);
  expect(Math.abs(depart.y - (bouton.y + bouton.height / 2 - 22))).toBeLessThan(1);
  // More than two entries means at least one place was recorded between the first and the last.
  expect(places.length).toBeGreaterThan(2);

  await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
  await page.evaluate(() => window.__reco.dire('emmène-moi à Cocody'));
  const route = await interpreteur;
  // No answer has been given yet, so the bubble still shows the words heard.
  await expect(bulle(page)).toHaveText('emmène-moi à Cocody');
  await expect(bulle(page)).toBeVisible();

  await repondre(
    route,
    'Je n’ai pas encore trouvé de chauffeur libre près de vous, mais je continue de chercher et je vous préviens dès qu’une voiture accepte votre course vers Cocody.',
  );
  // A long reply keeps its end and loses its beginning, cut between two words after the ellipsis.
  await expect(bulle(page)).toHaveText(
    '…vous, mais je continue de chercher et je vous préviens dès qu’une voiture accepte votre course vers Cocody.',
  );
  const boite = await bulle(page).boundingBox();
  // Below the ring, centred, 8 px clear of the screen's sides.
  expect(boite?.y).toBeCloseTo(285.5 + 273 + 8, 0);
  // 195 is half the screen's width; a precision of 0 digits accepts a gap under 0.5 px.
  expect((boite?.x ?? 0) + (boite?.width ?? 0) / 2).toBeCloseTo(195, 0);
  expect(boite?.x).toBeGreaterThanOrEqual(8);
});

test('a narrator announcement opens a call with its text, withdrawn 800 ms after it was spoken', async ({
  page,
}) => {
  await page.clock.install();
  await ouvrirSession(page, 1, '/__aury_ecran');
  // From here page time moves just by the `runFor` calls, which is what makes the 10 ms margins
  // below possible.
  await page.clock.pauseAt((await temps(page)).maintenant + 1000);
  await page.getByRole('button', { name: 'Faire une annonce' }).click();
  await page.clock.runFor(350);
  await expect(couche(page)).toHaveAttribute('data-appel', 'true');
  await expect(bulle(page)).toHaveText(ANNONCE);
  await expect(bulle(page)).toBeVisible();

  // The phrase takes 400 ms to say once the voice starts it.
  let fins: number[] = [];
  let maintenant = 0;
  // Steps of 50 ms stop soon after the first end, for at most 30 x 50 = 1500 ms. If speech never
  // ends, the length check below fails instead of the loop running on.
  for (let i = 0; i < 30 && fins.length === 0; i++) {
    await page.clock.runFor(50);
    ({ maintenant, fins } = await temps(page));
  }
  expect(fins).toHaveLength(1);
  const fin = fins[0] as number;
  // The loop may overshoot the end, so the overshoot is deducted: with an end at 10 000 and a
  // clock at 10 030, this runs 760 ms, to 10 790. The next 20 ms reach 10 810, which places the
  // withdrawal between 790 and 810 ms after the end.
  await page.clock.runFor(fin + 790 - maintenant);
  await expect(couche(page)).toHaveAttribute('data-appel', 'true');
  await page.clock.runFor(20);
  await expect(couche(page)).toHaveAttribute('data-appel', 'false');
  await expect(bulle(page)).toHaveCount(0);
  // The ring flies back to the button, then leaves the page.
  await expect(anneau(page)).toHaveCount(1);
  await page.clock.runFor(400);
  await expect(anneau(page)).toHaveCount(0);
});

test('under reduced motion the call is a still picture at the centre', async ({ page }) => {
  // Set before the page opens so that the preference already holds at its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await ouvrirSession(page, 2, '/__aury_ecran');
  await suivreAnneau(page);
  await page.clock.pauseAt((await temps(page)).maintenant + 1000);
  await page.getByRole('button', { name: 'Faire une annonce' }).click();
  await page.clock.runFor(200);
  await expect(bulle(page)).toBeVisible();
  // The ring never moved: it faded in where it arrives.
  expect(await placesAnneau(page)).toEqual([ARRIVEE]);
  // Two captures 150 ms of page time apart must be identical byte for byte, so a change in a
  // single pixel would fail.
  const avant = await page.screenshot();
  await page.clock.runFor(150);
  const apres = await page.screenshot();
  expect(apres.equals(avant)).toBe(true);
});
