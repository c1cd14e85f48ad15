import type { Page } from '@playwright/test';
import {
  boutonAury,
  champAury as champ,
  feuilleAury as feuille,
  ouvrirFeuilleAury,
} from './aury_essai';
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';
import {
  avancerSimulation,
  demanderCourseAuPrixPropose,
  serveurFigeDuFichier,
} from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// "Où en est ma course" asked of the assistant over the real ride pages, through the stand-in's
// interpreter, at each step of one ride: typed during the search, typed on the approach, and
// said to the scripted recogniser once on board. The stand-in's simulation clock is frozen and
// moved by the test, the page's clock held at the simulation's time.

const COMPTE = {
  id: 'e2e-aury-etat-course',
  prenom: 'Awa',
  nom: 'Koné',
  telephone: '+2250700000391',
  sessions: [
    { id: 's-aury-etat', acces: 'e2e-aury-etat-acces', rafraichissement: 'e2e-aury-etat-rafr' },
  ],
};

const serveur = serveurFigeDuFichier([COMPTE]);

async function creerDemande(): Promise<void> {
  await demanderCourseAuPrixPropose(serveur, COMPTE.sessions[0]?.acces ?? '');
}

/** Moves the simulation by `ms` and the page's clock to the simulation's time. */
const avancer = (page: Page, ms: number) => avancerSimulation(serveur, page, ms);

async function ouvrir(page: Page, chemin: string): Promise<void> {
  const horloge = (await serveur.controle('/__test/simulation/horloge')) as {
    data: { maintenant: string };
  };
  await page.clock.setFixedTime(Date.parse(horloge.data.maintenant));
  await page.context().grantPermissions(['microphone']);
  await page.addInitScript(installerEcouteFactice, { local: true });
  const session = COMPTE.sessions[0] as { acces: string; rafraichissement: string };
  await restaurerSession(page, session, serveur.origine);
  await page.goto(`${serveur.origine}${chemin}`);
  await expect(page.locator('.aury-couche')).toHaveAttribute('data-aury-actif', 'true');
}

async function ecrire(page: Page, texte: string): Promise<void> {
  await champ(page).fill(texte);
  await page.keyboard.press('Enter');
}

async function fermerFeuille(page: Page): Promise<void> {
  await feuille(page).getByRole('button', { name: 'Fermer Aury' }).click();
  await expect(feuille(page)).toHaveCount(0);
}

test('"où en est ma course" answers the search, the approach and the ride on board', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await creerDemande();
  await ouvrir(page, '/recherche');
  const recherche = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
  await expect(recherche.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();

  // Typed during the search, before and after the first offer.
  await ouvrirFeuilleAury(page);
  await ecrire(page, 'où en est ma course');
  await expect(feuille(page)).toContainText(
    'Votre course : nous cherchons un chauffeur pour vous.',
  );
  await fermerFeuille(page);
  await avancer(page, 2000);
  await expect(recherche.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(1);
  await ouvrirFeuilleAury(page);
  await ecrire(page, 'où en est ma course');
  await expect(feuille(page)).toContainText(
    'Votre course : nous cherchons un chauffeur, 1 offre reçue.',
  );
  await fermerFeuille(page);

  // Typed on the approach, once an offer is accepted on screen.
  await recherche.getByRole('button', { name: /^Accepter l'offre/ }).click();
  await expect(page).toHaveURL(/\/course$/);
  await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
  await avancer(page, 1000);
  await ouvrirFeuilleAury(page);
  await ecrire(page, 'où en est ma course');
  await expect(feuille(page)).toContainText(
    /Votre course : \S+ est en route vers vous(, arrivée dans (un instant|\d+ minutes))?\./,
  );
  await fermerFeuille(page);

  // Said to the recogniser once on board.
  await avancer(page, 60_000);
  await page.getByRole('button', { name: 'Je suis à bord' }).click();
  await expect(page.getByRole('heading', { name: 'Course en cours' })).toBeVisible();
  await boutonAury(page).click();
  await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
  await page.evaluate(() => window.__reco.dire('où en est ma course'));
  // Said with the place's local pronunciation.
  await expect
    .poll(() => page.evaluate(() => window.__synthese.dits))
    .toContain('Votre course : en cours vers Kokodi.');
});
