import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

// A browser without any French voice, on a stand-in with its default settings: the assistant
// speaks with the stand-in's voice, fetched from `/aury/voix` and played by the page's audio.

const SESSION = { acces: 'e2e-aury-voix-acces', rafraichissement: 'e2e-aury-voix-rafr' };
const EXEMPLE = 'Bonjour, je suis Aury, votre assistante Talvor. Plus proche de vous.';

let serveur: ServeurLance;

test.beforeAll(async () => {
  serveur = await lancerServeurLocal({
    comptes: [
      { id: 'e2e-aury-voix', prenom: 'Awa', telephone: '+2250700000402', sessions: [SESSION] },
    ],
    dossierStatique: process.env.TALVOR_E2E_BUILD,
    voixAury: 'serveur',
  });
});

test.afterAll(async () => {
  await serveur?.arreter();
});

/** A speech synthesis with no voice at all, and audio elements that note what they play. */
function navigateurSansVoixFrancaise() {
  const w = window as unknown as Record<string, unknown>;
  const paroles: string[] = [];
  const sons: string[] = [];
  w.__paroles = paroles;
  w.__sons = sons;
  const synthese = {
    paused: false,
    speaking: false,
    getVoices: () => [],
    speak(u: { text: string; onend: (() => void) | null }) {
      paroles.push(u.text);
      setTimeout(() => u.onend?.(), 300);
    },
    cancel() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthese, configurable: true });
  const jouer = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    sons.push(this.src);
    return jouer.call(this);
  };
}

const lu = (page: import('@playwright/test').Page, nom: '__paroles' | '__sons') =>
  page.evaluate((n) => (window as unknown as Record<string, string[]>)[n] ?? [], nom);

test('a browser without a French voice hears the stand-in’s voice', async ({ page }) => {
  // The stand-in loads its synthesis on the first phrase: made once here, the page's own request
  // stays within the 2.5 s the app waits for it.
  const prete = await page.request.post(`${serveur.origine}/api/v1/aury/voix`, {
    headers: { authorization: `Bearer ${SESSION.acces}` },
    data: { texte: EXEMPLE },
  });
  expect(prete.headers()['content-type']).toBe('audio/mpeg');

  await page.addInitScript(navigateurSansVoixFrancaise);
  await restaurerSession(page, SESSION, serveur.origine);
  await page.goto(`${serveur.origine}/aury`);
  await expect(page.getByText('Aury (essai)', { exact: true })).toBeVisible();
  await expect(page.getByText('Aucune voix française sur ce téléphone')).toHaveCount(0);

  const avant = await serveur.controle('/__test/aury/voix');
  const dejaDemandees = (avant as { data: { demandes: string[] } }).data.demandes.length;
  await page.getByText('Écouter un exemple', { exact: true }).click();
  await expect
    .poll(async () => {
      const r = (await serveur.controle('/__test/aury/voix')) as { data: { demandes: string[] } };
      return r.data.demandes.length - dejaDemandees;
    })
    .toBe(1);
  await expect.poll(() => lu(page, '__sons')).toEqual([expect.stringMatching(/^blob:/)]);
  expect(await lu(page, '__paroles')).toEqual([]);
});
