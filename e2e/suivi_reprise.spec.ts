import type { Page } from '@playwright/test';
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import { expect, test } from './fixtures';
import { COCODY, PLATEAU, serveurFigeDuFichier } from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// The follower taken up again after a reload, at every step of a ride, against a stand-in of its
// own whose simulation clock stands still: each step is played by hand through its controls.

const NOMS = ['etapes', 'offres', 'ecart', 'photo', 'disparue'] as const;
type NomCompte = (typeof NOMS)[number];

const COMPTES = NOMS.map((nom, i) => ({
  id: `e2e-reprise-${nom}`,
  prenom: 'Awa',
  nom: 'Koné',
  telephone: `+22507000004${String(i).padStart(2, '0')}`,
  ...(nom === 'photo' ? { photoRequise: true } : {}),
  sessions: [
    {
      id: `s-reprise-${nom}`,
      acces: `e2e-reprise-${nom}-acces`,
      rafraichissement: `e2e-reprise-${nom}-rafr`,
    },
  ],
}));

const serveur = serveurFigeDuFichier(COMPTES);

const jetons = (nom: NomCompte) => {
  const session = COMPTES.find((c) => c.id === `e2e-reprise-${nom}`)?.sessions[0];
  if (!session) throw new Error(nom);
  return session;
};

/** Nothing happens to the account's next request but the steps a test plays itself. */
async function aLaMain(s: ServeurLance, nom: NomCompte): Promise<void> {
  await s.controle('/__test/simulation/scenarios', 'POST', {
    compteId: `e2e-reprise-${nom}`,
    scenario: {
      offres: [],
      assignationS: null,
      approcheS: null,
      trajetS: null,
      validationS: null,
    },
  });
}

/** A request of the account, from the Plateau to Cocody; gives its id. */
async function creer(
  s: ServeurLance,
  nom: NomCompte,
  corps: Record<string, unknown>,
): Promise<string> {
  await aLaMain(s, nom);
  const reponse = await fetch(`${s.origine}/api/v1/ride-requests`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${jetons(nom).acces}`,
      'content-type': 'application/json',
      'idempotence-key': crypto.randomUUID(),
    },
    body: JSON.stringify({ origine: PLATEAU, destination: COCODY, ...corps }),
  });
  expect(reponse.ok).toBe(true);
  return String(((await reponse.json()) as { data: { id: string } }).data.id);
}

const AU_PRIX = { mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 };
const CLASSIQUE = { mode: 'CLASSIQUE', classes: ['ECO'] };

/** Plays one step of the other side on the request now. */
const jouer = (s: ServeurLance, id: string, etape: string, corps: unknown = {}) =>
  s.controle(`/__test/simulation/demandes/${id}/${etape}`, 'POST', corps);

/** The raster engine: lighter, and enough for what these scenarios read. */
async function carteRaster(page: Page): Promise<void> {
  await page.route('**/api/v1/public/configuration*', async (route) => {
    const reponse = await route.fetch();
    // A reload may revalidate the copy it holds: an empty 304 goes through as it is.
    if (reponse.status() !== 200) return route.fulfill({ response: reponse });
    const corps = await reponse.json();
    if (corps?.data?.carte) corps.data.carte.styles = null;
    await route.fulfill({ response: reponse, json: corps });
  });
}

/** Signs the account in on `s`, the page's clock held at the simulation's time, and opens `chemin`. */
async function ouvrir(s: ServeurLance, page: Page, nom: NomCompte, chemin: string) {
  await carteRaster(page);
  const horloge = (await s.controle('/__test/simulation/horloge')) as {
    data: { maintenant: string };
  };
  await page.clock.setFixedTime(Date.parse(horloge.data.maintenant));
  await restaurerSession(page, jetons(nom), s.origine);
  // The theme follows the system's, so that both themes can be captured on one page.
  await page.evaluate(() => localStorage.setItem('talvor.theme_mode', 'system'));
  await page.goto(`${s.origine}${chemin}`);
}

test.describe.configure({ mode: 'serial' });

test('a reload at each step of a ride takes it up again, and the rating is sent after one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const id = await creer(serveur, 'etapes', AU_PRIX);
  await ouvrir(serveur, page, 'etapes', '/recherche');
  const recherche = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
  await expect(recherche.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();

  // The search.
  await page.reload();
  await expect(recherche.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();

  // The offers.
  const offre = (await jouer(serveur, id, 'offre', { prix: 2000, delaiApprocheS: 240 })) as {
    data: { id: string };
  };
  await expect(recherche.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(1);
  await page.reload();
  await expect(recherche.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(1);
  // Accepted from the API: after a cold start the sheet holding the offers rests collapsed.
  const accepte = await fetch(
    `${serveur.origine}/api/v1/ride-requests/${id}/offers/${offre.data.id}/accept`,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${jetons('etapes').acces}`,
        'idempotence-key': crypto.randomUUID(),
      },
    },
  );
  expect(accepte.ok).toBe(true);

  // The approach.
  await expect(page).toHaveURL(/\/course$/);
  const titre = (nom: string) => page.getByRole('heading', { name: nom, exact: true });
  await expect(titre('Votre chauffeur arrive')).toBeVisible();
  await page.reload();
  await expect(titre('Votre chauffeur arrive')).toBeVisible();

  // The driver at the pickup.
  await jouer(serveur, id, 'arrivee');
  await expect(titre('Votre chauffeur est arrivé')).toBeVisible();
  await page.reload();
  await expect(titre('Votre chauffeur est arrivé')).toBeVisible();
  await page.getByRole('button', { name: 'Je suis à bord' }).click();

  // The ride, reloaded just after boarding.
  await expect(titre('Course en cours')).toBeVisible();
  await page.reload();
  await expect(titre('Course en cours')).toBeVisible();

  // The end: the finish, then its validation, each pushed while the page follows.
  await jouer(serveur, id, 'fin');
  await expect(titre('Vous êtes arrivé')).toBeVisible();
  await jouer(serveur, id, 'validation');
  const etoile = page.getByRole('button', { name: '5 sur 5 : Excellent' });
  await expect(etoile).toBeVisible();

  // After the ride ended the backend's current ride is none: the page finds it again all the same.
  await page.reload();
  await expect(titre('Vous êtes arrivé')).toBeVisible();
  await etoile.click();
  const notation = page.waitForRequest((r) => r.url().endsWith('/api/v1/ratings'));
  await page.getByRole('button', { name: 'Envoyer ma note' }).click();
  expect((await notation).postDataJSON()).toEqual({
    referenceType: 'COURSE',
    referenceId: id,
    note: 5,
  });
  await expect(page.getByText('Merci pour votre note')).toBeVisible();

  // Rated, the ride is not offered again; left, it is not found again.
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.goto(`${serveur.origine}/course`);
  await expect(page.getByText('Aucune demande en cours')).toBeVisible();
});

test('two offers posted right after a reload are both listed', async ({ page }) => {
  const id = await creer(serveur, 'offres', AU_PRIX);
  await ouvrir(serveur, page, 'offres', '/');
  const bandeau = page.getByTestId('bandeau-course-sous-titre');
  await expect(bandeau).toBeVisible();
  await page.reload();
  await Promise.all([
    jouer(serveur, id, 'offre', { prix: 2000, delaiApprocheS: 240 }),
    jouer(serveur, id, 'offre', { prix: 2500, delaiApprocheS: 180 }),
  ]);
  await expect(bandeau).toHaveText('2 offres reçues : à vous de choisir.');
});

test('a status pushed between the read of the ride and the follow is not lost', async ({
  page,
}) => {
  const id = await creer(serveur, 'ecart', CLASSIQUE);
  // The page's read of its current ride is answered late, with what the server said before
  // the driver took the ride; the push of that step reaches the page before it follows.
  let lectureFaite: () => void = () => {};
  const lecture = new Promise<void>((r) => {
    lectureFaite = r;
  });
  let liberer: () => void = () => {};
  const libre = new Promise<void>((r) => {
    liberer = r;
  });
  await page.route('**/api/v1/ride-requests/current', async (route) => {
    const reponse = await route.fetch();
    lectureFaite();
    await libre;
    await route.fulfill({ response: reponse });
  });
  await ouvrir(serveur, page, 'ecart', '/recherche');
  await lecture;
  const joint = async () => {
    const r = (await serveur.controle('/__test/temps-reel/evenements', 'POST', {
      compteId: 'e2e-reprise-ecart',
      evenement: 'essai.presence',
    })) as { data: { sockets: number } };
    return r.data.sockets;
  };
  await expect.poll(joint).toBeGreaterThan(0);
  await jouer(serveur, id, 'assigner');
  liberer();
  await expect(page).toHaveURL(/\/course$/);
  await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
});

test('the photo gate tells of the search and of the ride, and leads back to each', async ({
  page,
}, info) => {
  const id = await creer(serveur, 'photo', CLASSIQUE);
  await ouvrir(serveur, page, 'photo', '/');
  await expect(page).toHaveURL(/\/photo$/);
  const texte = 'Votre demande en cours reste suivie : vous pouvez y revenir à tout moment.';
  await expect(page.getByText('Recherche en cours')).toBeVisible();
  await expect(page.getByText(texte)).toBeVisible();
  await capturerDeux(page, 'porte-photo-recherche', info);
  await page.getByRole('button', { name: 'Revenir au suivi' }).click();
  await expect(page).toHaveURL(/\/recherche$/);

  await jouer(serveur, id, 'assigner');
  await expect(page).toHaveURL(/\/course$/);
  await page.goto(`${serveur.origine}/photo`);
  await expect(page.getByText('Course en cours')).toBeVisible();
  await capturerDeux(page, 'porte-photo-course', info);
  await page.getByRole('button', { name: 'Revenir au suivi' }).click();
  await expect(page).toHaveURL(/\/course$/);
});

async function capturerDeux(page: Page, nom: string, info: { outputPath(n: string): string }) {
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', theme);
    await page.screenshot({ path: info.outputPath(`${nom}-${theme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a stand-in restarted mid-ride ends the follow with a message and leads home', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A stand-in of this scenario alone, restarted on its own port: the ride is gone, the account
  // and its session are seeded again.
  const comptes = COMPTES.filter((c) => c.id === 'e2e-reprise-disparue');
  const options = { comptes, dossierStatique: process.env.TALVOR_E2E_BUILD, codeFixe: '123456' };
  let propre = await lancerServeurLocal(options);
  try {
    await propre.controle('/__test/simulation/horloge', 'POST', { figee: true });
    const id = await creer(propre, 'disparue', CLASSIQUE);
    await jouer(propre, id, 'assigner');
    await ouvrir(propre, page, 'disparue', '/course');
    await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
    await expect(page.getByText('En direct').filter({ visible: true })).toHaveCount(1);

    const port = propre.port;
    await propre.arreter();
    propre = await lancerServeurLocal({ ...options, port });
    await expect(page.getByText('Cette demande de course est introuvable.')).toBeVisible({
      timeout: 20_000,
    });
    await expect(page).toHaveURL(new RegExp(`^${propre.origine.replace(/\./g, '\\.')}/$`));
    await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toHaveCount(0);
    await expect(page.getByTestId('bandeau-course-sous-titre')).toHaveCount(0);
  } finally {
    await propre.arreter();
  }
});
