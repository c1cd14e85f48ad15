/*
 * Browser tests of the `/__carte` page opened with `moteur=vectoriel`. They read the map from
 * inside the page, through the probe at `window.__carte`, because the engine paints its names and
 * markers on a canvas where no locator can find them. Each test waits for `vuePrete` before it
 * trusts what is rendered; the fallback test does so only once the vector view is back.
 * Comparisons of what was sent to the map take a reading of the counters before and after, through
 * `envois`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The part of the page's probe that these tests read. The driver and its map may both be null, so
 * readers chain with `?.`; a test that needs other map methods casts to its own shape instead.
 */
type Sonde = {
  controleur: {
    pilote: {
      envois: Record<string, number>;
      couchesPretes: boolean;
      carte: {
        queryRenderedFeatures(o?: unknown): { layer: { id: string } }[];
        querySourceFeatures(id: string): unknown[];
        getLayoutProperty(l: string, p: string): unknown;
        getPitch(): number;
        loaded(): boolean;
        areTilesLoaded(): boolean;
      } | null;
    } | null;
    allerA(c: unknown): Promise<void>;
    camera: { copyWith(c: unknown): unknown } | null;
  };
};

/**
 * Waits until the vector view has fitted its layers out on the style, rendered its tiles and
 * drawn its first markers (sent once their images are on the map).
 */
async function vuePrete(page: Page): Promise<void> {
  // Polled from the test side: each try is a fresh evaluation in the page, so a probe or a map
  // that does not exist yet counts as not ready instead of failing.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const p = (window as unknown as { __carte?: Sonde }).__carte?.controleur.pilote;
          // Moving cars keep the renderer busy: rendered street names tell the tiles are in.
          const rendues = p?.carte?.queryRenderedFeatures().map((f) => f.layer.id) ?? [];
          // Pins or clusters will do, since nearby markers may be drawn merged. With the driver
          // missing, `couchesPretes` is undefined, and `Boolean` turns that into false.
          return Boolean(
            p?.couchesPretes &&
              rendues.includes('routes_noms') &&
              (rendues.includes('talvor_reperes') || rendues.includes('talvor_grappes')),
          );
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Copies the counters of sends per source, as they stand at the call. It needs the probe to be
 * present, so call it after `vuePrete`; with no driver the spread gives an empty object, hence the
 * `?? 0` at the callers.
 */
function envois(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      ({
        ...(window as unknown as { __carte: Sonde }).__carte.controleur.pilote?.envois,
      }) as Record<string, number>,
  );
}

test.describe('map view on the vector engine', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`draws the stand-in's style with its street names and the markers (${theme})`, async ({
      page,
    }, info) => {
      // Both lists are filled by listeners set before `goto`; set later, they would miss the style
      // request and the first image warnings.
      const styles: string[] = [];
      const imagesManquantes: string[] = [];
      page.on('console', (m) => {
        if (m.text().includes('could not be loaded')) imagesManquantes.push(m.text());
      });
      // Raster tiles also live under `/carte/styles/`, in `v1/`; leaving them out keeps only
      // requests for the vector style.
      page.on('request', (r) => {
        if (r.url().includes('/carte/styles/') && !r.url().includes('/styles/v1/'))
          styles.push(r.url());
      });
      await page.goto(`/__carte?moteur=vectoriel&theme=${theme}&vehicules=4`);
      await vuePrete(page);
      expect(styles.some((u) => u.endsWith(`/api/v1/carte/styles/${theme}`))).toBe(true);
      const carte = page.getByRole('region', { name: "Carte d'Abidjan" });
      await expect(carte).toHaveAttribute('data-moteur', 'vectoriel');
      await expect(carte.locator('canvas')).toHaveAttribute('aria-label', 'Carte');
      await expect(page.getByTestId('attribution-carte')).toContainText(
        '© Talvor · données d’Abidjan',
      );
      // Lists the layer of each feature drawn in the view, repeats included, so the checks look
      // for presence and not for an exact list.
      const couches = await page.evaluate(() =>
        (window as unknown as { __carte: Sonde }).__carte.controleur.pilote?.carte
          ?.queryRenderedFeatures()
          .map((f) => f.layer.id),
      );
      expect(couches).toContain('routes_noms');
      expect(couches).toContain('talvor_voitures');
      expect(couches).toContain('talvor_grappes');
      expect(couches).toContain('talvor_traces');
      // Zones and traces under the street and water names, the markers on top, in order.
      const ordre = await page.evaluate(() => {
        const carte = (
          window as unknown as {
            __carte: {
              controleur: {
                pilote: {
                  carte: { getStyle(): { layers: { id: string }[] }; hasImage(k: string): boolean };
                };
              };
            };
          }
        ).__carte.controleur.pilote.carte;
        return {
          couches: carte.getStyle().layers.map((l) => l.id),
          guides: carte.hasImage('talvor_guide') && carte.hasImage('talvor_guide_estime'),
        };
      });
      // The style lists its layers from bottom to top, so a lower rank means drawn underneath.
      const rang = (id: string) => ordre.couches.indexOf(id);
      expect(rang('talvor_traces_approche')).toBeLessThan(rang('eau_noms_cours'));
      expect(rang('talvor_zones_remplissage')).toBeLessThan(rang('talvor_traces_bordure'));
      // The last five layers are the topmost ones: a layer added above the markers, or a swap
      // among them, fails here.
      expect(ordre.couches.slice(-5)).toEqual([
        'talvor_guide',
        'talvor_voitures',
        'talvor_demandes',
        'talvor_grappes',
        'talvor_reperes',
      ]);
      expect(ordre.guides).toBe(true);
      // Every marker's image was on the map before the marker: none drawn blank at first.
      expect(imagesManquantes).toEqual([]);
      const path = info.outputPath(`carte-vectorielle-${theme}.png`);
      await page.screenshot({ path });
      await info.attach(`carte-vectorielle-${theme}`, { path, contentType: 'image/png' });
    });
  }

  test('the vehicles source follows the moving cars; unchanged pins are not sent again', async ({
    page,
  }) => {
    await page.goto('/__carte?moteur=vectoriel&vehicules=6');
    await vuePrete(page);
    // Read after the first markers are drawn, so their initial sends are part of the baseline and
    // not of the difference.
    const avant = await envois(page);
    const debut = Date.now();
    await expect
      .poll(async () => (await envois(page)).voitures ?? 0, { timeout: 15_000 })
      .toBeGreaterThan((avant.voitures ?? 0) + 5);
    const apres = await envois(page);
    // Each push of moving cars is at least 33 ms from the last: at most about 30 a second.
    const secondes = (Date.now() - debut) / 1000;
    // For example, 2 s allow 2 × 31 + 1 = 63 pushes. The extra one covers a push falling at the
    // edge of the measured time.
    expect((apres.voitures ?? 0) - (avant.voitures ?? 0)).toBeLessThanOrEqual(secondes * 31 + 1);
    expect(apres.reperes).toBe(avant.reperes);
    expect(apres.demandes).toBe(avant.demandes);
    expect(apres.traces).toBe(avant.traces);
    const n = await page.evaluate(
      () =>
        (
          window as unknown as { __carte: Sonde }
        ).__carte.controleur.pilote?.carte?.querySourceFeatures('talvor_voitures').length,
    );
    // A lower bound, because the engine may return the same feature once per tile that holds it.
    expect(n).toBeGreaterThanOrEqual(6);
  });

  test('touching a cluster reports a gesture and zooms to where it comes apart', async ({
    page,
  }) => {
    await page.goto('/__carte?moteur=vectoriel&vehicules=0');
    await vuePrete(page);
    // The position is worked out in the page, since the map object cannot cross to the test; only
    // plain numbers come back.
    const grappe = await page.evaluate(() => {
      const carte = (
        window as unknown as {
          __carte: {
            controleur: {
              pilote: {
                carte: {
                  queryRenderedFeatures(
                    o: unknown,
                  ): { geometry: { coordinates: [number, number] } }[];
                  project(c: [number, number]): { x: number; y: number };
                  getZoom(): number;
                  getContainer(): HTMLElement;
                };
              };
            };
          };
        }
      ).__carte.controleur.pilote.carte;
      const f = carte.queryRenderedFeatures({ layers: ['talvor_grappes'] })[0];
      if (!f) return null;
      const p = carte.project(f.geometry.coordinates);
      // `project` counts from the map's corner while the mouse counts from the viewport's, so the
      // container's offset is added.
      const r = carte.getContainer().getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y, zoom: carte.getZoom() };
    });
    if (!grappe) throw new Error('no cluster drawn');
    // Aims 15 px above the cluster's geographic point: a point at y = 300 is clicked at 285. The
    // drawn marker has to cover that spot.
    await page.mouse.click(grappe.x, grappe.y - 15);
    await expect.poll(() => page.evaluate(() => window.__carte?.gestes)).toBe(1);
    await expect
      .poll(() => page.evaluate(() => window.__carte?.controleur.camera?.zoom ?? 0))
      .toBeGreaterThan(grappe.zoom + 1);
  });

  test('a place name brought under the attribution chip gives way to it', async ({ page }) => {
    await page.goto('/__carte?moteur=vectoriel&vehicules=0');
    await vuePrete(page);
    // The order matters: the first three are the place names among which one is picked to be
    // moved, while street names are only looked for under the chip.
    const noms = ['communes_noms', 'quartiers_noms', 'lieux_noms', 'routes_noms'];
    // The chip's box in the map's pixels, and whether a label of the style is drawn in it.
    const sousLaPuce = (amener: boolean) =>
      page.evaluate(
        async ({ couches, amener }) => {
          type Carte = {
            getContainer(): HTMLElement;
            queryRenderedFeatures(
              g?: unknown,
              o?: unknown,
            ): { layer: { id: string }; geometry: { type: string; coordinates: number[] } }[];
            project(p: number[]): { x: number; y: number };
            panBy(d: number[], o: unknown): void;
            once(e: string, f: () => void): void;
          };
          const carte = (
            window as unknown as { __carte: { controleur: { pilote: { carte: Carte } } } }
          ).__carte.controleur.pilote.carte;
          const boite = () => {
            const c = carte.getContainer().getBoundingClientRect();
            const p = document.querySelector('.talvor-attribution')?.getBoundingClientRect();
            if (!p) throw new Error('puce absente');
            return {
              x0: p.left - c.left,
              y0: p.top - c.top,
              x1: p.right - c.left,
              y1: p.bottom - c.top,
            };
          };
          if (amener) {
            const nom = carte
              .queryRenderedFeatures(undefined, { layers: couches.slice(0, 3) })
              .find((f) => f.geometry.type === 'Point');
            if (!nom) throw new Error('aucun nom de lieu');
            const ici = carte.project(nom.geometry.coordinates);
            const { x0, y0, x1, y1 } = boite();
            // Listening starts before the move, so that an `idle` fired early is not missed and
            // the wait cannot hang.
            const repos = new Promise<void>((r) => carte.once('idle', r));
            // Panning by the gap between name and chip centre brings the name there: a name at x =
            // 200 and a chip centred on 60 give 140, which shifts the map 140 px to the left.
            carte.panBy([ici.x - (x0 + x1) / 2, ici.y - (y0 + y1) / 2], { animate: false });
            await repos;
          }
          const { x0, y0, x1, y1 } = boite();
          // Only labels actually placed are returned, so an empty list means that the names gave
          // way.
          return carte
            .queryRenderedFeatures(
              [
                [x0, y0],
                [x1, y1],
              ],
              { layers: couches },
            )
            .map((f) => f.layer.id);
        },
        { couches: noms, amener },
      );
    expect(await sousLaPuce(true)).toEqual([]);
  });

  test('tilting past 12° shows the buildings in relief; 12° hides them', async ({ page }) => {
    await page.goto('/__carte?moteur=vectoriel&vehicules=0');
    await vuePrete(page);
    // Awaits the move before reading the layer's visibility, and sets zoom 16 each time so that
    // only the tilt differs between calls.
    const incliner = (degres: number) =>
      page.evaluate(async (d) => {
        const c = (window as unknown as { __carte: Sonde }).__carte.controleur;
        await c.allerA(c.camera?.copyWith({ inclinaison: d, zoom: 16 }));
        return c.pilote?.carte?.getLayoutProperty('batiments_relief', 'visibility');
      }, degres);
    // 13 comes first so that 12 has something to hide; together they show that the limit itself
    // counts as flat.
    expect(await incliner(13)).toBe('visible');
    expect(await incliner(12)).toBe('none');
  });

  test('a style answering 500 without a copy shows the raster map, and a fresh style brings the vector view back', async ({
    page,
  }) => {
    // The handler reads this flag at each request, so changing it later lets the next style
    // request through without touching the route.
    let panne = true;
    await page.route('**/api/v1/carte/styles/clair', async (route) => {
      if (panne) await route.fulfill({ status: 500, body: 'panne' });
      else await route.continue();
    });
    await page.goto('/__carte?moteur=vectoriel&vehicules=0');
    const carte = page.getByRole('region', { name: "Carte d'Abidjan" });
    await expect(page.getByTestId('attribution-carte')).toContainText(
      '© Mapbox · © OpenStreetMap',
      {
        timeout: 15_000,
      },
    );
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
    await expect(carte.getByTestId('carte-vectorielle')).toHaveCount(0);
    // Lifted only after the raster tiles are seen and the vector view is gone; any earlier, a
    // retry could succeed before the fallback was observed.
    panne = false;
    // The first retry comes 5 s after the fallback.
    await expect(carte.getByTestId('carte-vectorielle')).toHaveCount(1, { timeout: 15_000 });
    await vuePrete(page);
    await expect(page.getByTestId('attribution-carte')).toContainText(
      '© Talvor · données d’Abidjan',
    );
  });
});
