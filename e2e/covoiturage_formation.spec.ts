import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COCODY, PLATEAU, serveurFigeDuFichier } from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// The search page while a carpool group forms, against a stand-in of its own whose simulation
// clock stands still: each step of the group (a member joins, the deadline, a driver) is played
// by the test, at the moment the scenario needs it.

const NOMS = ['decision', 'annulation', 'course-changee'] as const;
type NomCompte = (typeof NOMS)[number];

const COMPTES = NOMS.map((nom, i) => ({
  id: `e2e-formation-${nom}`,
  prenom: 'Adjoua',
  nom: 'Yao',
  telephone: `+22507000004${String(i).padStart(2, '0')}`,
  sessions: [
    {
      id: `s-${nom}`,
      acces: `e2e-formation-${nom}-acces`,
      rafraichissement: `e2e-formation-${nom}-rafr`,
    },
  ],
}));

const serveur = serveurFigeDuFichier(COMPTES);

const compte = (nom: NomCompte) => COMPTES[NOMS.indexOf(nom)] as (typeof COMPTES)[number];
const jetons = (nom: NomCompte) =>
  compte(nom).sessions[0] as (typeof COMPTES)[number]['sessions'][0];

async function api(nom: NomCompte, chemin: string, corps: unknown) {
  const reponse = await fetch(`${serveur.origine}/api/v1${chemin}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${jetons(nom).acces}`,
      'content-type': 'application/json',
      'idempotence-key': crypto.randomUUID(),
    },
    body: JSON.stringify(corps),
  });
  const lu = (await reponse.json()) as { data: Record<string, unknown> | null };
  if (!reponse.ok || !lu.data) throw new Error(`${chemin}: ${JSON.stringify(lu)}`);
  return lu.data;
}

/** A seat from the Plateau to Cocody at the offer's price, on a group that moves only when told. */
async function demanderPlace(nom: NomCompte): Promise<string> {
  await serveur.controle('/__test/simulation/covoiturage/scenarios', 'POST', {
    compteId: compte(nom).id,
    scenario: { arrivees: [], formationS: 3600, decisionS: 600, assignationS: null },
  });
  const trajet = { origine: PLATEAU, destination: COCODY };
  const estimation = await api(nom, '/pricing/estimate', trajet);
  const offre = estimation.covoiturage as { prixParPassager: number };
  const creee = await api(nom, '/covoiturage/demandes', {
    ...trajet,
    moyenPaiement: 'ESPECES',
    bagageConfirme: true,
    prixParPassager: offre.prixParPassager,
  });
  return String(((creee.demande ?? creee) as { id: string }).id);
}

const jouer = (id: string, etape: string) =>
  serveur.controle(`/__test/simulation/covoiturage/demandes/${id}/${etape}`, 'POST');

async function tempsSimulation(): Promise<number> {
  const r = (await serveur.controle('/__test/simulation/horloge')) as {
    data: { maintenant: string };
  };
  return Date.parse(r.data.maintenant);
}

/** The search page of the account's running seat, the page's clock at the simulation's time. */
async function ouvrirRecherche(page: Page, nom: NomCompte) {
  await page.clock.install({ time: await tempsSimulation() });
  await restaurerSession(page, jetons(nom), serveur.origine);
  // The theme follows the system's, so that both themes are captured on the same page.
  await page.evaluate(() => localStorage.setItem('talvor.theme_mode', 'system'));
  await page.goto(`${serveur.origine}/recherche`);
  await expect(page.getByRole('heading', { name: 'Nous formons votre groupe' })).toBeVisible();
}

async function annulationsEnvoyees(id: string): Promise<number> {
  const r = (await serveur.controle('/__test/requetes')) as {
    data: { method: string; path: string }[];
  };
  return r.data.filter(
    (e) => e.method === 'POST' && e.path === `/api/v1/covoiturage/demandes/${id}/cancel`,
  ).length;
}

test('a decision that arrives while the group forms comes on screen with its choices and its timer', async ({
  page,
}, info) => {
  const id = await demanderPlace('decision');
  await jouer(id, 'rejoindre');
  await ouvrirRecherche(page, 'decision');
  await expect(
    page.getByText("2 passagers sur 3. Votre groupe part dès qu'il est complet."),
  ).toBeVisible();

  await jouer(id, 'echeance');
  await expect(page.getByText('Il manque 1 passager. Choisissez comment continuer.')).toBeVisible();
  await expect(page.getByText('Que voulez-vous faire ?')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText(/ Répondez dans \d+:\d\d\.$/)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: /^Continuer à 2 · / })).toBeInViewport({
    ratio: 1,
  });
  await expect(page.getByRole('button', { name: /^Rester en classique · / })).toBeInViewport({
    ratio: 1,
  });
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', theme);
    await page.screenshot({ path: info.outputPath(`decision-${theme}.png`) });
  }
});

test('a cancel confirmed while the group forms is sent and honoured', async ({ page }) => {
  const id = await demanderPlace('annulation');
  await ouvrirRecherche(page, 'annulation');
  await page.getByRole('button', { name: 'Annuler le co-voiturage' }).click();
  await page.getByRole('button', { name: "Confirmer l'annulation" }).click();
  await expect(page.getByRole('heading', { name: 'Co-voiturage annulé' })).toBeVisible();
  expect(await annulationsEnvoyees(id)).toBe(1);
});

test('a cancel confirmed as the group gets its driver cancels the ride it became', async ({
  page,
}) => {
  const id = await demanderPlace('course-changee');
  await ouvrirRecherche(page, 'course-changee');
  await page.getByRole('button', { name: 'Annuler le co-voiturage' }).click();
  const confirmer = page.getByRole('button', { name: "Confirmer l'annulation" });
  await expect(confirmer).toBeVisible();
  // The page's timers stand still, so the sheet is still leaving when the driver comes.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await confirmer.click();
  await jouer(id, 'rejoindre');
  await jouer(id, 'rejoindre');
  await jouer(id, 'assigner');
  // The ride page took over before the sheet could finish leaving.
  await expect(page).toHaveURL(/\/course$/);
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Co-voiturage annulé' })).toBeVisible();
  expect(await annulationsEnvoyees(id)).toBe(1);
});
