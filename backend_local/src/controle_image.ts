import { crc32, createInflate } from 'node:zlib';
import { imageSize } from 'image-size';

/** An image format the uploads accept. */
type FormatImage = 'image/png' | 'image/jpeg' | 'image/webp';

/** An upload checked as a whole image of one of the accepted formats. */
export interface ImageVerifiee {
  readonly format: FormatImage;
  readonly largeur: number;
  readonly hauteur: number;
  /** The image's own bytes: whatever follows its end marker is cut off. */
  readonly octets: Buffer;
}

/** Why an upload is not taken as an image. */
export type RefusImage =
  | { readonly refus: 'format' }
  | { readonly refus: 'dimensions'; readonly largeur: number; readonly hauteur: number };

/** The longest side of an image taken, in pixels. */
export const COTE_IMAGE_MAX = 10_000;
/** The most pixels an image taken may have. */
export const PIXELS_IMAGE_MAX = 60_000_000;

const FORMATS: Readonly<Record<string, FormatImage>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

/**
 * Reads the size an image claims from its header (`image-size`), then checks that the bytes
 * really make that image: a PNG is inflated to exactly the rows its header announces, a JPEG
 * runs from its frame through its scans to its end marker, a WebP's chunks fill its RIFF
 * container. A header alone, or one that lies about its size, is refused; so is an image over
 * `pixelsMax`, before any of it is inflated.
 */
export async function verifierImage(
  octets: Buffer,
  pixelsMax = PIXELS_IMAGE_MAX,
): Promise<ImageVerifiee | RefusImage> {
  let format: FormatImage | undefined;
  let largeur: number;
  let hauteur: number;
  try {
    const lu = imageSize(octets);
    format = FORMATS[lu.type ?? ''];
    largeur = lu.width;
    hauteur = lu.height;
  } catch {
    return { refus: 'format' };
  }
  if (!format || !(largeur > 0) || !(hauteur > 0)) return { refus: 'format' };
  if (Math.max(largeur, hauteur) > COTE_IMAGE_MAX || largeur * hauteur > pixelsMax) {
    return { refus: 'dimensions', largeur, hauteur };
  }
  const fin =
    format === 'image/png'
      ? await finPng(octets, largeur, hauteur)
      : format === 'image/jpeg'
        ? finJpeg(octets, largeur, hauteur)
        : finWebp(octets, largeur, hauteur);
  if (fin === null) return { refus: 'format' };
  return { format, largeur, hauteur, octets: Buffer.from(octets.subarray(0, fin)) };
}

// PNG: chunks with their checksums, IHDR first, IEND last, and image data that inflates to
// exactly the filtered rows of the announced size, each row opening with a known filter.

const CANAUX_PNG: Readonly<Record<number, { canaux: number; profondeurs: readonly number[] }>> = {
  0: { canaux: 1, profondeurs: [1, 2, 4, 8, 16] },
  2: { canaux: 3, profondeurs: [8, 16] },
  3: { canaux: 1, profondeurs: [1, 2, 4, 8] },
  4: { canaux: 2, profondeurs: [8, 16] },
  6: { canaux: 4, profondeurs: [8, 16] },
};

// The seven passes of Adam7: first column and row, then steps.
const PASSES_ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Byte length of each filtered row, in order, for an image of this size. */
function lignesPng(largeur: number, hauteur: number, bitsParPixel: number, entrelace: boolean) {
  const octetsLigne = (l: number) => 1 + Math.ceil((l * bitsParPixel) / 8);
  if (!entrelace) return [{ lignes: hauteur, octets: octetsLigne(largeur) }];
  return PASSES_ADAM7.map(([x0, y0, dx, dy]) => ({
    lignes: largeur > x0 ? Math.ceil((hauteur - y0) / dy) : 0,
    octets: octetsLigne(Math.ceil((largeur - x0) / dx)),
  })).filter((p) => p.lignes > 0 && p.octets > 1);
}

async function finPng(o: Buffer, largeur: number, hauteur: number): Promise<number | null> {
  let p = 8;
  const donnees: Buffer[] = [];
  let entete: Buffer | null = null;
  let palette = false;
  while (p + 12 <= o.length) {
    const longueur = o.readUInt32BE(p);
    if (longueur > 0x7fffffff || p + 12 + longueur > o.length) return null;
    const type = o.toString('latin1', p + 4, p + 8);
    const contenu = o.subarray(p + 8, p + 8 + longueur);
    if (crc32(o.subarray(p + 4, p + 8 + longueur)) !== o.readUInt32BE(p + 8 + longueur)) {
      return null;
    }
    if ((entete === null) !== (type === 'IHDR')) return null;
    if (type === 'IHDR') entete = contenu;
    else if (type === 'PLTE') palette = true;
    else if (type === 'IDAT') donnees.push(contenu);
    p += 12 + longueur;
    if (type === 'IEND') break;
    if (p + 12 > o.length) return null;
  }
  if (entete === null || entete.length !== 13 || donnees.length === 0) return null;
  if (entete.readUInt32BE(0) !== largeur || entete.readUInt32BE(4) !== hauteur) return null;
  const [profondeur = 0, couleur = 0, compression, filtre, entrelacement] = entete.subarray(8);
  const sorte = CANAUX_PNG[couleur];
  if (!sorte?.profondeurs.includes(profondeur) || compression !== 0 || filtre !== 0) return null;
  if (entrelacement !== 0 && entrelacement !== 1) return null;
  if (couleur === 3 && !palette) return null;
  const lignes = lignesPng(largeur, hauteur, sorte.canaux * profondeur, entrelacement === 1);
  return (await lignesCompletes(donnees, lignes)) ? p : null;
}

/**
 * Whether the zlib stream inflates to exactly these rows, each opening with a filter from 0 to
 * 4. Streamed: the image is never held whole, and a stream that would give more stops at once.
 */
function lignesCompletes(
  morceaux: readonly Buffer[],
  passes: readonly { readonly lignes: number; readonly octets: number }[],
): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let passe = 0;
    let ligne = 0;
    // Bytes of the current row still to come; 0 when the next byte is a filter.
    let reste = 0;
    let fini = false;
    const conclure = (ok: boolean) => {
      if (fini) return;
      fini = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (morceau: Buffer) => {
      let k = 0;
      while (k < morceau.length) {
        if (reste > 0) {
          const pris = Math.min(reste, morceau.length - k);
          reste -= pris;
          k += pris;
          continue;
        }
        const courante = passes[passe];
        if (!courante || (morceau[k] as number) > 4) return conclure(false);
        k++;
        reste = courante.octets - 1;
        if (++ligne === courante.lignes) {
          passe++;
          ligne = 0;
        }
      }
    });
    inflate.on('end', () => conclure(passe === passes.length && reste === 0));
    inflate.on('error', () => conclure(false));
    for (const morceau of morceaux) inflate.write(morceau);
    inflate.end();
  });
}

// JPEG: segments whose lengths hold, one frame of the announced size, scans of entropy-coded
// data, and the end marker.

function estDebutTrame(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

function finJpeg(o: Buffer, largeur: number, hauteur: number): number | null {
  let p = 2;
  let trame = false;
  let balayages = 0;
  while (p + 2 <= o.length) {
    if (o[p] !== 0xff) return null;
    const m = o[p + 1] as number;
    if (m === 0xff) {
      p++;
      continue;
    }
    if (m === 0xd9) return trame && balayages > 0 ? p + 2 : null;
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7) || p + 4 > o.length) return null;
    const longueur = o.readUInt16BE(p + 2);
    if (longueur < 2 || p + 2 + longueur > o.length) return null;
    if (estDebutTrame(m)) {
      if (trame || longueur < 8) return null;
      const composantes = o[p + 9] as number;
      if (composantes < 1 || composantes > 4 || longueur !== 8 + 3 * composantes) return null;
      if (o.readUInt16BE(p + 5) !== hauteur || o.readUInt16BE(p + 7) !== largeur) return null;
      trame = true;
    }
    p += 2 + longueur;
    if (m !== 0xda) continue;
    if (!trame) return null;
    // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
    const debut = p;
    while (p + 1 < o.length) {
      if (o[p] === 0xff) {
        const suivant = o[p + 1] as number;
        if (suivant !== 0 && !(suivant >= 0xd0 && suivant <= 0xd7)) break;
        p += 2;
      } else {
        p++;
      }
    }
    if (p === debut || p + 1 >= o.length) return null;
    balayages++;
  }
  return null;
}

// WebP: a RIFF container filled exactly by its chunks, with a key frame (lossy), a lossless
// bitstream or an extended canvas of the announced size.

function finWebp(o: Buffer, largeur: number, hauteur: number): number | null {
  if (o.length < 20) return null;
  const fin = 8 + o.readUInt32LE(4);
  if (fin > o.length || fin % 2 !== 0) return null;
  let p = 12;
  let image = false;
  let premier = true;
  while (p < fin) {
    if (p + 8 > fin) return null;
    const type = o.toString('latin1', p, p + 4);
    const longueur = o.readUInt32LE(p + 4);
    const contenu = o.subarray(p + 8, p + 8 + longueur);
    if (p + 8 + longueur > fin) return null;
    if (type === 'VP8 ') {
      if (longueur < 11 || (contenu[0] as number) & 1) return null;
      if (contenu[3] !== 0x9d || contenu[4] !== 0x01 || contenu[5] !== 0x2a) return null;
      image = true;
    } else if (type === 'VP8L') {
      if (longueur < 6 || contenu[0] !== 0x2f) return null;
      image = true;
    } else if (type === 'VP8X') {
      if (!premier || longueur < 10) return null;
      if (contenu.readUIntLE(4, 3) + 1 !== largeur || contenu.readUIntLE(7, 3) + 1 !== hauteur) {
        return null;
      }
    } else if (type === 'ANMF') {
      image = true;
    } else if (premier) {
      return null;
    }
    premier = false;
    p += 8 + longueur + (longueur % 2);
  }
  return image && p === fin ? fin : null;
}
