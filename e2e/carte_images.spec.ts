import { expect, test } from './fixtures';

// Ten seconds of real motion, measured under a slowed CPU.
test.setTimeout(60_000);

// The long-task figure depends on the machine's load; `npm run bench` (carte_images) holds the
// 50 ms goal. Here: the cars glide by transforms alone, never by rebuilding their views.
test('moving markers on the raster map glide by transforms alone under 4× CPU throttling', async ({
  page,
}, info) => {
  await page.goto('/__carte?vehicules=15');
  const tuiles = page.locator('.leaflet-tile-loaded');
  await expect.poll(() => tuiles.count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect(page.getByRole('img', { name: 'Voiture 15' })).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const mesure = await page.evaluate(async () => {
    const longues: number[] = [];
    const observateur = new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) longues.push(e.duration);
    });
    observateur.observe({ type: 'longtask' });
    const couche = document.querySelector('.talvor-reperes-images') as HTMLElement;
    const voiture = document.querySelector('[aria-label="Voiture 1"]')
      ?.parentElement as HTMLElement;
    const positions = new Set<string>();
    let noeuds = 0;
    const mutations = new MutationObserver((liste) => {
      for (const m of liste) if (m.type === 'childList') noeuds++;
    });
    mutations.observe(couche, { childList: true, subtree: true });
    let images = 0;
    const debut = performance.now();
    await new Promise<void>((fin) => {
      const boucle = () => {
        images++;
        positions.add(voiture.style.transform);
        if (performance.now() - debut < 10_000) requestAnimationFrame(boucle);
        else fin();
      };
      requestAnimationFrame(boucle);
    });
    observateur.disconnect();
    mutations.disconnect();
    return {
      longues,
      images,
      positions: positions.size,
      noeuds,
      duree: performance.now() - debut,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pire = Math.max(0, ...mesure.longues);
  const resume = `10 s, 15 moving cars, 4× CPU: ${mesure.images} frames, ${mesure.longues.length} long tasks, longest ${pire.toFixed(0)} ms, ${mesure.positions} positions of one car, ${mesure.noeuds} node changes in the marker layer`;
  info.annotations.push({ type: 'mesure', description: resume });
  // The cars did glide (many positions), without re-creating their views.
  expect(mesure.positions).toBeGreaterThan(50);
  expect(mesure.noeuds).toBe(0);
});
