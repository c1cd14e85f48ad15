/** An image format the uploads accept. */
export type FormatImage = 'image/png' | 'image/jpeg' | 'image/webp';

/** What the header of an uploaded image tells: its format and pixel size. */
export interface EnteteImage {
  readonly format: FormatImage;
  readonly largeur: number;
  readonly hauteur: number;
}

/**
 * Raised by `octet` on a read outside the bytes and turned into null by `lireEnteteImage`, so the
 * parsers need no check at each read.
 */
class HorsLimites extends Error {}

function octet(o: Uint8Array, k: number): number {
  if (k < 0 || k >= o.length) throw new HorsLimites();
  return o[k] as number;
}

const be16 = (o: Uint8Array, k: number) => octet(o, k) * 256 + octet(o, k + 1);
/**
 * Multiplies instead of shifting, because a 32-bit shift would turn values from 0x80000000 up
 * negative.
 */
const be32 = (o: Uint8Array, k: number) => be16(o, k) * 0x10000 + be16(o, k + 2);
const le16 = (o: Uint8Array, k: number) => octet(o, k) + octet(o, k + 1) * 256;
const le24 = (o: Uint8Array, k: number) => le16(o, k) + octet(o, k + 2) * 0x10000;
const le32 = (o: Uint8Array, k: number) => le24(o, k) + octet(o, k + 3) * 0x1000000;

function ascii(o: Uint8Array, k: number, texte: string): boolean {
  for (let i = 0; i < texte.length; i++) if (octet(o, k + i) !== texte.charCodeAt(i)) return false;
  return true;
}

function png(o: Uint8Array): EnteteImage | null {
  // 24 bytes cover the signature, the chunk length and type, then width at 16 and height at 20.
  if (o.length < 24 || !ascii(o, 12, 'IHDR')) return null;
  return { format: 'image/png', largeur: be32(o, 16), hauteur: be32(o, 20) };
}

function jpeg(o: Uint8Array): EnteteImage | null {
  let p = 2;
  // The furthest read below is at p + 8, so this bound keeps a whole frame header within reach.
  while (p + 9 < o.length) {
    if (octet(o, p) !== 0xff) return null;
    const m = octet(o, p + 1);
    // Extra 0xff bytes may pad a marker, so step one byte and look again.
    if (m === 0xff) {
      p += 1;
    } else if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      // These markers stand alone with no length field; reading one would misplace the walk.
      p += 2;
    } else if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      // Height comes before width in a frame header. 0xc4, 0xc8 and 0xcc share the range but are
      // not frames.
      return { format: 'image/jpeg', largeur: be16(o, p + 7), hauteur: be16(o, p + 5) };
    } else {
      const longueur = be16(o, p + 2);
      // 0xda opens the compressed data, so no size was found before it.
      if (m === 0xda || longueur < 2) return null;
      // The length includes its own two bytes but not the marker's: a length of 8 advances p by
      // 10.
      p += longueur + 2;
    }
  }
  return null;
}

function webp(o: Uint8Array): EnteteImage | null {
  if (o.length < 30) return null;
  if (ascii(o, 12, 'VP8 ')) {
    // Only the low 14 bits hold the size; the top two are a scaling hint.
    return { format: 'image/webp', largeur: le16(o, 26) & 0x3fff, hauteur: le16(o, 28) & 0x3fff };
  }
  if (ascii(o, 12, 'VP8L')) {
    // Two 14-bit fields, each stored minus one: 6 × 11 gives v = 10 × 16384 + 5 = 163845, read
    // back as 5 + 1 and 10 + 1.
    const v = le32(o, 21);
    return {
      format: 'image/webp',
      largeur: (v & 0x3fff) + 1,
      hauteur: (Math.floor(v / 0x4000) & 0x3fff) + 1,
    };
  }
  if (ascii(o, 12, 'VP8X')) {
    return { format: 'image/webp', largeur: le24(o, 24) + 1, hauteur: le24(o, 27) + 1 };
  }
  return null;
}

/**
 * The format and size of a PNG, JPEG or WebP image from its header, without decoding it; null
 * for anything else or a header cut short. Never reads past the bytes.
 */
export function lireEnteteImage(o: Uint8Array): EnteteImage | null {
  try {
    if (o.length >= 8 && [137, 80, 78, 71, 13, 10, 26, 10].every((b, i) => o[i] === b)) {
      return png(o);
    }
    if (o.length >= 4 && o[0] === 0xff && o[1] === 0xd8) return jpeg(o);
    if (o.length >= 13 && ascii(o, 0, 'RIFF') && ascii(o, 8, 'WEBP')) return webp(o);
    return null;
  } catch {
    return null;
  }
}
