import { FichierImage, TAILLE_MAX_IMAGE } from 'talvor_core';

/** Where a photo comes from. */
export type TalvorImageOrigin = 'camera' | 'galerie';
export const TalvorImageOrigin = Object.freeze({
  camera: 'camera',
  galerie: 'galerie',
  values: Object.freeze(['camera', 'galerie'] as const),
});

/** A source of photos: yields one, or null when the user cancelled. */
export interface TalvorImagePickerService {
  pick(origin: TalvorImageOrigin, quality: number, maxSide: number): Promise<FichierImage | null>;
}

/** Asks the browser for one file: the camera through `capture`, else the gallery. */
function chooseFile(origin: TalvorImageOrigin): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The rear camera: identity documents are photographed, not selfies.
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error);
    }
  });
}

/** The name sent with the upload: the last path segment, or "photo.jpg" when there is none. */
export function nomDuFichierChoisi(chemin: string): string {
  const nom = chemin.slice(chemin.lastIndexOf('/') + 1);
  return nom === '' ? 'photo.jpg' : nom;
}

/** Decodes an image; fails when the bytes are no image the browser can read. */
async function decode(bytes: Uint8Array, type: string): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart], { type }));
}

/** The size to draw at: the image fitted into `maxSide` on both sides, never enlarged. */
export function tailleAjustee(
  largeur: number,
  hauteur: number,
  maxSide: number,
): { largeur: number; hauteur: number } {
  const echelle = Math.min(1, maxSide / Math.max(largeur, hauteur, 1));
  return {
    largeur: Math.max(1, Math.round(largeur * echelle)),
    hauteur: Math.max(1, Math.round(hauteur * echelle)),
  };
}

/** Whether a picked photo is drawn again on a canvas: too wide or tall, or too heavy. */
export function compressionNecessaire(
  fichier: FichierImage,
  largeur: number | null,
  hauteur: number | null,
  maxSide: number,
): boolean {
  if (!fichier.typeAccepte || fichier.taille === 0) return false;
  if (fichier.taille > TAILLE_MAX_IMAGE) return true;
  return largeur === null || hauteur === null || Math.max(largeur, hauteur) > maxSide;
}

/**
 * Draws the photo again, fitted into `maxSide`, in its own format (JPEG and WebP at `quality`);
 * keeps the original when that is no smaller and already fits.
 */
async function compress(
  fichier: FichierImage,
  quality: number,
  maxSide: number,
): Promise<FichierImage> {
  const bitmap = await decode(fichier.octets, fichier.typeMime);
  try {
    const taille = tailleAjustee(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = taille.largeur;
    canvas.height = taille.hauteur;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d indisponible');
    context.drawImage(bitmap, 0, 0, taille.largeur, taille.hauteur);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, fichier.typeMime, Math.min(100, Math.max(0, quality)) / 100),
    );
    // A browser that cannot write the format answers with PNG or nothing: keep what was picked.
    if (!blob || blob.type !== fichier.typeMime) return fichier;
    const redessine = new FichierImage(
      new Uint8Array(await blob.arrayBuffer()),
      fichier.nomFichier,
      fichier.typeMime,
    );
    const tenait = Math.max(bitmap.width, bitmap.height) <= maxSide;
    return tenait && redessine.taille >= fichier.taille ? fichier : redessine;
  } finally {
    bitmap.close();
  }
}

/**
 * The default photo source over the browser's file picker: the camera (`capture`) or the gallery,
 * with photos that are too large drawn again on a canvas. Failures reach the caller.
 */
export class ImagePickerService implements TalvorImagePickerService {
  readonly #choose: (origin: TalvorImageOrigin) => Promise<File | null>;

  constructor(choose: (origin: TalvorImageOrigin) => Promise<File | null> = chooseFile) {
    this.#choose = choose;
  }

  async pick(
    origin: TalvorImageOrigin,
    quality: number,
    maxSide: number,
  ): Promise<FichierImage | null> {
    const file = await this.#choose(origin);
    if (!file) return null;
    const octets = new Uint8Array(await file.arrayBuffer());
    const nom = nomDuFichierChoisi(file.name);
    const fichier = new FichierImage(octets, nom, FichierImage.typeDepuisNom(nom));
    const dimensions = fichier.dimensions;
    if (
      !compressionNecessaire(
        fichier,
        dimensions?.largeur ?? null,
        dimensions?.hauteur ?? null,
        maxSide,
      )
    ) {
      return fichier;
    }
    return compress(fichier, quality, maxSide);
  }
}
