import type { Page, Route } from '@playwright/test';
import {
  lancerServeurLocal,
  type OptionsLancement,
  type ServeurLance,
} from 'backend_local/lanceur';
import { attendreAppelsFinis } from './appels_en_cours';
import { expect, test } from './fixtures';

// A stand-in of a file's own, whose simulation clock stands still until its scenarios move it.

export const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
export const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };

/**
 * Starts the stand-in before the file's scenarios, with their accounts and its clock frozen, and
 * stops it after them; the returned object reaches the running one.
 */
export function serveurFigeDuFichier(
  comptes: OptionsLancement['comptes'],
  options: Pick<OptionsLancement, 'vitesse'> = {},
): ServeurLance {
  let lance: ServeurLance | undefined;
  const actuel = () => {
    if (!lance) throw new Error('the stand-in is not started yet');
    return lance;
  };
  test.beforeAll(async () => {
    lance = await lancerServeurLocal({
      comptes,
      dossierStatique: process.env.TALVOR_E2E_BUILD,
      codeFixe: '123456',
      ...options,
    });
    await lance.controle('/__test/simulation/horloge', 'POST', { figee: true });
  });
  test.afterAll(async () => {
    await lance?.arreter();
  });
  return {
    get origine() {
      return actuel().origine;
    },
    get port() {
      return actuel().port;
    },
    controle: (chemin, methode, corps) => actuel().controle(chemin, methode, corps),
    arreter: () => actuel().arreter(),
  };
}

/**
 * Moves the simulation by `ms` and the page's clock to the simulation's time (plus `ecartMs`, a
 * phone whose clock is off), which it gives. The page's API calls made meanwhile are held until
 * both clocks have moved: answered between the two moves, their Date header would tell the app
 * the server stands `ms` away from its clock, which no real server does.
 */
export async function avancerSimulation(
  serveur: ServeurLance,
  page: Page,
  ms: number,
  ecartMs = 0,
) {
  const retenues: Route[] = [];
  const retenir = (route: Route) => {
    retenues.push(route);
  };
  await page.route('**/api/v1/**', retenir);
  try {
    // Calls already on their way land before the stand-in's clock moves.
    await attendreAppelsFinis(page, (r) => retenues.some((route) => route.request() === r));
    const r = (await serveur.controle('/__test/simulation/avancer', 'POST', { ms })) as {
      data: { maintenant: string };
    };
    const t = Date.parse(r.data.maintenant);
    await page.clock.setFixedTime(t + ecartMs);
    return t;
  } finally {
    await page.unroute('**/api/v1/**', retenir);
    for (const route of retenues) await route.fallback();
  }
}

/** An own-price request at 2 000 F in Éco from the Plateau to Cocody; gives its id. */
export async function demanderCourseAuPrixPropose(
  serveur: ServeurLance,
  acces: string,
): Promise<string> {
  return String((await demandeAuPrixPropose(serveur, acces)).id);
}

/** The same request, as the stand-in answered it. */
export async function demandeAuPrixPropose(
  serveur: ServeurLance,
  acces: string,
): Promise<Record<string, unknown>> {
  const reponse = await fetch(`${serveur.origine}/api/v1/ride-requests`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${acces}`,
      'content-type': 'application/json',
      'idempotence-key': crypto.randomUUID(),
    },
    body: JSON.stringify({
      origine: PLATEAU,
      destination: COCODY,
      mode: 'PRIX_PROPOSE',
      classes: ['ECO'],
      prixPropose: 2000,
    }),
  });
  expect(reponse.ok).toBe(true);
  return ((await reponse.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The raster engine, whose tiles and traces a test can wait for and read: the configuration's
 * vector styles are left out.
 */
export async function carteRaster(page: Page): Promise<void> {
  await page.route('**/api/v1/public/configuration*', async (route) => {
    const reponse = await route.fetch();
    const corps = await reponse.json();
    if (corps?.data?.carte) corps.data.carte.styles = null;
    await route.fulfill({ response: reponse, json: corps });
  });
}
