import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface CameraLue {
  lat: number;
  lng: number;
  zoom: number;
  cap: number;
  inclinaison: number;
}

/** The controller's camera, as the page's probe reads it. */
function camera(page: Page): Promise<CameraLue | null> {
  return page.evaluate(() => {
    const c = window.__carte?.controleur.camera;
    return c
      ? {
          lat: c.centre.lat,
          lng: c.centre.lng,
          zoom: c.zoom,
          cap: c.cap,
          inclinaison: c.inclinaison,
        }
      : null;
  });
}

/** Waits for raster tiles of the stand-in to be decoded on screen. */
async function tuilesAffichees(page: Page): Promise<void> {
  const tuiles = page.locator('.leaflet-tile-loaded');
  await expect.poll(() => tuiles.count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect
    .poll(() =>
      tuiles.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth === 512),
      ),
    )
    .toBe(true);
}

test.describe('map view on the raster engine', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`shows Abidjan's tiles with the chip and the re-centre button (${theme})`, async ({
      page,
    }, info) => {
      const tuiles: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/carte/styles/v1/')) tuiles.push(r.url());
      });
      await page.goto(`/__carte?theme=${theme}`);
      const carte = page.getByRole('region', { name: "Carte d'Abidjan" });
      await expect(carte).toHaveAttribute('data-moteur', 'images');
      await tuilesAffichees(page);
      expect(tuiles.length).toBeGreaterThan(0);
      expect(tuiles.every((u) => u.includes(`/styles/v1/talvor/${theme}/tiles/256/`))).toBe(true);

      await expect(page.getByTestId('attribution-carte')).toHaveText(
        'Sources de la carte : © Mapbox · © OpenStreetMap© Mapbox · © OpenStreetMap',
      );
      await expect(page.getByText('© Mapbox · © OpenStreetMap', { exact: true })).toBeVisible();
      const recentrer = page.getByRole('button', { name: 'Recentrer la carte' });
      await expect(recentrer).toBeVisible();
      // No compass over the raster engine.
      await expect(page.getByRole('button', { name: 'Remettre le nord en haut' })).toHaveCount(0);

      // Markers, the cluster of three requests, and the route are drawn over the tiles.
      await expect(page.getByRole('img', { name: 'Départ' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Voiture 1' })).toBeVisible();
      await expect(
        page.getByRole('button', { name: '3 demandes proches. Toucher pour les séparer.' }),
      ).toBeVisible();
      await expect(page.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);

      const depart = await camera(page);
      expect(depart?.zoom).toBeCloseTo(13.5, 5);
      expect(depart?.inclinaison).toBe(0);
      // Placed before the sheet settled: later margins move the free area, not the camera.
      expect(Math.abs((depart?.lat ?? 0) - 5.3236)).toBeLessThan(0.005);
      expect(depart?.lng).toBeCloseTo(-4.0197, 4);

      const path = info.outputPath(`carte-${theme}.png`);
      await page.screenshot({ path });
      await info.attach(`carte-${theme}`, { path, contentType: 'image/png' });

      // A drag reports one gesture and moves the camera; the button brings it back.
      const boite = await carte.boundingBox();
      if (!boite) throw new Error('no map box');
      await page.mouse.move(boite.x + 200, boite.y + 300);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(boite.x + 200 + i * 12, boite.y + 300 + i * 8);
      await page.mouse.up();
      await expect.poll(() => page.evaluate(() => window.__carte?.gestes)).toBe(1);
      const deplacee = await camera(page);
      expect(Math.abs((deplacee?.lng ?? 0) - (depart?.lng ?? 0))).toBeGreaterThan(0.001);
      await recentrer.click();
      await expect.poll(async () => (await camera(page))?.lng).toBeCloseTo(-4.0197, 4);
      // Moved by the controller, the camera sits exactly in the free area above the sheet.
      const recentree = await camera(page);
      expect(recentree?.lat).toBeCloseTo(5.3236, 4);
      expect(recentree?.zoom).toBeCloseTo(13.5, 5);
      expect(await page.evaluate(() => window.__carte?.gestes)).toBe(1);
    });
  }

  test('a move that changes the zoom within a tile level keeps the tiles already drawn', async ({
    page,
  }) => {
    await page.goto('/__carte?vehicules=0');
    await tuilesAffichees(page);
    const depart = await camera(page);
    const avant = await page.evaluate(() => {
      const w = window as unknown as { __tuiles: Element[] };
      w.__tuiles = [...document.querySelectorAll('.leaflet-tile-loaded')];
      const route = document.querySelectorAll('.leaflet-overlay-pane path');
      return {
        tuiles: w.__tuiles.length,
        routeL: route[route.length - 1]?.getBoundingClientRect().width ?? 0,
      };
    });
    await page.evaluate(async () => {
      const c = window.__carte?.controleur.camera;
      if (c) await window.__carte?.controleur.allerA(c.copyWith({ zoom: c.zoom + 0.2 }));
    });
    const apres = await camera(page);
    expect(apres?.zoom).toBeCloseTo((depart?.zoom ?? 0) + 0.2, 5);
    const etat = await page.evaluate(() => {
      const tuiles = (window as unknown as { __tuiles: Element[] }).__tuiles;
      const route = document.querySelectorAll('.leaflet-overlay-pane path');
      return {
        gardees: tuiles.filter((t) => t.isConnected).length,
        routeL: route[route.length - 1]?.getBoundingClientRect().width ?? 0,
      };
    });
    // Every tile stayed in place, scaled; none was dropped to be fetched and decoded again.
    expect(etat.gardees).toBe(avant.tuiles);
    // The route followed the zoom: 0.2 of a level is 2^0.2 ≈ 1.15 times as long.
    expect(etat.routeL / avant.routeL).toBeGreaterThan(1.1);
    expect(etat.routeL / avant.routeL).toBeLessThan(1.2);
  });

  test('touching a cluster reports a gesture and opens it at zoom 17 at most', async ({ page }) => {
    await page.goto('/__carte?vehicules=0');
    await tuilesAffichees(page);
    const grappe = page.getByRole('button', {
      name: '3 demandes proches. Toucher pour les séparer.',
    });
    await grappe.click();
    await expect.poll(() => page.evaluate(() => window.__carte?.gestes)).toBe(1);
    const c = await camera(page);
    expect(c?.zoom).toBeGreaterThan(15);
    expect(c?.zoom).toBeLessThanOrEqual(17);
    await expect(grappe).toHaveCount(0);
    for (const texte of ['1000 F', '1500 F', '2000 F']) {
      await expect(page.getByText(texte, { exact: true })).toBeVisible();
    }
  });

  test('two moves and a fit sent before the engine is ready apply only the fit', async ({
    page,
  }) => {
    // Held tiles keep the map from being ready too early; the controller must wait anyway.
    await page.goto('/__carte?avantPret=1&vehicules=0');
    await tuilesAffichees(page);
    const c = await camera(page);
    if (!c) throw new Error('no camera');
    // The fit's two points lie inside the view, centred in the free area.
    expect(c.lat).toBeGreaterThan(5.316);
    expect(c.lat).toBeLessThan(5.333);
    expect(c.lng).toBeGreaterThan(-4.026);
    expect(c.lng).toBeLessThan(-4.012);
    expect(c.zoom).toBeGreaterThan(12);
    expect(c.zoom).toBeLessThanOrEqual(15);
    expect(Number.isInteger(c.zoom)).toBe(false);
    const zooms = await page.evaluate(() => window.__carte?.cameras.map((x) => x.zoom) ?? []);
    expect(zooms.some((z) => Math.abs(z - 10) < 0.01 || Math.abs(z - 16) < 0.01)).toBe(false);
  });

  test('dragging the sheet moves the margins once it settles, the overlays at once', async ({
    page,
  }) => {
    await page.goto('/__carte?vehicules=0');
    await tuilesAffichees(page);
    const carte = page.getByRole('region', { name: "Carte d'Abidjan" });
    const bas = async () => Number(await carte.getAttribute('data-marge-bas'));
    await expect.poll(bas).toBeGreaterThan(90);
    const avant = await bas();
    const puce = page.getByTestId('attribution-carte');
    const puceAvant = (await puce.boundingBox())?.y ?? 0;
    const cameraAvant = await camera(page);

    const entete = page.getByText('Abidjan', { exact: true });
    const p = await entete.boundingBox();
    if (!p) throw new Error('no sheet header');
    await page.mouse.move(p.x + p.width / 2, p.y + 5);
    await page.mouse.down();
    await page.mouse.move(p.x + p.width / 2, p.y - 240, { steps: 12 });
    // While the finger holds the sheet, the chip follows it and the margins wait.
    const puceTenue = (await puce.boundingBox())?.y ?? 0;
    expect(puceTenue).toBeLessThan(puceAvant - 100);
    expect(await bas()).toBe(avant);
    await page.mouse.up();
    await expect.poll(bas).toBeGreaterThan(avant + 100);
    // New margins count from the next move; the camera did not jump.
    expect((await camera(page))?.zoom).toBeCloseTo(cameraAvant?.zoom ?? 0, 5);
  });
});
