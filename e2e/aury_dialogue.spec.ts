/*
 * Checks the typed conversation at `/__aury` through its form and what it displays. Each test
 * restores the same session, sends text with `dire`, then reads the latest reply and the
 * attributes of the `data-phase` element. The proposal test first queues two interpreter answers
 * on the server, taken in order by its two typed messages, and ends by reading the reported
 * outcome back from the server.
 */
import type { Page } from '@playwright/test';
import { COMPTES_AURY } from './comptes_aury';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

const [compte] = COMPTES_AURY;

// One account for every scenario here, with its own scripted interpreter answers: they take turns.
test.describe.configure({ mode: 'serial' });

async function ouvrirPage(page: Page) {
  const [session] = compte.sessions;
  await restaurerSession(page, session);
  await page.goto('/__aury');
  // Typing waits until the configuration source reads `api`; a message sent earlier could be
  // handled under another configuration.
  await expect(page.locator('[data-configuration-source]')).toHaveAttribute(
    'data-configuration-source',
    'api',
  );
}

async function dire(page: Page, texte: string) {
  await page.getByLabel('Votre demande').fill(texte);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

const repliques = (page: Page) => page.locator('[data-qui="aury"]');

test('the typed dialogue answers greetings, repeats, helps and closes after thanks', async ({
  page,
}) => {
  await ouvrirPage(page);

  // This has to be the first message: after a reply there would be something to repeat.
  await dire(page, 'répète');
  await expect(repliques(page).last()).toHaveText('Aury : Je n’ai encore rien dit.');

  await dire(page, 'bonjour');
  await expect(repliques(page).last()).toHaveText(
    /^Aury : (Bonjour|Bonsoir) Adjoua ! Comment puis-je vous aider \?$/,
  );
  // The greeting may open with Bonjour or Bonsoir, so the displayed text is kept and the repeat is
  // compared with it, not with a fixed sentence.
  const salutation = (await repliques(page).last().textContent()) ?? '';
  await expect(page.locator('[data-phase]')).toHaveAttribute('data-echange-ecrit', 'true');

  await dire(page, 'répète');
  await expect(repliques(page).last()).toHaveText(salutation);

  await dire(page, 'aide');
  await expect(repliques(page).last()).toHaveText(
    'Aury : Voici ce que je peux faire pour vous ici.',
  );
  // At least one entry is required, without fixing how many the list offers.
  await expect(
    page.getByRole('list', { name: 'Ce que je peux faire' }).locator('li'),
  ).not.toHaveCount(0);

  await dire(page, 'merci');
  await expect(repliques(page).last()).toHaveText(
    'Aury : Je vous en prie, c’est toujours un plaisir. À bientôt !',
  );
  await expect(page.locator('[data-phase]')).toHaveAttribute('data-phase', 'fermee');
  await expect(page.locator('[data-phase]')).toHaveAttribute('data-echange-ecrit', 'false');
});

test('a request the interpreter does not understand gets its reply on the typed page', async ({
  page,
}) => {
  await ouvrirPage(page);
  await dire(page, 'raconte-moi une histoire');
  await expect(page.locator('[data-qui="vous"]').last()).toHaveText(
    'Vous : raconte-moi une histoire',
  );
  // The wording of the reply is left free, but the freshly opened page must hold exactly one.
  await expect(repliques(page)).toHaveCount(1);
  await expect(page.locator('[data-phase]')).toHaveAttribute('data-phase', 'reponse');
});

test('a typed proposal asks its amount, waits for a yes on its card and reports the outcome', async ({
  page,
  request,
}) => {
  // Both answers carry this same command: the first has no `montant` and asks for it through
  // `aPreciser`, the second supplies 3000.
  const commande = { code: 'PROPOSER_PRIX', action: 'PROPOSER_PRIX', famille: 'NEGOCIATION' };
  // Queued under the account's id before anything is typed, so that `propose` already finds the
  // first answer.
  const script = await request.post('/__test/aury/interpretations', {
    data: {
      compteId: compte.id,
      reponses: [
        {
          interactionId: 'e2e-aury-proposition-1',
          compris: true,
          commande,
          aPreciser: 'montant',
          reponse: 'Quel prix proposez-vous ?',
        },
        {
          interactionId: 'e2e-aury-proposition-2',
          compris: true,
          commande,
          parametres: { montant: 3000 },
          confiance: 0.9,
          reponse: 'Je propose 5 000 F ?',
        },
      ],
    },
  });
  expect(script.ok()).toBe(true);
  await ouvrirPage(page);

  await dire(page, 'propose');
  await expect(repliques(page).last()).toHaveText('Aury : Quel prix proposez-vous ?');
  await dire(page, '3000');
  // The server's question names another amount than the card: the card's own words are asked.
  const carte = page.getByRole('region', { name: 'Confirmation' });
  // The escapes make visible a narrow no-break space inside the number and a no-break space before
  // F.
  await expect(carte).toContainText('PROPOSER_PRIX : 3\u202f000\u00a0F ?');
  await expect(page.locator('[data-phase]')).toHaveAttribute('data-phase', 'confirmation');
  await carte.getByRole('button', { name: 'Oui' }).click();
  // The stand-in's catalogue gives the command its success template.
  await expect(repliques(page).last()).toHaveText(
    'Aury : Parfait ! Votre proposition de 3\u202f000 francs est envoyée. J’attends les offres des chauffeurs.',
  );

  // The outcome may reach the server after the reply is on screen, hence the poll.
  await expect
    .poll(async () => {
      const res = await request.get('/__test/aury/resultats');
      const { resultats } = (await res.json()).data as {
        resultats: { interactionId: string; resultat: string; dureeMs: number | null }[];
      };
      // Keeping the matches as an array makes a missing report and a duplicate both fail against
      // the one-element list; `expect.any(Number)` also rejects a null `dureeMs`.
      return resultats.filter((r) => r.interactionId === 'e2e-aury-proposition-2');
    })
    .toEqual([expect.objectContaining({ resultat: 'CONFIRME', dureeMs: expect.any(Number) })]);
});
