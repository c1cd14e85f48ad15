import type { Locator, Page } from '@playwright/test';
import type { ServeurLance } from 'backend_local/lanceur';
import { expect, test } from './fixtures';
import { avancerSimulation, demandeAuPrixPropose, serveurFigeDuFichier } from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// The countdowns of the search and ride pages against the stand-in's own deadlines: on a sped-up
// simulation, and on a phone whose clock is minutes off the server's. Each stand-in's clock is
// frozen and moved by the test; the page's clock is set from it.

interface Compte {
  readonly id: string;
  readonly acces: string;
  readonly rafraichissement: string;
}

function comptes(prefixe: string, noms: readonly string[], numero: number) {
  return noms.map((nom, i) => ({
    id: `e2e-rebours-${prefixe}-${nom}`,
    prenom: 'Awa',
    nom: 'Koné',
    telephone: `+2250700000${numero}${String(i).padStart(2, '0')}`,
    sessions: [
      {
        id: `s-${prefixe}-${nom}`,
        acces: `e2e-rebours-${prefixe}-${nom}-acces`,
        rafraichissement: `e2e-rebours-${prefixe}-${nom}-rafr`,
      },
    ],
  }));
}

const session = (c: ReturnType<typeof comptes>[number]): Compte => {
  const { acces, rafraichissement } = c.sessions[0] as Compte;
  return { id: c.id, acces, rafraichissement };
};

/** The stand-in's dates of one request, epoch ms. */
interface Echeances {
  readonly id: string;
  readonly creation: number;
  readonly expiration: number;
}

async function creerAuPrixPropose(serveur: ServeurLance, compte: Compte): Promise<Echeances> {
  const d = await demandeAuPrixPropose(serveur, compte.acces);
  return {
    id: String(d.id),
    creation: Date.parse(String(d.dateCreation)),
    expiration: Date.parse(String(d.dateExpiration)),
  };
}

async function lire(serveur: ServeurLance, compte: Compte, chemin: string) {
  const reponse = await fetch(`${serveur.origine}/api/v1${chemin}`, {
    headers: { authorization: `Bearer ${compte.acces}` },
  });
  // biome-ignore lint/suspicious/noExplicitAny: the stand-in's answers are read member by member.
  return ((await reponse.json()) as { data: any }).data;
}

async function tempsSimulation(serveur: ServeurLance): Promise<number> {
  const r = (await serveur.controle('/__test/simulation/horloge')) as {
    data: { maintenant: string };
  };
  return Date.parse(r.data.maintenant);
}

/** The account signed in on a page whose clock stands `ecartMs` off the simulation's. */
async function ouvrir(page: Page, serveur: ServeurLance, compte: Compte, ecartMs: number) {
  await page.clock.setFixedTime((await tempsSimulation(serveur)) + ecartMs);
  await restaurerSession(page, compte, serveur.origine);
  await page.goto(`${serveur.origine}/recherche`);
}

/** Moves the simulation by `ms`, the page's clock with it; gives the simulation's time. */
const avancer = (page: Page, serveur: ServeurLance, ms: number, ecartMs: number) =>
  avancerSimulation(serveur, page, ms, ecartMs);

const secondes = (texte: string): number => {
  const [m, s] = texte.split(':').map(Number) as [number, number];
  return m * 60 + s;
};

/** The ring's seconds, from its spoken label. */
async function secondesAnneau(page: Page): Promise<number> {
  const label =
    (await page
      .getByRole('img', { name: /^Temps restant avant l'expiration de la demande/ })
      .getAttribute('aria-label')) ?? '';
  const lu = /: (\d+) minutes (\d+) secondes$/.exec(label);
  return lu ? Number(lu[1]) * 60 + Number(lu[2]) : Number.NaN;
}

/** The seconds an offer card says are left, from its spoken summary. */
async function secondesOffre(carte: Locator): Promise<number> {
  const label = (await carte.getAttribute('aria-label')) ?? '';
  return Number(/expire dans (\d+) secondes$/.exec(label)?.[1] ?? Number.NaN);
}

/**
 * Accepts the one offer listed, brings its driver to the pickup and checks the deadline's hour;
 * gives the deadline card and the stand-in's request.
 */
async function auPointDeDepart(page: Page, serveur: ServeurLance, compte: Compte, id: string) {
  await page.getByRole('button', { name: /^Accepter l'offre/ }).click();
  await expect(page).toHaveURL(/\/course$/);
  await serveur.controle(`/__test/simulation/demandes/${id}/arrivee`, 'POST', {});
  const arrive = page.getByRole('region', { name: 'Votre chauffeur est arrivé' });
  const course = await lire(serveur, compte, `/ride-requests/${id}`);
  const limite = Date.parse(course.dateLimitePriseEnCharge);
  await expect(arrive.getByText(`À confirmer avant ${heure(limite)}`)).toBeVisible();
  return { arrive, limite, arrivee: Date.parse(course.dateArriveeChauffeur) };
}

const heure = (ms: number) => {
  const d = new Date(ms);
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(d.getUTCHours())} h ${deux(d.getUTCMinutes())}`;
};

test.describe('at ten times the simulation speed', () => {
  test.describe.configure({ mode: 'serial' });
  const COMPTES = comptes('x10', ['course'], 91);
  const serveur = serveurFigeDuFichier(COMPTES, { vitesse: 10 });

  test('the ring, the offer counter and the pickup deadline run to the stand-in’s deadlines', async ({
    page,
  }) => {
    const compte = session(COMPTES[0] as (typeof COMPTES)[number]);
    // Offers ten and twenty simulated seconds in, each valid a simulated minute.
    const offre = { ecartPrix: 0, nature: 'ACCEPTATION', delaiApprocheS: 240, validiteS: 60 };
    await serveur.controle('/__test/simulation/scenarios', 'POST', {
      compteId: compte.id,
      scenario: {
        offres: [
          { ...offre, aS: 10 },
          { ...offre, aS: 20, ecartPrix: 500 },
        ],
      },
    });
    const demande = await creerAuPrixPropose(serveur, compte);
    // 600 s of waiting for a driver at ×10: a date one minute ahead.
    expect(demande.expiration - demande.creation).toBe(60_000);
    await ouvrir(page, serveur, compte, 0);
    const feuille = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
    await expect(feuille.getByText('1:00', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('img', {
        name: "Temps restant avant l'expiration de la demande : 1 minutes 0 secondes",
      }),
    ).toBeVisible();

    // The first offer lasts the tenth of its minute.
    const t = await avancer(page, serveur, 1_000, 0);
    const cartes = page.locator('[aria-label^="Offre "]');
    await expect(cartes).toHaveCount(1);
    const [lue] = (await lire(serveur, compte, `/ride-requests/${demande.id}/offers`)).elements;
    expect(Date.parse(lue.dateExpiration) - t).toBe(6_000);
    await expect(cartes.getByText('6 s', { exact: true })).toBeVisible();
    await expect(feuille.getByText('0:59', { exact: true })).toBeVisible();
    await avancer(page, serveur, 4_000, 0);
    await expect(cartes).toHaveCount(2);
    await expect(cartes.nth(0).getByText('2 s', { exact: true })).toBeVisible();
    await expect(cartes.nth(1).getByText('3 s', { exact: true })).toBeVisible();
    await expect(feuille.getByText('0:55', { exact: true })).toBeVisible();
    // It lapses at its date, as its counter said; the second has a second left.
    await avancer(page, serveur, 2_000, 0);
    await expect(cartes).toHaveCount(1);
    await expect(cartes.getByText('1 s', { exact: true })).toBeVisible();

    const { arrive, limite, arrivee } = await auPointDeDepart(page, serveur, compte, demande.id);
    expect(limite - arrivee).toBe(60_000);
    await expect(arrive.getByText('1:00', { exact: true })).toBeVisible();
    await avancer(page, serveur, 59_000, 0);
    await expect(arrive.getByText('0:01', { exact: true })).toBeVisible();
    await avancer(page, serveur, 1_000, 0);
    await expect(
      page.getByText(
        "Votre prise en charge n'a pas été confirmée à temps après l'arrivée du chauffeur. Aucun frais.",
      ),
    ).toBeVisible();
  });
});

test.describe('on a phone whose clock is off the server’s', () => {
  test.describe.configure({ mode: 'serial' });
  const COMPTES = comptes('decale', ['avance', 'retard'], 92);
  const serveur = serveurFigeDuFichier(COMPTES);

  for (const [i, ecartMs, cas] of [
    [0, 300_000, 'five minutes fast'],
    [1, -300_000, 'five minutes slow'],
  ] as const) {
    test(`counts down true on a phone ${cas}`, async ({ page }) => {
      const compte = session(COMPTES[i] as (typeof COMPTES)[number]);
      // Offers and arrival come by hand, so that the stand-in's clock never moves.
      await serveur.controle('/__test/simulation/scenarios', 'POST', {
        compteId: compte.id,
        scenario: { offres: [] },
      });
      const demande = await creerAuPrixPropose(serveur, compte);
      await ouvrir(page, serveur, compte, ecartMs);
      const t = await tempsSimulation(serveur);
      // Within the second that the server's Date header can tell.
      const pres = (lu: () => Promise<number>, attendu: number) =>
        expect.poll(async () => Math.abs((await lu()) - attendu)).toBeLessThanOrEqual(1);
      await pres(() => secondesAnneau(page), (demande.expiration - t) / 1000);

      const offre = (await serveur.controle(
        `/__test/simulation/demandes/${demande.id}/offre`,
        'POST',
        { prix: 2000, validiteS: 60 },
      )) as { data: { dateExpiration: string } };
      const carte = page.locator('[aria-label^="Offre "]');
      await expect(carte).toHaveCount(1);
      await pres(() => secondesOffre(carte), (Date.parse(offre.data.dateExpiration) - t) / 1000);

      const { arrive, limite } = await auPointDeDepart(page, serveur, compte, demande.id);
      const compteur = arrive.getByText(/^\d+:\d\d$/);
      await pres(async () => secondes(await compteur.innerText()), (limite - t) / 1000);
      await fetch(`${serveur.origine}/api/v1/ride-requests/${demande.id}/cancel`, {
        method: 'POST',
        headers: { authorization: `Bearer ${compte.acces}`, 'content-type': 'application/json' },
        body: '{}',
      });
    });
  }
});
