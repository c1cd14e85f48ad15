import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  avancerSimulation,
  COCODY,
  carteRaster,
  PLATEAU,
  serveurFigeDuFichier,
} from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// The map pages of a followed ride against a stand-in of their own, its clock frozen and moved
// by the test: each page's map drawn when the page is loaded by its address, the search map
// through offers that come and lapse, and the offers after a price raise.

const NOMS = ['course', 'recherche', 'covoiturage', 'delai', 'releve'] as const;
type NomCompte = (typeof NOMS)[number];
const COMPTES = NOMS.map((nom, i) => ({
  id: `e2e-suivi-carte-${nom}`,
  prenom: 'Awa',
  nom: 'Koné',
  telephone: `+22507000004${String(i).padStart(2, '0')}`,
  sessions: [{ id: `s-${nom}`, acces: `e2e-sc-${nom}-acces`, rafraichissement: `e2e-sc-${nom}-r` }],
}));
const compteId = (nom: NomCompte) => `e2e-suivi-carte-${nom}`;
const acces = (nom: NomCompte) => `e2e-sc-${nom}-acces`;

const serveur = serveurFigeDuFichier(COMPTES);

/** Amounts as the app writes them: a narrow no-break space between thousands, a no-break one before F. */
const francs = (n: number) => `${n.toLocaleString('fr-FR').replace(/\s/g, '\u202f')}\u00a0F`;

async function api(nom: NomCompte, chemin: string, corps: unknown) {
  const reponse = await fetch(`${serveur.origine}/api/v1${chemin}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${acces(nom)}`,
      'content-type': 'application/json',
      'idempotence-key': crypto.randomUUID(),
    },
    body: JSON.stringify(corps),
  });
  const recu = (await reponse.json()) as { data: Record<string, unknown> | null };
  if (!reponse.ok || !recu.data) throw new Error(`${chemin}: ${JSON.stringify(recu)}`);
  return recu.data;
}

const creer = (nom: NomCompte, corps: Record<string, unknown>) =>
  api(nom, '/ride-requests', { origine: PLATEAU, destination: COCODY, ...corps });

/** A carpool seat from the Plateau to Cocody whose group keeps forming. */
async function creerCovoiturage(nom: NomCompte) {
  await serveur.controle('/__test/simulation/covoiturage/scenarios', 'POST', {
    compteId: compteId(nom),
    scenario: { arrivees: [], formationS: 3600, assignationS: null },
  });
  const estimation = await api(nom, '/pricing/estimate', { origine: PLATEAU, destination: COCODY });
  const offre = estimation.covoiturage as { prixParPassager: number } | null;
  if (!offre) throw new Error('no carpool offer for this trip');
  await api(nom, '/covoiturage/demandes', {
    origine: PLATEAU,
    destination: COCODY,
    moyenPaiement: 'ESPECES',
    bagageConfirme: true,
    prixParPassager: offre.prixParPassager,
  });
}

/** Signs the account in, then loads `chemin` by its address, the page's clock at the simulation's. */
async function ouvrirParAdresse(page: Page, nom: NomCompte, chemin: string) {
  const r = (await serveur.controle('/__test/simulation/horloge')) as {
    data: { maintenant: string };
  };
  await page.clock.setFixedTime(Date.parse(r.data.maintenant));
  await restaurerSession(
    page,
    { acces: acces(nom), rafraichissement: `e2e-sc-${nom}-r` },
    serveur.origine,
  );
  await page.evaluate(() => localStorage.setItem('talvor.theme_mode', 'system'));
  await page.goto(`${serveur.origine}${chemin}`);
}

const carteSuivi = (page: Page) =>
  page.getByRole('region', {
    name: 'Carte du trajet : votre chauffeur, le départ et la destination',
  });

/** Raster tiles loaded and shown inside the map's box, in the theme's style. */
async function tuilesVisibles(page: Page, carte: Locator, style: 'clair' | 'sombre') {
  const boite = await carte.boundingBox();
  if (!boite) return 0;
  return page.locator(`.leaflet-tile-loaded[src*="/styles/v1/talvor/${style}/"]`).evaluateAll(
    (tuiles, b) =>
      tuiles.filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > b.y && r.top < b.y + b.height && r.right > b.x && r.left < b.x + b.width;
      }).length,
    boite,
  );
}

/**
 * How many colours (5 bits a channel) a screenshot of this part of the page holds: one or two
 * for a map drawn as a flat colour, dozens for streets, water and labels.
 */
async function couleurs(
  page: Page,
  zone: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = await page.screenshot({ clip: zone });
  return page.evaluate(
    async (octets) => {
      const image = await createImageBitmap(
        new Blob([new Uint8Array(octets)], { type: 'image/png' }),
      );
      const toile = new OffscreenCanvas(image.width, image.height);
      const g = toile.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.drawImage(image, 0, 0);
      const d = g.getImageData(0, 0, image.width, image.height).data;
      const vues = new Set<number>();
      for (let i = 0; i < d.length; i += 4) {
        vues.add(
          ((d[i] as number) >> 3) * 1024 +
            ((d[i + 1] as number) >> 3) * 32 +
            ((d[i + 2] as number) >> 3),
        );
      }
      return vues.size;
    },
    [...png],
  );
}

/** The map between the top overlays and the sheet, left of the assistant's button. */
async function zoneCarteLibre(feuille: Locator) {
  const haut = (await feuille.boundingBox())?.y ?? 0;
  return { x: 0, y: 80, width: 300, height: Math.max(40, haut - 120) };
}

async function capturerDeuxThemes(
  page: Page,
  carte: Locator,
  nom: string,
  info: { outputPath(n: string): string },
) {
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', theme);
    const style = theme === 'dark' ? 'sombre' : 'clair';
    await expect
      .poll(() => tuilesVisibles(page, carte, style), { timeout: 15_000 })
      .toBeGreaterThan(3);
    await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0, {
      timeout: 15_000,
    });
    await page.screenshot({ path: info.outputPath(`${nom}-${theme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const PAGES: readonly {
  nom: NomCompte;
  chemin: string;
  preparer: () => Promise<unknown>;
  titre: string;
}[] = [
  {
    nom: 'course',
    chemin: '/course',
    preparer: async () => {
      await creer('course', { mode: 'CLASSIQUE', classes: ['ECO'] });
      await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 3000 });
    },
    titre: 'Votre chauffeur arrive',
  },
  {
    nom: 'recherche',
    chemin: '/recherche',
    preparer: () =>
      creer('recherche', { mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 }),
    titre: "Recherche d'un chauffeur…",
  },
  {
    nom: 'covoiturage',
    chemin: '/recherche',
    preparer: () => creerCovoiturage('covoiturage'),
    titre: 'Nous formons votre groupe',
  },
];

for (const { nom, chemin, preparer, titre } of PAGES) {
  test(`${nom} page loaded by its address draws its map with its tiles`, async ({ page }, info) => {
    await preparer();
    await carteRaster(page);
    await ouvrirParAdresse(page, nom, chemin);
    await expect(page.getByRole('heading', { name: titre })).toBeVisible();
    const carte = carteSuivi(page);
    await expect(carte).toBeVisible();
    const boite = await carte.boundingBox();
    expect(boite?.width).toBe(390);
    expect(boite?.height ?? 0).toBeGreaterThan(600);
    await capturerDeuxThemes(page, carte, `suivi-carte-${nom}`, info);
  });
}

test('offers that lapse leave the search map drawn', async ({ page }) => {
  await creer('delai', { mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 2000 });
  await ouvrirParAdresse(page, 'delai', '/recherche');
  const feuille = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
  await expect(feuille.getByText('Offres reçues')).toBeVisible();
  // The vector map's first paint takes a while on software WebGL.
  await expect
    .poll(async () => couleurs(page, await zoneCarteLibre(feuille)), { timeout: 15_000 })
    .toBeGreaterThan(12);

  // The map's bottom margin follows the sheet once it rests: raised over the two offers.
  const margeBas = async () => Number(await carteSuivi(page).getAttribute('data-marge-bas'));
  await avancerSimulation(serveur, page, 5000);
  await expect(feuille.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(2);
  await expect.poll(margeBas).toBeGreaterThan(450);
  const grande = await margeBas();
  await avancerSimulation(serveur, page, 70_000);
  await expect(feuille.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(0);
  await expect(
    feuille.getByText(
      "Les offres des chauffeurs apparaîtront ici, avec leur prix, leur note et leur délai d'approche.",
    ),
  ).toBeVisible();
  await expect.poll(margeBas).toBeLessThan(grande - 150);
  await expect
    .poll(async () => couleurs(page, await zoneCarteLibre(feuille)), { timeout: 15_000 })
    .toBeGreaterThan(12);
});

test('after a raise the offers, their badges and the accept button answer the new price', async ({
  page,
}) => {
  await creer('releve', { mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 3000 });
  await carteRaster(page);
  await ouvrirParAdresse(page, 'releve', '/recherche');
  const feuille = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
  const accepter = feuille.getByRole('button', { name: /^Accepter l'offre/ });
  await avancerSimulation(serveur, page, 5000);
  await expect(accepter).toHaveCount(2);
  await expect(
    page.getByLabel(new RegExp(`^Offre .* : ${francs(3000)}, votre prix`)),
  ).toBeVisible();
  await expect(
    page.getByLabel(new RegExp(`^Offre .* : ${francs(3500)}, contre-offre`)),
  ).toBeVisible();
  await expect(feuille.getByText(`+${francs(500)}`, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Relever mon prix' }).click();
  await expect(page.getByRole('heading', { name: 'Relever mon prix' })).toBeVisible();
  await page.getByRole('button', { name: 'Plus 100 F' }).click();
  await page.getByRole('button', { name: `Proposer ${francs(3200)}` }).click();

  // The offers made to 3 000 F leave; none is relabelled against the new price.
  await expect(accepter).toHaveCount(0);
  await expect(feuille.getByText(`+${francs(300)}`, { exact: true })).toHaveCount(0);
  await expect(page.getByText(/a retiré son offre\.$/)).toHaveCount(0);

  await avancerSimulation(serveur, page, 2000);
  await expect(accepter).toHaveCount(1);
  const nouvelle = page.getByLabel(new RegExp(`^Offre .* : ${francs(3200)}, votre prix`));
  await expect(nouvelle).toBeVisible();
  await expect(nouvelle.getByText('Votre prix', { exact: true })).toBeVisible();
  // The accessible name reads the spaces of the amount as plain spaces.
  await expect(accepter).toHaveAccessibleName(/ à 3\s200\sF$/);
  await accepter.click();
  await expect(page).toHaveURL(/\/course$/);
  await expect(page.getByText('Prix convenu')).toBeVisible();
  await expect(page.getByText(francs(3200), { exact: true }).first()).toBeVisible();
});
