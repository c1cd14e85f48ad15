/*
 * Plays one order twice from the same screen, then compares two records kept by the server: the
 * requests it received and the rides it holds for the account. The first must show two sends with
 * one key, the second a single ride.
 */
import { choisirLaCathedrale } from './destination_essai';
import { expect, test } from './fixtures';
import { serveurFigeDuFichier } from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// An order whose answer is lost after the stand-in created the ride: the page meets the network
// failure, and the user's second tap sends the same key, which finds the ride already made. A
// stand-in of its own, since its route fault would catch another file's orders.

const COMPTE = {
  id: 'e2e-commande-coupure',
  prenom: 'Adjoua',
  nom: 'Yao',
  telephone: '+2250700000801',
  sessions: [
    {
      id: 's-commande-coupure',
      acces: 'e2e-commande-coupure-acces',
      rafraichissement: 'e2e-commande-coupure-rafr',
    },
  ],
};

const serveur = serveurFigeDuFichier([COMPTE]);

/**
 * Header names are read in lower case.
 */
interface EntreeJournal {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
}

test('an order whose answer is lost goes through on the second tap with the same key, once', async ({
  page,
}) => {
  await restaurerSession(
    page,
    COMPTE.sessions[0] as (typeof COMPTE.sessions)[number],
    serveur.origine,
  );
  await page.goto(`${serveur.origine}/`);
  await page.getByRole('button', { name: 'Où allez-vous ?' }).click();
  await choisirLaCathedrale(page);
  await page.getByRole('button', { name: 'Rester en classique' }).click();
  const commander = page.getByRole('button', { name: /^Proposer / });
  await expect(commander).toBeEnabled();

  // Emptied after the page has loaded and before the first tap, so the log read below covers just
  // the two taps.
  await serveur.controle('/__test/requetes/vider', 'POST');
  await serveur.controle('/__test/fautes/routes', 'POST', {
    route: 'POST /api/v1/ride-requests',
    couperApres: 1,
  });
  await commander.click();
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion internet.'),
  ).toBeVisible();
  // Staying on the order screen is what leaves the same button there for the second tap.
  await expect(page).toHaveURL(/\/commande$/);

  await commander.click();
  await expect(page).toHaveURL(/\/recherche$/);
  await expect(page.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();

  const journal = (await serveur.controle('/__test/requetes')) as { data: EntreeJournal[] };
  const envois = journal.data.filter(
    (e) => e.method === 'POST' && e.path === '/api/v1/ride-requests',
  );
  expect(envois).toHaveLength(2);
  // The set merges equal keys: two sends sharing a key give 1, two different keys give 2.
  const cles = new Set(envois.map((e) => e.headers['idempotence-key']));
  expect(cles.size).toBe(1);
  // Two sends without the header would also give a set of one, holding undefined; this match fails
  // in that case.
  expect([...cles][0]).toMatch(/^[0-9a-f-]{36}$/);
  const demandes = (await serveur.controle(`/__test/demandes?compte=${COMPTE.id}`)) as {
    data: unknown[];
  };
  // Two sends in the log do not tell how many rides were made; this count does.
  expect(demandes.data).toHaveLength(1);
});
