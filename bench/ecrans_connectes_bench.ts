/*
 * Measures how long the main screens behind sign-in take to show their text on a slow link, as a
 * multiple of the time a one-field page needs to accept typing. It builds both sites, serves them
 * locally, signs in once, then alternates reference loads with rounds over the screens. The
 * screens share the signed-in browser context, each load in a new page, whereas each reference
 * load gets a context of its own. Medians are compared at the end, and the slowest screen gives
 * the leading ratio.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { lancerServeurLocal, type ServeurLance } from '../backend_local/src/lanceur';
import { seConnecterParLaPage } from '../scripts/connexion_passager';
import { construireProduction } from '../scripts/construction_production.mjs';
import {
  charger,
  construirePageUnChamp,
  mediane,
  ralentir,
  servir,
} from './chargement_premier_ecran_bench';
import type { Measurement } from './harness';

/**
 * An odd count lets the median be a real middle value: with 3 loads, mediane picks index 1 of the
 * sorted times.
 */
const ESSAIS = 3;
/**
 * Given to the server and typed at sign-in, so both uses must stay the same.
 */
const CODE_FIXE = '123456';
const COMPTE = { id: 'bench-passager', prenom: 'Awa', nom: 'Koné', telephone: '+2250700009002' };
/**
 * The account's number without its +225 prefix; changing one means changing the other, or the
 * sign-in no longer matches the account.
 */
const NUMERO_SAISI = '07 00 00 90 02';

/** Each main screen past sign-in and the text that says it is there. */
const ECRANS = [
  { nom: 'accueil', chemin: '/', texte: 'Bonjour' },
  { nom: 'destination', chemin: '/destination', texte: 'Où allez-vous ?' },
  { nom: 'commande', chemin: '/commande', texte: 'Commander une course' },
  { nom: 'covoiturage', chemin: '/covoiturage', texte: 'Co-voiturage' },
  { nom: 'location', chemin: '/location', texte: 'Location avec chauffeur' },
  { nom: 'réglages', chemin: '/profil', texte: 'Profil et réglages' },
] as const;

// Runs in the page before its scripts: notes when the screen's text is in the page at its path
// and the page-drawn start screen, which covers it until the application takes over, has left.
// A string, since the loader that runs the benchmarks adds helpers to compiled functions.
const guetterTexte = (chemin: string, texte: string) => `(() => {
  const verifier = () => {
    if (location.pathname !== ${JSON.stringify(chemin)}) return;
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(texte)})) return;
    if (document.querySelector('.premier-ecran-statique')) return;
    observateur.disconnect();
    window.texteAfficheMs = performance.now();
  };
  const observateur = new MutationObserver(verifier);
  observateur.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** From navigation start to the screen's main text, ms, and the requests started before. */
async function chargerEcran(
  contexte: BrowserContext,
  url: string,
  chemin: string,
  texte: string,
): Promise<{ ms: number; requetes: number }> {
  // A new page in the shared context keeps the session but starts a fresh document, so the timing
  // begins again from its own navigation.
  const page = await contexte.newPage();
  try {
    const cdp = await contexte.newCDPSession(page);
    // The slowdown applies to this page alone and must be set before navigation, as must the probe
    // below, or the first requests would escape both.
    await ralentir(cdp);
    await page.addInitScript({ content: guetterTexte(chemin, texte) });
    await page.goto(url, { waitUntil: 'commit' });
    // The page stored the time itself, so polling every 100 ms delays only the reading and does
    // not round the measure. A text that never appears makes this wait fail after 120 s.
    const affiche = await page.waitForFunction(
      () => (window as unknown as { texteAfficheMs?: number }).texteAfficheMs,
      null,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    const ms = Number(await affiche.jsonValue());
    // Start times and the noted moment share the page's clock, so they compare directly. Resource
    // entries leave out the document itself: 12 here means 12 requests besides the navigation.
    const requetes = Number(
      await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${ms}).length`,
      ),
    );
    return { ms, requetes };
  } finally {
    await page.close();
  }
}

export const measurements: readonly Measurement[] = [
  {
    name: 'écrans après connexion (texte principal, 400 kbps, 400 ms, CPU ÷4, cache HTTP vide)',
    goal: 'objectif : au plus 3× la page à un champ',
    async run() {
      const temporaire = mkdtempSync(join(tmpdir(), 'talvor-ecrans-'));
      // These stay null until opened, so the cleanup can run after a failure at any stage and
      // close only what exists.
      let application: ServeurLance | null = null;
      let unChamp: Awaited<ReturnType<typeof servir>> | null = null;
      let navigateur: Browser | null = null;
      try {
        construireProduction(join(temporaire, 'application'));
        await construirePageUnChamp(join(temporaire, 'un_champ'));
        application = await lancerServeurLocal({
          comptes: [COMPTE],
          dossierStatique: join(temporaire, 'application'),
          codeFixe: CODE_FIXE,
        });
        unChamp = await servir(join(temporaire, 'un_champ'));
        navigateur = await chromium.launch({
          executablePath: process.env.TALVOR_CHROMIUM ?? '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        });
        // The offline copy would answer from its own cache: the HTTP cache alone is measured.
        const contexte = await navigateur.newContext({
          viewport: { width: 390, height: 844 },
          locale: 'fr-FR',
          serviceWorkers: 'block',
        });
        await seConnecterParLaPage(contexte, application.origine, NUMERO_SAISI, CODE_FIXE);
        const base: number[] = [];
        const mesures = new Map<string, { ms: number; requetes: number }[]>();
        // A warm-up load whose result is dropped, so the first counted reference does not pay for
        // a cold start.
        await charger(navigateur, `${unChamp.url}/`);
        for (let i = 0; i < ESSAIS; i++) {
          // One reference load per round, beside the screens, spreads a passing slowdown of the
          // machine over both sides of the ratio.
          base.push((await charger(navigateur, `${unChamp.url}/`)).champPretMs);
          for (const { nom, chemin, texte } of ECRANS) {
            const liste = mesures.get(nom) ?? [];
            liste.push(
              await chargerEcran(contexte, `${application.origine}${chemin}`, chemin, texte),
            );
            mesures.set(nom, liste);
          }
        }
        const reference = mediane(base);
        const lignes = ECRANS.map(({ nom }) => {
          const liste = mesures.get(nom) ?? [];
          const ms = mediane(liste.map((m) => m.ms));
          const requetes = mediane(liste.map((m) => m.requetes));
          return `  ${nom} ${(ms / reference).toFixed(2)}× [${ms.toFixed(0)} ms, ${requetes} requêtes]`;
        });
        // The worst of the medians, not of the single loads: times of 4000, 4200 and 9000 ms count
        // as 4200, so one slow load does not decide the result.
        const pire = Math.max(
          ...ECRANS.map(({ nom }) => mediane((mesures.get(nom) ?? []).map((m) => m.ms))),
        );
        return (
          `${(pire / reference).toFixed(2)}× la page à un champ au pire ` +
          `[page à un champ ${reference.toFixed(0)} ms]\n${lignes.join('\n')}`
        );
      } finally {
        // The browser goes first, ending its connections before the servers stop; the folder goes
        // last because the servers were started on its subfolders.
        await navigateur?.close();
        await unChamp?.close();
        await application?.arreter();
        rmSync(temporaire, { recursive: true, force: true });
      }
    },
  },
];
