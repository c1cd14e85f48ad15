/*
 * Watches the asset and API requests of a page load to check what is fetched early, and when. The
 * tests with a session first sign in an account through `connecterCompteDuTest`, then attach their
 * listeners before `goto`, because a request made before that would go unseen. The one without a
 * session expects no file matching `VAGUE` by the time the sign-in field shows.
 */
import { expect, test } from './fixtures';
import { connecterCompteDuTest, telephoneDuCompte } from './sessions_essai';

// A page opened with a session on the device asks, from its head, for all the files of its
// screen at once; each of them must exist in the build, and a page without a session asks for none.

const VAGUE = /\/assets\/vague_route-[^/]+\.js$/;

for (const { chemin, texte } of [
  { chemin: '/commande', texte: 'Commander une course' },
  { chemin: '/profil', texte: 'Profil et réglages' },
  { chemin: '/destination', texte: 'Où allez-vous ?' },
]) {
  test(`with a session, ${chemin} preloads its screen's files, every one of them served`, async ({
    page,
    request,
  }, testInfo) => {
    await connecterCompteDuTest(page, request, testInfo, 'e2e-vague', (id) => ({
      prenom: 'Awa',
      nom: 'Koné',
      telephone: telephoneDuCompte(id),
    }));
    const manquants: string[] = [];
    const vagues: string[] = [];
    // Responses are watched rather than requests because the status is needed: a preloaded file
    // missing from the build shows up as a 4xx here, while the screen itself may still render.
    page.on('response', (reponse) => {
      if (!new URL(reponse.url()).pathname.startsWith('/assets/')) return;
      if (VAGUE.test(reponse.url())) vagues.push(reponse.url());
      if (reponse.status() >= 400) manquants.push(reponse.url());
    });
    await page.goto(chemin);
    await expect(page.getByText(texte).first()).toBeVisible();
    await expect.poll(() => vagues.length).toBe(1);
    const prechargements = await page.evaluate(
      () =>
        [...document.head.querySelectorAll('link[rel="modulepreload"], link[as="style"]')].length,
    );
    expect(prechargements).toBeGreaterThan(5);
    expect(manquants).toEqual([]);
  });
}

test('without a session the sign-in page asks for no screen past it', async ({ page }) => {
  const vagues: string[] = [];
  page.on('request', (requete) => {
    if (VAGUE.test(requete.url())) vagues.push(requete.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByLabel('Numéro de téléphone')).toBeVisible();
  expect(vagues).toEqual([]);
});

test("with a session, the account read leaves before the first screen's code and is the restore's own", async ({
  page,
  request,
}, testInfo) => {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-vague-compte', (id) => ({
    prenom: 'Awa',
    nom: 'Koné',
    telephone: telephoneDuCompte(id),
  }));
  const lectures: string[] = [];
  page.on('request', (requete) => {
    if (new URL(requete.url()).pathname === '/api/v1/me') lectures.push(requete.url());
  });
  // A gate for the route below. The promise's executor runs at once, so `liberer` is already the
  // real resolver when it is called; the empty function only gives the variable a first value.
  let liberer: () => void = () => {};
  const libere = new Promise<void>((r) => {
    liberer = r;
  });
  await page.route(/\/assets\/premier_ecran-[^/]+\.js$/, async (route) => {
    await libere;
    await route.continue();
  });
  // `commit` returns as soon as the navigation is under way. Waiting for the default `load` event
  // could hang, since the script held by the route is released only further down.
  await page.goto('/destination', { waitUntil: 'commit' });
  // The first screen's code is held: only the early read can have asked.
  await expect.poll(() => lectures.length).toBe(1);
  liberer();
  await expect(page.getByText('Où allez-vous ?').first()).toBeVisible();
  // Still one read after the screen is shown: the restore used the early answer instead of asking
  // again.
  expect(lectures).toHaveLength(1);
});
