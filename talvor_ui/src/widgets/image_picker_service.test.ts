import { FichierImage } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import {
  compressionNecessaire,
  ImagePickerService,
  nomDuFichierChoisi,
  tailleAjustee,
} from './image_picker_service';

// A 2 × 3 PNG header: signature, IHDR length and tag, width 2, height 3.
const PNG_2x3 = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 2, 0, 0, 0, 3, 8, 6, 0, 0,
]);

describe('ImagePickerService', () => {
  // The `File` is built without a type, so `image/png` can come only from the name, whose
  // extension is in capitals. The bytes must come back unchanged.
  it('gives the picked file with its name and a type read from the name', async () => {
    const service = new ImagePickerService(async () => new File([PNG_2x3], 'recto.PNG'));
    const image = await service.pick('galerie', 82, 1600);
    expect(image?.nomFichier).toBe('recto.PNG');
    expect(image?.typeMime).toBe('image/png');
    expect(image?.octets).toEqual(PNG_2x3);
  });

  // Cancelling resolves to null while a refusal rejects, so callers can tell the two apart.
  it('gives nothing when the user cancels, and lets failures through', async () => {
    expect(await new ImagePickerService(async () => null).pick('camera', 82, 1600)).toBeNull();
    const refus = new ImagePickerService(async () => {
      throw new DOMException('refus', 'NotAllowedError');
    });
    await expect(refus.pick('camera', 82, 1600)).rejects.toThrow('refus');
  });

  // `pick` must not throw on this type: the message for the user comes from `valider()`.
  it('hands a HEIC photo over untouched, for the check to refuse it', async () => {
    const bytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
    const service = new ImagePickerService(async () => new File([bytes], 'IMG_0001.HEIC'));
    const image = await service.pick('galerie', 82, 1600);
    expect(image?.typeMime).toBe('image/heic');
    expect(image?.valider()).toBe('Choisissez une photo au format JPEG, PNG ou WebP.');
  });
});

describe('nomDuFichierChoisi', () => {
  // Keeps what follows the last slash; when nothing does, as in `/tmp/`, the name falls back to
  // `photo.jpg`.
  it.each([
    ['recto.jpg', 'recto.jpg'],
    ['/storage/emulated/0/DCIM/recto.webp', 'recto.webp'],
    ['/tmp/', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%s → %s', (chemin, nom) => {
    expect(nomDuFichierChoisi(chemin)).toBe(nom);
  });
});

describe('compressionNecessaire and tailleAjustee', () => {
  const fichier = (taille: number, type = 'image/jpeg') =>
    new FichierImage(new Uint8Array(taille), 'p.jpg', type);

  // The last two rows show the precedence: a refused type or an empty file gives false even where
  // the dimensions alone would give true.
  it.each([
    ['fits in size and weight', fichier(1000), 1200, 900, false],
    ['wider than the largest side', fichier(1000), 4000, 3000, true],
    ['heavier than 5 MiB', fichier(5 * 1024 * 1024 + 1), 1200, 900, true],
    ['unreadable size: drawn to learn it', fichier(1000), null, null, true],
    ['refused type: left for the check', fichier(1000, 'image/heic'), 4000, 3000, false],
    ['empty: left for the check', fichier(0), null, null, false],
  ] as const)('%s', (_nom, f, largeur, hauteur, attendu) => {
    expect(compressionNecessaire(f, largeur, hauteur, 1600)).toBe(attendu);
  });

  // Both sides share one scale: 1600 / 2528 turns a width of 1000 into 632.9, rounded to 633.
  it('fits the image in the largest side without enlarging it', () => {
    expect(tailleAjustee(4000, 3000, 1600)).toEqual({ largeur: 1600, hauteur: 1200 });
    expect(tailleAjustee(1000, 2528, 1600)).toEqual({ largeur: 633, hauteur: 1600 });
    expect(tailleAjustee(800, 600, 1600)).toEqual({ largeur: 800, hauteur: 600 });
  });
});
