import type { Page, Request } from '@playwright/test';
import { boutonAury, ouvrirFeuilleAury } from './aury_essai';
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';
import { demanderCourseAuPrixPropose, serveurFigeDuFichier } from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// Answering a driver's offer through the assistant on the search page, against a stand-in of its
// own whose simulation clock the test moves, so that the offers come when the scenario says.
// Each scenario has its own account, since an account has one running ride at a time.

const COMPTES = ['vocal', 'ecrit', 'signalement'].map((nom, i) => ({
  id: `e2e-aury-course-${nom}`,
  prenom: 'Mariam',
  nom: 'Touré',
  telephone: `+22507000003${91 + i}`,
  sessions: [
    {
      id: `s-aury-course-${nom}`,
      acces: `e2e-aury-course-${nom}-acces`,
      rafraichissement: `e2e-aury-course-${nom}-rafr`,
    },
  ],
}));
type Compte = (typeof COMPTES)[number];
const [VOCAL, ECRIT, SIGNALEMENT] = COMPTES as [Compte, Compte, Compte];

const serveur = serveurFigeDuFichier(COMPTES);

test.describe.configure({ mode: 'serial' });

const session = (compte: Compte) => compte.sessions[0] as Compte['sessions'][number];

/** An own-price request at 2 000 F that gets offers at 2 000 and 2 500 F, which stay a while. */
async function demandeAvecDeuxOffres(compte: Compte) {
  await serveur.controle('/__test/simulation/scenarios', 'POST', {
    compteId: compte.id,
    scenario: {
      offres: [
        { aS: 1, ecartPrix: 0, delaiApprocheS: 240, validiteS: 900 },
        { aS: 2, ecartPrix: 500, delaiApprocheS: 180, validiteS: 900 },
      ],
      approcheS: null,
    },
  });
  return demanderCourseAuPrixPropose(serveur, session(compte).acces);
}

/**
 * The stand-in's drivers take turns across its requests: the title of the card for each, and
 * the brand of their car.
 */
const CHAUFFEURS: Readonly<Record<string, { readonly de: string; readonly voiture: string }>> = {
  Koffi: { de: 'de Koffi', voiture: 'Toyota Corolla' },
  Aminata: { de: "d'Aminata", voiture: 'Hyundai Elantra' },
  Yao: { de: 'de Yao', voiture: 'Kia Rio' },
};

interface OffreLue {
  readonly id: string;
  readonly prix: number;
  readonly chauffeur: { readonly prenom: string };
}

async function offresDe(compte: Compte, demandeId: string): Promise<OffreLue[]> {
  const reponse = await fetch(`${serveur.origine}/api/v1/ride-requests/${demandeId}/offers`, {
    headers: { authorization: `Bearer ${session(compte).acces}` },
  });
  return ((await reponse.json()) as { data: { elements: OffreLue[] } }).data.elements;
}

/** The driver of the offer at `prix`, as the stand-in made it. */
async function chauffeurDeLOffre(compte: Compte, demandeId: string, prix: number) {
  const offres = await offresDe(compte, demandeId);
  const prenom = offres.find((o) => o.prix === prix)?.chauffeur.prenom ?? '';
  const chauffeur = CHAUFFEURS[prenom];
  if (!chauffeur) throw new Error(`no known driver for the offer at ${prix}`);
  return { prenom, ...chauffeur };
}

/** Signs in with the assistant's fake recogniser and synthesis, and opens `chemin`. */
async function ouvrir(page: Page, compte: Compte, chemin: string) {
  await page.context().grantPermissions(['microphone']);
  await page.addInitScript(installerEcouteFactice, { local: true });
  await restaurerSession(page, session(compte), serveur.origine);
  // The theme follows the system's, so that both themes can be captured on the same page.
  await page.evaluate(() => localStorage.setItem('talvor.theme_mode', 'system'));
  await page.goto(`${serveur.origine}${chemin}`);
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-aury-actif', 'true');
}

/** Signs in, opens the search page and waits for both offers. */
async function rechercheAvecOffres(page: Page, compte: Compte) {
  await ouvrir(page, compte, '/recherche');
  // The offers are made once the page's realtime link is up, so that none goes by unseen.
  await expect
    .poll(async () => {
      const r = (await serveur.controle(`/__test/temps-reel/connexions?compteId=${compte.id}`)) as {
        data: unknown[];
      };
      return r.data.length;
    })
    .toBe(1);
  await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 3000 });
  const feuille = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
  await expect(feuille.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(2, {
    timeout: 15_000,
  });
  return feuille;
}

/** Waits for the recogniser to listen, then says `texte` into it. */
async function dire(page: Page, texte: string) {
  await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
  await page.evaluate((t) => window.__reco.dire(t), texte);
}

const ditsParAury = (page: Page) => page.evaluate(() => window.__synthese.dits);

/**
 * Taps the assistant and says `texte`; gives the interpreter's request it leads to. The
 * narrator tells of new offers 3 s after it first sees them, and speech and listening take
 * turns: a notice that comes while the words are still being heard cuts them, and listening
 * starts over once it has been said. The passenger then says them again, as anyone would.
 */
async function demanderALaVoix(page: Page, texte: string): Promise<Request> {
  const requete = page.waitForRequest((r) => r.url().endsWith('/api/v1/aury/interpreter'));
  await boutonAury(page).click();
  await dire(page, texte);
  const sessions = await page.evaluate(() => window.__reco.instances.length);
  const reprise = page.waitForFunction(
    (n) =>
      window.__reco.instances.length > n &&
      window.__reco.enCours() === 1 &&
      document.querySelector('.aury-couche')?.getAttribute('data-phase') === 'ecoute',
    sessions,
  );
  // Settled or not, it is no longer awaited once the request has left.
  reprise.catch(() => {});
  const entendu = await Promise.race([requete.then(() => true), reprise.then(() => false)]);
  if (!entendu) await dire(page, texte);
  return requete;
}

test('an offer accepted by voice on the search page, after a spoken yes, leads to the ride page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const id = await demandeAvecDeuxOffres(VOCAL);
  await rechercheAvecOffres(page, VOCAL);
  const chauffeur = await chauffeurDeLOffre(VOCAL, id, 2500);

  const requete = await demanderALaVoix(page, 'j’accepte l’offre à 2 500');
  // The interpreter hears of both offers on the screen, with their amounts.
  const contexte = requete.postDataJSON().contexte as { ecran: string; offres: unknown[] };
  expect(contexte.ecran).toBe('RECHERCHE');
  expect(contexte.offres).toEqual([
    { id: expect.any(String), montant: 2000 },
    { id: expect.any(String), montant: 2500 },
  ]);

  // A price is asked in the card's own words, the designated offer's amount said in full.
  await expect
    .poll(async () => (await ditsParAury(page)).at(-1))
    .toBe(`Accepter l'offre ${chauffeur.de} : deux mille cinq cents francs ?`);
  const acceptation = page.waitForRequest((r) => /\/offers\/[^/]+\/accept$/.test(r.url()));
  await dire(page, 'oui');
  await acceptation;

  await expect(page).toHaveURL(/\/course$/);
  await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
  // The registry's own reply names the driver whose offer was taken.
  await expect
    .poll(() => ditsParAury(page))
    .toContain(`Offre acceptée ! ${chauffeur.prenom} arrive.`);
});

test('a typed refusal shows the offer on its card, and Oui declines only that offer', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const id = await demandeAvecDeuxOffres(ECRIT);
  const feuille = await rechercheAvecOffres(page, ECRIT);
  const chauffeur = await chauffeurDeLOffre(ECRIT, id, 2000);
  await ouvrirFeuilleAury(page, 15_000);
  const demander = async () => {
    await page.getByRole('textbox', { name: 'Demandez à Aury…' }).fill('je refuse celle à 2 000');
    await page.keyboard.press('Enter');
  };
  await demander();

  const carte = page.getByRole('region', { name: /^Confirmation : Refuser l'offre/ });
  await expect(carte).toHaveAccessibleName(
    `Confirmation : Refuser l'offre ${chauffeur.de}, 2\u202f000\u00a0F`,
  );
  await expect(carte).toContainText(chauffeur.voiture);
  await expect(carte).toContainText('à 4 min');
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', theme);
    await page.screenshot({ path: info.outputPath(`carte-refus-${theme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // The pictures may outlast the card's 10 s on a busy machine: once it lapses, the refusal is
  // asked again.
  const conversation = page.getByRole('dialog', { name: 'Aury' });
  await expect(conversation).toContainText('Sans réponse de votre part, je n’ai rien fait.', {
    timeout: 20_000,
  });
  await conversation.getByRole('button', { name: 'Écrire' }).click();
  await demander();

  const refus = page.waitForRequest((r) => /\/offers\/[^/]+\/decline$/.test(r.url()));
  await carte.getByRole('button', { name: 'Oui' }).click();
  await refus;
  await expect(conversation).toContainText('C’est noté. Offre refusée.');
  await page.keyboard.press('Escape');
  // The declined offer leaves with the follower's next update, as the offers came.
  await expect(feuille.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect(page).toHaveURL(/\/recherche$/);
});

test('a problem reported on the ride page opens the cancel sheet, whose reason cancels the ride', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const id = await demandeAvecDeuxOffres(SIGNALEMENT);
  await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 3000 });
  const [offre] = await offresDe(SIGNALEMENT, id);
  const acceptee = await fetch(
    `${serveur.origine}/api/v1/ride-requests/${id}/offers/${offre?.id}/accept`,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${session(SIGNALEMENT).acces}`,
        'idempotence-key': crypto.randomUUID(),
      },
    },
  );
  expect(acceptee.ok).toBe(true);
  await ouvrir(page, SIGNALEMENT, '/course');
  await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();

  await ouvrirFeuilleAury(page, 15_000);
  await page
    .getByRole('textbox', { name: 'Demandez à Aury…' })
    .fill('je veux signaler un problème');
  await page.keyboard.press('Enter');
  const carte = page.getByRole('region', { name: /^Confirmation : Signaler un problème/ });
  await carte.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('dialog', { name: 'Aury' })).toContainText('J’ouvre le signalement.');

  // The assistant closes itself; the sheet stays over the ride page.
  await expect(page.getByRole('dialog', { name: 'Aury' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Annuler la course ?' })).toBeVisible();
  const annulation = page.waitForRequest((r) => r.url().endsWith(`/ride-requests/${id}/cancel`));
  await page.getByRole('button', { name: "Confirmer l'annulation" }).click();
  expect((await annulation).postDataJSON()).toMatchObject({ motif: expect.any(String) });
  await expect(page.getByRole('heading', { name: 'Annuler la course ?' })).toHaveCount(0);
});
