/*
 * Exercises the gallery's text fields, simulated keyboard, photo picker and document rendering.
 * The photo tests build their PNG files in memory: seeded noise goes into rows, the rows into
 * checksummed chunks, and the chunks into a buffer given to the file chooser. The keyboard test
 * raises an inset through a hook that the page exposes, then checks that the field and its button
 * lie above it. Each test opens the gallery afresh and works inside one themed block.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Must equal the viewport height the tests run with, since the keyboard's top edge is computed
 * from it.
 */
const HAUTEUR_ECRAN = 844;
const CLAVIER = 320;

/**
 * Holds the CRC of each byte value, so that `crc32` needs one lookup per byte. For 128, seven
 * shifts bring c to 1 and the eighth step gives 0xedb88320. XOR yields signed numbers in
 * JavaScript; `>>> 0` makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The closing `>>> 0` matters: `writeUInt32BE` throws on a negative number, and XOR can produce
 * one. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. A chunk with
 * no data, such as IEND, still takes 12 bytes: 4 each for length, type and checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of seeded noise, stored without compression: noise cannot be made smaller, so its size
 * stays about width × height × 3 bytes however it is written again.
 */
function pngDeBruit(largeur: number, hauteur: number): Buffer {
  // A fixed seed gives the same bytes on every run. It must not be zero, because shifts and XORs
  // would then yield zeros for ever.
  let graine = 0x2545f491;
  // Each row starts with one filter byte, followed by 3 bytes per pixel: a width of 40 gives 121
  // bytes, and 25 rows give 3,025.
  const ligne = 1 + largeur * 3;
  const brut = Buffer.alloc(ligne * hauteur);
  for (let i = 0; i < brut.length; i++) {
    // The filter byte keeps the 0 that `Buffer.alloc` wrote, which means an unfiltered row. Noise
    // here could name a filter that does not exist and make the image unreadable.
    if (i % ligne === 0) continue;
    graine ^= graine << 13;
    graine ^= graine >>> 17;
    graine ^= graine << 5;
    brut[i] = graine & 0xff;
  }
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', entete),
    chunk('IDAT', deflateSync(brut, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the height is passed
 * as an argument. A height of 0 takes the keyboard away.
 */
async function definirClavier(page: Page, hauteur: number) {
  await page.evaluate((h) => {
    (
      window as unknown as { talvorClavierSimule: { setInset(h: number): void } }
    ).talvorClavierSimule.setInset(h);
  }, hauteur);
}

test.describe('design system gallery: inputs, keyboard, photo, documents', () => {
  test('a tap outside a focused field closes it; a drag keeps it open', async ({ page }) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('clavier-light');
    await bloc.scrollIntoViewIfNeeded();
    const prenom = bloc.getByLabel(/Prénom du contact/);
    await prenom.click();
    await expect(prenom).toBeFocused();

    // A drag that moves further than a tap keeps the keyboard up.
    const texte = await bloc.getByText(/Enregistré 0 fois/).boundingBox();
    if (!texte) throw new Error('no text box');
    await page.mouse.move(texte.x + 10, texte.y + 5);
    await page.mouse.down();
    // Moves 40 px down in 6 steps, so the page sees a run of moves between press and release.
    await page.mouse.move(texte.x + 10, texte.y + 45, { steps: 6 });
    await page.mouse.up();
    await expect(prenom).toBeFocused();

    // A tap on a row closes the keyboard, and the row still acts.
    await bloc.getByText('Ligne de liste').tap();
    await expect(prenom).not.toBeFocused();
    await expect(bloc.getByText('Touchée 1 fois')).toBeVisible();

    // Moving to another field is no tap outside.
    await prenom.click();
    const nom = bloc.getByLabel(/Nom du contact/);
    await nom.click();
    await expect(nom).toBeFocused();
  });

  test('with a keyboard inset, the focused field and its action stay above it', async ({
    page,
  }, info) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('clavier-light');
    // Bring the block to the bottom of the screen, where the keyboard will rise.
    await page
      .getByTestId('bloc-champs')
      .first()
      .evaluate((element) => element.scrollIntoView({ block: 'end' }));
    const prenom = bloc.getByLabel(/Prénom du contact/);
    await prenom.click();
    await expect(prenom).toBeFocused();

    // The keyboard opens in a few steps, as a real one does.
    for (const hauteur of [80, 200, CLAVIER]) await definirClavier(page, hauteur);
    await expect(page.getByTestId('clavier-simule')).toBeVisible();

    // 844 − 320 = 524: a box must end at or above this line to be clear of the keyboard.
    const hautDuClavier = HAUTEUR_ECRAN - CLAVIER;
    const enregistrer = bloc.getByRole('button', { name: 'Enregistrer' });
    const libelle = bloc.locator('label', { hasText: 'Prénom du contact' });
    for (const cible of [libelle, prenom, enregistrer]) {
      await expect
        .poll(async () => {
          // Polled because the layout may still be moving. An element without a box counts as not
          // in place yet, and the `y >= 0` test refuses one pushed off the top of the screen.
          const box = await cible.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= hautDuClavier;
        })
        .toBe(true);
    }
    await expect(prenom).toBeFocused();
    await info.attach('clavier', { body: await page.screenshot(), contentType: 'image/png' });

    await definirClavier(page, 0);
    await expect(page.getByTestId('clavier-simule')).toHaveCount(0);
  });

  test('picking a PNG shows it ready with its size', async ({ page }) => {
    await page.goto('/__galerie');
    const ecran = page.getByTestId('photo-light').getByTestId('ecran-photo');
    await ecran.scrollIntoViewIfNeeded();
    await ecran.getByRole('button', { name: /ajouter une photo$/ }).click();
    // The wait starts before the click and is awaited afterwards; started later, it could miss the
    // chooser's opening.
    const choix = page.waitForEvent('filechooser');
    await ecran.getByText('Choisir dans la galerie').click();
    const png = pngDeBruit(40, 25);
    await (await choix).setFiles({ name: 'recto.png', mimeType: 'image/png', buffer: png });
    // Sizes are rounded up: the file is a little over 3,025 bytes, just under 3.1 KB, and shows as
    // 4 Ko.
    await expect(ecran.getByText(`Prête · ${Math.ceil(png.length / 1024)} Ko`)).toBeVisible();
    await expect(ecran.getByText('Photo remise : recto.png')).toBeVisible();
    await expect(ecran.getByRole('button', { name: /photo ajoutée, remplacer$/ })).toBeVisible();
    await expect(ecran.getByRole('button', { name: 'Retirer' })).toBeVisible();
  });

  test('a photo too large even after compression shows the size message', async ({ page }) => {
    await page.goto('/__galerie');
    const ecran = page.getByTestId('photo-light').getByTestId('ecran-photo');
    await ecran.scrollIntoViewIfNeeded();
    await ecran.getByRole('button', { name: /ajouter une photo$/ }).click();
    const choix = page.waitForEvent('filechooser');
    await ecran.getByText('Choisir dans la galerie').click();
    const lourd = pngDeBruit(1500, 1500);
    // Guards the premise of the test: 1,500 rows of 4,501 bytes make 6,751,500 bytes, above the
    // limit of 5,242,880.
    expect(lourd.length).toBeGreaterThan(5 * 1024 * 1024);
    await (await choix).setFiles({ name: 'recto.png', mimeType: 'image/png', buffer: lourd });
    // The longer timeout leaves room for the work on a large image before the message appears.
    await expect(
      ecran.getByText('La photo dépasse 5 Mo, même après compression. Choisissez-en une autre.'),
    ).toBeVisible({ timeout: 15_000 });
    await expect(ecran.getByText('Aucune photo remise')).toBeVisible();
  });

  test('a terms document renders its titles, lists and quotes', async ({ page }, info) => {
    await page.goto('/__galerie');
    const bloc = page.getByTestId('documents-light');
    // Inside this test `document` is a locator and hides the browser global of that name.
    const document = bloc.getByTestId('document-conditions');
    await document.scrollIntoViewIfNeeded();
    await expect(
      document.getByRole('heading', { level: 2, name: 'Conditions générales d’utilisation' }),
    ).toBeVisible();
    // An array makes the check cover the number and order of the headings as well as their text.
    await expect(document.getByRole('heading', { level: 3 })).toHaveText([
      '1. Objet',
      '2. Vos engagements',
      '2.1 Annulation',
    ]);
    await expect(document.getByRole('listitem')).toHaveText([
      'Indiquer un lieu de prise en charge exact',
      'Respecter le chauffeur et son véhicule, sans fumer à bord',
      'Régler le prix convenu à l’arrivée',
    ]);
    await expect(document.locator('blockquote')).toHaveText(
      'Important : ne communiquez jamais votre code de validation à une autre personne que votre chauffeur.',
    );
    // Links in documents keep their look but are inert.
    await expect(document.getByRole('link')).toHaveCount(0);
    await info.attach('document', { body: await document.screenshot(), contentType: 'image/png' });

    // In prose with a handler, only https, mailto and tel links react.
    await expect(bloc.getByRole('link')).toHaveText(['les conditions', 'support', 'appelez-nous']);
    // The tapped address is reported as text in the same block, which also shows that the page has
    // not navigated away.
    await bloc.getByRole('link', { name: 'les conditions' }).click();
    await expect(bloc.getByText('Lien touché : https://talvor.ci/cgu')).toBeVisible();
  });
});
