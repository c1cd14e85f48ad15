// Layer III bitrates in kbit/s by index 1..14: MPEG-1, then MPEG-2 and 2.5.
const DEBITS_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const DEBITS_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
// Sample rates by version bits (0: MPEG-2.5, 2: MPEG-2, 3: MPEG-1) and index.
const FREQUENCES: Readonly<Record<number, readonly number[]>> = {
  0: [11_025, 12_000, 8_000],
  2: [22_050, 24_000, 16_000],
  3: [44_100, 48_000, 32_000],
};

interface Trame {
  readonly mpeg1: boolean;
  readonly crc: boolean;
  readonly mono: boolean;
  readonly frequence: number;
  readonly longueur: number;
}

function lireTrame(o: Uint8Array, i: number): Trame | null {
  const b1 = o[i + 1] as number;
  const b2 = o[i + 2] as number;
  const b3 = o[i + 3] as number;
  if (o[i] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  if (version === 1 || ((b1 >> 1) & 3) !== 1) return null;
  const indiceDebit = b2 >> 4;
  const indiceFrequence = (b2 >> 2) & 3;
  if (indiceDebit < 1 || indiceDebit > 14 || indiceFrequence === 3) return null;
  const mpeg1 = version === 3;
  const debit = ((mpeg1 ? DEBITS_MPEG1 : DEBITS_MPEG2)[indiceDebit] as number) * 1000;
  const frequence = (FREQUENCES[version] as readonly number[])[indiceFrequence] as number;
  const longueur = Math.floor(((mpeg1 ? 144 : 72) * debit) / frequence) + ((b2 >> 1) & 1);
  return { mpeg1, crc: (b1 & 1) === 0, mono: b3 >> 6 === 3, frequence, longueur };
}

/** Bits read most significant first. */
function bits(o: Uint8Array, position: number, nombre: number): number {
  let valeur = 0;
  for (let k = 0; k < nombre; k++) {
    const p = position + k;
    valeur = (valeur << 1) | (((o[p >> 3] as number) >> (7 - (p & 7))) & 1);
  }
  return valeur;
}

function tailleInfosAnnexes(t: Trame): number {
  if (t.mpeg1) return t.mono ? 17 : 32;
  return t.mono ? 9 : 17;
}

function estXing(o: Uint8Array, i: number, t: Trame): boolean {
  const p = i + 4 + (t.crc ? 2 : 0) + tailleInfosAnnexes(t);
  const etiquette = String.fromCharCode(o[p] ?? 0, o[p + 1] ?? 0, o[p + 2] ?? 0, o[p + 3] ?? 0);
  return etiquette === 'Xing' || etiquette === 'Info';
}

/** One loudness indicator per granule: global gain plus 8 × log2 of the coded length. */
function indicateurs(o: Uint8Array, i: number, t: Trame, sortie: number[]): void {
  const debut = (i + 4 + (t.crc ? 2 : 0)) * 8;
  const saut = t.mpeg1 ? (t.mono ? 18 : 20) : t.mono ? 9 : 10;
  const canaux = t.mono ? 1 : 2;
  const granules = t.mpeg1 ? 2 : 1;
  const bloc = t.mpeg1 ? 59 : 63;
  for (let g = 0; g < granules; g++) {
    const p = debut + saut + g * canaux * bloc;
    const longueur = bits(o, p, 12);
    const gain = bits(o, p + 12 + 9, 8);
    sortie.push(gain + 8 * Math.log2(Math.max(1, longueur)));
  }
}

/**
 * The loudness of an MP3 over time, read from each frame's side information without decoding:
 * one level 0..1 per granule, the quietest tenth at 0 and the loudest twentieth at 1.
 */
export class EnveloppeVoix {
  /** Levels in playing order. */
  readonly niveaux: readonly number[];
  // Whole microseconds, as the step is rounded: positions are placed by integer division.
  readonly #pasUs: number;

  private constructor(niveaux: readonly number[], pasUs: number) {
    this.niveaux = niveaux;
    this.#pasUs = pasUs;
  }

  /** The duration of one granule, in milliseconds (a whole number of microseconds). */
  get pas(): number {
    return this.#pasUs / 1000;
  }

  /** The envelope of `octets`, or null when no usable frame is found. */
  static depuisMp3(octets: Uint8Array): EnveloppeVoix | null {
    let i = 0;
    if (octets.length > 9 && octets[0] === 0x49 && octets[1] === 0x44 && octets[2] === 0x33) {
      const taille =
        (((octets[6] as number) & 0x7f) << 21) |
        (((octets[7] as number) & 0x7f) << 14) |
        (((octets[8] as number) & 0x7f) << 7) |
        ((octets[9] as number) & 0x7f);
      i = 10 + taille + ((octets[5] as number) & 0x10 ? 10 : 0);
    }
    const valeurs: number[] = [];
    let frequence = 0;
    while (i + 4 <= octets.length) {
      const trame = lireTrame(octets, i);
      if (!trame) {
        i++;
        continue;
      }
      if (i + trame.longueur > octets.length) break;
      if (!estXing(octets, i, trame)) {
        frequence = trame.frequence;
        indicateurs(octets, i, trame, valeurs);
      }
      i += trame.longueur;
    }
    if (valeurs.length === 0 || frequence === 0) return null;
    const tries = Float64Array.from(valeurs).sort();
    const n = tries.length;
    const bas = tries[Math.floor((n - 1) * 0.1)] as number;
    const haut = tries[Math.floor((n - 1) * 0.95)] as number;
    const ecart = haut - bas;
    const niveaux =
      ecart < 1e-9
        ? valeurs.map(() => 0)
        : valeurs.map((v) => Math.min(1, Math.max(0, (v - bas) / ecart)));
    return new EnveloppeVoix(Object.freeze(niveaux), Math.round(576_000_000 / frequence));
  }

  /** The level at a playing position in milliseconds; 0 outside the sound. */
  niveauA(positionMs: number): number {
    if (positionMs < 0 || this.#pasUs <= 0) return 0;
    const indice = Math.floor((positionMs * 1000) / this.#pasUs);
    return this.niveaux[indice] ?? 0;
  }
}
