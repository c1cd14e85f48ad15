import { crc32, deflateSync } from 'node:zlib';

// Small, whole images for the upload tests, built here rather than stored as files.

function chunk(type: string, contenu: Buffer): Buffer {
  const tete = Buffer.alloc(8);
  tete.writeUInt32BE(contenu.length, 0);
  tete.write(type, 4, 'latin1');
  const somme = Buffer.alloc(4);
  somme.writeUInt32BE(crc32(Buffer.concat([tete.subarray(4), contenu])));
  return Buffer.concat([tete, contenu, somme]);
}

const SIGNATURE_PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The IHDR of an 8-bit grey PNG of this size. */
function ihdr(largeur: number, hauteur: number, entrelace = false): Buffer {
  const contenu = Buffer.alloc(13);
  contenu.writeUInt32BE(largeur, 0);
  contenu.writeUInt32BE(hauteur, 4);
  contenu.set([8, 0, 0, 0, entrelace ? 1 : 0], 8);
  return chunk('IHDR', contenu);
}

/** A whole 8-bit grey PNG of this size; `lignes` rows of data (all of them by default). */
export function pngValide(largeur: number, hauteur: number, lignes = hauteur): Buffer {
  const brut = Buffer.alloc(lignes * (1 + largeur));
  return Buffer.concat([
    SIGNATURE_PNG,
    ihdr(largeur, hauteur),
    chunk('IDAT', deflateSync(brut)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A whole interlaced 8-bit grey PNG of this size. */
export function pngEntrelace(largeur: number, hauteur: number): Buffer {
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let taille = 0;
  for (const [x0 = 0, y0 = 0, dx = 1, dy = 1] of passes) {
    const l = Math.ceil((largeur - x0) / dx);
    const h = Math.ceil((hauteur - y0) / dy);
    if (l > 0 && h > 0) taille += h * (1 + l);
  }
  return Buffer.concat([
    SIGNATURE_PNG,
    ihdr(largeur, hauteur, true),
    chunk('IDAT', deflateSync(Buffer.alloc(taille))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Only the signature and IHDR of a PNG: a header that claims an image it does not hold. */
export function entetePng(largeur: number, hauteur: number): Buffer {
  return Buffer.concat([SIGNATURE_PNG, ihdr(largeur, hauteur)]);
}

function segment(marqueur: number, contenu: number[]): number[] {
  const longueur = contenu.length + 2;
  return [0xff, marqueur, longueur >> 8, longueur & 0xff, ...contenu];
}

/** A baseline JPEG of this size, whole in structure: tables, frame, one scan, end marker. */
export function jpegValide(largeur: number, hauteur: number): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [
      8,
      hauteur >> 8,
      hauteur & 0xff,
      largeur >> 8,
      largeur & 0xff,
      1,
      1,
      0x11,
      0,
    ]),
    ...segment(0xc4, [0, 0, 1, ...new Array(15).fill(0), 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd0,
    0x56,
    0xff,
    0xd9,
  ]);
}

/** A 6 × 11 lossless WebP encoded by a browser. */
export const WEBP_6X11 = Buffer.from(
  'UklGRiQAAABXRUJQVlA4TBgAAAAvBYACAA/wirKb6X2Odf5jCQ/5ieh/BBA=',
  'base64',
);

/** A 3 × 2 PNG encoded by a browser. */
export const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAGUlEQVR4AWJ6UCX/H4aZGIBg1usQIMnAAAAAAP//tZbx8AAAAAZJREFUAwCeBglGoQ3epwAAAABJRU5ErkJggg==',
  'base64',
);
