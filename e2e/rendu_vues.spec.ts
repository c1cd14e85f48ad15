/*
 * Checks what the browser really draws: computed styles, boxes, and the elements found at given
 * points. Apart from the first scenario, which looks at the opening page, they work on the gallery
 * page, usually inside one light-theme block found by its test id. Each puts the component in a
 * known state, waits for that state to show, and only then measures, because page.evaluate reads
 * once and does not retry.
 */
import { expect, test } from './fixtures';

test.describe('what the views draw', () => {
  test('the heading focused for screen readers draws no ring; keyboard focus does', async ({
    page,
  }) => {
    await page.goto('/');
    // Waits for the application to place the focus. Read too early, the active element would be
    // the body, which is not a heading.
    await expect(page.locator(':focus')).toHaveCount(1);
    // Reads the active element afresh at each call, so the same function describes the heading
    // first and then whatever Tab reaches.
    const ring = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          heading: /^H[1-6]$/.test(active.tagName),
          ring: getComputedStyle(active).outlineStyle,
          couleur: getComputedStyle(active).outlineColor,
        };
      });
    // The colour is left out here because it means nothing without an outline; the check after Tab
    // compares all three fields.
    expect(await ring()).toMatchObject({ heading: true, ring: 'none' });
    await page.keyboard.press('Tab');
    // Opaque, in the brand's text shade: over the 3:1 a focus indicator needs on white.
    expect(await ring()).toEqual({ heading: false, ring: 'solid', couleur: 'rgb(27, 127, 42)' });
  });

  test("the large title is in the brand's text green and never shows under the bar", async ({
    page,
  }) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('modales-light');
    await bloc.scrollIntoViewIfNeeded();
    await bloc.getByRole('button', { name: 'Ouvrir une page à grand titre' }).click();
    const titre = bloc.locator('h1', { hasText: 'Profil et réglages' });
    await expect(titre).toBeVisible();
    await expect(bloc.getByRole('button', { name: 'Retour' })).toBeVisible();
    // The text shade of the brand (#1B7F2A in the light theme): the brand itself is under 3:1.
    await expect(titre).toHaveCSS('color', 'rgb(27, 127, 42)');

    const liste = bloc.locator('.talvor-large-title-scaffold__scroll');
    // Assigning scrollTop fires its scroll event later, so one is also dispatched by hand to run
    // the listeners before this call returns.
    await liste.evaluate((element) => {
      element.scrollTop = 20;
      element.dispatchEvent(new Event('scroll'));
    });
    // Just above the bar's lower edge, over the title's first letters, only the bar is drawn.
    const dessous = await page.evaluate(() => {
      const barre = document
        .querySelector('[data-testid="modales-light"] .talvor-large-title-scaffold__bar')
        ?.getBoundingClientRect();
      // Null is not false, so a missing bar fails the expectation below instead of passing as "no
      // title found".
      if (!barre) return null;
      return document
        .elementsFromPoint(barre.left + 30, barre.bottom - 4)
        .some((element) => element.tagName === 'H1');
    });
    // elementsFromPoint also lists elements covered by others. False therefore means that the
    // title is absent from that point, not merely hidden behind the bar.
    expect(dessous).toBe(false);
  });

  test('Tab never lands in the part of the map sheet that is not shown', async ({ page }) => {
    await page.goto('/__galerie');
    const zone = page.getByTestId('feuille-light');
    await zone.scrollIntoViewIfNeeded();
    await expect(zone.getByText(/Repos : collapsed/)).toBeVisible();
    const poignee = zone.getByRole('button', { name: 'Agrandir la feuille' });
    // Focus is put on the handle so that Tab starts from a known place, right before the sheet's
    // body.
    await poignee.focus();
    await page.keyboard.press('Tab');
    const dansLeCorps = () =>
      page.evaluate(() => document.activeElement?.closest('.talvor-map-sheet__body') !== null);
    expect(await dansLeCorps()).toBe(false);

    // Grown by the keyboard, the body is shown and its buttons are reached.
    await poignee.focus();
    // Moves the sheet from collapsed to medium. The resting state is awaited before Tab, since the
    // body's buttons can be reached only once it is shown.
    await page.keyboard.press('ArrowUp');
    await expect(zone.getByText(/Repos : medium/)).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await dansLeCorps()).toBe(true);
  });

  test('selecting a card moves nothing', async ({ page }) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('contenus-light');
    await bloc.scrollIntoViewIfNeeded();
    const premiere = bloc.getByRole('button', { name: 'Choix 1' });
    const seconde = bloc.getByRole('button', { name: 'Choix 2' });
    // The first card starts selected, so clicking the second changes both: one loses the selection
    // and the other gains it. That is why both boxes are compared.
    await expect(premiere).toHaveAttribute('aria-pressed', 'true');
    // Each box carries its position and size, so a shift or a resize of either card breaks the
    // equality.
    const boites = async () => [await premiere.boundingBox(), await seconde.boundingBox()];
    const avant = await boites();
    await seconde.click();
    await expect(seconde).toHaveAttribute('aria-pressed', 'true');
    // Polled, so that the press animation has settled.
    await expect.poll(boites).toEqual(avant);
  });

  test('the notice’s close button and action take 44 px touch targets', async ({ page }) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('avis-light');
    await bloc.scrollIntoViewIfNeeded();
    for (const cible of [
      bloc.getByRole('button', { name: 'Fermer' }),
      bloc.getByRole('button', { name: 'Réessayer' }),
    ]) {
      const boite = await cible.boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here also lets the
      // compiler treat the box as present below.
      if (!boite) throw new Error('no box');
      expect(boite.width).toBeGreaterThanOrEqual(44);
      expect(boite.height).toBeGreaterThanOrEqual(44);
      // The target answers a touch out to its edges: nothing else lies over them.
      const touche = await cible.evaluate((element) => {
        // Tests the middle of each side, 1 px inside. For a 44 px square at the origin the points
        // are (22, 1), (22, 43), (1, 22) and (43, 22). A hit on a child, such as an icon, counts
        // as the element itself.
        const r = element.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return [
          [x, r.top + 1],
          [x, r.bottom - 1],
          [r.left + 1, y],
          [r.right - 1, y],
        ].every(([px, py]) =>
          element.contains(document.elementFromPoint(px as number, py as number)),
        );
      });
      expect(touche).toBe(true);
    }
  });

  test('a shape nested in one with its own corners keeps its nominal radius', async ({ page }) => {
    await page.goto('/__galerie');
    const coins = await page.evaluate(() => {
      // A sheet rounded on top only, holding a button rounded on every corner.
      const feuille = document.createElement('div');
      feuille.className = 'talvor-continuous';
      feuille.style.setProperty('--talvor-radius-tl', '22px');
      feuille.style.setProperty('--talvor-radius-tr', '22px');
      feuille.style.setProperty('--talvor-radius-br', '0px');
      feuille.style.setProperty('--talvor-radius-bl', '0px');
      // The button sets only the general radius. Custom properties inherit in CSS, so the sheet's
      // per-corner values, 22 px on top and 0 px below, could reach it and win over its own 12 px.
      const bouton = document.createElement('div');
      bouton.className = 'talvor-continuous';
      bouton.style.setProperty('--talvor-radius', '12px');
      feuille.append(bouton);
      // Computed styles need the elements to be in the document, so they are attached before being
      // read.
      document.body.append(feuille);
      const style = getComputedStyle(bouton);
      return [style.borderTopLeftRadius, style.borderBottomRightRadius];
    });
    // 12 px, or 1.6 times as far where superellipse corners exist.
    expect(coins[0]).toMatch(/^(12|19\.2)px$/);
    // One top and one bottom corner are enough: an inherited 22 px would fail the check above, and
    // an inherited 0 px would fail this one.
    expect(coins[1]).toBe(coins[0]);
  });
});
