/** The largest image the backend accepts: 5 MiB. */
export const TAILLE_MAX_IMAGE = 5 * 1024 * 1024;

const TYPES_ACCEPTES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

const KIO = 1024;
const MIO = 1024 * 1024;

/** The pixel size of an image. */
export class DimensionsImage {
  constructor(
    readonly largeur: number,
    readonly hauteur: number,
  ) {}

  /** The shorter side reaches the profile photo's minimum of 480 px. */
  get suffisante(): boolean {
    return Math.min(this.largeur, this.hauteur) >= 480;
  }

  equals(other: DimensionsImage): boolean {
    return this.largeur === other.largeur && this.hauteur === other.hauteur;
  }

  toString(): string {
    return `${this.largeur} × ${this.hauteur}`;
  }
}

/** An image about to be uploaded, with the local acceptance rules. */
export class FichierImage {
  constructor(
    readonly octets: Uint8Array,
    /** The file name sent with the upload. */
    readonly nomFichier: string,
    /** Sent as the part's content type. */
    readonly typeMime: string,
  ) {}

  /** The MIME type guessed from a file name; anything unknown is taken for JPEG. */
  static typeDepuisNom(nom: string): string {
    const n = nom.toLowerCase();
    if (n.endsWith('.png')) return 'image/png';
    if (n.endsWith('.webp')) return 'image/webp';
    if (n.endsWith('.heic') || n.endsWith('.heif')) return 'image/heic';
    return 'image/jpeg';
  }

  get taille(): number {
    return this.octets.length;
  }

  get typeAccepte(): boolean {
    return TYPES_ACCEPTES.has(this.typeMime);
  }

  get tailleAcceptee(): boolean {
    return this.taille >= 1 && this.taille <= TAILLE_MAX_IMAGE;
  }

  /** Null when the file may be sent, else the first reason against it. */
  valider(): string | null {
    if (!this.typeAccepte) return 'Choisissez une photo au format JPEG, PNG ou WebP.';
    if (this.taille === 0) return 'Le fichier choisi est vide.';
    if (!this.tailleAcceptee) {
      return 'La photo dépasse 5 Mo, même après compression. Choisissez-en une autre.';
    }
    return null;
  }

  /** "12 Ko" under one mebibyte, "1,5 Mo" from there on. */
  get tailleLisible(): string {
    const taille = this.taille;
    if (taille < MIO) return `${Math.ceil(taille / KIO)} Ko`;
    return `${(taille / MIO).toFixed(1).replace('.', ',')} Mo`;
  }

  /** The pixel size read from the header; null when it cannot be read. */
  get dimensions(): DimensionsImage | null {
    return lireDimensionsImage(this.octets);
  }

  toString(): string {
    return `FichierImage(${this.nomFichier}, ${this.typeMime}, ${this.tailleLisible})`;
  }
}

/** Reads past the end of the bytes. */
class HorsLimites extends Error {}

/** Bounds-checked readers over the image bytes. */
class Lecteur {
  readonly #o: Uint8Array;

  constructor(octets: Uint8Array) {
    this.#o = octets;
  }

  get longueur(): number {
    return this.#o.length;
  }

  u8(k: number): number {
    if (!Number.isInteger(k) || k < 0 || k >= this.#o.length) throw new HorsLimites();
    return this.#o[k] as number;
  }

  be16(k: number): number {
    return this.u8(k) * 256 + this.u8(k + 1);
  }

  be32(k: number): number {
    return (
      this.u8(k) * 0x1000000 + this.u8(k + 1) * 0x10000 + this.u8(k + 2) * 256 + this.u8(k + 3)
    );
  }

  le16(k: number): number {
    return this.u8(k) + this.u8(k + 1) * 256;
  }

  le24(k: number): number {
    return this.u8(k) + this.u8(k + 1) * 256 + this.u8(k + 2) * 0x10000;
  }

  le32(k: number): number {
    return this.le24(k) + this.u8(k + 3) * 0x1000000;
  }

  /** The bytes from k read as ASCII equal `texte`. */
  ascii(k: number, texte: string): boolean {
    for (let i = 0; i < texte.length; i++) {
      if (this.u8(k + i) !== texte.charCodeAt(i)) return false;
    }
    return true;
  }
}

const SIGNATURE_PNG = [137, 80, 78, 71, 13, 10, 26, 10];

function commencePar(l: Lecteur, signature: readonly number[]): boolean {
  if (l.longueur < signature.length) return false;
  return signature.every((octet, i) => l.u8(i) === octet);
}

function lirePng(l: Lecteur): DimensionsImage | null {
  if (l.longueur < 24 || !l.ascii(12, 'IHDR')) return null;
  return new DimensionsImage(l.be32(16), l.be32(20));
}

function lireJpeg(l: Lecteur): DimensionsImage | null {
  let position = 2;
  while (position + 9 < l.longueur) {
    if (l.u8(position) !== 0xff) return null;
    const m = l.u8(position + 1);
    if (m === 0xff) {
      position += 1;
      continue;
    }
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      position += 2;
      continue;
    }
    const longueur = l.be16(position + 2);
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      return new DimensionsImage(l.be16(position + 7), l.be16(position + 5));
    }
    if (m === 0xda || longueur < 2) return null;
    position += longueur + 2;
  }
  return null;
}

function lireWebp(l: Lecteur): DimensionsImage | null {
  if (l.longueur < 30) return null;
  if (l.ascii(12, 'VP8 ')) {
    return new DimensionsImage(l.le16(26) & 0x3fff, l.le16(28) & 0x3fff);
  }
  if (l.ascii(12, 'VP8L')) {
    const v = l.le32(21);
    return new DimensionsImage((v & 0x3fff) + 1, (Math.floor(v / 0x4000) & 0x3fff) + 1);
  }
  if (l.ascii(12, 'VP8X')) return new DimensionsImage(l.le24(24) + 1, l.le24(27) + 1);
  return null;
}

/**
 * The pixel size of a PNG, JPEG or WebP image read from its header without decoding it; null for
 * any other, truncated or malformed data. Never reads past the bytes and never fails.
 */
export function lireDimensionsImage(octets: Uint8Array): DimensionsImage | null {
  try {
    const l = new Lecteur(octets);
    if (commencePar(l, SIGNATURE_PNG)) return lirePng(l);
    if (l.longueur >= 4 && l.u8(0) === 0xff && l.u8(1) === 0xd8) return lireJpeg(l);
    if (commencePar(l, [82, 73, 70, 70]) && l.longueur >= 13 && l.ascii(8, 'WEBP')) {
      return lireWebp(l);
    }
    return null;
  } catch {
    return null;
  }
}
